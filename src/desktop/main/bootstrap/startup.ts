// The main process's start-up: the pre-ready steps that fix channel, name, user-data folder and build
// configuration, and the boot that installs the application events and builds the runtime at ready.
import path from 'node:path';
import type { Host, HostApp, HostPlatform } from '../../../host/contract/index.js';
import { CRASH_REPORT_FOLDER_NAME } from '../../../shared/logging/crash-reporting-constants.js';
import { publishCrashReporting } from '../../../shared/logging/crash-reporting-global.js';
import { createCrashReporting, type CrashReporting } from '../../../shared/logging/crash-reporting-sentry.js';
import { createCrashReportFolderTransport } from '../../../shared/logging/crash-reporting-transport.js';
import { getRendererUrlFromLaunchArgs } from '../config/dev-launch-args.js';
import {
  buildLocalBuildInfo,
  getBuildConfig,
  type BuildConfig,
  type LocalBuildInfo,
} from '../config/index.js';
import { describeArgv } from '../config/launch-args.js';
import { authConfigFromBuildConfig, type AuthConfig } from '../config/auth-config.js';
import { setupDevProxy } from '../services/dev-proxy/index.js';
import type { MainProcessRuntime, MainProcessRuntimeOptions } from './main-process-runtime.js';
import {
  forwardProtocolUrlToRunningInstance,
  registerPrivilegedProtocolSchemes,
  registerProtocolBridge,
  shouldUseSingleInstanceLock,
} from './main-process-app-setup.js';
import {
  createPendingDeeplinkController,
  type PendingDeeplinkController,
} from './pending-deeplink-controller.js';
import type { ProtocolPipeListenerOptions, ProtocolPipeSendOptions } from './protocol-pipe-bridge.js';
import { CRASH_REPORT_DSN_SETTING, STARTUP_LOG_PREFIX } from './startup-constants.js';
import { rememberStartupCrashReporting } from './startup-crash-reporting.js';
import { resolveLaunchUserData } from './launch-user-data.js';
import { markStartup } from '../../../host/chromium/startup-marks.js';

/** The start-up record, built once before ready and read by the boot and the runtime. */
export interface MainProcessStartup {
  authConfig: AuthConfig;
  buildConfig: BuildConfig;
  /** The scheme followed by "://". */
  deeplinkUrlPrefix: string;
  devInstanceId: string | null;
  localBuildInfo: LocalBuildInfo | null;
  projectRoot: string;
  crashReporting: CrashReporting | null;
}

export interface CrashReportingStartOptions {
  buildEnv: string;
  isPackaged: boolean;
  env: NodeJS.ProcessEnv;
  userDataPath: string;
  appVersion: string;
  platform: HostPlatform;
}

/** Starts crash reporting for the channel with the offline folder store of the final user-data folder. */
export function startCrashReportingForChannel(options: CrashReportingStartOptions): CrashReporting {
  const crashReporting = createCrashReporting({
    dsn: options.env[CRASH_REPORT_DSN_SETTING] || null,
    isPackaged: options.isPackaged,
    env: options.env,
    appVersion: options.appVersion,
    platform: options.platform,
    arch: process.arch,
    shellVersion: process.versions.node,
    transport: createCrashReportFolderTransport({
      folder: path.join(options.userDataPath, CRASH_REPORT_FOLDER_NAME),
    }),
  });
  publishCrashReporting(crashReporting);
  crashReporting.initializeSentry(options.buildEnv);
  return crashReporting;
}

export interface MainProcessStartupOptions {
  app: Pick<HostApp, 'isPackaged' | 'setName' | 'setAppUserModelId' | 'setPath' | 'getPath' | 'getVersion'>;
  /** The launch arguments as the shell hands them over: element 1 is the project root. */
  argv: readonly string[];
  /** Folder of the main-process bundle. */
  dirname: string;
  /** The process environment; start-up may write `RENDERER_URL`. */
  env: NodeJS.ProcessEnv;
  /** The operating system the application behaves as. */
  platform: HostPlatform;
  cwd?: string;
  readGitBranch?: (projectRoot: string) => string | null;
  startCrashReporting?: (options: CrashReportingStartOptions) => CrashReporting | null;
  setupDevProxy?: (options: { isPackaged: boolean; env: NodeJS.ProcessEnv }) => unknown;
}

/**
 * The pre-ready start-up. Sets the application name, the Windows user model id and the user-data folder
 * as side effects; throws the build configuration's start-up errors, which end the start there.
 */
