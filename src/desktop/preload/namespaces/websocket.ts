/*
 * Builds the `websocket` object, which pairs an event subscription with an operation for asking
 * the current status.
 */
import type { WebsocketApi } from '../../../shared/ipc/api/core.js';
import type { BridgeContext } from '../bridge-context.js';
import { operation, subscription } from '../members.js';

export function createWebsocketApi(ctx: BridgeContext): WebsocketApi {
  return {
    onEvent: subscription(ctx, 'websocket.onEvent'),
    getStatus: operation(ctx, 'websocket.getStatus'),
  };
}
