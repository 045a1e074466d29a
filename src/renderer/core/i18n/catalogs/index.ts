import type { MessageCatalogs } from '#shared/i18n/index';
import { germanStrings } from './de.js';
import { strings } from './en.js';
import { spanishStrings } from './es.js';
import { frenchStrings } from './fr.js';
import { brazilianPortugueseStrings } from './pt-br.js';

export { androidSentenceStrings } from './android-sentence-en.js';
export { strings, type MessageKey } from './en.js';
export type { EnglishOverlayCatalog, PluralMessageKey, TranslatedCatalog } from './catalog-types.js';

/** One catalog per application language, under the language's own tag. */
export const APP_CATALOGS: MessageCatalogs = Object.freeze({
  en: strings,
  es: spanishStrings,
  fr: frenchStrings,
  de: germanStrings,
  'pt-BR': brazilianPortugueseStrings,
});
