import type { RuntimeOnStack } from './runtime-support.js';

type StackDatabase = RuntimeOnStack['stack']['db'];

export interface SeededEvent {
  id: string;
  summary: string;
  /** When it starts, in milliseconds since the epoch. */
  start: number;
  minutes: number;
  meetingUrl: string;
  attendees: { email: string; name?: string }[];
}

/**
 * Gives the account of `email` a connected Google calendar, Work, holding `event`, written to the stack's
 * database the way a calendar sync stores them; answers the calendar's id.
 */
export function seedCalendarEvent(db: StackDatabase, email: string, event: SeededEvent): string {
  const account = db.prepare('SELECT id FROM accounts WHERE email = ?').get(email) as { id: string };
  const connectionId = `${account.id}-conn`;
  const calendarId = `${account.id}-cal`;
  db.prepare(
    "INSERT INTO calendar_connections (id, account_id, provider, account_email, status, created_at) VALUES (?, ?, 'google', ?, 'connected', ?)",
  ).run(connectionId, account.id, email, new Date().toISOString());
  db.prepare("INSERT INTO calendars (id, account_id, connection_id, name) VALUES (?, ?, ?, 'Work')").run(
    calendarId,
    account.id,
    connectionId,
  );
  db.prepare(
    'INSERT INTO calendar_events (id, account_id, calendar_id, summary, start, end, meeting_url, attendees, out_of_office) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0)',
  ).run(
    event.id,
    account.id,
    calendarId,
    event.summary,
    new Date(event.start).toISOString(),
    new Date(event.start + event.minutes * 60_000).toISOString(),
    event.meetingUrl,
    JSON.stringify(event.attendees),
  );
  return calendarId;
}
