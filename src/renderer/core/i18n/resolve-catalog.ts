import {
  appLanguageForLocale,
  ownEntry,
  type MessageCatalog,
  type MessageCatalogs,
} from '../../../shared/i18n/index.js';

const EMPTY_CATALOG: MessageCatalog = Object.freeze({});

/**
 * The catalog of a tag: the one stored under exactly that tag, else its application language's (English for
 * a language the application does not speak), else English, else an empty record. So de-AT reads German and
 * Italian reads English.
 */
export function resolveCatalog(tag: string, catalogs: MessageCatalogs): MessageCatalog {
  return (
    ownEntry(catalogs, tag) ??
    ownEntry(catalogs, appLanguageForLocale(tag) ?? 'en') ??
    ownEntry(catalogs, 'en') ??
    EMPTY_CATALOG
  );
}
