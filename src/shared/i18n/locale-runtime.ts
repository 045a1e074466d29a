/*
 * Wraps the base runtime so that tags pass through resolveAppLocale before they reach it. The core
 * holds the device and resolved account locales and the listeners for locale changes; the raw
 * account locale and the last host language state live here, the latter with its own listener set.
 */
import {
  createBaseLocaleRuntime,
  type BaseLocaleRuntime,
  type LocaleListener,
} from './base-locale-runtime.js';
import type { LanguageState } from './language-preference.js';
import { resolveAppLocale } from './locale-tags.js';

export {
  isLanguagePreference,
  normalizeLanguagePreference,
  resolveLanguageLocale,
  type LanguagePreference,
  type LanguageState,
} from './language-preference.js';

/** The application's locale runtime: every input ends as a supported app locale, and nothing raises. */
export interface LocaleRuntime extends BaseLocaleRuntime {
  getMobileLanguageState(): LanguageState | null;
  setMobileLanguageState(state: LanguageState | null | undefined): void;
  subscribeMobileLanguageState(listener: LocaleListener): () => void;
}

interface NavigatorLanguages {
  languages?: readonly string[];
  language?: string;
}

/** The page's preferred languages: its list, else its single language, else none (always none outside a page). */
export function readSystemLanguages(
  navigatorLike: NavigatorLanguages | undefined = (globalThis as { navigator?: NavigatorLanguages })
    .navigator,
): string[] {
  if (!navigatorLike) return [];
  if (Array.isArray(navigatorLike.languages) && navigatorLike.languages.length > 0)
    return [...navigatorLike.languages];
  return navigatorLike.language ? [navigatorLike.language] : [];
}

export function createLocaleRuntime(initialLocale = 'en'): LocaleRuntime {
  // The core throws on a malformed tag, so it is given only resolved ones: "it-IT" arrives as
  // "en".
  const core = createBaseLocaleRuntime(resolveAppLocale([initialLocale]), (tag) => resolveAppLocale([tag]));
  let rawAccountLocale: string | null = null;
  let mobileState: LanguageState | null = null;
  const mobileListeners = new Set<LocaleListener>();

  return {
    getEffectiveLocale: core.getEffectiveLocale,
    getDeviceLocale: core.getDeviceLocale,
    getAccountLocale: () => rawAccountLocale,
    setEffectiveLocale(tag) {
      core.setEffectiveLocale(resolveAppLocale([tag]));
    },
    setAccountLocale(tag) {
      rawAccountLocale = tag ?? null;
      // Null and undefined must bypass the resolver: it would answer "en" and pin the account to
      // English instead of uncovering the device locale.
      core.setAccountLocale(tag === null || tag === undefined ? null : resolveAppLocale([tag]));
    },
    subscribe: core.subscribe,
    getMobileLanguageState: () => mobileState,
    setMobileLanguageState(state) {
      mobileState = state ?? null;
      // The state is stored first, so a core listener that runs here already reads the new one.
      if (state) core.setEffectiveLocale(resolveAppLocale([state.effectiveLocale]));
      // The copy lets listeners subscribe or unsubscribe during the round without altering it.
      for (const listener of [...mobileListeners]) listener();
    },
    subscribeMobileLanguageState(listener) {
      mobileListeners.add(listener);
      return () => {
        mobileListeners.delete(listener);
      };
    },
  };
}
