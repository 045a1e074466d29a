import { normalizeAppLocale, type AccountLanguageSettings } from '#shared/i18n/index';
import { SUPPORTED_LANGUAGES } from '#renderer/core/i18n/languages';

export interface LanguageOption {
  /** The formatting tag sent to the backend as the account's `locale`. */
  value: string;
  /** The language's name in its own language. */
  label: string;
}

/** The account language the picker shows: the record's `locale`, or English when it holds none. */
export function currentAccountLanguage(settings: AccountLanguageSettings | null): string {
  return settings?.locale ?? 'en';
}

/**
 * The picker's options: the supported languages in their order, and, when the stored language is none of
 * them (say "en-US"), one more option showing that raw value so the picker can select what is stored.
 */
export function languageOptions(current: string): LanguageOption[] {
  const options = SUPPORTED_LANGUAGES.map(({ locale, nativeName }) => ({
    value: normalizeAppLocale(locale) ?? locale,
    label: nativeName,
  }));
  if (!options.some((option) => option.value === current)) options.push({ value: current, label: current });
  return options;
}
