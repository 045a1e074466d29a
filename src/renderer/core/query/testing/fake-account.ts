// An auth status and workspace settings that a test changes by hand, bound as the query layer's sources.
import {
  bindQueryAccountSources,
  type AuthScopeStatus,
  type ScopedWorkspaceSettings,
} from '../account-sources.js';

export interface FakeAccount {
  setStatus(status: AuthScopeStatus): void;
  signIn(userId: string, firebaseUserId?: string): void;
  signOut(): void;
  setSettings(settings: ScopedWorkspaceSettings | null): void;
  /** How many times the settings store was asked to load. */
  loads(): number;
}

export const signedInAs = (userId: string, firebaseUserId = `fb-${userId}`): AuthScopeStatus => ({
  type: 'signedIn',
  user: { id: userId, firebaseUserId },
});

/** Binds an account that stays signed in, with its workspace's settings loaded. */
export function bindSignedInAccount(userId = 'u1', workspaceId = 'w1', firebaseUserId = 'f1'): void {
  bindQueryAccountSources({
    auth: { getStatus: () => signedInAs(userId, firebaseUserId), subscribe: () => () => undefined },
    workspaceSettings: {
      getSettings: () => ({ userId, workspaceId }),
      subscribe: () => () => undefined,
      load: () => undefined,
    },
  });
}

export function bindFakeAccount(initial: AuthScopeStatus = { type: 'loading' }): FakeAccount {
  let status = initial;
  let settings: ScopedWorkspaceSettings | null = null;
  let loadCount = 0;
  const authListeners = new Set<() => void>();
  const settingsListeners = new Set<() => void>();
  bindQueryAccountSources({
    auth: {
      getStatus: () => status,
      subscribe: (listener) => {
        authListeners.add(listener);
        return () => authListeners.delete(listener);
      },
    },
    workspaceSettings: {
      getSettings: () => settings,
      subscribe: (listener) => {
        settingsListeners.add(listener);
        return () => settingsListeners.delete(listener);
      },
      load: () => {
        loadCount += 1;
      },
    },
  });
  const setStatus = (next: AuthScopeStatus) => {
    status = next;
    for (const listener of [...authListeners]) listener();
  };
  return {
    setStatus,
    signIn: (userId, firebaseUserId) => setStatus(signedInAs(userId, firebaseUserId)),
    signOut: () => setStatus({ type: 'signedOut' }),
    setSettings(next) {
      settings = next;
      for (const listener of [...settingsListeners]) listener();
    },
    loads: () => loadCount,
  };
}

/** A value a test sets by hand, read and watched as one of the query layer's sources reads a store. */
export interface SettableSource<T> {
  get(): T;
  set(next: T): void;
  subscribe(listener: () => void): () => void;
}

export function settableSource<T>(initial: T): SettableSource<T> {
  let value = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => value,
    set(next: T) {
      value = next;
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}
