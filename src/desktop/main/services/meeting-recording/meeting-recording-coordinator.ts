// What a detected meeting leads to: nothing, the meeting prompt, or a recording started at once in the
// calendar event's note, under the account's recording mode. The coordinator never records itself: it
// sends the main window to the note with a request id and waits for the start's result.
import type { CalendarEvent } from '#shared/ipc/api/content-answers';
import { sanitizeErrorForLog } from '#shared/logging/error-summary';
import type { Logger } from '#shared/logging/logger';
import type { MeetingPromptAction, MeetingPromptView } from '#shared/notifications/meeting-prompt-view';
import type { RecordingOrigin } from '#types/navigation';
import type { RecordingStartResult } from './recording-start.js';
import type { RecordingSource } from '../deeplink/index.js';
import type { DetectedMeetingApp } from '../platform/index.js';
import type { MeetingRecordingMode } from '../preferences/meeting-recording-mode.js';
import type { TranscriptionHubState } from '../transcription/recording-session.js';
import { MEETING_RECORDING_COORDINATOR_LOG_TAG as TAG, START_PENDING_TIMEOUT_MS } from './constants.js';
import {
  buildMeetingEventKey,
  endOf,
  matchMeetingEvent,
  toMatchedMeetingEvent,
  type MatchedMeetingEvent,
  type RecentReminderPress,
} from './meeting-event-match.js';

/** Who asked for a coordinated start: the origins the main window's note locations carry. */
export type MeetingStartOrigin = RecordingOrigin;

export {
  MEETING_PROMPT_ACTIONS,
  isMeetingPromptAction,
  type MeetingPromptAction,
  type MeetingPromptView,
} from '#shared/notifications/meeting-prompt-view';

export type RecordingPermissionType = 'microphone' | 'systemAudio';

/** What the main window is sent to: a tab and a location of the navigation vocabulary. */
export interface MeetingNavigationPayload {
  tab: 'notes';
  location:
    | {
        type: 'noteDetails';
        noteId: string;
        title: string;
        recordingSource: RecordingSource;
        recordingOrigin: MeetingStartOrigin;
        recordingRequestId: string;
      }
    | {
        type: 'newNote';
        eventId?: string;
        calendarId?: string;
        title: string;
        recordingSource: RecordingSource;
        recordingOrigin: MeetingStartOrigin;
        recordingRequestId: string;
      };
}

/** The reminder card's record of the occurrence whose Join or Take notes was pressed. */
export interface ReminderRecordingState {
  calendarId: string;
  eventId: string;
  /**
   * Becomes part of the event key, so it must be the same text as the event's start, not just the
   * same moment.
   */
  startDate: string;
  noteId?: string | null;
}

export interface MeetingRecordingCoordinatorDeps {
  /**
   * null means not loaded yet; detections are then parked until handleModeAvailable.
   */
  getMode: () => MeetingRecordingMode | null;
  getAccountId: () => string | null;
  getUpcomingEvents: () => Promise<readonly CalendarEvent[]>;
  isRecordingActive: () => boolean;
  canStartInMainWindow: () => boolean;
  navigateMain: (payload: MeetingNavigationPayload, options: { show: boolean }) => void;
  showPrompt: (view: MeetingPromptView) => void;
  closePrompt: () => void;
  saveMode: (mode: MeetingRecordingMode, accountId: string | null) => Promise<void>;
  showRecordingStarted: () => void;
  dismissReminderForEvent: (eventKey: string) => void;
  getMissingRecordingPermission: () => RecordingPermissionType | null;
  openPermissionSettings: (permission: RecordingPermissionType) => void;
  logger: Pick<Logger, 'i' | 'w'>;
  getNow?: () => number;
  /** Timers of the start time-out (default: the process's). */
  timers?: {
    setTimeout: (run: () => void, ms: number) => unknown;
    clearTimeout: (handle: unknown) => void;
  };
}

/**
 * A start sent out and not yet answered. An answer fits only with the same source and request id.
 * eventKey without event is a reminder's start whose calendar lookup has not found the event yet.
 */
interface PendingMeetingStart {
  origin: MeetingStartOrigin;
  source: RecordingSource;
  eventKey: string | null;
  eventId: string | null;
  event: MatchedMeetingEvent | null;
  noteId: string | null;
  requestId: string;
  timer: unknown;
}

