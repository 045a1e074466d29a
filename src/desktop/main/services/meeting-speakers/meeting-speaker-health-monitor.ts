// Measures, call by call, whether live speaker attribution could read names and whether it attributed the
// other side's speech. A call window opens for a meeting application the platform detects (or a meeting
// page the extension reports) while a recording runs; the other side's commits and messages are booked to
// the one window they can belong to. When a window closes, failures go to the crash reporter as warnings
// and the call's outcome is logged once. Only codes, counts and the application's identity are reported.
import {
  CHROMIUM_BROWSER_SOURCES,
  type DetectedMeetingApp,
  type MeetingObservation,
  type PlatformMeetingDetection,
} from '../platform/index.js';
import type { NativeReaderState } from '#host/os/meeting-speaker-reader';
import {
  ATTRIBUTION_FAILED_MIN_OTHER_COMMITS,
  BENIGN_NAMES_UNAVAILABLE_REASONS,
  LATE_MESSAGE_GRACE_MS,
  MAX_CLOSED_WINDOWS,
  MAX_STRETCHES,
  MEETING_TAB_FRESH_MS,
  NAMES_UNAVAILABLE_MIN_OTHER_SPEECH_MS,
  OUTCOME_MIN_CALL_MS,
  OUTCOME_MIN_OTHER_SPEECH_MS,
  UI_UNRECOGNIZED_MIN_SPEECH_MS,
  UI_UNRECOGNIZED_MIN_STRETCH_MS,
} from './constants.js';
import {
  dominantReason,
  nativeReaderAttributes,
  type NativeReaderAttributes,
} from './recording-diagnostics.js';

/**
 * Signals about the browser tab behind a report. The tabId ties later reports to one window. It is
 * compared with plain equality, so two reports that both lack an id count as the same tab.
 */
export interface PageSignals {
  state: 'present' | 'absent' | 'unknown';
  tabId?: string;
  audible?: boolean;
  pageKind?: 'meeting' | 'other';
  extensionVersion?: string;
}

/**
 * One reading by the native reader. An adapter with no open window of its own still matters,
 * because its blindReason is also booked to the other open native windows.
 */
export interface NativeObservation {
  adapter: string;
  sourceBundleId: string;
  engineVersion: string;
  blindReason?: string;
  named: boolean;
}

export interface ExtensionObservation extends Partial<PageSignals> {
  provider: string;
  inCall: boolean;
  named: boolean;
  /**
   * A heartbeat keeps the tab fresh and still books its name and reason, but it does not raise the
   * observation count.
   */
  heartbeat?: boolean;
  blindReason?: string;
}

export interface OtherCommitObservation {
  speechMs: number;
  /**
   * Compared directly with window times, so it must come from the same millisecond clock as the
   * monitor's now option. When absent, the speech cannot be placed in time and each open window is
   * a candidate.
   */
  speechStartedAt?: number;
  attributed: boolean;
  skipReason?: string;
}

/** What the live speaker coordinator tells the monitor. */
export interface MeetingSpeakerHealthSink {
  recordingStarted(): void;
  recordingEnded(): void;
  observeNative(observation: NativeObservation): void;
  observeExtension(observation: ExtensionObservation): void;
  otherCommit(observation: OtherCommitObservation): void;
  otherMessage(observation: { timed: boolean }): void;
  dispose(): void;
}

export type MeetingSpeakerCallOutcomeName =
  'attributed' | 'named_not_attributed' | 'no_speech_timing' | 'too_little_speech' | 'names_unavailable';

/** One observed call's outcome, keys in this order. */
export interface MeetingSpeakerCallOutcome extends Partial<NativeReaderAttributes> {
  outcome: MeetingSpeakerCallOutcomeName;
  reader: 'native' | 'extension';
  provider: string;
  source_app: string;
  app_version: string;
  dominant_reason: string;
  ui_unrecognized: boolean;
  observations: number;
  other_commits: number;
  attributed_commits: number;
  other_messages: number;
  untimed_messages: number;
  other_speech_sec: number;
  call_sec: number;
  concurrent_windows: boolean;
}

