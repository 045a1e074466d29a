import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import type { LocalStack, LocalStackOptions, LogSink } from '../local-stack/src/index.js';
import { MAIN_PROCESS_RUNTIME_FACTORIES } from '../src/desktop/main/bootstrap/main-process-runtime-factories.js';
import { registerProtocolBridge } from '../src/desktop/main/bootstrap/main-process-app-setup.js';
import { createPendingDeeplinkController } from '../src/desktop/main/bootstrap/pending-deeplink-controller.js';
import {
  createMainProcessRuntime,
  type MainProcessRuntime,
  type MainProcessRuntimeOptions,
} from '../src/desktop/main/bootstrap/main-process-runtime.js';
import { getBuildConfig } from '../src/desktop/main/config/index.js';
import { LOG_FILE_NAME, LOG_FOLDER_NAME } from '../src/shared/logging/initialize-logger.js';
import {
  authConfigFromBuildConfig,
  createFirebaseAuth,
  resolveIdentityServiceEndpoints,
} from '../src/desktop/main/services/auth/index.js';
import type { PlatformSelection } from '../src/desktop/main/services/platform/create-platform-for-host.js';
import { createChromiumHost, type ChromiumHost } from '../src/host/chromium/index.js';
import type { SimulatedMacOS } from '../src/host/os/simulated-macos.js';
import { CRASH_REPORT_FOLDER_NAME } from '../src/shared/logging/crash-reporting-constants.js';
import { publishCrashReporting } from '../src/shared/logging/crash-reporting-global.js';
import { createCrashReporting, type CrashReporting } from '../src/shared/logging/crash-reporting-sentry.js';
import { createCrashReportFolderTransport } from '../src/shared/logging/crash-reporting-transport.js';
import { clockShift, fixedTestInstant } from '../scripts/test-clock.js';
import { startTestStack } from './stack-support.js';
import { assertBuilt, outDir, repoRoot } from './support.js';

/** The whole main-process runtime on the Chromium host against a local stack of its own. */
export interface RuntimeOnStack {
  readonly dir: string;
  readonly stack: LocalStack;
  readonly host: ChromiumHost;
  readonly runtime: MainProcessRuntime;
  /** The main window's page (the small windows load the same page with a flag of their own). */
  readonly page: Page;
  /** The application's URL scheme this run registered (links the OS hands to it start with it). */
  readonly deeplinkScheme: string;
  /** The folder of the offline crash-report store (envelopes wait there), when crash reporting runs. */
  readonly crashReportFolder: string;
  /** Writes what the crash reporter holds to the offline store (nothing when crash reporting is off). */
  flushCrashReports(): Promise<void>;
  /** What every window wrote to its console, from the window's creation on, with the window's address. */
  readonly consoleLines: readonly { url: string; level: string; message: string }[];
  /** The lines of the runtime's log file so far. */
  logLines(): string[];
  /** Stops the runtime and its host, leaving the stack and the folders for a restart. */
  stopRuntime(): Promise<void>;
  /** An ID token of a password account, the way any other client of the backend gets one. */
  idTokenOf(email: string, password: string): Promise<string>;
  dispose(): Promise<void>;
}

/** Runtime factories that hand `found` the simulated Mac the platform layer builds, when it builds one. */
export function reachSimulatedMac(
  found: (machine: SimulatedMacOS) => void,
): NonNullable<MainProcessRuntimeOptions['factories']> {
  return {
    createPlatform: (options) => {
      const selection = MAIN_PROCESS_RUNTIME_FACTORIES.createPlatform(options);
      const full = selection as PlatformSelection;
      if (full.os === 'darwin' && full.simulated) found(full.simulated);
      return selection;
    },
  };
}

