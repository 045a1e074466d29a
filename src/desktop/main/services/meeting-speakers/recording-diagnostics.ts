// What the live speaker sources and the joins did during one recording, and the one summary record with an
// outcome that is reported when the recording ends. Reasons are short codes; nothing here holds a name.
import type { NativeReaderState } from '#host/os/meeting-speaker-reader';
import { NO_DOMINANT_REASON } from './constants.js';

/**
 * Exactly one applies to a recording; the order in which they are tested decides between them when
 * several would fit.
 */
export type MeetingSpeakerRecordingOutcome =
  'attributed' | 'no_timed_speech' | 'no_source_connected' | 'names_unavailable' | 'named_not_attributed';

/** The log attributes of a native reader's health; only bounded values. */
export interface NativeReaderAttributes {
  native_failures: number;
  native_hello_seen: boolean;
  native_ready_seen: boolean;
  native_gave_up: boolean;
  /**
   * This field and the two below are set together, and only once a reader run has reported a
   * failure.
   */
  native_failure_kind?: string;
  native_failure_hello_seen?: boolean;
  native_failure_ready_seen?: boolean;
  /**
   * The exit code and signal appear only for the failure kind "exit", each only when the reader
   * gave a usable value.
   */
  native_exit_code?: number;
  native_exit_signal?: string;
  native_spawn_error?: string;
}

/** One recording's outcome of live attribution, keys in this order. */
export interface MeetingSpeakerRecordingSummary extends Partial<NativeReaderAttributes> {
  outcome: MeetingSpeakerRecordingOutcome;
  recording_sec: number;
  extension_enabled: boolean;
  /**
   * −1 means the extension was off or its count unknown; 0 means it was on and nobody was
   * connected.
   */
  extension_clients_at_start: number;
  extension_participant_events: number;
  extension_active_events: number;
  extension_named_active_events: number;
  extension_blind_events: number;
  extension_dominant_blind_reason: string;
  native_enabled: boolean;
  native_snapshots: number;
  native_named_snapshots: number;
  native_dominant_reason: string;
  timed_other_commits: number;
  attributed_commits: number;
  /**
   * Joins started but not yet finished when the summary was taken.
   */
  pending_commits: number;
  dominant_skip_reason: string;
}

export interface MeetingSpeakerSourcesStarted {
  nativeEnabled: boolean;
  extensionEnabled: boolean;
  /** Connected extension clients; absent when the extension source cannot say. */
  extensionClients?: number | null;
}

/**
 * The union makes a caller give a reason for every commit that wasn't attributed.
 */
export type TimedCommitResult = { attributed: true } | { attributed: false; skipReason: string };

/**
 * The reason with the largest count. A tie goes to the reason that sorts first by code unit, so the answer
 * never depends on the order the reasons arrived in; with nothing counted the answer is `NO_DOMINANT_REASON`.
 */
export function dominantReason(counts: ReadonlyMap<string, number>): string {
  let best: string | null = null;
  let bestCount = 0;
  for (const [reason, count] of counts) {
    // Written as a negation so that NaN is skipped along with zero and negative counts.
    if (!(count > 0)) continue;
    // With silence at 2 and then blindGap at 2, the counts tie and "blindGap" sorts first, so it
    // replaces silence. An overlap at 3 would beat both.
    if (best === null || count > bestCount || (count === bestCount && reason < best)) {
      best = reason;
      bestCount = count;
    }
  }
  return best ?? NO_DOMINANT_REASON;
}

// A reader names its own failure kinds and codes; anything outside these forms is logged as "other".
const FAILURE_KIND = /^[a-z][a-z0-9_]{0,31}$/;
/**
 * Anchored at both ends, so SIGKILL passes but a longer text containing it doesn't.
 */
const EXIT_SIGNAL = /^SIG[A-Z0-9]{1,12}$/;
const SPAWN_ERROR_CODE = /^E[A-Z0-9_]{1,31}$/;
const OTHER_VALUE = 'other';
/**
 * A value that doesn't fit is replaced whole, never shortened, so no fragment of it is logged.
 */
const bounded = (value: string, form: RegExp): string => (form.test(value) ? value : OTHER_VALUE);

/**
 * Turns a reader's state into log attributes, checking each value at run time despite its type.
 * Flags count as true only when they are exactly true, and optional keys are left out rather than
 * set to undefined.
 */