/**
 * What the prompt was shown for. The account is noted at that moment, so a mode chosen in it is
 * saved for the account that was asked.
 */
interface OpenMeetingPrompt {
  eventKey: string | null;
  app: DetectedMeetingApp;
  event: MatchedMeetingEvent | null;
  accountId: string | null;
}

interface FailedMeetingStart {
  origin: MeetingStartOrigin;
  source: RecordingSource;
  event: MatchedMeetingEvent | null;
  noteId: string | null;
  /** The request whose time-out showed this failure, when it was one. */
  timedOutRequestId: string | null;
}

/**
 * A reason not to act on further detections of an event. Each kind has the same effect on them;
 * until is in ms and exclusive.
 */
interface MeetingDecision {
  kind: 'declined' | 'recorded' | 'stopped';
  until: number;
}

const errorText = (error: unknown): string => sanitizeErrorForLog(error).summary;

export class MeetingRecordingCoordinator {
  private pendingStart: PendingMeetingStart | null = null;
  /**
   * Goes on counting through a reset, so that ids differ even within one millisecond.
   */
  private requestCounter = 0;
  private openPrompt: OpenMeetingPrompt | null = null;
  private failedStart: FailedMeetingStart | null = null;
  private readonly decisions = new Map<string, MeetingDecision>();
  private recordingForEvent: { noteId: string; eventKey: string; until: number } | null = null;
  /**
   * An allowed reminder start whose event, and so its end, is still being looked up;
   * resolveReminderEvent takes it from here.
   */
  private startedAwaitingEvent: { requestId: string; noteId: string; eventKey: string } | null = null;
  private recentReminderPress: RecentReminderPress | null = null;
  /**
   * The newest detection of each source still waiting for the calendar. The token is compared by
   * identity, so a detection that was overtaken or ended can tell.
   */
  private readonly detecting = new Map<string, object>();
  /**
   * Set while an answer's mode is being saved: it blocks detections in place of the closed prompt
   * and notes whether the meeting ended meanwhile.
   */
  private decidingPrompt: { source: string; ended: boolean } | null = null;
  /**
   * Raised by each reset. Code that waits takes the value before its await and gives up when it
   * has changed.
   */
  private generation = 0;
  private readonly awaitingMode = new Map<string, DetectedMeetingApp>();
  private accountId: string | null;
  private readonly now: () => number;
  private readonly timers: NonNullable<MeetingRecordingCoordinatorDeps['timers']>;

  constructor(private readonly deps: MeetingRecordingCoordinatorDeps) {
    this.now = deps.getNow ?? Date.now;
    this.timers = deps.timers ?? {
      setTimeout: (run, ms) => setTimeout(run, ms),
      clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    };
    this.accountId = deps.getAccountId();
  }

  /**
   * One meeting is dealt with at a time. A failure view does not block: a new prompt replaces it
   * and a new start closes it.
   */
  private isBlocked(): boolean {
    return (
      this.deps.isRecordingActive() ||
      this.pendingStart !== null ||
      this.openPrompt !== null ||
      this.decidingPrompt !== null
    );
  }

  /**
   * Expired decisions are removed on lookup: one until 10:25 is gone at exactly 10:25.
   */
  private liveDecision(key: string): MeetingDecision | null {
    const decision = this.decisions.get(key);
    if (!decision) return null;
    if (decision.until <= this.now()) {
      this.decisions.delete(key);
      return null;
    }
    return decision;
  }

  /**
   * Without an event there is nothing to tell the meeting by, so nothing is kept and its next
   * detection counts again.
   */
  private remember(event: MatchedMeetingEvent | null, kind: MeetingDecision['kind']): void {
    if (event) this.decisions.set(event.key, { kind, until: endOf(event) });
  }

