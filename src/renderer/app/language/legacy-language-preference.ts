import { isLanguagePreference, type LanguagePreference } from '../../../shared/i18n/index.js';
import { LEGACY_LANGUAGE_PREFERENCE_KEY } from '../constants.js';

export interface LanguageRecordStorage {
  getItem(key: string): string | null;
}

/** The version the page's language record is written with; a record of any other version is ignored. */
export const LANGUAGE_RECORD_VERSION = 1;

/**
 * The raw `preference` of the page's language record when it is a version-1 record, else undefined (no
 * record, another version, not an object). Throws what reading or parsing the stored text throws.
 */
export function readLanguageRecordPreference(storage: LanguageRecordStorage | null | undefined): unknown {
  const text = storage?.getItem(LEGACY_LANGUAGE_PREFERENCE_KEY);
  if (typeof text !== 'string') return undefined;
  const record: unknown = JSON.parse(text);
  if (typeof record !== 'object' || record === null) return undefined;
  const { version, preference } = record as { version?: unknown; preference?: unknown };
  return version === LANGUAGE_RECORD_VERSION ? preference : undefined;
}

/** The preference of the page's version-1 language record; nothing for a missing, malformed or unsupported one. */
export function readLegacyLanguagePreference(
  storage: LanguageRecordStorage | null | undefined,
): LanguagePreference | undefined {
  try {
    const preference = readLanguageRecordPreference(storage);
    return isLanguagePreference(preference) ? preference : undefined;
  } catch {
    // A record that cannot be read or parsed seeds nothing; the store that keeps it logs the failure.
    return undefined;
  }
}
