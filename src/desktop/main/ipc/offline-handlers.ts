import type { Disposer } from '../../../host/contract/index.js';
import { channelOf } from '../../../shared/ipc/channels.js';
import type { BackendClient } from '../services/backend/index.js';
import { createOfflineTransport } from '../services/offline/offline-read-transport.js';
import { createSignedInAccountReader, type OfflineAuthReader } from '../services/offline/offline-trust.js';
import { createHandlerSet } from './handler-set.js';
import type { IpcRegistry } from './ipc-registration.js';

export interface OfflineReadHandlerDeps {
  backend: BackendClient;
  /** Requests are sent only when their `scope.userId` is the account signed in now. */
  auth: OfflineAuthReader;
  /** True when the end-to-end test runtime signs in against a test backend identity (account from `auth/me`). */
  readAccountFromBackend?: boolean;
}

/** The `offline` namespace: the window's offline library reads manifests, items and selections here. */
export function registerOfflineHandlers(registry: IpcRegistry, deps: OfflineReadHandlerDeps): Disposer {
  const transport = createOfflineTransport(
    deps.backend,
    createSignedInAccountReader({
      auth: deps.auth,
      ...(deps.readAccountFromBackend ? { readAccountFromBackend: { backend: deps.backend } } : {}),
    }),
  );
  const handlers = createHandlerSet(registry);
  handlers.handle(channelOf('offline.getCapabilities'), () => transport.getCapabilities());
  handlers.handle(channelOf('offline.getManifest'), (_event, params) => transport.getManifest(params));
  handlers.handle(channelOf('offline.getItem'), (_event, params) => transport.getItem(params));
  handlers.handle(channelOf('offline.getItems'), (_event, params) => transport.getItems(params));
  handlers.handle(channelOf('offline.setSelection'), (_event, params) => transport.setSelection(params));
  handlers.handle(channelOf('offline.listStaged'), (_event, params) => transport.listStaged(params));
  handlers.handle(channelOf('offline.acknowledgeStaged'), (_event, params) =>
    transport.acknowledgeStaged(params),
  );
  return handlers.dispose;
}
