// Names the other side's speakers while a meeting is recorded. Two sources tell who is speaking: the native
// roster reader (snapshots of the meeting application) and the browser extension bridge (events of a
// meeting page). One speaker timeline is kept from the source that is accepted at the time; each other-side
// line with speech timing is joined with its speech interval by commit key and attributed on the timeline,
// and an attributed line gets its speaker at the backend, in the live transcript and in every window.
// Per recording session the meeting application and the roster are kept for post-call diarization, and the
// recording's diagnostics are reported once when it ends. Every time is in ms on the process clock.
import { randomUUID } from 'node:crypto';
import type {
  MeetingRosterSnapshot,
  MeetingSpeakerReader,
  MeetingSpeakerTarget,
  NativeReaderState,
} from '#host/os/meeting-speaker-reader';
import { backendRoute } from '#shared/backend/route-builder';
import { channelOf } from '#shared/ipc/channels';
import type { Logger } from '#shared/logging/logger';
import type { SpeechInterval } from '../transcription/elevenlabs-realtime-stream.js';
import type {
  MessagesSavedHandler,
  TranscriptAttributionUpdate,
  TranscriptMessage,
} from '../transcription/transcript-persistence.js';
import {
  CLOCK_CALIBRATION_SAMPLES,
  DEFAULT_SUMMARY_SETTLE_TIMEOUT_MS,
  ECHO_MIN_CHARACTERS,
  ECHO_MIN_WORDS,
  ECHO_WINDOW_MS,
  EXTENSION_ABSENT_REASONS,
  EXTENSION_DETECTION_LAG_MS,
  LIVE_SPEAKERS_LOG_TAG,
  MAX_PENDING_COMMITS,
  MAX_REMEMBERED_MEETING_APPS,
  MULTIPLE_MEETING_SURFACES,
  NATIVE_ABSENT_REASONS,
  NATIVE_PRESENT_REASONS,
  NATIVE_STALE_MS,
  UNKNOWN_MEETING_SURFACE,
} from './constants.js';
import type { MeetingSpeakerHealthSink, PageSignals } from './meeting-speaker-health-monitor.js';
import type { ExtensionPageSource, ExtensionSpeakerEvent } from './meet-extension-protocol.js';
import {
  MeetingSpeakerRecordingDiagnostics,
  type MeetingSpeakerRecordingSummary,
} from './recording-diagnostics.js';
import { isValidSnapshot } from './roster-snapshot.js';
import { RosterMuteTimeline } from './roster-mute-timeline.js';
import { speechCommitKey } from './session-speech-index.js';
import { SpeakerTimeline, type SpeakerThresholds, type TimelineParticipant } from './speaker-timeline.js';

export type MeetingApp = 'meetChromium' | 'zoom' | 'teams';
/**
 * 'absent' means the source sees no meeting, 'unknown' that it cannot say, and 'blind' that
 * several meeting surfaces are open at once. A blind source blocks the other one too, while an
 * absent or unknown one leaves the field to it.
 */
export type SourceState = 'unknown' | 'present' | 'absent' | 'blind';
/**
 * 'both' also stands for the case where one source is blind. Since it equals neither 'native' nor
 * 'extension', no source may write to the timeline under it.
 */
export type AcceptedSource = 'none' | 'native' | 'extension' | 'both';

/** What the coordinator is told of the hub's recording session. */
export interface MeetingSpeakerRecording {
  noteId: string;
  sessionId: string;
  state: 'recording' | 'paused' | 'finalized';
  trigger?: unknown;
}

/** The backend request that stores one live speaker on one saved line. */
export interface SpeakerAttributionPatch {
  assignments: [{ segmentId: string; sequence: number; sessionId: string; speakerId: string }];
  speakers: [{ displayName: string; id: string }];
}

/**
 * The fields are unknown because the reply is not validated on arrival; readAttributionStatus
 * checks them when it looks for its line.
 */
export interface SpeakerAttributionReply {
  results?: { segmentId?: unknown; sessionId?: unknown; sequence?: unknown; status?: unknown }[];
}

export interface MeetingSpeakerExtensionSource {
  startRecording(recordingSessionId: string, emit: (event: ExtensionSpeakerEvent) => void): void;
  stopRecording(): void;
  connectedClientCount?(): number;
  dispose?(): Promise<void> | void;
}

export interface MeetingSpeakerCoordinatorOptions {
  reader: MeetingSpeakerReader;
  enabledTargets?: readonly MeetingSpeakerTarget[];
  extensionSource?: MeetingSpeakerExtensionSource | null;
  health?: MeetingSpeakerHealthSink | null;
  reportRecordingSummary?: (summary: MeetingSpeakerRecordingSummary) => void;
  patchAttributions: (noteId: string, body: SpeakerAttributionPatch) => Promise<SpeakerAttributionReply>;
  updatePersistedTranscript: (update: TranscriptAttributionUpdate) => boolean;
  onAttributionUpdated: (update: TranscriptAttributionUpdate) => void;
  thresholds: SpeakerThresholds;
  now?: () => number;
  generateId?: () => string;
  summarySettleTimeoutMs?: number;
  logger?: () => Pick<Logger, 'd'> | null;
}

/** The statuses under which the line carries the speaker at the backend. */
const APPLIED_STATUSES: ReadonlySet<unknown> = new Set(['applied', 'already_applied']);
/** "protected": named by hand; attributed as far as live attribution goes, but nothing changes here. */
const ATTRIBUTED_STATUSES: ReadonlySet<unknown> = new Set([...APPLIED_STATUSES, 'protected']);
/** A backend status becomes a skip code only in the form of one; anything else is counted under one slot. */
const STATUS_CODE = /^[a-z][a-z0-9_]{0,31}$/;
/**
 * The capital S cannot pass STATUS_CODE, so this slot never collides with a status the backend
 * really sent.
 */
const OTHER_STATUS = 'otherStatus';

export type ResultStatus = { found: true; status: string } | { found: false };

