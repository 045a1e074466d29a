// The account's calendars: upcoming events of the watched calendars, the calendar list with its watched
// state, and the calendar connections. Connections and calendars belong to the account, whatever the
// workspace. An account without any connection gets the no-calendars answer.
import type { CalendarConnectionRecord, CalendarRecord } from '@quorvane/shared/calendars/calendar-record';
import { HttpError } from '../../http/http-error.js';
import { emptyResponse, jsonResponse, type RouteResponse } from '../../http/route-response.js';
import type { AccountRouteContext, RouteDefinition } from '../../http/route.js';
import type { SqliteDatabase } from '../../db/open-database.js';
import { publishEvent } from '../../websocket/publish-change.js';
import {
  accountRoute,
  bodyOf,
  contentScope,
  invalid,
  notFoundOf,
  parseJson,
  requiredText,
} from '../shared/content-scope.js';

/** The error code of the no-calendars answer: the account has no linked calendar. */
export const CALENDAR_NOT_CONNECTED_CODE = 'calendar_not_connected';

/** The list of the account's calendar connections. */
export const CALENDAR_CONNECTIONS_PATH = '/api/calendar-connections';

/** The longest range one events read may span. */
export const MAX_EVENT_RANGE_MS = 62 * 24 * 60 * 60 * 1000;

/** A row of `calendar_connections` as the calendar routes read it. */
export interface CalendarConnectionRow {
  id: string;
  provider: string;
  account_email: string | null;
  label: string | null;
  status: string;
  health_code: string | null;
  last_success_at: string | null;
}
/**
 * A calendar joined with its connection: `provider` and `account_email` come from the connection,
 * the rest from the calendar. The flags are stored as 0 or 1 and become booleans in the answer.
 */
interface CalendarRow {
  id: string;
  connection_id: string;
  name: string;
  color: string | null;
  is_primary: number;
  watched: number;
  provider: string;
  account_email: string | null;
}
interface EventRow {
  id: string;
  calendar_id: string;
  summary: string | null;
  start: string;
  end: string;
  meeting_url: string | null;
  /**
   * A JSON array kept as text, parsed when the events are listed.
   */
  attendees: string;
  self_response_status: string | null;
  out_of_office: number;
  account_email: string | null;
}

/**
 * Tells the account's open desktops that its upcoming events changed, after the change is committed: each
 * reads them again (the event carries nothing itself).
 */
export function announceCalendarSync(ctx: AccountRouteContext): void {
  publishEvent(ctx, 'calendarSync');
}

/**
 * Builds the error without throwing it. The events and calendars reads use it, while the
 * connections list answers an account without connections with an empty array.
 */
const notConnected = (): HttpError =>
  new HttpError(404, CALENDAR_NOT_CONNECTED_CODE, 'The account has no linked calendar');

const connectionsOf = (db: SqliteDatabase, accountId: string): CalendarConnectionRow[] =>
  db
    .prepare<[string], CalendarConnectionRow>(
      'SELECT * FROM calendar_connections WHERE account_id = ? ORDER BY seq',
    )
    .all(accountId);

/**
 * The inner join leaves out a calendar whose connection row is gone.
 */
const calendarsOf = (db: SqliteDatabase, accountId: string): CalendarRow[] =>
  db
    .prepare<[string], CalendarRow>(
      `SELECT calendars.*, calendar_connections.provider, calendar_connections.account_email FROM calendars
       JOIN calendar_connections ON calendar_connections.id = calendars.connection_id
       WHERE calendars.account_id = ? ORDER BY calendars.seq`,
    )
    .all(accountId);

/**
 * A missing parameter is turned into NaN, so it ends in the same error as text that cannot be
 * parsed.
 */
function timeOf(ctx: AccountRouteContext, name: string): number {
  const value = ctx.query.get(name);
  const time = value === null ? Number.NaN : Date.parse(value);
  if (Number.isNaN(time)) throw invalid('invalid_request', `${name} must be an ISO time`);
  return time;
}

/**
 * The connection check comes before the range is read, so an account without a connection gets the
 * no-calendars answer even when `from` or `to` is bad. The workspace from the scope only narrows
 * the notes, not the events.
 */
function listEvents(ctx: AccountRouteContext): RouteResponse {
  const scope = contentScope(ctx);
  if (connectionsOf(ctx.db, ctx.accountId).length === 0) throw notConnected();
  const from = timeOf(ctx, 'from');
  const to = timeOf(ctx, 'to');
  // Both limits are inclusive: `from` equal to `to` passes, and so does a span of exactly 62 days.
  if (to < from || to - from > MAX_EVENT_RANGE_MS)
    throw invalid('invalid_request', 'The event range is not valid');
  const withOutOfOffice = ctx.query.get('includeOutOfOffice') === 'true';
  // SQL picks the account's watched calendars; the range is applied afterwards on parsed times. An
  // event counts when it overlaps the range, with both edges excluded: for a range from 09:00, one
  // running 08:00 to 09:00 is out, and one running 08:00 to 09:01 is in. A time that does not
  // parse compares as false, which drops the event.
  const rows = ctx.db
    .prepare<[string], EventRow>(
      `SELECT calendar_events.*, calendar_connections.account_email FROM calendar_events
       JOIN calendars ON calendars.id = calendar_events.calendar_id
       JOIN calendar_connections ON calendar_connections.id = calendars.connection_id
       WHERE calendar_events.account_id = ? AND calendars.watched = 1 ORDER BY calendar_events.start`,
    )
    .all(ctx.accountId)
    .filter((row) => Date.parse(row.end) > from && Date.parse(row.start) < to)
    .filter((row) => withOutOfOffice || row.out_of_office === 0);
  // Prepared once and run for each event. When several notes point at the same event, the one with
  // the lowest `seq` is shown.
  const noteOf = ctx.db.prepare<[string, string, string], { id: string; title: string; date: string }>(
    'SELECT id, title, date FROM notes WHERE account_id = ? AND workspace_id = ? AND event_id = ? ORDER BY seq LIMIT 1',
  );
  const events = rows.map((row) => {
    const note = noteOf.get(scope.accountId, scope.workspaceId, row.id);
    const attendees = parseJson<unknown[]>(row.attendees) ?? [];
    const event: Record<string, unknown> = {
      id: row.id,
      calendarId: row.calendar_id,
      accountEmail: row.account_email,
      summary: row.summary,
      start: row.start,
      end: row.end,
      attendees,
      participantCount: attendees.length,
      meetingUrl: row.meeting_url,
      note: note ?? null,
      outOfOffice: row.out_of_office === 1,
    };
    // Left out of the answer when unknown, unlike `meetingUrl` or `note`, which are sent as null.
    if (row.self_response_status !== null) event.selfResponseStatus = row.self_response_status;
    return event;
  });
  return jsonResponse(200, { events });
}

