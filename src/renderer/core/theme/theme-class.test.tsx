/*
 * Mounts the two theme hooks on real theme stores and checks the root element's "dark" class
 * together with the calls made to the host. Device scheme, storage and host are replaced case by
 * case, so each test drives one input: the flag, the device scheme or a stored record. Storage
 * events are dispatched by hand, because a browser does not send them to the window that wrote the
 * value.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WORKSPACE_THEME_STORAGE_KEY } from './constants.js';
import { useThemeClassFollower, useThemeClassSync } from './use-theme-class.js';
import { createWorkspaceThemeStore } from './workspace-theme-store.js';
import { placePageApi, resetPage } from '../../testing/page-api.js';

afterEach(resetPage);

describe('useThemeClassSync', () => {
  // Each call builds a storage over its own empty map, so stores in different tests share nothing.
  // A missing key reads as null, as in the browser's storage.
  const memory = () => {
    const values = new Map<string, string>();
    return {
      getItem: (k: string) => values.get(k) ?? null,
      setItem: (k: string, v: string) => void values.set(k, v),
      removeItem: (k: string) => void values.delete(k),
    };
  };

  it('shows light for a followed dark device while the flag is off and tells the host it does not follow the system', () => {
    const store = createWorkspaceThemeStore({ storage: memory, readSystemScheme: () => 'light' });
    const setColorScheme = vi.fn(() => Promise.resolve());
    // Reports a dark device as soon as the hook's effect subscribes, although the store was
    // created with a light one. The returned function stands for the unsubscribe.
    const followSystemScheme = (target: typeof store) => {
      target.getState().syncEnvironment({ systemScheme: 'dark' });
      return () => undefined;
    };
    const view = renderHook(
      ({ darkModeAvailable }: { darkModeAvailable: boolean | undefined }) =>
        useThemeClassSync({ darkModeAvailable, store, setColorScheme, followSystemScheme }),
      { initialProps: { darkModeAvailable: false } },
    );
    // With the preference on "system" and the flag false, `resolveColorScheme` gives "light"
    // whatever the device shows, and `followsSystem` is false.
    expect(document.documentElement.classList.contains('dark')).toBe(false);
    expect(setColorScheme).toHaveBeenLastCalledWith('light', false);

    // Only the flag changes here; the dark device scheme is already in the store, so the result
    // turns to "dark" and `true` without a new device reading.
    view.rerender({ darkModeAvailable: true });
    expect(document.documentElement.classList.contains('dark')).toBe(true);
    expect(setColorScheme).toHaveBeenLastCalledWith('dark', true);
  });

  it('on the page bridge, tells the host once and not again on unrelated re-renders', () => {
    const setColorScheme = vi.fn(() => Promise.resolve());
    // Must be in place before the hook mounts: `setColorScheme` is left out of the options below,
    // so the hook looks it up on the page once, at mount.
    placePageApi({ window: { setColorScheme } });
    const store = createWorkspaceThemeStore({ storage: memory, readSystemScheme: () => 'light' });
    const view = renderHook(() =>
      useThemeClassSync({ darkModeAvailable: true, store, followSystemScheme: () => () => undefined }),
    );
    // Mounting passes the flag to the store, so whether the window follows the system changes once.
    const sentOnMount = [
      ['light', false],
      ['light', true],
    ];
    expect(setColorScheme.mock.calls).toEqual(sentOnMount);
    view.rerender();
    view.rerender();
    view.rerender();
    expect(setColorScheme.mock.calls).toEqual(sentOnMount);
    // One change of the resolved scheme adds exactly one call; `act` lets the effect run before
    // the check.
    act(() => store.getState().syncEnvironment({ systemScheme: 'dark' }));
    expect(setColorScheme.mock.calls).toEqual([...sentOnMount, ['dark', true]]);
  });
});

describe('two main windows', () => {
  it('re-reads the choices another main window stored and shows its scheme', async () => {
    const store = createWorkspaceThemeStore({ readSystemScheme: () => 'light' });
    renderHook(() =>
      useThemeClassSync({
        darkModeAvailable: true,
        store,
        setColorScheme: null,
        // Keeps the device out of this test. `followStorage` is left at its default, so the real
        // storage subscription is what gets exercised.
        followSystemScheme: () => () => undefined,
      }),
    );
    expect(document.documentElement.classList.contains('dark')).toBe(false);
    const written = { themePreference: 'dark', colorScheme: 'dark', keyboardSound: 'typewriter' };
    // Version 2 is the current one, so the valid preference is taken as written instead of being
    // derived from `colorScheme`.
    localStorage.setItem(WORKSPACE_THEME_STORAGE_KEY, JSON.stringify({ state: written, version: 2 }));
    // The key must match, since the subscription ignores events for other keys.
    act(() => void window.dispatchEvent(new StorageEvent('storage', { key: WORKSPACE_THEME_STORAGE_KEY })));
    await waitFor(() => expect(document.documentElement.classList.contains('dark')).toBe(true));
    expect(store.getState()).toMatchObject({ themePreference: 'dark', keyboardSound: 'typewriter' });
  });
});

describe('useThemeClassFollower', () => {
  it('neither subscribes nor touches the class when not enabled', () => {
    const followStorage = vi.fn(() => () => undefined);
    const store = createWorkspaceThemeStore({ readSystemScheme: () => 'light' });
    // Gives the store a dark scheme first, so a follower that ran despite `false` would set the
    // class and fail the last check.
    store.getState().setThemePreference('dark');
    renderHook(() => useThemeClassFollower(false, { store, followStorage }));
    expect(followStorage).not.toHaveBeenCalled();
    expect(document.documentElement.classList.contains('dark')).toBe(false);
  });

  it("applies the main window's stored scheme and follows what it writes later", () => {
    localStorage.setItem(
      WORKSPACE_THEME_STORAGE_KEY,
      JSON.stringify({ state: { themePreference: 'system', colorScheme: 'dark' }, version: 2 }),
    );
    // Created after the record is written, so the store starts from it; the effect then applies
    // the scheme it finds, without waiting for a change.
    const store = createWorkspaceThemeStore({ readSystemScheme: () => 'light' });
    const view = renderHook(() => useThemeClassFollower(true, { store }));
    expect(document.documentElement.classList.contains('dark')).toBe(true);

    localStorage.setItem(
      WORKSPACE_THEME_STORAGE_KEY,
      JSON.stringify({ state: { themePreference: 'light', colorScheme: 'light' }, version: 2 }),
    );
    act(() => {
      window.dispatchEvent(new StorageEvent('storage', { key: WORKSPACE_THEME_STORAGE_KEY }));
    });
    expect(document.documentElement.classList.contains('dark')).toBe(false);
    // The record still holds what the test wrote, so following did not put the earlier dark scheme
    // back.
    expect(localStorage.getItem(WORKSPACE_THEME_STORAGE_KEY)).toContain('"light"');
    view.unmount();
  });
});
