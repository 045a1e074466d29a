import type { DocumentSyncState } from '../../src/renderer/core/sync/document-sync-engine.js';
import type { DocumentPageServices } from '../../src/renderer/features/documents/document-page-services.js';

type SyncMembers = Pick<
  DocumentPageServices,
  | 'reconcileOpenDocuments'
  | 'getSyncState'
  | 'subscribeSyncState'
  | 'registerDocumentEditFlush'
  | 'flushAndSettleDocumentEdits'
  | 'drainDocumentSaves'
  | 'nowIso'
>;

/**
 * The sync side of a kit's document page: a sync state its listeners follow, in which `markSaved` reports a
 * document saved the way the draft queue does once a draft is delivered, and nothing else to flush or drain.
 */
export function createKitDocumentSync(): { members: SyncMembers; markSaved(id: string): void } {
  let state: DocumentSyncState = { statuses: {}, causes: {}, errors: {}, notices: {}, remoteHeads: {} };
  const listeners = new Set<() => void>();
  return {
    markSaved(id) {
      state = { ...state, statuses: { ...state.statuses, [id]: 'saved' } };
      for (const listener of listeners) listener();
    },
    members: {
      reconcileOpenDocuments: async () => undefined,
      getSyncState: () => state,
      subscribeSyncState: (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      registerDocumentEditFlush: () => () => undefined,
      flushAndSettleDocumentEdits: async () => undefined,
      drainDocumentSaves: async () => undefined,
      nowIso: () => new Date().toISOString(),
    },
  };
}
