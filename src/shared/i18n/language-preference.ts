import { isAppLanguage, type AppLanguage } from './app-languages.js';
import { resolveAppLocale } from './locale-tags.js';

/** The user's language choice: follow the system, or one application language (compared exactly). */
export type LanguagePreference = 'system' | AppLanguage;

/** The language state a host hands the renderer. */
export interface DesktopLanguageState {
  preference: LanguagePreference;
  effectiveLocale: string;
}

/** The same record under the name the renderer and the phone hosts use. */
export type LanguageState = DesktopLanguageState;

export function isLanguagePreference(value: unknown): value is LanguagePreference {
  return value === 'system' || isAppLanguage(value);
}

/** A lenient reading of a stored preference: an application language, else "system". */
export function normalizeLanguagePreference(value: unknown): LanguagePreference {
  return isAppLanguage(value) ? value : 'system';
}

/** The locale of a preference: "system" resolves the given languages, a language resolves itself. */
export function resolveLanguageLocale(
  preference: LanguagePreference,
  systemLanguages: readonly string[],
): string {
  return preference === 'system' ? resolveAppLocale(systemLanguages) : resolveAppLocale([preference]);
}