/** The status of the assignment's line in a reply. */
export function readAttributionStatus(
  reply: SpeakerAttributionReply | null | undefined,
  assignment: SpeakerAttributionPatch['assignments'][0],
): ResultStatus {
  const results = reply && Array.isArray(reply.results) ? reply.results : [];
  // All three ids must match, so a result for another line, or one with a wrongly typed field,
  // counts as not found.
  const result = results.find(
    (r) =>
      typeof r === 'object' &&
      r !== null &&
      r.segmentId === assignment.segmentId &&
      r.sessionId === assignment.sessionId &&
      r.sequence === assignment.sequence,
  );
  if (!result) return { found: false };
  const status = result.status;
  // 'already_applied' passes as it is; 'Not Found', a number or a text over 32 characters becomes
  // 'otherStatus', so free text never reaches the diagnostics as a skip code.
  return {
    found: true,
    status: typeof status === 'string' && STATUS_CODE.test(status) ? status : OTHER_STATUS,
  };
}

/** The text an echo is compared by: trimmed, runs of white space as one blank, lower case. */
export function normaliseForEcho(text: string): string {
  // For example, "  Hello   World " becomes "hello world". Punctuation is kept, so "hello, world"
  // is a different text.
  return text.trim().replace(/\s+/g, ' ').toLowerCase();
}

export function pageSignals(source: ExtensionPageSource | undefined): PageSignals | null {
  if (!source) return null;
  const signals: PageSignals = { state: source.state };
  // Optional fields are copied only when set, so spreading the result into a health observation
  // adds no keys that hold undefined.
  if (source.tabId !== undefined) signals.tabId = source.tabId;
  if (source.audible !== undefined) signals.audible = source.audible;
  if (source.pageKind !== undefined) signals.pageKind = source.pageKind;
  if (source.extensionVersion !== undefined) signals.extensionVersion = source.extensionVersion;
  return signals;
}

export function classifyNative(blindReason: string | undefined): SourceState {
  // An empty reason counts as no reason. A reason in none of the sets ends as 'unknown', which
  // keeps the native source from being accepted without claiming that the meeting is gone.
  if (!blindReason || NATIVE_PRESENT_REASONS.has(blindReason)) return 'present';
  if (NATIVE_ABSENT_REASONS.has(blindReason)) return 'absent';
  if (blindReason === MULTIPLE_MEETING_SURFACES) return 'blind';
  return 'unknown';
}

interface CommitValue {
  streamEpoch?: number | null;
  commitSequence?: number | null;
}

/**
 * 'none' is a value without speech timing; 'old' is one from a stream epoch that a later epoch has
 * already replaced.
 */
type CommitKey = { kind: 'ok'; key: string } | { kind: 'none' } | { kind: 'old' };

/**
 * The pending set holds the joins begun under this record, so that the summary can wait for their
 * backend replies.
 */
interface DiagnosticsRecord {
  sessionId: string;
  counts: MeetingSpeakerRecordingDiagnostics;
  pending: Set<Promise<void>>;
}

/** Sets a map entry and drops the oldest entries beyond the cap. */
function capSet<K, V>(map: Map<K, V>, key: K, value: V, cap: number): void {
  // Deleting first moves a known key to the end, so the cap drops the entry written longest ago.
  // With a cap of 2 and keys a, b, setting a again gives b, a, and adding c then drops b.
  map.delete(key);
  map.set(key, value);
  while (map.size > cap) map.delete(map.keys().next().value as K);
}
function capAdd<K>(set: Set<K>, key: K, cap: number): void {
  set.delete(key);
  set.add(key);
  while (set.size > cap) set.delete(set.values().next().value as K);
}

/**
 * Gives the one active participant if that is not the user. Nobody active, two active at once, or
 * only the user active all give null, so overlapping speech is never credited to one of the
 * speakers.
 */
const SOLE = (participants: MeetingRosterSnapshot['participants']) => {
  const active = participants.filter((p) => p.active);
  return active.length === 1 && !active[0]!.isSelf ? active[0]! : null;
};

export class MacOSMeetingSpeakerCoordinator {
  private readonly reader: MeetingSpeakerReader;
  private readonly enabledTargets: readonly MeetingSpeakerTarget[];
  private readonly extensionSource: MeetingSpeakerExtensionSource | null;
  private readonly health: MeetingSpeakerHealthSink | null;
  private readonly options: MeetingSpeakerCoordinatorOptions;
  private readonly now: () => number;
  private readonly generateId: () => string;
  private readonly settleTimeoutMs: number;

  private recording: MeetingSpeakerRecording | null = null;
  private readonly timeline: SpeakerTimeline;
  /**
   * Intervals and messages hold the two halves of a join, both under the commit key. They may
   * arrive in either order; a half waits here until the other comes, is pushed out by the cap, or
   * is wiped by a new epoch or a clear.
   */
  private readonly intervals = new Map<string, SpeechInterval>();
  private readonly messages = new Map<string, TranscriptMessage>();
  /**
   * Keys whose join has been carried out. They stop a repeated interval or a line saved again from
   * being attributed a second time.
   */
  private readonly processed = new Set<string>();
  /**
   * Keys with both halves present that wait for a native snapshot later than the end of the
   * speech; each accepted snapshot tries them again.
   */
  private readonly awaitingNative = new Set<string>();
  /**
   * Held keys already counted as started joins. A key may be tried many times while it is held,
   * but must count once.
   */
  private readonly heldCounted = new Set<string>();
  private recentMicrophone: TranscriptMessage[] = [];
  /**
   * Participant key to the speaker id last used and the name it was used for, so that lines of one
   * speaker share an id.
   */
  private readonly speakerIds = new Map<string, { id: string; displayName: string }>();
  private latestStreamEpoch = -1;

