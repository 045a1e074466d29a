import { MAX_TEMPLATE_LOCALE_LENGTH } from './constants.js';

/** The locales the template catalog is written in; every locale text maps onto one of them. */
export const TEMPLATE_LOCALES = ['en', 'es', 'fr', 'de', 'pt-BR'] as const;
export type TemplateLocale = (typeof TEMPLATE_LOCALES)[number];

const LANGUAGE_ONLY_LOCALES: ReadonlySet<string> = new Set(['es', 'fr', 'de']);

const isWellFormedTag = (value: string): boolean => {
  try {
    return Intl.getCanonicalLocales(value).length > 0;
  } catch {
    return false;
  }
};

/**
 * Any value to one of the template locales. Brazilian Portuguese is the only regional catalog; Spanish,
 * French and German go by language; whatever else (including other Portuguese) or no valid tag is "en".
 */
export function normalizeTemplateLocale(value: unknown): TemplateLocale {
  if (typeof value !== 'string' || value === '' || value.length > MAX_TEMPLATE_LOCALE_LENGTH) return 'en';
  if (!isWellFormedTag(value)) return 'en';
  const lower = value.toLowerCase();
  if (lower === 'pt-br') return 'pt-BR';
  const language = lower.split('-')[0] ?? '';
  return LANGUAGE_ONLY_LOCALES.has(language) ? (language as TemplateLocale) : 'en';
}
