// The one meeting banner above the shell's content: the live recording's, or else the banner of an event
// that starts within five minutes or started less than five minutes ago. Derived afresh from the inputs,
// the location and the clock; never shown for the note or event the user is already looking at.
import type {
  BannerEvent,
  BannerInputs,
  BannerLocation,
  BannerNote,
  BannerParticipant,
  BannerSession,
  DashboardBannerSnapshot,
} from './banner-types.js';
import { IMMINENT_EVENT_WINDOW_MS } from './constants.js';

/**
 * Everything deriveBanner needs beyond the inputs; because the clock comes in as a value, equal
 * arguments give an equal banner.
 */
export interface DeriveContext {
  now: number;
  location: BannerLocation | null;
  gracePeriodMs: number;
  /** The label of a recording without an event or a titled note ("New meeting"). */
  newMeetingLabel: () => string;
}

/** Whether the user is looking at the note or the event (either may be missing). */
export function isViewingBannerTarget(
  inputs: Pick<BannerInputs, 'notes'>,
  location: BannerLocation | null,
  noteId: string | null | undefined,
  eventId: string | null | undefined,
): boolean {
  if (!location) return false;
  // A new note opened without an event matches nothing, even when the target has no event either.
  if (location.type === 'newNote') return !!eventId && eventId === location.eventId;
  if (location.type !== 'noteDetails') return false;
  if (noteId && location.noteId === noteId) return true;
  if (!eventId) return false;
  // The open note can belong to the event although the caller knows no note id for it, so the link
  // is also looked up through the notes list.
  const openNote = inputs.notes.find((note) => note.id === location.noteId);
  return !!openNote && openNote.eventId === eventId;
}

/**
 * The first person marked as organizer, else the first one listed; undefined without an event or
 * with an empty list.
 */
const organizerOf = (event: BannerEvent | undefined): BannerParticipant | undefined =>
  event ? (event.participants.find((person) => person.isOrganizer) ?? event.participants[0]) : undefined;

const initialOf = (name: string | null | undefined): string => {
  // Array.from splits by code point, so a name that starts with an emoji is not cut in the middle
  // of a surrogate pair.
  const first = Array.from((name ?? '').trim())[0];
  return first ? first.toUpperCase() : '';
};

const participantCountOf = (event: BannerEvent | undefined): number | null => {
  if (!event) return null;
  const count = event.participantCount ?? event.participants.length;
  return count === 0 ? null : count;
};

/** A note counts as summarised with any summary text, also an empty one. */
const hasSummary = (note: BannerNote): boolean =>
  note.hasSummary === true || (note.summary !== null && note.summary !== undefined);

/**
 * Gives NaN for text that is no date; resolveImminentEvent drops such events, so later uses of the
 * chosen event's start get a number.
 */
const parseTime = (text: string): number => Date.parse(text);

function deriveSessionBanner(
  inputs: BannerInputs,
  session: BannerSession,
  context: DeriveContext,
): DashboardBannerSnapshot | null {
  // A pause ends the banner once it has lasted exactly the grace period: with 30 minutes, a pause
  // begun at 9:30 is gone at 10:00. Without a pausedAt the pause does not expire.
  if (
    session.state === 'paused' &&
    session.pausedAt !== null &&
    context.now - session.pausedAt >= context.gracePeriodMs
  ) {
    return null;
  }
  if (isViewingBannerTarget(inputs, context.location, session.noteId, session.eventId)) return null;
  // A recording linked to an event is hidden by that event's dismissal alone; its note's dismissal
  // counts only when there is no event.
  if (
    session.eventId
      ? inputs.dismissedEventIds.has(session.eventId)
      : !!session.noteId && inputs.dismissedNoteIds.has(session.noteId)
  ) {
    return null;
  }
  // The recording state wins over the prompt flag, so 'inactivity' appears only when the session
  // is not recording.
  const type =
    session.state === 'recording' ? 'started' : session.showReengagementPrompt ? 'inactivity' : 'paused';
  const event = session.eventId ? inputs.events.find((entry) => entry.id === session.eventId) : undefined;
  // The note attached to an event is preferred, and the notes list is the second source. If
  // neither knows it, the note stays undefined, which counts as not summarised below.
  const note =
    inputs.events.find((entry) => entry.note?.id === session.noteId)?.note ??
    inputs.notes.find((entry) => entry.id === session.noteId);
  const organizer = organizerOf(event);
  const startedAt = new Date(session.startedAt);
  // Label and picture fall back with ||, so an empty summary or URL is passed over like a missing
  // one. Summarize is offered with a transcript or during a pause, unless the note has a summary,
  // has one in progress or has already been requested: a paused session without transcript and
  // without a known note still offers it.
  return {
    type,
    meetingLabel: event?.summary || note?.title || context.newMeetingLabel(),
    referenceTimestamp:
      type === 'started' && !Number.isNaN(startedAt.getTime()) ? startedAt.toISOString() : null,
    accountEmail: event?.accountEmail ?? null,
    avatarUrl: organizer?.pictureUrl || inputs.currentUser?.profilePictureUrl || null,
    organizerInitial: initialOf(organizer?.name) || initialOf(inputs.currentUser?.name),
    participantCount: participantCountOf(event),
    noteId: session.noteId || null,
    eventId: session.eventId ?? null,
    calendarId: event?.calendarId ?? null,
    meetingUrl: event?.meetingUrl ?? null,
    hasTranscript: session.hasTranscript,
    shouldShowSummarize:
      (session.hasTranscript || session.state === 'paused') &&
      (!note || (!hasSummary(note) && note.summaryInProgress !== true)) &&
      inputs.summarizePendingNoteId !== session.noteId,
    isEventStarted: false,
  };
}