export function initializeMainProcessStartup(options: MainProcessStartupOptions): MainProcessStartup {
  const { app, argv, env } = options;
  const isPackaged = app.isPackaged;
  (options.setupDevProxy ?? setupDevProxy)({ isPackaged, env });

  const { projectRoot, metadata, identity, devInstanceId, userData } = resolveLaunchUserData({
    isPackaged,
    argv,
    dirname: options.dirname,
    env,
    cwd: options.cwd ?? process.cwd(),
  });

  app.setName(identity.appName);
  if (options.platform === 'win32') app.setAppUserModelId(identity.appUserModelId);

  if (userData) app.setPath('userData', userData);
  const userDataPath = app.getPath('userData');

  const crashReporting = (options.startCrashReporting ?? startCrashReportingForChannel)({
    buildEnv: identity.buildEnv,
    isPackaged,
    env,
    userDataPath,
    appVersion: app.getVersion(),
    platform: options.platform,
  });
  rememberStartupCrashReporting(crashReporting);

  if (!isPackaged) {
    const rendererUrl = getRendererUrlFromLaunchArgs(argv);
    if (rendererUrl && !env.RENDERER_URL) env.RENDERER_URL = rendererUrl;
  }

  const localBuildInfo =
    identity.buildEnv === 'local'
      ? buildLocalBuildInfo({
          devInstanceId,
          env,
          projectRoot,
          version: app.getVersion(),
          ...(options.readGitBranch ? { readGitBranch: options.readGitBranch } : {}),
        })
      : null;

  const buildConfig = getBuildConfig(
    metadata.buildEnv,
    env,
    projectRoot,
    userDataPath,
    metadata.amplitudeApiKey,
    devInstanceId ?? localBuildInfo?.worktree ?? null,
    { isPackaged, packagedFirebaseApiKey: metadata.firebaseApiKey ?? null },
    metadata.acquisitionSource,
  );
  const authConfig = authConfigFromBuildConfig(buildConfig);
  return {
    authConfig,
    buildConfig,
    deeplinkUrlPrefix: `${authConfig.googleUrlScheme}://`,
    devInstanceId,
    localBuildInfo,
    projectRoot,
    crashReporting,
  };
}

export interface BootMainProcessOptions {
  host: Host;
  startup: MainProcessStartup;
  deeplinkController: PendingDeeplinkController;
  dirname: string;
  /** This process's own launch arguments: a URL among them is the one the process was started for. */
  argv?: readonly string[];
  /** The address the shell serves the renderer's pages from, read once it is ready. */
  hostRendererUrl?: () => string | null | undefined;
  createRuntime?: (options: MainProcessRuntimeOptions) => MainProcessRuntime;
  pipe?: ProtocolPipeListenerOptions;
  console?: Pick<Console, 'log' | 'error'>;
}

export interface BootedMainProcess {
  /** Settles with the runtime once it is built at ready, or null when building it failed. */
  readonly runtimeReady: Promise<MainProcessRuntime | null>;
  runtime(): MainProcessRuntime | null;
}

const isPromiseLike = (value: unknown): value is PromiseLike<unknown> =>
  typeof value === 'object' && value !== null && typeof (value as { then?: unknown }).then === 'function';

/** The runtime composition's modules, loaded at ready (and by the build, to record them in the code cache). */
export const loadMainProcessRuntime = (): Promise<{
  createMainProcessRuntime: (o: MainProcessRuntimeOptions) => MainProcessRuntime;
}> => import('./main-process-runtime.js');

/**
 * Installs the application events: a second instance hands over its first URL of the scheme (or only
 * brings the window forward), opened URLs go to the pending deep-link controller, ready starts the
 * protocol bridge and builds the runtime, the first before-quit takes both down, and closing the last
 * window quits except on macOS. Called at most once.
 */
export function bootMainProcess(options: BootMainProcessOptions): BootedMainProcess {
  const { host, startup, deeplinkController } = options;
  const { app } = host;
  const out = options.console ?? console;
  const scheme = startup.authConfig.googleUrlScheme;
  const prefix = startup.deeplinkUrlPrefix;
  let runtime: MainProcessRuntime | null = null;
  let stopBridge: (() => void) | null = null;
  let quitting = false;

  app.on('second-instance', (argv) => {
    out.log(
      `${STARTUP_LOG_PREFIX} Second instance handed over its command line — args=${describeArgv(argv)}`,
    );
    const url = argv.find((arg) => arg.startsWith(prefix));
    if (url) deeplinkController.handleNavigationDeeplink(url);
    else deeplinkController.focusMainWindow();
  });

  // The shell hands opened URLs over without a default action of its own to suppress; the router
  // checks their scheme.
  app.on('open-url', (url) => deeplinkController.handleNavigationDeeplink(url));

  // A URL the process itself was started for (a protocol launch on Windows, a development launcher)
  // waits in the controller like any other until the router attaches.
  const launchUrl = options.argv?.find((arg) => arg.startsWith(prefix));
  if (launchUrl) deeplinkController.handleNavigationDeeplink(launchUrl);

  app.on('before-quit', (event) => {
    quitting = true;
    const stop = stopBridge;
    stopBridge = null;
    stop?.();
    const current = runtime;
    runtime = null;
    if (!current) return;
    const disposed: unknown = current.dispose();
    if (isPromiseLike(disposed)) {
      // Quit once the runtime has finished taking itself down; the next before-quit finds nothing left.
      event.preventDefault();
      const again = (): void => void setImmediate(() => app.quit());
      disposed.then(again, again);
    }
  });

  app.on('window-all-closed', () => {
    if (host.platform !== 'darwin') app.quit();
  });

  // The composition and every service behind it are most of the bundle: loaded once the shell is ready,
  // while the browser starts, not before the single-instance lock and the browser's launch.
  const loadCreateRuntime = async (): Promise<(o: MainProcessRuntimeOptions) => MainProcessRuntime> =>
    options.createRuntime ?? (await loadMainProcessRuntime()).createMainProcessRuntime;

  const runtimeReady = app.whenReady().then(
    async () => {
      if (quitting) return null;
      stopBridge = registerProtocolBridge(scheme, (url) => deeplinkController.handleNavigationDeeplink(url), {
        app,
        platform: host.platform,
        dirname: options.dirname,
        ...(options.pipe ? { pipe: options.pipe } : {}),
      });
      try {
        markStartup('ready');
        const createRuntime = await loadCreateRuntime();
        markStartup('runtime-loaded');
        // A quit asked while the composition loaded has already stopped the bridge: nothing to build.
        if (quitting) return null;
        runtime = createRuntime({
          host,
          authConfig: startup.authConfig,
          buildConfig: startup.buildConfig,
          deeplinkController,
          dirname: options.dirname,
          localBuildInfo: startup.localBuildInfo,
          hostRendererUrl: options.hostRendererUrl?.() ?? undefined,
        });
        markStartup('runtime-composed');
      } catch (error) {
        out.error(`${STARTUP_LOG_PREFIX} failed to build the main-process runtime`, error);
        app.exit(1);
        return null;
      }
      return runtime;
    },
    (error: unknown) => {
      out.error(`${STARTUP_LOG_PREFIX} the application shell did not become ready`, error);
      app.exit(1);
      return null;
    },
  );
  return { runtimeReady, runtime: () => runtime };
}

