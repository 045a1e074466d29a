import type { BaseLocaleRuntime, LanguagePreference, LanguageState } from '../../../shared/i18n/index.js';

/** What the boot needs of the window's language preference store. */
export interface LanguageAdopter {
  adoptHostState(state: LanguageState): void;
}

/**
 * The window's language as the boot adopts it from the host: the runtime's device locale becomes the
 * state's effective locale and the preference is kept. It writes nothing; the settings' own store takes
 * its place once it exists.
 */
export function createBootLanguageStore(runtime: Pick<BaseLocaleRuntime, 'setEffectiveLocale'>) {
  let preference: LanguagePreference = 'system';
  return {
    getPreference: (): LanguagePreference => preference,
    adoptHostState(state: LanguageState): void {
      runtime.setEffectiveLocale(state.effectiveLocale);
      preference = state.preference;
    },
  };
}
