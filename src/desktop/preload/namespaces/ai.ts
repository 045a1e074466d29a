/*
 * Forwards the greeting, suggestion, history and feedback calls to the host, each as a request
 * whose promise carries the answer or the failure.
 */
import type { AiApi } from '../../../shared/ipc/api/account-content.js';
import type { BridgeContext } from '../bridge-context.js';
import { operation } from '../members.js';

export function createAiApi(ctx: BridgeContext): AiApi {
  return {
    getGreeting: operation(ctx, 'ai.getGreeting'),
    sendSuggestion: operation(ctx, 'ai.sendSuggestion'),
    fetchHistory: operation(ctx, 'ai.fetchHistory'),
    sendFeedback: operation(ctx, 'ai.sendFeedback'),
  };
}
