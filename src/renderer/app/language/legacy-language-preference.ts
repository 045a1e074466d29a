import { isLanguagePreference, type LanguagePreference } from '../../../shared/i18n/index.js';
import { LEGACY_LANGUAGE_PREFERENCE_KEY } from '../constants.js';

export interface LanguageRecordStorage {
  getItem(key: string): string | null;
}

/** The preference of the page's version-1 language record; nothing for a missing, malformed or unsupported one. */
export function readLegacyLanguagePreference(
  storage: LanguageRecordStorage | null | undefined,
): LanguagePreference | undefined {
  try {
    const text = storage?.getItem(LEGACY_LANGUAGE_PREFERENCE_KEY);
    if (typeof text !== 'string') return undefined;
    const record: unknown = JSON.parse(text);
    if (typeof record !== 'object' || record === null) return undefined;
    const { version, preference } = record as { version?: unknown; preference?: unknown };
    return version === 1 && isLanguagePreference(preference) ? preference : undefined;
  } catch {
    return undefined;
  }
}
