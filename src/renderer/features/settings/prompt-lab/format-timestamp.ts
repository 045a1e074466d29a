import { appLocale } from '../../../core/i18n/index.js';
import { localDateFormat } from '../../../core/time/index.js';

const runStart = localDateFormat(() => appLocale, { hour: '2-digit', minute: '2-digit', second: '2-digit' });

/** A run's start as its time of day in the app language, with two-digit hour, minute and second. */
export function formatTimestamp(ms: number): string {
  return runStart.format(ms);
}
