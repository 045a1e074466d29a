import path from 'node:path';
import { createSyncDisposerStack, type SyncDisposerStack } from '@quorvane/shared/disposal/disposer-stack';
import type { Host, HostWindow } from '../../../host/contract/index.js';
import { systemTimers } from '../../../host/os/default-timers.js';
import { channelOf } from '../../../shared/ipc/channels.js';
import { createSanitizedLogError, type Logger } from '../../../shared/logging/index.js';
import type { BuildConfig, LocalBuildInfo } from '../config/index.js';
import { createIpcRegistry } from '../ipc/ipc-registration.js';
import type { AuthConfig } from '../services/auth/index.js';
import { getBackendTestAuthHeaders } from '../services/backend/index.js';
import { createExternalUrlPolicy, externalUrlSettingsForBuild } from '../services/external-url/index.js';
import { createLinkOpeners } from './main-process-runtime-links.js';
import { broadcastAttributionUpdates } from '../services/meeting-speakers/index.js';
import { SAMPLE_MEETING_FOLDER, createPermissionsService } from '../services/platform/index.js';
import { readE2eTestSwitches } from '../services/test-runtime/e2e-test-switches.js';
import { loadScriptedTranscriptScript } from '../services/transcription/audio-engines.js';
import {
  packagedRendererDir,
  resolveWindowEnvironment,
  type WindowEnvironment,
} from '../services/window/index.js';
import { readTestBackendToken } from './auth-backend-runtime.js';
import { wireSystemAudioRevocation } from './main-ipc-runtime.js';
import {
  LIFECYCLE_LOG_TAG,
  MAIN_LOG_TAG,
  QUIT_HANDOVER_TIME_LIMIT_MS,
  SPEAKER_DISPOSE_TIME_LIMIT_MS,
} from './main-process-runtime-constants.js';
import {
  MAIN_PROCESS_RUNTIME_FACTORIES,
  type MainProcessRuntimeFactories,
} from './main-process-runtime-factories.js';
import type {
  MeetingRecordingCoordinator,
  NotificationService,
} from './minimal-services/notification-meeting-runtime.js';
import {
  createRecordingStartObserver,
  type TranscriptPersistence,
} from './minimal-services/audio-transcription-runtime.js';
import { createDesktopPostCallDiarizationConfig } from './meeting-speaker-live-runtime.js';
import type { TrayWebSocketRuntime } from './push-event-runtime-tray.js';
import type { PendingDeeplinkController } from './pending-deeplink-controller.js';
import { createSystemAvailableCatchUp } from './system-available-catch-up.js';
import { createNodeCommandRunner } from '#host/os/node-command-runner';
import { resourcesFolder } from './default-configs.js';
import { MAIN_WINDOW_DRAWN_BOUND_MS } from './main-window-drawn.js';
import type { MenuAutoUpdater } from '../services/app-menu/application-menu.js';

export interface MainProcessRuntimeOptions {
  /** The desktop shell every service talks to. */
  host: Host;
  authConfig: AuthConfig;
  buildConfig: BuildConfig;
  deeplinkController: PendingDeeplinkController;
  /** Folder of the main-process bundle; resources and pages are found from it. */
  dirname: string;
  localBuildInfo: LocalBuildInfo | null;
  /** Address the shell serves the renderer's pages from, when it serves them itself. */
  hostRendererUrl?: string | undefined;
  /** The process environment (settings of development and test runs). */
  env?: Readonly<Record<string, string | undefined>>;
  /** The collaborators; the real ones when not given. */
  factories?: Partial<MainProcessRuntimeFactories>;
  /** Longest wait at quit for the live speaker runtime to settle. */
  speakerDisposeTimeLimitMs?: number;
  /** The main process's clock (reminders, nudges, wake catch-up); the system's unless a test runs its own. */
  now?: () => number;
}

export interface MainProcessRuntime {
  /** Settles once the main window's page has loaded. */
  readonly loaded: Promise<void>;
  focusMainWindow(): void;
  /**
   * Takes the runtime down in its fixed order, every window last. The returned promise settles when the
   * live speaker runtime's own disposal has (or its time limit passed); the process may end then.
   */
  dispose(): Promise<void> | void;
}

/**
 * The steps of the runtime's disposal that do not go in reverse of building. First: telemetry stops, the
 * deep-link target and the sign-in side (with the forced-update check it built) go before anything else
 * answers. Last: the process hooks, the logger's flush, the lifecycle's goodbye, every window, and then the
 * request handlers, which end with the process. Every other step goes in reverse of building.
 */