export interface CaptureMessageOptions {
  level: 'warning' | 'info' | 'error';
  tags: Record<string, string>;
  extra: Record<string, unknown>;
  fingerprint: string[];
}

export type MeetingSpeakerHealthMessage =
  | 'meeting_speaker_names_unavailable'
  | 'meeting_speaker_attribution_failed'
  | 'meeting_speaker_ui_unrecognized';

export interface MeetingSpeakerHealthMonitorOptions {
  captureMessage: (message: MeetingSpeakerHealthMessage, options: CaptureMessageOptions) => unknown;
  /**
   * Without detection no native window opens and no browser is known to hold the microphone.
   * Extension windows can then open only from a page that reports inCall.
   */
  meetingDetection?: PlatformMeetingDetection | null;
  /** The native applications the reader serves ("zoom", "teams"). */
  enabledNativeApps: ReadonlySet<string>;
  enabledExtensionProviders: ReadonlySet<string>;
  platform: string;
  /** The application's version, which groups the reports. */
  appVersion?: string;
  now: () => number;
  logOutcome?: (level: 'info' | 'error', outcome: MeetingSpeakerCallOutcome) => void;
  /**
   * Read at the moment a native call's outcome is logged, not when the call opens. A null result
   * or a throw just leaves the reader's attributes out of the record.
   */
  nativeReaderDiagnostics?: () => NativeReaderState | null | undefined;
}

/**
 * A span during which a call's names could not be read. An endMs of null means it is still
 * running, and only the last stretch of a window can be in that state.
 */
interface UnreadableStretch {
  startMs: number;
  endMs: number | null;
  speechMs: number;
  reasonCounts: Map<string, number>;
}

/**
 * Running totals of one call. The map key is reader plus app, so there is at most one open window
 * for each pair, and a second detection of the same app joins the first.
 */
interface CallWindow {
  reader: 'native' | 'extension';
  app: string;
  openedAtMs: number;
  otherSpeechMs: number;
  otherCommits: number;
  attributedCommits: number;
  /**
   * Counts observations that carried names. Once above zero, stretches are no longer tracked and
   * the window can no longer be reported as unrecognized or as lacking names.
   */
  named: number;
  reasonCounts: Map<string, number>;
  skipReasonCounts: Map<string, number>;
  sourceBundleId: string;
  engineVersion: string;
  observations: number;
  otherMessages: number;
  untimedMessages: number;
  concurrentWindows: boolean;
  stretches: UnreadableStretch[];
  uiUnrecognizedReported: boolean;
  /**
   * True when microphone detection backs the window, false when a page report alone opened it. It
   * decides whether a released microphone or a stale tab ends the window, and it breaks ties
   * between candidates for a commit.
   */
  micHeld: boolean;
  /**
   * Time of the last report from the window's tab, from which staleness is measured. Native
   * windows carry it too, but nothing reads it for them.
   */
  tabLastSeenAt: number;
  tabId: string | undefined;
}

/** The native sources share their names with the reader's adapters. */
const NATIVE_APPS: ReadonlySet<string> = new Set(['zoom', 'teams']);
const BROWSERS: ReadonlySet<string> = new Set(CHROMIUM_BROWSER_SOURCES);
/**
 * Doubles as the initial value of a window's identity fields and as the mark of an observation
 * that brings no value, which must not overwrite a known one.
 */
const UNKNOWN = 'unknown';

// Reasons, application ids and versions come from outside programs: reported only in the form of a code.
const REASON_CODE = /^[A-Za-z][A-Za-z0-9_]{0,47}$/;
/**
 * Unlike a reason code, an identity may hold dots, hyphens and spaces and start with a digit, up
 * to 64 characters. For example "us.zoom.xos" passes, while a value with a slash becomes "other".
 */
