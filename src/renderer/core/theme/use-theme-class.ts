import { useEffect, useRef, useState } from 'react';
import type { WindowApi } from '../../../shared/ipc/api/shell.js';
import { subscribeToSystemColorScheme, subscribeToThemeStorage } from './theme-subscriptions.js';
import {
  getWorkspaceThemeStore,
  type WorkspaceThemeState,
  type WorkspaceThemeStore,
} from './workspace-theme-store.js';
import { useStore } from 'zustand';
import { applyThemeClass } from './theme-class.js';

type SetColorScheme = WindowApi['setColorScheme'];

export interface ThemeClassSyncOptions {
  /** The `dark_mode` feature flag; nothing is passed on while it is not known yet. */
  darkModeAvailable: boolean | undefined;
  store?: WorkspaceThemeStore;
  /** `setColorScheme` of `window`; default the page's, where the bridge offers it. */
  setColorScheme?: SetColorScheme | null;
  /** Default: follow the page's colour scheme query (or the host's own reading). */
  followSystemScheme?: (store: WorkspaceThemeStore) => () => void;
  /** Default: re-read the stored record when another main window writes it. */
  followStorage?: (store: WorkspaceThemeStore) => () => void;
  doc?: Pick<Document, 'documentElement'>;
}

const pageSetColorScheme = (): SetColorScheme | null => {
  const windowApi = (globalThis as { api?: { window?: Partial<WindowApi> } }).api?.window;
  return typeof windowApi?.setColorScheme === 'function' ? windowApi.setColorScheme.bind(windowApi) : null;
};

const followsSystem = (state: WorkspaceThemeState): boolean =>
  state.themePreference === 'system' && state.darkModeAvailable;

/**
 * The main window's colour scheme: follows the device, feeds the `dark_mode` flag to the theme store, and
 * applies the resolved scheme to the page and to the desktop shell's window whenever it (or whether the
 * window follows the system) changes.
 */
export function useThemeClassSync(options: ThemeClassSyncOptions): void {
  const store = options.store ?? getWorkspaceThemeStore();
  const { darkModeAvailable, doc } = options;
  // Bound once per mount: a new binding on every render would re-send the scheme (and rewrite the host's
  // theme file) on each re-render.
  const [setColorScheme] = useState(() =>
    options.setColorScheme === undefined ? pageSetColorScheme() : options.setColorScheme,
  );
  const follow = useRef(
    options.followSystemScheme ??
      ((target: WorkspaceThemeStore) => subscribeToSystemColorScheme({ store: target })),
  );

  const followOthers = useRef(
    options.followStorage ?? ((target: WorkspaceThemeStore) => subscribeToThemeStorage({ store: target })),
  );

  useEffect(() => follow.current(store), [store]);
  // Every main window shares the choices: one window's change reaches the others at once.
  useEffect(() => followOthers.current(store), [store]);

  useEffect(() => {
    if (darkModeAvailable !== undefined) store.getState().syncEnvironment({ darkModeAvailable });
  }, [store, darkModeAvailable]);

  const colorScheme = useStore(store, (state) => state.colorScheme);
  const system = useStore(store, followsSystem);
  useEffect(() => {
    applyThemeClass(colorScheme, doc);
    if (!setColorScheme) return;
    setColorScheme(colorScheme, system).catch(() => undefined);
  }, [colorScheme, system, setColorScheme, doc]);
}

export interface ThemeClassFollowerOptions {
  store?: WorkspaceThemeStore;
  /** Default: re-read the stored record when another window writes it. */
  followStorage?: (store: WorkspaceThemeStore) => () => void;
  doc?: Pick<Document, 'documentElement'>;
}

/** A secondary window: applies the scheme the main window stored and follows it; it never writes the theme. */
export function useThemeClassFollower(enabled: boolean, options: ThemeClassFollowerOptions = {}): void {
  const store = options.store ?? getWorkspaceThemeStore();
  const { doc } = options;
  const follow = useRef(
    options.followStorage ?? ((target: WorkspaceThemeStore) => subscribeToThemeStorage({ store: target })),
  );

  useEffect(() => {
    if (!enabled) return;
    const stopFollowing = follow.current(store);
    applyThemeClass(store.getState().colorScheme, doc);
    let shown = store.getState().colorScheme;
    const stopListening = store.subscribe((state) => {
      if (state.colorScheme === shown) return;
      shown = state.colorScheme;
      applyThemeClass(shown, doc);
    });
    return () => {
      stopListening();
      stopFollowing();
    };
  }, [enabled, store, doc]);
}