const DISPOSAL_ORDER = {
  first: ['telemetry', 'deeplinkTarget', 'authBackend', 'systemAudioRevocation', 'forcedUpdate'],
  last: ['processErrorHooks', 'childProcessGone', 'loggerFlush', 'lifecycle', 'windows', 'handlers'],
} as const;
type DisposalStep = (typeof DISPOSAL_ORDER)['first' | 'last'][number] | (string & {});

/** Where the windows load their page: the development address, else the page the shell serves itself. */
function windowEnvironmentOf(
  host: Host,
  env: Readonly<Record<string, string | undefined>>,
  hostRendererUrl: string | undefined,
): WindowEnvironment {
  const resolved = resolveWindowEnvironment({ isPackaged: host.app.isPackaged, env });
  return { ...resolved, rendererDevUrl: resolved.rendererDevUrl ?? (hostRendererUrl || undefined) };
}

/**
 * Builds every service of the main process once the shell is ready, in one synchronous call: collaborators
 * that need something built later in the call are handed callbacks over slots filled before it returns.
 * The phases run in the order below, each building its steps in the order it lists them; a phase reads
 * what the phases before it built and nothing after.
 */
export function createMainProcessRuntime(options: MainProcessRuntimeOptions): MainProcessRuntime {
  const build = readRuntimeOptions(options);
  const pages = prepareFilesAndProtocols(build);
  const trees = startLogger(build);
  const platform = installProcessHooksAndPlatform(build);
  const windows = createLanguageAndWindows(build, platform);
  const backend = connectSignInAndBackend(build, platform, windows);
  const capture = startMeetingCapture(build, platform, windows, backend);
  const core = registerCoreHandlers(build, { pages, platform, windows, backend, capture });
  const shell = startDesktopShell(build, { platform, windows, backend, capture, core });
  startLifecycle(build, shell);
  registerShellHandlers(build, { trees, windows, backend, shell });
  const mainWindow = openMainWindow(build, { windows, backend, capture, shell });
  startTrayUpdatesAndTelemetry(build, { windows, backend, capture, shell, mainWindow });
  return runtimeHandle(build, windows);
}

/** The slots of collaborators built later in the call, read by callbacks handed out earlier. */
interface LateSlots {
  logger: Logger | null;
  transcriptPersistence: TranscriptPersistence | null;
  notificationService: NotificationService | null;
  meetingRecordingCoordinator: MeetingRecordingCoordinator | null;
  trayWebSocket: TrayWebSocketRuntime | null;
  languageService: Built<'createLanguageService'> | null;
  /** The live speaker runtime's own disposal, once the disposers have started it. */
  speakerDisposal: Promise<void>;
}

/** What every phase reads: the options as read, the disposal and request registries, and the late slots. */
interface RuntimeBuild {
  readonly f: MainProcessRuntimeFactories;
  readonly options: MainProcessRuntimeOptions;
  readonly host: Host;
  readonly buildConfig: BuildConfig;
  readonly dirname: string;
  readonly env: Readonly<Record<string, string | undefined>>;
  readonly now: () => number;
  readonly isPackaged: boolean;
  readonly userDataPath: string;
  readonly buildEnv: BuildConfig['buildEnv'];
  readonly environment: WindowEnvironment;
  readonly testSwitches: ReturnType<typeof readE2eTestSwitches>;
  readonly externalUrlPolicy: ReturnType<typeof createExternalUrlPolicy>;
  readonly disposers: SyncDisposerStack<DisposalStep>;
  readonly registry: ReturnType<typeof createIpcRegistry>;
  /** Everything the request handler groups registered; removed after the windows at quit. */
  readonly registeredHandlers: SyncDisposerStack;
  readonly slots: LateSlots;
  /** The logger, from the logger's phase on. */
  log: Logger;
}

type Built<K extends keyof MainProcessRuntimeFactories> = ReturnType<MainProcessRuntimeFactories[K]>;
type PlatformParts = Built<'createPlatform'>;
type PagesParts = {
  worksheetFrameRegistry: Built<'createWorksheetFrameBridge'>;
  printPreviewService: Built<'createPrintPreviewService'>;
};
type WindowParts = {
  languageService: Built<'createLanguageService'>;
  getLocale: () => string;
  windows: Built<'createWindowServices'>;
  focusMainWindow: () => void;
};
type BackendParts = Built<'createAuthBackendRuntime'>;
type CaptureParts = {
  transcriptionPolicyConfig: Built<'loadTranscriptionPolicyConfig'>;
  audioRuntime: Built<'createAudioTranscriptionRuntime'>;
};
type CoreParts = Built<'registerCoreMainIpcHandlers'>;
type ShellParts = Built<'createDesktopShellRuntime'>;