const IDENTITY = /^[A-Za-z0-9][A-Za-z0-9._ -]{0,63}$/;
/**
 * Allows 48 characters at most. "noMeetingSurface" stays as it is, while "no surface" becomes
 * "other" because of its space.
 */
const codeOf = (reason: string): string => (REASON_CODE.test(reason) ? reason : 'other');
const identityOf = (value: string): string => (IDENTITY.test(value) ? value : 'other');

/**
 * Counts after the conversion to a code, so all reasons that do not fit the form add up under
 * "other" and can together become the dominant one.
 */
const count = (counts: Map<string, number>, reason: string): void => {
  const code = codeOf(reason);
  counts.set(code, (counts.get(code) ?? 0) + 1);
};
const isBenign = (reason: string): boolean => BENIGN_NAMES_UNAVAILABLE_REASONS.has(reason);

export class MeetingSpeakerHealthMonitor implements MeetingSpeakerHealthSink {
  private readonly options: MeetingSpeakerHealthMonitorOptions;
  private readonly windows = new Map<string, CallWindow>();
  /**
   * Spans of calls that closed during this recording. Speech and messages can arrive after the
   * call they belong to has closed, and these spans keep them from being booked to another window.
   */
  private closedWindows: { openedAtMs: number; closedAtMs: number }[] = [];
  private recording = false;
  /**
   * Browser source to application id. It is kept up to date outside recordings too, so a browser
   * that took the microphone earlier still counts when a recording starts.
   */
  private readonly browserMicHolders = new Map<string, string>();
  /**
   * The latest meeting page report for each provider, kept even when no window can open yet. It
   * lets a microphone detection that comes after the page report open the window.
   */
  private readonly meetingTabSeenAt = new Map<string, { at: number; tabId: string | undefined }>();
  private readonly observation: MeetingObservation | null;
  private readonly unsubscribe: (() => void)[] = [];
  private disposed = false;

  constructor(options: MeetingSpeakerHealthMonitorOptions) {
    this.options = options;
    const detection = options.meetingDetection ?? null;
    this.observation = detection ? detection.startObserving() : null;
    if (detection) {
      this.unsubscribe.push(
        detection.onMeetingDetected((app) => this.meetingDetected(app)),
        detection.onMeetingEnded((app) => this.meetingEnded(app)),
      );
    }
  }

  private get now(): number {
    return this.options.now();
  }

  private isNativeApp(source: string): boolean {
    return NATIVE_APPS.has(source);
  }

  private windowOf(reader: CallWindow['reader'], app: string): CallWindow | undefined {
    return this.windows.get(`${reader}:${app}`);
  }

  /**
   * Returns an open window untouched, with its counts and its micHeld value, so the micHeld
   * argument applies to a new window only. Callers that need another value set it afterwards.
   */
  private openWindow(reader: CallWindow['reader'], app: string, micHeld = true): CallWindow {
    const existing = this.windowOf(reader, app);
    if (existing) return existing;
    const now = this.now;
    const window: CallWindow = {
      reader,
      app,
      openedAtMs: now,
      otherSpeechMs: 0,
      otherCommits: 0,
      attributedCommits: 0,
      named: 0,
      reasonCounts: new Map(),
      skipReasonCounts: new Map(),
      sourceBundleId: UNKNOWN,
      engineVersion: UNKNOWN,
      observations: 0,
      otherMessages: 0,
      untimedMessages: 0,
      concurrentWindows: false,
      stretches: [],
      uiUnrecognizedReported: false,
      micHeld,
      tabLastSeenAt: now,
      tabId: undefined,
    };
    this.windows.set(`${reader}:${app}`, window);
    return window;
  }

  // -------------------------------------------------------------------------------------------------------
  // Meeting detection

