/*
 * Builds two window-wide objects that need each other, the store hook and the sync engine, by
 * handing each a set of callbacks instead of finished objects. The store reaches the engine
 * through `sync`, and the engine reaches the store's current state through `store`; both look the
 * other up when called, which lets the two constants be declared one after the other. Page API
 * members, such as the documents bridge and the backend URL, are likewise fetched on each call.
 * Between the two, a sink is registered that passes favourite actions and receipts into the store.
 */
import { AnalyticsEvent } from '../analytics/events.js';
import { trackEvent } from '../analytics/tracker.js';
import { t } from '../i18n/t.js';
import {
  getUserFacingErrorMessage,
  reportRendererActionFailure,
  writeRendererLog,
} from '../logging/index.js';
import { requirePageApi } from '../query/page-api.js';
import { getTagScope } from '../query/tag-scope.js';
import { getTagSessionEpoch } from '../query/tag-session.js';
import { bindStoreHook } from '../stores/bound-store.js';
import { readDatabaseRowIds, rememberDatabaseRowIds } from '../documents/database-row-registry.js';
import {
  documentCommitGroupingEnabled,
  forgetCommitGroupingSupport,
  sendCommit,
} from './document-commit-send.js';
import { documentSaveCoordination } from '../documents/document-save-coordination.js';
import { createDocumentSaveQueue } from './document-save-queue.js';
import { createDocumentSyncEngine, type DocumentSyncState } from './document-sync-engine.js';
import { useEngineState, windowSyncHost } from './window-sync-host.js';
import { createDocumentsStore, type OfflineFavoriteMetadata } from '../documents/documents-store.js';
import { useExpandedDocumentsStore } from '../documents/expanded-documents-store.js';
import { requestNativeForeground } from '../stores/native-foreground.js';
import { usePendingDocumentsStore } from '../documents/pending-documents-store.js';
import { readSavedDocumentSelection } from '../offline/offline-document-reader.js';
import {
  mayUseSavedItems,
  queueOfflineFavorite,
  readSavedItems,
} from '../offline/offline-library-lifecycle.js';
import { readOfflineActionMetadata, registerFavoriteSink } from '../offline/offline-library-channels.js';
import { isBrowserOnline } from './pending-save-retry.js';

// The window's documents store and document sync engine, over the window's bridge, draft queue, auth and
// workspace stores and connectivity store. While the offline library runs, reads fall back to its saved
// copies when the server cannot be reached, and favourites toggled offline are queued through it.

const api = () => requirePageApi();
const getBackendUrl = () => api().app.runtime.getBackendUrl();

export const useDocumentsStore = bindStoreHook(
  createDocumentsStore({
    documents: () => api().workspace.documents,
    getBackendUrl,
    // Must stay a function: `documentSync` is a `const` declared further down, so reading it while
    // this store is being built would throw a ReferenceError. For the same reason nothing may call
    // it until the module has finished loading.
    sync: () => documentSync,
    offline: {
      mayUseSavedItems: (error) => mayUseSavedItems(error),
      // The cast changes only the static type; the metadata's shape is not checked here at run
      // time.
      readOfflineActionMetadata: async (scope) =>
        (await readOfflineActionMetadata(scope)) as OfflineFavoriteMetadata | null,
    },
    tagScope: getTagScope,
    workspaceEpoch: getTagSessionEpoch,
    coordination: documentSaveCoordination,
    isPendingDocument: (id) => usePendingDocumentsStore.getState().isPendingDocument(id),
    revealInSidebar: (id, scope) => useExpandedDocumentsStore.getState().requestSidebarReveal(id, scope),
    databaseRows: {
      read: (scope) => readDatabaseRowIds(scope),
      remember: (scope, ids) => rememberDatabaseRowIds(scope, ids),
    },
    online: isBrowserOnline,
    // `void` discards the result, so the store neither waits for the report nor sees its outcome.
    reportFailure: (failure) => void reportRendererActionFailure(failure),
    warn: (message, context) => void writeRendererLog('WARN', 'renderer.documents', message, { context }),
    userFacingMessage: (error) => getUserFacingErrorMessage(error, t('documents_load_failed')),
    writes: {
      documents: () => api().workspace.documents,
      createDatabase: (params) => api().workspace.databases.create(params),
      getBackendUrl,
      sync: () => documentSync,
      pending: {
        getPendingDocument: (id) => usePendingDocumentsStore.getState().getPendingDocument(id),
        removePendingDocument: (id) => usePendingDocumentsStore.getState().removePendingDocument(id),
      },
      coordination: documentSaveCoordination,
      queueFavorite: (document) => queueOfflineFavorite(document),
      online: isBrowserOnline,
      // Only the exact name 'Document Created' maps to the created event; any other name is
      // counted as a duplication, so a third event needs its own branch here.
      trackEvent: (name) =>
        trackEvent(
          name === 'Document Created' ? AnalyticsEvent.DOCUMENT_CREATED : AnalyticsEvent.DOCUMENT_DUPLICATED,
        ),
      duplicateTitle: (title) => t('documents_duplicate_title', title),
      reportFailure: (failure) => void reportRendererActionFailure(failure),
      nowIso: () => new Date().toISOString(),
    },
  }),
);

// Queued favourites overlay the list; a delivered one confirms the flag.
registerFavoriteSink({
  // Spreads the actions into a fresh array, so the store doesn't hold the sink's own list; `as
  // never` turns off type checking of the elements.
  actions: (actions) => useDocumentsStore.getState().setFavoriteActions([...actions] as never),
  receipt: (document) => useDocumentsStore.getState().applyFavoriteReceipt(document),
});

/**
 * The shared window host is spread first, so a member listed below replaces one of the same name.
 */
export const documentSync = createDocumentSyncEngine({
  ...windowSyncHost,
  queue: createDocumentSaveQueue(),
  documents: () => api().workspace.documents,
  getDocumentMembership: (workspaceId, documentId) =>
    api().workspace.databases.getDocumentMembership(workspaceId, documentId),
  sendCommit,
  forgetCommitGroupingSupport,
  getBackendUrl,
  store: () => useDocumentsStore.getState(),
  readDatabaseRowIds: (scope) => readDatabaseRowIds(scope),
  requestNativeForeground: (kind, id, drain) => requestNativeForeground(kind, id, drain),
  // A null workspace becomes an absent property, because the document kind's packet builder
  // compares `workspaceId` with the delivery's by strict inequality. With null here, a delivery
  // whose workspace is undefined matches, while one for 'w1' gets no packet builder.
  readSavedDocuments: async () => {
    const selection = await readSavedDocumentSelection(readSavedItems);
    return {
      documents: selection.documents,
      ...(selection.workspaceId === null ? {} : { workspaceId: selection.workspaceId }),
    };
  },
  documentCommitGroupingEnabled,
});

/** The document sync state in a component, re-rendering when it changes. */
export const useDocumentSyncState = <T>(select: (state: DocumentSyncState) => T): T =>
  useEngineState(documentSync, select);
