// Whether a user's calendars carry a work account: which accounts are judged, and which count as personal.
import type { CalendarConnectionRecord, CalendarRecord } from '@quorvane/shared/calendars/calendar-record';
import { PERSONAL_EMAIL_DOMAINS } from './constants.js';

/** One calendar account as the decision sees it. */
export interface CalendarAccount {
  provider: string;
  accountEmail: string | null;
}

type ConnectionInput = Pick<CalendarConnectionRecord, 'status'> & Partial<CalendarConnectionRecord>;
type CalendarInput = Partial<Pick<CalendarRecord, 'connectionId' | 'provider' | 'accountEmail'>>;

const DISCONNECTED = 'disconnected';
const DEFAULT_PROVIDER = 'google';

/** The accounts judged, by the first rule that yields any. */
export function accountsFrom(
  connections: readonly ConnectionInput[],
  calendars: readonly CalendarInput[],
  signInEmail: string | null,
): CalendarAccount[] {
  const active = connections.filter((connection) => connection.status !== DISCONNECTED);
  if (active.length > 0) {
    return active.map((connection) => ({
      provider: connection.provider ?? DEFAULT_PROVIDER,
      accountEmail: connection.accountEmail ?? null,
    }));
  }
  const byConnection = new Map<string, CalendarAccount>();
  for (const calendar of calendars) {
    if (!calendar.connectionId || !calendar.provider) continue;
    // A later calendar of a connection replaces the earlier one; the Map keeps the first-seen order.
    byConnection.set(calendar.connectionId, {
      provider: calendar.provider,
      accountEmail: calendar.accountEmail ?? null,
    });
  }
  if (byConnection.size > 0) return [...byConnection.values()];
  if (calendars.length > 0) return [{ provider: DEFAULT_PROVIDER, accountEmail: signInEmail ?? null }];
  return [];
}

const domainOf = (email: string): string | null => {
  const at = email.lastIndexOf('@');
  return at < 0
    ? null
    : email
        .slice(at + 1)
        .trim()
        .toLowerCase();
};

/** A personal account is recognised by its e-mail's domain; an account without an e-mail is not judged personal. */
export function isConsumerCalendarAccount(_provider: string, email: string | null | undefined): boolean {
  if (!email) return false;
  const domain = domainOf(email);
  return domain !== null && PERSONAL_EMAIL_DOMAINS.has(domain);
}

/**
 * True when the user's calendars carry no work account: every judged account is personal. Without any
 * account, the sign-in e-mail stands for the user's calendar.
 */
export function needsWorkAccountPrompt(
  calendars: readonly CalendarInput[],
  connections: readonly ConnectionInput[],
  signInEmail: string | null,
): boolean {
  const accounts = accountsFrom(connections, calendars, signInEmail);
  if (accounts.length === 0) return isConsumerCalendarAccount(DEFAULT_PROVIDER, signInEmail);
  return accounts.every((account) => isConsumerCalendarAccount(account.provider, account.accountEmail));
}
