// The calendars of the settings pages grouped under their accounts: every connection in the backend's
// order (also one without calendars), then groups made from calendars whose account is unknown, each with
// a heading and a status line.
import type { CalendarConnectionRecord, CalendarRecord } from '@quorvane/shared/calendars/calendar-record';
import { t } from '../i18n/t.js';
import { appLocale } from '../i18n/locale-runtime.js';

/** The group of calendars without any account id. */
export const COMPATIBILITY_GROUP_ID = 'compatibility';

export interface CalendarAccountGroup {
  id: string;
  connection: CalendarConnectionRecord | null;
  calendars: CalendarRecord[];
  title: string;
  subtitle: string;
  needsReconnect: boolean;
}

export type FormatSyncedAt = (iso: string) => string;

/** The local date and time of a sync, in the window's current locale and its default format. */
export const formatSyncedAtAbsolute: FormatSyncedAt = (iso) => {
  const at = Date.parse(iso);
  if (Number.isNaN(at)) return '';
  return new Intl.DateTimeFormat(appLocale, { dateStyle: 'medium', timeStyle: 'short' }).format(new Date(at));
};

const hasAccountId = (calendar: CalendarRecord): boolean =>
  calendar.connectionId !== null && calendar.connectionId !== undefined;

/** A connection shown even when the calendars carry no account: it needs the user or has no calendars. */
const needsAttention = (connection: CalendarConnectionRecord): boolean =>
  connection.status === 'reconnectRequired' ||
  connection.provider === 'url' ||
  connection.health?.code === 'calendarUnavailable';

export function describeAccountGroup(
  connection: CalendarConnectionRecord | null,
  formatSyncedAt: FormatSyncedAt,
): Pick<CalendarAccountGroup, 'title' | 'subtitle' | 'needsReconnect'> {
  if (!connection) {
    return {
      title: t('settings_calendar_account_unnamed'),
      subtitle: t('settings_calendars_tracked_description'),
      needsReconnect: false,
    };
  }
  const needsReconnect = connection.status === 'reconnectRequired';
  const lastSuccessAt = connection.health?.lastSuccessAt;
  const synced = lastSuccessAt ? t('settings_calendar_account_synced', formatSyncedAt(lastSuccessAt)) : '';
  const code = connection.health?.code;
  const isFeed = connection.provider === 'url';
  let subtitle: string;
  if (isFeed && (code === 'providerError' || code === 'reconnectRequired')) {
    subtitle = synced
      ? `${t('settings_calendar_url_sync_error')} ${synced}`
      : t('settings_calendar_url_sync_error');
  } else if (needsReconnect) subtitle = t('settings_calendar_account_error');
  else if (code === 'calendarUnavailable') subtitle = t('settings_calendar_account_no_google_calendar');
  else subtitle = synced || t('settings_calendars_tracked_description');
  const unnamed = t('settings_calendar_account_unnamed');
  const title = isFeed ? connection.label || unnamed : connection.accountEmail || connection.label || unnamed;
  return { title, subtitle, needsReconnect };
}

export function groupCalendarsByAccount(
  calendars: readonly CalendarRecord[],
  connections: readonly CalendarConnectionRecord[],
  formatSyncedAt: FormatSyncedAt,
): CalendarAccountGroup[] {
  const withAccounts = calendars.some(hasAccountId);
  const connectionsTakePart = withAccounts || (calendars.length === 0 && connections.some(needsAttention));
  const groups = new Map<
    string,
    { connection: CalendarConnectionRecord | null; calendars: CalendarRecord[] }
  >();
  if (connectionsTakePart) {
    for (const connection of connections) groups.set(connection.id, { connection, calendars: [] });
  }
  for (const calendar of calendars) {
    const id = calendar.connectionId ?? COMPATIBILITY_GROUP_ID;
    const group = groups.get(id);
    if (group) group.calendars.push(calendar);
    else groups.set(id, { connection: null, calendars: [calendar] });
  }
  return [...groups].map(([id, group]) => ({
    id,
    ...group,
    ...describeAccountGroup(group.connection, formatSyncedAt),
  }));
}
