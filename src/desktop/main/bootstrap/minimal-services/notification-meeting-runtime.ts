import { isDesktopFeatureEnabled } from '@quorvane/shared/feature-flags/feature-flag-defaults';
import type { HostWindow } from '#host/contract/index';
import { channelOf } from '#shared/ipc/channels';
import type { TrayNavigatePayload } from '#shared/navigation/main-window-messages';
import type { CalendarEvent } from '#shared/ipc/api/content-answers';
import { createSanitizedLogError, type Logger } from '#shared/logging/index';
import { normalizeCalendarEvents, upcomingRange } from '../../ipc/calendar-event-record.js';
import type { IpcRegistry } from '../../ipc/ipc-registration.js';
import { registerMeetingPromptHandlers } from '../../ipc/meeting-prompt-handlers.js';
import { registerNotificationHandlers } from '../../ipc/notification-handlers.js';
import {
  createEventReminderCard,
  reminderOfCard,
} from '../../services/meeting-recording/event-reminder-card.js';
import {
  answerSaveMorningGoals,
  buildNotificationState,
  createMorningTalkAudio,
  MorningNudge,
  type MorningNudgeNotificationState,
  type NotificationState,
} from '../../services/notification/index.js';
import { registerMorningCardHandlers } from '../../ipc/notification-handlers.js';
import { MeetingDetectionService } from '../../services/meeting-recording/meeting-detection-service.js';
import { createMeetingPromptWindowBridge } from '../../services/meeting-recording/meeting-prompt-bridge.js';
import type { MeetingRecordingCoordinator } from '../../services/meeting-recording/meeting-recording-coordinator.js';
import { createMeetingRecordingHost } from '../../services/meeting-recording/meeting-recording-host.js';
import {
  createReminderRecording,
  type EventReminderRecord,
} from '../../services/meeting-recording/reminder-recording.js';
import {
  deriveMeetingRecordingMode,
  type MeetingRecordingMode,
} from '../../services/preferences/meeting-recording-mode.js';
import { DEFAULT_PREFERENCES, toUserPreferences } from '../../services/preferences/user-preferences.js';
import type { MeetingPromptWindowManager, NotificationWindowManager } from '../../services/window/index.js';
import { mainFeatureFlagPlatform } from '../morning-nudge-catch-up-runtime.js';
import type { AuthService } from '../../services/auth/index.js';
import type { BackendClient } from '../../services/backend/index.js';
import type { EventReminderData } from '../../services/backend/index.js';
import type { CalendarLinkService } from '../../services/calendar-link/index.js';
import type {
  PermissionsService,
  PlatformAudio,
  PlatformMeetingDetection,
  PlatformSystem,
} from '../../services/platform/index.js';
import type { TranscriptionHub } from './audio-transcription-runtime.js';
import type { MorningNudgeCatchUpHost } from '../morning-nudge-catch-up-runtime.js';

// Desktop notifications and meeting detection as the composition holds them. Meeting detection, the
// meeting recording host, the event reminder card in the floating notification window (with Join, Take
// notes, its close button and its timers) and the morning card (live or caught up, which gives way to a
// reminder) are real here; the other cards (summary, lost-transcription,
// recording-started cards) are not built yet: each such request is written to the log at DEBUG
// and ends there. The account's notification preferences, the meeting recording mode among them, are kept
// and followed.

export type SystemEventReminderReason = 'resume' | 'unlock-screen' | 'periodic';
export type { MorningNudgeCatchUpReason } from '../../services/notification/index.js';
import type { MorningNudgeCatchUpReason } from '../../services/notification/index.js';