  /**
   * Parks the app while no mode is loaded; otherwise matches it to an event and, unless a decision
   * holds, shows the prompt or starts at once. State and mode are checked before the calendar is
   * read and again after it, since a recording, an answer or another account can come in between.
   */
  async handleMeetingDetected(app: DetectedMeetingApp): Promise<void> {
    if (this.deps.getMode() === null) {
      // Deleting first moves a repeated source to the end of the Map, which keeps the parked apps
      // in order of their newest detection.
      this.awaitingMode.delete(app.source);
      this.awaitingMode.set(app.source, app);
      return;
    }
    if (this.isBlocked() || this.deps.getMode() === 'manual') return;
    const generation = this.generation;
    const token = {};
    this.detecting.set(app.source, token);
    let events: readonly CalendarEvent[] = [];
    try {
      events = await this.deps.getUpcomingEvents();
    } catch (error) {
      // The empty list stands, so the meeting goes on without an event and can still be prompted
      // for or recorded.
      this.deps.logger.w(TAG, `Calendar fetch failed, treating detection as no event: ${errorText(error)}`);
    }
    // A newer detection of the source has put its own token here, or an end or a reset has removed
    // it; this run must not act then.
    if (this.detecting.get(app.source) !== token) return;
    this.detecting.delete(app.source);
    if (generation !== this.generation || this.isBlocked()) return;
    const mode = this.deps.getMode();
    if (mode === null || mode === 'manual') return;
    const match = matchMeetingEvent({
      source: app.source,
      events,
      now: this.now(),
      recentReminderPress: this.recentReminderPress,
    });
    const event = match.kind === 'matched' ? match.event : null;
    if (event && this.liveDecision(event.key)) return;
    if (mode === 'ask') {
      if (event) this.deps.dismissReminderForEvent(event.key);
      // The prompt takes the failure view's place, so a retry must have nothing left to act on.
      this.failedStart = null;
      this.openPrompt = { eventKey: event?.key ?? null, app, event, accountId: this.deps.getAccountId() };
      this.deps.showPrompt({ kind: 'prompt', appName: app.name, eventSummary: event?.summary ?? null });
      return;
    }
    this.start('auto', event);
  }

  async handleModeAvailable(): Promise<void> {
    const mode = this.deps.getMode();
    if (mode === null) return;
    const parked = [...this.awaitingMode.values()];
    this.awaitingMode.clear();
    if (mode === 'manual') return;
    // One after another: once the first has opened a prompt or a start, the next finds the
    // coordinator blocked.
    for (const app of parked) await this.handleMeetingDetected(app);
  }

  /**
   * Drops what has not been settled for this source: the parked app, the running detection, the
   * open prompt. A start already sent to the main window goes on.
   */
  handleMeetingEnded(app: DetectedMeetingApp): void {
    this.awaitingMode.delete(app.source);
    this.detecting.delete(app.source);
    if (this.decidingPrompt?.source === app.source) this.decidingPrompt.ended = true;
    if (this.openPrompt?.app.source === app.source) {
      this.openPrompt = null;
      this.deps.closePrompt();
    }
  }

  async handlePromptAction(action: MeetingPromptAction): Promise<void> {
    if (action === 'retry' || action === 'dismiss' || action === 'openPermissionSettings') {
      this.handleFailureAction(action);
      return;
    }
    const prompt = this.openPrompt;
    if (!prompt) return;
    // Cleared before any await, so a second press finds no prompt and does nothing.
    this.openPrompt = null;
    this.deps.closePrompt();
    switch (action) {
      case 'startRecording':
        this.start('prompt', prompt.event);
        return;
      case 'recordAutomatically': {
        const outcome = await this.saveModeForPrompt(prompt, 'auto');
        if (outcome === 'reset') return;
        if (outcome === 'ended') {
          this.deps.logger.i(TAG, 'Meeting ended while saving auto mode; not starting');
          return;
        }
        this.start('prompt', prompt.event);
        return;
      }
      case 'stopAsking': {
        const outcome = await this.saveModeForPrompt(prompt, 'manual');
        if (outcome === 'reset') return;
        // Reached when the meeting ended during the save too, so a later detection of the event
        // stays silent even if the mode changes.
        this.remember(prompt.event, 'declined');
        return;
      }
      case 'notNow':
        this.remember(prompt.event, 'declined');
        return;
    }
  }