  private meetingDetected(app: DetectedMeetingApp): void {
    if (this.disposed) return;
    if (BROWSERS.has(app.source)) {
      // Noted before the recording is checked, since openBrowserWindows does that check itself and
      // recordingStarted calls it again later.
      this.browserMicHolders.set(app.source, app.id || UNKNOWN);
      this.openBrowserWindows();
      return;
    }
    // A native detection outside a recording is not remembered. recordingStarted asks the platform
    // for the active sources instead.
    if (!this.recording) return;
    if (this.isNativeApp(app.source) && this.options.enabledNativeApps.has(app.source)) {
      this.openWindow('native', app.source);
    }
  }

  private meetingEnded(app: DetectedMeetingApp): void {
    if (this.disposed) return;
    if (BROWSERS.has(app.source)) {
      this.browserMicHolders.delete(app.source);
      // Which browser holds which tab is not known, so the extension windows stay open until the
      // last browser lets go of the microphone.
      if (this.browserMicHolders.size === 0) {
        for (const window of [...this.windows.values()]) {
          if (window.reader === 'extension' && window.micHeld) this.closeWindow(window, this.now);
        }
      } else {
        // With one holder fewer the source application may be certain again: going from two
        // browsers to one replaces "multiple" with the remaining id.
        this.openBrowserWindows();
      }
      return;
    }
    if (this.isNativeApp(app.source)) {
      const window = this.windowOf('native', app.source);
      if (window) this.closeWindow(window, this.now);
    }
  }

  /**
   * Joins two independent facts, a browser holding the microphone and a fresh meeting page report.
   * They may come in either order, so this runs after a change to either and must be harmless to
   * repeat.
   */
  private openBrowserWindows(): void {
    if (!this.recording || this.browserMicHolders.size === 0) return;
    const sourceApp =
      this.browserMicHolders.size === 1 ? [...this.browserMicHolders.values()][0]! : 'multiple';
    const now = this.now;
    for (const provider of this.options.enabledExtensionProviders) {
      const report = this.meetingTabSeenAt.get(provider);
      // A report that is too old does not prove that the meeting page is still there, so it cannot
      // open a window.
      if (!report || now - report.at > MEETING_TAB_FRESH_MS) continue;
      const window = this.openWindow('extension', provider);
      // Turns a window that a page report alone had opened into a microphone-backed one, which
      // from then on also ends on release or staleness.
      window.micHeld = true;
      window.sourceBundleId = identityOf(sourceApp);
      // The tab is bound once. The last-seen time is set to the report's own time rather than the
      // present, so staleness counts from when the tab really spoke.
      if (window.tabId === undefined && report.tabId !== undefined) {
        window.tabId = report.tabId;
        window.tabLastSeenAt = report.at;
      }
    }
  }

  /**
   * There is no timer for stale tabs. The entry points that depend on the set of open windows call
   * this first, so a window may be closed well after its tab fell silent.
   */
  private retireStaleBrowserWindows(): void {
    const now = this.now;
    for (const window of [...this.windows.values()]) {
      if (
        window.reader === 'extension' &&
        window.micHeld &&
        now - window.tabLastSeenAt > MEETING_TAB_FRESH_MS
      ) {
        // Closes at the moment freshness ran out, not now. A tab last seen at time t ends its call
        // at t plus the allowed span, which keeps the idle time out of the call's length and out
        // of later overlap checks.
        this.closeWindow(window, window.tabLastSeenAt + MEETING_TAB_FRESH_MS);
      }
    }
  }

  // -------------------------------------------------------------------------------------------------------
  // From the coordinator

  recordingStarted(): void {
    if (this.disposed) return;
    // Must be set before openBrowserWindows runs below, which returns at once while no recording
    // is on.
    this.recording = true;
    this.closedWindows = [];
    let active: readonly string[] = [];
    // Detection may be missing, may not offer this method or may throw. In each case the recording
    // starts with no active sources.
    try {
      active = this.options.meetingDetection?.activeMeetingSources?.() ?? [];
    } catch {
      active = [];
    }
    for (const source of active) {
      if (this.isNativeApp(source) && this.options.enabledNativeApps.has(source)) {
        this.openWindow('native', source);
      } else if (BROWSERS.has(source) && !this.browserMicHolders.has(source)) {
        // The active list gives source names without ids. A browser already known is skipped, so
        // its real id is not replaced with "unknown".
        this.browserMicHolders.set(source, UNKNOWN);
      }
    }
    this.openBrowserWindows();
  }