export interface NotificationService {
  showTranscriptionLost(reason: string): void;
  /** Never rejects. */
  handleSystemEventReminderCheck(reason: SystemEventReminderReason): Promise<void>;
  /** Never rejects. */
  catchUpMorningNudge(reason: MorningNudgeCatchUpReason): Promise<void>;
  initialize(): Promise<void>;
  handleEventReminder(data: EventReminderData): Promise<void>;
  handleSummaryGenerated(noteId: string, summary: string): Promise<void>;
  showMorningNudge(nudge: { title: string; body: string }): void;
  closeMorningNudgeIfAccountChanged(): void;
  /** The account's notification preferences, mirrored here by the preferences handlers. */
  setEventReminderEnabled(enabled: boolean): void;
  setSummaryGeneratedAlertEnabled(enabled: boolean): void;
  setMeetingRecordingMode(mode: MeetingRecordingMode): void;
  /** None until the account's preferences have loaded. */
  getMeetingRecordingMode(): MeetingRecordingMode | null;
  /** Called on every load or change of the mode; answers its remover. */
  onMeetingRecordingModeChanged(listener: () => void): () => void;
  /** The card telling that a detected meeting is being recorded automatically. */
  showRecordingStarted(): void;
  /** Dismisses the shown event reminder when it is for that occurrence. */
  dismissEventReminder(eventKey: string): void;
  /** The card's close button: closes the card on screen. */
  dismiss(): void;
  /** The card on screen, or none. */
  getActiveNotification(): NotificationState | null;
  /** Join on an event reminder: the event's note with a recording request, and the meeting link. */
  openNoteAndMeeting(reminder: EventReminderRecord): void;
  /** Take notes on an event reminder: the event's note with a recording request. */
  openNote(reminder: EventReminderRecord): void;
  preferences(): {
    eventReminderEnabled: boolean;
    summaryGeneratedAlertEnabled: boolean;
    meetingRecordingMode: string | null;
  };
}

export type { MeetingRecordingCoordinator };

export interface NotificationMeetingRuntime {
  meetingRecordingCoordinator: MeetingRecordingCoordinator | null;
  notificationService: NotificationService;
  dispose(): void;
}

export interface NotificationMeetingRuntimeDeps {
  authService: AuthService;
  backendClient: BackendClient;
  buildEnv: string;
  calendarLinkService: CalendarLinkService;
  dirname: string;
  morningNudgeCatchUp: MorningNudgeCatchUpHost;
  /** The effective application locale, for the texts of a caught-up morning card. */
  getLocale?: () => string | null | undefined;
  permissionsService: PermissionsService;
  platformAudio: PlatformAudio;
  platformMeetingDetection: PlatformMeetingDetection;
  platformSystem: PlatformSystem;
  transcriptionHub: TranscriptionHub;
  /** The registry the meeting prompt's answers are registered with. */
  registry: Pick<IpcRegistry, 'registerValidatedOn' | 'registerValidatedHandle' | 'removeHandler'>;
  meetingPromptWindow: Pick<
    MeetingPromptWindowManager,
    'page' | 'showMeetingPromptWindow' | 'getMeetingPromptWindow' | 'closeMeetingPromptWindow'
  >;
  /** The floating notification window the reminder card is shown in. */
  notificationWindow: Pick<
    NotificationWindowManager,
    'page' | 'showNotificationWindow' | 'getNotificationWindow' | 'closeNotificationWindow'
  >;
  mainWindow: { getMainWindow(): HostWindow | null; getWindowMode(): string };
  focusMainWindow: () => void;
  /** Opens a meeting link through the external URL policy (Join on a reminder). */
  openMeeting?: (url: string) => Promise<void>;
  /** The host's platform, which decides the build's feature flags. */
  hostPlatform: string;
  logger: Pick<Logger, 'd' | 'i' | 'w' | 'e'>;
  /** The reminder card's clock and timers; the real ones unless a test hands its own. */
  now?: () => number;
  timers?: Pick<typeof globalThis, 'setTimeout' | 'clearTimeout'>;
}

export const NOTIFICATIONS_LOG_TAG = 'Notifications';

