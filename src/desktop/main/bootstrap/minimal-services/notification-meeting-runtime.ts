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
import { registerNotificationHandlers } from '../../ipc/notification-handlers.js';
import {
  createMorningTalkAudio,
  NOTIFICATION_LOG_TAG,
  NotificationService,
  type NotificationState,
  PERIODIC_REMINDER_CHECK_MS,
} from '../../services/notification/index.js';
import { MeetingDetectionService } from '../../services/meeting-recording/meeting-detection-service.js';
import { createMeetingPromptWindowBridge } from '../../services/meeting-recording/meeting-prompt-bridge.js';
import type { MeetingRecordingCoordinator } from '../../services/meeting-recording/meeting-recording-coordinator.js';
import { createMeetingRecordingHost } from '../../services/meeting-recording/meeting-recording-host.js';
import type {
  MeetingPromptWindowManager,
  MorningNudgeScreen,
  NotificationToSend,
  NotificationWindowManager,
} from '../../services/window/index.js';

/** A card as the window's page gets it: a covering card also names the display it covers. */
type CardRecord = NotificationToSend<NotificationState>;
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
import type { QaTriggers } from '../qa-triggers.js';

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
    | 'page'
    | 'showNotificationWindow'
    | 'getNotificationWindow'
    | 'closeNotificationWindow'
    | 'getShownNotification'
    | 'onNotificationWindowFocused'
  >;
  mainWindow: { getMainWindow(): HostWindow | null; getWindowMode(): string };
  focusMainWindow: () => void;
  /**
   * Opens a meeting link through the external URL policy (Join on a reminder), joined as the account the
   * card chose (the reminder's calendar account, else the signed-in user), or as nobody in particular.
   */
  openMeeting?: (url: string, accountEmail: string | null) => Promise<void>;
  /** The host's platform, which decides the build's feature flags. */
  hostPlatform: string;
  logger: Pick<Logger, 'd' | 'i' | 'w' | 'e'>;
  /** The interval of the periodic reminder check; the named default unless a test hands its own. */
  periodicReminderCheckMs?: number;
  /** The QA samples' pending closes, which real content and the user's focus call off. */
  qaSampleDismissals?: Pick<
    QaTriggers,
    'cancelQaMeetingPromptDismiss' | 'cancelQaDesktopNotificationDismiss'
  >;
  /** The notification card's clock and timers; the real ones unless a test hands its own. */
  now?: () => number;
  timers?: Pick<typeof globalThis, 'setTimeout' | 'clearTimeout'>;
  /** The build's flags; the shared defaults unless a test hands its own. */
  isFeatureEnabled?: typeof isDesktopFeatureEnabled;
  /** Where the meeting-detection gate writes its lines; the process console unless a test hands its own. */
  console?: Pick<Console, 'log'>;
}

