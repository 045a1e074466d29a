/*
 * Forwards the user's feedback to the host as a request that can be awaited.
 */
import type { FeedbackApi } from '../../../shared/ipc/api/core.js';
import type { BridgeContext } from '../bridge-context.js';
import { operation } from '../members.js';

export function createFeedbackApi(ctx: BridgeContext): FeedbackApi {
  return { send: operation(ctx, 'feedback.send') };
}
