/*
 * Checks how the shown color scheme follows from preference, device and dark mode flag, and how
 * that result survives storage, other windows and device changes. Each store is built over a
 * storage object and, with one exception, a fixed device scheme, so no real page is needed. Stored
 * text passes through versioning and merging as the store is created, later calls change state and
 * write it back, and the subscriptions feed outside events into the same store. State is read
 * straight after these steps, so most of the tests rely on reading and writing being synchronous
 * over the in-memory storage.
 */
import { describe, expect, it, vi } from 'vitest';
import { resolveColorScheme } from './color-scheme.js';
import { WORKSPACE_THEME_STORAGE_KEY } from './constants.js';
import type { ThemeKeyValueStorage } from './theme-persistence.js';
import { subscribeToSystemColorScheme, subscribeToThemeStorage } from './theme-subscriptions.js';
import { createWorkspaceThemeStore } from './workspace-theme-store.js';
import { createMemoryStorage } from '../storage/testing/memory-storage.js';

/**
 * Without an argument the storage starts empty; any other value is put under the theme key as JSON
 * before a store exists, because the store reads its record while it is being created.
 */
const memoryStorage = (initial?: unknown) =>
  createMemoryStorage(
    initial === undefined ? {} : { [WORKSPACE_THEME_STORAGE_KEY]: JSON.stringify(initial) },
  );

/**
 * The scheme given here is read once, as the initial systemScheme; after that only syncEnvironment
 * or a subscription moves it.
 */
const storeOver = (storage: ThemeKeyValueStorage, systemScheme: 'light' | 'dark' = 'light') =>
  createWorkspaceThemeStore({ storage: () => storage, readSystemScheme: () => systemScheme });

/**
 * The 'null' fallback lets a missing record parse to null instead of making JSON.parse throw.
 */
const stored = (storage: { items: Map<string, string> }) =>
  JSON.parse(storage.items.get(WORKSPACE_THEME_STORAGE_KEY) ?? 'null') as unknown;

describe('resolveColorScheme', () => {
  // The flag decides only the case of a followed dark device (first two rows). An explicit
  // preference wins over both the device and the flag, as the last two rows show.
  it.each([
    ['system', 'dark', true, 'dark'],
    ['system', 'dark', false, 'light'],
    ['system', 'light', true, 'light'],
    ['dark', 'light', false, 'dark'],
    ['light', 'dark', true, 'light'],
  ] as const)('%s over a %s device with the flag %s gives %s', (preference, device, flag, expected) => {
    expect(resolveColorScheme(preference, device, flag)).toBe(expected);
  });
});