  /**
   * The generation only grows and outlives a clear, as callbacks compare against it. stateAt is on
   * the process clock and tells when the state was last confirmed, which is what makes it go
   * stale.
   */
  private native = {
    active: false,
    generation: 0,
    readerInstanceId: null as string | null,
    lastSequence: -1,
    lastObservedAt: null as number | null,
    state: 'unknown' as SourceState,
    stateAt: 0,
  };
  private extension = {
    active: false,
    generation: 0,
    state: 'unknown' as SourceState,
    inCall: false,
    inCallDocumentId: null as string | null,
  };
  private lastAcceptedSource: AcceptedSource = 'none';
  /**
   * Added to a reader time to give a process-clock time; measured anew at each reader start.
   */
  private nativeToProcessOffset = 0;
  /**
   * Until a participants event has told which ids are the user's, an active speaker cannot be told
   * apart from the user.
   */
  private extensionSelfKnown = false;
  private extensionSelfIds = new Set<string>();
  private readonly extensionParticipants = new Map<string, string>();

  private diagnostics: DiagnosticsRecord | null = null;
  /**
   * Sessions whose summary was asked for while joins were still running, so awaitSettled can still
   * find that work after the diagnostics record is gone.
   */
  private readonly settled = new Map<string, Promise<void>>();
  private readonly meetingApps = new Map<string, MeetingApp>();
  private readonly rosters = new Map<string, RosterMuteTimeline>();
  private terminatedSessionId: string | null = null;
  private disposed = false;

  constructor(options: MeetingSpeakerCoordinatorOptions) {
    this.options = options;
    this.reader = options.reader;
    this.enabledTargets = options.enabledTargets ?? [];
    this.extensionSource = options.extensionSource ?? null;
    this.health = options.health ?? null;
    this.now = options.now ?? (() => performance.now());
    this.generateId = options.generateId ?? (() => randomUUID());
    this.settleTimeoutMs = options.summarySettleTimeoutMs ?? DEFAULT_SUMMARY_SETTLE_TIMEOUT_MS;
    this.timeline = new SpeakerTimeline(options.thresholds);
  }

  get active(): boolean {
    return this.native.active || this.extension.active;
  }

  snapshot(): { active: boolean; pendingCount: number; lastSnapshotSequence: number } {
    return {
      active: this.active,
      pendingCount: this.intervals.size + this.messages.size,
      lastSnapshotSequence: this.native.lastSequence,
    };
  }

  sessionMeetingApp(sessionId: string): MeetingApp | null {
    return this.meetingApps.get(sessionId) ?? null;
  }

  sessionRoster(sessionId: string): RosterMuteTimeline | null {
    return this.rosters.get(sessionId) ?? null;
  }

  // -------------------------------------------------------------------------------------------------------
  // Recording transitions

  recordingChanged(next: MeetingSpeakerRecording | null): void {
    if (this.disposed) return;
    // Runs before clear() on purpose: the reader is still active here, so reportSummary takes its
    // state into the old session's record. The clear that follows then finds no record, and the
    // reader run is counted once.
    if (this.diagnostics && (next === null || this.diagnostics.sessionId !== next.sessionId)) {
      this.reportSummary();
    }
    if (next === null || next.state !== 'recording') {
      this.clear();
      if (next?.state === 'finalized') this.reportSummary();
      this.recording = next;
      return;
    }
    if (this.recording && this.recording.sessionId !== next.sessionId) this.clear();
    this.recording = next;
    // A terminated session is remembered but its sources stay off, even if the hub announces it as
    // recording again. Another session id starts normally.
    if (next.sessionId === this.terminatedSessionId) return;

    // Taken before the sources start, since this.active changes below. It parts a real start from
    // a repeated notice for a recording already being followed.
    const starting = !this.active;
    let opened = false;
    if (starting) {
      this.health?.recordingStarted();
      if (!this.diagnostics) {
        this.diagnostics = {
          sessionId: next.sessionId,
          counts: new MeetingSpeakerRecordingDiagnostics(this.now()),
          pending: new Set(),
        };
        opened = true;
      }
    }
    // Each source is started only if it is not running, so a repeated notice tries a failed one
    // again without disturbing the other.
    if (!this.native.active) this.startReader(next.sessionId);
    if (this.extensionSource && !this.extension.active) this.startExtension(next.sessionId);
    if (!starting) return;
    if (!this.active) {
      this.health?.recordingEnded();
      // With no source running there is nothing to report, so a record opened in this call is
      // dropped. One kept from before a pause stays, as it already holds counts.
      if (opened) this.diagnostics = null;
      return;
    }
    const clients = this.extension.active ? this.extensionClientCount() : null;
    this.diagnostics?.counts.sourcesStarted({
      nativeEnabled: this.native.active,
      extensionEnabled: this.extension.active,
      extensionClients: clients ?? -1,
    });
  }

  private extensionClientCount(): number | null {
    try {
      const count = this.extensionSource?.connectedClientCount?.();
      return typeof count === 'number' ? count : null;
    } catch {
      return null;
    }
  }

  private startReader(recordingSessionId: string): void {
    this.native.generation += 1;
    // The callback keeps the generation of its own start. Once clear() or another start raises the
    // counter, late snapshots of this run no longer match and are dropped.
    const generation = this.native.generation;
    const readerInstanceId = randomUUID();
    this.native.readerInstanceId = readerInstanceId;
    this.calibrateClock();
    try {
      const active = this.reader.start(
        {
          recordingSessionId,
          readerInstanceId,
          enabledTargets: this.enabledTargets.map((t) => ({
            ...t,
            acceptedEngineVersions: [...t.acceptedEngineVersions],
          })),
        },
        (snapshot) => {
          if (generation === this.native.generation) this.acceptSnapshot(snapshot);
        },
      );
      // Set only after start returns, so a snapshot delivered during the start call itself is
      // ignored by acceptSnapshot.
      this.native.active = active === true;
      this.debug(`Native reader start — active=${this.native.active}`);
    } catch {
      this.native.active = false;
      this.debug('Native reader start failed');
    }
  }

