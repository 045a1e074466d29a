import type { MessageKey } from './en.js';

type PluralCategory = 'zero' | 'one' | 'two' | 'few' | 'many' | 'other';

/** A key whose plural forms `<key>_one` and `<key>_other` both exist, as `pt` reads them. */
export type PluralMessageKey = {
  [K in MessageKey]: K extends `${infer Base}_one`
    ? `${Base}_other` extends MessageKey
      ? Base
      : never
    : never;
}[MessageKey];

/**
 * Another language's catalog: every English key, and no key English lacks but the plural forms of a plural
 * key that the language's plural rules ask for (such as "many").
 */
export type TranslatedCatalog = Readonly<
  Record<MessageKey, string> & Partial<Record<`${PluralMessageKey}_${PluralCategory}`, string>>
>;

/** The sentence-case overlay of English: only keys English has, not all of them. */
export type EnglishOverlayCatalog = Readonly<Partial<Record<MessageKey, string>>>;
