import type { Sha256 } from '@quorvane/shared/canonical-json/sha256';
import { freezeOfflineWritePacket } from '@quorvane/shared/offline/freeze-offline-write-packet';
import type { Disposer } from '../../../host/contract/index.js';
import { channelOf } from '../../../shared/ipc/channels.js';
import type { Logger } from '../../../shared/logging/logger.js';
import type { BackendClient } from '../services/backend/index.js';
import { createOfflineTrustPredicate, type OfflineAuthReader } from '../services/offline/offline-trust.js';
import { createOfflineWritesTransport } from '../services/offline/offline-writes-transport.js';
import { createHandlerSet } from './handler-set.js';
import type { IpcRegistry } from './ipc-registration.js';

export const OFFLINE_WRITES_LOG_TAG = 'offlineWrites.ipc';

export interface OfflineWritesHandlerDeps {
  backend: BackendClient;
  /** The build's backend URL: a packet for any other backend is refused with "scope". */
  backendUrl: string;
  auth: OfflineAuthReader;
  /** True when the end-to-end test runtime signs in against a test backend identity (account from `auth/me`). */
  readAccountFromBackend?: boolean;
  logger: Pick<Logger, 'd'>;
  sha256?: Sha256;
}

/**
 * `deliver` of `offlineWrites`: the window hands one frozen packet at a time; this process freezes it,
 * posts it to the backend for the signed-in account and answers the checked result. Failures are errors
 * whose message is one offline write word.
 */
export function registerOfflineWritesHandlers(
  registry: IpcRegistry,
  deps: OfflineWritesHandlerDeps,
): Disposer {
  const transport = createOfflineWritesTransport({
    backend: deps.backend,
    backendUrl: deps.backendUrl,
    isTrusted: createOfflineTrustPredicate({
      auth: deps.auth,
      ...(deps.readAccountFromBackend ? { readAccountFromBackend: { backend: deps.backend } } : {}),
    }),
    ...(deps.sha256 ? { sha256: deps.sha256 } : {}),
  });
  const handlers = createHandlerSet(registry);

  handlers.handle(channelOf('offlineWrites.deliver'), (_event, packet) => {
    const frozen = freezeOfflineWritePacket(packet);
    deps.logger.d(
      OFFLINE_WRITES_LOG_TAG,
      `Deliver offline write kind=${frozen.kind} identity=${frozen.identity}`,
    );
    return transport.deliver(frozen);
  });

  return handlers.dispose;
}
