import { localeRuntime } from '../../../core/i18n/locale-runtime.js';

/** A run's start as its time of day in the app language, with two-digit hour, minute and second. */
export function formatTimestamp(ms: number, locale: string = localeRuntime.getEffectiveLocale()): string {
  return new Intl.DateTimeFormat(locale, { hour: '2-digit', minute: '2-digit', second: '2-digit' }).format(
    new Date(ms),
  );
}
