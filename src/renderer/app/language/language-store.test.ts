/*
 * Exercises the language preference store against an in-memory storage and a locale runtime
 * created in English. Creating the store already reads the record and sets the device locale, so a
 * test puts its record or phone state in place first and then looks at the store, the runtime and
 * the storage spies. The legacy reader is run over the same stored text, because it must agree on
 * which records count while keeping "no preference" apart from "system". Each test builds its own
 * objects, so nothing carries over.
 */
import { describe, expect, it, vi } from 'vitest';
import { createLocaleRuntime, type LanguageState } from '../../../shared/i18n/index.js';
import { LEGACY_LANGUAGE_PREFERENCE_KEY } from '../constants.js';
import {
  createLanguageStore,
  LANGUAGE_LOAD_FAILED_MESSAGE,
  LANGUAGE_SETTINGS_LOG_TAG,
  NATIVE_LANGUAGE_PREFERENCE_MESSAGE,
} from './language-store.js';
import { readLegacyLanguagePreference } from './legacy-language-preference.js';

/**
 * With no text the map stays empty and `getItem` answers null, as browser storage does for an
 * absent key. `items` lets a test look at the stored text without adding to the spies' call
 * counts.
 */
function memoryStorage(text?: string) {
  const items = new Map<string, string>();
  if (text !== undefined) items.set(LEGACY_LANGUAGE_PREFERENCE_KEY, text);
  return {
    items,
    getItem: vi.fn((key: string) => items.get(key) ?? null),
    setItem: vi.fn((key: string, value: string) => void items.set(key, value)),
  };
}

const record = (value: unknown) => JSON.stringify(value);

/**
 * The runtime starts at "en" while the first system language is "de-AT", so a device locale of
 * "de-AT" shows that creation resolved "system" and set it.
 */
function build(text: string | undefined, systemLanguages: string[] = ['de-AT', 'en-US']) {
  const storage = memoryStorage(text);
  const runtime = createLocaleRuntime('en');
  const log = vi.fn();
  const store = createLanguageStore({ storage, runtime, systemLanguages: () => systemLanguages, log });
  return { storage, runtime, log, store };
}

describe('the language record read at creation', () => {
  // Columns: stored text, store preference, device locale, legacy preference. Version "1" as text
  // fails the strict comparison with the number 1; an array passes the object check but has no
  // `version`. An explicit "system" and no record look alike in the store, yet only the first
  // gives the legacy reader a value.
  it.each([
    ['no record', undefined, 'system', 'de-AT', undefined],
    ['a version-1 French record', record({ version: 1, preference: 'fr' }), 'fr', 'fr-FR', 'fr'],
    ['a version-1 Brazilian record', record({ version: 1, preference: 'pt-BR' }), 'pt-BR', 'pt-BR', 'pt-BR'],
    ['version 2 is ignored', record({ version: 2, preference: 'fr' }), 'system', 'de-AT', undefined],
    ['an unsupported language', record({ version: 1, preference: 'it' }), 'system', 'de-AT', undefined],
    ['a missing preference', record({ version: 1 }), 'system', 'de-AT', undefined],
    ['a version given as text', record({ version: '1', preference: 'es' }), 'system', 'de-AT', undefined],
    ['an explicit "system"', record({ version: 1, preference: 'system' }), 'system', 'de-AT', 'system'],
    ['a JSON array', record([1, 'fr']), 'system', 'de-AT', undefined],
    ['a JSON null', 'null', 'system', 'de-AT', undefined],
  ])('%s gives %s, device locale %s, and migrates %s', (_, text, preference, locale, legacy) => {
    const { store, runtime, log, storage } = build(text);
    expect(store.getState().preference).toBe(preference);
    expect(runtime.getDeviceLocale()).toBe(locale);
    expect(readLegacyLanguagePreference(storage)).toBe(legacy);
    // An ignored record is not a failure: only a throwing read or parse reaches the log.
    expect(log).not.toHaveBeenCalled();
    expect(storage.setItem).not.toHaveBeenCalled();
  });

  it('falls back on English when no system language is supported', () => {
    const { runtime } = build(undefined, ['it-IT', 'ja']);
    expect(runtime.getDeviceLocale()).toBe('en');
  });

  // The first case fails in `JSON.parse`, the second in `getItem` itself; both land in the same
  // catch, which leaves "system" in place.
  it.each([
    ['text that is not JSON', () => '{version: 1'],
    [
      'a storage that refuses the read',
      () => {
        throw new DOMException('denied', 'SecurityError');
      },
    ],
  ])('logs one warning and keeps "system" for %s', (_, getItem) => {
    const runtime = createLocaleRuntime('en');
    const log = vi.fn();
    const store = createLanguageStore({
      storage: { getItem, setItem: vi.fn() },
      runtime,
      // The locale is resolved after the catch, so a failed read still follows the system
      // language: "es-MX" becomes "es-ES".
      systemLanguages: () => ['es-MX'],
      log,
    });
    expect(store.getState().preference).toBe('system');
    expect(runtime.getDeviceLocale()).toBe('es-ES');
    expect(log).toHaveBeenCalledOnce();
    expect(log).toHaveBeenCalledWith('WARN', LANGUAGE_SETTINGS_LOG_TAG, LANGUAGE_LOAD_FAILED_MESSAGE, {
      error: expect.anything(),
    });
    // The legacy reader swallows the same error and reports no preference.
    expect(readLegacyLanguagePreference({ getItem })).toBeUndefined();
  });
});

