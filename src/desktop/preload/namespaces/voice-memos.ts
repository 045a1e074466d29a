/*
 * Builds the `voiceMemos` object from memo operations, a nested dictionary group and one change
 * subscription.
 */
import type { VoiceMemosApi } from '../../../shared/ipc/api/account-content.js';
import type { BridgeContext } from '../bridge-context.js';
import { operation, subscription } from '../members.js';

/**
 * The nesting shows in the paths: `voiceMemos.delete` and `voiceMemos.dictionary.delete` are
 * different operations despite the shared member name.
 */
export function createVoiceMemosApi(ctx: BridgeContext): VoiceMemosApi {
  return {
    getAll: operation(ctx, 'voiceMemos.getAll'),
    delete: operation(ctx, 'voiceMemos.delete'),
    dictionary: {
      getAll: operation(ctx, 'voiceMemos.dictionary.getAll'),
      create: operation(ctx, 'voiceMemos.dictionary.create'),
      update: operation(ctx, 'voiceMemos.dictionary.update'),
      delete: operation(ctx, 'voiceMemos.dictionary.delete'),
    },
    onChanged: subscription(ctx, 'voiceMemos.onChanged'),
  };
}
