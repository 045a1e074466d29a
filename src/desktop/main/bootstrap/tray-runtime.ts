// The tray in the running application: the tray service fed with the hub's session, dictation, the
// language and the main window's reports; the application menu; every tray action carried out; the
// reported recording cleared when the main window's renderer is gone; and the main window brought forward
// when the application is activated.
import { syncDisposerStackOf } from '@quorvane/shared/disposal/disposer-stack';
import { isDesktopFeatureEnabled } from '@quorvane/shared/feature-flags/feature-flag-defaults';
import type { Disposer, Host, HostWindow } from '#host/contract/index';
import type { CalendarEvent } from '#shared/ipc/api/content-answers';
import { channelOf } from '#shared/ipc/channels';
import { reportActionFailure } from '#shared/logging/crash-reporting-global';
import { createSanitizedLogError, sanitizeErrorForLog } from '#shared/logging/error-summary';
import type { Logger } from '#shared/logging/index';
import type {
  TrayNavigatePayload,
  TrayRecordingActionPayload,
} from '#shared/navigation/main-window-messages';
import type { BuildConfig, LocalBuildInfo } from '../config/index.js';
import type { IpcRegistry } from '../ipc/ipc-registration.js';
import { createAppMenuService } from '../services/app-menu/app-menu-service.js';
import { handleApplicationMenuAction, type MenuAutoUpdater } from '../services/app-menu/application-menu.js';
import type { WebSocketStatus } from '../services/backend/index.js';
import type { DesktopLanguageService } from '../services/system/desktop-language-service.js';
import type { TrayAction } from '../services/tray/tray-menu.js';
import { TrayService } from '../services/tray/tray-service.js';
import type { QaWindowView } from '../services/window/index.js';
import { resourcesFolder } from './default-configs.js';
import { MAIN_LOG_TAG } from './main-process-runtime-constants.js';
import { mainFeatureFlagPlatform } from './morning-nudge-catch-up-runtime.js';
import {
  bindDictationTrayRuntime,
  bindTrayRecordingSession,
  handleRendererProcessGone,
  type TrayDictationService,
  type TrayTranscriptionHub,
} from './tray-runtime-bindings.js';
import {
  createEventNoteCreator,
  handleTrayOpenEvent,
  handleTrayRecordingAction,
  readCreatedNote,
} from './tray-runtime-actions.js';

/** The fixed silence the QA tools simulate: 16 minutes, past any silence policy's limit. */
export const SIMULATED_SILENCE_MS = 960_000;

/**
 * The feature name that `reportFailure` attaches to each failure it reports for a tray action.
 */
export const TRAY_ACTION_FEATURE = 'tray';

/**
 * What the rest of the main process holds once the tray runs: two inputs the runtime does not
 * subscribe to itself, and the one call that undoes every binding `createTrayRuntime` made.
 */
export interface TrayRuntime {
  updateCalendarEvents(events: CalendarEvent[]): void;
  updateConnectionStatus(connected: boolean): void;
  dispose(): void;
}

/**
 * Much of this is passed as callbacks, not values, because the answer can change after the runtime
 * is built. `getMainWindow` is asked at each message, while `mainWindow` is the one window whose
 * renderer is watched.
 */
