/*
 * Connects the database channels of the IPC registry to the host API. A call arrives on its
 * channel, loses its event, and goes on with its remaining arguments in the same order; the API's
 * promise is returned as the answer. No argument is checked and no error is caught here, so
 * refusals and conflicts are decided in the API.
 */
import type { Disposer } from '../../../host/contract/index.js';
import { channelOf } from '../../../shared/ipc/channels.js';
import type { BackendClient } from '../services/backend/index.js';
import { createDatabaseHostApi } from './database-host-api.js';
import { createHandlerSet } from './handler-set.js';
import type { IpcRegistry } from './ipc-registration.js';

export interface DatabaseHandlerDeps {
  backend: BackendClient;
}

/** The `databases` part of `workspace`: each operation of the host API on its own channel. */
export function registerDatabaseHandlers(registry: IpcRegistry, deps: DatabaseHandlerDeps): Disposer {
  // One API object serves all handlers of this registration and holds nothing but the backend
  // client, so calls do not affect each other through it.
  const api = createDatabaseHostApi(deps.backend);
  const handlers = createHandlerSet(registry);
  // Taken off the set and called on its own, so handle must work without a this; the same holds
  // for dispose below.
  const { handle } = handlers;

  handle(channelOf('workspace.databases.list'), (_event, params) => api.list(params));
  handle(channelOf('workspace.databases.getDocumentMembership'), (_event, workspaceId, documentId) =>
    api.getDocumentMembership(workspaceId, documentId),
  );
  handle(channelOf('workspace.databases.create'), (_event, params) => api.create(params));
  handle(channelOf('workspace.databases.abortCreation'), (_event, id, params) =>
    api.abortCreation(id, params),
  );
  handle(channelOf('workspace.databases.get'), (_event, id) => api.get(id));
  handle(channelOf('workspace.databases.update'), (_event, id, params) => api.update(id, params));
  handle(channelOf('workspace.databases.conversionPreview'), (_event, id, params) =>
    api.conversionPreview(id, params),
  );
  handle(channelOf('workspace.databases.queryRows'), (_event, id, params) => api.queryRows(id, params));
  handle(channelOf('workspace.databases.createRow'), (_event, id, params) => api.createRow(id, params));
  // Database id, row id and params are passed on by position. The API takes them all as unknown,
  // so the compiler would not notice two of them swapped.
  handle(channelOf('workspace.databases.updateRow'), (_event, id, row, params) =>
    api.updateRow(id, row, params),
  );
  handle(channelOf('workspace.databases.duplicateRow'), (_event, id, row, params) =>
    api.duplicateRow(id, row, params),
  );
  handle(channelOf('workspace.databases.archiveRow'), (_event, id, row, params) =>
    api.archiveRow(id, row, params),
  );
  handle(channelOf('workspace.databases.restoreRow'), (_event, id, row, params) =>
    api.restoreRow(id, row, params),
  );
  handle(channelOf('workspace.databases.listRevisions'), (_event, id, params) =>
    api.listRevisions(id, params),
  );
  handle(channelOf('workspace.databases.getRevision'), (_event, id, revision) =>
    api.getRevision(id, revision),
  );
  handle(channelOf('workspace.databases.restoreRevision'), (_event, id, revision, params) =>
    api.restoreRevision(id, revision, params),
  );
  handle(channelOf('workspace.databases.resolveDocumentTarget'), (_event, documentId) =>
    api.resolveDocumentTarget(documentId),
  );

  // Handing back the set's own disposer leaves it to the caller to decide how long the handlers
  // stay registered.
  return handlers.dispose;
}
