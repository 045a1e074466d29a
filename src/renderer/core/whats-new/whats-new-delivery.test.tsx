import { act, renderHook } from '@testing-library/react';
import { FEATURE_FLAG_NAMES } from '@quorvane/shared/feature-flags/index';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryStorage } from '../storage/testing/memory-storage.js';
import { createWhatsNewBootstrapStore, prepareWhatsNewCompletion } from './whats-new-bootstrap.js';
import { WHATS_NEW_CATALOG } from './whats-new-catalog.js';
import type { WhatsNewRecord } from './whats-new-model.js';
import type { WhatsNewRuntime } from './whats-new-runtime.js';
import { createWhatsNewStorage, getWhatsNewStorageKey, type WhatsNewStorage } from './whats-new-storage.js';
import { useWhatsNew } from './use-whats-new.js';

const ALL_ON: ReadonlySet<string> = new Set(FEATURE_FLAG_NAMES);
const RUNTIME: WhatsNewRuntime = {
  version: '12.0.0',
  scope: {
    accountId: 'user-1',
    backendUrl: 'http://localhost:3001',
    buildEnvironment: 'local',
    host: 'desktop',
  },
};
const KEY = getWhatsNewStorageKey(RUNTIME.scope)!;
const THREE = WHATS_NEW_CATALOG.slice(0, 3);
const ALL_IDS = WHATS_NEW_CATALOG.map((entry) => entry.id);

/** One window: its storage object over the shared local storage, and its own storage events. */
function windowOver(local: ReturnType<typeof createMemoryStorage> | (() => never)) {
  const events = new EventTarget();
  const log = vi.fn();
  const storage = createWhatsNewStorage({
    getStorage: typeof local === 'function' ? local : () => local,
    log,
    events: events as unknown as Window,
  });
  const storageEvent = (key: string | null) =>
    act(() => void events.dispatchEvent(Object.assign(new Event('storage'), { key })));
  return { storage, log, storageEvent };
}

function mount(
  storage: WhatsNewStorage,
  options: { classification?: 'existing' | 'new'; ready?: boolean; catalog?: typeof WHATS_NEW_CATALOG } = {},
) {
  const bootstrapStore = createWhatsNewBootstrapStore();
  const token = bootstrapStore.begin('user-1');
  bootstrapStore.capture(token, (options.classification ?? 'existing') === 'existing');
  return renderHook(
    ({ ready }) =>
      useWhatsNew({
        accountId: 'user-1',
        runtime: RUNTIME,
        catalog: options.catalog ?? WHATS_NEW_CATALOG,
        enabledFeatures: ALL_ON,
        ready,
        storage,
        bootstrapStore,
      }),
    { initialProps: { ready: options.ready ?? true } },
  );
}

const stored = (local: ReturnType<typeof createMemoryStorage>) =>
  JSON.parse(local.items.get(KEY) ?? 'null') as WhatsNewRecord | null;

afterEach(() => document.body.replaceChildren());

