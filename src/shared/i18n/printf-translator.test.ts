/*
 * Covers formatPrintf alone, then the translator that chooses a message and hands it to that
 * formatter with the arguments. The shared catalogs have different gaps, so an expected text shows
 * which lookup answered. Unless a test overrides them, plural categories and number formats come
 * from the platform's Intl, and the expected texts depend on its locale data.
 */
import { describe, expect, it } from 'vitest';
import { formatPrintf } from './printf-format.js';
import { createPrintfTranslator, type MessageCatalogs } from './printf-translator.js';

describe('printf formatting', () => {
  // In "%2$s %s" the positional placeholder takes "b" and the plain one still starts at "a".
  // Position 0 becomes index -1 and yields empty text. Only undefined counts as missing: null is
  // written as "null".
  it.each([
    ['no arguments leave placeholders as written', 'Hello %s, %d new', [], 'Hello %s, %d new'],
    ['plain placeholders take arguments in order', '%s has %d', ['Ana', 3], 'Ana has 3'],
    ['positional ones do not move the sequence', '%2$s %s', ['a', 'b'], 'b a'],
    ['a positional one can repeat', '%1$s/%1$s/%s', ['x'], 'x/x/x'],
    ['%d shows a number as it stands', '%d h', [3.5], '3.5 h'],
    ['missing arguments are empty, extra ones ignored', '[%s][%s][%3$s]', ['a'], '[a][][]'],
    ['position 0 names no argument', '<%0$s>', ['a'], '<>'],
    ['other letters and a lone percent are text', '100% %x %s', ['ok'], '100% %x ok'],
    ['values are converted directly', '%s %s %s', [null, false, ['a', 'b']], 'null false a,b'],
  ])('%s', (_name, template, args, expected) => {
    expect(formatPrintf(template, args)).toBe(expected);
  });
});

