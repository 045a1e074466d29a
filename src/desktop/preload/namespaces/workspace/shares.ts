/*
 * Builds the `workspace.shares` group, where enabling and disabling are two operations rather than
 * one toggle.
 */
import type { SharesApi } from '#shared/ipc/api/workspace';
import type { BridgeContext } from '../../bridge-context.js';
import { operation } from '../../members.js';

export function createSharesGroup(ctx: BridgeContext): SharesApi {
  return {
    get: operation(ctx, 'workspace.shares.get'),
    enable: operation(ctx, 'workspace.shares.enable'),
    disable: operation(ctx, 'workspace.shares.disable'),
  };
}
