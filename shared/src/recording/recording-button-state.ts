// Which recording controls a note offers at a given moment: start, switch, pause, resume, join and the
// summarize flag. The tray's menu and the note screens read the same rule, each with its own inputs; all
// of it is a pure function of one input record and the current time.
import type { PlatformCapabilities } from '../platform/capabilities.js';

/** A time as epoch milliseconds or an ISO 8601 text. */
export type RecordingTime = number | string | null | undefined;

/** A note's side of the recorder: recorded now, paused, another note being recorded, or none of these. */
export type NoteRecordingStatus = 'idle' | 'recording' | 'paused' | 'otherActive';

export type RecordingActionKind = 'start' | 'switch' | 'pause' | 'resume' | 'join';

/** What the rule reads of the live session. */
export interface RecordingSessionView {
  noteId: string;
  state: 'recording' | 'paused' | 'finalized' | (string & {});
  pausedAt?: number | null;
}

export interface RecordingButtonInput {
  /** What the host can do; only `recording` is read. */
  capabilities: Pick<PlatformCapabilities, 'recording'>;
  noteId: string;
  session: RecordingSessionView | null | undefined;
  /** The note of the session that ended last, when any. */
  lastEndedSessionNoteId?: string | null;
  nowMs: number;
  gracePeriodMinutes: number;
  hasTranscript: boolean;
  transcriptMessageCount?: number;
  hasSummary: boolean;
  didUpdateTranscript?: boolean;
  isProcessingSummary?: boolean;
  isLoading?: boolean;
  lastTranscriptAt?: RecordingTime;
  eventStartTime?: RecordingTime;
  eventEndTime?: RecordingTime;
  meetingUrl?: string | null;
}

export interface RecordingButtonState {
  recordingStatus: NoteRecordingStatus;
  isInGracePeriod: boolean;
  isEventDistant: boolean;
  isEventEnded: boolean;
  showStart: boolean;
  showPause: boolean;
  showResume: boolean;
  showSwitchMeeting: boolean;
  showJoin: boolean;
  shouldShowSummarize: boolean;
  showRecordingButtons: boolean;
}

/** An event that starts further away than this offers no Join yet. */
export const JOIN_LEAD_MS = 300_000;

/** Epoch milliseconds of a time, or null when it is missing or does not parse. */
export function parseTime(value: RecordingTime): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || value.trim() === '') return null;
  const parsed = Date.parse(value);
  return Number.isFinite(parsed) ? parsed : null;
}

/** The recording status of one note from the recorder's session. */
export function deriveRecordingStatus(
  session: Pick<RecordingSessionView, 'noteId' | 'state'> | null | undefined,
  noteId: string,
): NoteRecordingStatus {
  if (!session || session.state === 'finalized') return 'idle';
  if (session.noteId !== noteId) return 'otherActive';
  return session.state === 'paused' ? 'paused' : 'recording';
}

/** A recording of this note has ended: its session is finalized, or the session that ended last was its. */
export function hasEndedRecordingForNote(
  noteId: string,
  session: Pick<RecordingSessionView, 'noteId' | 'state'> | null | undefined,
  lastEndedSessionNoteId: string | null | undefined,
): boolean {
  if (noteId === '') return false;
  if (session?.noteId === noteId) return session.state === 'finalized';
  return lastEndedSessionNoteId === noteId;
}

export interface RecordingGraceInput {
  primaryAnchor: RecordingTime;
  eventEndTime: RecordingTime;
  gracePeriodMinutes: number;
  nowMs: number;
}

/**
 * Within the grace period: now is less than the grace minutes after the reference, which is the anchor or,
 * when the event's end is later, that end (so an event that has not ended yet counts as within).
 */
export function isWithinRecordingGracePeriod(input: RecordingGraceInput): boolean {
  const anchorMs = parseTime(input.primaryAnchor);
  if (anchorMs === null) return false;
  const endMs = parseTime(input.eventEndTime);
  const reference = endMs === null ? anchorMs : Math.max(anchorMs, endMs);
  return input.nowMs - reference < input.gracePeriodMinutes * 60_000;
}

export type InactiveRecordingInput = Pick<
  RecordingButtonInput,
  | 'gracePeriodMinutes'
  | 'nowMs'
  | 'eventEndTime'
  | 'hasTranscript'
  | 'hasSummary'
  | 'isProcessingSummary'
  | 'isLoading'
  | 'lastTranscriptAt'
