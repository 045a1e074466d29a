// Which stored calendar connection the prompt's browser reconnect renews, and which calendar read failures
// mean that the Google authorisation is gone.
import type { CalendarConnectionRecord } from '@quorvane/shared/calendars/calendar-record';
import { apiErrorCode } from '../../core/api/errors/index.js';

/** Backend codes of a calendar read refused because the Google authorisation lapsed or was revoked. */
export const GOOGLE_CALENDAR_DISCONNECTED_CODES: ReadonlySet<string> = new Set([
  'google_calendar_disconnected',
  'calendar_reconnect_required',
  'invalid_grant',
]);

export function isGoogleCalendarDisconnectedError(error: unknown): boolean {
  if (error === null || error === undefined) return false;
  const code = apiErrorCode(error);
  return code !== undefined && GOOGLE_CALENDAR_DISCONNECTED_CODES.has(code);
}

export interface ReconnectTarget {
  id: string;
  provider: 'google' | 'microsoft';
}

const renewableInBrowser = (
  connection: CalendarConnectionRecord,
): connection is CalendarConnectionRecord & { provider: ReconnectTarget['provider'] } =>
  connection.provider === 'google' || connection.provider === 'microsoft';

/**
 * The one connection the browser can renew: the only Google or Microsoft account that needs reconnecting,
 * else the only one still stored. iCloud (renewed with credentials) and feeds never qualify.
 */
export function resolveReconnectTarget(
  connections: readonly CalendarConnectionRecord[],
): ReconnectTarget | null {
  const renewable = connections.filter(renewableInBrowser);
  const lapsed = renewable.filter((connection) => connection.status === 'reconnectRequired');
  const stored = renewable.filter((connection) => connection.status !== 'disconnected');
  const [only] = lapsed.length > 0 ? lapsed : stored;
  if (!only || (lapsed.length > 0 ? lapsed : stored).length !== 1) return null;
  return { id: only.id, provider: only.provider };
}
