export { readAccountLanguageSettings, type AccountLanguageSettings } from './account-language-settings.js';
export { APP_DISPLAY_NAME, APP_URL_SCHEME } from './app-display-name.js';
export {
  DEFAULT_APP_LANGUAGE,
  SUPPORTED_APP_LANGUAGES,
  isAppLanguage,
  type AppLanguage,
} from './app-languages.js';
export {
  INVALID_LOCALE_CHOICE_MESSAGE,
  INVALID_RESOLVED_LOCALE_MESSAGE,
  createBaseLocaleRuntime,
  type BaseLocaleRuntime,
  type LocaleListener,
} from './base-locale-runtime.js';
export { DESKTOP_MENU_CATALOG_DE } from './desktop-menu-catalog-de.js';
export {
  DESKTOP_MENU_CATALOG_EN,
  type DesktopMenuCatalog,
  type DesktopMenuKey,
} from './desktop-menu-catalog-en.js';
export { DESKTOP_MENU_CATALOG_ES } from './desktop-menu-catalog-es.js';
export { DESKTOP_MENU_CATALOG_FR } from './desktop-menu-catalog-fr.js';
export { DESKTOP_MENU_CATALOG_PT_BR } from './desktop-menu-catalog-pt-br.js';
export {
  DEFAULT_DESKTOP_MENU_LOCALE,
  DESKTOP_MENU_CATALOGS,
  createDesktopMenuTranslator,
  type DesktopMenuTranslator,
} from './desktop-menu-translator.js';
export {
  isLanguagePreference,
  normalizeLanguagePreference,
  resolveLanguageLocale,
  type DesktopLanguageState,
  type LanguagePreference,
  type LanguageState,
} from './language-preference.js';
export { createLocaleRuntime, readSystemLanguages, type LocaleRuntime } from './locale-runtime.js';
export { formatPrintf, type PrintfArgument } from './printf-format.js';
export {
  createPrintfTranslator,
  ownEntry,
  type MessageCatalog,
  type MessageCatalogs,
  type PluralRulesConstructor,
  type PrintfTranslator,
  type PrintfTranslatorOptions,
} from './printf-translator.js';
export {
  appLanguageForLocale,
  baseLanguage,
  canonicalizeLocale,
  normalizeAppLocale,
  resolveAppLocale,
  resolveDesktopAppLocale,
} from './locale-tags.js';
