// Checks of the subscribed-calendar and iCloud input that the bridge's handlers run before a request. The
// feed URL is a bearer secret and the password a credential: neither is ever part of a message.
import {
  MAX_CALENDAR_CONNECTION_ID_CHARS,
  MAX_CALENDAR_LABEL_CHARS,
  MAX_CALENDAR_URL_CHARS,
  MAX_ICLOUD_EMAIL_CHARS,
  MAX_ICLOUD_PASSWORD_CHARS,
} from './constants.js';
import type {
  CalendarProvider,
  CalendarUrlSubscription,
  IcloudCalendarCredentials,
} from './calendar-link-types.js';
import { isRecord } from '@quorvane/shared/records/is-record';

export const INVALID_CALENDAR_URL_MESSAGE = 'Invalid calendar URL';
export const INVALID_CALENDAR_LABEL_MESSAGE = 'Invalid calendar label';
export const INVALID_ICLOUD_CREDENTIALS_MESSAGE = 'Invalid iCloud credentials';
export const INVALID_CALENDAR_PROVIDER_MESSAGE = 'Invalid calendar provider';
export const INVALID_CALENDAR_CONNECTION_ID_MESSAGE = 'Invalid calendar connection id';

const FEED_PROTOCOLS = new Set(['https:', 'webcal:']);

const isBlank = (text: string): boolean => text.trim() === '';

function isFeedUrl(text: string): boolean {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  return (
    FEED_PROTOCOLS.has(url.protocol) &&
    url.hostname !== '' &&
    url.username === '' &&
    url.password === '' &&
    url.hash === '' &&
    // A lone "#" leaves `hash` empty but is still a fragment.
    !text.includes('#')
  );
}

/** A calendar label: a text with a non-blank character, at most 120 characters before trimming; trimmed. */
export function requireCalendarLabel(value: unknown): string {
  if (typeof value !== 'string' || isBlank(value) || value.length > MAX_CALENDAR_LABEL_CHARS) {
    throw new Error(INVALID_CALENDAR_LABEL_MESSAGE);
  }
  return value.trim();
}

/** A provider of a browser authorization: "google" or "microsoft". */
export function requireCalendarProvider(value: unknown): CalendarProvider {
  if (value !== 'google' && value !== 'microsoft') throw new Error(INVALID_CALENDAR_PROVIDER_MESSAGE);
  return value;
}

/** A connection id: a non-blank text of at most 200 characters (the route builder encodes it). */
export function requireCalendarConnectionId(value: unknown): string {
  if (typeof value !== 'string' || isBlank(value) || value.length > MAX_CALENDAR_CONNECTION_ID_CHARS) {
    throw new Error(INVALID_CALENDAR_CONNECTION_ID_MESSAGE);
  }
  return value;
}

/** The subscription to send: `url` unchanged and, when given, `label` trimmed. */
export function requireCalendarUrlSubscription(value: unknown): CalendarUrlSubscription {
  if (!isRecord(value)) throw new Error(INVALID_CALENDAR_URL_MESSAGE);
  const { url, label } = value;
  if (typeof url !== 'string' || url.length > MAX_CALENDAR_URL_CHARS || isBlank(url) || !isFeedUrl(url)) {
    throw new Error(INVALID_CALENDAR_URL_MESSAGE);
  }
  if (label === undefined) return { url };
  return { url, label: requireCalendarLabel(label) };
}

/** The iCloud credentials to send, both texts unchanged. */
export function requireIcloudCalendarCredentials(value: unknown): IcloudCalendarCredentials {
  if (!isRecord(value)) throw new Error(INVALID_ICLOUD_CREDENTIALS_MESSAGE);
  const { email, appSpecificPassword } = value;
  if (typeof email !== 'string' || isBlank(email) || email.length > MAX_ICLOUD_EMAIL_CHARS) {
    throw new Error(INVALID_ICLOUD_CREDENTIALS_MESSAGE);
  }
  if (
    typeof appSpecificPassword !== 'string' ||
    appSpecificPassword === '' ||
    appSpecificPassword.length > MAX_ICLOUD_PASSWORD_CHARS
  ) {
    throw new Error(INVALID_ICLOUD_CREDENTIALS_MESSAGE);
  }
  return { email, appSpecificPassword };
}