  /**
   * Saves the mode for the prompt's account and says what became of the meeting meanwhile. A
   * failed save is logged and counts like a done one, so the caller goes on with this meeting.
   * 'reset' is tested before 'ended', since after an account switch nothing of the prompt may be
   * kept.
   */
  private async saveModeForPrompt(
    prompt: OpenMeetingPrompt,
    mode: MeetingRecordingMode,
  ): Promise<'reset' | 'ended' | 'saved'> {
    const generation = this.generation;
    const deciding = { source: prompt.app.source, ended: false };
    this.decidingPrompt = deciding;
    try {
      await this.deps.saveMode(mode, prompt.accountId);
    } catch (error) {
      this.deps.logger.w(TAG, `Saving meeting recording mode ${mode} failed: ${errorText(error)}`);
    }
    // After a reset another answer may have set its own object; that one must stay.
    if (this.decidingPrompt === deciding) this.decidingPrompt = null;
    if (generation !== this.generation) return 'reset';
    return deciding.ended ? 'ended' : 'saved';
  }

  /**
   * A known note is opened; otherwise a new note is asked for. An event 'Standup' without a note
   * gives newNote with its ids and the title 'Standup'; no event gives newNote with an empty title
   * and no ids.
   */
  private locationFor(
    origin: MeetingStartOrigin,
    source: RecordingSource,
    event: MatchedMeetingEvent | null,
    noteId: string | null,
    requestId: string,
  ): MeetingNavigationPayload {
    const recording = { recordingSource: source, recordingOrigin: origin, recordingRequestId: requestId };
    const title = event?.summary ?? '';
    if (noteId) return { tab: 'notes', location: { type: 'noteDetails', noteId, title, ...recording } };
    if (event) {
      return {
        tab: 'notes',
        location: {
          type: 'newNote',
          eventId: event.eventId,
          calendarId: event.calendarId,
          title,
          ...recording,
        },
      };
    }
    return { tab: 'notes', location: { type: 'newNote', title: '', ...recording } };
  }

  /** Marks the start as pending and sends the main window to the recording (brought forward unless automatic). */
  private navigatePending(
    origin: MeetingStartOrigin,
    source: RecordingSource,
    event: MatchedMeetingEvent | null,
    noteId: string | null,
  ): void {
    // Pending before the navigation is sent, so an answer that comes back during navigateMain
    // already finds its request.
    const requestId = this.setPending({
      origin,
      source,
      eventKey: event?.key ?? null,
      eventId: event?.eventId ?? null,
      event,
      noteId,
    });
    this.deps.navigateMain(this.locationFor(origin, source, event, noteId, requestId), {
      show: origin !== 'auto',
    });
  }

  /**
   * For starts from a detection or the prompt. If the main window cannot take the navigation, the
   * failure is shown right away and nothing becomes pending.
   */
  private start(origin: MeetingStartOrigin, event: MatchedMeetingEvent | null): void {
    const source: RecordingSource = 'deeplinkTakeNote';
    const noteId = event?.noteId ?? null;
    if (!this.deps.canStartInMainWindow()) {
      this.deps.logger.w(TAG, `Cannot start ${origin} recording: main window cannot take the navigation`);
      this.showFailure({ origin, source, event, noteId, timedOutRequestId: null });
      return;
    }
    this.navigatePending(origin, source, event, noteId);
  }

  private clearPending(): void {
    if (this.pendingStart) this.timers.clearTimeout(this.pendingStart.timer);
    this.pendingStart = null;
  }

  private setPending(start: Omit<PendingMeetingStart, 'requestId' | 'timer'>): string {
    // A newer start takes the place of one still pending: its timer is stopped and a late answer
    // to it no longer fits.
    this.clearPending();
    if (this.failedStart) {
      this.failedStart = null;
      this.deps.closePrompt();
    }
    this.requestCounter += 1;
    // With the clock at 1000 and the counter at 1 this is 'rs-1', as 1000 is 'rs' in base 36.
    const requestId = `${this.now().toString(36)}-${this.requestCounter}`;
    const pending: PendingMeetingStart = { ...start, requestId, timer: null };
    pending.timer = this.timers.setTimeout(() => {
      if (this.pendingStart !== pending) return;
      this.deps.logger.w(TAG, `Start ${pending.origin} timed out after ${START_PENDING_TIMEOUT_MS} ms`);
      // The id is kept so that an allowed result after this can still close the view.
      this.showFailure({ ...this.failureOf(pending), timedOutRequestId: pending.requestId });
    }, START_PENDING_TIMEOUT_MS);
    this.pendingStart = pending;
    return requestId;
  }

  private failureOf(pending: PendingMeetingStart): FailedMeetingStart {
    return {
      origin: pending.origin,
      source: pending.source,
      event: pending.event,
      noteId: pending.noteId,
      timedOutRequestId: null,
    };
  }

