/*
 * Forwards listing, creating and revoking action tokens to the host; each call returns a promise
 * and nothing is cached here.
 */
import type { ActionTokensApi } from '../../../shared/ipc/api/account-content.js';
import type { BridgeContext } from '../bridge-context.js';
import { operation } from '../members.js';

export function createActionTokensApi(ctx: BridgeContext): ActionTokensApi {
  return {
    list: operation(ctx, 'actionTokens.list'),
    create: operation(ctx, 'actionTokens.create'),
    revoke: operation(ctx, 'actionTokens.revoke'),
  };
}