  recordingEnded(): void {
    if (this.disposed) return;
    this.recording = false;
    // Stale windows go first so that they end at their own time instead of at the end of the
    // recording.
    this.retireStaleBrowserWindows();
    const now = this.now;
    const open = [...this.windows.values()];
    // The windows are evaluated without entering closedWindows, since the next recording empties
    // that list anyway.
    this.windows.clear();
    for (const window of open) this.evaluate(window, now);
  }

  /**
   * Books the observation to its own window in full, then walks over the native windows to update
   * their stretches. A failed reading under one adapter can thus explain missing names under
   * another.
   */
  observeNative(observation: NativeObservation): void {
    if (this.disposed) return;
    const own = this.isNativeApp(observation.adapter)
      ? this.windowOf('native', observation.adapter)
      : undefined;
    const reason = observation.blindReason || undefined;
    if (own) {
      own.observations += 1;
      // A later observation without an id or version keeps what an earlier one supplied.
      if (observation.sourceBundleId !== UNKNOWN) own.sourceBundleId = identityOf(observation.sourceBundleId);
      if (observation.engineVersion !== UNKNOWN) own.engineVersion = identityOf(observation.engineVersion);
      if (observation.named) own.named += 1;
      if (reason) count(own.reasonCounts, reason);
    }
    for (const window of this.windows.values()) {
      if (window.reader !== 'native') continue;
      // The window's own reason was counted above, so it is left out here to avoid counting it
      // twice.
      if (window !== own && reason) count(window.reasonCounts, reason);
      // checkUnrecognized ignores a window that has had a name, so its stretches need no more
      // upkeep.
      if (window.named > 0) continue;
      // For another adapter's window only "noMeetingSurface" counts as unreadable. With Zoom and
      // Teams both open, a Zoom observation with that reason starts or extends the Teams stretch,
      // and one without it ends the stretch.
      const unreadable =
        window === own ? reason !== undefined && !isBenign(reason) : reason === 'noMeetingSurface';
      this.applyStretch(window, unreadable, reason);
      this.checkUnrecognized(window);
    }
  }

  observeExtension(observation: ExtensionObservation): void {
    if (this.disposed) return;
    // Runs before this observation can refresh the tab. Otherwise a report after a long silence
    // would revive the old window and count the gap as call time.
    this.retireStaleBrowserWindows();
    const provider = observation.provider;
    const existing = this.windowOf('extension', provider);
    // A closed page ends the call only if it is the tab that the window or the stored report
    // belongs to. Another tab of the same provider going away changes nothing.
    if (observation.state === 'absent') {
      const report = this.meetingTabSeenAt.get(provider);
      if (report && report.tabId === observation.tabId) this.meetingTabSeenAt.delete(provider);
      if (existing && existing.tabId === observation.tabId) this.closeWindow(existing, this.now);
      return;
    }
    // While a window is bound to one tab, reports from other tabs of that provider are dropped,
    // before they can replace the stored report or mix into the counts.
    if (existing && existing.tabId !== undefined && existing.tabId !== observation.tabId) return;
    const now = this.now;
    // For Teams a present page is enough, while other providers must say that the page is a
    // meeting. The report is stored first because openBrowserWindows reads it.
    if (observation.pageKind === 'meeting' || (provider === 'teams' && observation.state === 'present')) {
      this.meetingTabSeenAt.set(provider, { at: now, tabId: observation.tabId });
      this.openBrowserWindows();
    }
    // Looked up again because the call above may just have opened it.
    let window = this.windowOf('extension', provider);
    // A Meet page known to be something other than a meeting may not open a window. A missing
    // pageKind is accepted.
    const usablePage =
      provider !== 'meet' || observation.pageKind === undefined || observation.pageKind === 'meeting';
    // Fallback for a call that no microphone detection has confirmed. With micHeld false, the
    // window lasts until its tab reports absent or the recording ends, unless a detection takes it
    // over first.
    if (!window && observation.inCall && usablePage && this.options.enabledExtensionProviders.has(provider)) {
      window = this.openWindow('extension', provider, false);
      window.tabId = observation.tabId;
    }
    if (!window) return;
    window.tabLastSeenAt = now;
    if (!observation.heartbeat) window.observations += 1;
    if (observation.extensionVersion) window.engineVersion = identityOf(observation.extensionVersion);
    if (observation.named) window.named += 1;
    const reason = observation.blindReason || undefined;
    if (reason) count(window.reasonCounts, reason);
    if (window.named > 0) return;
    // Blindness counts only while the tab is known to be audible. A silent tab, or one that does
    // not say, passes false and so ends a running stretch.
    const unreadable = reason !== undefined && !isBenign(reason) && observation.audible === true;
    this.applyStretch(window, unreadable, reason);
    this.checkUnrecognized(window);
  }

