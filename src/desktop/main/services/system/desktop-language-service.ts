import {
  isLanguagePreference,
  type DesktopLanguageState,
  type LanguagePreference,
} from '#shared/i18n/language-preference';
import { resolveAppLocale, resolveDesktopAppLocale } from '#shared/i18n/locale-tags';

/** The language file as text: `read` answers null when there is no file and throws on any other failure. */
export interface LanguageFileStorage {
  read(): string | null;
  write(text: string): void;
}

export interface DesktopLanguageServiceDeps {
  storage: LanguageFileStorage;
  /** The operating system's preferred languages, read again at every query. */
  readSystemLanguages: () => readonly string[];
}

export interface DesktopLanguageService {
  /** The current state; adopts `legacyPreference` once when no language record exists yet. */
  getState(legacyPreference?: unknown): DesktopLanguageState;
  setPreference(preference: unknown): DesktopLanguageState;
  setAccountLocale(locale: string | null | undefined): DesktopLanguageState;
  getEffectiveLocale(): string;
  subscribe(listener: (state: DesktopLanguageState) => void): () => void;
}

export const INVALID_LANGUAGE_PREFERENCE_MESSAGE = 'Invalid language preference';

export const LANGUAGE_FILE_VERSION = 1;

function loadPreference(storage: LanguageFileStorage): {
  preference: LanguagePreference;
  hasRecord: boolean;
} {
  let text: string | null;
  try {
    text = storage.read();
  } catch {
    return { preference: 'system', hasRecord: true };
  }
  if (text === null) return { preference: 'system', hasRecord: false };
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) {
      const record = parsed as { version?: unknown; preference?: unknown };
      if (record.version === LANGUAGE_FILE_VERSION && isLanguagePreference(record.preference)) {
        return { preference: record.preference, hasRecord: true };
      }
    }
  } catch {
    // Malformed file: the user's choice is unknown, so the system language applies.
  }
  return { preference: 'system', hasRecord: true };
}

/**
 * The main process's language state: the user's choice kept in the language file, combined with the system's
 * preferred languages and the language stored in the user's account.
 */
export function createDesktopLanguageService(deps: DesktopLanguageServiceDeps): DesktopLanguageService {
  const { storage, readSystemLanguages } = deps;
  let { preference, hasRecord } = loadPreference(storage);
  let accountLocale: string | null = null;
  const listeners = new Set<(state: DesktopLanguageState) => void>();

  const getEffectiveLocale = (): string => {
    if (accountLocale !== null) return resolveAppLocale([accountLocale]);
    if (preference === 'system') return resolveDesktopAppLocale(readSystemLanguages);
    return resolveAppLocale([preference]);
  };

  const currentState = (): DesktopLanguageState => ({ preference, effectiveLocale: getEffectiveLocale() });

  const notify = (state: DesktopLanguageState): void => {
    for (const listener of [...listeners]) listener({ ...state });
  };

  const setPreference = (value: unknown): DesktopLanguageState => {
    if (!isLanguagePreference(value)) throw new Error(INVALID_LANGUAGE_PREFERENCE_MESSAGE);
    storage.write(JSON.stringify({ version: LANGUAGE_FILE_VERSION, preference: value }));
    preference = value;
    hasRecord = true;
    const state = currentState();
    notify(state);
    return state;
  };

  return {
    getState(legacyPreference) {
      if (!hasRecord && legacyPreference !== undefined && legacyPreference !== null) {
        return setPreference(legacyPreference);
      }
      return currentState();
    },
    setPreference,
    setAccountLocale(locale) {
      const before = getEffectiveLocale();
      accountLocale = locale ?? null;
      const state = currentState();
      if (state.effectiveLocale !== before) notify(state);
      return state;
    },
    getEffectiveLocale,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
