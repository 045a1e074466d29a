import type { PersistStorage, StorageValue } from 'zustand/middleware';
import { getBrowserStorage, type KeyValueStorage } from '../storage/index.js';
import { WORKSPACE_THEME_STORAGE_VERSION } from './constants.js';
import {
  isColorScheme,
  isKeyboardSoundPack,
  isThemePreference,
  type ColorScheme,
  type KeyboardSoundPack,
  type ThemePreference,
} from './theme-types.js';
import { isRecord } from '@quorvane/shared/records/is-record';

/** The fields a window keeps across restarts and shares with the other windows. */
export interface PersistedTheme {
  themePreference: ThemePreference;
  colorScheme: ColorScheme;
  bootDarkModeAvailable: boolean;
  keyboardSound: KeyboardSoundPack;
}

/** What the store needs of the page's local storage. */
export type ThemeKeyValueStorage = KeyValueStorage;

/**
 * Brings a stored record of any older version to the current field set: the typewriter flag of the first
 * records becomes a sound pack, and a preference from before it existed (or one that is not a preference)
 * is taken from the scheme that record showed.
 */
export function migrateStoredTheme(state: unknown, version: number): Record<string, unknown> {
  const record: Record<string, unknown> = isRecord(state) ? { ...state } : {};
  if (version < 1) {
    record.keyboardSound = record.typewriterSound === true ? 'typewriter' : 'none';
    delete record.typewriterSound;
  }
  if (version < 2 || !isThemePreference(record.themePreference)) {
    record.themePreference = isColorScheme(record.colorScheme) ? record.colorScheme : 'system';
  }
  return record;
}

/** The stored fields laid over the current ones; a value of the wrong kind keeps the current one. */
export function mergeStoredTheme<S extends PersistedTheme>(stored: unknown, current: S): S {
  if (!isRecord(stored)) return current;
  const themePreference = isThemePreference(stored.themePreference)
    ? stored.themePreference
    : isColorScheme(stored.colorScheme)
      ? stored.colorScheme
      : current.themePreference;
  return {
    ...current,
    themePreference,
    colorScheme: isColorScheme(stored.colorScheme) ? stored.colorScheme : current.colorScheme,
    keyboardSound: isKeyboardSoundPack(stored.keyboardSound) ? stored.keyboardSound : current.keyboardSound,
    bootDarkModeAvailable: stored.bootDarkModeAvailable === true,
  };
}

/**
 * The record's storage: JSON text of `state` and `version`. Reading migrates older versions (a record
 * without a version counts as the oldest); every storage error reads as nothing stored, and a failed write
 * or removal is ignored.
 */
export function createThemePersistStorage(
  storage: () => ThemeKeyValueStorage | null | undefined,
): PersistStorage<PersistedTheme> {
  return {
    getItem(name) {
      try {
        const text = storage()?.getItem(name);
        if (typeof text !== 'string') return null;
        const parsed: unknown = JSON.parse(text);
        if (!isRecord(parsed)) return null;
        const version = typeof parsed.version === 'number' ? parsed.version : 0;
        const state = migrateStoredTheme(parsed.state, version);
        // Handed over as the current version, so that the merge below is the only step left.
        return {
          state: state as unknown as PersistedTheme,
          version: WORKSPACE_THEME_STORAGE_VERSION,
        } satisfies StorageValue<PersistedTheme>;
      } catch {
        return null;
      }
    },
    setItem(name, value) {
      try {
        storage()?.setItem(name, JSON.stringify(value));
      } catch {
        // A window that cannot write keeps its choice for this page only.
      }
    },
    removeItem(name) {
      try {
        storage()?.removeItem(name);
      } catch {
        // Nothing to undo.
      }
    },
  };
}

/** The page's local storage, or nothing where reading it throws or there is none. */
export function pageLocalStorage(): ThemeKeyValueStorage | null {
  return getBrowserStorage();
}