  private showFailure(failure: FailedMeetingStart): void {
    this.clearPending();
    this.failedStart = failure;
    const recovery = this.deps.getMissingRecordingPermission() ? 'permissions' : 'retry';
    this.deps.showPrompt({ kind: 'startFailed', recovery });
  }

  getPendingEventId(source: RecordingSource, requestId: string | undefined): string | null {
    const pending = this.pendingStart;
    if (!pending || requestId === undefined) return null;
    if (pending.source !== source || pending.requestId !== requestId) return null;
    return pending.eventId;
  }

  /**
   * Whether a prompt, a pending start or a running recording already covers this occurrence. The
   * recording counts only until the event's end, even if it runs on.
   */
  isEventBusy(key: string): boolean {
    if (this.openPrompt?.eventKey === key) return true;
    if (this.pendingStart?.eventKey === key) return true;
    const recording = this.recordingForEvent;
    return (
      recording !== null &&
      recording.eventKey === key &&
      recording.until > this.now() &&
      this.deps.isRecordingActive()
    );
  }

  /**
   * Settles the pending start if source and request id fit; other results can only close the
   * failure view of a start that timed out. A refusal becomes a failure view, an allowed start is
   * marked on its event.
   */
  handleRecordingStartResult(result: RecordingStartResult): void {
    const pending = this.pendingStart;
    if (!pending || pending.source !== result.source || pending.requestId !== result.requestId) {
      this.closeFailureOfLateStart(result);
      return;
    }
    this.clearPending();
    if (result.outcome !== 'allowed') {
      this.deps.logger.w(TAG, `Start ${pending.origin} was not allowed: ${result.outcome}`);
      // The result's note replaces the one the start had, so a retry opens the note already made
      // instead of asking for another.
      this.showFailure({ ...this.failureOf(pending), noteId: result.noteId });
      return;
    }
    this.deps.logger.i(
      TAG,
      `Start ${pending.origin} recording started noteId=${result.noteId} eventKey=${pending.eventKey ?? 'none'}`,
    );
    if (pending.origin === 'auto') this.deps.showRecordingStarted();
    if (pending.eventKey === null) return;
    if (pending.event) this.markRecorded(pending.event, result.noteId);
    else {
      // The event's end is not known yet, and a mark needs it; the lookup finishes the job.
      this.startedAwaitingEvent = {
        requestId: pending.requestId,
        noteId: result.noteId,
        eventKey: pending.eventKey,
      };
    }
  }

  /**
   * A start that went through after its time-out: nothing is marked recorded and no notice is shown, but
   * the failure view that offers to retry a recording that runs is taken away.
   */
  private closeFailureOfLateStart(result: RecordingStartResult): void {
    const failure = this.failedStart;
    // A refused start leaves the view as it is, and a failure that came from anything but a
    // time-out stays too.
    if (result.outcome !== 'allowed' || !failure || failure.timedOutRequestId === null) return;
    if (failure.timedOutRequestId !== result.requestId || failure.source !== result.source) return;
    this.deps.logger.i(
      TAG,
      `Start ${failure.origin} went through after its time-out noteId=${result.noteId}`,
    );
    this.failedStart = null;
    this.deps.closePrompt();
  }

  /**
   * Two marks: recordingForEvent lets handleSessionStateChanged notice the stop, the decision
   * keeps further detections from starting the event again.
   */
  private markRecorded(event: MatchedMeetingEvent, noteId: string): void {
    const until = endOf(event);
    this.recordingForEvent = { noteId, eventKey: event.key, until };
    this.decisions.set(event.key, { kind: 'recorded', until });
  }

  handleNoteCreateFailed(requestId: string | null): void {
    const pending = this.pendingStart;
    if (!pending || requestId === null || pending.requestId !== requestId) return;
    this.deps.logger.w(TAG, `Start ${pending.origin} failed: the note could not be created`);
    this.showFailure({ ...this.failureOf(pending), noteId: null });
  }

  private handleFailureAction(action: 'retry' | 'dismiss' | 'openPermissionSettings'): void {
    const failure = this.failedStart;
    if (!failure) return;
    this.failedStart = null;
    this.deps.closePrompt();
    if (action === 'retry') this.retryStart(failure);
    else if (action === 'openPermissionSettings') {
      const missing = this.deps.getMissingRecordingPermission();
      if (missing) this.deps.openPermissionSettings(missing);
    }
  }

