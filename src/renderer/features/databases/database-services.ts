// The window's own collaborators of the database controller: the bridge, pushed events, the documents
// store, ids, failure reports and translations; a full page's also its remembered working view.
import { randomUuid } from '#renderer/core/ids/random-uuid';
import { translateText } from '#renderer/core/i18n/t';
import { reportRendererActionFailure } from '#renderer/core/logging/index';
import { readPageApi, requirePageApi } from '#renderer/core/query/page-api';
import { useDocumentsStore } from '#renderer/core/sync/document-sync';
import type { DatabaseBridge, DatabaseControllerServices } from './database-controller.js';
import { storageWorkingViews } from './database-working-views.js';

const windowBridge = (): DatabaseBridge => requirePageApi().workspace.databases as unknown as DatabaseBridge;

/** The bridge read at call time, so a window whose bridge arrives late still reaches it. */
const bridge: DatabaseBridge = {
  get: (id) => windowBridge().get(id),
  update: (id, params) => windowBridge().update(id, params),
  queryRows: (id, params) => windowBridge().queryRows(id, params),
  createRow: (id, params) => windowBridge().createRow(id, params),
  updateRow: (id, rowId, params) => windowBridge().updateRow(id, rowId, params),
  duplicateRow: (id, rowId, params) => windowBridge().duplicateRow(id, rowId, params),
  archiveRow: (id, rowId, params) => windowBridge().archiveRow(id, rowId, params),
  restoreRow: (id, rowId, params) => windowBridge().restoreRow(id, rowId, params),
};

export const windowDatabaseServices: DatabaseControllerServices = {
  bridge,
  subscribePushed: (listener) => {
    const websocket = readPageApi()?.websocket;
    // A host without a websocket pushes nothing.
    if (!websocket) return () => undefined;
    return websocket.onEvent((event) => listener(event as { type: string; documentId?: unknown }));
  },
  subscribeDocumentRecord: (documentId, listener) => {
    let last = useDocumentsStore.getState().getDocumentById(documentId);
    return useDocumentsStore.subscribe(() => {
      const next = useDocumentsStore.getState().getDocumentById(documentId);
      if (next === last) return;
      last = next;
      listener();
    });
  },
  randomUuid,
  reportFailure: (failure) => void reportRendererActionFailure(failure),
  translate: translateText,
};

/** A full page's collaborators: the window's own, and the page's local storage for its unsaved view. */
export const fullPageDatabaseServices: DatabaseControllerServices = {
  ...windowDatabaseServices,
  workingViews: storageWorkingViews(),
};
