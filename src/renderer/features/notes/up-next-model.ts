// The Up Next card's pure rules: the card's state from the clock, the live recording and the recording that
// just ended, and the card's subject (title, meta line and people) from an event.
import type { CalendarEventRecord } from '#renderer/core/query/use-upcoming-events';
import type { RecordingSessionInfo } from '#renderer/core/recording-session/session-info';
import { recordingElapsedMs, type EndedRecording } from './ended-recording.js';
import { meetingLinkOf } from './note-commands.js';
import { formatTimeRange } from './note-groups.js';
import { participantName } from './note-people.js';

export type UpNextCardState =
  | { kind: 'upcoming' }
  | { kind: 'starting'; minutesUntilStart: number }
  | { kind: 'inProgress'; minutesIn: number; minutesLeft: number; progress: number }
  | { kind: 'recording'; elapsedMs: number; noteId: string }
  | { kind: 'paused'; elapsedMs: number; noteId: string; autoEndInMinutes: number | null }
  | { kind: 'ended'; noteId: string; minutes: number };

export interface UpNextSubject {
  event: CalendarEventRecord | null;
  title: string;
  meta: string | null;
  people: string[];
  peopleText: string;
  canJoin: boolean;
}

const MINUTE_MS = 60_000;
/** How long before its start an event counts as starting. */
export const STARTING_WINDOW_MS = 5 * MINUTE_MS;

/** The meeting platforms whose links the meta line names: a link matches a host or any subdomain of it. */
export const PLATFORMS: readonly { name: string; hosts: readonly string[] }[] = [
  { name: 'Google Meet', hosts: ['meet.google.com'] },
  { name: 'Microsoft Teams', hosts: ['teams.microsoft.com', 'teams.live.com'] },
  { name: 'Zoom', hosts: ['zoom.us', 'zoom.com'] },
  { name: 'Webex', hosts: ['webex.com'] },
  { name: 'Whereby', hosts: ['whereby.com'] },
  { name: 'Around', hosts: ['around.co'] },
  { name: 'Slack', hosts: ['slack.com'] },
];

/** The platform of a meeting link, from its parsed host; none for a link that is not a URL. */
export function meetingPlatformName(meetingUrl: string | null | undefined): string | null {
  if (!meetingUrl) return null;
  let host: string;
  try {
    host = new URL(meetingUrl).hostname.toLowerCase();
  } catch {
    return null;
  }
  const row = PLATFORMS.find((platform) =>
    platform.hosts.some((entry) => host === entry || host.endsWith(`.${entry}`)),
  );
  return row?.name ?? null;
}

export { participantName } from './note-people.js';

/** The first `shown` names, each cut to its first word, then " +n" for the others. */
export function peopleSummary(names: readonly string[], shown = 3): string {
  const first = names.slice(0, shown).map((name) => name.trim().split(/[\s@]/)[0] ?? '');
  const more = names.length - shown;
  return more > 0 ? `${first.join(', ')} +${more}` : first.join(', ');
}

const normalisedEmail = (email: string | null | undefined): string => (email ?? '').trim().toLowerCase();

export function describeUpNextSubject(
  event: CalendarEventRecord | null,
  fallbackTitle: string,
  selfEmail: string | null,
): UpNextSubject {
  if (!event)
    return { event: null, title: fallbackTitle, meta: null, people: [], peopleText: '', canJoin: false };
  const self = normalisedEmail(selfEmail);
  const people = event.participants
    .filter((participant) => self === '' || normalisedEmail(participant.email) !== self)
    .map(participantName)
    .filter((name) => name !== '');
  const noteTitle = (event.note?.title ?? '').trim();
  const range = formatTimeRange(event.start, event.end);
  const platform = meetingPlatformName(event.meetingUrl);
  return {
    event,
    title: noteTitle !== '' ? noteTitle : event.summary,
    meta: platform ? `${range} · ${platform}` : range,
    people,
    peopleText: peopleSummary(people),
    canJoin: meetingLinkOf(event) !== null,
  };
}

