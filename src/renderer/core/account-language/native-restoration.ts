/*
 * Keeps one device language preference under a single storage key as JSON with a version number,
 * and checks both fields when reading it back.
 */
import { isLanguagePreference, type LanguagePreference } from '../../../shared/i18n/index.js';
import type { KeyValueStorage } from '../storage/index.js';
import { INVALID_RESTORATION_RECORD_MESSAGE, NATIVE_LANGUAGE_RESTORATION_KEY } from './constants.js';

export type { KeyValueStorage };

/** The saved device preference, or null when no record is kept; a damaged record fails. */
export function readRestorationRecord(storage: KeyValueStorage): LanguagePreference | null {
  const text = storage.getItem(NATIVE_LANGUAGE_RESTORATION_KEY);
  if (text === null) return null;
  let record: unknown;
  try {
    record = JSON.parse(text);
  } catch {
    throw new Error(INVALID_RESTORATION_RECORD_MESSAGE);
  }
  // Stored text "null" parses without error, so it is turned into an empty object here; its
  // undefined version then fails the check below like other damaged records, instead of the
  // destructuring throwing a TypeError.
  const { version, preference } = (record ?? {}) as { version?: unknown; preference?: unknown };
  if (version !== 1 || !isLanguagePreference(preference)) throw new Error(INVALID_RESTORATION_RECORD_MESSAGE);
  return preference;
}

export function writeRestorationRecord(storage: KeyValueStorage, preference: LanguagePreference): void {
  storage.setItem(NATIVE_LANGUAGE_RESTORATION_KEY, JSON.stringify({ version: 1, preference }));
}

export function deleteRestorationRecord(storage: KeyValueStorage): void {
  storage.removeItem(NATIVE_LANGUAGE_RESTORATION_KEY);
}