/** The options as the phases read them, the disposal order, and the request registry. */
function readRuntimeOptions(options: MainProcessRuntimeOptions): RuntimeBuild {
  const f: MainProcessRuntimeFactories = { ...MAIN_PROCESS_RUNTIME_FACTORIES, ...options.factories };
  const { host, buildConfig, dirname } = options;
  const env = options.env ?? process.env;
  const now = options.now ?? Date.now;
  const isPackaged = host.app.isPackaged;
  const userDataPath = host.app.getPath('userData');
  const buildEnv = buildConfig.buildEnv;
  const environment = windowEnvironmentOf(host, env, options.hostRendererUrl);
  const testSwitches = readE2eTestSwitches(env, isPackaged);
  const externalUrlPolicy = createExternalUrlPolicy(externalUrlSettingsForBuild(buildConfig.frontendUrl));

  const slots: LateSlots = {
    logger: null,
    transcriptPersistence: null,
    notificationService: null,
    meetingRecordingCoordinator: null,
    trayWebSocket: null,
    languageService: null,
    speakerDisposal: Promise.resolve(),
  };
  const disposers = createSyncDisposerStack<DisposalStep>({
    order: DISPOSAL_ORDER,
    onError: (error, name) =>
      slots.logger?.e(MAIN_LOG_TAG, `Disposing failed — step=${name}`, createSanitizedLogError(error)),
  });
  const registry = createIpcRegistry({
    ipc: host.ipc,
    trust: { appPath: host.app.getAppPath(), devRendererUrl: () => environment.rendererDevUrl },
    logger: () => slots.logger,
  });
  const registeredHandlers = createSyncDisposerStack();
  // The handlers end with the process; removed here so that nothing of a disposed runtime answers.
  disposers.add(() => registeredHandlers.dispose(), 'handlers');
  return {
    f,
    options,
    host,
    buildConfig,
    dirname,
    env,
    now,
    isPackaged,
    userDataPath,
    buildEnv,
    environment,
    testSwitches,
    externalUrlPolicy,
    disposers,
    registry,
    registeredHandlers,
    slots,
    // Set by the logger's phase; nothing reads it before.
    log: null as unknown as Logger,
  };
}

/** 1-5. Default files, the content security policy, the worksheet and print protocols, the dock icon. */
function prepareFilesAndProtocols(b: RuntimeBuild): PagesParts {
  const { f, host, dirname, userDataPath, isPackaged, environment } = b;
  f.writeDefaultConfigs({ dirname, userDataPath, isPackaged });
  f.setupContentSecurityPolicy(host.session, {
    isPackaged,
    rendererDevUrl: environment.rendererDevUrl,
    packagedRendererDir: packagedRendererDir(dirname),
  });
  const worksheetFrameRegistry = f.createWorksheetFrameBridge({ protocols: host.protocols });
  const printBridge = f.createPrintPreviewBridge({
    protocols: host.protocols,
    sessionFactory: (partition) => host.sessions.fromPartition(partition),
  });
  const printPreviewService = f.createPrintPreviewService({
    registry: printBridge.registry,
    sessionFactory: () => printBridge.getPrintSession(),
    windows: host.windows,
    toLoadableUrl: (url) => host.protocols.toLoadableUrl(url),
    logger: () => b.slots.logger,
    locale: () => b.slots.languageService?.getEffectiveLocale() ?? null,
  });
  f.configureDockIcon(dirname, b.buildConfig.iconBasename, { app: host.app, platform: host.platform });
  return { worksheetFrameRegistry, printPreviewService };
}

/** 6. The logger and its trees. */
function startLogger(b: RuntimeBuild): Built<'initializeLogger'> {
  const { buildConfig } = b;
  const trees = b.f.initializeLogger({ host: b.host, buildEnv: b.buildEnv, userDataPath: b.userDataPath });
  const log: Logger = trees.logger;
  b.slots.logger = log;
  b.log = log;
  b.disposers.add(() => log.flush(), 'loggerFlush');
  log.i(MAIN_LOG_TAG, 'Application starting');
  log.i(
    MAIN_LOG_TAG,
    `Runtime targets — backend=${buildConfig.backendUrl} websocket=${buildConfig.webSocketUrl} frontend=${buildConfig.frontendUrl}`,
  );
  return trees;
}

