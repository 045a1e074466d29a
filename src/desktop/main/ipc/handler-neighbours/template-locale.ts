// The template locale rule shared with the web sign-in, as the template handlers use it. The backend
// connection subsystem owns it and will replace this file.

export const TEMPLATE_LOCALES = ['en', 'es', 'fr', 'de', 'pt-BR'] as const;
export type TemplateLocale = (typeof TEMPLATE_LOCALES)[number];

const LANGUAGE_LOCALES: ReadonlySet<string> = new Set(['es', 'fr', 'de']);
const MAX_LOCALE_CHARS = 64;

/** Any value to one of the template locales; whatever is not a valid tag becomes "en". */
export function normalizeTemplateLocale(value: unknown): TemplateLocale {
  if (typeof value !== 'string' || value === '' || value.length > MAX_LOCALE_CHARS) return 'en';
  let canonical: string;
  try {
    [canonical = ''] = Intl.getCanonicalLocales(value);
  } catch {
    return 'en';
  }
  if (canonical.toLowerCase() === 'pt-br') return 'pt-BR';
  const language = canonical.split('-')[0]?.toLowerCase() ?? '';
  return LANGUAGE_LOCALES.has(language) ? (language as TemplateLocale) : 'en';
}
