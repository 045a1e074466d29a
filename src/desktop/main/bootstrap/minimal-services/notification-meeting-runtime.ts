import { isDesktopFeatureEnabled } from '@quorvane/shared/feature-flags/feature-flag-defaults';
import type { HostWindow, IpcEvent } from '#host/contract/index';
import { channelOf } from '#shared/ipc/channels';
import type { TrayNavigatePayload } from '#shared/navigation/main-window-messages';
import type { CalendarEvent } from '#shared/ipc/api/content-answers';
import { sanitizeErrorForLog } from '#shared/logging/error-summary';
import type { Logger } from '#shared/logging/index';
import {
  isCalendarNotConnectedError,
  normalizeCalendarEvents,
  upcomingRange,
} from '../../ipc/calendar-event-record.js';
import type { IpcRegistry } from '../../ipc/ipc-registration.js';
import { registerMeetingPromptHandlers } from '../../ipc/meeting-prompt-handlers.js';
import {
  registerMorningCardHandlers,
  registerNotificationHandlers,
} from '../../ipc/notification-handlers.js';
import {
  answerSaveMorningGoals,
  createMorningTalkAudio,
  NOTIFICATION_LOG_TAG,
  NotificationService,
  PERIODIC_REMINDER_CHECK_MS,
} from '../../services/notification/index.js';
import { MeetingDetectionService } from '../../services/meeting-recording/meeting-detection-service.js';
import { createMeetingPromptWindowBridge } from '../../services/meeting-recording/meeting-prompt-bridge.js';
import type { MeetingRecordingCoordinator } from '../../services/meeting-recording/meeting-recording-coordinator.js';
import { createMeetingRecordingHost } from '../../services/meeting-recording/meeting-recording-host.js';
import type { MeetingPromptWindowManager, NotificationWindowManager } from '../../services/window/index.js';
import { mainFeatureFlagPlatform } from '../morning-nudge-catch-up-runtime.js';
import type { AuthService } from '../../services/auth/index.js';
import type { BackendClient } from '../../services/backend/index.js';
import type { CalendarLinkService } from '../../services/calendar-link/index.js';
import type {
  PermissionsService,
  PlatformAudio,
  PlatformMeetingDetection,
  PlatformSystem,
} from '../../services/platform/index.js';
import type { TranscriptionHub } from './audio-transcription-runtime.js';
import type { MorningNudgeCatchUpHost } from '../morning-nudge-catch-up-runtime.js';

// Desktop notifications and meeting detection as the composition holds them: the notification service
// with its one floating card (reminders, summaries, lost transcription, automatic recording starts and
// the morning card) in the notification window, its wake, unlock and periodic reminder checks, and,
// where the build's flags allow, meeting detection with the meeting recording host.

export type {
  MorningNudgeCatchUpReason,
  SystemEventReminderReason,
} from '../../services/notification/index.js';
export { NotificationService };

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
  /** The floating notification window the card is shown in. */
  notificationWindow: Pick<
    NotificationWindowManager,
    'page' | 'showNotificationWindow' | 'getNotificationWindow' | 'closeNotificationWindow'
  >;
  mainWindow: { getMainWindow(): HostWindow | null; getWindowMode(): string };
  focusMainWindow: () => void;
  /** Opens a meeting link for the account through the external URL policy (Join on a reminder). */
  openMeeting?: (url: string, accountEmail: string | null) => Promise<void>;
  /** The host's platform, which decides the build's feature flags. */
  hostPlatform: string;
  logger: Pick<Logger, 'd' | 'i' | 'w' | 'e'>;
  /** The interval of the periodic reminder check; the named default unless a test hands its own. */
  periodicReminderCheckMs?: number;
  /** The notification card's clock and timers; the real ones unless a test hands its own. */
  now?: () => number;
  timers?: Pick<typeof globalThis, 'setTimeout' | 'clearTimeout'>;
}

