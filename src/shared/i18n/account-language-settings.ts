/*
 * Turns an untyped settings answer into a checked record, throwing a separate error for a bad
 * envelope, identity or locale.
 */
import type { AccountLanguageSettings } from '@quorvane/shared/settings/preferences-record';
import { isRecord } from '@quorvane/shared/records/is-record';

export type { AccountLanguageSettings };

/**
 * Trimming serves the test only; accepted text is returned with its white space intact.
 */
const isNonBlankText = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';

export function readAccountLanguageSettings(answer: unknown): AccountLanguageSettings {
  if (!isRecord(answer) || !('settings' in answer)) throw new Error('Invalid language settings response');
  const { settings } = answer;
  if (!isRecord(settings) || !isNonBlankText(settings.userId) || !isNonBlankText(settings.workspaceId)) {
    throw new Error('Invalid language settings identity');
  }
  const { locale } = settings;
  // A missing or null locale means no choice and becomes null, but a blank string is an error.
  if (locale !== undefined && locale !== null && !isNonBlankText(locale)) {
    throw new Error('Invalid language settings locale');
  }
  return { userId: settings.userId, workspaceId: settings.workspaceId, locale: locale ?? null };
}