  /**
   * Books speech only when exactly one call can own it. Ambiguous speech is left out of the counts
   * rather than guessed, so a window's totals can be lower than what was really said.
   */
  otherCommit(observation: OtherCommitObservation): void {
    if (this.disposed) return;
    this.retireStaleBrowserWindows();
    const start = observation.speechStartedAt;
    // A window that opened after the speech began cannot own it. Without a start time no window is
    // ruled out.
    let candidates = [...this.windows.values()].filter((w) => start === undefined || w.openedAtMs <= start);
    if (candidates.length > 1) {
      // Among several candidates, a single one backed by the microphone wins. With none or several
      // such windows the tie remains.
      const holding = candidates.filter((w) => w.micHeld);
      if (holding.length === 1) candidates = holding;
    }
    // Counts calls that were open when the speech began but have closed since. If A ran from 0 to
    // 5000 and B opened at 1000, speech starting at 4000 could be from either, so B is marked
    // concurrent and gets nothing.
    const closedDuring =
      start === undefined
        ? 0
        : this.closedWindows.filter((c) => c.openedAtMs <= start && c.closedAtMs > start).length;
    if (candidates.length !== 1 || closedDuring > 0) {
      if (candidates.length > 1 || closedDuring > 0) {
        for (const window of candidates) window.concurrentWindows = true;
      }
      return;
    }
    const window = candidates[0]!;
    // A negative, infinite or NaN length adds no time, but the commit itself still counts.
    const speechMs =
      Number.isFinite(observation.speechMs) && observation.speechMs > 0 ? observation.speechMs : 0;
    window.otherSpeechMs += speechMs;
    window.otherCommits += 1;
    if (start !== undefined) {
      // The whole length goes to the stretch in which the speech began, even if it ran on past the
      // end. Speech without a start time adds to the call's total but to no stretch.
      const stretch = window.stretches.find(
        (s) => s.startMs <= start && (s.endMs === null || s.endMs > start),
      );
      if (stretch) stretch.speechMs += speechMs;
    }
    // Checked here as well as on observations, because this speech may be what lifts a stretch
    // over its minimum.
    this.checkUnrecognized(window);
    if (observation.attributed) window.attributedCommits += 1;
    else count(window.skipReasonCounts, observation.skipReason ?? UNKNOWN);
  }

