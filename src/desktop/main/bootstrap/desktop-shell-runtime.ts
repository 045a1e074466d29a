import type { Disposer } from '../../../host/contract/index.js';
import type { Logger } from '../../../shared/logging/index.js';
import type { Platform } from '../services/platform/index.js';
import {
  createDictationShellRuntime,
  type DictationService,
  type DictationShellRuntime,
  type DictationShellRuntimeDeps,
} from '../services/dictation/index.js';
import {
  createNotificationMeetingRuntime,
  type MeetingRecordingCoordinator,
  type NotificationMeetingRuntime,
  type NotificationMeetingRuntimeDeps,
  type NotificationService,
} from './minimal-services/notification-meeting-runtime.js';

export interface DesktopShellRuntime {
  dictationService: DictationService;
  /** None while meeting detection is off. */
  meetingRecordingCoordinator: MeetingRecordingCoordinator | null;
  notificationService: NotificationService;
  dispose(): void;
}

export interface DesktopShellRuntimeFactories {
  createNotificationMeetingRuntime: (deps: NotificationMeetingRuntimeDeps) => NotificationMeetingRuntime;
  createDictationShellRuntime: (deps: DictationShellRuntimeDeps) => DictationShellRuntime;
}

export const DESKTOP_SHELL_RUNTIME_FACTORIES: DesktopShellRuntimeFactories = {
  createNotificationMeetingRuntime,
  createDictationShellRuntime,
};

export interface DesktopShellRuntimeOptions extends Pick<
  NotificationMeetingRuntimeDeps,
  | 'authService'
  | 'backendClient'
  | 'buildEnv'
  | 'calendarLinkService'
  | 'dirname'
  | 'morningNudgeCatchUp'
  | 'getLocale'
  | 'permissionsService'
  | 'transcriptionHub'
  | 'registry'
  | 'focusMainWindow'
  | 'openMeeting'
> {
  platform: Platform;
  userDataPath: string;
  /** The meeting prompt window and the main window that coordinated starts navigate. */
  windows: {
    /** The QA samples, whose pending closes a live prompt and the card window's focus call off. */
    qaTriggers?: NotificationMeetingRuntimeDeps['qaSampleDismissals'];
    floating: {
      meetingPrompt: NotificationMeetingRuntimeDeps['meetingPromptWindow'];
      notification: NotificationMeetingRuntimeDeps['notificationWindow'];
    };
    mainWindow: NotificationMeetingRuntimeDeps['mainWindow'];
  };
  hostPlatform: string;
  /** The dictation status bar's window, which the dictation runtime binds. */
  dictationStatusWindow: DictationShellRuntimeDeps['statusWindow'];
  /**
   * Holds start-up work that draws nothing in the main window until it has drawn: the hidden status
   * window's page then loads after the main window's first commit. Without it that work runs at once.
   */
  afterMainWindowDrawn?: (task: () => void) => Disposer;
  /** What dictation needs of the shell beside the services: clipboard, companion program, key hook. */
  dictationHost: DictationShellRuntimeDeps['host'];
  loadKeyHook: DictationShellRuntimeDeps['loadKeyHook'];
  logger: Logger;
  /** The clock of the reminder and nudge cards; the real one unless the runtime is handed its own. */
  now?: () => number;
  factories?: Partial<DesktopShellRuntimeFactories>;
}

/**
 * The status window whose hidden preload (a window shown at once is never held) waits for `after`; a
 * preload asked again while one waits replaces it, and `dispose` calls off the one that waits.
 */
function holdStatusWindowPreload(
  statusWindow: DictationShellRuntimeDeps['statusWindow'],
  after: DesktopShellRuntimeOptions['afterMainWindowDrawn'],
): { statusWindow: DictationShellRuntimeDeps['statusWindow']; dispose(): void } {
  if (!after) return { statusWindow, dispose: () => undefined };
  let waiting: Disposer | null = null;
  const callOff = (): void => {
    waiting?.();
    waiting = null;
  };
  return {
    statusWindow: {
      ...statusWindow,
      preloadDictationStatusWindow(folder) {
        callOff();
        waiting = after(() => {
          waiting = null;
          statusWindow.preloadDictationStatusWindow(folder);
        });
      },
    },
    dispose: callOff,
  };
}

/**
 * The desktop shell: notifications and meeting recording first, then dictation. Disposed in the other
 * order: dictation first, then notifications and meetings.
 */
export function createDesktopShellRuntime(options: DesktopShellRuntimeOptions): DesktopShellRuntime {
  const factories = { ...DESKTOP_SHELL_RUNTIME_FACTORIES, ...options.factories };
  const { platform } = options;
  const notificationMeeting = factories.createNotificationMeetingRuntime({
    authService: options.authService,
    backendClient: options.backendClient,
    buildEnv: options.buildEnv,
    calendarLinkService: options.calendarLinkService,
    dirname: options.dirname,
    morningNudgeCatchUp: options.morningNudgeCatchUp,
    ...(options.getLocale ? { getLocale: options.getLocale } : {}),
    ...(options.now ? { now: options.now } : {}),
    permissionsService: options.permissionsService,
    platformAudio: platform.audio,
    platformMeetingDetection: platform.meetingDetection,
    platformSystem: platform.system,
    transcriptionHub: options.transcriptionHub,
    registry: options.registry,
    meetingPromptWindow: options.windows.floating.meetingPrompt,
    notificationWindow: options.windows.floating.notification,
    mainWindow: options.windows.mainWindow,
    focusMainWindow: options.focusMainWindow,
    openMeeting: options.openMeeting,
    hostPlatform: options.hostPlatform,
    logger: options.logger,
    ...(options.windows.qaTriggers ? { qaSampleDismissals: options.windows.qaTriggers } : {}),
  });
  const heldPreload = holdStatusWindowPreload(options.dictationStatusWindow, options.afterMainWindowDrawn);
  const dictation = factories.createDictationShellRuntime({
    authService: options.authService,
    backendClient: options.backendClient,
    buildEnv: options.buildEnv,
    dirname: options.dirname,
    permissionsService: options.permissionsService,
    platform,
    userDataPath: options.userDataPath,
    statusWindow: heldPreload.statusWindow,
    mainWindow: options.windows.mainWindow,
    host: options.dictationHost,
    loadKeyHook: options.loadKeyHook,
    logger: () => options.logger,
  });
  let disposed = false;
  return {
    dictationService: dictation.dictationService,
    meetingRecordingCoordinator: notificationMeeting.meetingRecordingCoordinator,
    notificationService: notificationMeeting.notificationService,
    dispose() {
      if (disposed) return;
      disposed = true;
      heldPreload.dispose();
      dictation.dispose();
      notificationMeeting.dispose();
    },
  };
}
