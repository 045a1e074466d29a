import { formatPrintf, type PrintfArgument } from './printf-format.js';

/** A flat record from message key to text; only a record's own entries count. */
export type MessageCatalog = Readonly<Record<string, string | null | undefined>>;

/** Catalogs by locale tag. */
export type MessageCatalogs = Readonly<Record<string, MessageCatalog>>;

export interface PrintfTranslatorOptions {
  /** The locale whose catalog answers what the current one lacks. */
  fallbackLocale: string;
  /** Picks the catalog of a locale; without it, the catalog stored under exactly that tag. */
  resolveCatalog?: (locale: string, catalogs: MessageCatalogs) => MessageCatalog | undefined;
  /** The platform's plural rules; absent where the platform has none. */
  pluralRules?: PluralRulesConstructor | undefined;
  /** The platform's number formats, which write the numbers of `%d` for the language; absent where it has none. */
  numberFormat?: NumberFormatConstructor | undefined;
}

interface NumberFormatLike {
  format(value: number): string;
}

export type NumberFormatConstructor = new (
  locale: string,
  options: { maximumFractionDigits: number },
) => NumberFormatLike;

interface PluralRulesLike {
  select(count: number): string;
}

export type PluralRulesConstructor = new (locale: string) => PluralRulesLike;

export interface PrintfTranslator {
  /** The key's text in the current locale, else in the fallback locale, else the key itself. */
  t(key: string, ...args: PrintfArgument[]): string;
  /** The plural message of a base key for a count, formatted with the count first. */
  pt(baseKey: string, count: number, ...args: PrintfArgument[]): string;
  /** The key `pt` would read for the count. */
  selectPluralKey(baseKey: string, count: number, locale?: string): string;
}

/** The own, non-null entry of a record; an inherited member such as "constructor" is never found. */
export function ownEntry<T>(record: Readonly<Record<string, T | null | undefined>> | undefined, key: string) {
  if (!record || !Object.prototype.hasOwnProperty.call(record, key)) return undefined;
  const value = record[key];
  return value === null || value === undefined ? undefined : value;
}

const defaultPluralRules = (): PluralRulesConstructor | undefined =>
  typeof Intl === 'object' && typeof Intl.PluralRules === 'function' ? Intl.PluralRules : undefined;
const defaultNumberFormat = (): NumberFormatConstructor | undefined =>
  typeof Intl === 'object' && typeof Intl.NumberFormat === 'function' ? Intl.NumberFormat : undefined;
/** Every digit a number has is kept: a language changes how a number is written, never its value. */
const ALL_FRACTION_DIGITS = 20;

export function createPrintfTranslator(
  getLocale: () => string,
  catalogs: MessageCatalogs,
  options: PrintfTranslatorOptions,
): PrintfTranslator {
  const { fallbackLocale } = options;
  const PluralRules = 'pluralRules' in options ? options.pluralRules : defaultPluralRules();
  const rulesByLocale = new Map<string, PluralRulesLike | null>();
  const NumberFormat = 'numberFormat' in options ? options.numberFormat : defaultNumberFormat();
  const numbersByLocale = new Map<string, ((value: number) => string) | undefined>();

  const numberWriter = (locale: string): ((value: number) => string) | undefined => {
    if (numbersByLocale.has(locale)) return numbersByLocale.get(locale);
    let writer: ((value: number) => string) | undefined;
    try {
      if (NumberFormat) {
        const format = new NumberFormat(locale, { maximumFractionDigits: ALL_FRACTION_DIGITS });
        writer = (value) => format.format(value);
      }
    } catch {
      // A tag the platform does not know writes numbers as they stand.
      writer = undefined;
    }
    numbersByLocale.set(locale, writer);
    return writer;
  };

  const catalogOf = (locale: string): MessageCatalog | undefined =>
    options.resolveCatalog ? options.resolveCatalog(locale, catalogs) : ownEntry(catalogs, locale);
  const fallbackCatalog = (): MessageCatalog | undefined => ownEntry(catalogs, fallbackLocale);

  const categoryOf = (count: number, locale: string): string => {
    let rules = rulesByLocale.get(locale);
    if (rules === undefined) {
      try {
        rules = PluralRules ? new PluralRules(locale) : null;
      } catch {
        rules = null;
      }
      rulesByLocale.set(locale, rules);
    }
    return rules ? rules.select(count) : count === 1 ? 'one' : 'other';
  };

  const pluralEntry = (baseKey: string, count: number, locale: string) => {
    const current = catalogOf(locale);
    const fallback = fallbackCatalog();
    const lookups: [MessageCatalog | undefined, string][] = [
      [current, `${baseKey}_${categoryOf(count, locale)}`],
      [fallback, `${baseKey}_${categoryOf(count, fallbackLocale)}`],
      [current, `${baseKey}_other`],
      [fallback, `${baseKey}_other`],
    ];
    for (const [catalog, key] of lookups) {
      const message = ownEntry(catalog, key);
      if (message !== undefined) return { key, message };
    }
    return { key: `${baseKey}_other`, message: undefined };
  };

  return {
    t(key, ...args) {
      const locale = getLocale();
      const message = ownEntry(catalogOf(locale), key) ?? ownEntry(fallbackCatalog(), key) ?? key;
      return formatPrintf(message, args, numberWriter(locale));
    },
    pt(baseKey, count, ...args) {
      const locale = getLocale();
      const { key, message } = pluralEntry(baseKey, count, locale);
      return message === undefined ? key : formatPrintf(message, [count, ...args], numberWriter(locale));
    },
    selectPluralKey(baseKey, count, locale) {
      return pluralEntry(baseKey, count, locale ?? getLocale()).key;
    },
  };
}
