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

/** For a window without an auth store of its own: starts remote configuration and follows the host's status. */
export function useRemoteConfigLifecycle(): void {
  useEffect(() => {
    const stopRemoteConfig = initializeRemoteConfig();
    const stopFollowing = followAuthStatusForRemoteConfig();
    return () => {
      stopFollowing();
      stopRemoteConfig();
    };
  }, []);
}