  private startExtension(recordingSessionId: string): void {
    const source = this.extensionSource;
    if (!source) return;
    this.extension.generation += 1;
    const generation = this.extension.generation;
    // Set before the call, unlike for the reader, so events emitted while startRecording is still
    // running are already accepted. A throw takes it back.
    this.extension.active = true;
    try {
      source.startRecording(recordingSessionId, (event) => {
        if (generation === this.extension.generation) this.acceptExtensionEvent(event);
      });
    } catch {
      this.extension.active = false;
      return;
    }
    const clients = this.extensionClientCount();
    this.debug(`Meet extension source started — connectedClients=${clients ?? 'unknown'}`);
  }

  /**
   * Each reading is assumed to fall midway between the two process times around it. With before
   * 100, after 102 and a reading of 1101 the offset is 101 - 1101 = -1000, so a snapshot stamped
   * 1151 lies at 151.
   */
  private calibrateClock(): void {
    const offsets: number[] = [];
    for (let i = 0; i < CLOCK_CALIBRATION_SAMPLES; i += 1) {
      const before = this.now();
      let reading: number | null = null;
      try {
        reading = this.reader.sampleMonotonicClockMs();
      } catch {
        reading = null;
      }
      const after = this.now();
      if (typeof reading === 'number' && Number.isFinite(reading))
        offsets.push((before + after) / 2 - reading);
    }
    offsets.sort((a, b) => a - b);
    // The median keeps one delayed sample from shifting every later time; with four samples the
    // third smallest is taken. If no reading was usable the offset is 0 and reader times are used
    // as they are.
    this.nativeToProcessOffset = offsets.length > 0 ? offsets[Math.floor(offsets.length / 2)]! : 0;
  }

  // -------------------------------------------------------------------------------------------------------
  // The accepted source

  private acceptedSource(): AcceptedSource {
    const nativeState = this.now() - this.native.stateAt > NATIVE_STALE_MS ? 'unknown' : this.native.state;
    const extensionState = this.extension.state;
    if (nativeState === 'blind' || extensionState === 'blind') return 'both';
    const nativePresent = nativeState === 'present';
    const extensionPresent = extensionState === 'present' && this.extension.inCall;
    if (nativePresent && extensionPresent) return 'both';
    if (nativePresent) return 'native';
    if (extensionPresent) return 'extension';
    return 'none';
  }

  /**
   * The caller must update its source's state first, since the decision is read from it. A change
   * of source puts a gap at this moment before anything is written, so a span begun under one
   * source is not carried on by the other. The write then runs only if the calling source is the
   * accepted one.
   */
  private applyTransition(source: 'native' | 'extension', at: number, write: (() => void) | null): void {
    const accepted = this.acceptedSource();
    if (accepted !== this.lastAcceptedSource) {
      this.timeline.markBlindGap(at);
      this.lastAcceptedSource = accepted;
    }
    if (write && accepted === source) write();
  }

  // -------------------------------------------------------------------------------------------------------
  // Native snapshots

  private rosterOf(sessionId: string): RosterMuteTimeline {
    let roster = this.rosters.get(sessionId);
    if (!roster) {
      roster = new RosterMuteTimeline();
      // Capped at creation only, so the roster created longest ago goes first however recently it
      // was read. noteMeetingApp, by contrast, moves its session to the end on every call.
      capSet(this.rosters, sessionId, roster, MAX_REMEMBERED_MEETING_APPS);
    }
    return roster;
  }

  private noteMeetingApp(sessionId: string, app: MeetingApp): void {
    capSet(this.meetingApps, sessionId, app, MAX_REMEMBERED_MEETING_APPS);
  }

  private acceptSnapshot(snapshot: unknown): void {
    const recording = this.recording;
    if (!this.native.active || !recording) return;
    const sessionId = recording.sessionId;
    const valid = isValidSnapshot(snapshot);
    if (
      !valid ||
      snapshot.recordingSessionId !== sessionId ||
      snapshot.readerInstanceId !== this.native.readerInstanceId
    ) {
      // Only a malformed snapshot breaks the roster. A well-formed one of another session or
      // reader instance leaves the roster alone, but both kinds make the native state unknown.
      if (!valid) this.rosterOf(sessionId).markGap('invalidSnapshot');
      const now = this.now();
      this.native.state = 'unknown';
      this.native.stateAt = now;
      this.applyTransition('native', now, null);
      return;
    }
    const blindReason = snapshot.blindReason || undefined;
    const stateOfReason = classifyNative(blindReason);
    if (stateOfReason !== 'absent') this.noteMeetingApp(sessionId, snapshot.adapter);
    const sole = SOLE(snapshot.participants);
    const named = !blindReason && sole !== null && sole.displayName.trim().length > 0;
    // Diagnostics and health count every valid snapshot, also one that the sequence check below
    // then drops as repeated or late.
    this.diagnostics?.counts.nativeSnapshot(named, blindReason);
    this.health?.observeNative({
      adapter: snapshot.adapter,
      sourceBundleId: snapshot.sourceBundleId,
      engineVersion: snapshot.engineVersion,
      blindReason,
      named,
    });
    if (snapshot.sequence <= this.native.lastSequence) return;

    const at = snapshot.observedAtMonotonicMs + this.nativeToProcessOffset;
    // Must be read before the native state is replaced below: it asks whether the existing
    // timeline was built from native snapshots and so is harmed by a jump in them.
    const nativeWasAccepted = this.acceptedSource() === 'native';
    const last = this.native.lastObservedAt;
    if (last !== null) {
      // A higher sequence with a time that did not advance means the clock cannot order the spans
      // already kept, so native evidence is thrown away rather than mixed.
      if (at <= last) {
        if (nativeWasAccepted) this.timeline.clear();
      } else if (snapshot.sequence > this.native.lastSequence + 1 && nativeWasAccepted) {
        // Snapshots were lost, so the gap is set from the last one seen, not from the new one:
        // after sequence 4, a 6 says nothing about who spoke in between.
        this.timeline.markBlindGap(last, true);
      }
    }
    const roster = this.rosterOf(sessionId);
    // The maximum treats "none yet" (-1) like 0, so a run may begin at 0 or 1 without a gap, while
    // a first sequence of 2 marks one.
    if (snapshot.sequence > Math.max(this.native.lastSequence, 0) + 1) roster.markGap('gap');
    roster.record({
      observedAtMs: at,
      ...(blindReason ? { blindReason } : {}),
      ...(snapshot.rosterIncomplete === true ? { rosterIncomplete: true } : {}),
      participants: snapshot.participants.map((p) => ({
        participantKey: p.participantKey,
        displayName: p.displayName,
        isSelf: p.isSelf,
        ...(p.audioMuted !== undefined ? { audioMuted: p.audioMuted } : {}),
      })),
    });
    this.native.lastSequence = snapshot.sequence;
    this.native.lastObservedAt = at;
    this.native.state = stateOfReason;
    this.native.stateAt = this.now();

    // Participants are set before the active speaker, whose key refers to them. A snapshot with a
    // blind reason can still be accepted when its reason counts as present; it then leaves a gap
    // instead of saying that nobody spoke.
    this.applyTransition('native', at, () => {
      if (blindReason) {
        this.timeline.markBlindGap(at);
        return;
      }
      this.timeline.setParticipants(
        snapshot.participants.map((p) => ({
          participantKey: p.participantKey,
          displayName: p.displayName.trim(),
          isSelf: p.isSelf,
        })),
      );
      this.timeline.setActiveSpeaker(sole ? sole.participantKey : null, at);
    });
    // The copy is needed: a key that is still too early is deleted and added again by joinPair,
    // and a loop over the live set would meet it again without end.
    for (const key of [...this.awaitingNative]) void this.join(key);
  }