describe('the workspace theme store', () => {
  it('shows light for a dark device until dark mode is offered, then stores the scheme and the boot flag', () => {
    const storage = memoryStorage();
    const store = storeOver(storage, 'dark');
    // The device already reads dark, but system, dark and false resolve to light. The next sync
    // changes nothing except the flag, so the switch to dark comes from the flag alone.
    store.getState().syncEnvironment({ darkModeAvailable: false });
    expect(store.getState().colorScheme).toBe('light');

    store.getState().syncEnvironment({ darkModeAvailable: true });
    expect(store.getState()).toMatchObject({ colorScheme: 'dark', bootDarkModeAvailable: true });
    // An exact comparison: systemScheme and darkModeAvailable must stay out of the record, since
    // they describe the running window and are supplied afresh, while the boot copy of the flag is
    // kept.
    expect(stored(storage)).toEqual({
      state: {
        themePreference: 'system',
        colorScheme: 'dark',
        bootDarkModeAvailable: true,
        keyboardSound: 'none',
      },
      version: 2,
    });
  });

  it('keeps an explicit dark without the flag, and toggles a followed dark device to an explicit light', () => {
    const store = storeOver(memoryStorage(), 'dark');
    store.getState().setThemePreference('dark');
    expect(store.getState().colorScheme).toBe('dark');

    store.getState().setThemePreference('system');
    store.getState().syncEnvironment({ darkModeAvailable: true });
    // The toggle starts from the scheme on show, not from the preference: system is showing dark
    // here, so the new preference is an explicit light and the device is no longer followed.
    store.getState().toggleColorScheme();
    expect(store.getState()).toMatchObject({ themePreference: 'light', colorScheme: 'light' });
  });

  it('changes only the pack when the keyboard sound is set, leaving a stale scheme as it was', () => {
    // This stored dark is stale: with a light device and no flag, system would resolve to light.
    // Creation keeps the stored scheme, and setKeyboardSound writes its field without resolving
    // again; any of the other setters would turn the scheme to light.
    const storage = memoryStorage({ state: { themePreference: 'system', colorScheme: 'dark' }, version: 2 });
    const store = storeOver(storage, 'light');
    store.getState().setKeyboardSound('blackink');
    expect(store.getState()).toMatchObject({ keyboardSound: 'blackink', colorScheme: 'dark' });
  });

  // Each row gives a name, the stored record and the fields to expect after loading. The same pair
  // of system and dark loads as dark from version 1 but stays system in version 2, so the version
  // number alone decides whether the preference is trusted.
  it.each([
    [
      'a version 1 record takes its preference from the scheme it showed',
      { state: { themePreference: 'system', colorScheme: 'dark' }, version: 1 },
      { themePreference: 'dark', colorScheme: 'dark' },
    ],
    [
      'a version 0 record turns the typewriter flag into its pack',
      { state: { typewriterSound: true, colorScheme: 'light' }, version: 0 },
      { keyboardSound: 'typewriter', themePreference: 'light' },
    ],
    [
      'a record without a version counts as the oldest',
      { state: { typewriterSound: false } },
      { keyboardSound: 'none', themePreference: 'system' },
    ],
    [
      'a current record with an unknown preference falls back on its scheme',
      { state: { themePreference: 'sepia', colorScheme: 'dark' }, version: 2 },
      { themePreference: 'dark' },
    ],
    [
      'a current record keeps a valid preference over its scheme',
      { state: { themePreference: 'system', colorScheme: 'dark' }, version: 2 },
      { themePreference: 'system', colorScheme: 'dark' },
    ],
    [
      'a boot flag stored as text reads as false',
      { state: { themePreference: 'dark', bootDarkModeAvailable: 'true' }, version: 2 },
      { bootDarkModeAvailable: false },
    ],
    [
      'fields of the wrong kind keep their initial values',
      { state: { colorScheme: 'blue', keyboardSound: 'kazoo' }, version: 2 },
      { themePreference: 'system', colorScheme: 'light', keyboardSound: 'none' },
    ],
    ['text that is not JSON reads as nothing stored', '{not json', { themePreference: 'system' }],
  ])('%s', (_name, record, expected) => {
    const storage = memoryStorage();
    // Written directly rather than through memoryStorage's argument, which would encode the broken
    // text as a valid JSON string and so never reach the parse failure.
    storage.items.set(
      WORKSPACE_THEME_STORAGE_KEY,
      typeof record === 'string' ? record : JSON.stringify(record),
    );
    expect(storeOver(storage).getState()).toMatchObject(expected);
  });

  it('stays at its initial values and never raises when every storage access throws', () => {
    // Reads, writes and removals all throw, as a browser may do when storage is denied. The store
    // must then work from memory alone.
    const failing: ThemeKeyValueStorage = {
      getItem: () => {
        throw new Error('denied');
      },
      setItem: () => {
        throw new Error('denied');
      },
      removeItem: () => {
        throw new Error('denied');
      },
    };
    const store = createWorkspaceThemeStore({
      storage: () => failing,
      readSystemScheme: () => 'light',
    });
    expect(store.getState()).toMatchObject({
      themePreference: 'system',
      colorScheme: 'light',
      bootDarkModeAvailable: false,
      keyboardSound: 'none',
    });
    // The write after this change fails, yet the change itself must hold, which the next assertion
    // checks.
    expect(() => store.getState().setThemePreference('dark')).not.toThrow();
    expect(store.getState().colorScheme).toBe('dark');
    // Here obtaining the storage throws, before there is an object to call. Browsers can do this
    // on mere access to localStorage, so it needs covering apart from failing methods.
    expect(() =>
      createWorkspaceThemeStore({
        storage: () => {
          throw new Error('no storage');
        },
      }),
    ).not.toThrow();
  });
});