export interface CardStateInput {
  event: Pick<CalendarEventRecord, 'id' | 'start' | 'end'> | null;
  session: RecordingSessionInfo | null;
  now: number;
  gracePeriodMs: number;
  ended: EndedRecording | null;
  endedNoteHasSummary: boolean;
}

/**
 * A live session's own state: recording, or paused with the minutes until the grace period ends it; none
 * without a live session.
 */
export function deriveSessionState(
  session: RecordingSessionInfo | null,
  now: number,
  gracePeriodMs: number,
): UpNextCardState | null {
  if (!session || session.state === 'finalized') return null;
  const elapsedMs = recordingElapsedMs(session, now);
  if (session.state !== 'paused') return { kind: 'recording', elapsedMs, noteId: session.noteId };
  const autoEndInMinutes =
    session.pausedAt === null
      ? null
      : Math.max(0, Math.ceil((session.pausedAt + gracePeriodMs - now) / MINUTE_MS));
  return { kind: 'paused', elapsedMs, noteId: session.noteId, autoEndInMinutes };
}

/** The state of the next event at `now`; upcoming without an event, when its times do not parse or it is over. */
export function deriveEventState(
  event: Pick<CalendarEventRecord, 'start' | 'end'> | null,
  now: number,
): UpNextCardState {
  if (!event) return { kind: 'upcoming' };
  const start = Date.parse(event.start);
  const end = Date.parse(event.end);
  if (Number.isNaN(start) || Number.isNaN(end) || now >= end) return { kind: 'upcoming' };
  if (now >= start) {
    const length = Math.max(1, end - start);
    return {
      kind: 'inProgress',
      minutesIn: Math.floor((now - start) / MINUTE_MS),
      minutesLeft: Math.max(1, Math.ceil((end - now) / MINUTE_MS)),
      progress: Math.min(1, Math.max(0, (now - start) / length)),
    };
  }
  if (start - now <= STARTING_WINDOW_MS) {
    return { kind: 'starting', minutesUntilStart: Math.max(0, Math.ceil((start - now) / MINUTE_MS)) };
  }
  return { kind: 'upcoming' };
}

/**
 * The ended state, when the ended recording reported transcript and its note has no summary yet; a next
 * meeting that is starting or under way takes the card back, unless it is the ended recording's own.
 */
export function endedState(
  ended: EndedRecording | null,
  endedNoteHasSummary: boolean,
  event: Pick<CalendarEventRecord, 'id'> | null,
  eventState: Pick<UpNextCardState, 'kind'> | null,
): UpNextCardState | null {
  if (!ended || !ended.hasTranscript || endedNoteHasSummary) return null;
  const nextIsLive = eventState?.kind === 'starting' || eventState?.kind === 'inProgress';
  if (nextIsLive && event?.id !== ended.eventId) return null;
  return {
    kind: 'ended',
    noteId: ended.noteId,
    minutes: Math.max(1, Math.round(ended.durationMs / MINUTE_MS)),
  };
}

/** The card's state: a live session first, then the just-ended recording, none without an event, else the event's. */
export function deriveUpNextCardState(input: CardStateInput): UpNextCardState | null {
  const { event, session, now, gracePeriodMs, ended, endedNoteHasSummary } = input;
  const sessionState = deriveSessionState(session, now, gracePeriodMs);
  if (sessionState) return sessionState;
  const eventState = event ? deriveEventState(event, now) : null;
  return endedState(ended, endedNoteHasSummary, event, eventState) ?? eventState;
}

/** The card's refresh interval: seconds while a recording clock runs, else a few times a minute. */
export function upNextLiveTickMs(state: Pick<UpNextCardState, 'kind'> | null): number {
  return state?.kind === 'recording' ? 1_000 : 15_000;
}
