import type { AppLanguage } from './app-languages.js';
import { DESKTOP_MENU_CATALOG_DE } from './desktop-menu-catalog-de.js';
import {
  DESKTOP_MENU_CATALOG_EN,
  type DesktopMenuCatalog,
  type DesktopMenuKey,
} from './desktop-menu-catalog-en.js';
import { DESKTOP_MENU_CATALOG_ES } from './desktop-menu-catalog-es.js';
import { DESKTOP_MENU_CATALOG_FR } from './desktop-menu-catalog-fr.js';
import { DESKTOP_MENU_CATALOG_PT_BR } from './desktop-menu-catalog-pt-br.js';
import { appLanguageForLocale } from './locale-tags.js';

export const DESKTOP_MENU_CATALOGS: Readonly<Record<AppLanguage, DesktopMenuCatalog>> = {
  en: DESKTOP_MENU_CATALOG_EN,
  es: DESKTOP_MENU_CATALOG_ES,
  fr: DESKTOP_MENU_CATALOG_FR,
  de: DESKTOP_MENU_CATALOG_DE,
  'pt-BR': DESKTOP_MENU_CATALOG_PT_BR,
};

/** The text of a key; with a value, the first "%s" is replaced by it literally. */
export type DesktopMenuTranslator = (key: DesktopMenuKey, value?: string) => string;

export const DEFAULT_DESKTOP_MENU_LOCALE = 'en-US';

/** A translator over the catalog of the tag's application language; English for any other tag. */
export function createDesktopMenuTranslator(
  locale: string | null | undefined = DEFAULT_DESKTOP_MENU_LOCALE,
): DesktopMenuTranslator {
  const catalog = DESKTOP_MENU_CATALOGS[appLanguageForLocale(locale ?? DEFAULT_DESKTOP_MENU_LOCALE) ?? 'en'];
  return (key, value) => {
    const text = catalog[key];
    if (value === undefined) return text;
    const at = text.indexOf('%s');
    return at === -1 ? text : text.slice(0, at) + value + text.slice(at + 2);
  };
}
