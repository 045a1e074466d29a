import type { LanguageState, LocaleRuntime } from '../../shared/i18n/index.js';

type MobileLanguageRuntime = Pick<LocaleRuntime, 'getMobileLanguageState' | 'subscribeMobileLanguageState'>;

/**
 * Adopts the language state a phone or tablet host published, before mounting, and follows it (at most one
 * subscription per page) until the host withdraws it. On the desktop there is never such a state.
 */
export function createMobileLanguageAdoption(
  runtime: MobileLanguageRuntime,
  store: () => { adoptHostState(state: LanguageState): void },
): () => void {
  let subscription: (() => void) | null = null;
  const end = () => {
    subscription?.();
    subscription = null;
  };
  return function adoptMobileLanguageBeforeMount(): void {
    const state = runtime.getMobileLanguageState();
    if (!state) {
      end();
      return;
    }
    store().adoptHostState(state);
    if (subscription) return;
    subscription = runtime.subscribeMobileLanguageState(() => {
      const next = runtime.getMobileLanguageState();
      if (next) store().adoptHostState(next);
      else end();
    });
  };
}