describe('following other windows and the device', () => {
  const eventTarget = () => {
    const target = new EventTarget();
    return {
      addEventListener: target.addEventListener.bind(target) as never,
      removeEventListener: target.removeEventListener.bind(target) as never,
      // A plain event with a key attached carries what the subscription filters on. Dispatch runs
      // the listeners before it returns, so state can be checked on the next line.
      fire: (key: string) => target.dispatchEvent(Object.assign(new Event('storage'), { key })),
    };
  };

  it('re-reads the record another window wrote under the theme key, and ignores other keys', () => {
    const storage = memoryStorage();
    const store = storeOver(storage);
    const page = eventTarget();
    const stop = subscribeToThemeStorage({ store, scope: page });

    // Changing the map directly imitates another window: the record is new, but this store has not
    // been told.
    storage.items.set(
      WORKSPACE_THEME_STORAGE_KEY,
      JSON.stringify({ state: { themePreference: 'dark', colorScheme: 'dark' }, version: 2 }),
    );
    // The record already says dark at this point, so staying light proves that a foreign key
    // causes no re-read.
    page.fire('another-key');
    expect(store.getState().colorScheme).toBe('light');
    page.fire(WORKSPACE_THEME_STORAGE_KEY);
    expect(store.getState()).toMatchObject({ themePreference: 'dark', colorScheme: 'dark' });

    stop();
    // After stop the record and the store disagree on purpose; a listener left behind would turn
    // the scheme to light.
    storage.items.set(
      WORKSPACE_THEME_STORAGE_KEY,
      JSON.stringify({ state: { themePreference: 'light', colorScheme: 'light' }, version: 2 }),
    );
    page.fire(WORKSPACE_THEME_STORAGE_KEY);
    expect(store.getState().colorScheme).toBe('dark');
  });

  it('follows the media query from the first reading until stopped', () => {
    const store = storeOver(memoryStorage());
    // Without the flag a followed dark device still shows light, and the first assertion on
    // colorScheme below would fail.
    store.getState().syncEnvironment({ darkModeAvailable: true });
    const listeners = new Set<(event: { matches: boolean }) => void>();
    // A minimal media query that starts out dark, against the light scheme the store was created
    // with, so the change to dark can only come from the subscription's first reading.
    const query = {
      matches: true,
      addEventListener: (_: string, listener: (event: { matches: boolean }) => void) =>
        listeners.add(listener),
      removeEventListener: (_: string, listener: (event: { matches: boolean }) => void) =>
        listeners.delete(listener),
    };
    const stop = subscribeToSystemColorScheme({
      store,
      scope: { matchMedia: () => query as unknown as MediaQueryList },
    });
    expect(store.getState()).toMatchObject({ systemScheme: 'dark', colorScheme: 'dark' });
    for (const listener of listeners) listener({ matches: false });
    expect(store.getState().colorScheme).toBe('light');
    // The set empties only if the very function that was added is passed for removal.
    stop();
    expect(listeners.size).toBe(0);
  });

  it("prefers the host's own reading, ignores a failed one and drops one that arrives after stopping", async () => {
    const store = storeOver(memoryStorage());
    // Both are filled in by the fake host below, so the test chooses when the pending reading
    // resolves and when a change is announced.
    let answer: (scheme: unknown) => void = () => undefined;
    let push: (scheme: unknown) => void = () => undefined;
    // Present in the scope only to show that it is left alone when the host offers its own
    // reading.
    const matchMedia = vi.fn();
    const stop = subscribeToSystemColorScheme({
      store,
      scope: {
        matchMedia,
        api: {
          app: {
            systemColorScheme: {
              // The promise stays open until answer is called, which lets the reading arrive after
              // stop.
              get: () => new Promise((resolve) => (answer = resolve)),
              onChange: (callback) => {
                push = callback;
                return () => undefined;
              },
            },
          },
        },
      },
    });
    expect(matchMedia).not.toHaveBeenCalled();
    push('dark');
    expect(store.getState().systemScheme).toBe('dark');
    // Values from the host are checked before use: an unknown scheme leaves the last good one in
    // place.
    push('purple');
    expect(store.getState().systemScheme).toBe('dark');
    stop();
    answer('light');
    // Promise callbacks run as microtasks, so this wait gives a late answer the chance to be
    // applied; without it the last check would pass too early.
    await Promise.resolve();
    expect(store.getState().systemScheme).toBe('dark');

    const failing = storeOver(memoryStorage(), 'light');
    subscribeToSystemColorScheme({
      store: failing,
      scope: {
        api: {
          app: {
            systemColorScheme: {
              // A rejected reading must be caught inside the subscription and leave the scheme
              // from creation, here light.
              get: () => Promise.reject(new Error('gone')),
              onChange: () => () => undefined,
            },
          },
        },
      },
    });
    await Promise.resolve();
    expect(failing.getState().systemScheme).toBe('light');
  });
});
