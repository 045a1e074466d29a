/*
 * Checks how a search result's target is held until a screen uses it, which account it belongs to,
 * and how a pending save is settled before a navigation. Each test starts signed in with a fake
 * backend URL on the global bridge. The target store's own rules run on fresh stores, while the
 * dropping of stale targets runs on the shared store, which reacts to the account, backend and tab
 * stores. The shared state is therefore put back after each test.
 */
import { act, cleanup, renderHook, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { qaSettingsStore } from '../qa-settings/qa-settings-store.js';
import {
  bindQueryAccountSources,
  resetQueryAccountSources,
  type AuthScopeStatus,
  type ScopedWorkspaceSettings,
} from '../query/account-sources.js';
import { getTagSessionEpoch } from '../query/tag-session.js';
import { settableSource, signedInAs, type SettableSource } from '../query/testing/fake-account.js';
import { useNavigationStore } from '../navigation/navigation-store.js';
import {
  accountKeyIsCurrent,
  createSearchNavigationStore,
  registerSearchOutgoingSave,
  resolveSearchAccountKey,
  searchAccountKey,
  searchNavigationStore,
  settleSearchOutgoingSave,
  useSearchAccountKey,
} from './navigation-store.js';

const BACKEND = 'http://127.0.0.1:4100';
let auth: SettableSource<AuthScopeStatus>;
let settings: SettableSource<ScopedWorkspaceSettings | null>;

/**
 * The defaults have to agree with `currentKey` below, which spells out the same user and
 * workspace.
 */
function signIn(userId = 'u1', workspaceId: string | null = 'w1') {
  auth = settableSource<AuthScopeStatus>(signedInAs(userId));
  settings = settableSource<ScopedWorkspaceSettings | null>({ userId, workspaceId });
  bindQueryAccountSources({
    auth: { getStatus: auth.get, subscribe: auth.subscribe },
    workspaceSettings: { getSettings: settings.get, subscribe: settings.subscribe, load: () => undefined },
  });
}

/**
 * Without an argument the bridge still exists but its runtime has no `getBackendUrl`, which is a
 * different case from one that rejects.
 */
const bridge = (getBackendUrl?: () => Promise<unknown>) => {
  (globalThis as { api?: unknown }).api = { app: { runtime: getBackendUrl ? { getBackendUrl } : {} } };
};

/**
 * The epoch is read on each call rather than kept, so a key made here carries the epoch of that
 * moment.
 */
const currentKey = () => searchAccountKey(BACKEND, 'u1', 'w1', getTagSessionEpoch());

beforeEach(() => {
  signIn();
  bridge(async () => BACKEND);
});

// Rendered hooks are unmounted first, so none is still subscribed when the account sources are
// reset and the bridge is removed.
afterEach(() => {
  cleanup();
  searchNavigationStore.clear();
  resetQueryAccountSources();
  delete (globalThis as { api?: unknown }).api;
});

describe('the target store', () => {
  const anchor = {
    activationId: 'a',
    accountKey: 'k',
    noteId: 'n',
    query: 'q',
    anchor: { source: 'note-body' as const, quote: 'q' },
  };

  it('holds one item target or one anchor target, never both, and clears by activation id', () => {
    const store = createSearchNavigationStore();
    store.activate(anchor);
    store.activateItem({ activationId: 'b', id: 'd', entityType: 'document', accountKey: 'k' });
    expect(store.getSnapshot()).toBeNull();
    expect(store.getItemSnapshot()).toMatchObject({ activationId: 'b', consumed: false });
    store.consumeItem('other');
    store.consumeItem('b');
    expect(store.getItemSnapshot()?.consumed).toBe(true);
    store.activate(anchor);
    expect(store.getItemSnapshot()).toBeNull();
    // The item target b was already replaced by the anchor, so clearing by its id must leave the
    // anchor with id a in place.
    store.clear('b');
    expect(store.getSnapshot()).toBe(anchor);
    store.clear();
    expect(store.getSnapshot()).toBeNull();
  });

  it('tells each activation once, with the new target already in place of the other', () => {
    const store = createSearchNavigationStore();
    const seen: string[] = [];
    // Both snapshots are read inside the listener, so a switch done in two visible steps would
    // show up as an entry such as a/b or as an extra one.
    store.subscribe(() =>
      seen.push(
        `${store.getSnapshot()?.activationId ?? '-'}/${store.getItemSnapshot()?.activationId ?? '-'}`,
      ),
    );
    store.activate(anchor);
    store.activateItem({ activationId: 'b', id: 'd', entityType: 'document', accountKey: 'k' });
    store.activate(anchor);
    // Activating the anchor that is already held adds no entry: four calls give three
    // notifications.
    store.activate(anchor);
    expect(seen).toEqual(['a/-', '-/b', 'a/-']);
  });
});

describe('the account key', () => {
  it.each<[string, (key: string) => string]>([
    ['the current key', (key) => key],
    [
      'another backend (not compared)',
      () => searchAccountKey('http://other', 'u1', 'w1', getTagSessionEpoch()),
    ],
  ])('%s is current', (_case, make) => {
    // The key for another backend passes as well, so this check alone does not notice a backend
    // change; dropping targets on such a change is tested separately below.
    expect(accountKeyIsCurrent(make(currentKey()))).toBe(true);
  });

  // The object case has values under 1 and 2, so reading it by index works as it would on an
  // array; it is refused only if the parsed value is checked to be one.
  it.each<[string, () => string]>([
    ['not JSON', () => 'u1|w1'],
    ['not an array', () => JSON.stringify({ 1: 'u1', 2: 'w1' })],
    ['another user', () => searchAccountKey(BACKEND, 'u2', 'w1', getTagSessionEpoch())],
    ['another workspace', () => searchAccountKey(BACKEND, 'u1', 'w2', getTagSessionEpoch())],
    ['an older epoch', () => searchAccountKey(BACKEND, 'u1', 'w1', getTagSessionEpoch() - 1)],
    ['the empty key', () => ''],
  ])('%s is not current', (_case, make) => {
    expect(accountKeyIsCurrent(make())).toBe(false);
  });

  // A missing and a rejecting `getBackendUrl` both resolve to the empty key instead of rejecting,
  // and the empty key is not current by the cases above.
  it.each<[string, (() => Promise<unknown>) | undefined, boolean]>([
    ['a backend URL', async () => BACKEND, true],
    ['no getBackendUrl', undefined, false],
    ['a failing getBackendUrl', async () => Promise.reject(new Error('down')), false],
  ])('with %s, resolving gives %s', async (_case, getBackendUrl, keyed) => {
    bridge(getBackendUrl);
    await expect(resolveSearchAccountKey()).resolves.toBe(keyed ? currentKey() : '');
  });

  it('follows the workspace in a screen: empty while the URL is asked again, and empty without one', async () => {
    const { result } = renderHook(() => useSearchAccountKey());
    await waitFor(() => expect(result.current).toBe(currentKey()));
    // The promise is left open and its resolver kept, so the test can look at the hook between the
    // workspace change and the URL's answer. The bridge is swapped before the change so that the
    // new question reaches this promise.
    let answer: (url: string) => void = () => undefined;
    bridge(() => new Promise((resolve) => (answer = resolve)));
    act(() => settings.set({ userId: 'u1', workspaceId: 'w2' }));
    // The w1 key must not linger here: a screen comparing against it would go on accepting targets
    // of the workspace just left.
    expect(result.current).toBe('');
    await act(async () => answer(BACKEND));
    expect(result.current).toBe(searchAccountKey(BACKEND, 'u1', 'w2', getTagSessionEpoch()));
    act(() => settings.set({ userId: 'u1', workspaceId: null }));
    expect(result.current).toBe('');
  });
});

describe('dropping stale targets', () => {
  it('an account change drops a target of the old account; a backend change drops any target', () => {
    useNavigationStore.getState().selectTab('todos');
    searchNavigationStore.activateItem({
      activationId: 'a',
      id: 'd',
      entityType: 'todo',
      accountKey: currentKey(),
    });
    // A new settings object with the same user and workspace, here only gaining a timezone, is not
    // an account change, so the target stays.
    settings.set({ userId: 'u1', workspaceId: 'w1', timezone: 'UTC' });
    expect(searchNavigationStore.getItemSnapshot()).not.toBeNull();
    settings.set({ userId: 'u1', workspaceId: 'w2' });
    expect(searchNavigationStore.getItemSnapshot()).toBeNull();

    searchNavigationStore.activateItem({
      activationId: 'b',
      id: 'd',
      entityType: 'todo',
      accountKey: currentKey(),
    });
    // The call is not awaited, so the next line also requires the target to be dropped
    // synchronously.
    void qaSettingsStore.setCustomBackendUrl('http://qa.test');
    expect(searchNavigationStore.getItemSnapshot()).toBeNull();
    // The cleanup after each test does not touch this store, so the custom URL is replaced here
    // before later tests run.
    void qaSettingsStore.setCustomBackendUrl('');
  });

  it('moving to another tab drops an item target of the tab left', () => {
    useNavigationStore.getState().selectTab('documents');
    searchNavigationStore.activateItem({
      activationId: 'a',
      id: 'd',
      entityType: 'document',
      accountKey: currentKey(),
    });
    // Returning to the root of the tab already selected changes the navigation store without
    // leaving the tab, so the target has to survive it.
    useNavigationStore.getState().popToRoot('documents');
    expect(searchNavigationStore.getItemSnapshot()).not.toBeNull();
    useNavigationStore.getState().selectTab('todos');
    expect(searchNavigationStore.getItemSnapshot()).toBeNull();
  });
});

describe('the outgoing save', () => {
  it('runs the newest registration; a release of a replaced one leaves the slot alone', async () => {
    const first = vi.fn(async () => undefined);
    const second = vi.fn(async () => undefined);
    const releaseFirst = registerSearchOutgoingSave(first, () => undefined);
    const releaseSecond = registerSearchOutgoingSave(second, () => undefined);
    // This release comes after the second registration took the slot; if it emptied the slot
    // regardless of owner, the second save would be lost.
    releaseFirst();
    await settleSearchOutgoingSave();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledOnce();
    releaseSecond();
    // With the slot released, settling resolves without running anything, so the second save's
    // count stays at one.
    await settleSearchOutgoingSave();
    expect(second).toHaveBeenCalledOnce();
  });

  it('a failing save goes to its handler first and then fails the navigation', async () => {
    const failure = new Error('HTTP 500');
    const calls: string[] = [];
    const release = registerSearchOutgoingSave(
      async () => {
        throw failure;
      },
      (error) => calls.push(error === failure ? 'handler' : 'other'),
    );
    // `finally` passes the original rejection through, so the order of calls and the identity of
    // the error are both checked on one promise.
    await expect(settleSearchOutgoingSave().finally(() => calls.push('rejected'))).rejects.toBe(failure);
    expect(calls).toEqual(['handler', 'rejected']);
    // The slot is shared by the module, so leaving this save registered would make the next settle
    // fail too.
    release();
  });
});
