import {
  createPrintfTranslator,
  ownEntry,
  type MessageCatalog,
  type MessageCatalogs,
  type PrintfTranslator,
} from '../../../shared/i18n/index.js';
import { resolveCatalog } from './resolve-catalog.js';

export const FALLBACK_LOCALE = 'en';

/**
 * The renderer's translator: the current locale is read at every call, its catalog picked by
 * `resolveCatalog`, and the English catalog replaced by the override where there is one. The fallback
 * catalog is always the plain English one.
 */
export function createTranslator(
  getLocale: () => string,
  catalogs: MessageCatalogs,
  getEnglishOverride: () => MessageCatalog | null,
): PrintfTranslator {
  const english = ownEntry(catalogs, FALLBACK_LOCALE);
  return createPrintfTranslator(getLocale, catalogs, {
    fallbackLocale: FALLBACK_LOCALE,
    resolveCatalog(locale, all) {
      const catalog = resolveCatalog(locale, all);
      if (english === undefined || catalog !== english) return catalog;
      return getEnglishOverride() ?? catalog;
    },
  });
}
