/*
 * Exercises two layers: the base runtime, which is given a resolver, and the application runtime
 * built on it, which first reduces tags to supported locales. In both, the account locale outranks
 * the device locale, and the device value stays underneath, so clearing the account brings it
 * back. The base layer throws on a bad tag, while the application layer falls back to "en".
 */
import { describe, expect, it, vi } from 'vitest';
import { createBaseLocaleRuntime } from './base-locale-runtime.js';
import { createLocaleRuntime, readSystemLanguages } from './locale-runtime.js';

describe('base locale runtime', () => {
  it('lets the account locale override the device locale and notifies only on change', () => {
    const runtime = createBaseLocaleRuntime('en-us', (tag) => tag);
    const listener = vi.fn();
    runtime.subscribe(listener);
    expect(runtime.getEffectiveLocale()).toBe('en-US');

    runtime.setAccountLocale('fr-ca');
    expect(runtime.getEffectiveLocale()).toBe('fr-CA');
    expect(runtime.getAccountLocale()).toBe('fr-ca');
    runtime.setEffectiveLocale('de');
    expect(runtime.getEffectiveLocale()).toBe('fr-CA');
    expect(runtime.getDeviceLocale()).toBe('de');
    runtime.setAccountLocale(null);
    expect(runtime.getEffectiveLocale()).toBe('de');
    runtime.setEffectiveLocale('de');
    // The two calls are en-US to fr-CA and fr-CA to de. Changing the device locale under an
    // account locale, or setting "de" again, leaves the effective locale as it was.
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('refuses invalid values without changing anything', () => {
    // The resolver maps "xx" to text that is no valid tag, which separates a bad resolver result
    // from a bad input such as "en_US"; each has its own message.
    const runtime = createBaseLocaleRuntime('en', (tag) => (tag === 'xx' ? 'not_a_tag' : tag));
    expect(() => runtime.setEffectiveLocale('en_US')).toThrow('Invalid locale choice');
    expect(() => runtime.setAccountLocale('xx')).toThrow('Locale resolver returned an invalid locale');
    expect(runtime.getAccountLocale()).toBeNull();
    expect(runtime.getEffectiveLocale()).toBe('en');
  });

  it('calls the listeners present when the change began, in order', () => {
    const runtime = createBaseLocaleRuntime('en', (tag) => tag);
    const calls: string[] = [];
    const late = () => calls.push('late');
    runtime.subscribe(() => {
      calls.push('first');
      // "late" joins while the first change is being delivered, so it runs from the second change
      // on.
      runtime.subscribe(late);
    });
    const stop = runtime.subscribe(() => calls.push('second'));
    runtime.setEffectiveLocale('fr');
    stop();
    runtime.setEffectiveLocale('de');
    expect(calls).toEqual(['first', 'second', 'first', 'late']);
  });
});

describe('application locale runtime', () => {
  it('turns every input into a supported locale without raising', () => {
    const runtime = createLocaleRuntime('it-IT');
    expect(runtime.getEffectiveLocale()).toBe('en');
    runtime.setEffectiveLocale('not a tag');
    expect(runtime.getEffectiveLocale()).toBe('en');
    runtime.setEffectiveLocale('es-MX');
    expect(runtime.getEffectiveLocale()).toBe('es-ES');
    runtime.setAccountLocale('pt');
    // The account locale reads back as given, while the effective locale is the resolved one.
    expect(runtime.getAccountLocale()).toBe('pt');
    expect(runtime.getEffectiveLocale()).toBe('pt-BR');
    runtime.setAccountLocale(undefined);
    expect(runtime.getAccountLocale()).toBeNull();
    expect(runtime.getEffectiveLocale()).toBe('es-ES');
  });

  it('adopts a host language state as the device locale and tells its listeners', () => {
    const runtime = createLocaleRuntime();
    const mobile = vi.fn();
    runtime.subscribeMobileLanguageState(mobile);
    runtime.setMobileLanguageState({ preference: 'fr', effectiveLocale: 'fr-FR' });
    expect(runtime.getDeviceLocale()).toBe('fr-FR');
    expect(runtime.getMobileLanguageState()).toEqual({ preference: 'fr', effectiveLocale: 'fr-FR' });
    // Clearing the state keeps the device locale it had set, yet still notifies, hence two calls.
    runtime.setMobileLanguageState(null);
    expect(runtime.getDeviceLocale()).toBe('fr-FR');
    expect(mobile).toHaveBeenCalledTimes(2);
  });

  it('reads the page languages, and none outside a page', () => {
    expect(readSystemLanguages({ languages: ['de-DE', 'en'], language: 'de-DE' })).toEqual(['de-DE', 'en']);
    expect(readSystemLanguages({ languages: [], language: 'fr' })).toEqual(['fr']);
    expect(readSystemLanguages(undefined)).toEqual([]);
  });
});
