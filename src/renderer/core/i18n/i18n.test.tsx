/*
 * Tests translation at two levels: single pieces fed small made-up catalogs, and the window's
 * instance, imported anew for the system languages a test sets. Between them the application's
 * catalogs are compared with the English one, which sets the keys and placeholders the others must
 * follow. The instance reads the system languages while it is imported, and a switch of language
 * waits for a catalog to load, so its tests await `whenShown` before they read the new texts.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createLocaleRuntime, type MessageCatalogs } from '../../../shared/i18n/index.js';
import { createAndroidEnglishOverride } from './android-overlay.js';
import { androidSentenceStrings, strings } from './catalogs/index.js';
import { germanStrings } from './catalogs/de.js';
import { spanishStrings } from './catalogs/es.js';
import { frenchStrings } from './catalogs/fr.js';
import { brazilianPortugueseStrings } from './catalogs/pt-br.js';
import { pluralize } from './pluralize.js';
import { resolveCatalog } from './resolve-catalog.js';
import { createTranslator } from './translator.js';
import { useAppLocale } from './use-app-locale.js';

/**
 * Sorted, because a translation may put its placeholders in another order: `%2$s … %1$d` gives the
 * same list as `%1$d … %2$s`. A text without any gives an empty list.
 */
const placeholders = (text: string) => (text.match(/%(?:\d+\$)?[sd]/g) ?? []).sort();

describe('catalog choice', () => {
  const catalogs: MessageCatalogs = {
    en: { k: 'en' },
    de: { k: 'de' },
    'pt-BR': { k: 'pt' },
    es: { k: 'es' },
  };

  // `pt` reaches the `pt-BR` catalog, but `pt-PT` reads English, as does `fr`, which has no
  // catalog here. `constructor` needs the own-entry lookup: a plain index would find the inherited
  // member, and its `k` would be undefined.
  it.each([
    ['de', 'de'],
    ['de-AT', 'de'],
    ['es-MX', 'es'],
    ['pt', 'pt'],
    ['it', 'en'],
    ['pt-PT', 'en'],
    ['fr', 'en'],
    ['constructor', 'en'],
  ])('%s reads the %s catalog', (tag, expected) => {
    expect(resolveCatalog(tag, catalogs).k).toBe(expected);
  });

  it('is an empty record when not even English exists', () => {
    expect(resolveCatalog('de', {})).toEqual({});
  });
});

describe('renderer translator and the Android overlay', () => {
  const catalogs: MessageCatalogs = {
    en: { title: 'Open Settings', only_en: 'Only English' },
    es: { title: 'Abrir ajustes' },
  };
  const overlay = { title: 'Open settings', only_en: 'Only english' };

  it('uses the overlay for English only; the fallback of other languages stays plain English', () => {
    let locale = 'en-GB';
    const override = createAndroidEnglishOverride({
      getPlatform: () => 'android',
      english: catalogs.en!,
      overlay,
    });
    const { t } = createTranslator(() => locale, catalogs, override.get);
    // `en-GB` has no catalog of its own and falls to the very `en` object; the translator knows
    // English by that identity, and only then asks for the overlay.
    expect(t('title')).toBe('Open settings');
    locale = 'es-ES';
    expect(t('title')).toBe('Abrir ajustes');
    // Spanish lacks this key, so the text comes from the fallback catalog; `Only english` would
    // mean the overlay had reached it.
    expect(t('only_en')).toBe('Only English');
  });

  it('decides nothing before the platform is known, then decides once', () => {
    let platform: 'android' | 'ios' | undefined;
    const getPlatform = vi.fn(() => platform);
    const override = createAndroidEnglishOverride({ getPlatform, english: catalogs.en!, overlay });
    const { t } = createTranslator(() => 'en', catalogs, override.get);

    expect(t('title')).toBe('Open Settings');
    platform = 'android';
    expect(t('title')).toBe('Open settings');
    platform = 'ios';
    expect(t('title')).toBe('Open settings');
    // One read while the platform was unknown and one that decided; the third translation used the
    // kept decision, so the change to `ios` had no effect.
    expect(getPlatform).toHaveBeenCalledTimes(2);
  });
});

describe('application catalogs', () => {
  const englishKeys = Object.keys(strings);
  const pluralBase = (key: string) => key.match(/^(.*)_(zero|one|two|few|many|other)$/)?.[1];
  // A base is plural when it has both its "one" and "other" forms: a lone key such as `..._other` is a message.
  const pluralBases = new Set(
    englishKeys
      .map(pluralBase)
      .filter((base): base is string => !!base && `${base}_one` in strings && `${base}_other` in strings),
  );
  // Keys that only look plural, whose base lacks `_one` or `_other`, stay in this list and are
  // compared as ordinary messages.
  const nonPlural = englishKeys.filter((key) => !pluralBase(key) || !pluralBases.has(pluralBase(key)!));

  const catalogs: MessageCatalogs = {
    en: strings,
    es: spanishStrings,
    fr: frenchStrings,
    de: germanStrings,
    'pt-BR': brazilianPortugueseStrings,
  };
  it.each(Object.entries(catalogs))(
    '%s has every message, with the same placeholders',
    (language, catalog) => {
      for (const key of nonPlural) {
        expect({ language, key, placeholders: placeholders(catalog[key] ?? '<missing>') }).toEqual({
          language,
          key,
          placeholders: placeholders(strings[key as keyof typeof strings]),
        });
      }
      // The forms come from the language's own rules, not from English: the French and Brazilian
      // Portuguese catalogs carry `offline_failed_title_many` beside `_one` and `_other`.
      const categories = new Intl.PluralRules(language).resolvedOptions().pluralCategories;
      for (const base of pluralBases) {
        for (const category of categories) {
          const text = catalog[`${base}_${category}`];
          expect({ language, key: `${base}_${category}`, present: typeof text === 'string' }).toEqual({
            language,
            key: `${base}_${category}`,
            present: true,
          });
        }
      }
      // The other direction: a catalog may hold no key unknown to English, except a further form
      // of a plural base, such as `_many`.
      for (const key of Object.keys(catalog)) {
        const base = pluralBase(key);
        expect({
          language,
          key,
          known: englishKeys.includes(key) || (!!base && pluralBases.has(base)),
        }).toEqual({
          language,
          key,
          known: true,
        });
      }
    },
  );

  it('has an Android overlay of English keys only, keeping their placeholders', () => {
    for (const [key, text] of Object.entries(androidSentenceStrings)) {
      expect(englishKeys).toContain(key);
      expect(placeholders(text!)).toEqual(placeholders(strings[key as keyof typeof strings]));
    }
  });
});

