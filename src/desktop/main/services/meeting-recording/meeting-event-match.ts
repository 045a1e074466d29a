/*
 * Finds the calendar event a detected meeting belongs to. Events are first reduced to
 * MatchedMeetingEvent with an occurrence key; a recent reminder press for one of them wins, then
 * the sole event in progress whose link belongs to the detected source, then the sole event in
 * progress. Ambiguity gives no match rather than a guess. Nothing is kept between calls, and the
 * clock comes in as an argument.
 */
import type { CalendarEvent } from '#shared/ipc/api/content-answers';
import { BROWSER_MEETING_SOURCES, type ExternalMeetingSource } from '../platform/index.js';
import { MEETING_PROVIDER_HOSTS, RECENT_PRESS_WINDOW_MS, type MeetingProviderHosts } from './constants.js';

/** One occurrence of a calendar event: a recurring event's occurrences differ by their start. */
export function buildMeetingEventKey(calendarId: string, eventId: string, start: string): string {
  // The JSON array keeps the borders between the parts: 'a,b' with 'c' and 'a' with 'b,c' give
  // different keys, which a plain join with commas would not.
  return JSON.stringify([calendarId, eventId, start]);
}

export interface MatchedMeetingEvent {
  key: string;
  calendarId: string;
  eventId: string;
  start: string;
  end: string;
  summary: string;
  noteId: string | null;
}

export type MeetingMatchRule = 'exactLink' | 'providerLink' | 'timeWindow';

export type MeetingMatch =
  { kind: 'matched'; rule: MeetingMatchRule; event: MatchedMeetingEvent } | { kind: 'none' };

export interface RecentReminderPress {
  key: string;
  pressedAt: number;
}

const noteIdOf = (note: unknown): string | null => {
  if (typeof note !== 'object' || note === null) return null;
  const id = (note as { id?: unknown }).id;
  return typeof id === 'string' && id !== '' ? id : null;
};

export function toMatchedMeetingEvent(event: CalendarEvent): MatchedMeetingEvent {
  return {
    key: buildMeetingEventKey(event.calendarId, event.id, event.start),
    calendarId: event.calendarId,
    eventId: event.id,
    start: event.start,
    end: event.end,
    summary: event.summary,
    noteId: noteIdOf(event.note),
  };
}

/**
 * A listed host must be equal; a listed domain also covers its subdomains. The added dot makes
 * acme.zoom.us fit zoom.us but not notzoom.us.
 */
const hostMatches = (host: string, provider: MeetingProviderHosts): boolean =>
  (provider.hosts ?? []).includes(host) ||
  (provider.domains ?? []).some((domain) => host === domain || host.endsWith(`.${domain}`));

/** The detected sources that hold meetings of a link's provider; none for an unknown or unreadable link. */
export function providerSourcesForMeetingUrl(
  meetingUrl: string | null | undefined,
  providers: readonly MeetingProviderHosts[] = MEETING_PROVIDER_HOSTS,
): readonly ExternalMeetingSource[] {
  if (!meetingUrl) return [];
  let host: string;
  try {
    host = new URL(meetingUrl).hostname.toLowerCase();
  } catch {
    return [];
  }
  const provider = providers.find((candidate) => hostMatches(host, candidate));
  if (!provider) return [];
  return provider.sources === 'browsers' ? BROWSER_MEETING_SOURCES : provider.sources;
}

/** The event ending time in ms; an unreadable end counts as already past. */
export const endOf = (event: Pick<MatchedMeetingEvent, 'end'>): number => {
  const end = Date.parse(event.end);
  // -Infinity makes such an event over and a decision kept until then expired; with NaN the
  // coordinator's test until <= now would be false and the decision would never lapse.
  return Number.isNaN(end) ? -Infinity : end;
};

export interface MeetingMatchInput {
  source: string;
  events: readonly CalendarEvent[];
  now: number;
  recentReminderPress: RecentReminderPress | null;
}

/** The calendar event a detected meeting belongs to; two candidates at one step mean none. */
export function matchMeetingEvent(input: MeetingMatchInput): MeetingMatch {
  const { now, recentReminderPress: press } = input;
  const candidates = input.events.map((event) => ({ event: toMatchedMeetingEvent(event), raw: event }));
  if (press && now - press.pressedAt <= RECENT_PRESS_WINDOW_MS) {
    const pressed = candidates.find(({ event }) => event.key === press.key);
    if (pressed) return { kind: 'matched', rule: 'exactLink', event: pressed.event };
  }
  const inProgress = candidates.filter(({ event }) => {
    const start = Date.parse(event.start);
    // The start is inclusive and the end exclusive: at 10:00 an event from 10:00 is in progress,
    // one ending at 10:00 is not.
    return !Number.isNaN(start) && start <= now && endOf(event) > now;
  });
  const byLink = inProgress.filter(({ raw }) =>
    (providerSourcesForMeetingUrl(raw.meetingUrl) as readonly string[]).includes(input.source),
  );
  if (byLink.length === 1) return { kind: 'matched', rule: 'providerLink', event: byLink[0]!.event };
  // Two linked events make inProgress at least two as well, so this rule cannot pick one of them.
  // A lone event in progress matches even with another provider's link.
  if (inProgress.length === 1) return { kind: 'matched', rule: 'timeWindow', event: inProgress[0]!.event };
  return { kind: 'none' };
}