export interface TrayRuntimeDeps {
  host: Pick<Host, 'app' | 'trays' | 'nativeTheme' | 'platform' | 'menus' | 'dialogs'>;
  registry: Pick<IpcRegistry, 'registerValidatedOn'>;
  languageService: Pick<DesktopLanguageService, 'getEffectiveLocale' | 'subscribe'>;
  /**
   * Used here only to post to `notes`. The reply is typed unknown, so `readCreatedNote` has to
   * make a note of it before anything uses its id or title.
   */
  backendClient: { post(path: string, body: unknown): Promise<unknown> };
  buildConfig: Pick<
    BuildConfig,
    'appName' | 'autoUpdateEnabled' | 'buildEnv' | 'showQaPanel' | 'trayIconBasename'
  >;
  connectWebSocket: () => void;
  getWebSocketStatus: () => WebSocketStatus;
  dictationService: TrayDictationService;
  /**
   * Runs a task once the main window has drawn its first content: the tray draws nothing in it, so its
   * icons are decoded then. Without it the tray is made at once.
   */
  afterMainWindowDrawn?: (task: () => void) => Disposer;
  /** The folder of the main process's script. */
  dirname: string;
  /** The packaged application's resources folder. */
  resourcesPath?: string;
  focusMainWindow: () => void;
  getAutoUpdaterService: () => MenuAutoUpdater | null | undefined;
  localBuildInfo: LocalBuildInfo | null;
  logger: Logger;
  /** The main window: its renderer's loss clears the tray's reported recording. */
  mainWindow: HostWindow;
  /** The current main window, where the tray's messages go. */
  getMainWindow: () => HostWindow | null;
  notificationService: { handleMockEventReminder(): Promise<unknown> | void };
  openQaWindow: (view: QaWindowView) => void;
  /** The main process's shutdown. */
  quit: () => void;
  /**
   * Handed to the tray service once, while the runtime is built; a later change of the value does
   * not reach the tray through here.
   */
  recordingGracePeriodMinutes: number;
  refreshEvents: () => void;
  /**
   * The session binding takes the hub as it is; `handleCommand` is added for the simulated silence
   * alone.
   */
  transcriptionHub: TrayTranscriptionHub & {
    handleCommand(command: { type: 'silenceDetected'; durationMs: number }): Promise<unknown>;
  };
  /**
   * A clock for the tray service. When it is absent the key is left out of the service's options
   * instead of being passed as undefined.
   */
  now?: () => number;
}

/**
 * Reduces any thrown value to its sanitized summary, the form in which errors enter the log
 * messages and failure reports built here.
 */
const describeError = (error: unknown): string => sanitizeErrorForLog(error).summary;

/** A report of the main window's recording, or null when the message is not one. */
function readRecordingState(args: unknown[]): [boolean, string | null, string | null] | null {
  // The arguments are positional and all three must be present. `[true, 'n1', null]` is accepted,
  // while `[true, 'n1']` gives null, because a missing title is undefined, which is neither null
  // nor a string.
  const [isRecording, noteId, noteTitle] = args;
  const textOrNull = (value: unknown) => value === null || typeof value === 'string';
  if (typeof isRecording !== 'boolean' || !textOrNull(noteId) || !textOrNull(noteTitle)) return null;
  return [isRecording, noteId as string | null, noteTitle as string | null];
}

/** The QA tools' shell actions: the websocket reconnect, the sample reminder and the logs view. */
export function handleHelperShellTrayAction(
  action: Extract<TrayAction, { type: 'reconnectWebSocket' | 'mockNotification' | 'showLogs' }>,
  deps: {
    connectWebSocket: () => void;
    getWebSocketStatus: () => WebSocketStatus;
    openLogs: () => void;
    showMockNotification: () => Promise<unknown> | void;
    logger: Pick<Logger, 'i' | 'e'>;
  },
): void {
  // The cases cover exactly the three types the parameter admits, so a type added to the `Extract`
  // above needs its own case here or it silently does nothing.
  switch (action.type) {
    case 'reconnectWebSocket':
      // A live socket is left alone: connecting it again would only drop and rebuild it.
      if (deps.getWebSocketStatus() === 'connected') {
        deps.logger.i(MAIN_LOG_TAG, '[tray] websocket already connected');
        return;
      }
      // Reached for every status other than `connected`, so an attempt already under way does not
      // hold this call back.
      deps.connectWebSocket();
      return;
    case 'mockNotification':
      // Calling inside `then` turns a synchronous throw into a rejection, so the one `catch` logs
      // both kinds of failure and a handler that returns nothing works as well.
      void Promise.resolve()
        .then(() => deps.showMockNotification())
        .catch((error: unknown) =>
          deps.logger.e(MAIN_LOG_TAG, `[tray] mock notification failed: ${describeError(error)}`),
        );
      return;
    case 'showLogs':
      deps.openLogs();
      return;
  }
}