/** 7-10. Process error hooks, the child-process-gone reporter, the platform adapters, launch at login. */
function installProcessHooksAndPlatform(b: RuntimeBuild): PlatformParts {
  const { f, host, log, dirname } = b;
  b.disposers.add(f.installProcessErrorHooks(log), 'processErrorHooks');
  const childProcessGone = f.createChildProcessGoneRuntime({ logger: log, app: host.app });
  b.disposers.add(() => childProcessGone.dispose(), 'childProcessGone');
  // On the local channel the stand-in captures play the sample meeting, which the stack's speech
  // stand-ins transcribe.
  const selection = f.createPlatform({
    host,
    logger: log,
    env: b.env,
    ...(b.buildEnv === 'local'
      ? {
          sampleMeetingFolder: path.join(
            resourcesFolder({ dirname, isPackaged: host.app.isPackaged }),
            SAMPLE_MEETING_FOLDER,
          ),
        }
      : {}),
  });

  try {
    f.initializeLoginItemDefault(selection.platform.system, b.userDataPath, b.buildEnv);
  } catch (error) {
    log.e(MAIN_LOG_TAG, 'Failed to initialize login item default', createSanitizedLogError(error));
  }
  return selection;
}

/** 11. The language service, the windows and the focus callback. */
function createLanguageAndWindows(b: RuntimeBuild, { loadKeyHook }: PlatformParts): WindowParts {
  const languageService = b.f.createLanguageService(b.host);
  b.slots.languageService = languageService;
  const getLocale = (): string => languageService.getEffectiveLocale();
  const windows = b.f.createWindowServices({
    host: b.host,
    environment: b.environment,
    logger: b.log,
    dirname: b.dirname,
    iconBasename: b.buildConfig.iconBasename,
    languageService,
    externalUrlPolicy: b.externalUrlPolicy,
    loadKeyHook,
  });
  b.disposers.add(() => windows.destroyAllWindows(), 'windows');
  const focusMainWindow = (): void => windows.focusMainWindow();
  return { languageService, getLocale, windows, focusMainWindow };
}

/**
 * 12. Sign-in and the backend; the protocol router attaches here. The requests the start sets off wait
 * for the main window's first frame, whose page the main process serves and answers meanwhile, but never
 * longer than a window that is never drawn would keep the small windows waiting: a main window whose page
 * never loads must not hold back sign-in for good.
 */
function connectSignInAndBackend(
  b: RuntimeBuild,
  { platform }: PlatformParts,
  { windows, getLocale, focusMainWindow }: WindowParts,
): BackendParts {
  const { f, host, buildConfig, log } = b;
  const mainWindowDrawn = new Promise<void>((resolve) => {
    const bound = setTimeout(resolve, MAIN_WINDOW_DRAWN_BOUND_MS);
    bound.unref();
    windows.afterMainWindowDrawn(() => {
      clearTimeout(bound);
      resolve();
    });
  });
  const authBackend = f.createAuthBackendRuntime({
    requestsHeldUntil: mainWindowDrawn,
    host,
    getLocale,
    authConfig: b.options.authConfig,
    buildConfig,
    deeplinkController: b.options.deeplinkController,
    focusMainWindow,
    createForcedUpdateRuntime: () =>
      f.createForcedUpdateRuntime({
        backendUrl: buildConfig.backendUrl,
        currentVersion: host.app.getVersion(),
        // Its first check, asked for as it starts, goes out with the other held requests.
        fetchFn: (url, init) => mainWindowDrawn.then(() => fetch(url, init)),
        broadcast: (required) => windows.broadcast(channelOf('app.forcedUpdate.onRequired'), required),
        logger: log,
      }),
    logger: log,
    platform,
    env: b.env,
  });
  b.disposers.add(() => authBackend.dispose(), 'authBackend');
  const { forcedUpdateRuntime } = authBackend;
  b.disposers.add(() => forcedUpdateRuntime.dispose(), 'forcedUpdate');
  return authBackend;
}

