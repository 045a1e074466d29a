import type { LanguagePreference, LanguageState } from '../../../shared/i18n/index.js';
import type { LanguageReaderApi } from '../../../shared/ipc/api/shell.js';

const isLanguageState = (value: unknown): value is LanguageState =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as LanguageState).preference === 'string' &&
  typeof (value as LanguageState).effectiveLocale === 'string';

/**
 * Adopts the main process's language: subscribes first (every pushed state is adopted at once and wins
 * over the read), then asks `getState` with the legacy preference and adopts its answer unless a push came
 * in the meantime. Resolves to the function that ends the subscription; a failed read ends it and rethrows.
 */
export async function hydrateDesktopLanguage(
  language: LanguageReaderApi,
  adopt: (state: LanguageState) => void,
  legacyPreference?: LanguagePreference,
): Promise<() => void> {
  let overtaken = false;
  const stop = language.onChange((state) => {
    if (!isLanguageState(state)) return;
    overtaken = true;
    adopt(state);
  });
  try {
    const answer = await (legacyPreference === undefined
      ? language.getState()
      : language.getState(legacyPreference));
    if (!overtaken && isLanguageState(answer)) adopt(answer);
  } catch (error) {
    stop();
    throw error;
  }
  return stop;
}