export function nativeReaderAttributes(state: NativeReaderState): NativeReaderAttributes {
  // A negative, fractional or NaN count becomes 0.
  const failures = Number.isSafeInteger(state.failures) && state.failures >= 0 ? state.failures : 0;
  const attributes: NativeReaderAttributes = {
    native_failures: failures,
    native_hello_seen: state.helloSeen === true,
    native_ready_seen: state.readySeen === true,
    native_gave_up: state.gaveUp === true,
  };
  const failure = state.lastFailure;
  if (!failure) return attributes;
  const kind = typeof failure.kind === 'string' ? bounded(failure.kind, FAILURE_KIND) : OTHER_VALUE;
  attributes.native_failure_kind = kind;
  attributes.native_failure_hello_seen = failure.helloSeen === true;
  attributes.native_failure_ready_seen = failure.readySeen === true;
  // Compares the reader's own kind, not the bounded one, so a kind logged as "other" gets no exit
  // or spawn fields.
  if (failure.kind === 'exit') {
    // The check also rejects null and undefined, which is why the assertion after it holds.
    if (Number.isSafeInteger(failure.exitCode)) attributes.native_exit_code = failure.exitCode!;
    if (typeof failure.exitSignal === 'string') {
      attributes.native_exit_signal = bounded(failure.exitSignal, EXIT_SIGNAL);
    }
  }
  if (failure.kind === 'spawn_error' && typeof failure.spawnErrorCode === 'string') {
    attributes.native_spawn_error = bounded(failure.spawnErrorCode, SPAWN_ERROR_CODE);
  }
  return attributes;
}

const countInto = (counts: Map<string, number>, reason: string): void => {
  counts.set(reason, (counts.get(reason) ?? 0) + 1);
};
/**
 * Gives the number of events behind a reason map, so no separate counter has to be kept in step
 * with it.
 */
const sumOf = (counts: ReadonlyMap<string, number>): number => {
  let sum = 0;
  for (const count of counts.values()) sum += count;
  return sum;
};

/**
 * Tallies one recording and reduces the tallies to a summary. Make one instance per recording,
 * since nothing resets the counts. Sources report events at any time after construction, a join is
 * announced with joinStarted and closed with timedCommit, and summary only reads, so calling it
 * changes nothing.
 */
export class MeetingSpeakerRecordingDiagnostics {
  private extensionParticipantEvents = 0;
  private extensionActiveEvents = 0;
  private extensionNamedActiveEvents = 0;
  private nativeSnapshots = 0;
  private nativeNamedSnapshots = 0;
  private timedOtherCommits = 0;
  private attributedCommits = 0;
  private pendingJoins = 0;
  private readonly extensionBlindReasons = new Map<string, number>();
  private readonly nativeBlindReasons = new Map<string, number>();
  private readonly skipReasons = new Map<string, number>();
  private nativeEnabled = false;
  private extensionEnabled = false;
  /**
   * Starts as unknown, so a recording whose sources were never reported isn't taken for one with
   * zero clients.
   */
  private extensionClientsAtStart = -1;
  private nativeReaderState: NativeReaderState | null = null;

  /** Counting starts at once: sources may report while they start. */
  constructor(readonly startedAtMs: number) {}

  /**
   * Replaces the enabled flags and the client count but leaves event counts alone, so events that
   * came in earlier are kept.
   */
  sourcesStarted(sources: MeetingSpeakerSourcesStarted): void {
    this.nativeEnabled = sources.nativeEnabled;
    this.extensionEnabled = sources.extensionEnabled;
    const clients = sources.extensionClients;
    this.extensionClientsAtStart =
      sources.extensionEnabled && typeof clients === 'number' && Number.isSafeInteger(clients) && clients >= 0
        ? clients
        : -1;
  }

  extensionParticipants(): void {
    this.extensionParticipantEvents += 1;
  }

  extensionActive(named: boolean): void {
    this.extensionActiveEvents += 1;
    // Named events are a subset of the active ones: one named and one unnamed event give 2 and 1.
    if (named) this.extensionNamedActiveEvents += 1;
  }

  extensionBlind(reason: string): void {
    countInto(this.extensionBlindReasons, reason);
  }

  nativeSnapshot(named: boolean, blindReason?: string | null): void {
    this.nativeSnapshots += 1;
    if (named) this.nativeNamedSnapshots += 1;
    // The reason is counted whether or not the snapshot was named; null, undefined and an empty
    // string count as no reason.
    if (blindReason) countInto(this.nativeBlindReasons, blindReason);
  }

