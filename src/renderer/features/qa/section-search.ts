// The QA page's search rule, used alike by every group and every category header.
import { appLocale } from '../../core/i18n/locale-runtime.js';

/** What the search knows of one collapsible group. */
export interface QaSectionDescriptor {
  title: string;
  subtitle?: string;
  keywords?: string;
}

/**
 * Whether the descriptor matches the term: the trimmed term, case folded by the window's locale, is part of
 * the title, the subtitle or the keywords. A term that is empty once trimmed matches every descriptor.
 */
export function sectionMatchesSearch(
  term: string,
  section: QaSectionDescriptor,
  locale: string = appLocale,
): boolean {
  const needle = term.trim().toLocaleLowerCase(locale);
  if (needle === '') return true;
  return [section.title, section.subtitle, section.keywords].some(
    (text) => text !== undefined && text.toLocaleLowerCase(locale).includes(needle),
  );
}

/** Whether a search is active: any text at all, spaces included, filters the groups. */
export const isSearchActive = (term: string): boolean => term !== '';