export interface RuntimeOnStackOptions {
  /**
   * Runs the main process's crash reporting as a reporting channel's build would (an unpackaged build that
   * opted in, with a project key that names no real service), storing envelopes in the offline folder.
   */
  crashReporting?: boolean;
  /** Where the stack's request lines go besides the run's own record of them (default: nowhere else). */
  stackLog?: LogSink;
  /** Further settings of the runtime's environment (the test runtime's switches). */
  env?: Readonly<Record<string, string>>;
  /** The sign-in methods the stack offers (default: all). */
  authProviders?: LocalStackOptions['authProviders'];
  /** Collaborators of the runtime to wrap or replace (for example to reach the simulated machine). */
  factories?: MainProcessRuntimeOptions['factories'];
  /**
   * Accounts signed up in the test count as having completed onboarding (the default), so that they go
   * straight to the signed-in application; false runs the real onboarding.
   */
  accountsOnboarded?: boolean;
  /**
   * Starts again on the folder and the stack of an earlier run whose runtime was stopped (a restart of
   * the application); disposing this run then leaves them to the earlier one.
   */
  restartOf?: Pick<RuntimeOnStack, 'dir' | 'stack'>;
  /**
   * Starts the stack with its REST outage switch (`setRestRefusing`). Opening the port again resolves once
   * the windows know: a local build's readiness check answered since, and its cover gone.
   */
  restOutages?: boolean;
  /** Starts the stack with its chat reply hooks (`faults.scriptNextChatReply`, `faults.refuseNextChatReply`). */
  chatStreamFaults?: boolean;
  /** Starts the stack with its refusal hooks (`faults.refuseNextCommit`, `faults.refuseNextInboxRequest`). */
  commitFaults?: boolean;
  /** Starts the stack with its to-do fault hooks (`todoFaults.refuseNextCreateTitled` and the others). */
  todoFaults?: boolean;
  /** The system asks for reduced motion: every window's page reports it from its first document. */
  prefersReducedMotion?: boolean;
  /** Starts the stack with its planning route switch (`planningFaults.set`: answer 500 or hang). */
  planningFaults?: boolean;
  /** How many of each account's latest requests the stack's request log keeps. */
  requestLogLimit?: number;
  /** Starts the stack with its page resolution switch (`documentTargetFaults.holdNext`, `failNext`). */
  documentTargetFaults?: boolean;
  /** Starts the stack with its voice memo switch (`voiceMemoFaults.failNext`: a list or a delete fails). */
  voiceMemoFaults?: boolean;
  /** Starts the stack without the calendar connections list, as a backend that predates connection routes. */
  withoutCalendarConnections?: boolean;
  /** The calendar accounts the stack's client configuration offers (default: the primary Google route). */
  calendarProviders?: LocalStackOptions['calendarProviders'];
  /** The build channel the runtime resolves its configuration for (default: `local`). */
  buildEnv?: 'local' | 'staging' | 'prod';
  /** The device the app's bridge reports: 'mobile' runs it as on a phone or tablet (the touch shell). */
  device?: 'desktop' | 'mobile';
  /** The phone or tablet host application's own bridge members (`fakePhoneHostSource`), over the bridge. */
  bridgeExtension?: string;
  /** The accounts the stack serves QA tools (the prompt lab) for (default: none). */
  qaAccounts?: LocalStackOptions['qaAccounts'];
  /** Runs the stack's speech-to-text stand-ins (transcribing the sample meeting) and points the app at them. */
  speech?: boolean;
  /**
   * Runs as an installed package of this version would (the updater and its window then run), on the
   * given platform (the host's default otherwise).
   */
  packaged?: { version: string; platform?: 'darwin' | 'win32' };
  /** The application version an unpackaged run reports, as a build of that version would. */
  version?: string;
}

/** The envelopes of a crash-report folder that carry an error event, each as its items' types and payloads. */
export function crashEventEnvelopes(
  folder: string,
): Array<{ type: string; payload: Record<string, unknown> }[]> {
  let names: string[];
  try {
    names = readdirSync(folder).filter((name) => name.endsWith('.envelope'));
  } catch {
    return [];
  }
  return names
    .map((name) => {
      const lines = readFileSync(path.join(folder, name), 'utf8').split('\n').slice(1);
      const items: { type: string; payload: Record<string, unknown> }[] = [];
      for (let i = 0; i + 1 < lines.length; i += 2) {
        const header = JSON.parse(lines[i]!) as { type: string };
        items.push({ type: header.type, payload: JSON.parse(lines[i + 1]!) as Record<string, unknown> });
      }
      return items;
    })
    .filter((items) => items.some((item) => item.type === 'event'));
}

/** The request lines each stack of this file has answered, for waits on what the stack has seen. */
const stackLinesOf = new WeakMap<LocalStack, string[]>();
/** The main window of the latest run on each stack (a restart brings a new one). */
const mainPageOf = new WeakMap<LocalStack, Page>();

const READINESS_ANSWERED = /\bGET \/ready 200\b/;

