// The one floating notification card of the main process: which card shows (never two at once), its record,
// its timers and what its buttons do in the main window. Reminders also come from the desktop's own checks
// of the upcoming events (on wake, on unlock and at an interval), and the morning card is hosted here for
// the morning nudge. Races between the awaits are settled by the sequence number: every show, every close
// but an automatic one, and dispose bump it, and work that finds it moved is dropped.
import type { CalendarEvent } from '#shared/ipc/api/content-answers';
import type { EventReminderData } from '#shared/ipc/websocket-events';
import { backendRoute } from '#shared/backend/route-builder';
import { createDesktopMenuTranslator } from '#shared/i18n/desktop-menu-translator';
import { sanitizeErrorForLog } from '#shared/logging/error-summary';
import type { Logger } from '#shared/logging/logger';
import type { TrayNavigatePayload } from '#shared/navigation/main-window-messages';
import type {
  EventReminderNotificationState,
  MorningNudgeNotificationState,
  NotificationState,
  RecordingStartedNotificationState,
  SummaryGeneratedNotificationState,
  TranscriptionLostNotificationState,
  TranscriptionLostReason,
} from '#shared/notifications/notification-state';
import type {
  SaveMorningGoalsRequest,
  SaveMorningGoalsResult,
} from '@quorvane/shared/morning-nudge/morning-goals';
import type { NewNoteLocation, NoteDetailsLocation, RecordingRequestFields } from '#types/navigation';
import type { MorningNudgeCatchUpHost } from './morning-nudge-host.js';
import type { BackendClient } from '../backend/index.js';
import { buildMeetingEventKey } from '../meeting-recording/meeting-event-match.js';
import {
  deriveMeetingRecordingMode,
  type MeetingRecordingMode,
} from '../preferences/meeting-recording-mode.js';
import { toUserPreferences } from '../preferences/user-preferences.js';
import {
  AUTO_DISMISS_DELAY_MS,
  CALENDAR_NOT_CONNECTED_RECHECK_MS,
  DEFAULT_NOTIFICATION_PREFERENCES,
  MOCK_NOTIFICATION_CALENDAR_ID,
  MOCK_NOTIFICATION_EVENT_ID,
  MOCK_NOTIFICATION_MEETING_URL,
  MOCK_NOTIFICATION_ORGANIZER_EMAIL,
  MOCK_NOTIFICATION_ORGANIZER_NAME,
  MOCK_NOTIFICATION_SUMMARY,
  MORNING_NUDGE_YIELDS_TO,
  NOTIFICATION_LOG_TAG,
  RECORDING_STARTED_DISMISS_DELAY_MS,
  SUMMARY_DISMISS_DELAY_MS,
  TALK_CLICK_FOCUS_MS,
} from './constants.js';
import {
  MorningNudge,
  type MorningNudgeCatchUpReason,
  type ShowMorningNudgeOptions,
} from './morning-nudge.js';
import type { MorningTalkAudio } from './morning-talk.js';
import { buildNotificationState, buildSessionNotification } from './notification-state.js';
import { eventToReminderData, findWakeReminderEvent } from './reminder-checks.js';

/**
 * Only `periodic` is held back while no calendar is connected; `resume` and `unlock-screen` ask
 * for the events even then.
 */
export type SystemEventReminderReason = 'resume' | 'unlock-screen' | 'periodic';

/**
 * `reminderTakeNote` comes from `openNote`, `reminderJoin` from `openNoteAndMeeting`. The value
 * reaches the coordinator and, when a request id comes back, the navigation payload too.
 */
export type ReminderRecordingOrigin = 'reminderJoin' | 'reminderTakeNote';

/** The event of a reminder card as the recording coordinator keys and starts it. */
export interface ReminderRecordingEvent {
  calendarId: string;
  eventId: string;
  startDate: string;
  noteId: string | null;
}

export type NotificationNavigationPayload = TrayNavigatePayload<
  NoteDetailsLocation | NewNoteLocation | { type: 'todosRoot' }
>;

