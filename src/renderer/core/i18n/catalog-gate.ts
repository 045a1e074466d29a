import type { LocaleRuntime } from '../../../shared/i18n/index.js';
import type { CatalogSet } from './app-catalogs.js';

export interface CatalogGatedRuntime extends LocaleRuntime {
  /** Settles once the locale shown is the one chosen, its catalog loaded (or failed to load). */
  whenShown(): Promise<void>;
}

/**
 * A locale runtime that shows a chosen locale only once its catalog is there: until then the window keeps
 * the locale it showed, so that a change of language never draws a screen in a mix of two languages. A
 * catalog that fails to load does not hold the change back: the locale is shown with its texts in English.
 */
export function gateLocaleOnCatalogs(
  runtime: LocaleRuntime,
  catalogs: Pick<CatalogSet, 'has' | 'load'>,
  onLoadFailed: (locale: string, error: unknown) => void,
): CatalogGatedRuntime {
  const chosen = () => runtime.getEffectiveLocale();
  let shown = catalogs.has(chosen()) ? chosen() : 'en';
  const listeners = new Set<() => void>();
  const waiters: (() => void)[] = [];

  const show = (locale: string) => {
    if (locale !== shown) {
      shown = locale;
      for (const listener of [...listeners]) listener();
    }
    if (shown === chosen()) for (const resolve of waiters.splice(0)) resolve();
  };
  const follow = () => {
    const locale = chosen();
    if (catalogs.has(locale)) {
      show(locale);
      return;
    }
    catalogs.load(locale).then(
      () => {
        if (chosen() === locale) show(locale);
      },
      (error: unknown) => {
        onLoadFailed(locale, error);
        if (chosen() === locale) show(locale);
      },
    );
  };
  runtime.subscribe(follow);
  follow();

  return {
    ...runtime,
    getEffectiveLocale: () => shown,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    whenShown() {
      if (shown === chosen()) return Promise.resolve();
      return new Promise((resolve) => waiters.push(resolve));
    },
  };
}
