import type { UpdateWindowApi } from '../../../shared/ipc/api/shell.js';
import type { BridgeContext } from '../bridge-context.js';
import { message, subscription } from '../members.js';
import { bridgePlatform } from './app.js';

/** The update window's `update`: the main process accepts its messages from that window only. */
export function createUpdateWindowApi(ctx: BridgeContext): UpdateWindowApi {
  return {
    ready: message(ctx, 'update.ready'),
    respond: message(ctx, 'update.respond'),
    resize: message(ctx, 'update.resize'),
    onState: subscription(ctx, 'update.onState'),
    platform: bridgePlatform(ctx),
  };
}