/** The main process's timers; the real ones unless a test hands its own. */
export interface NotificationTimers {
  /**
   * The handle is opaque here and goes back to `clearTimeout` unread. The service uses null for
   * "no timer armed", so an own implementation must not answer null as a handle.
   */
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface NotificationServiceConfig {
  backendClient: Pick<BackendClient, 'get' | 'post' | 'put'>;
  getLocale?: () => string | null | undefined;
  getUserEmail?: () => string | null | undefined;
  getTimeZone?: () => string | null | undefined;
  /**
   * Falls back to the moment this service is constructed.
   */
  appStartedAt?: number;
  morningNudgeCatchUp?: MorningNudgeCatchUpHost;
  morningTalkAudio?: MorningTalkAudio;
  /** The upcoming calendar events; without it no reminder check runs. */
  getUpcomingEvents?: () => Promise<readonly CalendarEvent[]>;
  /**
   * Without it every failed check counts as an ordinary failure: it is logged as a warning and the
   * periodic checks are not paused.
   */
  isCalendarNotConnectedError?: (error: unknown) => boolean;
  /**
   * Asked with the key of calendar, event and start; true keeps the reminder off the screen.
   */
  isEventRecordingBusy?: (meetingEventKey: string) => boolean;
  isNoteDetailOpen?: (noteId: string) => boolean;
  /** A coordinated start of the reminder's recording; its request id, or nothing without a coordinator. */
  onReminderRecordingStart?: (
    event: ReminderRecordingEvent,
    origin: ReminderRecordingOrigin,
  ) => string | void;
  /** Opens the meeting link for the account; the opener makes the join link and applies the URL policy. */
  onOpenUrl?: (meetingUrl: string, accountEmail: string | null) => void;
  onNavigate: (payload: NotificationNavigationPayload) => void;
  /**
   * Called for a card that takes the screen, also when it replaces another one; no `onClose` is
   * sent for the replaced card. `onUpdate` carries a changed record of the card already up.
   */
  onShow: (state: NotificationState) => void;
  onUpdate: (state: NotificationState) => void;
  onClose: () => void;
  /** The interval of the periodic reminder check; missing, 0 or negative turns it off. */
  periodicReminderCheckMs?: number;
  logger: Pick<Logger, 'd' | 'i' | 'w' | 'e'>;
  now?: () => number;
  timers?: NotificationTimers;
}

/**
 * Decides what the closing delay of a reminder is counted from. `existing` (reminders handed in)
 * counts from the moment the card is marked started, `wake-window-end` (the desktop's own checks)
 * from the start of the event.
 */
type ReminderTiming = 'existing' | 'wake-window-end';

/** The longest delay a timer takes; later moments are waited for in steps. */
const MAX_TIMER_DELAY_MS = 2 ** 31 - 1;

const isMorningCard = (state: NotificationState | null): state is MorningNudgeNotificationState =>
  state?.kind === 'morningNudge';

/**
 * Reads the title from either shape of answer, `{ note: { title } }` or `{ title }`, and trims it:
 * `{ note: { title: ' Plan ' } }` and `{ title: ' Plan ' }` both give `Plan`. An answer of null, a
 * missing title or one that is not a string gives an empty string, which the caller treats as "no
 * title".
 */
const titleOf = (answer: unknown): string => {
  const note =
    typeof answer === 'object' && answer !== null && Object.hasOwn(answer, 'note')
      ? (answer as { note: unknown }).note
      : answer;
  const title =
    typeof note === 'object' && note !== null && Object.hasOwn(note, 'title')
      ? (note as { title: unknown }).title
      : undefined;
  return typeof title === 'string' ? title.trim() : '';
};

/**
 * Holds one card in `shownNotification` and one closing timer in `reminderTimer`. Showing runs in
 * a fixed order: bump the sequence number, stop the old timers, record the card, tell the window,
 * then arm the new timers. A new kind of card should go through `show` so that this order holds.
 */
export class NotificationService {
  /**
   * Written only by `setShown`; assigning it elsewhere would skip the check that ends a talk whose
   * card is gone.
   */
  private shownNotification: NotificationState | null = null;
  /**
   * The closing timer of whichever card is up, shared by all kinds. Null also means "no auto-hide
   * is running", which `stopMorningCardAutoHide` relies on, so each callback clears the field when
   * it fires.
   */
  private reminderTimer: unknown = null;
  /**
   * Waits for the start of the event on a reminder card, to mark it started.
   */
  private startTimer: unknown = null;
  /**
   * When a focus of the window stopped the morning card's auto-hide. A talk started shortly after
   * reads it once and clears it; a new morning card clears it too.
   */
  private morningCardFocusPausedAt: number | null = null;
  private notificationSeq = 0;
  /**
   * The sequence number of a summary whose title is still being fetched. It counts as pending only
   * while it equals `notificationSeq`; after any bump that summary will be dropped anyway.
   */
  private pendingSummarySeq: number | null = null;
  /**
   * Events whose reminder was closed, by a person or by its timer. Only the desktop's own checks
   * consult it, so a reminder that arrives through `handleEventReminder` still shows. Entries stay
   * for the life of the service.
   */
  private readonly dismissedEventKeys = new Set<string>();
  private eventReminderEnabled = true;
  private summaryGeneratedAlertEnabled = false;
  private meetingRecordingMode: MeetingRecordingMode | null = null;
  private readonly modeListeners = new Set<() => void>();
  private readonly morningNudge: MorningNudge;
  private disposed = false;

  private periodicReminderTimer: unknown = null;
  /**
   * Keeps two checks from overlapping, for example an unlock that follows a resume while the
   * events are still loading.
   */
  private wakeReminderCheckInFlight = false;
  private calendarNotConnectedAt: number | null = null;
  /**
   * Raised whenever a calendar may have been linked, so that a check begun earlier cannot record
   * its outdated "not connected" answer.
   */
  private calendarConnectionGeneration = 0;