/** 13-15. The transcription policy, live speakers, meeting capture. */
function startMeetingCapture(
  b: RuntimeBuild,
  { platform, sampleMeetingReader }: PlatformParts,
  { windows, focusMainWindow }: WindowParts,
  { backendClient, authService }: BackendParts,
): CaptureParts {
  const { f, host, dirname, isPackaged, env, slots } = b;
  const transcriptionPolicyConfig = f.loadTranscriptionPolicyConfig(b.userDataPath, dirname);
  const speakerRuntime = f.createMeetingSpeakerLiveRuntime({
    backendClient,
    buildEnv: b.buildEnv,
    getTranscriptPersistence: () => slots.transcriptPersistence,
    onOpenApp: focusMainWindow,
    meetingDetection: platform.meetingDetection,
    onAttributionUpdated: broadcastAttributionUpdates((channel, payload) =>
      windows.broadcast(channel, payload),
    ),
    platform: host.platform,
    isPackaged,
    resourcesPath: resourcesFolder({ dirname, isPackaged }),
    appRoot: host.app.getAppPath(),
    applicationSupport: host.app.getPath('appData'),
    homeDir: host.app.getPath('home'),
    env,
    ...(sampleMeetingReader ? { sampleMeetingReader } : {}),
  });
  b.disposers.add(() => {
    slots.speakerDisposal = Promise.resolve(speakerRuntime.dispose());
  }, 'speakerRuntime');
  b.disposers.add(f.followSignedInForSpeakers(authService, speakerRuntime), 'speakerSignedIn');
  const audioRuntime = f.createAudioTranscriptionRuntime({
    backendClient,
    dirname,
    userDataPath: b.userDataPath,
    getOwnerId: () => {
      const status = authService.getStatus();
      return status.type === 'signedIn' ? status.user.id : null;
    },
    subscribeSignedIn: (listener) =>
      authService.onStatusChange((status) => {
        if (status.type === 'signedIn') listener(status.user.id);
      }),
    isLidClosed: () => platform.system.isLidClosed(),
    platformAudio: platform.audio,
    transcriptionPolicyConfig,
    notifyTranscriptionLost: (reason) => slots.notificationService?.showTranscriptionLost(reason),
    meetingSpeakerCoordinator: speakerRuntime,
    speakerDiarization: {
      ...createDesktopPostCallDiarizationConfig({
        platform: host.platform,
        ...(host.osRelease === undefined ? {} : { osRelease: host.osRelease }),
        isPackaged,
        resourcesPath: resourcesFolder({ dirname, isPackaged }),
        fork: (...args) => host.utilityProcesses.fork(...args),
      }),
      onClustersUploaded: (noteId) =>
        windows.broadcast(channelOf('recording.session.onSpeakerClustersUpdated'), { noteId }),
    },
    recordingStartObserver: createRecordingStartObserver(() => slots.meetingRecordingCoordinator),
    broadcast: (channel, payload) => windows.broadcast(channel, payload),
    micSilenceAlertWindow: windows.floating.micSilenceAlert,
    scriptedTranscript: b.testSwitches.scriptedTranscription ? loadScriptedTranscriptScript(env) : null,
    // The local channel transcribes with the stack's speech stand-ins; other builds keep the real services.
    ...(b.buildConfig.speech
      ? {
          transcriptionClientOptions: {
            primaryOptions: { streamDefaults: { url: b.buildConfig.speech.realtime } },
            fallbackOptions: { streamDefaults: { url: b.buildConfig.speech.fallback } },
          },
        }
      : {}),
  });
  b.disposers.add(() => audioRuntime.dispose(), 'audioRuntime');
  slots.transcriptPersistence = audioRuntime.transcriptPersistence;
  return { transcriptionPolicyConfig, audioRuntime };
}

