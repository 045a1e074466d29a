import { INVALID_CONTENT_LANGUAGE_RESPONSE_MESSAGE, INVALID_SETTINGS_RESPONSE_MESSAGE } from './constants.js';
import { isRecord } from '@quorvane/shared/records/is-record';

/**
 * The content language stored in a settings answer: null when the answer, its `settings` or its `locale`
 * is absent; the stored text otherwise. A malformed answer or a blank or non-text locale is refused.
 */
export function readContentLanguage(answer: unknown): string | null {
  if (answer === undefined || answer === null) return null;
  if (!isRecord(answer)) throw new Error(INVALID_SETTINGS_RESPONSE_MESSAGE);
  const { settings } = answer;
  if (settings === undefined || settings === null) return null;
  if (!isRecord(settings)) throw new Error(INVALID_SETTINGS_RESPONSE_MESSAGE);
  const { locale } = settings;
  if (locale === undefined || locale === null) return null;
  if (typeof locale !== 'string' || locale.trim() === '') {
    throw new Error(INVALID_CONTENT_LANGUAGE_RESPONSE_MESSAGE);
  }
  return locale;
}