  constructor(private readonly config: NotificationServiceConfig) {
    this.morningNudge = new MorningNudge(
      {
        appStartedAt: config.appStartedAt ?? this.now(),
        backendClient: config.backendClient,
        ...(config.morningNudgeCatchUp ? { catchUpHost: config.morningNudgeCatchUp } : {}),
        ...(config.getLocale ? { getLocale: config.getLocale } : {}),
        ...(config.getTimeZone ? { getTimeZone: config.getTimeZone } : {}),
        ...(config.getUserEmail ? { getUserEmail: config.getUserEmail } : {}),
        ...(config.morningTalkAudio ? { talkAudio: config.morningTalkAudio } : {}),
        ...(config.now ? { now: config.now } : {}),
        logger: config.logger,
      },
      {
        // Read on each call instead of being handed over once, so the morning nudge sees the
        // current card after its own awaits too.
        active: () => this.shownNotification,
        baseState: () => buildSessionNotification('morningNudge', new Date(this.now())),
        show: (state, hideDelayMs) => this.showMorningCard(state, hideDelayMs),
        // An update neither bumps the sequence number nor touches the timers, so an auto-hide
        // already running for this card stays valid. It is dropped when another kind of card has
        // taken the screen.
        update: (state) => {
          if (this.disposed || !isMorningCard(this.shownNotification)) return;
          this.setShown(state);
          this.config.onUpdate(state);
        },
        // Answers whether a morning card was really closed; a card of another kind is left alone.
        closeCard: () => {
          if (!isMorningCard(this.shownNotification)) return false;
          this.dismissInternal();
          return true;
        },
        yields: () => this.morningNudgeYields(),
        pauseAutoHide: () => this.pauseMorningCardAutoHideForTalk(),
        restartAutoHide: (hideDelayMs) => {
          if (this.disposed || !isMorningCard(this.shownNotification)) return;
          this.log('i', 'Morning nudge auto-hide restarted — the talk ended');
          this.scheduleMorningCardAutoHide(hideDelayMs);
        },
        isDisposed: () => this.disposed,
      },
    );
  }

  /** The card on screen, or none. */
  get activeNotification(): NotificationState | null {
    return this.shownNotification;
  }

  getActiveNotification(): NotificationState | null {
    return this.shownNotification;
  }

  // Preferences and the recording mode.

  async initialize(): Promise<void> {
    // The service can be initialized again for another account: the calendar pause is lifted and
    // the mode goes back to null, so nobody reads the previous account's mode while the settings
    // are loading.
    this.markCalendarConnected();
    this.meetingRecordingMode = null;
    try {
      const preferences = toUserPreferences(await this.config.backendClient.get('settings'));
      this.eventReminderEnabled = preferences.eventReminder;
      this.summaryGeneratedAlertEnabled = preferences.noteGeneratedAlert;
      this.meetingRecordingMode = deriveMeetingRecordingMode(preferences);
      this.log(
        'i',
        `Initialized — eventReminder=${this.eventReminderEnabled}, summaryGeneratedAlert=${this.summaryGeneratedAlertEnabled}, meetingRecordingMode=${this.meetingRecordingMode}`,
      );
    } catch {
      // All three values are set again, because a failure after the request, while the answer is
      // being converted, could otherwise leave a mix of read and earlier values.
      this.eventReminderEnabled = DEFAULT_NOTIFICATION_PREFERENCES.eventReminder;
      this.summaryGeneratedAlertEnabled = DEFAULT_NOTIFICATION_PREFERENCES.noteGeneratedAlert;
      this.meetingRecordingMode = DEFAULT_NOTIFICATION_PREFERENCES.meetingRecordingMode;
      this.log('w', 'Failed to fetch preferences, using defaults');
    }
    // Reached on success and on failure alike: listeners hear of the mode, and the periodic checks
    // start with the defaults when the settings could not be read.
    this.notifyModeListeners();
    this.startPeriodicReminderChecks();
  }

  /**
   * Takes effect at the next reminder or check; a reminder already on screen stays up.
   */
  setEventReminderEnabled(enabled: boolean): void {
    this.log('d', `Set eventReminderEnabled=${enabled}`);
    this.eventReminderEnabled = enabled;
  }

  setSummaryGeneratedAlertEnabled(enabled: boolean): void {
    this.log('d', `Set summaryGeneratedAlertEnabled=${enabled}`);
    this.summaryGeneratedAlertEnabled = enabled;
  }

  setMeetingRecordingMode(mode: MeetingRecordingMode): void {
    this.log('d', `Set meetingRecordingMode=${mode}`);
    this.meetingRecordingMode = mode;
    this.notifyModeListeners();
  }

  /** None until the account's preferences were read. */
  getMeetingRecordingMode(): MeetingRecordingMode | null {
    return this.meetingRecordingMode;
  }

  /**
   * Answers the function that unsubscribes. The listeners are a set, so the same function
   * registered twice is called once, and the first unsubscribe removes it.
   */
  onMeetingRecordingModeChanged(listener: () => void): () => void {
    this.modeListeners.add(listener);
    return () => {
      this.modeListeners.delete(listener);
    };
  }

  preferences(): {
    eventReminderEnabled: boolean;
    summaryGeneratedAlertEnabled: boolean;
    meetingRecordingMode: MeetingRecordingMode | null;
  } {
    return {
      eventReminderEnabled: this.eventReminderEnabled,
      summaryGeneratedAlertEnabled: this.summaryGeneratedAlertEnabled,
      meetingRecordingMode: this.meetingRecordingMode,
    };
  }

  // Event reminders.

  async handleEventReminder(data: EventReminderData): Promise<void> {
    this.showEventReminder(data, 'existing');
  }

  async handleMockEventReminder(): Promise<void> {
    // Takes the same path as a real reminder, so the preference, a lost-transcription card or a
    // busy recording can hold it back too. The start lies 120,000 ms ahead, so the card turns to
    // started after two minutes if it is still up.
    await this.handleEventReminder({
      eventId: MOCK_NOTIFICATION_EVENT_ID,
      calendarId: MOCK_NOTIFICATION_CALENDAR_ID,
      summary: MOCK_NOTIFICATION_SUMMARY,
      start: new Date(this.now() + 120_000).toISOString(),
      minutesBefore: 5,
      organizerName: MOCK_NOTIFICATION_ORGANIZER_NAME,
      organizerEmail: MOCK_NOTIFICATION_ORGANIZER_EMAIL,
      meetingUrl: MOCK_NOTIFICATION_MEETING_URL,
    });
  }