export function createNotificationMeetingRuntime(
  deps: NotificationMeetingRuntimeDeps,
): NotificationMeetingRuntime {
  const { logger } = deps;
  const note = (what: string): void => logger.d(NOTIFICATIONS_LOG_TAG, `Not shown: ${what}`);
  const preferences = {
    eventReminderEnabled: true,
    summaryGeneratedAlertEnabled: true,
    meetingRecordingMode: null as MeetingRecordingMode | null,
  };
  const modeListeners = new Set<() => void>();
  // Made below once meeting detection is known to be on for the build.
  let coordinatorRef: MeetingRecordingCoordinator | null = null;
  const navigateMain = (payload: TrayNavigatePayload, { show }: { show: boolean }): void => {
    const window = deps.mainWindow.getMainWindow();
    if (!window || window.isDestroyed()) return;
    window.send(channelOf('navigation.tray.onNavigate'), payload);
    if (show) deps.focusMainWindow();
  };
  const reminderRecording = createReminderRecording({
    coordinator: () => coordinatorRef,
    navigateMain,
    openMeeting: deps.openMeeting,
    logger,
  });
  const cardWindow = deps.notificationWindow;
  const reminderCard = createEventReminderCard({
    show(card) {
      // A reminder takes the window from a morning card.
      if (morningCard.shown) {
        morningCard.clear();
        morningNudgeRef?.dropTalkIfCardGone();
      }
      const { notification } = cardWindow.showNotificationWindow(deps.dirname, card);
      cardWindow.page.deliver(channelOf('notifications.desktop.onShow'), notification);
    },
    // Held like the show while the page is not ready, so a card shown after its start is drawn started.
    update: (card) => cardWindow.page.deliver(channelOf('notifications.desktop.onUpdate'), card),
    close() {
      cardWindow.page.sendIfReady(channelOf('notifications.desktop.onClose'));
      cardWindow.page.reset();
      cardWindow.closeNotificationWindow();
    },
    now: deps.now ?? Date.now,
    timers: deps.timers ?? globalThis,
    logger,
  });
  const now = deps.now ?? Date.now;
  const timers = deps.timers ?? globalThis;
  const morningCard = createMorningCardWindow({
    show(card) {
      const { notification } = cardWindow.showNotificationWindow(deps.dirname, card);
      cardWindow.page.deliver(channelOf('notifications.desktop.onShow'), notification);
    },
    update: (card) => cardWindow.page.deliver(channelOf('notifications.desktop.onUpdate'), card),
    close() {
      cardWindow.page.sendIfReady(channelOf('notifications.desktop.onClose'));
      cardWindow.page.reset();
      cardWindow.closeNotificationWindow();
      morningNudgeRef?.dropTalkIfCardGone();
    },
    timers,
  });
  let disposedService = false;
  let morningNudgeRef: MorningNudge | null = null;
  const userEmail = (): string | null => {
    const status = deps.authService.getStatus();
    return status.type === 'signedIn' ? status.user.email : null;
  };
  const morningNudge = new MorningNudge(
    {
      appStartedAt: now(),
      backendClient: deps.backendClient,
      catchUpHost: deps.morningNudgeCatchUp,
      ...(deps.getLocale ? { getLocale: deps.getLocale } : {}),
      getUserEmail: userEmail,
      talkAudio: createMorningTalkAudio({
        backendClient: deps.backendClient,
        permissions: deps.permissionsService,
        platformAudio: deps.platformAudio,
      }),
      now,
      logger,
    },
    {
      active: () => reminderCard.current() ?? morningCard.shown,
      baseState: () => ({
        kind: 'morningNudge',
        eventId: '',
        calendarId: '',
        summary: '',
        startDate: new Date(now()).toISOString(),
        organizerAvatarUrl: null,
        organizerInitial: '',
        meetingUrl: null,
        isStarted: false,
        noteId: null,
      }),
      show: (state, delay) => morningCard.show(state, delay),
      update: (state) => morningCard.update(state),
      closeCard: () => morningCard.close(),
      isDisposed: () => disposedService,
      yields() {
        const shown = reminderCard.current();
        if (!shown) return false;
        logger.i(NOTIFICATIONS_LOG_TAG, `Morning nudge yields — ${shown.kind} shown`);
        return true;
      },
      pauseAutoHide: () => morningCard.pauseAutoHide(),
      restartAutoHide: (delay) => morningCard.restartAutoHide(delay),
    },
  );
  morningNudgeRef = morningNudge;
  const setMode = (mode: MeetingRecordingMode): void => {
    preferences.meetingRecordingMode = mode;
    for (const listener of [...modeListeners]) {
      try {
        listener();
      } catch (error) {
        logger.e(
          NOTIFICATIONS_LOG_TAG,
          'Meeting recording mode listener failed',
          createSanitizedLogError(error),
        );
      }
    }
  };
  const notificationService: NotificationService = {
    showTranscriptionLost: (reason) => note(`transcription lost — reason=${reason}`),
    handleSystemEventReminderCheck: async () => undefined,
    catchUpMorningNudge: (reason) => morningNudge.catchUp(reason),
    async initialize() {
      let mode: MeetingRecordingMode = DEFAULT_PREFERENCES.meetingRecordingMode;
      let eventReminder = DEFAULT_PREFERENCES.eventReminder;
      try {
        const stored = toUserPreferences(await deps.backendClient.get('settings'));
        mode = deriveMeetingRecordingMode(stored);
        eventReminder = stored.eventReminder !== false;
      } catch (error) {
        logger.w(
          NOTIFICATIONS_LOG_TAG,
          `Notification preferences could not be read; using defaults: ${createSanitizedLogError(error).message}`,
        );
      }
      preferences.eventReminderEnabled = eventReminder;
      setMode(mode);
    },
    async handleEventReminder(data) {
      const card = buildNotificationState(data);
      if (!card) {
        logger.i(NOTIFICATIONS_LOG_TAG, 'Event reminder without its calendar, event or start — not shown');
        return;
      }
      logger.i(NOTIFICATIONS_LOG_TAG, `Event reminder received — eventId=${card.eventId}`);
      if (!preferences.eventReminderEnabled) {
        logger.d(NOTIFICATIONS_LOG_TAG, 'Event reminder skipped — disabled by preference');
        return;
      }
      if (reminderRecording.isBusy(reminderOfCard(card))) {
        logger.d(
          NOTIFICATIONS_LOG_TAG,
          `Event reminder suppressed while its recording is busy — eventId=${card.eventId}`,
        );
        return;
      }
      reminderCard.show(card);
    },
    handleSummaryGenerated: async (noteId) => note(`summary ready — noteId=${noteId}`),
    showMorningNudge(nudge) {
      morningNudge
        .show(nudge)
        .catch((error: unknown) =>
          logger.e(NOTIFICATIONS_LOG_TAG, 'Morning nudge could not be shown', createSanitizedLogError(error)),
        );
    },
    closeMorningNudgeIfAccountChanged: () => morningNudge.closeIfAccountChanged(),
    setEventReminderEnabled(enabled) {
      preferences.eventReminderEnabled = enabled;
    },
    setSummaryGeneratedAlertEnabled(enabled) {
      preferences.summaryGeneratedAlertEnabled = enabled;
    },
    setMeetingRecordingMode: setMode,
    getMeetingRecordingMode: () => preferences.meetingRecordingMode,
    onMeetingRecordingModeChanged(listener) {
      modeListeners.add(listener);
      return () => modeListeners.delete(listener);
    },
    showRecordingStarted: () => note('recording started'),
    dismissEventReminder: (eventKey) => void reminderCard.dismissFor(eventKey),
    dismiss() {
      if (morningCard.shown) morningCard.close();
      else reminderCard.dismiss('user');
    },
    getActiveNotification: () => reminderCard.current() ?? morningCard.shown,
    openNoteAndMeeting(reminder) {
      reminderRecording.openNoteAndMeeting(reminder);
      reminderCard.dismiss('user');
    },
    openNote(reminder) {
      reminderRecording.openNote(reminder);
      reminderCard.dismiss('user');
    },
    preferences: () => ({ ...preferences }),
  };

  const removeNotificationHandlers = registerNotificationHandlers(deps.registry, {
    getNotificationWindow: () => cardWindow.getNotificationWindow(),
    shownCard: () => reminderCard.current(),
    onOpenNote: (card) => notificationService.openNote(reminderOfCard(card)),
    onOpenNoteAndMeeting: (card) => notificationService.openNoteAndMeeting(reminderOfCard(card)),
    onDismiss: () => notificationService.dismiss(),
  });
  const removeMorningHandlers = registerMorningCardHandlers(deps.registry, {
    getNotificationWindow: () => cardWindow.getNotificationWindow(),
    saveMorningGoals: (payload) =>
      answerSaveMorningGoals(payload, { save: (r) => morningNudge.save(r), logger }),
    setMorningNudgeEnabled: (request) => morningNudge.setEnabled(request),
    startMorningTalk: () => morningNudge.startTalk(),
    finishMorningTalk: () => morningNudge.finishTalk(),
    cancelMorningTalk: () => morningNudge.cancelTalk(),
  });
  const disposeCard = () => {
    disposedService = true;
    morningNudge.cancelTalk();
    removeNotificationHandlers();
    removeMorningHandlers();
    morningCard.dispose();
    reminderCard.dispose();
  };

  const platform = mainFeatureFlagPlatform(deps.hostPlatform);
  const detectionOn =
    isDesktopFeatureEnabled(deps.buildEnv, platform, 'meetings') &&
    isDesktopFeatureEnabled(deps.buildEnv, platform, 'meeting_detection');
  if (!detectionOn) {
    let disposed = false;
    return {
      meetingRecordingCoordinator: null,
      notificationService,
      dispose() {
        if (disposed) return;
        disposed = true;
        disposeCard();
      },
    };
  }

  const promptWindow = deps.meetingPromptWindow;
  const promptBridge = createMeetingPromptWindowBridge({
    showWindow: () => void promptWindow.showMeetingPromptWindow(deps.dirname),
    getWindow: () => promptWindow.getMeetingPromptWindow(),
    closeWindow: () => promptWindow.closeMeetingPromptWindow(),
    page: promptWindow.page,
  });
  const host = createMeetingRecordingHost({
    authService: deps.authService,
    backendClient: deps.backendClient,
    getUpcomingEvents: async (): Promise<CalendarEvent[]> => {
      const answer = await deps.backendClient.get('calendars/events', upcomingRange(Date.now()));
      return normalizeCalendarEvents((answer as Record<string, unknown> | undefined)?.events);
    },
    navigateMain,
    notificationService,
    permissionsService: deps.permissionsService,
    transcriptionHub: deps.transcriptionHub,
    promptBridge,
    canStartInMainWindow: () => {
      const window = deps.mainWindow.getMainWindow();
      return window !== null && !window.isDestroyed() && deps.mainWindow.getWindowMode() === 'sidebar';
    },
    logger,
  });
  const { coordinator } = host;
  coordinatorRef = coordinator;
  const hub = deps.transcriptionHub;
  const detection = new MeetingDetectionService({
    platformMeetingDetection: deps.platformMeetingDetection,
    onExternalMeetingDetected: (source) => hub.handleCommand({ type: 'externalMeetingDetected', source }),
    onExternalMeetingEnded: (source) => hub.handleCommand({ type: 'externalMeetingEnded', source }),
    onMeetingDetected: (app) => coordinator.handleMeetingDetected(app),
    onMeetingEnded: (app) => coordinator.handleMeetingEnded(app),
  });
  const removePromptHandlers = registerMeetingPromptHandlers(deps.registry, {
    getPromptWindow: () => promptWindow.getMeetingPromptWindow(),
    getMainWindow: () => deps.mainWindow.getMainWindow(),
    onAction: (action) => coordinator.handlePromptAction(action),
    onNoteCreateFailed: (requestId) => coordinator.handleNoteCreateFailed(requestId),
  });
  detection.initialize();
  let disposed = false;
  return {
    meetingRecordingCoordinator: coordinator,
    notificationService,
    dispose() {
      if (disposed) return;
      disposed = true;
      detection.dispose();
      removePromptHandlers();
      coordinatorRef = null;
      host.dispose();
      disposeCard();
    },
  };
}