/** 16. The core request handlers. */
function registerCoreHandlers(
  b: RuntimeBuild,
  parts: {
    pages: PagesParts;
    platform: PlatformParts;
    windows: WindowParts;
    backend: BackendParts;
    capture: CaptureParts;
  },
): CoreParts {
  const { f, host, log, slots } = b;
  const { platform } = parts.platform;
  const { windows, focusMainWindow, languageService } = parts.windows;
  const authBackend = parts.backend;
  const core = f.registerCoreMainIpcHandlers({
    registry: b.registry,
    logger: log,
    host,
    windows,
    testSwitches: b.testSwitches,
    disposers: b.registeredHandlers,
    audioRuntime: parts.capture.audioRuntime,
    authService: authBackend.authService,
    backendClient: authBackend.backendClient,
    buildConfig: b.buildConfig,
    calendarLinkService: authBackend.calendarLinkService,
    chatStreamBridge: authBackend.chatStreamBridge,
    createPermissionsService: () =>
      createPermissionsService({
        platform: host.platform,
        system: platform.system,
        mediaAccess: host.mediaAccess,
        openExternal: (url) =>
          host.shell.openExternal(b.externalUrlPolicy.assertSafeExternalUrl(url, 'systemPreferences').href),
        guide: {
          show: () => void windows.permissionGuide.createPermissionGuideWindow(b.dirname),
          hide: () => windows.permissionGuide.closePermissionGuideWindowAndFocusMain(),
        },
        userDataPath: b.userDataPath,
        timers: systemTimers,
        now: b.now,
        logger: log,
      }),
    deeplinkService: authBackend.deeplinkService,
    forcedUpdateRuntime: authBackend.forcedUpdateRuntime,
    inboxOAuthService: authBackend.inboxOAuthService,
    localBuildInfo: b.options.localBuildInfo,
    platform,
    transcriptionPolicyConfig: parts.capture.transcriptionPolicyConfig,
    trayUpdateActions: {
      checkForUpdates: () => slots.trayWebSocket?.checkForUpdates() ?? Promise.resolve(),
      installRequiredUpdate: () => slots.trayWebSocket?.installRequiredUpdate() ?? Promise.resolve(),
    },
    windowActions: { dirname: b.dirname, focusMainWindow },
    worksheetFrameRegistry: parts.pages.worksheetFrameRegistry,
    printPreviewService: parts.pages.printPreviewService,
    wireSystemAudioRevocation,
    languageService,
    externalUrlPolicy: b.externalUrlPolicy,
  });
  b.disposers.add(() => core.unsubscribeSystemAudioError(), 'systemAudioRevocation');
  b.disposers.add(() => core.permissionsService.dispose(), 'permissions');
  return core;
}

/** 17-18. The desktop shell: notifications and meetings, dictation. */
function startDesktopShell(
  b: RuntimeBuild,
  parts: {
    platform: PlatformParts;
    windows: WindowParts;
    backend: BackendParts;
    capture: CaptureParts;
    core: CoreParts;
  },
): ShellParts {
  const { host, buildConfig, dirname, isPackaged } = b;
  const { windows, focusMainWindow, getLocale } = parts.windows;
  const desktopShell = b.f.createDesktopShellRuntime({
    authService: parts.backend.authService,
    backendClient: parts.backend.backendClient,
    buildEnv: b.buildEnv,
    calendarLinkService: parts.backend.calendarLinkService,
    dirname,
    morningNudgeCatchUp: parts.core.morningNudgeCatchUp,
    getLocale,
    permissionsService: parts.core.permissionsService,
    platform: parts.platform.platform,
    transcriptionHub: parts.capture.audioRuntime.transcriptionHub,
    userDataPath: b.userDataPath,
    registry: b.registry,
    windows,
    focusMainWindow,
    hostPlatform: host.platform,
    // Join on a meeting reminder opens the meeting link as the system handlers' opener does, as the
    // account the card chose (the notification service already falls back to the signed-in user).
    openMeeting: (url, accountEmail) =>
      Promise.resolve(
        createLinkOpeners({
          policy: b.externalUrlPolicy,
          openExternal: (target) => host.shell.openExternal(target),
          frontendUrl: buildConfig.frontendUrl,
        }).openMeeting(url, accountEmail),
      ),
    dictationStatusWindow: windows.dictationStatus,
    afterMainWindowDrawn: (task) => windows.afterMainWindowDrawn(task),
    dictationHost: {
      os: host.platform,
      clipboard: host.clipboard,
      commandRunner: createNodeCommandRunner(),
      isPackaged,
      resourcesPath: resourcesFolder({ dirname, isPackaged }),
      mainCodeDir: dirname,
      // The local channel dictates with the stack's speech stand-ins, as its meeting transcripts do.
      ...(buildConfig.speech
        ? {
            speechUrls: {
              elevenLabsRealtime: buildConfig.speech.realtime,
              deepgram: buildConfig.speech.fallback,
            },
          }
        : {}),
    },
    loadKeyHook: parts.platform.loadKeyHook,
    logger: b.log,
    now: b.now,
  });
  b.disposers.add(() => desktopShell.dispose(), 'desktopShell');
  b.slots.notificationService = desktopShell.notificationService;
  b.slots.meetingRecordingCoordinator = desktopShell.meetingRecordingCoordinator;
  return desktopShell;
}

/** 19. The lifecycle service. */
function startLifecycle(b: RuntimeBuild, { notificationService: notifications }: ShellParts): void {
  const lifecycle = b.f.createAppLifecycleService(
    {
      log: (text) => b.log.i(LIFECYCLE_LOG_TAG, text),
      onSystemAvailable: createSystemAvailableCatchUp({ notifications, logger: b.log }),
    },
    { power: b.host.power, now: b.now },
  );
  lifecycle.initialize();
  b.disposers.add(() => lifecycle.dispose(), 'lifecycle');
}

