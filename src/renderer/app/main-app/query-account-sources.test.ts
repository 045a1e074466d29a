/*
 * Runs the two account sources over a hand-driven auth fake and a real workspace settings store
 * whose API is stubbed. It follows one sequence: initial values, a sign-in, a settings load, then
 * both unsubscribed and changed again. Each stage relies on the state left by the one before, so
 * the order matters.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AuthStatus } from '../../core/auth/auth-status.js';
import { createWorkspaceSettingsStore } from '../../core/workspace-settings/workspace-settings-store.js';
import type { AppAuthSource } from './app-auth-source.js';
import { queryAccountSourcesOf } from './query-account-sources.js';

/**
 * A minimal auth store offering just the two members the sources need, plus `set` to drive it from
 * the test.
 */
function fakeAuth() {
  let state: { status: AuthStatus } = { status: { type: 'loading' } };
  const listeners = new Set<(next: { status: AuthStatus }) => void>();
  const auth: Pick<AppAuthSource, 'getState' | 'subscribe'> = {
    getState: () => state,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return {
    auth,
    set(next: Partial<{ status: AuthStatus }>) {
      // The state is replaced before listeners run, so one that reads `getState` during the call
      // sees the new status. The spread keeps the same `status` object when `next` omits it.
      state = { ...state, ...next };
      listeners.forEach((listener) => listener(state));
    },
  };
}

describe('the query layer bound to the window stores', () => {
  it('reads the current status and settings, is told of every change, and stops when the listener is removed', async () => {
    const account = fakeAuth();
    const get = vi.fn(async () => ({
      settings: { id: 's1', userId: 'u1', workspaceId: 'w1', featureFlags: {}, timezone: 'UTC' },
    }));
    const workspaceSettings = createWorkspaceSettingsStore({
      settingsApi: () => ({ get, update: vi.fn() }) as never,
    });
    const sources = queryAccountSourcesOf({ auth: account.auth, workspaceSettings });
    const authChanged = vi.fn();
    const settingsChanged = vi.fn();
    const stopAuth = sources.auth.subscribe(authChanged);
    const stopSettings = sources.workspaceSettings.subscribe(settingsChanged);

    expect(sources.auth.getStatus()).toEqual({ type: 'loading' });
    expect(sources.workspaceSettings.getSettings()).toBeNull();

    const alice: AuthStatus = {
      type: 'signedIn',
      user: { id: 'u1', firebaseUserId: 'f1', name: 'Alice', email: 'a@example.test' },
    };
    // One `set` gives exactly one call, showing the source subscribes its listener once.
    account.set({ status: alice });
    expect(authChanged).toHaveBeenCalledTimes(1);
    // The same object until the status changes, as the component snapshots require.
    expect(sources.auth.getStatus()).toBe(alice);

    await sources.workspaceSettings.load();
    expect(get).toHaveBeenCalledTimes(1);
    // Leaves the number of calls open, since a load may change the store's state more than once.
    expect(settingsChanged).toHaveBeenCalled();
    expect(sources.workspaceSettings.getSettings()).toMatchObject({ userId: 'u1', workspaceId: 'w1' });

    stopAuth();
    stopSettings();
    // Clears the calls counted so far, so the later checks see only what happens after both
    // listeners were removed.
    authChanged.mockClear();
    settingsChanged.mockClear();
    account.set({ status: { type: 'signedOut' } });
    await sources.workspaceSettings.load();
    expect(authChanged).not.toHaveBeenCalled();
    expect(settingsChanged).not.toHaveBeenCalled();
    // Reading still follows the store after unsubscribing, because `getStatus` asks it each time
    // and keeps no copy.
    expect(sources.auth.getStatus()).toEqual({ type: 'signedOut' });
  });
});