  /** Closes the reminder on screen when it is for that occurrence (calendar, event and start). */
  dismissEventReminder(meetingEventKey: string): void {
    const shown = this.shownNotification;
    if (shown?.kind !== 'eventReminder') return;
    // The start is part of this key, so a card for the same event at another time stays open.
    if (buildMeetingEventKey(shown.calendarId, shown.eventId, shown.startDate) !== meetingEventKey) return;
    this.log('i', 'Event reminder closed — its meeting is being handled');
    this.dismissInternal();
  }

  /**
   * The gates run from cheap to specific: disposed, incomplete data, preference, a
   * lost-transcription card, a recording already busy with this event. A reminder that passes them
   * replaces any other card, including an earlier reminder.
   */
  private showEventReminder(data: EventReminderData, timing: ReminderTiming): void {
    if (this.disposed) return;
    const card = buildNotificationState(data);
    if (!card) {
      this.log('i', 'Event reminder without its calendar, event or start — not shown');
      return;
    }
    const minutes = typeof data.minutesBefore === 'number' ? data.minutesBefore : '?';
    // The title is the user's own text: the line names the event by its id.
    this.log('i', `Event reminder received — eventId=${card.eventId} (${minutes} min before)`);
    if (!this.eventReminderEnabled) {
      this.log('d', 'Event reminder skipped — disabled by preference');
      return;
    }
    if (this.shownNotification?.kind === 'transcriptionLost') {
      this.log('i', `Event reminder suppressed — transcription-lost alert active eventId=${card.eventId}`);
      return;
    }
    const key = buildMeetingEventKey(card.calendarId, card.eventId, card.startDate);
    if (this.config.isEventRecordingBusy?.(key)) {
      this.log('i', `Event reminder suppressed — recording busy eventId=${card.eventId}`);
      return;
    }
    const start = Date.parse(card.startDate);
    // A check after wake can find a meeting that has already begun. Its card is marked started
    // before it is shown, so the window gets the right state at once instead of a show followed by
    // an update.
    const record: EventReminderNotificationState =
      timing === 'wake-window-end' && start <= this.now() ? { ...card, isStarted: true } : card;
    // The card goes up before its timers are armed: `show` stops all card timers, so the other
    // order would clear the ones just set.
    this.show(record);
    this.startEventTimers(record, start, timing);
  }

  private startEventTimers(record: EventReminderNotificationState, start: number, timing: ReminderTiming) {
    // Builds the started record from the card on screen, not from the one captured when the timer
    // was armed, and does nothing if a card of another kind is up by then. The closing timer is
    // armed only here or, for a card shown as started, at the end of the method.
    const markStarted = () => {
      this.startTimer = null;
      const shown = this.shownNotification;
      if (shown?.kind !== 'eventReminder') return;
      const started: EventReminderNotificationState = { ...shown, isStarted: true };
      this.setShown(started);
      this.config.onUpdate(started);
      this.scheduleEventAutoDismiss(start, timing);
    };
    // An event starting exactly now has a difference of 0 and counts as started.
    if (start - this.now() > 0) {
      this.startTimer = this.armAt(start, markStarted, (handle) => (this.startTimer = handle));
      return;
    }
    if (!record.isStarted) markStarted();
    else this.scheduleEventAutoDismiss(start, timing);
  }

  /**
   * For an event at 10:00 whose card goes up at 10:03, `existing` closes it at 10:03 plus the
   * delay and `wake-window-end` at 10:00 plus the delay. If that second moment has already passed,
   * `armAt` raises the negative wait to 0 and the card closes almost at once.
   */
  private scheduleEventAutoDismiss(start: number, timing: ReminderTiming): void {
    const now = this.now();
    const at = timing === 'existing' ? now + AUTO_DISMISS_DELAY_MS : start + AUTO_DISMISS_DELAY_MS;
    this.reminderTimer = this.armAt(
      at,
      () => {
        this.reminderTimer = null;
        this.autoDismiss();
      },
      (handle) => (this.reminderTimer = handle),
      now,
    );
  }

  // Wake, unlock and periodic reminder checks.

