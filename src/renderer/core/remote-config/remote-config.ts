// The window's one remote configuration, over a module-level manager that the rest of the renderer reads.
import { REMOTE_CONFIG_CACHE_KEY, REMOTE_CONFIG_QA_OVERRIDES_KEY } from './constants.js';
import { RemoteConfigManager } from './remote-config-manager.js';
import type {
  QaOverrideResult,
  QaRemoteConfigOverride,
  QaRemoteConfigState,
  RemoteConfigResolveRequest,
  RemoteConfigSession,
  RemoteConfigTransport,
} from './types.js';
import { getBrowserStorage } from '../storage/browser-storage.js';

export const REMOTE_CONFIG_BRIDGE_UNAVAILABLE = 'Remote config bridge is unavailable';

interface PageRemoteConfigBridge {
  resolve?: (request: RemoteConfigResolveRequest) => Promise<unknown>;
  resolveAnonymous?: (request: RemoteConfigResolveRequest) => Promise<unknown>;
}

const bridge = () => (globalThis as { api?: { remoteConfig?: PageRemoteConfigBridge } }).api?.remoteConfig;

/** The bridge's two resolve operations, read at each request. */
const pageTransport: RemoteConfigTransport = {
  resolve(request) {
    const resolve = bridge()?.resolve;
    return resolve
      ? resolve.call(bridge(), request)
      : Promise.reject(new Error(REMOTE_CONFIG_BRIDGE_UNAVAILABLE));
  },
  resolveAnonymous(request) {
    const resolveAnonymous = bridge()?.resolveAnonymous;
    return resolveAnonymous
      ? resolveAnonymous.call(bridge(), request)
      : Promise.reject(new Error(REMOTE_CONFIG_BRIDGE_UNAVAILABLE));
  },
};

let manager: RemoteConfigManager | null = null;
let stop: (() => void) | null = null;
const listeners = new Set<() => void>();

const fanOut = () => {
  for (const listener of [...listeners]) listener();
};

/** The window's manager, made on first use from the bridge, the page's local storage and QA overrides on. */
export function getRemoteConfigManager(): RemoteConfigManager {
  if (!manager) {
    manager = new RemoteConfigManager({
      transport: pageTransport,
      storage: getBrowserStorage(),
      qaOverridesEnabled: true,
    });
    manager.subscribe(fanOut);
  }
  return manager;
}

/**
 * Starts the window's remote configuration: refreshes when the page becomes visible and adopts what other
 * windows store. Idempotent while running; the stop function disposes the manager, and the next use makes
 * a new one from storage. It sets no session.
 */
export function initializeRemoteConfig(): () => void {
  if (stop) return stop;
  const running = getRemoteConfigManager();
  const onVisibility = () => {
    if (globalThis.document?.visibilityState === 'visible') running.onVisible();
  };
  const onStorage = (event: StorageEvent) => {
    if (event.key === REMOTE_CONFIG_CACHE_KEY || event.key === null)
      running.reloadRemoteConfigCacheFromStorage();
    if (event.key === REMOTE_CONFIG_QA_OVERRIDES_KEY || event.key === null)
      running.reloadQaOverridesFromStorage();
  };
  globalThis.document?.addEventListener('visibilitychange', onVisibility);
  globalThis.addEventListener?.('storage', onStorage);
  const stopThis = () => {
    if (stop !== stopThis) return;
    globalThis.document?.removeEventListener('visibilitychange', onVisibility);
    globalThis.removeEventListener?.('storage', onStorage);
    running.dispose();
    if (manager === running) manager = null;
    stop = null;
  };
  stop = stopThis;
  return stopThis;
}

/** The auth status kind of the window: signed in and out pass through, loading is an unknown session. */
export function setRemoteConfigSession(
  status: 'loading' | 'signedIn' | 'signedOut' | RemoteConfigSession,
): void {
  getRemoteConfigManager().setSession(status === 'signedIn' || status === 'signedOut' ? status : 'unknown');
}

export function getRemoteConfigValue(key: string): string | undefined {
  return getRemoteConfigManager().getValue(key);
}

/** A change listener that outlives a manager stopped and made again. */
export function subscribeToRemoteConfigChanges(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function getQaRemoteConfigState(): QaRemoteConfigState {
  return getRemoteConfigManager().getQaState();
}

export function setQaRemoteConfigOverride(key: string, override: QaRemoteConfigOverride): QaOverrideResult {
  return getRemoteConfigManager().setQaOverride(key, override);
}

export function resetQaRemoteConfigOverride(key: string): QaOverrideResult {
  return getRemoteConfigManager().resetQaOverride(key);
}

export function resetAllQaRemoteConfigOverrides(): QaOverrideResult {
  return getRemoteConfigManager().resetAllQaOverrides();
}
