// Checks of the iCloud, provider and connection input that the bridge's handlers run before a request (the
// feed subscription check is shared with the windows). The password is a credential: never part of a message.
import {
  MAX_CALENDAR_CONNECTION_ID_CHARS,
  MAX_ICLOUD_EMAIL_CHARS,
  MAX_ICLOUD_PASSWORD_CHARS,
} from './constants.js';
import type { CalendarProvider, IcloudCalendarCredentials } from './calendar-link-types.js';
import { isRecord } from '@quorvane/shared/records/is-record';

export const INVALID_ICLOUD_CREDENTIALS_MESSAGE = 'Invalid iCloud credentials';
export const INVALID_CALENDAR_PROVIDER_MESSAGE = 'Invalid calendar provider';
export const INVALID_CALENDAR_CONNECTION_ID_MESSAGE = 'Invalid calendar connection id';

const isBlank = (text: string): boolean => text.trim() === '';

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