  async handleSystemEventReminderCheck(
    reason: SystemEventReminderReason,
    now?: Date | number,
  ): Promise<void> {
    // Fixed before the await, so the event is chosen and its data built as of the moment the check
    // began, however long the calendar takes to answer.
    const at = now === undefined ? this.now() : typeof now === 'number' ? now : now.getTime();
    // Called later as a plain function, apart from the config object, so a provider must not
    // depend on `this`.
    const getUpcomingEvents = this.config.getUpcomingEvents;
    if (!this.eventReminderEnabled) {
      this.log('d', `Wake reminder check skipped — disabled by preference reason=${reason}`);
      return;
    }
    if (!getUpcomingEvents) {
      this.log('d', `Wake reminder check skipped — no calendar event provider reason=${reason}`);
      return;
    }
    if (this.wakeReminderCheckInFlight) {
      this.log('d', `Wake reminder check skipped — already in flight reason=${reason}`);
      return;
    }
    // With the "not connected" answer recorded at time t, periodic checks are skipped until t plus
    // the recheck delay; a check at exactly that moment asks again.
    if (
      reason === 'periodic' &&
      this.calendarNotConnectedAt !== null &&
      at - this.calendarNotConnectedAt < CALENDAR_NOT_CONNECTED_RECHECK_MS
    ) {
      this.log('d', 'Wake reminder check skipped — no calendar connected reason=periodic');
      return;
    }
    // Nothing awaits between the test of this flag and setting it, so two callers cannot both get
    // through. The `finally` below clears it on every way out, including the early returns inside
    // the `try`; without that, one failure would block all later checks.
    this.wakeReminderCheckInFlight = true;
    const generation = this.calendarConnectionGeneration;
    try {
      const events = await getUpcomingEvents();
      // Any successful answer proves a calendar is connected, even when it holds no events, so the
      // pause ends here.
      this.calendarNotConnectedAt = null;
      if (this.disposed) return;
      const event = findWakeReminderEvent(events, at);
      if (!event) {
        this.log('d', `Wake reminder check found no eligible event reason=${reason}`);
        return;
      }
      // Showing the same event again would stop and restart the timers of the card that is already
      // up.
      const shown = this.shownNotification;
      if (shown?.kind === 'eventReminder' && shown.eventId === event.id) {
        this.log('d', `Wake reminder check skipped — event already active eventId=${event.id}`);
        return;
      }
      // Without this, a periodic check would bring back a reminder the person has just closed, for
      // as long as the event remains eligible.
      if (this.dismissedEventKeys.has(dismissedKeyOf(event.calendarId, event.id))) {
        this.log('d', `Wake reminder check skipped — event dismissed eventId=${event.id}`);
        return;
      }
      this.log('i', `Wake reminder check showing event reminder eventId=${event.id} reason=${reason}`);
      this.showEventReminder(eventToReminderData(event, at), 'wake-window-end');
    } catch (error) {
      if (this.config.isCalendarNotConnectedError?.(error)) {
        // Say the check began at generation 3 and a calendar was linked while it waited, making it
        // 4. Its "not connected" answer is then out of date, and recording it would pause the
        // periodic checks despite the new calendar.
        if (generation === this.calendarConnectionGeneration) this.calendarNotConnectedAt = at;
        this.log(
          'd',
          `Wake reminder check found no calendar connected; pausing periodic checks reason=${reason}`,
        );
      } else {
        this.log(
          'w',
          `Wake reminder check failed — reason=${reason} message=${sanitizeErrorForLog(error).summary}`,
        );
      }
    } finally {
      this.wakeReminderCheckInFlight = false;
    }
  }

  /** A calendar was linked (or the user signed in): the next periodic check asks the backend again. */
  markCalendarConnected(): void {
    this.calendarConnectionGeneration += 1;
    this.calendarNotConnectedAt = null;
  }

  /**
   * Calling it again while the checks run does nothing, so repeated initialization does not stack
   * timers. The test `!(interval > 0)` also refuses NaN, which `interval <= 0` would let through.
   */
  startPeriodicReminderChecks(): void {
    const interval = this.config.periodicReminderCheckMs;
    if (this.disposed || this.periodicReminderTimer !== null || !this.config.getUpcomingEvents) return;
    if (interval === undefined || !(interval > 0)) return;
    this.log('i', `Periodic reminder check started — intervalMs=${interval}`);
    // The next tick is armed before the check runs and does not wait for it, so a slow or failed
    // check cannot end the series. A tick that lands during a running check is skipped by the
    // in-flight flag. The first check comes one full interval after the start.
    const tick = () => {
      this.periodicReminderTimer = this.timers().setTimeout(tick, interval);
      void this.handleSystemEventReminderCheck('periodic');
    };
    this.periodicReminderTimer = this.timers().setTimeout(tick, interval);
  }

  clearPeriodicReminderChecks(): void {
    if (this.periodicReminderTimer !== null) this.timers().clearTimeout(this.periodicReminderTimer);
    // Back to null so that `startPeriodicReminderChecks` can start a new series.
    this.periodicReminderTimer = null;
  }

  // Summaries, lost transcription and automatic recording starts.

  async handleSummaryGenerated(noteId: string, _summary?: string): Promise<void> {
    this.log('i', `Summary generated for note ${noteId}`);
    if (this.disposed) return;
    const shown = this.shownNotification;
    if (!this.summaryGeneratedAlertEnabled) {
      this.log('d', 'Summary generated alert skipped — disabled by preference');
      return;
    }
    // A reminder and a lost-transcription alert outrank a summary, which is then dropped, not
    // queued. A morning card or a recording-started card gets replaced.
    if (shown?.kind === 'eventReminder') {
      this.log('d', `Summary generated alert skipped — event reminder active noteId=${noteId}`);
      return;
    }
    if (shown?.kind === 'transcriptionLost') {
      this.log('i', `Summary generated alert skipped — transcription-lost alert active noteId=${noteId}`);
      return;
    }
    if (this.config.isNoteDetailOpen?.(noteId)) {
      this.log('d', `Summary generated alert skipped — note already open noteId=${noteId}`);
      return;
    }
    // Claims the screen before the title is fetched. With the number going from 7 to 8 here, a
    // reminder shown during the fetch makes it 9, and this summary finds 9 instead of 8 and gives
    // up. A second summary overtakes an earlier one the same way.
    const seq = this.bumpSeq();
    // The card still on screen loses its closing timer now, since this summary is about to replace
    // it.
    this.stopTimers();
    const locale = this.config.getLocale?.() ?? 'en';
    this.pendingSummarySeq = seq;
    const text = await this.buildSummaryGeneratedMessage(noteId, locale);
    // Clears only its own mark: a newer summary may have written its number here during the await.
    if (this.pendingSummarySeq === seq) this.pendingSummarySeq = null;
    // Covers disposal as well, because `dispose` bumps the number too.
    if (this.notificationSeq !== seq) {
      this.log('d', `Stale summary notification skipped — noteId=${noteId}`);
      return;
    }
    const record: SummaryGeneratedNotificationState = {
      ...buildSessionNotification('summaryGenerated', new Date(this.now())),
      summary: text,
      noteId,
    };
    const shownSeq = this.show(record);
    this.scheduleGuardedClose(shownSeq, SUMMARY_DISMISS_DELAY_MS);
  }