function listCalendars(ctx: AccountRouteContext): RouteResponse {
  if (connectionsOf(ctx.db, ctx.accountId).length === 0) throw notConnected();
  const calendars = calendarsOf(ctx.db, ctx.accountId).map((row): CalendarRecord => ({
    id: row.id,
    connectionId: row.connection_id,
    provider: row.provider,
    accountEmail: row.account_email,
    name: row.name,
    color: row.color,
    isPrimary: row.is_primary === 1,
    watched: row.watched === 1,
  }));
  return jsonResponse(200, { calendars });
}

/**
 * The account is part of the WHERE clause, so another account's calendar gets the same 404 as an
 * id that does not exist. SQLite counts matched rows even if the value stays the same, so watching
 * a watched calendar still answers 204 and announces a sync.
 */
function setWatched(ctx: AccountRouteContext, watched: boolean): RouteResponse {
  const calendarId = requiredText(bodyOf(ctx), 'calendarId', 500);
  const { changes } = ctx.db
    .prepare('UPDATE calendars SET watched = ? WHERE id = ? AND account_id = ?')
    .run(watched ? 1 : 0, calendarId, ctx.accountId);
  if (changes === 0) throw notFoundOf('calendar');
  announceCalendarSync(ctx);
  return emptyResponse(204);
}

function listConnections(ctx: AccountRouteContext): RouteResponse {
  const connections = connectionsOf(ctx.db, ctx.accountId).map((row): CalendarConnectionRecord => ({
    id: row.id,
    provider: row.provider,
    accountEmail: row.account_email,
    label: row.label,
    status: row.status,
    health: { code: row.health_code, lastSuccessAt: row.last_success_at },
  }));
  return jsonResponse(200, { connections });
}

function disconnect(ctx: AccountRouteContext): RouteResponse {
  const id = ctx.params.connectionId as string;
  // Ownership is settled here, before anything is removed, because the last DELETE below goes by
  // the connection id alone.
  const connection = ctx.db
    .prepare<[string, string], { id: string }>(
      'SELECT id FROM calendar_connections WHERE id = ? AND account_id = ?',
    )
    .get(id, ctx.accountId);
  if (!connection) throw notFoundOf('calendar_connection');
  // Events go first, since they are found through the calendars of the connection; with the
  // calendars already deleted, the subquery would match nothing and the events would stay behind.
  // The transaction makes the three deletes take effect together or not at all.
  ctx.db.transaction(() => {
    ctx.db
      .prepare(
        'DELETE FROM calendar_events WHERE account_id = ? AND calendar_id IN (SELECT id FROM calendars WHERE connection_id = ?)',
      )
      .run(ctx.accountId, id);
    ctx.db.prepare('DELETE FROM calendars WHERE account_id = ? AND connection_id = ?').run(ctx.accountId, id);
    ctx.db.prepare('DELETE FROM calendar_connections WHERE id = ?').run(id);
  })();
  // Sent once the transaction has committed, so a desktop that reads again at once no longer finds
  // the removed events.
  announceCalendarSync(ctx);
  return emptyResponse(204);
}

/** The stack reads no iCloud account, so a refresh never has anything new to fetch. */
function refreshIcloud(ctx: AccountRouteContext): RouteResponse {
  // The returned text is not used; the call is here for its check of the field.
  requiredText(bodyOf(ctx), 'timeZone', 100);
  announceCalendarSync(ctx);
  return emptyResponse(204);
}

/**
 * Watch and unwatch share one handler and differ only in the flag they pass.
 */
export const calendarEventsRoutes: RouteDefinition[] = [
  accountRoute('GET', '/api/calendars/events', listEvents),
  accountRoute('POST', '/api/calendars/icloud/refresh', refreshIcloud),
  accountRoute('GET', '/api/calendars', listCalendars),
  accountRoute('POST', '/api/calendars/watch', (ctx) => setWatched(ctx, true)),
  accountRoute('POST', '/api/calendars/unwatch', (ctx) => setWatched(ctx, false)),
  accountRoute('GET', CALENDAR_CONNECTIONS_PATH, listConnections),
  accountRoute('DELETE', '/api/calendar-connections/:connectionId', disconnect),
];
