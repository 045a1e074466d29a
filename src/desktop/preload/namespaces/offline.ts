/*
 * Forwards reads of offline items, the offline selection and staged entries to the host, along
 * with typed text.
 */
import type { OfflineApi } from '../../../shared/ipc/api/core.js';
import type { BridgeContext } from '../bridge-context.js';
import { message, operation } from '../members.js';

export function createOfflineApi(ctx: BridgeContext): OfflineApi {
  // `keepTypedText` is a message, so the page gets no confirmation that the text was kept;
  // `readTypedText` returns a promise.
  return {
    getCapabilities: operation(ctx, 'offline.getCapabilities'),
    getManifest: operation(ctx, 'offline.getManifest'),
    getItem: operation(ctx, 'offline.getItem'),
    getItems: operation(ctx, 'offline.getItems'),
    setSelection: operation(ctx, 'offline.setSelection'),
    listStaged: operation(ctx, 'offline.listStaged'),
    acknowledgeStaged: operation(ctx, 'offline.acknowledgeStaged'),
    keepTypedText: message(ctx, 'offline.keepTypedText'),
    readTypedText: operation(ctx, 'offline.readTypedText'),
  };
}