  private async buildSummaryGeneratedMessage(noteId: string, locale: string): Promise<string> {
    const t = createDesktopMenuTranslator(locale);
    let title = '';
    try {
      title = titleOf(await this.config.backendClient.get(backendRoute`notes/${noteId}`));
    } catch {
      this.log('w', `Failed to fetch note title for summary notification — noteId=${noteId}`);
    }
    // The alert is shown even when the title is empty or could not be fetched; it then names the
    // note by its id.
    return title ? t('summaryReady', title) : t('summaryNoteReady', noteId);
  }

  /**
   * Shown whatever the preferences or the card on screen. No closing timer is armed, so it stays
   * until it is closed or replaced. The reason may be any string: the cast below checks nothing at
   * run time.
   */
  showTranscriptionLost(reason: TranscriptionLostReason | string): void {
    if (this.disposed) return;
    this.log('w', `Transcription lost notification shown — reason=${reason}`);
    const record: TranscriptionLostNotificationState = {
      ...buildSessionNotification('transcriptionLost', new Date(this.now())),
      transcriptionLostReason: reason as TranscriptionLostReason,
    };
    this.show(record);
  }

  showRecordingStarted(): void {
    if (this.disposed) return;
    const shown = this.shownNotification;
    // These two cards ask the person to act, so a mere confirmation does not displace them. A
    // summary or a morning card is replaced.
    if (shown?.kind === 'transcriptionLost' || shown?.kind === 'eventReminder') {
      this.log('i', `Recording started notification skipped — ${shown.kind} active`);
      return;
    }
    this.log('i', 'Recording started notification shown');
    const record: RecordingStartedNotificationState = buildSessionNotification(
      'recordingStarted',
      new Date(this.now()),
    );
    const seq = this.show(record);
    this.scheduleGuardedClose(seq, RECORDING_STARTED_DISMISS_DELAY_MS);
  }

  // The card's buttons.

  openNote(record: NotificationState): void {
    this.log('i', `Open note from notification — kind=${record.kind} noteId=${record.noteId ?? 'new'}`);
    // On a summary card the `summary` field holds the whole alert sentence, not the title of the
    // note, so no title is passed for an existing note.
    const title = record.kind === 'summaryGenerated' ? '' : record.summary;
    // The start is requested before the navigation, because the request id it answers has to
    // travel in the payload.
    const started = record.kind === 'eventReminder' ? this.coordinatedStart(record, 'reminderTakeNote') : {};
    const reminder: RecordingRequestFields =
      record.kind === 'eventReminder' ? { recordingSource: 'deeplinkTakeNote', ...started } : {};
    // A record with a note id opens that note, and carries recording fields only for a reminder.
    // Without one, a new note is opened for the event, with the take-note source whatever the kind
    // of card.
    const location: NoteDetailsLocation | NewNoteLocation = record.noteId
      ? { type: 'noteDetails', noteId: record.noteId, title, ...reminder }
      : {
          type: 'newNote',
          eventId: record.eventId,
          calendarId: record.calendarId,
          title: record.summary,
          recordingSource: 'deeplinkTakeNote',
          ...started,
        };
    this.config.onNavigate({ tab: 'notes', location });
    this.dismissInternal();
  }

  openNoteAndMeeting(record: NotificationState): void {
    this.log(
      'i',
      `Open note and meeting from notification — kind=${record.kind} noteId=${record.noteId ?? 'new'}`,
    );
    if (record.meetingUrl && this.config.onOpenUrl) {
      // The account the event belongs to comes first, then the signed-in user, then null. An event
      // on a second account is thus opened with that account's address.
      const accountEmail =
        (record.kind === 'eventReminder' ? record.accountEmail : null) ??
        this.config.getUserEmail?.() ??
        null;
      this.config.onOpenUrl(record.meetingUrl, accountEmail);
    }
    const recording: RecordingRequestFields = {
      recordingSource: 'deeplinkJoin',
      ...this.coordinatedStart(record, 'reminderJoin'),
    };
    const location: NoteDetailsLocation | NewNoteLocation = record.noteId
      ? { type: 'noteDetails', noteId: record.noteId, title: record.summary, ...recording }
      : {
          type: 'newNote',
          eventId: record.eventId,
          calendarId: record.calendarId,
          title: record.summary,
          ...recording,
        };
    this.config.onNavigate({ tab: 'notes', location });
    this.dismissInternal();
  }