export function createNotificationMeetingRuntime(
  deps: NotificationMeetingRuntimeDeps,
): NotificationMeetingRuntime {
  const { logger } = deps;
  // Made below once meeting detection is known to be on for the build; the service looks it up each time.
  let coordinatorRef: MeetingRecordingCoordinator | null = null;
  // The note whose details the main window last said it shows.
  let noteDetailOpen: string | null = null;
  const navigateMain = (payload: TrayNavigatePayload, { show }: { show: boolean }): void => {
    const window = deps.mainWindow.getMainWindow();
    if (!window || window.isDestroyed()) return;
    window.send(channelOf('navigation.tray.onNavigate'), payload);
    if (show) deps.focusMainWindow();
  };
  const getUpcomingEvents = async (): Promise<CalendarEvent[]> => {
    const answer = await deps.backendClient.get('calendars/events', upcomingRange(Date.now()));
    return normalizeCalendarEvents((answer as Record<string, unknown> | undefined)?.events);
  };
  const cardWindow = deps.notificationWindow;
  const userEmail = (): string | null => {
    const status = deps.authService.getStatus();
    return status.type === 'signedIn' ? (status.user.email ?? null) : null;
  };
  const openMeeting = deps.openMeeting;
  const heldOnFocus = new WeakSet<HostWindow>();
  const notificationService = new NotificationService({
    backendClient: deps.backendClient,
    ...(deps.getLocale ? { getLocale: deps.getLocale } : {}),
    getUserEmail: userEmail,
    morningNudgeCatchUp: deps.morningNudgeCatchUp,
    morningTalkAudio: createMorningTalkAudio({
      backendClient: deps.backendClient,
      permissions: deps.permissionsService,
      platformAudio: deps.platformAudio,
    }),
    getUpcomingEvents,
    isCalendarNotConnectedError,
    isEventRecordingBusy: (key) => coordinatorRef?.isEventBusy(key) ?? false,
    isNoteDetailOpen: (noteId) => noteDetailOpen === noteId,
    onReminderRecordingStart: (event, origin) => coordinatorRef?.handleReminderRecordingStart(event, origin),
    ...(openMeeting
      ? {
          onOpenUrl: (url: string, accountEmail: string | null) => {
            openMeeting(url, accountEmail).catch((error: unknown) => {
              logger.w(
                NOTIFICATION_LOG_TAG,
                `Meeting link could not be opened: ${sanitizeErrorForLog(error).summary}`,
              );
            });
          },
        }
      : {}),
    onNavigate: (payload) => navigateMain(payload, { show: true }),
    onShow(card) {
      const { window, notification } = cardWindow.showNotificationWindow(deps.dirname, card);
      // Every focus of the card's window holds a morning card: the person is about to write.
      if (!heldOnFocus.has(window)) {
        heldOnFocus.add(window);
        window.on('focus', () => notificationService.holdMorningNudge());
      }
      cardWindow.page.deliver(channelOf('notifications.desktop.onShow'), notification);
    },
    // Held like the show while the page is not ready, so a card shown after its start is drawn started.
    onUpdate: (card) => cardWindow.page.deliver(channelOf('notifications.desktop.onUpdate'), card),
    onClose() {
      cardWindow.page.sendIfReady(channelOf('notifications.desktop.onClose'));
      cardWindow.page.reset();
      cardWindow.closeNotificationWindow();
    },
    periodicReminderCheckMs: deps.periodicReminderCheckMs ?? PERIODIC_REMINDER_CHECK_MS,
    logger,
    ...(deps.now ? { now: deps.now } : {}),
    ...(deps.timers ? { timers: deps.timers } : {}),
  });
  const removeCalendarLinked = deps.calendarLinkService.onLinked(() =>
    notificationService.markCalendarConnected(),
  );

  const removeNotificationHandlers = registerNotificationHandlers(deps.registry, {
    getNotificationWindow: () => cardWindow.getNotificationWindow(),
    shownCard: () => notificationService.getActiveNotification(),
    onOpenNote: (card) => notificationService.openNote(card),
    onOpenNoteAndMeeting: (card) => notificationService.openNoteAndMeeting(card),
    onOpenTopGoals: () => notificationService.openTopGoals(),
    onDismiss: () => notificationService.dismiss(),
  });
  const removeMorningHandlers = registerMorningCardHandlers(deps.registry, {
    getNotificationWindow: () => cardWindow.getNotificationWindow(),
    saveMorningGoals: (payload) =>
      answerSaveMorningGoals(payload, { save: (r) => notificationService.saveMorningGoals(r), logger }),
    setMorningNudgeEnabled: (request) => notificationService.setMorningNudgeEnabled(request),
    startMorningTalk: () => notificationService.startMorningTalk(),
    finishMorningTalk: () => notificationService.finishMorningTalk(),
    cancelMorningTalk: () => notificationService.cancelMorningTalk(),
  });
  const noteDetailChannel = channelOf('navigation.location.setCurrentNoteDetail');
  deps.registry.registerValidatedHandle(noteDetailChannel, (event: IpcEvent, noteId: unknown) => {
    const main = deps.mainWindow.getMainWindow();
    if (!main || event.windowId !== main.id) return;
    noteDetailOpen = typeof noteId === 'string' && noteId !== '' ? noteId : null;
  });
  const disposeCard = () => {
    notificationService.dispose();
    removeCalendarLinked();
    removeNotificationHandlers();
    removeMorningHandlers();
    deps.registry.removeHandler(noteDetailChannel);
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
    getUpcomingEvents,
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
