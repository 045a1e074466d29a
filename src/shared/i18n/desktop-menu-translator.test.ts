/*
 * Guards the menu catalogs against drifting apart and checks how a translator picks a catalog and
 * fills in a value. English is the reference for keys and placeholders.
 */
import { describe, expect, it } from 'vitest';
import { DESKTOP_MENU_CATALOG_EN, type DesktopMenuKey } from './desktop-menu-catalog-en.js';
import { DESKTOP_MENU_CATALOGS, createDesktopMenuTranslator } from './desktop-menu-translator.js';

const englishKeys = Object.keys(DESKTOP_MENU_CATALOG_EN) as DesktopMenuKey[];
/**
 * Takes each percent sign with the character after it, in order of appearance, so a translation
 * that drops, adds or changes one fails the comparison.
 */
const placeholders = (text: string) => text.match(/%./g) ?? [];

describe('desktop menu catalogs', () => {
  // Adding or removing an English key means updating these counts.
  it('hold the 84 English keys, 14 of them with one %s', () => {
    expect(englishKeys).toHaveLength(84);
    expect(englishKeys.filter((key) => DESKTOP_MENU_CATALOG_EN[key].includes('%s'))).toHaveLength(14);
  });

  it.each(Object.entries(DESKTOP_MENU_CATALOGS))(
    '%s has every English key with the same placeholders',
    (_language, catalog) => {
      expect(Object.keys(catalog).sort()).toEqual([...englishKeys].sort());
      for (const key of englishKeys) {
        expect({ key, placeholders: placeholders(catalog[key]) }).toEqual({
          key,
          placeholders: placeholders(DESKTOP_MENU_CATALOG_EN[key]),
        });
        expect(catalog[key].trim()).not.toBe('');
      }
    },
  );
});

describe('createDesktopMenuTranslator', () => {
  // A region falls back to its language for Spanish, French and German, but Portuguese is
  // narrower: `pt` reads the Brazilian catalog while `pt-PT` gets English.
  it.each([
    ['pt', 'Enviar feedback'],
    ['pt-BR', 'Enviar feedback'],
    ['pt-PT', 'Send Feedback'],
    ['it', 'Send Feedback'],
    ['en_US', 'Send Feedback'],
    [undefined, 'Send Feedback'],
    [null, 'Send Feedback'],
    ['es-MX', 'Enviar comentarios'],
    ['es-419', 'Enviar comentarios'],
    ['fr-CA', 'Envoyer un commentaire'],
    ['de-AT', 'Feedback senden'],
  ])('for %j reads the catalog that titles the feedback window %j', (locale, title) => {
    expect(createDesktopMenuTranslator(locale)('feedbackWindowTitle')).toBe(title);
  });

  it('fills the first %s literally and ignores a value for a key without one', () => {
    const t = createDesktopMenuTranslator('en');
    expect(t('appAbout', 'Quorvane')).toBe('About Quorvane');
    expect(t('appAbout')).toBe('About %s');
    // `$&`, `$1` and `$'` are special in a `String.replace` replacement string; they must come
    // through unchanged, which the translator achieves by joining slices.
    expect(t('summaryReady', "Costs $& $1 and $' plan")).toBe("Summary for Costs $& $1 and $' plan is ready");
    expect(t('confirm', 'ignored')).toBe('OK');
    expect(createDesktopMenuTranslator('fr')('morningNudgeTitle')).toBe('Qu’est-ce qui compte aujourd’hui ?');
  });
});
