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
  const api = createDatabaseHostApi(deps.backend);
  const handlers = createHandlerSet(registry);
  const on = (path: Parameters<typeof channelOf>[0], run: (...args: unknown[]) => Promise<unknown>) =>
    handlers.handle(channelOf(path), (_event, ...args) => run(...args));

  on('workspace.databases.list', (params) => api.list(params));
  on('workspace.databases.getDocumentMembership', (workspaceId, documentId) =>
    api.getDocumentMembership(workspaceId, documentId),
  );
  on('workspace.databases.create', (params) => api.create(params));
  on('workspace.databases.abortCreation', (id, params) => api.abortCreation(id, params));
  on('workspace.databases.get', (id) => api.get(id));
  on('workspace.databases.update', (id, params) => api.update(id, params));
  on('workspace.databases.conversionPreview', (id, params) => api.conversionPreview(id, params));
  on('workspace.databases.queryRows', (id, params) => api.queryRows(id, params));
  on('workspace.databases.createRow', (id, params) => api.createRow(id, params));
  on('workspace.databases.updateRow', (id, row, params) => api.updateRow(id, row, params));
  on('workspace.databases.duplicateRow', (id, row, params) => api.duplicateRow(id, row, params));
  on('workspace.databases.archiveRow', (id, row, params) => api.archiveRow(id, row, params));
  on('workspace.databases.restoreRow', (id, row, params) => api.restoreRow(id, row, params));
  on('workspace.databases.listRevisions', (id, params) => api.listRevisions(id, params));
  on('workspace.databases.getRevision', (id, revision) => api.getRevision(id, revision));
  on('workspace.databases.restoreRevision', (id, revision, params) =>
    api.restoreRevision(id, revision, params),
  );
  on('workspace.databases.resolveDocumentTarget', (documentId) => api.resolveDocumentTarget(documentId));

  return handlers.dispose;
}