  // -------------------------------------------------------------------------------------------------------
  // Extension events

  private acceptExtensionEvent(event: ExtensionSpeakerEvent): void {
    const recording = this.recording;
    if (!this.extension.active || !recording) return;
    // The page reports a change somewhat apart from when it happened, so a fixed lag is added
    // before the time is set against speech intervals.
    const at = event.observedAtMonotonicMs + EXTENSION_DETECTION_LAG_MS;
    const provider = event.source?.provider ?? 'meet';
    const signals = pageSignals(event.source) ?? {};
    const ext = this.extension;
    const noteApp = () =>
      this.noteMeetingApp(recording.sessionId, provider === 'teams' ? 'teams' : 'meetChromium');

    // A heartbeat tells health that the page is alive; it changes neither the extension state nor
    // the timeline.
    if (event.kind === 'heartbeat') {
      this.health?.observeExtension({
        provider,
        inCall: ext.inCall,
        named: false,
        heartbeat: true,
        ...(event.source.state === 'unknown' ? { blindReason: UNKNOWN_MEETING_SURFACE } : {}),
        ...signals,
      });
      return;
    }

    if (event.kind === 'blind') {
      const reason = event.reason;
      this.debug(`Meet extension blind — reason=${reason}`);
      this.diagnostics?.counts.extensionBlind(reason);
      // A page other than the one in the call must not end the call, for instance when a second
      // tab closes. A blind event without a source concerns the bridge as a whole and always
      // counts.
      const concerns = !event.source || event.source.documentInstanceId === ext.inCallDocumentId;
      const before = ext.state;
      // Taken from any document, since several surfaces make every page doubtful. The state stays
      // blind until a later event sets another one.
      if (reason === MULTIPLE_MEETING_SURFACES) {
        ext.state = 'blind';
      } else if (EXTENSION_ABSENT_REASONS.has(reason) && concerns) {
        ext.state = 'absent';
        ext.inCall = false;
        ext.inCallDocumentId = null;
      } else if (reason === UNKNOWN_MEETING_SURFACE && concerns) {
        ext.state = 'unknown';
      }
      this.health?.observeExtension({
        provider,
        inCall: ext.inCall,
        named: false,
        blindReason: reason,
        ...signals,
      });
      if (ext.state !== before) {
        this.applyTransition('extension', at, () => this.timeline.markBlindGap(at));
      } else if (concerns && this.acceptedSource() === 'extension') {
        this.timeline.markBlindGap(at);
      }
      return;
    }

    const documentId = event.source.documentInstanceId;
    if (event.kind === 'participants') {
      this.diagnostics?.counts.extensionParticipants();
      this.debug(
        `Meet extension participants — self=${event.selfParticipantIds.length} soleRemote=${event.soleRemote ? 'yes' : 'no'}`,
      );
      this.extensionSelfKnown = true;
      this.extensionSelfIds = new Set(event.selfParticipantIds);
      // When a name conflicts, the rest of the event is dropped: the call state and the
      // participants stay as they were, though the user's own ids are already replaced.
      if (
        event.soleRemote &&
        !this.rememberExtensionParticipant(event.soleRemote.participantId, event.soleRemote.participantName)
      ) {
        return;
      }
      // A full list decides both ways: with nobody but the user in it, the call counts as over. A
      // sole remote can only confirm a call, and an event with neither leaves inCall as it was.
      if (event.participants) {
        const remote = event.participants.some((p) => !this.extensionSelfIds.has(p.participantId));
        ext.inCall = remote;
        if (remote) ext.inCallDocumentId = documentId;
      } else if (event.soleRemote) {
        ext.inCall = true;
        ext.inCallDocumentId = documentId;
      }
      ext.state = 'present';
      if (ext.inCall) noteApp();
      this.health?.observeExtension({ provider, inCall: ext.inCall, named: false, ...signals });
      this.applyTransition('extension', at, () =>
        this.timeline.setParticipants(this.rememberedParticipants()),
      );
      return;
    }

    // An active-speaker event.
    if (!this.extensionSelfKnown) {
      this.diagnostics?.counts.extensionActive(false);
      this.applyTransition('extension', at, () => this.timeline.markBlindGap(at));
      return;
    }
    const id = event.participantId;
    const name = event.participantName;
    this.debug(`Meet extension active — participant=${id === null ? 'clear' : 'set'}`);
    ext.state = 'present';
    const isSelf = id !== null && this.extensionSelfIds.has(id);
    const named = id !== null && !!name && !isSelf;
    this.diagnostics?.counts.extensionActive(named);
    let write: () => void;
    // The user speaking counts as no remote speaker. It does not set inCall either, as it does not
    // show that anyone else is there.
    if (id === null || isSelf) {
      write = () => this.timeline.setActiveSpeaker(null, at);
    } else {
      ext.inCall = true;
      ext.inCallDocumentId = documentId;
      noteApp();
      if (!name || !this.rememberExtensionParticipant(id, name)) {
        // Someone remote is speaking but cannot be named, which must be a gap: a cleared speaker
        // would wrongly say that the other side was silent.
        write = () => this.timeline.markBlindGap(at);
      } else {
        write = () => {
          this.timeline.setParticipants(this.rememberedParticipants());
          this.timeline.setActiveSpeaker(id, at);
        };
      }
    }
    this.health?.observeExtension({ provider, inCall: ext.inCall, named, ...signals });
    // The write was only prepared above and runs here, after the state update. If this event makes
    // the extension the accepted source, the gap at this time comes first and the speaker starts
    // from it.
    this.applyTransition('extension', at, write);
  }

