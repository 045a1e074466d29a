import { isDesktopFeatureEnabled } from '@quorvane/shared/feature-flags/feature-flag-defaults';
import type { HostWindow } from '#host/contract/index';
import { channelOf } from '#shared/ipc/channels';
import type { CalendarEvent } from '#shared/ipc/api/content-answers';
import { createSanitizedLogError, type Logger } from '#shared/logging/index';
import { normalizeCalendarEvents, upcomingRange } from '../../ipc/calendar-event-record.js';
import type { IpcRegistry } from '../../ipc/ipc-registration.js';
import { registerMeetingPromptHandlers } from '../../ipc/meeting-prompt-handlers.js';
import { MeetingDetectionService } from '../../services/meeting-recording/meeting-detection-service.js';
import { createMeetingPromptWindowBridge } from '../../services/meeting-recording/meeting-prompt-bridge.js';
import type { MeetingRecordingCoordinator } from '../../services/meeting-recording/meeting-recording-coordinator.js';
import { createMeetingRecordingHost } from '../../services/meeting-recording/meeting-recording-host.js';
import {
  createReminderRecording,
  reminderRecordOf,
  type EventReminderRecord,
} from '../../services/meeting-recording/reminder-recording.js';
import {
  deriveMeetingRecordingMode,
  type MeetingRecordingMode,
} from '../../services/preferences/meeting-recording-mode.js';
import { DEFAULT_PREFERENCES, storedPreferencesOf } from '../../services/preferences/user-preferences.js';
import type { MeetingPromptWindowManager } from '../../services/window/index.js';
import { mainFeatureFlagPlatform } from './morning-nudge-catch-up-runtime.js';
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
import type { MorningNudgeCatchUpHost } from './morning-nudge-catch-up-runtime.js';

// Desktop notifications and meeting detection as the composition holds them. Meeting detection and the
// meeting recording host are real here; the notification cards (reminder, summary, lost-transcription,
// recording-started and morning cards in the floating notification window, with their timers) are not
// built yet: each such request is written to the log at DEBUG and ends there. Join and Take notes of a
// reminder, and the suppression of a reminder whose event is busy, are real for the card to use. The account's notification
// preferences, the meeting recording mode among them, are kept and followed.

export type SystemEventReminderReason = 'resume' | 'unlock-screen' | 'periodic';
export type MorningNudgeCatchUpReason = 'resume' | 'unlock-screen' | 'reconnect';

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
  permissionsService: PermissionsService;
  platformAudio: PlatformAudio;
  platformMeetingDetection: PlatformMeetingDetection;
  platformSystem: PlatformSystem;
  transcriptionHub: TranscriptionHub;
  /** The registry the meeting prompt's answers are registered with. */
  registry: Pick<IpcRegistry, 'registerValidatedOn'>;
  meetingPromptWindow: Pick<
    MeetingPromptWindowManager,
    'page' | 'showMeetingPromptWindow' | 'getMeetingPromptWindow' | 'closeMeetingPromptWindow'
  >;
  mainWindow: { getMainWindow(): HostWindow | null; getWindowMode(): string };
  focusMainWindow: () => void;
  /** Opens a meeting link through the external URL policy (Join on a reminder). */
  openMeeting?: (url: string) => Promise<void>;
  /** The host's platform, which decides the build's feature flags. */
  hostPlatform: string;
  logger: Pick<Logger, 'd' | 'i' | 'w' | 'e'>;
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
  const navigateMain = (payload: unknown, { show }: { show: boolean }): void => {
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
    catchUpMorningNudge: async () => undefined,
    async initialize() {
      let mode: MeetingRecordingMode = DEFAULT_PREFERENCES.meetingRecordingMode;
      try {
        mode = deriveMeetingRecordingMode(storedPreferencesOf(await deps.backendClient.get('settings')));
      } catch (error) {
        logger.w(
          NOTIFICATIONS_LOG_TAG,
          `Notification preferences could not be read; using defaults: ${createSanitizedLogError(error).message}`,
        );
      }
      setMode(mode);
    },
    async handleEventReminder(data) {
      const reminder = reminderRecordOf(data);
      if (reminder && reminderRecording.isBusy(reminder)) {
        logger.d(
          NOTIFICATIONS_LOG_TAG,
          `Event reminder suppressed while its recording is busy — eventId=${reminder.eventId}`,
        );
        return;
      }
      note('event reminder');
    },
    handleSummaryGenerated: async (noteId) => note(`summary ready — noteId=${noteId}`),
    showMorningNudge: () => note('morning nudge'),
    closeMorningNudgeIfAccountChanged: () => undefined,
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
    // No reminder card is ever shown here, so there is none to dismiss.
    dismissEventReminder: () => undefined,
    openNoteAndMeeting: (reminder) => reminderRecording.openNoteAndMeeting(reminder),
    openNote: (reminder) => reminderRecording.openNote(reminder),
    preferences: () => ({ ...preferences }),
  };

  const platform = mainFeatureFlagPlatform(deps.hostPlatform);
  const detectionOn =
    isDesktopFeatureEnabled(deps.buildEnv, platform, 'meetings') &&
    isDesktopFeatureEnabled(deps.buildEnv, platform, 'meeting_detection');
  if (!detectionOn) {
    return { meetingRecordingCoordinator: null, notificationService, dispose: () => undefined };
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
    },
  };
}