> & { primaryAnchor?: RecordingTime };

/** Start and resume of a note that has no live session of its own. */
export function deriveInactiveRecordingActions(input: InactiveRecordingInput): {
  showStart: boolean;
  showResume: boolean;
  isInGracePeriod: boolean;
} {
  const inGrace = isWithinRecordingGracePeriod({
    primaryAnchor: parseTime(input.primaryAnchor) ?? parseTime(input.lastTranscriptAt),
    eventEndTime: input.eventEndTime,
    nowMs: input.nowMs,
    gracePeriodMinutes: input.gracePeriodMinutes,
  });
  const loading = input.isLoading === true;
  const processing = input.isProcessingSummary === true;
  return {
    showStart: !input.hasSummary && !processing && !inGrace && !input.hasTranscript && !loading,
    showResume: !loading && inGrace && !processing,
    isInGracePeriod: inGrace,
  };
}

export function deriveRecordingButtonState(input: RecordingButtonInput): RecordingButtonState {
  const canRecord = input.capabilities.recording;
  const now = input.nowMs;
  const status = deriveRecordingStatus(input.session, input.noteId);
  const loading = input.isLoading === true;
  const processing = input.isProcessingSummary === true;
  const pausedAt =
    input.session && input.session.noteId === input.noteId ? parseTime(input.session.pausedAt) : null;
  const lastTranscriptMs = parseTime(input.lastTranscriptAt);
  const startMs = parseTime(input.eventStartTime);
  const endMs = parseTime(input.eventEndTime);
  const primaryAnchor = pausedAt ?? lastTranscriptMs;
  const isInGracePeriod = isWithinRecordingGracePeriod({
    primaryAnchor,
    eventEndTime: endMs,
    nowMs: now,
    gracePeriodMinutes: input.gracePeriodMinutes,
  });
  const isEventDistant = startMs !== null && startMs - now > JOIN_LEAD_MS;
  const isEventEnded = endMs !== null && endMs <= now;
  const inactive = deriveInactiveRecordingActions({ ...input, primaryAnchor });

  const showStart = canRecord && status === 'idle' && inactive.showStart;
  const showPause = canRecord && status === 'recording';
  const showResume =
    canRecord &&
    !loading &&
    ((status === 'paused' && isInGracePeriod) || (status === 'idle' && inactive.showResume));
  const ended = hasEndedRecordingForNote(input.noteId, input.session, input.lastEndedSessionNoteId);
  const shouldShowSummarize =
    status !== 'recording' &&
    !processing &&
    ((input.transcriptMessageCount ?? 0) > 0 || ended) &&
    (!input.hasSummary || input.didUpdateTranscript === true);
  const showSwitchMeeting =
    canRecord && status === 'otherActive' && (lastTranscriptMs === null || isInGracePeriod);
  const showJoin =
    typeof input.meetingUrl === 'string' &&
    input.meetingUrl !== '' &&
    status !== 'paused' &&
    !loading &&
    !isEventDistant &&
    !isEventEnded;
  return {
    recordingStatus: status,
    isInGracePeriod,
    isEventDistant,
    isEventEnded,
    showStart,
    showPause,
    showResume,
    showSwitchMeeting,
    showJoin,
    shouldShowSummarize,
    showRecordingButtons:
      showPause || showResume || showStart || showSwitchMeeting || shouldShowSummarize || showJoin,
  };
}

/** The primary action first (start, switch, pause, resume, join), then join when it shows beside another. */
export function selectRecordingActionKinds(
  state: Pick<
    RecordingButtonState,
    'showStart' | 'showSwitchMeeting' | 'showPause' | 'showResume' | 'showJoin'
  >,
): RecordingActionKind[] {
  const order: [RecordingActionKind, boolean][] = [
    ['start', state.showStart],
    ['switch', state.showSwitchMeeting],
    ['pause', state.showPause],
    ['resume', state.showResume],
    ['join', state.showJoin],
  ];
  const primary = order.find(([, shown]) => shown)?.[0];
  if (!primary) return [];
  return primary !== 'join' && state.showJoin ? [primary, 'join'] : [primary];
}
