// The document history over the window's own bridge, document sync engine, documents store and auth store.
import { reportRendererActionFailure } from '#renderer/core/logging/index';
import { randomUuid } from '#renderer/core/ids/random-uuid';
import { getAuthScopeSource } from '#renderer/core/query/account-sources';
import { requirePageApi } from '#renderer/core/query/page-api';
import { documentSync, useDocumentsStore } from '#renderer/core/sync/document-sync';
import type { DocumentHistoryHost } from './document-history-host.js';

/**
 * Looks the bridge up on each call, so loading this module does not require it.
 */
const documents = () => requirePageApi().workspace.documents;

let host: DocumentHistoryHost | null = null;

/**
 * Builds the host on the first call and returns that same object afterwards. The history hook
 * memoises its source on the host, so a new object per call would rebuild the source on every
 * render.
 */
export function windowDocumentHistoryHost(): DocumentHistoryHost {
  host ??= {
    listRevisions: (id, before) =>
      before === undefined ? documents().listRevisions(id) : documents().listRevisions(id, before),
    getRevision: (id, revisionId) => documents().getRevision(id, revisionId),
    restoreRevision: (id, revisionId, body) => documents().restoreRevision(id, revisionId, { ...body }),
    sync: documentSync,
    heads: {
      // An unknown document or one without a content revision gives null, which the history hook
      // takes as no reason to reload.
      headOf: (id) => useDocumentsStore.getState().getDocumentById(id)?.contentRevisionId ?? null,
      subscribe: (listener) => useDocumentsStore.subscribe(listener),
    },
    // A getter, so the cached host asks for the account source at each read instead of keeping the
    // first one.
    get auth() {
      return getAuthScopeSource();
    },
    newRequestId: randomUuid,
    reportFailure: (failure) => void reportRendererActionFailure(failure),
  };
  return host;
}
