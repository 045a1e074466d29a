import { appLocale } from './locale-runtime.js';

const rulesByLocale = new Map<string, Intl.PluralRules | null>();

function pluralCategory(count: number, locale: string): string {
  let rules = rulesByLocale.get(locale);
  if (rules === undefined) {
    try {
      rules = typeof Intl.PluralRules === 'function' ? new Intl.PluralRules(locale) : null;
    } catch {
      rules = null;
    }
    rulesByLocale.set(locale, rules);
  }
  return rules ? rules.select(count) : count === 1 ? 'one' : 'other';
}

/**
 * The singular or the plural text, whichever fits the count in the effective locale (its "one" category
 * takes the singular; exactly 1 where the platform has no plural rules).
 */
export function pluralize(
  count: number,
  singular: string,
  plural: string,
  locale: string = appLocale,
): string {
  return pluralCategory(count, locale) === 'one' ? singular : plural;
}