/** 20. The shell request handlers. */
function registerShellHandlers(
  b: RuntimeBuild,
  parts: { trees: Built<'initializeLogger'>; windows: WindowParts; backend: BackendParts; shell: ShellParts },
): void {
  const authBackend = parts.backend;
  const shellCleanup = b.f.registerShellMainIpcHandlers({
    registry: b.registry,
    logger: b.log,
    host: b.host,
    windows: parts.windows.windows,
    testSwitches: b.testSwitches,
    disposers: b.registeredHandlers,
    authReady: authBackend.authReady,
    authService: authBackend.authService,
    backendClient: authBackend.backendClient,
    buildConfig: b.buildConfig,
    fileTree: parts.trees.fileTree,
    getBackendToken: authBackend.getBackendToken,
    memoryTree: parts.trees.memoryTree,
    notificationService: parts.shell.notificationService,
    languageService: parts.windows.languageService,
  });
  b.disposers.add(shellCleanup, 'shellHandlers');
}

/** 21-23. The main window, its handlers, the dictation-status test hook. */
function openMainWindow(
  b: RuntimeBuild,
  parts: { windows: WindowParts; backend: BackendParts; capture: CaptureParts; shell: ShellParts },
): HostWindow {
  const { f, disposers } = b;
  const { windows } = parts.windows;
  const authBackend = parts.backend;
  const mainWindow: HostWindow = f.openMainWindow(windows, b.dirname, b.buildConfig.iconBasename);
  // Deep links go to the main page only once it has loaded: its first script has then subscribed, so
  // nothing sent is lost. Each reload sets the target again (the waiting links are replayed, if any).
  let deeplinkTargetRemoved = false;
  const targetMainPage = (): void => {
    if (!deeplinkTargetRemoved) authBackend.deeplinkService.setRendererTarget(mainWindow);
  };
  const removeDeeplinkTargetOnLoad = mainWindow.on('did-finish-load', targetMainPage);
  // A host may have finished the first load before the listener above was in place.
  windows.mainWindowLoaded().then(targetMainPage, () => undefined);
  disposers.add(() => {
    deeplinkTargetRemoved = true;
    removeDeeplinkTargetOnLoad();
  }, 'deeplinkTarget');
  const windowHandlersCleanup = f.registerWindowMainIpcHandlers({
    registry: b.registry,
    backendClient: authBackend.backendClient,
    dictationService: parts.shell.dictationService,
    mainWindow: windows.mainWindow,
    windows,
    micSilenceAlert: parts.capture.audioRuntime,
  });
  disposers.add(windowHandlersCleanup, 'windowHandlers');
  disposers.add(
    f.installDictationStatusE2eHook(
      {
        dictationService: parts.shell.dictationService,
        getStatusWindow: () => windows.dictationStatus.getDictationStatusWindow(),
      },
      b.isPackaged ? {} : b.env,
    ),
    'dictationStatusE2eHook',
  );
  return mainWindow;
}