interface MorningCardWindowDeps {
  show(card: MorningNudgeNotificationState): void;
  update(card: MorningNudgeNotificationState): void;
  close(): void;
  timers: Pick<typeof globalThis, 'setTimeout' | 'clearTimeout'>;
}

/** The morning card in the notification window, with the auto-hide timer that a talk may hold. */
function createMorningCardWindow(deps: MorningCardWindowDeps) {
  let shown: MorningNudgeNotificationState | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const stop = (): boolean => {
    if (timer === null) return false;
    deps.timers.clearTimeout(timer);
    timer = null;
    return true;
  };
  const close = (): boolean => {
    if (!shown) return false;
    stop();
    shown = null;
    deps.close();
    return true;
  };
  const start = (delayMs: number): void => {
    stop();
    timer = deps.timers.setTimeout(() => {
      timer = null;
      close();
    }, delayMs);
  };
  return {
    get shown() {
      return shown;
    },
    show(card: MorningNudgeNotificationState, delayMs: number) {
      shown = card;
      deps.show(card);
      start(delayMs);
    },
    update(card: MorningNudgeNotificationState) {
      if (!shown) return;
      shown = card;
      deps.update(card);
    },
    close,
    /** Forgets the card without closing the window: another card took it. */
    clear() {
      stop();
      shown = null;
    },
    pauseAutoHide: stop,
    restartAutoHide(delayMs: number) {
      if (shown) start(delayMs);
    },
    dispose() {
      stop();
      shown = null;
    },
  };
}
