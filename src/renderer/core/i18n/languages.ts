import type { AppLanguage } from '../../../shared/i18n/index.js';
import { SUPPORTED_APP_LANGUAGES } from '../../../shared/i18n/index.js';

/** Each application language in its own words. */
export const NATIVE_LANGUAGE_NAMES: Readonly<Record<AppLanguage, string>> = Object.freeze({
  en: 'English',
  es: 'Español (España)',
  fr: 'Français',
  de: 'Deutsch',
  'pt-BR': 'Português (Brasil)',
});

export interface SupportedLanguage {
  readonly locale: AppLanguage;
  readonly nativeName: string;
}

/** The application languages in their order, each with its own name. */
export const SUPPORTED_LANGUAGES: readonly SupportedLanguage[] = Object.freeze(
  SUPPORTED_APP_LANGUAGES.map((locale) =>
    Object.freeze({ locale, nativeName: NATIVE_LANGUAGE_NAMES[locale] }),
  ),
);
