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
import { createRuntimeBuildEnvReader } from '../app-hooks/runtime-build-env.js';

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

/** Whether a channel takes QA overrides: the local and staging builds, whose QA panel shows and clears them. */
export const takesQaOverrides = (env: string | null | undefined): boolean =>
  env === 'local' || env === 'staging';

let channelKnown: Promise<void> = Promise.resolve();

/**
 * The window's manager, made on first use from the bridge and the page's local storage. QA overrides take
 * effect once the build's channel is known to be one that takes them; on `prod` (or an unknown channel)
 * the stored ones are ignored.
 */
export function getRemoteConfigManager(): RemoteConfigManager {
  if (!manager) {
    const made = new RemoteConfigManager({
      transport: pageTransport,
      storage: getBrowserStorage(),
      qaOverridesEnabled: false,
    });
    manager = made;
    made.subscribe(fanOut);
    // A reader of its own: reading the channel this early leaves the page's shared reader alone.
    channelKnown = createRuntimeBuildEnvReader()
      .getRuntimeBuildEnv()
      .then((env) => made.setQaOverridesEnabled(takesQaOverrides(env)));
  }
  return manager;
}

/** Settles once the window's manager knows whether its build takes QA overrides. */
export const whenRemoteConfigChannelKnown = (): Promise<void> => channelKnown;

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