export function createNotificationMeetingRuntime(
  deps: NotificationMeetingRuntimeDeps,
): NotificationMeetingRuntime {
  const { logger } = deps;
  const cardWindow = deps.notificationWindow;
  const out = deps.console ?? console;
  const debug = (text: string) => logger.d(NOTIFICATION_LOG_TAG, text);
  const describe = (card: CardRecord | null): string => card?.kind ?? 'none';

  // The window handshake. The card's page listens only once it said so; until then the latest record
  // waits here, and the page gets that one record (as a show) when it says it is ready. One record, not one
  // per channel: a later show or update replaces the card waiting, so a page never draws an older card
  // over a newer one. A close forgets it: the next show opens a new window that announces itself again.
  let pendingNotificationState: CardRecord | null = null;
  // The display a covering card was laid out on: its updates carry it too, since the page replaces its
  // whole card with each record it gets.
  let coveredScreen: MorningNudgeScreen | null = null;
  const notificationWindowReady = (): boolean => cardWindow.page.isReady();
  const send = (channel: string, ...args: unknown[]): boolean =>
    cardWindow.page.sendIfReady(channel, ...args);
  const removeReadyListener = cardWindow.page.onReady(() => {
    const pending = pendingNotificationState;
    debug(`Desktop notification window ready - pending=${describe(pending)}`);
    if (!pending) return;
    pendingNotificationState = null;
    if (send(channelOf('notifications.desktop.onShow'), pending)) {
      debug(`Desktop notification flushed to ready window - kind=${describe(pending)}`);
    } else {
      pendingNotificationState = pending;
    }
  });
  const showCard = (card: NotificationState): void => {
    const { notification } = cardWindow.showNotificationWindow(deps.dirname, card);
    const record = notification as CardRecord;
    coveredScreen = notification.morningNudgeScreen ?? null;
    pendingNotificationState = record;
    const ready = notificationWindowReady();
    // The host reports no load state of its own: a window whose page has not announced itself is loading.
    const loading = cardWindow.getNotificationWindow() !== null && !ready;
    debug(`Desktop notification show requested - kind=${describe(record)} ready=${ready} loading=${loading}`);
    if (ready && send(channelOf('notifications.desktop.onShow'), record)) {
      debug(`Desktop notification sent to ready window - kind=${describe(record)}`);
      pendingNotificationState = null;
    }
  };
  const updateCard = (update: NotificationState): void => {
    if (!cardWindow.getNotificationWindow()) return;
    const card: CardRecord =
      coveredScreen && update.kind === 'morningNudge'
        ? { ...update, morningNudgeScreen: coveredScreen }
        : update;
    if (notificationWindowReady() && send(channelOf('notifications.desktop.onUpdate'), card)) return;
    // The page is not listening yet: it is to draw this record, not the one of the show before it.
    pendingNotificationState = card;
  };
  const closeCard = (): void => {
    debug('Desktop notification close requested');
    pendingNotificationState = null;
    coveredScreen = null;
    send(channelOf('notifications.desktop.onClose'));
    cardWindow.page.reset();
    cardWindow.closeNotificationWindow();
  };

  // The events reader and the main-window navigation.
  const getUpcomingEvents = async (): Promise<CalendarEvent[]> => {
    const answer = await deps.backendClient.get('calendars/events', upcomingRange(Date.now()));
    return normalizeCalendarEvents((answer as Record<string, unknown> | undefined)?.events);
  };
  const navigateMain = (payload: TrayNavigatePayload, { show }: { show: boolean }): void => {
    const window = deps.mainWindow.getMainWindow();
    if (!window || window.isDestroyed()) return;
    window.send(channelOf('navigation.tray.onNavigate'), payload);
    if (show) deps.focusMainWindow();
  };

  // Made below once meeting detection is known to be on for the build; the service looks it up each time.
  let coordinatorRef: MeetingRecordingCoordinator | null = null;
  // The note whose details the main window last said it shows.
  let noteDetailOpen: string | null = null;
  const userEmail = (): string | null => {
    const status = deps.authService.getStatus();
    return status.type === 'signedIn' ? (status.user.email ?? null) : null;
  };
  const openMeeting = deps.openMeeting;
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
          // The service chose the account to join as; the opener adds none of its own.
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
    onShow: showCard,
    onUpdate: updateCard,
    onClose: closeCard,
    periodicReminderCheckMs: deps.periodicReminderCheckMs ?? PERIODIC_REMINDER_CHECK_MS,
    logger,
    ...(deps.now ? { now: deps.now } : {}),
    ...(deps.timers ? { timers: deps.timers } : {}),
  });

  const removeNotificationHandlers = registerNotificationHandlers(deps.registry, {
    getNotificationWindow: () => cardWindow.getNotificationWindow(),
    getMainWindow: () => deps.mainWindow.getMainWindow(),
    showMainWindow: deps.focusMainWindow,
    getShownNotification: () => cardWindow.getShownNotification(),
    closeShownSample: closeCard,
    service: notificationService,
    logger,
  });
  // The main window's report behind `isNoteDetailOpen`: only the main window's page says what it shows.
  const noteDetailChannel = channelOf('navigation.location.setCurrentNoteDetail');
  deps.registry.registerValidatedHandle(noteDetailChannel, (event: IpcEvent, noteId: unknown) => {
    const main = deps.mainWindow.getMainWindow();
    if (!main || event.windowId !== main.id) return;
    noteDetailOpen = typeof noteId === 'string' && noteId !== '' ? noteId : null;
  });
  // Every focus of the card's window holds a morning card (the person is about to write) and keeps a
  // sample card up.
  const removeFocusListener = cardWindow.onNotificationWindowFocused(() => {
    deps.qaSampleDismissals?.cancelQaDesktopNotificationDismiss();
    notificationService.holdMorningNudge();
  });
  const removeCalendarLinked = deps.calendarLinkService.onLinked(() =>
    notificationService.markCalendarConnected(),
  );

  // Meeting detection, when the build's flags allow both meetings and their detection.
  const platform = mainFeatureFlagPlatform(deps.hostPlatform);
  const isFeatureEnabled = deps.isFeatureEnabled ?? isDesktopFeatureEnabled;
  const meetingsEnabled = isFeatureEnabled(deps.buildEnv, platform, 'meetings');
  const meetingDetectionFlagEnabled = isFeatureEnabled(deps.buildEnv, platform, 'meeting_detection');
  const meetingDetectionEnabled = meetingsEnabled && meetingDetectionFlagEnabled;
  out.log('[desktop] meeting-detection gate evaluated', {
    buildEnv: deps.buildEnv,
    meetingDetectionEnabled,
    meetingDetectionFlagEnabled,
    meetingsEnabled,
  });
  let detection: MeetingDetectionService | null = null;
  let host: ReturnType<typeof createMeetingRecordingHost> | null = null;
  let removePromptHandlers: (() => void) | null = null;
  if (!meetingDetectionEnabled) {
    out.log('[desktop] meeting-detection disabled', {
      buildEnv: deps.buildEnv,
      meetingDetectionFlagEnabled,
      meetingsEnabled,
    });
  } else {
    out.log('[desktop] meeting-detection initializing');
    const promptWindow = deps.meetingPromptWindow;
    const promptBridge = createMeetingPromptWindowBridge({
      showWindow: () => {
        // A live prompt takes the window over: a sample's pending close must not close it.
        deps.qaSampleDismissals?.cancelQaMeetingPromptDismiss();
        promptWindow.showMeetingPromptWindow(deps.dirname);
      },
      getWindow: () => promptWindow.getMeetingPromptWindow(),
      closeWindow: () => promptWindow.closeMeetingPromptWindow(),
      page: promptWindow.page,
    });
    host = createMeetingRecordingHost({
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
    detection = new MeetingDetectionService({
      platformMeetingDetection: deps.platformMeetingDetection,
      onExternalMeetingDetected: (source) => hub.handleCommand({ type: 'externalMeetingDetected', source }),
      onExternalMeetingEnded: (source) => hub.handleCommand({ type: 'externalMeetingEnded', source }),
      onMeetingDetected: (app) => coordinator.handleMeetingDetected(app),
      onMeetingEnded: (app) => coordinator.handleMeetingEnded(app),
    });
    removePromptHandlers = registerMeetingPromptHandlers(deps.registry, {
      getPromptWindow: () => promptWindow.getMeetingPromptWindow(),
      getMainWindow: () => deps.mainWindow.getMainWindow(),
      onAction: (action) => coordinator.handlePromptAction(action),
      onNoteCreateFailed: (requestId) => coordinator.handleNoteCreateFailed(requestId),
    });
    detection.initialize();
  }

  let disposed = false;
  return {
    meetingRecordingCoordinator: coordinatorRef,
    notificationService,
    // Leaves the notification window open: quitting closes every window.
    dispose() {
      if (disposed) return;
      disposed = true;
      removeReadyListener();
      pendingNotificationState = null;
      removeNotificationHandlers();
      deps.registry.removeHandler(noteDetailChannel);
      removeFocusListener();
      removeCalendarLinked();
      removePromptHandlers?.();
      notificationService.dispose();
      detection?.dispose();
      host?.dispose();
      coordinatorRef = null;
    },
  };
}
