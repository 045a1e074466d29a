/*
 * Pins how tags are reduced to application locales, how preferences and system lists resolve
 * through the same rules, and how an account settings answer is read. Resolution is lenient:
 * unusable tags are skipped and "en" is the last resort. The settings reader is strict and throws
 * a specific message for a malformed answer.
 */
import { describe, expect, it } from 'vitest';
import { readAccountLanguageSettings } from './account-language-settings.js';
import { resolveLanguageLocale } from './language-preference.js';
import {
  appLanguageForLocale,
  canonicalizeLocale,
  normalizeAppLocale,
  resolveAppLocale,
  resolveDesktopAppLocale,
} from './locale-tags.js';

describe('tag rules', () => {
  // The null rows fail at two stages: "pt-PT" and "it" are valid tags without an application
  // language, while the underscore, the blank text and the 65 characters, one over the limit,
  // never become canonical.
  it.each([
    ['EN-us', 'en-US'],
    ['en', 'en'],
    ['en-GB', 'en-GB'],
    ['de', 'de-DE'],
    ['de-at', 'de-AT'],
    ['fr', 'fr-FR'],
    ['fr-CA', 'fr-CA'],
    ['es', 'es-ES'],
    ['es-MX', 'es-ES'],
    ['es-419', 'es-ES'],
    ['pt', 'pt-BR'],
    ['pt-BR', 'pt-BR'],
    ['pt-PT', null],
    ['it', null],
    ['en_US', null],
    ['  ', null],
    ['a'.repeat(65), null],
  ])('normalizeAppLocale(%j) is %j', (tag, expected) => {
    expect(normalizeAppLocale(tag)).toBe(expected);
  });

  it('canonicalises text only', () => {
    expect(canonicalizeLocale(' zh-hant-tw ')).toBe('zh-Hant-TW');
    expect(canonicalizeLocale(42)).toBeNull();
    // The parsed region decides, so BR is found even behind a script subtag.
    expect(appLanguageForLocale('pt-Latn-BR')).toBe('pt-BR');
    expect(appLanguageForLocale('pt-AO')).toBeNull();
  });

  // "pt-PT" is skipped, not mapped to Brazil's, so "fr-CA" behind it wins.
  it.each([
    [['pt-PT', 'fr-CA'], 'fr-CA'],
    [['pt-PT'], 'en'],
    [['es-419'], 'es-ES'],
    [[], 'en'],
    [null, 'en'],
  ])('resolveAppLocale(%j) is %s', (tags, expected) => {
    expect(resolveAppLocale(tags)).toBe(expected);
  });

  it('treats a failing read of the system languages as none', () => {
    expect(
      resolveDesktopAppLocale(() => {
        throw new Error('no languages');
      }),
    ).toBe('en');
  });

  it('resolves a preference', () => {
    expect(resolveLanguageLocale('system', ['de-CH'])).toBe('de-CH');
    expect(resolveLanguageLocale('de', ['fr-CA'])).toBe('de-DE');
    expect(resolveLanguageLocale('en', ['fr-CA'])).toBe('en');
  });
});

describe('readAccountLanguageSettings', () => {
  it('keeps the identity untrimmed and the locale verbatim or none', () => {
    expect(
      readAccountLanguageSettings({ settings: { userId: ' u1', workspaceId: 'w1', locale: 'fr-CA' } }),
    ).toEqual({
      userId: ' u1',
      workspaceId: 'w1',
      locale: 'fr-CA',
    });
    expect(
      readAccountLanguageSettings({ settings: { userId: 'u1', workspaceId: 'w1', locale: null } }).locale,
    ).toBeNull();
    expect(readAccountLanguageSettings({ settings: { userId: 'u1', workspaceId: 'w1' } }).locale).toBeNull();
  });

  // An array passes as an object and fails only at the identity check. An empty locale is refused,
  // although null or an absent one means none.
  it.each([
    [null, 'Invalid language settings response'],
    [{ other: 1 }, 'Invalid language settings response'],
    [{ settings: [] }, 'Invalid language settings identity'],
    [{ settings: { userId: '   ', workspaceId: 'w1' } }, 'Invalid language settings identity'],
    [{ settings: { userId: 'u1', workspaceId: 'w1', locale: '' } }, 'Invalid language settings locale'],
    [{ settings: { userId: 'u1', workspaceId: 'w1', locale: 3 } }, 'Invalid language settings locale'],
  ])('refuses %j', (answer, message) => {
    // An Error object makes the whole message count; a plain string would match a part of it.
    expect(() => readAccountLanguageSettings(answer)).toThrow(new Error(message));
  });
});