  /** Merges one reader run's health into the recording's. */
  nativeReaderRun(state: NativeReaderState | null | undefined): void {
    // A missing state means there is nothing to merge, and the recording keeps what earlier runs
    // left.
    if (!state) return;
    const earlier = this.nativeReaderState;
    const merged: NativeReaderState = {
      failures: (earlier?.failures ?? 0) + (Number.isSafeInteger(state.failures) ? state.failures : 0),
      helloSeen: earlier?.helloSeen === true || state.helloSeen === true,
      readySeen: earlier?.readySeen === true || state.readySeen === true,
      gaveUp: earlier?.gaveUp === true || state.gaveUp === true,
    };
    // The newest failure wins, but a run without one doesn't erase an earlier failure.
    const lastFailure = state.lastFailure ?? earlier?.lastFailure;
    // Copied so that later changes to the top-level fields of the caller's object don't alter the
    // stored state.
    if (lastFailure) merged.lastFailure = { ...lastFailure };
    this.nativeReaderState = merged;
  }

  joinStarted(): void {
    this.pendingJoins += 1;
  }

  timedCommit(result: TimedCommitResult): void {
    // Each finished commit closes one join. The lower bound keeps a commit without a started join
    // from making the count negative, which could cancel out real commits in the outcome's speech
    // check.
    this.pendingJoins = Math.max(0, this.pendingJoins - 1);
    this.timedOtherCommits += 1;
    if (result.attributed) this.attributedCommits += 1;
    else countInto(this.skipReasons, result.skipReason);
  }

  summary(endedAtMs: number): MeetingSpeakerRecordingSummary {
    const extensionBlindEvents = sumOf(this.extensionBlindReasons);
    // The order of the keys below is the order of the record, since JavaScript keeps string keys
    // in insertion order.
    const summary: MeetingSpeakerRecordingSummary = {
      outcome: this.outcome(extensionBlindEvents),
      // Math.round takes halves upward.
      recording_sec: Math.max(0, Math.round((endedAtMs - this.startedAtMs) / 1000)),
      extension_enabled: this.extensionEnabled,
      extension_clients_at_start: this.extensionClientsAtStart,
      extension_participant_events: this.extensionParticipantEvents,
      extension_active_events: this.extensionActiveEvents,
      extension_named_active_events: this.extensionNamedActiveEvents,
      extension_blind_events: extensionBlindEvents,
      extension_dominant_blind_reason: dominantReason(this.extensionBlindReasons),
      native_enabled: this.nativeEnabled,
      native_snapshots: this.nativeSnapshots,
      native_named_snapshots: this.nativeNamedSnapshots,
      native_dominant_reason: dominantReason(this.nativeBlindReasons),
      timed_other_commits: this.timedOtherCommits,
      attributed_commits: this.attributedCommits,
      pending_commits: this.pendingJoins,
      dominant_skip_reason: dominantReason(this.skipReasons),
    };
    // Spreading the reader attributes last puts them after the fixed keys; with no reader run they
    // are absent.
    return this.nativeReaderState
      ? { ...summary, ...nativeReaderAttributes(this.nativeReaderState) }
      : summary;
  }

  /**
   * The checks run from best result to most specific failure, and the first match wins, so moving
   * one changes the outcome of recordings that fit several.
   */
  private outcome(extensionBlindEvents: number): MeetingSpeakerRecordingOutcome {
    if (this.attributedCommits > 0) return 'attributed';
    // A pending join is speech too, so a recording that ends while its only join is running gets
    // past this check.
    if (this.timedOtherCommits + this.pendingJoins === 0) return 'no_timed_speech';
    const extensionEvents =
      this.extensionParticipantEvents + this.extensionActiveEvents + extensionBlindEvents;
    // Needs a known count of zero: −1 never matches. Any extension event or named native snapshot
    // also shows that a source was there, even if no client was connected at the start.
    if (this.extensionClientsAtStart === 0 && extensionEvents === 0 && this.nativeNamedSnapshots === 0) {
      return 'no_source_connected';
    }
    // A single name from either source is enough to get past this, leaving only the case where
    // names were seen but no commit was attributed.
    if (this.extensionNamedActiveEvents === 0 && this.nativeNamedSnapshots === 0) return 'names_unavailable';
    return 'named_not_attributed';
  }
}