/** 24-26. The tray and websocket runtime, the forced-update check, process telemetry. */
function startTrayUpdatesAndTelemetry(
  b: RuntimeBuild,
  parts: {
    windows: WindowParts;
    backend: BackendParts;
    capture: CaptureParts;
    shell: ShellParts;
    mainWindow: HostWindow;
  },
): void {
  const { f, host, buildConfig, dirname, isPackaged, env, log, registry } = b;
  const { windows, getLocale, focusMainWindow, languageService } = parts.windows;
  const { authService, backendClient, forcedUpdateRuntime } = parts.backend;
  const { dictationService, notificationService: notifications } = parts.shell;
  const transcriptionHub = parts.capture.audioRuntime.transcriptionHub;
  const localBuildInfo = b.options.localBuildInfo;
  const tray = f.createTrayWebSocketRuntime({
    authService,
    backendClient,
    forceRefreshBackendToken: () => {
      const testToken = readTestBackendToken(env, isPackaged);
      return testToken !== null ? Promise.resolve(testToken) : authService.forceRefresh();
    },
    getBackendToken: parts.backend.getBackendToken,
    getLocale,
    logger: log,
    mainWindow: windows.mainWindow,
    notificationService: notifications,
    transcriptionHub,
    webSocketUrl: buildConfig.webSocketUrl,
    ipcRegistry: registry,
    power: host.power,
    getExtraHeaders: () => getBackendTestAuthHeaders(env, isPackaged),
    createTrayRuntime: (wiring) =>
      f.createTrayRuntime({
        host,
        registry,
        languageService,
        backendClient,
        buildConfig,
        connectWebSocket: wiring.connectWebSocket,
        getWebSocketStatus: wiring.getWebSocketStatus,
        dictationService,
        afterMainWindowDrawn: (task) => windows.afterMainWindowDrawn(task),
        dirname,
        focusMainWindow,
        getAutoUpdaterService: () => wiring.getAutoUpdaterService() as MenuAutoUpdater | null,
        localBuildInfo,
        logger: log,
        mainWindow: parts.mainWindow,
        getMainWindow: () => windows.mainWindow.getMainWindow(),
        notificationService: notifications,
        openQaWindow: (view) => void windows.secondary.createQaWindow(dirname, view),
        quit: () => host.app.quit(),
        recordingGracePeriodMinutes: parts.capture.transcriptionPolicyConfig.session.gracePeriodMinutes,
        refreshEvents: wiring.refreshEvents,
        transcriptionHub,
      }),
    createAutoUpdateRuntime: () =>
      f.createAutoUpdateRuntime({
        host,
        isPackaged,
        buildConfig,
        forcedUpdateRuntime,
        dictationService,
        dirname,
        mainWindow: windows.mainWindow,
        registry,
        environment: b.environment,
        colorScheme: windows.colorScheme,
        getLocale,
        logger: log,
      }),
  });
  b.disposers.add(() => tray.dispose(), 'trayWebSocket');
  b.slots.trayWebSocket = tray;
  f.startForcedUpdate(forcedUpdateRuntime);
  const telemetry = f.createProcessTelemetryRuntime({
    buildEnv: b.buildEnv,
    getMainWindow: () => windows.mainWindow.getMainWindow(),
    logger: log,
    app: host.app,
    ipcMetrics: registry,
    env: isPackaged ? {} : env,
  });
  b.disposers.add(() => telemetry.dispose(), 'telemetry');
}

/** 27. The handle: the main page's load, the focus callback, and the disposal in its fixed order. */
function runtimeHandle(b: RuntimeBuild, { windows, focusMainWindow }: WindowParts): MainProcessRuntime {
  const { log } = b;
  const speakerTimeLimitMs = b.options.speakerDisposeTimeLimitMs ?? SPEAKER_DISPOSE_TIME_LIMIT_MS;
  let disposal: Promise<void> | null = null;

  // The windows are destroyed without unloading their pages, and the request handlers go with them: first
  // each page is told it is going, as a closing page is, so that an edit it still holds reaches the device's
  // journal while the handlers are there to take it.
  const handOverHeldEdits = (): Promise<void> => {
    const open = windows.openWindows().filter((window) => !window.isDestroyed());
    const answered = Promise.allSettled(
      open.map((window) => window.executeJavaScript(PAGE_GOING_SCRIPT)),
    ).then(() => log.i(MAIN_LOG_TAG, `The windows handed over their edits (${open.length} open)`));
    return waitAtMost(answered, QUIT_HANDOVER_TIME_LIMIT_MS, () =>
      log.w(
        MAIN_LOG_TAG,
        `A window did not hand over its edits within ${QUIT_HANDOVER_TIME_LIMIT_MS} ms; quitting anyway`,
      ),
    );
  };

  const dispose = (): Promise<void> => {
    if (disposal) return disposal;
    disposal = handOverHeldEdits().then(() => {
      b.disposers.dispose();
      return waitAtMost(b.slots.speakerDisposal, speakerTimeLimitMs, () =>
        log.w(
          MAIN_LOG_TAG,
          `Speaker runtime did not settle within ${speakerTimeLimitMs} ms; quitting anyway`,
        ),
      );
    });
    return disposal;
  };

  return {
    loaded: windows.mainWindowLoaded(),
    focusMainWindow,
    dispose,
  };
}

/**
 * Run in a page at quit: its `pagehide` listeners hand on what they hold, and the answer comes a task later,
 * after the messages they sent.
 */
const PAGE_GOING_SCRIPT = `new Promise((resolve) => {
  window.dispatchEvent(new PageTransitionEvent('pagehide', { persisted: false }));
  setTimeout(() => resolve(true), 0);
})`;

/** Settles when `work` settles or `limitMs` has passed, whichever is first; leaves no timer behind. */
function waitAtMost(work: Promise<unknown>, limitMs: number, onTimeout: () => void): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      onTimeout();
      resolve();
    }, limitMs);
    const settle = (): void => {
      clearTimeout(timer);
      resolve();
    };
    work.then(settle, settle);
  });
}
