import { useEffect } from 'react';
import { initializeRemoteConfig, setRemoteConfigSession } from './remote-config.js';

/** The bridge's `auth` members the session follower reads. */
export interface RemoteConfigAuthBridge {
  getState?: () => Promise<unknown>;
  onStateChange?: (callback: (status: unknown) => void) => () => void;
}

const pageAuth = (): RemoteConfigAuthBridge | undefined =>
  (globalThis as { api?: { auth?: RemoteConfigAuthBridge } }).api?.auth;

function statusType(status: unknown): 'loading' | 'signedIn' | 'signedOut' {
  const type = (status as { type?: unknown } | null | undefined)?.type;
  return type === 'signedIn' || type === 'loading' ? type : 'signedOut';
}

/**
 * Forwards the host's auth status to remote configuration: the current one once (a failed lookup counts
 * as signed out) and every pushed change. A push that arrives first wins over the lookup's later answer.
 */
export function followAuthStatusForRemoteConfig(
  auth: RemoteConfigAuthBridge | undefined = pageAuth(),
  setSession: (status: 'loading' | 'signedIn' | 'signedOut') => void = setRemoteConfigSession,
): () => void {
  let active = true;
  let pushed = false;
  const unsubscribe = auth?.onStateChange?.((status) => {
    if (!active) return;
    pushed = true;
    setSession(statusType(status));
  });
  const lookup = auth?.getState ? auth.getState() : Promise.reject(new Error('No auth bridge'));
  lookup.then(
    (status) => {
      if (active && !pushed) setSession(statusType(status));
    },
    () => {
      if (active && !pushed) setSession('signedOut');
    },
  );
  return () => {
    active = false;
    unsubscribe?.();
  };
}

/** An auth store the window already holds: its state carries the status, and it tells each change. */
export interface RemoteConfigAuthStore {
  getState(): { status: unknown };
  subscribe(listener: (state: { status: unknown }) => void): () => void;
}

/** The store read as the bridge's two members, so one follower serves both kinds of window. */
function storeAsAuthBridge(store: RemoteConfigAuthStore): RemoteConfigAuthBridge {
  return {
    getState: async () => store.getState().status,
    onStateChange: (callback) => store.subscribe((state) => callback(state.status)),
  };
}

/**
 * Starts the window's remote configuration while mounted and follows the session: the window's own auth
 * store where it has one, the host's status over the bridge otherwise.
 */
export function useRemoteConfigLifecycle(store?: RemoteConfigAuthStore): void {
  useEffect(() => {
    const stopRemoteConfig = initializeRemoteConfig();
    const stopFollowing = followAuthStatusForRemoteConfig(store ? storeAsAuthBridge(store) : undefined);
    return () => {
      stopFollowing();
      stopRemoteConfig();
    };
  }, [store]);
}
