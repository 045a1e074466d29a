import type { AppLanguage, MessageCatalog } from '#shared/i18n/index';

export { androidSentenceStrings } from './android-sentence-en.js';
export { strings, type MessageKey } from './en.js';
export type { EnglishOverlayCatalog, PluralMessageKey, TranslatedCatalog } from './catalog-types.js';

/**
 * The catalogs of the languages other than English, each fetched when the window first needs it: a window
 * holds English (always there, the fallback of every text) and the language it shows.
 */
export const TRANSLATED_CATALOG_LOADERS: Readonly<
  Record<Exclude<AppLanguage, 'en'>, () => Promise<MessageCatalog>>
> = Object.freeze({
  es: () => import('./es.js').then((catalog) => catalog.spanishStrings),
  fr: () => import('./fr.js').then((catalog) => catalog.frenchStrings),
  de: () => import('./de.js').then((catalog) => catalog.germanStrings),
  'pt-BR': () => import('./pt-br.js').then((catalog) => catalog.brazilianPortugueseStrings),
});