/**
 * Builds everything in one synchronous pass and returns the handle. The service comes first
 * because the later bindings push their state into it; each binding yields a disposer that
 * `dispose` calls. Clicks travel from the service through `onAction` to the window, the backend or
 * the hub, and state travels back through the service's update methods.
 */
export function createTrayRuntime(deps: TrayRuntimeDeps): TrayRuntime {
  const { host, buildConfig, logger } = deps;
  // Both conditions are needed: an unpackaged run offers no update check even with auto-update
  // enabled. The tray and the application menu get the same answer, so they agree on it.
  const canCheckForUpdates = host.app.isPackaged && buildConfig.autoUpdateEnabled;
  // A message is dropped, not queued, when there is no main window or it is already destroyed. The
  // destroyed check comes before `send`, since a window reference can outlive its window.
  const send = (channel: string, payload: TrayNavigatePayload | TrayRecordingActionPayload): void => {
    const window = deps.getMainWindow();
    if (!window || window.isDestroyed()) return;
    window.send(channel, payload);
  };
  const sendNavigate = (payload: TrayNavigatePayload) =>
    send(channelOf('navigation.tray.onNavigate'), payload);
  const sendRecordingAction = (payload: TrayRecordingActionPayload) =>
    send(channelOf('navigation.tray.onRecordingAction'), payload);
  const logError = (message: string, error?: unknown): void =>
    logger.e(MAIN_LOG_TAG, message, error === undefined ? undefined : createSanitizedLogError(error));
  // Must not throw: it runs inside the `catch` of `newMeeting`, where a second error would escape
  // as an unhandled rejection.
  const reportFailure = (action: string, error: unknown): void => {
    try {
      reportActionFailure({ feature: TRAY_ACTION_FEATURE, action, error: describeError(error) });
    } catch {
      // Reporting is best effort; the failure is logged already.
    }
  };
  // Shared by the New meeting action and the event notes, so both send to the same path and read
  // the reply in the same way.
  const createNote = async (body: object) => readCreatedNote(await deps.backendClient.post('notes', body));
  // Once a note has been created for an event, the events are asked for again.
  const eventNotes = createEventNoteCreator({ createNote, onNoteCreated: () => deps.refreshEvents() });
  // True while a New meeting request is in flight. It lives outside `newMeeting` so that
  // successive clicks see the same flag.
  let newMeetingRunning = false;
  const menuRuntime = {
    focusMainWindow: deps.focusMainWindow,
    getAutoUpdaterService: deps.getAutoUpdaterService,
    getMainWindow: deps.getMainWindow,
    dialogs: host.dialogs,
    logger,
    // A getter, so that the locale is looked up when it is needed and a language change after
    // startup is respected.
    getLocale: () => deps.languageService.getEffectiveLocale(),
  };

  // Brings the window forward on every click, but creates one note at a time: a second click
  // during the request only focuses the window. The window is told to open the note after the
  // backend has returned its id.
  const newMeeting = async (): Promise<void> => {
    deps.focusMainWindow();
    if (newMeetingRunning) return;
    newMeetingRunning = true;
    try {
      // The request and the reading of its reply both sit inside the `try`, so a failure of either
      // is logged and reported and no navigation is sent.
      const note = await createNote({ title: '', content: '' });
      sendNavigate({
        tab: 'notes',
        location: {
          type: 'noteDetails',
          noteId: note.id,
          title: note.title,
          recordingSource: 'newMeetingButton',
        },
        createdNote: true,
      });
    } catch (error) {
      logger.e(MAIN_LOG_TAG, `[tray] failed to create note: ${describeError(error)}`);
      reportFailure('newMeeting', error);
    } finally {
      // Cleared on success and on failure alike; otherwise one failed request would block New
      // meeting until the application restarts.
      newMeetingRunning = false;
    }
  };

  const collaborators = {
    noteForEvent: eventNotes.noteForEvent,
    focusMainWindow: deps.focusMainWindow,
    sendNavigate,
    sendRecordingAction,
    logError,
    describeError,
  };

  // Reads `service`, which is declared further down, so it may run only after that constant is
  // assigned. The `TrayService` constructor must therefore not call it synchronously.
  const onAction = (action: TrayAction): void => {
    switch (action.type) {
      case 'openRecordingNote':
        deps.focusMainWindow();
        sendNavigate({ tab: 'notes', location: { type: 'noteDetails', noteId: action.noteId, title: '' } });
        return;
      case 'newMeeting':
        // The promise is dropped on purpose: `newMeeting` handles a failed creation itself.
        void newMeeting();
        return;
      case 'openEvent':
        void handleTrayOpenEvent(action, collaborators);
        return;
      case 'recordingAction':
        // The switch is read at the click: a row of a menu built before it turned off does nothing.
        if (!service.isRecordingActionsEnabled()) return;
        void handleTrayRecordingAction(action, collaborators);
        return;
      case 'showMainWindow':
        deps.focusMainWindow();
        return;
      case 'checkForUpdates':
        handleApplicationMenuAction({ type: 'checkForUpdates' }, menuRuntime);
        return;
      case 'quit':
        deps.quit();
        return;
      case 'openQaSettings':
        deps.openQaWindow('settings');
        return;
      case 'openQaRemoteConfigOverrides':
        deps.openQaWindow('remoteConfig');
        return;
      case 'simulateSilence':
        // The hub receives the same command shape with a fixed duration: 960,000 ms divided by
        // 60,000 is 16 minutes. A rejection is logged, since no caller waits for it.
        deps.transcriptionHub
          .handleCommand({ type: 'silenceDetected', durationMs: SIMULATED_SILENCE_MS })
          .catch((error: unknown) => logError(`[tray] simulated silence failed: ${describeError(error)}`));
        return;
      case 'reconnectWebSocket':
      case 'mockNotification':
      case 'showLogs':
        handleHelperShellTrayAction(action, {
          connectWebSocket: deps.connectWebSocket,
          getWebSocketStatus: deps.getWebSocketStatus,
          openLogs: () => deps.openQaWindow('logs'),
          showMockNotification: () => deps.notificationService.handleMockEventReminder(),
          logger,
        });
        return;
    }
  };

  // 1-2. The service and its tray.
  const service = new TrayService(
    {
      appName: buildConfig.appName,
      locale: deps.languageService.getEffectiveLocale(),
      appVersion: host.app.getVersion(),
      canCheckForUpdates,
      localBuildInfo: deps.localBuildInfo,
      onAction,
      resourcesPath: resourcesFolder({
        dirname: deps.dirname,
        isPackaged: host.app.isPackaged,
        ...(deps.resourcesPath !== undefined ? { resourcesPath: deps.resourcesPath } : {}),
      }),
      showQaMenu: buildConfig.showQaPanel,
      recordingActionsEnabled: isDesktopFeatureEnabled(
        buildConfig.buildEnv,
        mainFeatureFlagPlatform(host.platform),
        'recording_transcription',
      ),
      trayIconBasename: buildConfig.trayIconBasename,
    },
    {
      trays: host.trays,
      nativeTheme: host.nativeTheme,
      platform: host.platform,
      logger,
      ...(deps.now ? { now: deps.now } : {}),
    },
  );
  // Kept as a function because it may run later than the rest of this setup, when dictation may
  // already have changed; it therefore reads the dictation state at that moment.
  const createTray = (): void => {
    service.create();
    // Whatever the service heard before its tray was made is shown on it from the first.
    service.updateDictationState(deps.dictationService.isEnabled(), deps.dictationService.getTrayStatus());
  };
  // With the hook, the returned disposer can still call off a tray that is not made yet. Without
  // it, the comma expression makes the tray at once and leaves a disposer that does nothing.
  const cancelTray = deps.afterMainWindowDrawn?.(createTray) ?? (createTray(), () => undefined);
  // With the hook this can reach the service before `create` has run, so the service has to accept
  // updates while it has no tray.
  service.updateGracePeriodMinutes(deps.recordingGracePeriodMinutes);

  // 3. The hub's session.
  const stopSession = bindTrayRecordingSession(deps.transcriptionHub, service, deps.refreshEvents);

  // 4-5. The application menu, and both in the new language at each change.
  const appMenu = createAppMenuService({
    menus: host.menus,
    dialogs: host.dialogs,
    languageService: deps.languageService,
    appName: buildConfig.appName,
    canCheckForUpdates,
    platform: host.platform,
    focusMainWindow: deps.focusMainWindow,
    getMainWindow: deps.getMainWindow,
    getAutoUpdaterService: deps.getAutoUpdaterService,
    logger,
  });
  // Only the tray needs telling here; the application menu was given the language service itself.
  const stopLanguage = deps.languageService.subscribe((state) =>
    service.refreshLocale(state.effectiveLocale),
  );

  // 6. Dictation.
  const stopDictation = bindDictationTrayRuntime(deps.dictationService, service, logger);

  // 7. The main window's renderer.
  const mainWindow = deps.mainWindow;
  // A renderer that is gone can no longer report that its recording ended, so the state is reset
  // to not recording, with no note id and no title.
  const stopRendererGone = mainWindow.on('render-process-gone', (details) =>
    handleRendererProcessGone(
      details,
      () => service.updateRecordingState(false, null, null),
      (message) => logger.wtf(MAIN_LOG_TAG, message),
    ),
  );

  // 8. The main window's reports.
  const stopChannels = syncDisposerStackOf([
    deps.registry.registerValidatedOn(channelOf('navigation.tray.sendRecordingState'), (_event, ...args) => {
      const report = readRecordingState(args);
      if (!report) {
        logger.w(MAIN_LOG_TAG, '[tray] dropped a malformed recording state report');
        return;
      }
      // The tuple's order matches the parameters: recording flag, note id, note title.
      service.updateRecordingState(...report);
    }),
    deps.registry.registerValidatedOn(channelOf('navigation.tray.refreshEvents'), () => deps.refreshEvents()),
    deps.registry.registerValidatedOn(
      channelOf('navigation.tray.sendRecordingActionsEnabled'),
      (_event, enabled) => service.setRecordingActionsEnabled(enabled === true),
    ),
  ]);

  // 9. The application's activation.
  const stopActivate = host.app.on('activate', () => deps.focusMainWindow());

  let disposed = false;
  return {
    updateCalendarEvents(events) {
      // The note creator and the tray take the same list in one call, so an event clicked in the
      // tray is one the creator has been given too.
      eventNotes.followEvents(events);
      service.updateEvents(events);
    },
    updateConnectionStatus(connected) {
      service.updateWebSocketStatus(connected);
    },
    dispose() {
      // Makes a second call harmless, so no disposer runs twice.
      if (disposed) return;
      disposed = true;
      stopActivate();
      stopChannels.dispose();
      stopSession();
      // The listener is taken off only while the window still exists.
      if (!mainWindow.isDestroyed()) stopRendererGone();
      stopLanguage();
      appMenu.dispose();
      stopDictation();
      // Comes before `destroy`, so that a creation still waiting for the first drawing cannot run
      // on a service that has already been destroyed.
      cancelTray();
      service.destroy();
    },
  };
}