  private rememberedParticipants(): TimelineParticipant[] {
    return [...this.extensionParticipants].map(([participantKey, displayName]) => ({
      participantKey,
      displayName,
      isSelf: this.extensionSelfIds.has(participantKey),
    }));
  }

  /** Remembers a name; an id seen before under another name makes every remembered name doubtful. */
  private rememberExtensionParticipant(id: string, name: string): boolean {
    const known = this.extensionParticipants.get(id);
    if (known !== undefined && known !== name) {
      // The conflicting new name is not kept either; the memory starts empty and fills again from
      // the next events. The timeline is cleared only if the extension's names are what it was
      // built from.
      this.extensionParticipants.clear();
      if (this.acceptedSource() === 'extension') this.timeline.clear();
      return false;
    }
    this.extensionParticipants.set(id, name);
    return true;
  }

  // -------------------------------------------------------------------------------------------------------
  // Clearing

  private clear(): void {
    // The generations rise before the sources are stopped, so whatever they still emit while
    // stopping is already out of date.
    this.native.generation += 1;
    this.extension.generation += 1;
    const wasActive = this.active;
    if (this.native.active) {
      // Read before stop(), while the state still belongs to the run that is ending.
      this.recordReaderState();
      try {
        this.reader.stop();
      } catch {
        // A reader that fails to stop is dropped all the same: its snapshots no longer pass the generation.
      }
    }
    if (this.extension.active) {
      try {
        this.extensionSource?.stopRecording();
      } catch {
        // As above: later events of the stopped recording are dropped by the generation.
      }
    }
    this.native = {
      ...this.native,
      active: false,
      readerInstanceId: null,
      lastSequence: -1,
      lastObservedAt: null,
      state: 'unknown',
      stateAt: 0,
    };
    this.extension = {
      ...this.extension,
      active: false,
      state: 'unknown',
      inCall: false,
      inCallDocumentId: null,
    };
    this.lastAcceptedSource = 'none';
    this.clearAttributionState();
    if (wasActive) this.health?.recordingEnded();
  }

  private clearAttributionState(): void {
    this.timeline.clear();
    this.intervals.clear();
    this.messages.clear();
    this.settleHeld();
    this.recentMicrophone = [];
    this.processed.clear();
    this.speakerIds.clear();
    this.latestStreamEpoch = -1;
    this.extensionSelfKnown = false;
    this.extensionSelfIds = new Set();
    this.extensionParticipants.clear();
  }

  private recordReaderState(): void {
    let state: NativeReaderState | null | undefined = null;
    try {
      state = this.reader.diagnostics?.();
    } catch {
      state = null;
    }
    this.diagnostics?.counts.nativeReaderRun(state);
  }

  /** The held joins end here: each counted one is skipped for want of native evidence. */
  private settleHeld(): void {
    // Uses heldCounted, not awaitingNative, because these joins were counted as started and each
    // needs an outcome for the counts to add up.
    for (const _key of this.heldCounted) {
      this.diagnostics?.counts.timedCommit({ attributed: false, skipReason: 'awaitingNativeEvidence' });
    }
    this.heldCounted.clear();
    this.awaitingNative.clear();
  }

  // -------------------------------------------------------------------------------------------------------
  // Speech intervals, saved lines and their joins

  private acceptCommitKey(value: CommitValue): CommitKey {
    const key = speechCommitKey(value);
    if (key === null) return { kind: 'none' };
    const epoch = value.streamEpoch as number;
    if (epoch < this.latestStreamEpoch) return { kind: 'old' };
    if (epoch > this.latestStreamEpoch) {
      this.latestStreamEpoch = epoch;
      this.intervals.clear();
      this.messages.clear();
      this.processed.clear();
      this.settleHeld();
    }
    return { kind: 'ok', key };
  }

  recordSpeechInterval(interval: SpeechInterval): void {
    if (this.disposed) return;
    // Called before the active check, so the latest epoch keeps advancing even while no source is
    // running.
    const commit = this.acceptCommitKey(interval);
    if (!this.active || commit.kind !== 'ok' || this.processed.has(commit.key)) return;
    capSet(this.intervals, commit.key, interval, MAX_PENDING_COMMITS);
    void this.join(commit.key);
  }