  openTopGoals(): void {
    this.log('i', 'Open Top goals from notification');
    this.config.onNavigate({ tab: 'todos', location: { type: 'todosRoot' } });
    // The action takes no record, so another card may have replaced the morning card by now; that
    // one stays up.
    if (isMorningCard(this.shownNotification)) this.dismissInternal();
  }

  /** The card's close button. */
  dismiss(): void {
    this.log('i', 'Notification dismissed by user');
    this.dismissInternal();
  }

  private coordinatedStart(
    record: NotificationState,
    origin: ReminderRecordingOrigin,
  ): Pick<RecordingRequestFields, 'recordingOrigin' | 'recordingRequestId'> {
    const requestId = this.config.onReminderRecordingStart?.(
      {
        calendarId: record.calendarId,
        eventId: record.eventId,
        startDate: record.startDate,
        noteId: record.noteId,
      },
      origin,
    );
    // Without a request id neither field is set, so the payload does not claim a coordinated start
    // that did not happen.
    return typeof requestId === 'string' ? { recordingOrigin: origin, recordingRequestId: requestId } : {};
  }

  // The morning card.

  async showMorningNudge(
    nudge: { title: string; body: string },
    options: ShowMorningNudgeOptions = {},
  ): Promise<void> {
    // Failures end here as a log line, so callers may leave the promise unawaited without risking
    // an unhandled rejection.
    try {
      await this.morningNudge.show(nudge, options);
    } catch (error) {
      this.log('e', `Morning nudge could not be shown — ${sanitizeErrorForLog(error).summary}`);
    }
  }

  async catchUpMorningNudge(reason: MorningNudgeCatchUpReason): Promise<void> {
    try {
      await this.morningNudge.catchUp(reason);
    } catch (error) {
      this.log('e', `Morning nudge catch-up failed — ${sanitizeErrorForLog(error).summary}`);
    }
  }

  closeMorningNudgeIfAccountChanged(): void {
    this.morningNudge.closeIfAccountChanged();
  }

  /** A focus of the notification window holds a morning card: its auto-hide stops for good. */
  holdMorningNudge(): void {
    // Stops when no auto-hide is running, so a second focus does not move the recorded moment
    // forward and make an old pause look recent.
    if (!this.stopMorningCardAutoHide()) return;
    this.morningCardFocusPausedAt = this.now();
    this.log('i', 'Morning nudge auto-hide paused — the person is writing');
  }

  saveMorningGoals(request: SaveMorningGoalsRequest): Promise<SaveMorningGoalsResult> {
    return this.morningNudge.save(request);
  }

  setMorningNudgeEnabled(request: { enabled: boolean; qaPreview?: true }): Promise<{ ok: boolean }> {
    return this.morningNudge.setEnabled(request);
  }

  startMorningTalk(): Promise<void> {
    return this.morningNudge.startTalk();
  }

  finishMorningTalk(): Promise<void> {
    return this.morningNudge.finishTalk();
  }

  cancelMorningTalk(): void {
    this.morningNudge.cancelTalk();
  }

  /**
   * Follows the same order as `show` and also forgets the previous card's focus, which would
   * otherwise be counted for this one.
   */
  private showMorningCard(state: MorningNudgeNotificationState, hideDelayMs: number): void {
    if (this.disposed) return;
    this.bumpSeq();
    this.stopTimers();
    this.morningCardFocusPausedAt = null;
    this.setShown(state);
    this.config.onShow(state);
    this.scheduleMorningCardAutoHide(hideDelayMs);
  }

  /**
   * Keeps the current sequence number, since the card stays the same and only its countdown begins
   * anew. The old timer is stopped first; otherwise it would still close the card at the earlier
   * moment.
   */
  private scheduleMorningCardAutoHide(hideDelayMs: number): void {
    const seq = this.notificationSeq;
    this.stopTimers();
    this.scheduleGuardedClose(seq, hideDelayMs);
  }

  private stopMorningCardAutoHide(): boolean {
    if (!isMorningCard(this.shownNotification) || this.reminderTimer === null) return false;
    this.stopTimers();
    return true;
  }

  /**
   * Tells the morning nudge whether the talk interrupted an auto-hide. Clicking the talk button
   * can focus the window first, and that focus has then already stopped the timer. A focus at
   * 5,000 therefore still counts up to 5,000 plus `TALK_CLICK_FOCUS_MS`; an older one means the
   * person had been holding the card, and the answer is false.
   */
  private pauseMorningCardAutoHideForTalk(): boolean {
    const focusedAt = this.morningCardFocusPausedAt;
    this.morningCardFocusPausedAt = null;
    if (this.stopMorningCardAutoHide()) return true;
    return (
      isMorningCard(this.shownNotification) &&
      focusedAt !== null &&
      this.now() - focusedAt <= TALK_CLICK_FOCUS_MS
    );
  }

  private morningNudgeYields(): boolean {
    // A summary still fetching its title has no card yet but already owns the screen. If it
    // claimed number 8 and a close has since made it 9, it will be dropped and no longer holds the
    // morning card back.
    if (this.pendingSummarySeq !== null && this.pendingSummarySeq === this.notificationSeq) {
      this.log('i', 'Morning nudge notification skipped — a summary alert is on its way');
      return true;
    }
    const shown = this.shownNotification;
    if (shown && MORNING_NUDGE_YIELDS_TO.has(shown.kind)) {
      this.log('i', `Morning nudge notification skipped — ${shown.kind} active`);
      return true;
    }
    return false;
  }

