/*
 * Builds the `workspace.worksheets` group, which offers an AI call and a pair of operations to
 * register and release a frame.
 */
import type { WorksheetsApi } from '#shared/ipc/api/workspace';
import type { BridgeContext } from '../../bridge-context.js';
import { operation } from '../../members.js';

export function createWorksheetsGroup(ctx: BridgeContext): WorksheetsApi {
  return {
    callAI: operation(ctx, 'workspace.worksheets.callAI'),
    registerFrame: operation(ctx, 'workspace.worksheets.registerFrame'),
    releaseFrame: operation(ctx, 'workspace.worksheets.releaseFrame'),
  };
}
