import { DEFAULT_APP_LANGUAGE, type AppLanguage } from './app-languages.js';

/** Tag rules: how any language tag is reduced to one of the application's languages. */

const MAX_TAG_LENGTH = 64;

/** The canonical BCP 47 form of a tag, or null for anything the platform's canonicaliser refuses. */
export function canonicalizeLocale(tag: unknown): string | null {
  if (typeof tag !== 'string') return null;
  const trimmed = tag.trim();
  if (trimmed === '' || trimmed.length > MAX_TAG_LENGTH) return null;
  try {
    return Intl.getCanonicalLocales(trimmed)[0] ?? null;
  } catch {
    return null;
  }
}

/** The first subtag in lower case. */
export function baseLanguage(tag: string): string {
  return (tag.split('-')[0] ?? '').toLowerCase();
}

function regionOf(canonicalTag: string): string | undefined {
  try {
    return new Intl.Locale(canonicalTag).region;
  } catch {
    return undefined;
  }
}

/** The application language of a tag, or null (European Portuguese is not one of them). */
export function appLanguageForLocale(tag: unknown): AppLanguage | null {
  const canonical = canonicalizeLocale(tag);
  if (!canonical) return null;
  const base = baseLanguage(canonical);
  if (base === 'pt') return canonical === 'pt' || regionOf(canonical) === 'BR' ? 'pt-BR' : null;
  if (base === 'en' || base === 'es' || base === 'fr' || base === 'de') return base;
  return null;
}

/**
 * The application locale of a tag: English and regional French or German keep their canonical tag, Spanish is
 * always Spain's, plain French and German take their home region, Portuguese is Brazil's; null otherwise.
 */
export function normalizeAppLocale(tag: unknown): string | null {
  const canonical = canonicalizeLocale(tag);
  if (!canonical) return null;
  switch (appLanguageForLocale(canonical)) {
    case 'en':
      return canonical;
    case 'es':
      return 'es-ES';
    case 'fr':
      return regionOf(canonical) ? canonical : 'fr-FR';
    case 'de':
      return regionOf(canonical) ? canonical : 'de-DE';
    case 'pt-BR':
      return 'pt-BR';
    default:
      return null;
  }
}

/** The application locale of the first tag that has one, else "en". */
export function resolveAppLocale(tags: readonly unknown[] | null | undefined): string {
  for (const tag of tags ?? []) {
    const locale = normalizeAppLocale(tag);
    if (locale) return locale;
  }
  return DEFAULT_APP_LANGUAGE;
}

/** Resolves the operating system's preferred languages; a failing read counts as an empty list. */
export function resolveDesktopAppLocale(readPreferredLanguages: () => readonly string[]): string {
  let languages: readonly string[];
  try {
    languages = readPreferredLanguages();
  } catch {
    languages = [];
  }
  return resolveAppLocale(languages);
}
