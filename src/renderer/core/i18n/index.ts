// The renderer's localisation: the window's locale runtime, its catalogs and the translation functions.
export { createAndroidEnglishOverride, type EnglishOverride } from './android-overlay.js';
export { APP_CATALOGS, appCatalogs } from './app-catalogs.js';
export {
  androidSentenceStrings,
  strings,
  type MessageKey,
  type PluralMessageKey,
  type TranslatedCatalog,
} from './catalogs/index.js';
export { NATIVE_LANGUAGE_NAMES, SUPPORTED_LANGUAGES, type SupportedLanguage } from './languages.js';
export { appLocale, localeRuntime } from './locale-runtime.js';
export { pluralize } from './pluralize.js';
export { resolveCatalog } from './resolve-catalog.js';
export { isAndroidSentenceCase, isKeyIn, isMessageKey, keyFor, pt, t, textFor, translateText } from './t.js';
export { FALLBACK_LOCALE, createTranslator } from './translator.js';
export { useAppLocale, useLocale } from './use-app-locale.js';
