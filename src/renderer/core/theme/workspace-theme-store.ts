import { useStore } from 'zustand';
import { persist } from 'zustand/middleware';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { resolveColorScheme, readSystemColorScheme } from './color-scheme.js';
import { WORKSPACE_THEME_STORAGE_KEY, WORKSPACE_THEME_STORAGE_VERSION } from './constants.js';
import {
  createThemePersistStorage,
  mergeStoredTheme,
  pageLocalStorage,
  type PersistedTheme,
  type ThemeKeyValueStorage,
} from './theme-persistence.js';
import type { ColorScheme, KeyboardSoundPack, ThemePreference } from './theme-types.js';

export interface WorkspaceThemeFields extends PersistedTheme {
  /** The device's current scheme. */
  systemScheme: ColorScheme;
  /** Whether dark mode is offered (the `dark_mode` flag). */
  darkModeAvailable: boolean;
}

export interface ThemeEnvironment {
  systemScheme?: ColorScheme;
  darkModeAvailable?: boolean;
}

export interface WorkspaceThemeState extends WorkspaceThemeFields {
  setThemePreference(preference: ThemePreference): void;
  toggleColorScheme(): void;
  syncEnvironment(environment: ThemeEnvironment): void;
  setKeyboardSound(pack: KeyboardSoundPack): void;
}

/** The vanilla store with its persistence handle (re-reading the stored record is `persist.rehydrate`). */
export type WorkspaceThemeStore = StoreApi<WorkspaceThemeState> & {
  persist: { rehydrate(): Promise<void> };
};

export interface WorkspaceThemeStoreOptions {
  /** The local storage shared by the windows; default the page's. */
  storage?: () => ThemeKeyValueStorage | null | undefined;
  /** The device's scheme at creation; default the page's media query. */
  readSystemScheme?: () => ColorScheme;
}

const resolveNext = (fields: WorkspaceThemeFields): ColorScheme =>
  resolveColorScheme(fields.themePreference, fields.systemScheme, fields.darkModeAvailable);

/** A theme store that reads the stored record at once and writes it after every change. */
export function createWorkspaceThemeStore(options: WorkspaceThemeStoreOptions = {}): WorkspaceThemeStore {
  const readSystemScheme = options.readSystemScheme ?? (() => readSystemColorScheme());
  return createStore<WorkspaceThemeState>()(
    persist(
      (set, get) => {
        // Every change but the sound pack stores the scheme resolved from the fields it leaves behind.
        const change = (patch: Partial<WorkspaceThemeFields>): void => {
          const next = { ...get(), ...patch };
          set({ ...patch, colorScheme: resolveNext(next) });
        };
        return {
          themePreference: 'system',
          colorScheme: 'light',
          systemScheme: readSystemScheme(),
          darkModeAvailable: false,
          bootDarkModeAvailable: false,
          keyboardSound: 'none',
          setThemePreference: (themePreference) => change({ themePreference }),
          toggleColorScheme: () =>
            change({ themePreference: get().colorScheme === 'light' ? 'dark' : 'light' }),
          syncEnvironment: ({ systemScheme, darkModeAvailable }) => {
            const patch: Partial<WorkspaceThemeFields> = {};
            if (systemScheme !== undefined) patch.systemScheme = systemScheme;
            if (darkModeAvailable !== undefined) {
              patch.darkModeAvailable = darkModeAvailable;
              patch.bootDarkModeAvailable = darkModeAvailable;
            }
            change(patch);
          },
          setKeyboardSound: (keyboardSound) => set({ keyboardSound }),
        };
      },
      {
        name: WORKSPACE_THEME_STORAGE_KEY,
        version: WORKSPACE_THEME_STORAGE_VERSION,
        storage: createThemePersistStorage(options.storage ?? pageLocalStorage),
        partialize: ({ themePreference, colorScheme, bootDarkModeAvailable, keyboardSound }) => ({
          themePreference,
          colorScheme,
          bootDarkModeAvailable,
          keyboardSound,
        }),
        merge: (stored, current) => mergeStoredTheme(stored, current),
      },
    ),
  ) as WorkspaceThemeStore;
}

let pageStore: WorkspaceThemeStore | undefined;

/** The window's theme store, created (and its stored record read) when first used. */
export function getWorkspaceThemeStore(): WorkspaceThemeStore {
  return (pageStore ??= createWorkspaceThemeStore());
}

function useWorkspaceThemeSelector<T>(selector: (state: WorkspaceThemeState) => T): T {
  return useStore(getWorkspaceThemeStore(), selector);
}

/** The window's theme store as a hook (`useWorkspaceThemeStore(selector)`) and as the store itself. */
export const useWorkspaceThemeStore = Object.assign(useWorkspaceThemeSelector, {
  getState: (): WorkspaceThemeState => getWorkspaceThemeStore().getState(),
  setState: ((...args: Parameters<WorkspaceThemeStore['setState']>) =>
    getWorkspaceThemeStore().setState(...args)) as WorkspaceThemeStore['setState'],
  subscribe: (listener: Parameters<WorkspaceThemeStore['subscribe']>[0]) =>
    getWorkspaceThemeStore().subscribe(listener),
  rehydrate: (): Promise<void> => getWorkspaceThemeStore().persist.rehydrate(),
});