/** The candidate with the earliest start; on equal starts the one listed first. */
export function resolveImminentEvent(events: readonly BannerEvent[], now: number): BannerEvent | null {
  let best: { event: BannerEvent; start: number } | null = null;
  for (const event of events) {
    const start = parseTime(event.start);
    const end = parseTime(event.end);
    // Comparisons with NaN are false, so without this check an event with an unreadable date would
    // pass the window test below.
    if (Number.isNaN(start) || Number.isNaN(end)) continue;
    // Both edges of the window are included, the event's end is not. An event from 10:00 to 10:03
    // shows from 9:55 and stops at 10:03, although the window itself runs to 10:05.
    if (now < start - IMMINENT_EVENT_WINDOW_MS || now > start + IMMINENT_EVENT_WINDOW_MS || now >= end)
      continue;
    // The strict comparison keeps the first listed event when two start together.
    if (!best || start < best.start) best = { event, start };
  }
  return best?.event ?? null;
}

/**
 * Considers only the one event that resolveImminentEvent picks; when that one is dismissed or
 * being viewed, the result is null and no later event takes its place.
 */
function deriveImminentBanner(inputs: BannerInputs, context: DeriveContext): DashboardBannerSnapshot | null {
  const event = resolveImminentEvent(inputs.events, context.now);
  if (!event) return null;
  const noteId = event.note?.id ?? null;
  const { session } = inputs;
  // The last condition covers a live session of this same event whose note is open: the session
  // may know a note id that the event does not carry yet.
  if (
    inputs.dismissedEventIds.has(event.id) ||
    (noteId !== null && inputs.dismissedNoteIds.has(noteId)) ||
    isViewingBannerTarget(inputs, context.location, noteId, event.id) ||
    (session !== null &&
      session.state !== 'finalized' &&
      session.eventId === event.id &&
      isViewingBannerTarget(inputs, context.location, session.noteId, session.eventId))
  ) {
    return null;
  }
  // The recording banner falls back to the current user's picture and initial; this one leaves
  // them empty.
  const organizer = organizerOf(event);
  return {
    type: 'startIn',
    meetingLabel: event.summary,
    referenceTimestamp: event.start,
    accountEmail: event.accountEmail ?? null,
    avatarUrl: organizer?.pictureUrl || null,
    organizerInitial: initialOf(organizer?.name),
    participantCount: participantCountOf(event),
    noteId,
    eventId: event.id,
    calendarId: event.calendarId,
    meetingUrl: event.meetingUrl ?? null,
    hasTranscript: false,
    shouldShowSummarize: false,
    isEventStarted: context.now >= parseTime(event.start),
  };
}

/**
 * The live recording comes first, but a recording banner that is hidden, dismissed or past its
 * grace period still leaves room for an imminent event. A finalized session is passed over
 * altogether.
 */
export function deriveBanner(inputs: BannerInputs, context: DeriveContext): DashboardBannerSnapshot | null {
  const { session } = inputs;
  if (session && session.state !== 'finalized') {
    const banner = deriveSessionBanner(inputs, session, context);
    if (banner) return banner;
  }
  return deriveImminentBanner(inputs, context);
}
