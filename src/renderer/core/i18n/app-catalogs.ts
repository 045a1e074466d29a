// The window's message catalogs: English from the start, each other language once it was first needed.
import {
  appLanguageForLocale,
  type AppLanguage,
  type MessageCatalog,
  type MessageCatalogs,
} from '../../../shared/i18n/index.js';
import { strings, TRANSLATED_CATALOG_LOADERS } from './catalogs/index.js';

export interface CatalogSet {
  /** The catalogs loaded so far, by language; the record grows in place as languages load. */
  readonly catalogs: MessageCatalogs;
  /** Whether a locale's texts are there (a locale the application does not speak reads English). */
  has(locale: string): boolean;
  /** Loads the catalog of a locale's language; settles at once when it is there. */
  load(locale: string): Promise<void>;
}

export function createCatalogSet(
  english: MessageCatalog,
  loaders: Readonly<Partial<Record<AppLanguage, () => Promise<MessageCatalog>>>>,
): CatalogSet {
  const catalogs: Record<string, MessageCatalog> = { en: english };
  const loading = new Map<AppLanguage, Promise<void>>();
  const languageOf = (locale: string): AppLanguage => appLanguageForLocale(locale) ?? 'en';
  const has = (locale: string) => Object.prototype.hasOwnProperty.call(catalogs, languageOf(locale));
  return {
    catalogs,
    has,
    load(locale) {
      const language = languageOf(locale);
      const loader = loaders[language];
      if (has(locale) || !loader) return Promise.resolve();
      let pending = loading.get(language);
      if (!pending) {
        pending = loader().then(
          (catalog) => {
            catalogs[language] = catalog;
          },
          (error: unknown) => {
            // A later need tries again.
            loading.delete(language);
            throw error;
          },
        );
        loading.set(language, pending);
      }
      return pending;
    },
  };
}

/** The window's catalogs. */
export const appCatalogs: CatalogSet = createCatalogSet(strings, TRANSLATED_CATALOG_LOADERS);

/** The catalogs loaded so far, by language (English always among them). */
export const APP_CATALOGS: MessageCatalogs = appCatalogs.catalogs;