  /** Stops every timer and the talk; sends nothing, since the window closes with the others on quit. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    // Makes a summary that is still awaiting its title drop itself when the answer arrives.
    this.bumpSeq();
    this.clearPeriodicReminderChecks();
    this.stopTimers();
    this.setShown(null);
    this.morningNudge.cancelTalk();
  }

  // Putting a card up and taking it down.

  /** Answers the sequence number of the show. */
  private show(record: NotificationState): number {
    // The number is taken before the window is told and handed back, so the caller can tie its
    // closing timer to exactly this card.
    const seq = this.bumpSeq();
    this.stopTimers();
    this.setShown(record);
    this.config.onShow(record);
    return seq;
  }

  private dismissInternal(): void {
    // Bumped even when no card is up, which also cancels a summary still being prepared.
    this.bumpSeq();
    // Has to run before the card is cleared, as it reads the event from the card on screen.
    this.rememberDismissed();
    this.stopTimers();
    if (this.shownNotification === null) return;
    this.setShown(null);
    this.config.onClose();
  }

  /**
   * Leaves the sequence number alone: when a morning card runs out while a summary fetches its
   * title, that summary must still be able to show.
   */
  private autoDismiss(): void {
    if (this.shownNotification === null) return;
    this.log('i', 'Notification auto-dismissed');
    this.rememberDismissed();
    this.stopTimers();
    this.setShown(null);
    this.config.onClose();
  }

  private rememberDismissed(): void {
    const shown = this.shownNotification;
    // A reminder that another card replaces does not pass through here, so a later check may show
    // it again.
    if (shown?.kind === 'eventReminder') {
      this.dismissedEventKeys.add(dismissedKeyOf(shown.calendarId, shown.eventId));
    }
  }

  /** Every change of the card on screen goes here, so a talk whose card is gone stops. */
  private setShown(next: NotificationState | null): void {
    const previous = this.shownNotification;
    this.shownNotification = next;
    // The field is already set at this point, so the morning nudge sees the new state through
    // `active`. The comparison is by identity: an updated record of the same card triggers the
    // check too.
    if (isMorningCard(previous) && next !== previous) this.morningNudge.dropTalkIfCardGone();
  }

  private scheduleGuardedClose(seq: number, delayMs: number): void {
    const now = this.now();
    this.reminderTimer = this.armAt(
      now + delayMs,
      () => {
        this.reminderTimer = null;
        // A second guard besides `stopTimers`: a timer that belongs to an earlier show finds
        // another number and leaves the newer card alone.
        if (this.notificationSeq === seq) this.autoDismiss();
      },
      (handle) => (this.reminderTimer = handle),
      now,
    );
  }

  /**
   * A one-shot timer at an instant; a moment beyond the longest timer is waited for in steps. `from` is
   * the moment `at` was counted from, so a close armed for two minutes waits two minutes, not a
   * millisecond less when the clock ticked in between.
   */
  private armAt(
    at: number,
    fire: () => void,
    rearmed: (handle: unknown) => void,
    from = this.now(),
  ): unknown {
    // Node cuts a delay above 2,147,483,647 ms down to 1 ms, which would fire at once. A wait of
    // 30 days, 2,592,000,000 ms, therefore runs the maximum first and then the remaining
    // 444,516,353 ms. Each new step hands its handle to `rearmed`; without that, `stopTimers`
    // would clear a handle already spent and the wait would go on.
    const step = (now: number): unknown => {
      const left = at - now;
      if (left > MAX_TIMER_DELAY_MS) {
        return this.timers().setTimeout(() => rearmed(step(this.now())), MAX_TIMER_DELAY_MS);
      }
      return this.timers().setTimeout(fire, Math.max(0, left));
    };
    return step(from);
  }

  /**
   * Covers the two card timers only; the periodic check has its own timer and runs on across
   * cards.
   */
  private stopTimers(): void {
    if (this.startTimer !== null) this.timers().clearTimeout(this.startTimer);
    if (this.reminderTimer !== null) this.timers().clearTimeout(this.reminderTimer);
    this.startTimer = null;
    this.reminderTimer = null;
  }

  private bumpSeq(): number {
    this.notificationSeq += 1;
    return this.notificationSeq;
  }

  private notifyModeListeners(): void {
    // Works on a copy, so listeners added during the round wait for the next change. Each call has
    // its own `try`, so one that throws does not keep the rest from hearing the news.
    for (const listener of [...this.modeListeners]) {
      try {
        listener();
      } catch (error) {
        this.log('e', `Meeting recording mode listener failed — ${sanitizeErrorForLog(error).summary}`);
      }
    }
  }

  private log(level: 'd' | 'i' | 'w' | 'e', message: string): void {
    this.config.logger[level](NOTIFICATION_LOG_TAG, message);
  }

  private now(): number {
    return (this.config.now ?? Date.now)();
  }

  private timers(): NotificationTimers {
    return this.config.timers ?? (globalThis as unknown as NotificationTimers);
  }
}

/** The key a closed reminder is remembered by: its calendar and event, whatever the start. */
export function dismissedKeyOf(calendarId: string, eventId: string): string {
  // JSON keeps the two parts apart whatever they contain: `a` with `b,c` gives `["a","b,c"]` and
  // `a,b` with `c` gives `["a,b","c"]`, where a plain join with a comma would make both the same
  // key.
  return JSON.stringify([calendarId, eventId]);
}