  async transcriptSaved(message: TranscriptMessage): Promise<void> {
    if (this.disposed) return;
    // The user's own lines are never attributed; the last few are kept only so that isEcho can
    // compare against them.
    if (this.active && message.source === 'CurrentUser') {
      this.recentMicrophone.push(message);
      if (this.recentMicrophone.length > MAX_PENDING_COMMITS) this.recentMicrophone.shift();
      return;
    }
    const commit = this.acceptCommitKey(message);
    if (!this.active || message.source !== 'Other') return;
    if (commit.kind === 'none') {
      this.health?.otherMessage({ timed: false });
      return;
    }
    if (commit.kind === 'old' || this.processed.has(commit.key)) return;
    // A line saved again while it still waits replaces its text but is reported to health once.
    if (!this.messages.has(commit.key)) this.health?.otherMessage({ timed: true });
    capSet(this.messages, commit.key, message, MAX_PENDING_COMMITS);
    await this.join(commit.key);
  }

  /**
   * The returned promise never rejects, so callers may ignore it. It is registered with the record
   * current at this moment and removed from that same one, even if another recording has begun by
   * then.
   */
  private join(key: string): Promise<void> {
    const operation = this.joinPair(key).catch(() => undefined);
    const record = this.diagnostics;
    if (record) {
      record.pending.add(operation);
      void operation.then(() => record.pending.delete(operation));
    }
    return operation;
  }

  /**
   * For speech that ended at 5000 with the last snapshot at 4800, the join is held, as the roster
   * has not yet shown the end of the speech; a snapshot at 5000 or later releases it. This applies
   * only while the native reader is the accepted source.
   */
  private awaitsNativeEvidence(interval: SpeechInterval): boolean {
    if (interval.speechEndedAt === null || !this.native.active || this.lastAcceptedSource !== 'native') {
      return false;
    }
    const last = this.native.lastObservedAt;
    return last === null || last < interval.speechEndedAt;
  }

  private async joinPair(key: string): Promise<void> {
    const recording = this.recording;
    const interval = this.intervals.get(key);
    const message = this.messages.get(key);
    if (!recording || !interval || !message || this.processed.has(key)) return;
    const counts = this.diagnostics?.counts ?? null;
    if (this.awaitsNativeEvidence(interval)) {
      capAdd(this.awaitingNative, key, MAX_PENDING_COMMITS);
      if (!this.heldCounted.has(key)) {
        this.heldCounted.add(key);
        counts?.joinStarted();
      }
      return;
    }
    // All bookkeeping up to the request runs without an await, so a second join of the same key
    // finds it processed and cannot send it twice.
    this.intervals.delete(key);
    this.messages.delete(key);
    this.awaitingNative.delete(key);
    capAdd(this.processed, key, MAX_PENDING_COMMITS);
    // A held key was counted as started when it was first held; only one that was never held is
    // counted here.
    if (this.heldCounted.has(key)) this.heldCounted.delete(key);
    else counts?.joinStarted();
    const skip = (skipReason: string) => counts?.timedCommit({ attributed: false, skipReason });

    const start = interval.speechStartedAt;
    const end = interval.speechEndedAt;
    if (start === null || end === null) {
      this.debug(`Speaker attribution skipped — reason=missingTimestamp key=${key}`);
      skip('missingTimestamp');
      return;
    }
    if (this.isEcho(message)) {
      this.debug(`Speaker attribution skipped — reason=microphoneEcho key=${key}`);
      skip('microphoneEcho');
      return;
    }
    const speechMs = end - start;
    const attribution = this.timeline.attribute({
      source: interval.source,
      speechStartedAt: start,
      speechEndedAt: end,
    });
    if (!attribution.attributed) {
      this.debug(
        `Speaker attribution skipped — reason=${attribution.reason} key=${key} durationMs=${Math.round(speechMs)} spans=${this.timeline.spanCount} participants=${this.timeline.participantCount}`,
      );
      this.health?.otherCommit({
        speechMs,
        speechStartedAt: start,
        attributed: false,
        skipReason: attribution.reason,
      });
      skip(attribution.reason);
      return;
    }

    const { participantKey, displayName } = attribution;
    const kept = this.speakerIds.get(participantKey);
    // The id is kept while the name stays the same. If a participant key turns up under another
    // name, it gets a new id, so earlier lines keep their speaker.
    const speakerId = kept && kept.displayName === displayName ? kept.id : this.generateId();
    // Stored before the request, so other lines joined while it is under way share the id, and a
    // failed request does not change it.
    this.speakerIds.set(participantKey, { id: speakerId, displayName });
    const assignment = {
      segmentId: message.segmentId,
      sequence: message.sequence,
      sessionId: message.sessionId,
      speakerId,
    };
    // The recording may change during the request. The outcome still goes into the counts captured
    // above, which belong to the old recording, but health and the transcript are touched only for
    // the same session. A pause keeps the session id and so does not stop the update.
    const sameSession = () => this.recording?.sessionId === recording.sessionId;
    let reply: SpeakerAttributionReply;
    try {
      reply = await this.options.patchAttributions(recording.noteId, {
        assignments: [assignment],
        speakers: [{ displayName, id: speakerId }],
      });
    } catch {
      skip('patchFailed');
      if (sameSession()) {
        this.health?.otherCommit({
          speechMs,
          speechStartedAt: start,
          attributed: false,
          skipReason: 'patchFailed',
        });
      }
      return;
    }
    const result = readAttributionStatus(reply, assignment);
    const status = result.found ? result.status : null;
    const attributed = ATTRIBUTED_STATUSES.has(status);
    // 'missingResult' means that the backend answered without a result for this line, which is
    // told apart from a failed request.
    const skipReason = status ?? 'missingResult';
    if (attributed) counts?.timedCommit({ attributed: true });
    else skip(skipReason);
    if (!sameSession()) return;
    this.health?.otherCommit({
      speechMs,
      speechStartedAt: start,
      attributed,
      ...(attributed ? {} : { skipReason }),
    });
    if (!APPLIED_STATUSES.has(status)) return;
    const update: TranscriptAttributionUpdate = {
      noteId: recording.noteId,
      segmentId: message.segmentId,
      sessionId: message.sessionId,
      sequence: message.sequence,
      speakerId,
      speakerLabel: displayName,
      speakerOrigin: 'meetingApp',
    };
    // The windows are told only if the stored transcript took the update, so they do not show a
    // speaker that it lacks.
    if (this.options.updatePersistedTranscript(update)) this.options.onAttributionUpdated(update);
  }