/**
 * Opens the REST port again and waits until the windows know: a local desktop build checks readiness every
 * few seconds and covers the window while it fails, so a press made before a check has passed since
 * would meet the cover (or the cover would come over it). Pages that check nothing wait for nothing.
 */
async function reopenRest(stack: LocalStack, reopen: () => Promise<void>, page: () => Page): Promise<void> {
  const lines = stackLinesOf.get(stack) ?? [];
  const mark = lines.length;
  await reopen();
  if (!lines.some((line) => READINESS_ANSWERED.test(line))) return;
  const deadline = Date.now() + 30_000;
  while (!lines.slice(mark).some((line) => READINESS_ANSWERED.test(line))) {
    if (Date.now() > deadline) throw new Error('No readiness check reached the stack after it reopened');
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  await page().getByTestId('backend-unreachable-overlay').waitFor({ state: 'detached', timeout: 30_000 });
}

/** The words of the sample meeting the local host plays. */
function sampleMeetingLines(): string[] {
  const file = path.join(repoRoot, 'resources', 'audio', 'sample-meeting-script.json');
  return (JSON.parse(readFileSync(file, 'utf8')) as { lines: string[] }).lines;
}

/** An ID token of a password account on the stack, the way any other client of the backend gets one. */
export async function passwordIdToken(
  stack: { urls: Pick<LocalStack['urls'], 'rest'>; identity: Pick<LocalStack['identity'], 'emulatorHost'> },
  firebaseApiKey: string,
  email: string,
  password: string,
): Promise<string> {
  const answer = await fetch(`${stack.urls.rest}/api/auth/password/sign-in`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  if (answer.status !== 200) throw new Error(`Password sign-in answered ${answer.status}`);
  const { customToken } = (await answer.json()) as { customToken: string };
  const identity = createFirebaseAuth({
    apiKey: firebaseApiKey,
    endpoints: resolveIdentityServiceEndpoints(
      { FIREBASE_AUTH_EMULATOR_HOST: stack.identity.emulatorHost },
      false,
    ),
  });
  return (await identity.signInWithCustomToken(customToken)).idToken;
}

/** How far the window's clock may stand from the run's when the window has loaded (a loaded machine is slow). */
const PAGE_CLOCK_TOLERANCE_MS = 10 * 60_000;

/** The page clock's own record in each page: the calls handed to it, replayed at the page's first read. */
interface PageClockEntry {
  type: string;
  time: number;
  param?: number;
}
interface PageClockGlobal {
  __pwClock?: {
    builtins: { Date: DateConstructor };
    controller: {
      _log: PageClockEntry[];
      log(type: string, time: number, param?: number): Promise<void>;
    };
  };
}

/**
 * Sets the pages' clock to `instant` while this process runs on a moved clock. The page clock's driver runs
 * in this process and stamps each call it hands a new page with this process's time; at the page's first
 * read the page replays the calls and runs its date and its monotonic clock (`performance.now()`, the
 * timers) on by what its own (the system's) clock says has passed since each stamp. On a moved clock that
 * span is the shift itself: months for an instant far back, a page whose `performance.now()` reads
 * hundreds of days (it stalled before drawing the signed-in screens). And even on the system's clock a page
 * loaded a minute after the call starts its monotonic clock a minute ahead of the page's own timeline, so
 * that an animation timed by one runs on for that minute by the other. A script run after the driver's
 * own hands each call over as made at the page's load, the time that really passed since added to the
 * date it sets: the date runs on from the instant, the monotonic clock from the load.
 */
async function startPageClocksAt(context: BrowserContext, instant: number): Promise<void> {
  await context.clock.setSystemTime(instant);
  await context.addInitScript((shift: number) => {
    const clock = (globalThis as PageClockGlobal).__pwClock;
    if (!clock) return;
    const { controller } = clock;
    const atLoad = (entry: PageClockEntry): PageClockEntry => {
      const now = clock.builtins.Date.now();
      const since = Math.max(0, now - (entry.time - shift));
      const runsOn = entry.type === 'setSystemTime' || entry.type === 'install';
      return {
        ...entry,
        time: now,
        param: runsOn && entry.param !== undefined ? entry.param + since : entry.param,
      };
    };
    controller._log = controller._log.map(atLoad);
    const log = controller.log.bind(controller);
    controller.log = (type, time, param) => {
      const entry = atLoad({ type, time, param });
      return log(entry.type, entry.time, entry.param);
    };
  }, clockShift());
}

/**
 * Fails at once, with both readings, when the window's clock does not stand at this run's time or its
 * monotonic clock leapt at the load (a page just loaded has run for seconds, not days): the pages would
 * otherwise disagree with the stack on today, or stall in ways far from the cause.
 */
async function assertPageClockAt(page: Page, instant: number): Promise<void> {
  const [date, sinceLoad] = await page.evaluate(() => [Date.now(), performance.now()]);
  if (Math.abs(date - instant) > PAGE_CLOCK_TOLERANCE_MS || sinceLoad > PAGE_CLOCK_TOLERANCE_MS) {
    throw new Error(
      `The window's clock reads ${new Date(date).toISOString()} and ${Math.round(sinceLoad)} ms since its load; the run stands at ${new Date(instant).toISOString()}`,
    );
  }
}

/** A project key of the crash-reporting service's form; nothing is sent anywhere, envelopes stay on disk. */
const E2E_CRASH_REPORT_DSN = 'https://publickey@crash-reports.quorvane.invalid/1';

export async function startRuntimeOnStack(
  name: string,
  options: RuntimeOnStackOptions = {},
): Promise<RuntimeOnStack> {
  assertBuilt();
  // A run at a fixed instant hands the test process's clock (started there) to the stack, the main process
  // and the pages, so that every side agrees on today.
  const fixedClock = fixedTestInstant() !== null ? { now: () => Date.now() } : {};
  const dir = options.restartOf?.dir ?? mkdtempSync(path.join(os.tmpdir(), `quorvane-e2e-${name}-`));
  const stackLines: string[] = [];
  const stack =
    options.restartOf?.stack ??
    (await startTestStack(dir, {
      log: (line) => {
        stackLines.push(line);
        options.stackLog?.(line);
      },
      ...fixedClock,
      ...(options.authProviders ? { authProviders: options.authProviders } : {}),
      onboardingTestSwitches: { everyAccountCompleted: options.accountsOnboarded !== false },
      ...(options.restOutages ? { restOutages: true } : {}),
      ...(options.chatStreamFaults ? { chatStreamFaults: true } : {}),
      ...(options.commitFaults ? { commitFaults: true } : {}),
      ...(options.todoFaults ? { todoFaults: true } : {}),
      ...(options.planningFaults ? { planningFaults: true } : {}),
      ...(options.requestLogLimit ? { requestLogLimit: options.requestLogLimit } : {}),
      ...(options.documentTargetFaults ? { documentTargetFaults: true } : {}),
      ...(options.voiceMemoFaults ? { voiceMemoFaults: true } : {}),
      ...(options.withoutCalendarConnections ? { calendarConnectionsRoute: false } : {}),
      ...(options.calendarProviders ? { calendarProviders: options.calendarProviders } : {}),
      ...(options.speech ? { speech: { lines: sampleMeetingLines() } } : {}),
      ...(options.qaAccounts ? { qaAccounts: options.qaAccounts } : {}),
    }));
  if (!options.restartOf) {
    stackLinesOf.set(stack, stackLines);
    if (options.restOutages) {
      const setRestRefusing = stack.setRestRefusing.bind(stack);
      stack.setRestRefusing = (refusing) =>
        refusing
          ? setRestRefusing(true)
          : reopenRest(
              stack,
              () => setRestRefusing(false),
              () => mainPageOf.get(stack)!,
            );
    }
  }
  const host = createChromiumHost({
    rendererDir: path.join(outDir, 'renderer'),
    userDataDir: path.join(dir, 'user-data'),
    logger: () => undefined,
    // As the application starts: the main window's page loads from the browser's first moment on, except
    // where a run fixes the pages' clock, which is set up before the first page loads.
    ...(fixedClock.now ? {} : { startPagePreload: path.join(outDir, 'preload', 'main.js') }),
    ...(options.prefersReducedMotion ? { prefersReducedMotion: true } : {}),
    ...(options.device ? { device: options.device } : {}),
    ...(options.bridgeExtension ? { bridgeExtension: options.bridgeExtension } : {}),
    ...(options.version ? { version: options.version } : {}),
    ...(options.packaged
      ? {
          isPackaged: true,
          version: options.packaged.version,
          ...(options.packaged.platform ? { platform: options.packaged.platform } : {}),
        }
      : {}),
  });
  await host.app.whenReady();
  if (fixedClock.now) {
    // Before the first window loads: every page of the context starts at this run's time.
    await host.start();
    const context = host.browserContext();
    if (context) await startPageClocksAt(context, fixedClock.now());
  }
  const crashReportFolder = path.join(host.app.getPath('userData'), CRASH_REPORT_FOLDER_NAME);
  let crashReporting: CrashReporting | null = null;
  if (options.crashReporting) {
    crashReporting = createCrashReporting({
      dsn: E2E_CRASH_REPORT_DSN,
      isPackaged: false,
      env: { SENTRY_ENABLED: '1' },
      appVersion: host.app.getVersion(),
      platform: host.platform,
      arch: process.arch,
      shellVersion: process.versions.node,
      transport: createCrashReportFolderTransport({ folder: crashReportFolder }),
    });
    publishCrashReporting(crashReporting);
    crashReporting.initializeSentry('staging');
  }
  // Every window's console from its first line: the runtime creates the windows itself.
  const consoleLines: { url: string; level: string; message: string }[] = [];
  const create = host.windows.create;
  host.windows.create = (options) => {
    const window = create(options);
    window.on('console-message', (level, message) =>
      consoleLines.push({ url: window.getURL(), level, message }),
    );
    return window;
  };
  const buildConfig = getBuildConfig(
    options.buildEnv ?? 'local',
    {
      BACKEND_URL: stack.urls.rest,
      WEBSOCKET_URL: stack.urls.websocket,
      FRONTEND_URL: stack.urls.frontend,
      ...(stack.speech
        ? { REALTIME_SPEECH_URL: stack.speech.realtime, FALLBACK_SPEECH_URL: stack.speech.fallback }
        : {}),
    },
    dir,
    host.app.getPath('userData'),
    null,
    `e2e-${name}`,
    { isPackaged: options.packaged !== undefined },
  );
  // The application's URL scheme as the start-up sets it up: the system browser hands its redirects over.
  const authConfig = authConfigFromBuildConfig(buildConfig);
  const deeplinkController = createPendingDeeplinkController();
  const stopProtocolBridge = registerProtocolBridge(
    authConfig.googleUrlScheme,
    (url) => deeplinkController.handleNavigationDeeplink(url),
    { app: host.app, platform: host.platform, dirname: path.join(outDir, 'main') },
  );
  host.app.on('open-url', (url) => deeplinkController.handleNavigationDeeplink(url));
  const runtime = createMainProcessRuntime({
    host,
    authConfig,
    buildConfig,
    deeplinkController,
    dirname: path.join(outDir, 'main'),
    localBuildInfo: null,
    hostRendererUrl: host.rendererUrl ?? undefined,
    env: { ...options.env, FIREBASE_AUTH_EMULATOR_HOST: stack.identity.emulatorHost },
    ...(options.factories ? { factories: options.factories } : {}),
    ...fixedClock,
  });
  await runtime.loaded;
  const main = host.windows.all().find((window) => window.getURL() === host.rendererUrl);
  if (!main) throw new Error('The main window did not load the renderer');
  const page = host.pageOf(main.id)!;
  if (fixedClock.now) await assertPageClockAt(page, fixedClock.now());
  mainPageOf.set(stack, page);
  let stopped: Promise<void> | null = null;
  const stopRuntime = (): Promise<void> =>
    (stopped ??= (async () => {
      stopProtocolBridge();
      await runtime.dispose();
      if (crashReporting) {
        await crashReporting.close(2000);
        publishCrashReporting(null);
      }
      await host.dispose();
    })());

  return {
    dir,
    stack,
    host,
    runtime,
    page,
    deeplinkScheme: authConfig.googleUrlScheme,
    crashReportFolder,
    async flushCrashReports() {
      await crashReporting?.flush(2000);
    },
    consoleLines,
    logLines: () => {
      const file = path.join(host.app.getPath('userData'), LOG_FOLDER_NAME, LOG_FILE_NAME);
      return existsSync(file) ? readFileSync(file, 'utf8').split('\n').filter(Boolean) : [];
    },
    idTokenOf: (email, password) => passwordIdToken(stack, buildConfig.firebaseApiKey, email, password),
    stopRuntime,
    async dispose() {
      await stopRuntime();
      if (options.restartOf) return;
      await stack.dispose();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