  private retryStart(failure: FailedMeetingStart): void {
    const { origin, source, event, noteId } = failure;
    if (this.deps.isRecordingActive() || this.pendingStart) {
      this.deps.logger.w(TAG, `Retry of ${origin} skipped: another recording is active or starting`);
      return;
    }
    if (!this.deps.canStartInMainWindow()) {
      this.deps.logger.w(TAG, `Cannot retry ${origin} recording: main window cannot take the navigation`);
      this.showFailure({ ...failure, timedOutRequestId: null });
      return;
    }
    this.navigatePending(origin, source, event, noteId);
  }

  /**
   * Registers a start without navigating: the returned id has to come back with the result. The
   * press is remembered as well, so a detection soon after picks this occurrence even if it has
   * not begun.
   */
  handleReminderRecordingStart(
    reminder: ReminderRecordingState,
    origin: 'reminderJoin' | 'reminderTakeNote',
  ): string {
    const key = buildMeetingEventKey(reminder.calendarId, reminder.eventId, reminder.startDate);
    this.recentReminderPress = { key, pressedAt: this.now() };
    const requestId = this.setPending({
      origin,
      source: origin === 'reminderJoin' ? 'deeplinkJoin' : 'deeplinkTakeNote',
      eventKey: key,
      eventId: reminder.eventId,
      event: null,
      noteId: reminder.noteId ?? null,
    });
    void this.resolveReminderEvent(key, requestId);
    return requestId;
  }

  /**
   * Looks up the reminder's event for its end time, which can finish on either side of the start's
   * result. While the start is pending the event is filled in there, for
   * handleRecordingStartResult to mark; after an allowed result the start waits in
   * startedAwaitingEvent and is marked here.
   */
  private async resolveReminderEvent(key: string, requestId: string): Promise<void> {
    const generation = this.generation;
    let found: MatchedMeetingEvent | null = null;
    try {
      const events = await this.deps.getUpcomingEvents();
      found = events.map(toMatchedMeetingEvent).find((event) => event.key === key) ?? null;
    } catch (error) {
      this.deps.logger.w(TAG, `Could not look up the reminder event end: ${errorText(error)}`);
      return;
    }
    if (generation !== this.generation) return;
    if (this.pendingStart?.requestId === requestId) {
      if (found) this.pendingStart.event = found;
      return;
    }
    const awaiting = this.startedAwaitingEvent;
    if (awaiting?.requestId !== requestId) return;
    this.startedAwaitingEvent = null;
    if (found) this.markRecorded(found, awaiting.noteId);
  }

  handleSessionStateChanged(state: TranscriptionHubState): void {
    const session = state.session;
    if (session?.state === 'recording' && this.openPrompt) {
      this.openPrompt = null;
      this.deps.closePrompt();
    }
    const recording = this.recordingForEvent;
    if (!recording) return;
    if (recording.until <= this.now()) {
      this.recordingForEvent = null;
      return;
    }
    if (
      session &&
      session.noteId === recording.noteId &&
      (session.state === 'recording' || session.state === 'paused')
    ) {
      return;
    }
    this.recordingForEvent = null;
    // Also reached when the session is null or belongs to another note. The stopped decision lasts
    // to the event's end, so the meeting does not start recording again by itself.
    this.decisions.set(recording.eventKey, { kind: 'stopped', until: recording.until });
  }

  handleAuthStatusChanged(): void {
    const accountId = this.deps.getAccountId();
    if (accountId === this.accountId) return;
    this.accountId = accountId;
    this.reset();
  }

  /**
   * Forgets the prompt, start, failure and decisions of the account. The raised generation also
   * reaches work still waiting on the calendar or a save, which cannot be cancelled.
   */
  private reset(): void {
    this.generation += 1;
    this.clearPending();
    this.openPrompt = null;
    this.failedStart = null;
    this.decisions.clear();
    this.recordingForEvent = null;
    this.startedAwaitingEvent = null;
    this.recentReminderPress = null;
    this.detecting.clear();
    this.decidingPrompt = null;
    this.deps.closePrompt();
  }

  dispose(): void {
    this.reset();
  }
}
