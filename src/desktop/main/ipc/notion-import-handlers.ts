/*
 * Connects the Notion import channels to the host API that calls the backend. One API object per
 * registration serves all these channels; the handlers drop the IPC event and hand the window's
 * arguments on as they came. Checking them is the API's work, and it also turns failures into
 * results, so a new operation belongs there first and needs only a forwarding line here.
 */
import type { Disposer } from '../../../host/contract/index.js';
import { channelOf } from '../../../shared/ipc/channels.js';
import type { BackendClient } from '../services/backend/index.js';
import { createHandlerSet } from './handler-set.js';
import type { IpcRegistry } from './ipc-registration.js';
import { createNotionImportHostApi } from './notion-import-host-api.js';

export interface NotionImportHandlerDeps {
  backend: BackendClient;
}

/** The `notionImports` part of `workspace`. Every operation answers an envelope and none rejects. */
export function registerNotionImportHandlers(registry: IpcRegistry, deps: NotionImportHandlerDeps): Disposer {
  // No options are given, so uploads fall under the shared archive limit.
  const api = createNotionImportHostApi(deps.backend);
  const handlers = createHandlerSet(registry);
  handlers.handle(channelOf('workspace.notionImports.upload'), (_event, params) => api.upload(params));
  // Takes no parameters, so whatever a caller sends along is discarded.
  handlers.handle(channelOf('workspace.notionImports.list'), () => api.list());
  handlers.handle(channelOf('workspace.notionImports.get'), (_event, id) => api.get(id));
  handlers.handle(channelOf('workspace.notionImports.confirm'), (_event, id, body) => api.confirm(id, body));
  handlers.handle(channelOf('workspace.notionImports.cancel'), (_event, id) => api.cancel(id));
  handlers.handle(channelOf('workspace.notionImports.retry'), (_event, id, params) => api.retry(id, params));
  handlers.handle(channelOf('workspace.notionImports.report'), (_event, id, params) =>
    api.report(id, params),
  );
  handlers.handle(channelOf('workspace.notionImports.source'), (_event, id, key, cursor) =>
    api.source(id, key, cursor),
  );
  handlers.handle(channelOf('workspace.notionImports.listNotices'), (_event, params) =>
    api.listNotices(params),
  );
  handlers.handle(channelOf('workspace.notionImports.acknowledgeNotice'), (_event, id, body) =>
    api.acknowledgeNotice(id, body),
  );
  return handlers.dispose;
}