describe('printf translator', () => {
  const catalogs: MessageCatalogs = {
    en: {
      greeting: 'Hello %s',
      only_english: 'English only',
      items_one: '%d item (en)',
      items_other: '%d items (en)',
      files_other: '%d files (en)',
    },
    fr: {
      greeting: 'Bonjour %s',
      only_english: null,
      items_other: '%d éléments (fr)',
    },
    de: { files_one: '%d Datei (de)' },
    ru: {
      apples_one: '%d яблоко',
      apples_few: '%d яблока',
      apples_many: '%d яблок',
      apples_other: '%d яблока (other)',
    },
  };

  // Passing null puts a pluralRules key holding undefined into the options. The translator tests
  // whether the key is present, so this switches plural rules off, whereas leaving the key out
  // selects Intl's.
  const make = (initial: string, pluralRules?: null) => {
    let locale = initial;
    const translator = createPrintfTranslator(
      () => locale,
      catalogs,
      pluralRules === null ? { fallbackLocale: 'en', pluralRules: undefined } : { fallbackLocale: 'en' },
    );
    // The translator asks for the locale on each call, so changing this variable is enough to
    // switch language.
    return { ...translator, use: (next: string) => (locale = next) };
  };

  it('falls back to the fallback catalog, then to the key, reading own entries only', () => {
    const { t } = make('fr');
    expect(t('greeting', 'Léa')).toBe('Bonjour Léa');
    // The French entry is null, which counts as absent, so English answers.
    expect(t('only_english')).toBe('English only');
    expect(t('missing_key')).toBe('missing_key');
    // Objects inherit a member called "constructor"; without the own-entry check the lookup would
    // return a function instead of text.
    expect(t('constructor')).toBe('constructor');
    expect(t('toString', 'x')).toBe('toString');
  });

  it('reads a locale without a catalog from the fallback, and never inherited catalogs', () => {
    const { t, use } = make('it');
    expect(t('greeting', 'Mario')).toBe('Hello Mario');
    // The same rule holds for locale names: this one finds no catalog, and English answers.
    use('constructor');
    expect(t('greeting', 'x')).toBe('Hello x');
  });

  it('walks the plural chain: own category, fallback category, own other, fallback other, the key', () => {
    const { pt, selectPluralKey, use } = make('fr');
    // French lacks items_one: the English "one" entry comes before the French "other" entry.
    expect(pt('items', 1)).toBe('1 item (en)');
    // 5 is "other" in French, so the first lookup already finds the French entry.
    expect(pt('items', 5)).toBe('5 éléments (fr)');
    // German has files_one but the count is "other" in both: the German catalog has no _other, English has.
    use('de');
    expect(pt('files', 1)).toBe('1 Datei (de)');
    // The German "other" entry is missing, so the second lookup, English with its own category for
    // 2, answers.
    expect(pt('files', 2)).toBe('2 files (en)');
    // Nothing at all: the _other key itself, never the bare base key.
    expect(pt('nothing', 1)).toBe('nothing_other');
    // The returned key is the one that held a message, here the English entry, since French has no
    // items_one.
    expect(selectPluralKey('items', 1, 'fr')).toBe('items_one');
    expect(selectPluralKey('items', 1, 'de')).toBe('items_one');
    // 0 is "one" in French but "other" in English: the English "other" entry is the second lookup.
    use('fr');
    expect(pt('items', 0)).toBe('0 items (en)');
  });

  it('uses each locale’s own plural categories and passes the extra arguments after the count', () => {
    const { pt, selectPluralKey } = make('ru');
    expect(pt('apples', 1)).toBe('1 яблоко');
    expect(pt('apples', 3)).toBe('3 яблока');
    // Russian categories do not follow the last digit alone: 11 is "many", while 21 is "one"
    // again.
    expect(pt('apples', 11)).toBe('11 яблок');
    expect(selectPluralKey('apples', 21)).toBe('apples_one');
    const withArgs = createPrintfTranslator(
      () => 'en',
      { en: { moved_other: '%d moved to %s' } },
      {
        fallbackLocale: 'en',
      },
    );
    // The count is always the first argument, so "%d" takes 4 and "%s" takes "Done".
    expect(withArgs.pt('moved', 4, 'Done')).toBe('4 moved to Done');
  });

  it('counts exactly 1 as "one" and everything else as "other" without plural rules', () => {
    const { selectPluralKey } = make('fr', null);
    expect(selectPluralKey('items', 1)).toBe('items_one');
    expect(selectPluralKey('items', 0)).toBe('items_other');
    // With real Russian rules 3 would be "few"; without any, only the count 1 is told apart.
    expect(selectPluralKey('apples', 3, 'ru')).toBe('apples_other');
  });

  it('takes the catalog from the resolver when one is given', () => {
    const translator = createPrintfTranslator(() => 'fr-CA', catalogs, {
      fallbackLocale: 'en',
      // No catalog is stored under exactly "fr-CA", so the default lookup would have ended in
      // English.
      resolveCatalog: (locale, all) => (locale.startsWith('fr') ? all.fr : undefined),
    });
    expect(translator.t('greeting', 'Zoé')).toBe('Bonjour Zoé');
  });

  // Counts are written the way each language groups and marks them; a `%s` keeps its value as it stands.
  const counted: MessageCatalogs = {
    en: { changes_one: '%d change', changes_other: '%d changes', hours: '%d h', year: '© %s' },
    de: { changes_one: '%d Änderung', changes_other: '%d Änderungen', hours: '%d Std.' },
    fr: { changes_other: '%d modifications' },
    es: { changes_other: '%d cambios' },
    'pt-BR': { changes_other: '%d alterações' },
  };
  // The current locale formats the number even when the message is a fallback. "constructor" is no
  // valid tag for Intl, so 1234 stays ungrouped in the English text. The year fills a "%s", which
  // is never grouped, so German still shows 2027.
  it.each<[string, string, (translator: ReturnType<typeof createPrintfTranslator>) => string]>([
    ['en', '1,234 changes', (tr) => tr.pt('changes', 1234)],
    ['en', '999 changes', (tr) => tr.pt('changes', 999)],
    ['de', '1.234 Änderungen', (tr) => tr.pt('changes', 1234)],
    ['de', '1 Änderung', (tr) => tr.pt('changes', 1)],
    ['de', '1.234,5 Std.', (tr) => tr.t('hours', 1234.5)],
    ['fr', '1\u202f234 modifications', (tr) => tr.pt('changes', 1234)],
    // Spanish groups from five digits on.
    ['es', '1234 cambios', (tr) => tr.pt('changes', 1234)],
    ['es', '12.345 cambios', (tr) => tr.pt('changes', 12345)],
    ['pt-BR', '1.234.567 alterações', (tr) => tr.pt('changes', 1234567)],
    ['de', '© 2027', (tr) => tr.t('year', 2027)],
    ['en', '0.125 h', (tr) => tr.t('hours', 0.125)],
    ['constructor', '1234 changes', (tr) => tr.pt('changes', 1234)],
  ])('in %s writes “%s”', (locale, expected, run) => {
    const translator = createPrintfTranslator(() => locale, counted, { fallbackLocale: 'en' });
    expect(run(translator)).toBe(expected);
  });
});