  /**
   * Detects the user's own voice coming back as an other-side line: the same normalised text
   * within ECHO_WINDOW_MS either way. Short lines are exempt, since both sides may well say "yes"
   * at the same moment. A line without a readable time is never an echo.
   */
  private isEcho(message: TranscriptMessage): boolean {
    const text = normaliseForEcho(message.text);
    if (text.length < ECHO_MIN_CHARACTERS || text.split(' ').length < ECHO_MIN_WORDS) return false;
    const at = Date.parse(message.timestamp);
    if (!Number.isFinite(at)) return false;
    return this.recentMicrophone.some((line) => {
      const lineAt = Date.parse(line.timestamp);
      return (
        Number.isFinite(lineAt) &&
        Math.abs(lineAt - at) <= ECHO_WINDOW_MS &&
        normaliseForEcho(line.text) === text
      );
    });
  }

  // -------------------------------------------------------------------------------------------------------
  // Summaries, settling, termination

  private reportSummary(): void {
    // Must come before the record is detached, or the joins still held would have no counts to be
    // skipped in.
    this.settleHeld();
    if (this.native.active) this.recordReaderState();
    const record = this.diagnostics;
    // Detached before reporting, so a second call finds nothing and each record is reported once.
    this.diagnostics = null;
    if (!record) return;
    // Taken now, so that waiting for backend replies does not lengthen the recording in its
    // summary.
    const endedAt = this.now();
    const report = () => {
      try {
        this.options.reportRecordingSummary?.(record.counts.summary(endedAt));
      } catch {
        // A failing report must not end the recording's work.
      }
    };
    if (record.pending.size === 0) {
      report();
      return;
    }
    const all = Promise.all([...record.pending]).then(() => undefined);
    this.settled.set(record.sessionId, all);
    let reported = false;
    // Runs for whichever comes first, the last reply or the timeout. After a timeout, joins still
    // open are absent from the summary and later replies do not cause a second one.
    const once = () => {
      if (reported) return;
      reported = true;
      clearTimeout(timer);
      report();
    };
    const timer = setTimeout(once, this.settleTimeoutMs);
    void all.then(() => {
      // The comparison keeps an older wait from removing a newer one stored under the same session
      // id.
      if (this.settled.get(record.sessionId) === all) this.settled.delete(record.sessionId);
      once();
    });
  }

  /**
   * Waits for the joins of a session, ended or still recording, but no longer than the timeout. It
   * resolves in both cases and never rejects, so the caller cannot tell from it whether all work
   * was done. Joins begun after the call are not waited for.
   */
  awaitSettled(sessionId: string, timeoutMs: number): Promise<void> {
    let completion = this.settled.get(sessionId);
    const record = this.diagnostics;
    if (!completion && record && record.sessionId === sessionId && record.pending.size > 0) {
      completion = Promise.all([...record.pending]).then(() => undefined);
    }
    if (!completion) return Promise.resolve();
    const waited = completion;
    return new Promise((resolve) => {
      const timer = setTimeout(resolve, timeoutMs);
      void waited.then(() => {
        clearTimeout(timer);
        resolve();
      });
    });
  }

  /**
   * Ends the work on the current session for good: its id is kept so that recordingChanged does
   * not start the sources again. The clear comes first, so the reader's state is in the record
   * before it is reported.
   */
  terminate(): void {
    this.clear();
    this.terminatedSessionId = this.recording?.sessionId ?? null;
    this.reportSummary();
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.clear();
    this.reportSummary();
    // Set after the last summary has been asked for; from here on new recordings, intervals and
    // lines are ignored.
    this.disposed = true;
    try {
      await this.extensionSource?.dispose?.();
    } finally {
      // Health is disposed of even if the extension source fails to close; that failure still
      // reaches the caller.
      this.health?.dispose();
    }
  }

  private debug(message: string): void {
    try {
      this.options.logger?.()?.d(LIVE_SPEAKERS_LOG_TAG, message);
    } catch {
      // Logging never fails the caller.
    }
  }
}

/** A follower of saved lines by note (the live coordinator's adapter). */
export interface LiveSpeakerCoordinator {
  transcriptSaved?(noteId: string, messages: Parameters<MessagesSavedHandler>[1]): unknown;
}

/** The saved-lines handler of the transcript persistence, handing each saved line to the coordinator. */
export function followSavedLines(
  coordinator: Pick<MacOSMeetingSpeakerCoordinator, 'transcriptSaved'>,
): Required<LiveSpeakerCoordinator> {
  return {
    // The note id is not needed, as the coordinator uses that of its recording. Each call runs up
    // to its request before the next begins, so a microphone line earlier in the batch is already
    // known when a later line is checked for an echo.
    transcriptSaved: (_noteId, messages) =>
      Promise.all(messages.map((message) => coordinator.transcriptSaved(message))),
  };
}

/** Announces each applied update to every window of the application. */
export function broadcastAttributionUpdates(
  broadcast: (channel: string, payload: unknown) => void,
): (update: TranscriptAttributionUpdate) => void {
  const channel = channelOf('recording.session.onTranscriptAttributionUpdated');
  return (update) => broadcast(channel, { ...update });
}

/** Sends the attribution of one saved line to the backend. */
export function patchAttributionsThrough(backend: {
  patch<T>(path: string, body: unknown): Promise<T | undefined>;
}): MeetingSpeakerCoordinatorOptions['patchAttributions'] {
  // An empty answer becomes an empty reply, which joinPair then counts as 'missingResult'; a
  // rejected request is passed on and counted as 'patchFailed'.
  return async (noteId, body) =>
    (await backend.patch<SpeakerAttributionReply>(
      backendRoute`notes/${noteId}/transcript/attributions`,
      body,
    )) ?? {};
}
