// The native roster reader: a package per platform, outside this application, that reads the participants
// and the active speaker a meeting application shows. Here are the shapes the main process relies on, and a
// fake reader that tests drive by hand.

/** One meeting application the reader may read. */
export interface MeetingSpeakerTarget {
  adapter: 'meetChromium' | 'zoom' | 'teams';
  /** The application's identifier (a macOS bundle id, a Windows executable or package family name). */
  sourceBundleId: string;
  /** The identifier of the engine that draws the meeting. */
  engineBundleId: string;
  /** Engine versions accepted; empty means any version. */
  acceptedEngineVersions: string[];
}

export interface MeetingRosterParticipant {
  participantKey: string;
  displayName: string;
  active: boolean;
  isSelf: boolean;
  audioMuted?: boolean;
}

/** One observation of a roster reader. */
export interface MeetingRosterSnapshot {
  protocolVersion: 2;
  adapter: 'meetChromium' | 'zoom' | 'teams';
  sourceBundleId: string;
  engineBundleId: string;
  engineVersion: string;
  recordingSessionId: string;
  readerInstanceId: string;
  meetingInstanceId: string;
  clockEpochId: string;
  /** One higher for each snapshot of a run; a gap means lost snapshots. */
  sequence: number;
  /** On the reader's own monotonic clock. */
  observedAtMonotonicMs: number;
  participants: MeetingRosterParticipant[];
  layout?: unknown;
  /** "noMeetingSurface", "multipleMeetingSurfaces" and "participantLimit" have fixed meanings. */
  blindReason?: string;
  /** Some participant rows were unreadable. */
  rosterIncomplete?: boolean;
}

export interface NativeReaderFailure {
  /** "exit", "spawn_error" or another kind the reader names. */
  kind: string;
  helloSeen: boolean;
  readySeen: boolean;
  exitCode?: number;
  exitSignal?: string;
  spawnErrorCode?: string;
}

/** What a reader reports of its own health. */
export interface NativeReaderState {
  failures: number;
  helloSeen: boolean;
  readySeen: boolean;
  gaveUp: boolean;
  lastFailure?: NativeReaderFailure;
}

export interface MeetingSpeakerReaderStartOptions {
  recordingSessionId: string;
  /** A fresh random UUID per run. */
  readerInstanceId: string;
  enabledTargets: MeetingSpeakerTarget[];
}

export type MeetingRosterSnapshotCallback = (snapshot: MeetingRosterSnapshot) => void;

/** What both platform packages offer (constructed with no arguments). */
export interface MeetingSpeakerReader {
  /** True when a run is active; a failure counts as not started. */
  start(options: MeetingSpeakerReaderStartOptions, onSnapshot: MeetingRosterSnapshotCallback): boolean;
  stop(): void;
  /** The reader's clock now in ms, or null. */
  sampleMonotonicClockMs(): number | null;
  diagnostics?(): NativeReaderState | null;
}

/** The blind reasons whose meaning every caller relies on. */
export const READER_BLIND_REASONS = [
  'noMeetingSurface',
  'multipleMeetingSurfaces',
  'participantLimit',
] as const;

export interface FakeMeetingSpeakerReaderControl {
  readonly reader: MeetingSpeakerReader;
  /** The options of every start so far, oldest first. */
  readonly starts: MeetingSpeakerReaderStartOptions[];
  readonly stops: number;
  /** Whether a run is active. */
  running(): boolean;
  /** What the next `start` answers: true, false, or a throw. */
  setStartOutcome(outcome: 'start' | 'refuse' | 'throw'): void;
  /** Moves the reader's clock; null makes it unreadable. */
  setClock(ms: number | null): void;
  setDiagnostics(state: NativeReaderState | null): void;
  /**
   * Hands the running reader's callback a snapshot carrying the run's ids and the next sequence, with the
   * fields given. Throws when no run is active.
   */
  emit(
    fields: Partial<MeetingRosterSnapshot> & Pick<MeetingRosterSnapshot, 'participants'>,
  ): MeetingRosterSnapshot;
}

/** A reader driven by the test: no clock of its own, no timers, snapshots only when asked. */
export function createFakeMeetingSpeakerReader(): FakeMeetingSpeakerReaderControl {
  const starts: MeetingSpeakerReaderStartOptions[] = [];
  let stops = 0;
  let outcome: 'start' | 'refuse' | 'throw' = 'start';
  let clock: number | null = 0;
  let state: NativeReaderState | null = null;
  let run: {
    options: MeetingSpeakerReaderStartOptions;
    callback: MeetingRosterSnapshotCallback;
    next: number;
  } | null = null;

  const reader: MeetingSpeakerReader = {
    start(options, onSnapshot) {
      starts.push({ ...options, enabledTargets: options.enabledTargets.map((target) => ({ ...target })) });
      run = null;
      if (outcome === 'throw') throw new Error('Reader failed to start');
      if (outcome === 'refuse') return false;
      run = { options, callback: onSnapshot, next: 0 };
      return true;
    },
    stop() {
      stops += 1;
      run = null;
    },
    sampleMonotonicClockMs: () => clock,
    diagnostics: () => (state ? structuredClone(state) : null),
  };

  return {
    reader,
    starts,
    get stops() {
      return stops;
    },
    running: () => run !== null,
    setStartOutcome(next) {
      outcome = next;
    },
    setClock(ms) {
      clock = ms;
    },
    setDiagnostics(next) {
      state = next ? structuredClone(next) : null;
    },
    emit(fields) {
      if (!run) throw new Error('The fake reader is not running');
      const snapshot: MeetingRosterSnapshot = {
        protocolVersion: 2,
        adapter: 'zoom',
        sourceBundleId: 'us.zoom.xos',
        engineBundleId: 'us.zoom.xos',
        engineVersion: '1.0.0',
        meetingInstanceId: 'meeting-1',
        clockEpochId: 'epoch-1',
        observedAtMonotonicMs: clock ?? 0,
        ...fields,
        recordingSessionId: run.options.recordingSessionId,
        readerInstanceId: run.options.readerInstanceId,
        sequence: fields.sequence ?? run.next,
      };
      run.next = snapshot.sequence + 1;
      run.callback(snapshot);
      return snapshot;
    },
  };
}
