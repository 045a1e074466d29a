import { useSyncExternalStore } from 'react';
import { randomUuid } from '../ids/random-uuid.js';
import { reportRendererActionFailure } from '../logging/index.js';
import { recordOfflineEvent } from '../offline/offline-trace.js';
import {
  getAuthScopeSource,
  getCurrentAuthStatus,
  subscribeWorkspaceScope,
} from '../query/account-sources.js';
import { getTagScope } from '../query/tag-scope.js';
import { getTagSessionEpoch } from '../query/tag-session.js';
import { registerRetryHandler, setServerReachable } from '../connectivity/connectivity-store.js';
import { isBrowserOnline } from './pending-save-retry.js';
import type { SyncHostDependencies } from './sync-host.js';

// What the window hands each of its sync engines alike: the signed-in account and open workspace from
// the window's stores, the connectivity store's retry signal and reachability, the browser's online
// state, the window's failure report and offline trace, and its ids.

export const windowSyncHost: Omit<SyncHostDependencies, 'getBackendUrl'> = {
  auth: {
    accountId: () => {
      const status = getCurrentAuthStatus();
      return status.type === 'signedIn' ? status.user.id : undefined;
    },
    subscribe: (listener) => getAuthScopeSource().subscribe(listener),
  },
  workspace: {
    tagScope: getTagScope,
    epoch: getTagSessionEpoch,
    subscribe: subscribeWorkspaceScope,
  },
  registerRetryHandler,
  setServerReachable,
  online: isBrowserOnline,
  reportFailure: (failure) => void reportRendererActionFailure(failure),
  recordEvent: (event) => recordOfflineEvent(event),
  randomUUID: randomUuid,
};

/** An engine's observable state in a component, re-rendering when it changes. */
export function useEngineState<S, T>(
  engine: { subscribe(listener: () => void): () => void; getSyncState(): S },
  select: (state: S) => T,
): T {
  return useSyncExternalStore(
    engine.subscribe,
    () => select(engine.getSyncState()),
    () => select(engine.getSyncState()),
  );
}
