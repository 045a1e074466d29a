import type { CalendarEventRecord } from '#renderer/core/query/use-upcoming-events';

const instant = (at: number | string) => (typeof at === 'number' ? new Date(at).toISOString() : at);

/** A calendar event titled "Event <id>" from start to end (epoch milliseconds or the wire's own text). */
export const calendarEvent = (
  id: string,
  start: number | string,
  end: number | string,
  extra: Partial<CalendarEventRecord> = {},
): CalendarEventRecord => ({
  id,
  summary: `Event ${id}`,
  start: instant(start),
  end: instant(end),
  calendarId: 'c',
  accountEmail: null,
  meetingUrl: null,
  participants: [],
  note: null,
  ...extra,
});