describe('the window instance', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    vi.resetModules();
    delete (globalThis as { api?: unknown }).api;
  });

  // The languages have to be stubbed before the import, because the locale runtime picks its
  // starting locale while its module is evaluated. The reset makes that happen again, even for a
  // second call within one test.
  async function loadWith(languages: string[], platform?: string) {
    vi.resetModules();
    vi.spyOn(navigator, 'languages', 'get').mockReturnValue(languages);
    if (platform) (globalThis as { api?: unknown }).api = { app: { platform } };
    const module = await import('./index.js');
    // A fresh window: the language it starts in shows once its catalog has loaded.
    await module.localeRuntime.whenShown();
    return module;
  }

  // `pt-PT` is passed over for the second choice, `es-MX`, which becomes `es-ES`, while `de-AT`
  // keeps its region and reads the German catalog. With no supported language the window starts in
  // English.
  it.each([
    [['pt-PT', 'es-MX'], 'es-ES', 'Volver'],
    [['pt'], 'pt-BR', 'Voltar'],
    [['it', 'ja'], 'en', 'Go Back'],
    [['de-AT'], 'de-AT', 'Zurück'],
  ])('starts %j as %s', async (languages, locale, goBack) => {
    const i18n = await loadWith(languages);
    expect(i18n.appLocale).toBe(locale);
    expect(i18n.t('shared_go_back')).toBe(goBack);
  });

  it('keeps appLocale and the texts on the effective locale as the runtime changes', async () => {
    const i18n = await loadWith(['en-US']);
    i18n.localeRuntime.setAccountLocale('fr');
    // The French catalog is still loading, so the window stays on its old locale until `whenShown`
    // resolves.
    expect(i18n.appLocale).toBe('en-US');
    await i18n.localeRuntime.whenShown();
    expect(i18n.appLocale).toBe('fr-FR');
    expect(i18n.pt('offline_failed_title', 1)).toBe('1 modification n’a pas pu être enregistrée');
    expect(i18n.pt('offline_failed_title', 2)).toBe('2 modifications n’ont pas pu être enregistrées');
    i18n.localeRuntime.setAccountLocale(null);
    expect(i18n.appLocale).toBe('en-US');
    expect(i18n.translateText('missing_key', 'x')).toBe('missing_key');
  });

  it('writes English in sentence case on the Android host only', async () => {
    const android = await loadWith(['en'], 'android');
    expect(android.t('shared_try_again')).toBe('Try again');
    expect(android.isAndroidSentenceCase()).toBe(true);
    android.localeRuntime.setEffectiveLocale('es');
    await android.localeRuntime.whenShown();
    expect(android.t('shared_try_again')).toBe('Reintentar');

    const desktop = await loadWith(['en'], 'macos');
    expect(desktop.t('shared_try_again')).toBe('Try Again');
    expect(desktop.isAndroidSentenceCase()).toBe(false);
  });
});

describe('useAppLocale', () => {
  it('draws its caller again when the effective locale changes', () => {
    const runtime = createLocaleRuntime('en');
    const renders = vi.fn();
    function Probe() {
      const locale = useAppLocale(runtime);
      renders(locale);
      return <span>{locale}</span>;
    }
    render(<Probe />);
    act(() => runtime.setEffectiveLocale('de'));
    expect(screen.getByText('de-DE')).toBeTruthy();
    // `de` already became `de-DE`, so this call leaves the hook's snapshot unchanged and React
    // draws nothing: two renders in all.
    act(() => runtime.setEffectiveLocale('de-DE'));
    expect(renders.mock.calls.map(([locale]) => locale)).toEqual(['en', 'de-DE']);
  });
});

describe('pluralize', () => {
  // French counts 0 and 1.5 as singular, where English takes the plural for 0; a plain `count ===
  // 1` test would get those two French rows wrong.
  it.each([
    [1, 'en', 'item'],
    [0, 'en', 'items'],
    [2, 'en', 'items'],
    [0, 'fr-FR', 'item'],
    [1.5, 'fr-FR', 'item'],
    [2, 'fr-FR', 'items'],
  ])('%d in %s takes "%s"', (count, locale, expected) => {
    expect(pluralize(count, 'item', 'items', locale)).toBe(expected);
  });
});