describe('precedence between the host, the page record and the choice', () => {
  const phone: LanguageState = { preference: 'de', effectiveLocale: 'de-CH' };

  it('takes a phone host’s preference over the record, leaves the runtime alone and reads nothing', () => {
    const storage = memoryStorage(record({ version: 1, preference: 'fr' }));
    const runtime = createLocaleRuntime('en');
    // This has to precede the store's creation, which checks for a phone state once to decide
    // whether to read the record.
    runtime.setMobileLanguageState(phone);
    const before = runtime.getDeviceLocale();
    const store = createLanguageStore({ storage, runtime, systemLanguages: () => ['es'] });
    expect(store.getState().preference).toBe('de');
    expect(runtime.getDeviceLocale()).toBe(before);
    expect(storage.getItem).not.toHaveBeenCalled();
  });

  it('refuses a choice on a phone host and writes nothing', () => {
    const storage = memoryStorage();
    const runtime = createLocaleRuntime('en');
    runtime.setMobileLanguageState(phone);
    const store = createLanguageStore({ storage, runtime });
    expect(() => store.getState().setPreference('fr')).toThrow(NATIVE_LANGUAGE_PREFERENCE_MESSAGE);
    expect(storage.setItem).not.toHaveBeenCalled();
    expect(store.getState().preference).toBe('de');
  });

  it('lets an adopted host state replace the record without writing it', () => {
    const { store, runtime, storage } = build(record({ version: 1, preference: 'fr' }));
    // The host's locale is taken as given: resolving "system" here would have produced "de-AT",
    // not "pt-BR".
    store.getState().adoptHostState({ preference: 'system', effectiveLocale: 'pt-BR' });
    expect(store.getState().preference).toBe('system');
    expect(runtime.getEffectiveLocale()).toBe('pt-BR');
    expect(storage.setItem).not.toHaveBeenCalled();
  });

  it('keeps the account locale over the device locale, which it still updates', () => {
    const { store, runtime } = build(undefined);
    runtime.setAccountLocale('fr-FR');
    store.getState().adoptHostState({ preference: 'es', effectiveLocale: 'es-ES' });
    expect(runtime.getEffectiveLocale()).toBe('fr-FR');
    // Clearing the account locale uncovers the device locale that the adoption had set underneath
    // it.
    runtime.setAccountLocale(null);
    expect(runtime.getEffectiveLocale()).toBe('es-ES');
  });

  // The last column counts writes. Starting from "fr", "it" is normalized to "system", which
  // differs and is stored; "fr" equals the current preference and returns before the storage is
  // touched.
  it.each([
    ['a new language', 'es', 'es', 'es-ES', 1],
    ['an unsupported value, as "system"', 'it', 'system', 'de-AT', 1],
    ['the current preference', 'fr', 'fr', 'fr-FR', 0],
  ])('stores %s once and resolves it', (_, value, preference, locale, writes) => {
    const { store, runtime, storage } = build(record({ version: 1, preference: 'fr' }));
    store.getState().setPreference(value);
    expect(store.getState().preference).toBe(preference);
    expect(runtime.getDeviceLocale()).toBe(locale);
    expect(storage.setItem).toHaveBeenCalledTimes(writes);
    if (writes) {
      expect(JSON.parse(storage.items.get(LEGACY_LANGUAGE_PREFERENCE_KEY)!)).toEqual({
        version: 1,
        preference,
      });
    }
  });

  it('throws a failing write to the caller and keeps the earlier preference', () => {
    const runtime = createLocaleRuntime('en');
    const store = createLanguageStore({
      storage: {
        getItem: () => null,
        setItem: () => {
          // The write comes before the runtime and the store are updated, so throwing here leaves
          // both at their earlier values.
          throw new DOMException('full', 'QuotaExceededError');
        },
      },
      runtime,
      systemLanguages: () => ['en-GB'],
    });
    expect(() => store.getState().setPreference('de')).toThrow('full');
    expect(store.getState().preference).toBe('system');
    expect(runtime.getDeviceLocale()).toBe('en-GB');
  });
});