  otherMessage(observation: { timed: boolean }): void {
    if (this.disposed) return;
    this.retireStaleBrowserWindows();
    const now = this.now;
    // Messages carry no start time to choose by, so they are counted only while a single window is
    // open.
    if (this.windows.size !== 1) return;
    // A message can trail the speech it was made from. Shortly after a call closes it might still
    // belong to that call, so it is not booked to the remaining one.
    if (this.closedWindows.some((c) => now - c.closedAtMs < LATE_MESSAGE_GRACE_MS)) return;
    const window = [...this.windows.values()][0]!;
    window.otherMessages += 1;
    if (!observation.timed) window.untimedMessages += 1;
  }

  /**
   * Windows still open are dropped without a report or an outcome. Since recordingEnded does
   * nothing after this, it has to be called first if the last calls are to be logged.
   */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    // Emptying the list while looping means each subscription is removed once, and one that throws
    // does not keep the others or the observation from being stopped.
    for (const remove of this.unsubscribe.splice(0)) {
      try {
        remove();
      } catch {
        // The subscription is gone either way.
      }
    }
    this.observation?.stop();
  }

  // -------------------------------------------------------------------------------------------------------
  // Stretches, checks and the end of a window

  private applyStretch(window: CallWindow, unreadable: boolean, reason: string | undefined): void {
    // Stretches are appended in time order, so just the last can be running. A readable
    // observation ends it, and the next unreadable one starts a new stretch instead of reopening
    // it.
    const open = window.stretches.at(-1);
    const isOpen = open !== undefined && open.endMs === null;
    if (!unreadable) {
      if (isOpen) open.endMs = this.now;
      return;
    }
    let stretch = isOpen ? open : undefined;
    if (!stretch) {
      stretch = { startMs: this.now, endMs: null, speechMs: 0, reasonCounts: new Map() };
      window.stretches.push(stretch);
      // Drops the oldest stretch, never the one just started, along with any speech booked to it.
      if (window.stretches.length > MAX_STRETCHES) window.stretches.shift();
    }
    if (reason) count(stretch.reasonCounts, reason);
  }

  /**
   * Reports at most once per call. Length and speech must both reach their minimum within the same
   * stretch, so several short ones do not add up.
   */
  private checkUnrecognized(window: CallWindow): void {
    if (window.named > 0 || window.uiUnrecognizedReported) return;
    const now = this.now;
    const stretch = window.stretches.find(
      (s) =>
        (s.endMs ?? now) - s.startMs >= UI_UNRECOGNIZED_MIN_STRETCH_MS &&
        s.speechMs >= UI_UNRECOGNIZED_MIN_SPEECH_MS,
    );
    if (!stretch) return;
    // Also keeps evaluate from sending the names-unavailable warning for the same call.
    window.uiUnrecognizedReported = true;
    this.capture('meeting_speaker_ui_unrecognized', window, dominantReason(stretch.reasonCounts), now);
  }

  private closeWindow(window: CallWindow, closedAtMs: number): void {
    this.windows.delete(`${window.reader}:${window.app}`);
    this.closedWindows.push({ openedAtMs: window.openedAtMs, closedAtMs });
    if (this.closedWindows.length > MAX_CLOSED_WINDOWS) this.closedWindows.shift();
    this.evaluate(window, closedAtMs);
  }

  /**
   * The two checks need opposite values of named, so at most one warning comes from here. The
   * outcome is logged after them in either case.
   */
  private evaluate(window: CallWindow, at: number): void {
    if (
      !window.uiUnrecognizedReported &&
      window.otherSpeechMs >= NAMES_UNAVAILABLE_MIN_OTHER_SPEECH_MS &&
      window.named === 0
    ) {
      const dominant = dominantReason(window.reasonCounts);
      // Missing names with a benign main reason are expected and raise no warning, though the
      // outcome is still logged.
      if (!isBenign(dominant)) this.capture('meeting_speaker_names_unavailable', window, dominant, at);
    }
    if (
      window.named > 0 &&
      window.otherCommits >= ATTRIBUTION_FAILED_MIN_OTHER_COMMITS &&
      window.attributedCommits === 0
    ) {
      // Names were read here, so the reasons for skipped commits explain the failure better than
      // the reasons for unreadable names.
      this.capture('meeting_speaker_attribution_failed', window, dominantReason(window.skipReasonCounts), at);
    }
    this.logOutcome(window, at);
  }

  private logOutcome(window: CallWindow, at: number): void {
    const log = this.options.logOutcome;
    if (!log) return;
    const callMs = Math.max(0, at - window.openedAtMs);
    // A brief call is dropped only if it had neither speech nor messages booked. One message is
    // enough to get even a short call logged.
    if (callMs < OUTCOME_MIN_CALL_MS && window.otherSpeechMs === 0 && window.otherMessages === 0) return;
    const speech = window.otherSpeechMs;
    // The first match wins, so the order matters. One attributed commit out of ten gives
    // "attributed". Names read with three commits and none attributed gives
    // "named_not_attributed", however short the speech was.
    const outcome: MeetingSpeakerCallOutcomeName =
      window.attributedCommits > 0
        ? 'attributed'
        : window.named > 0 && window.otherCommits > 0
          ? 'named_not_attributed'
          : window.untimedMessages > 0 && speech < OUTCOME_MIN_OTHER_SPEECH_MS
            ? 'no_speech_timing'
            : speech < OUTCOME_MIN_OTHER_SPEECH_MS
              ? 'too_little_speech'
              : 'names_unavailable';
    const dominant = dominantReason(window.reasonCounts);
    // Only the two outcomes that mean a failed call can be errors, and a benign main reason lowers
    // those to info as well.
    const level =
      (outcome === 'named_not_attributed' || outcome === 'names_unavailable') && !isBenign(dominant)
        ? 'error'
        : 'info';
    const record: MeetingSpeakerCallOutcome = {
      outcome,
      reader: window.reader,
      provider: window.app,
      source_app: window.sourceBundleId,
      app_version: window.engineVersion,
      dominant_reason: dominant,
      ui_unrecognized: window.uiUnrecognizedReported,
      observations: window.observations,
      other_commits: window.otherCommits,
      attributed_commits: window.attributedCommits,
      other_messages: window.otherMessages,
      untimed_messages: window.untimedMessages,
      other_speech_sec: Math.round(speech / 1000),
      call_sec: Math.round(callMs / 1000),
      concurrent_windows: window.concurrentWindows,
      ...(window.reader === 'native' ? this.readerAttributes() : {}),
    };
    try {
      log(level, record);
    } catch {
      // The outcome is diagnostics; its failure changes nothing of the call.
    }
  }

  private readerAttributes(): Partial<NativeReaderAttributes> {
    try {
      const state = this.options.nativeReaderDiagnostics?.();
      return state ? nativeReaderAttributes(state) : {};
    } catch {
      return {};
    }
  }

  /**
   * Reports are grouped by message, application, platform and version but not by reason, so
   * different reasons for one failure land in the same group. Times are sent as unrounded seconds,
   * unlike in the logged outcome.
   */
  private capture(
    message: MeetingSpeakerHealthMessage,
    window: CallWindow,
    dominant: string,
    at: number,
  ): void {
    try {
      this.options.captureMessage(message, {
        level: 'warning',
        tags: {
          meeting_adapter: window.app,
          meeting_reader: window.reader,
          meeting_source_app_id: window.sourceBundleId,
          meeting_app_version: window.engineVersion,
          meeting_dominant_reason: dominant,
        },
        extra: {
          reasonCounts: Object.fromEntries(window.reasonCounts),
          skipReasonCounts: Object.fromEntries(window.skipReasonCounts),
          otherSpeechSec: window.otherSpeechMs / 1000,
          detectedMeetingSec: (at - window.openedAtMs) / 1000,
        },
        fingerprint: [message, window.app, this.options.platform, this.options.appVersion ?? UNKNOWN],
      });
    } catch {
      // A crash reporter that fails leaves the monitor as it was.
    }
  }
}