/** On macOS in the end-to-end test runtime (unless its windows are to be shown), no dock icon. */
export function applyTestRuntimeActivationPolicy(
  app: Pick<HostApp, 'setActivationPolicy' | 'dock'>,
  platform: HostPlatform,
  env: NodeJS.ProcessEnv,
): void {
  if (platform !== 'darwin' || env.TESSMARK_TEST_RUNTIME !== '1' || env.TESSMARK_E2E_SHOW_WINDOWS === '1') {
    return;
  }
  app.setActivationPolicy('accessory');
  app.dock?.hide();
}

export interface StartMainProcessOptions {
  host: Host;
  /** The launch arguments as the shell hands them over (`toShellLaunchArgs`). */
  argv: readonly string[];
  dirname: string;
  env: NodeJS.ProcessEnv;
  hostRendererUrl?: () => string | null | undefined;
  startup?: Partial<Omit<MainProcessStartupOptions, 'app' | 'argv' | 'dirname' | 'env' | 'platform'>>;
  boot?: Pick<BootMainProcessOptions, 'createRuntime' | 'pipe' | 'console'>;
  forwardPipe?: ProtocolPipeSendOptions;
  console?: Pick<Console, 'log'>;
}

export type StartedMainProcess =
  | {
      outcome: 'booted';
      startup: MainProcessStartup;
      deeplinkController: PendingDeeplinkController;
      boot: BootedMainProcess;
    }
  | { outcome: 'handedOver' | 'lockRefused'; startup: MainProcessStartup };

/**
 * What the entry runs when the bundle loads, in order: privileged schemes, the pre-ready start-up, the
 * pending deep-link controller, the test runtime's dock policy, the hand-off of a URL to a running
 * instance, the single-instance rule, and the boot.
 */
export async function startMainProcess(options: StartMainProcessOptions): Promise<StartedMainProcess> {
  const { host, argv, env } = options;
  const out = options.console ?? console;
  registerPrivilegedProtocolSchemes(host.protocols);
  const startup = initializeMainProcessStartup({
    ...options.startup,
    app: host.app,
    argv,
    dirname: options.dirname,
    env,
    platform: host.platform,
  });
  const deeplinkController = createPendingDeeplinkController();
  applyTestRuntimeActivationPolicy(host.app, host.platform, env);

  // Awaited before the lock: a URL delivered over the pipe must not reach the running instance a second
  // time through the lock's hand-over of this process's command line.
  const handedOver = await forwardProtocolUrlToRunningInstance(host.app, startup.authConfig.googleUrlScheme, {
    argv,
    platform: host.platform,
    ...(options.forwardPipe ? { pipe: options.forwardPipe } : {}),
  });
  if (handedOver) return { outcome: 'handedOver', startup };

  if (shouldUseSingleInstanceLock(host.app.isPackaged, startup.devInstanceId)) {
    if (!(await host.app.requestSingleInstanceLock())) {
      out.log(`${STARTUP_LOG_PREFIX} another instance holds this user-data folder; command line handed over`);
      host.app.quit();
      return { outcome: 'lockRefused', startup };
    }
  }
  const boot = bootMainProcess({
    ...options.boot,
    host,
    startup,
    deeplinkController,
    dirname: options.dirname,
    argv,
    ...(options.hostRendererUrl ? { hostRendererUrl: options.hostRendererUrl } : {}),
  });
  return { outcome: 'booted', startup, deeplinkController, boot };
}