describe('delivery', () => {
  it('shows an existing account its entries over storage that throws, once per window', () => {
    const refusing = () => {
      throw new Error('SecurityError: storage disabled');
    };
    const first = windowOver(refusing);
    const shown = mount(first.storage);
    expect(shown.result.current.open).toBe(true);
    expect(shown.result.current.entries.map((entry) => entry.id)).toEqual(ALL_IDS);
    act(() => shown.result.current.onDismiss());
    expect(shown.result.current.open).toBe(false);
    expect(first.log).toHaveBeenCalledWith('Delivery record read failed', expect.any(Error));
    shown.unmount();
    expect(mount(first.storage).result.current.open).toBe(false);
    expect(mount(windowOver(refusing).storage).result.current.open).toBe(true);
  });

  it('ignores a record of another schema version and replaces it with the next write', () => {
    const local = createMemoryStorage({
      [KEY]: JSON.stringify({
        schemaVersion: 2,
        highestAcknowledgedVersion: '12.0.0',
        acknowledgedEntryIds: ALL_IDS,
      }),
    });
    const window = windowOver(local);
    const { result } = mount(window.storage);
    expect(window.log).toHaveBeenCalledWith('Invalid delivery record ignored', undefined);
    expect(result.current.entries).toHaveLength(9);
    expect(stored(local)).toEqual({
      schemaVersion: 1,
      highestAcknowledgedVersion: '12.0.0',
      acknowledgedEntryIds: [],
    });
  });

  it('writes its record back when another window clears the storage', () => {
    const local = createMemoryStorage();
    const window = windowOver(local);
    const { result } = mount(window.storage);
    act(() => result.current.onDismiss());
    const acknowledged = stored(local);
    expect(acknowledged?.acknowledgedEntryIds).toEqual(ALL_IDS);
    local.items.clear();
    window.storageEvent(null);
    expect(stored(local)).toEqual(acknowledged);
    expect(result.current.open).toBe(false);
  });

  it.each(['dialog', 'alertdialog'])('stays closed while a %s is up, acknowledging nothing', (role) => {
    const local = createMemoryStorage();
    const other = Object.assign(document.createElement('div'), { role });
    other.setAttribute('role', role);
    document.body.append(other);
    const { result } = mount(windowOver(local).storage);
    expect(result.current.open).toBe(false);
    expect(result.current.entries).toHaveLength(9);
    expect(stored(local)?.acknowledgedEntryIds).toEqual([]);
    return act(async () => other.remove()).then(() => expect(result.current.open).toBe(true));
  });

  it('sees a dialog come and go inside a container, and reads the page for no other change', async () => {
    const local = createMemoryStorage();
    const { result } = mount(windowOver(local).storage);
    expect(result.current.open).toBe(true);
    const read = vi.spyOn(document, 'querySelectorAll');
    await act(async () => void document.body.append(document.createElement('p')));
    expect(read).not.toHaveBeenCalled();
    const holder = document.createElement('section');
    holder.innerHTML = '<div><div role="alertdialog"></div></div>';
    await act(async () => void document.body.append(holder));
    expect(result.current.open).toBe(false);
    await act(async () => holder.remove());
    expect(result.current.open).toBe(true);
    read.mockRestore();
  });

  it('stores the baseline while not ready and opens once ready', () => {
    const local = createMemoryStorage();
    const { result, rerender } = mount(windowOver(local).storage, { ready: false });
    expect(result.current.open).toBe(false);
    expect(stored(local)).toEqual({
      schemaVersion: 1,
      highestAcknowledgedVersion: '12.0.0',
      acknowledgedEntryIds: [],
    });
    rerender({ ready: true });
    expect(result.current.open).toBe(true);
  });

  it('acknowledges every presented entry on dismissal, also those never paged to', () => {
    const local = createMemoryStorage();
    const { result } = mount(windowOver(local).storage, { catalog: THREE });
    act(() => result.current.onDismiss());
    expect(stored(local)?.acknowledgedEntryIds).toEqual(THREE.map((entry) => entry.id));
  });

  it('closes in the other window on a dismissal without writing again', () => {
    const local = createMemoryStorage();
    const setItem = vi.spyOn(local, 'setItem');
    const [a, b] = [windowOver(local), windowOver(local)];
    const first = mount(a.storage);
    const second = mount(b.storage);
    const entries = second.result.current.entries;
    a.storageEvent(KEY);
    b.storageEvent(KEY);
    expect(second.result.current.entries).toBe(entries);
    expect(setItem).toHaveBeenCalledTimes(1);
    act(() => first.result.current.onDismiss());
    b.storageEvent(KEY);
    expect(second.result.current.open).toBe(false);
    expect(setItem).toHaveBeenCalledTimes(2);
  });
});

describe('the completion gate', () => {
  const setup = (classification: 'unknown' | 'existing' | 'new' | 'conservative') => {
    const store = createWhatsNewBootstrapStore();
    const token = store.begin('user-1');
    if (classification === 'conservative') store.completing(token);
    else if (classification !== 'unknown') store.capture(token, classification === 'existing');
    const local = createMemoryStorage();
    const readRuntime = vi.fn(async () => RUNTIME);
    const deps = {
      store,
      flagOn: () => true,
      readRuntime,
      enabledFeatures: () => ALL_ON,
      storage: windowOver(local).storage,
    };
    return { store, token, local, readRuntime, deps };
  };

  it.each(['new', 'conservative'] as const)(
    'stores the silent baseline of a %s account before saying yes',
    async (classification) => {
      const t = setup(classification);
      await expect(prepareWhatsNewCompletion('user-1', t.token, t.deps)).resolves.toBe(true);
      expect(stored(t.local)).toEqual({
        schemaVersion: 1,
        highestAcknowledgedVersion: '12.0.0',
        acknowledgedEntryIds: ALL_IDS,
      });
    },
  );

  it('says no and writes nothing for a token replaced while the runtime was read', async () => {
    const t = setup('new');
    t.readRuntime.mockImplementation(async () => {
      t.store.begin('user-1');
      return RUNTIME;
    });
    await expect(prepareWhatsNewCompletion('user-1', t.token, t.deps)).resolves.toBe(false);
    await expect(prepareWhatsNewCompletion('user-1', t.token, t.deps)).resolves.toBe(false);
    expect(t.local.items.size).toBe(0);
  });

  it.each([
    ['the flag off', 'new', false],
    ['an existing account', 'existing', true],
    ['an unknown account', 'unknown', true],
  ] as const)('says yes at once with %s, writing nothing', async (_case, classification, flag) => {
    const t = setup(classification);
    await expect(
      prepareWhatsNewCompletion('user-1', t.token, { ...t.deps, flagOn: () => flag }),
    ).resolves.toBe(true);
    expect(t.readRuntime).not.toHaveBeenCalled();
    expect(t.local.items.size).toBe(0);
  });

  it.each([
    [
      'a backend address that does not normalise',
      async () => ({ ...RUNTIME, scope: { ...RUNTIME.scope, backendUrl: 'relative/api' } }),
    ],
    ['a runtime that cannot be read', async () => Promise.reject(new Error('no bridge'))],
  ])('says no for a new account with %s', async (_case, readRuntime) => {
    const t = setup('new');
    await expect(prepareWhatsNewCompletion('user-1', t.token, { ...t.deps, readRuntime })).resolves.toBe(
      false,
    );
    expect(t.local.items.size).toBe(0);
  });
});
