/*
 * Checks loading catalogs on demand and the gate that delays a language change until its texts are
 * there. The loaders settle only on command, so a test can look at the state between choosing a
 * language and having its catalog. The first group uses the catalog set alone, while the second
 * changes the core runtime and observes the gated one, the translator and the recorded failures.
 */
import { describe, expect, it, vi } from 'vitest';
import { createLocaleRuntime, type MessageCatalog } from '../../../shared/i18n/index.js';
import { createCatalogSet } from './app-catalogs.js';
import { gateLocaleOnCatalogs } from './catalog-gate.js';
import { createTranslator } from './translator.js';

/** A loader per language that settles only when the test says so. */
function deferredLoaders() {
  // Holds the latest unsettled load for each language. `settle` and `fail` need an entry here, so
  // the load must have started before they are called.
  const pending = new Map<string, { resolve(c: MessageCatalog): void; reject(e: unknown): void }>();
  const calls: string[] = [];
  const loader = (language: string) => () =>
    new Promise<MessageCatalog>((resolve, reject) => {
      calls.push(language);
      pending.set(language, { resolve, reject });
    });
  return {
    loaders: { fr: loader('fr'), de: loader('de') },
    calls,
    settle: (language: string, catalog: MessageCatalog) => pending.get(language)!.resolve(catalog),
    fail: (language: string, error: unknown) => pending.get(language)!.reject(error),
  };
}

/**
 * Waits for a real timer turn, by which time the queued promise callbacks have run.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The translator reads its locale from the gated runtime, not from the core, so `t` shows what the
 * window would display.
 */
function gated(initial = 'en') {
  const fake = deferredLoaders();
  const set = createCatalogSet({ k: 'en' }, fake.loaders);
  const core = createLocaleRuntime(initial);
  const failures: string[] = [];
  const runtime = gateLocaleOnCatalogs(core, set, (locale) => failures.push(locale));
  const translator = createTranslator(
    () => runtime.getEffectiveLocale(),
    set.catalogs,
    () => null,
  );
  return { ...fake, set, core, runtime, failures, t: (key: string) => translator.t(key) };
}

describe('catalogs loaded on demand', () => {
  it('holds English alone until a language is needed, and loads each language once', async () => {
    const { set, calls, settle } = gated();
    expect(Object.keys(set.catalogs)).toEqual(['en']);
    expect(set.has('en-GB')).toBe(true);
    // A language the application does not speak reads English: nothing to load.
    expect(set.has('it')).toBe(true);
    // Both locales reduce to `fr`, so the second call gets the promise of the first and the loader
    // runs once.
    const first = set.load('fr-CA');
    const second = set.load('fr');
    settle('fr', { k: 'fr' });
    await Promise.all([first, second]);
    expect(calls).toEqual(['fr']);
    expect(set.has('fr-FR')).toBe(true);
  });

  it('tries a failed language again on the next need', async () => {
    const { set, calls, fail, settle } = gated();
    const failed = set.load('de');
    // The rejection removes the stored promise; if it stayed, the second load would return the
    // same failure without calling the loader.
    fail('de', new Error('chunk missing'));
    await expect(failed).rejects.toThrow('chunk missing');
    const again = set.load('de');
    settle('de', { k: 'de' });
    await again;
    expect(calls).toEqual(['de', 'de']);
    expect(set.has('de')).toBe(true);
  });
});

describe('a locale shown once its catalog is there', () => {
  it('keeps the shown language, texts included, until the chosen one has loaded, then tells listeners once', async () => {
    const { core, runtime, settle, t } = gated();
    const listener = vi.fn();
    runtime.subscribe(listener);
    core.setEffectiveLocale('fr');
    // The core has already moved to French, yet the gated runtime reports English and has told no
    // listener.
    expect([runtime.getEffectiveLocale(), t('k'), listener.mock.calls.length]).toEqual(['en', 'en', 0]);
    // Taken before the catalog arrives, so this covers the waiting path rather than the immediate
    // one.
    const shown = runtime.whenShown();
    settle('fr', { k: 'fr' });
    await shown;
    expect([runtime.getEffectiveLocale(), t('k'), listener.mock.calls.length]).toEqual(['fr-FR', 'fr', 1]);
    // Back to a loaded language: at once.
    core.setEffectiveLocale('en');
    expect(runtime.getEffectiveLocale()).toBe('en');
    expect(listener).toHaveBeenCalledTimes(2);
    await runtime.whenShown();
  });

  it('drops a load that a later choice overtook', async () => {
    const { core, runtime, settle } = gated();
    core.setEffectiveLocale('fr');
    core.setEffectiveLocale('de');
    settle('fr', { k: 'fr' });
    // `whenShown` would not settle here, because German is the chosen locale and is still loading.
    // The French catalog is stored, but its locale is not shown.
    await flush();
    expect(runtime.getEffectiveLocale()).toBe('en');
    settle('de', { k: 'de' });
    await runtime.whenShown();
    expect(runtime.getEffectiveLocale()).toBe('de-DE');
  });

  it('starts from English and loads the first locale when it is not English', async () => {
    const { runtime, calls, settle } = gated('de');
    // Creating the gate starts the load by itself, with no change of locale needed.
    expect([runtime.getEffectiveLocale(), calls]).toEqual(['en', ['de']]);
    settle('de', { k: 'de' });
    await runtime.whenShown();
    expect(runtime.getEffectiveLocale()).toBe('de-DE');
  });

  it('shows the chosen locale in English texts when its catalog fails to load, and says so', async () => {
    const { core, runtime, fail, failures, t } = gated();
    core.setEffectiveLocale('fr');
    const shown = runtime.whenShown();
    fail('fr', new Error('offline'));
    await shown;
    // The locale moves on to `fr-FR` even though no French catalog exists, so the lookup falls
    // back to English. `whenShown` resolves in this case too.
    expect([runtime.getEffectiveLocale(), t('k'), failures]).toEqual(['fr-FR', 'en', ['fr-FR']]);
  });
});
