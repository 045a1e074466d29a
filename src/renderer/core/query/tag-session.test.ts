/*
 * Checks that the tag session epoch rises once for each change of user or workspace. The epoch is
 * module state that is never set back, so every expectation is relative to its value at the start.
 * Two hand-set sources are bound and then changed one at a time, while a subscriber records the
 * epoch it sees.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { qaSettingsStore } from '../qa-settings/qa-settings-store.js';
import {
  bindQueryAccountSources,
  resetQueryAccountSources,
  type AuthScopeStatus,
  type ScopedWorkspaceSettings,
} from './account-sources.js';
import { getTagSessionEpoch, subscribeTagSession } from './tag-session.js';
import { settableSource, signedInAs } from './testing/fake-account.js';

afterEach(() => resetQueryAccountSources());

describe('tag session epoch', () => {
  it('rises exactly once per change of account or workspace, and not for a QA change', () => {
    const auth = settableSource<AuthScopeStatus>(signedInAs('u1'));
    const settings = settableSource<ScopedWorkspaceSettings | null>({ userId: 'u1', workspaceId: 'w1' });
    const calls: number[] = [];
    const unsubscribe = subscribeTagSession(() => calls.push(getTagSessionEpoch()));
    const start = getTagSessionEpoch();
    bindQueryAccountSources({
      auth: { getStatus: auth.get, subscribe: auth.subscribe },
      workspaceSettings: { getSettings: settings.get, subscribe: settings.subscribe, load: () => undefined },
    });
    // Binding checks the identity itself, so the epoch rises before either source has fired.
    expect(getTagSessionEpoch()).toBe(start + 1);

    settings.set({ userId: 'u1', workspaceId: 'w2' });
    expect(getTagSessionEpoch()).toBe(start + 2);
    qaSettingsStore.setShowLogViewer(true);
    qaSettingsStore.setShowLogViewer(false);
    // A new object with another timezone, but the same user and workspace, leaves the identity
    // text equal.
    settings.set({ userId: 'u1', workspaceId: 'w2', timezone: 'Europe/Paris' });
    expect(getTagSessionEpoch()).toBe(start + 2);

    // Signing out is one change; signing into another account is one more, once its settings are loaded
    // (until then the window has the identity of a signed-out one).
    auth.set({ type: 'signedOut' });
    expect(getTagSessionEpoch()).toBe(start + 3);
    auth.set(signedInAs('u2'));
    expect(getTagSessionEpoch()).toBe(start + 3);
    settings.set({ userId: 'u2', workspaceId: 'w9' });
    expect(getTagSessionEpoch()).toBe(start + 4);
    // The listener reads the epoch while being notified; the new identity is stored first, so that
    // read causes no second rise.
    expect(calls).toEqual([start + 1, start + 2, start + 3, start + 4]);
    unsubscribe();
  });
});
