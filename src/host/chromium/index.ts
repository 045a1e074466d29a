import os from 'node:os';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import type { Host, HostPlatform, IpcEvent } from '../contract/index.js';
import { createAppCore } from '../memory/app-core.js';
import type { MemoryHostControl } from '../memory/index.js';
import { createCallLog, type CallLog } from '../memory/call-log.js';
import { createPartitionSessions, PERSISTENT_PARTITION_PREFIX } from '../memory/partition-sessions.js';
import type { PrintDialogControl } from '../os/print-dialog.js';
import { createSessionHooks } from '../memory/session-hooks.js';
import { createWindowRegistry } from '../memory/window-registry.js';
import { createObservedFeedFetch } from '../os/observed-feed-fetch.js';
import { createStaticFeedUpdater } from '../os/static-feed-updater.js';
import { UPDATE_DOWNLOAD_FOLDER, SYSTEM_PERMISSIONS_FILE, HOTKEY_MONITOR_STATE_FILE } from './constants.js';
import type { LoopbackServer } from './loopback-server.js';
import type { ChromiumHostOptions, HostLogger } from './options.js';
import { resolveChromiumOptions } from './options.js';
import { hostAppDataDir, launchProfile } from './early-browser.js';
import { compactClosedProfile, hostConsoleLogger, markProfileClosed } from './closed-profile.js';
import { allocatedKb, findBrowserProcess, readAppMetrics } from './process-metrics.js';
import { createRendererMemory } from './renderer-memory.js';
import type { RendererServer } from './renderer-server.js';
import { startRendererServer } from './renderer-server.js';
import { createPartitionRouting } from './partition-routing.js';
import { schemeSources, schemeToLoadableUrl } from './scheme-origins.js';
import { startSchemeServer } from './scheme-server.js';
import { keepLoopbackPorts, readLoopbackPorts } from './loopback-ports.js';
import { createFileKeySecureStrings } from './secure-strings.js';
import { createSystemBrowser } from './system-browser.js';
import { createSystemPermissionSurfaces, settingsPaneOf } from './system-permissions.js';
import { createDrawnPrintDialog } from './drawn-print-dialog.js';
import { createHotkeyWatch, type HotkeyWatch } from './hotkey-watch.js';
import { HOTKEY_MONITOR_STATE_ENV } from '../os/hotkey-monitor-stand-in.js';
import { createUtilityProcessPool } from './utility-processes.js';
import type { ChromiumWindowBackend } from './window-backend.js';
import { createChromiumWindowBackend, unsupportedWindowOptions } from './window-backend.js';
import { markStartup } from './startup-marks.js';
import { startShutdownGrace } from './shutdown-grace.js';
import { createHostBrowser, type HostBrowser } from './host-browser.js';
import {
  createRecordedStandIns,
  noteStandInApproximations,
  type NotedApproximation,
} from './recorded-stand-ins.js';
import { holdInstanceLock } from './instance-lock-holder.js';
import { systemStandInControls, systemStandInServices } from '../memory/system-stand-ins.js';
import { createChromiumClipboard } from './chromium-clipboard.js';
import { createPermissionGrants, type PermissionGrants } from './permission-grants.js';
import { hostProtocolsOf } from '../memory/protocol-registry.js';

/** How long the driver's loading waits for the start page's first frame at most. */

/** The release a host standing in for another operating system reports: a current one of that system. */
const STAND_IN_OS_RELEASES: Readonly<Record<HostPlatform, string>> = {
  darwin: '24.1.0',
  win32: '10.0.22631',
  linux: '6.8.0',
};

/** How many of its latest calls the running host keeps in its log, and each window of its latest sends. */
const KEPT_HOST_CALLS = 2000;

export type { ChromiumHostOptions, HostLogger } from './options.js';

/** The test hooks of the Chromium host's recorded stand-ins (the same as the in-memory host's). */
export interface ChromiumHostControl extends Pick<
  MemoryHostControl,
  | 'log'
  | 'power'
  | 'nativeTheme'
  | 'screen'
  | 'notifications'
  | 'trays'
  | 'menus'
  | 'dialogs'
  | 'mediaAccess'
  | 'globalShortcuts'
> {
  /** The system print dialog stand-in: prints wait for a test to answer them. */
  readonly printDialog: PrintDialogControl;
}

export interface ChromiumHost extends Host {
  readonly kind: 'chromium';
  /** Whether the browser runs without windows on a display. */
  readonly headless: boolean;
  /** `http://127.0.0.1:PORT/` serving `rendererDir`, from ready on; null without `rendererDir` or before ready. */
  readonly rendererUrl: string | null;
  readonly control: ChromiumHostControl;
  /** Makes the host ready and waits until the browser runs (ready itself comes before the browser is up). */
  start(): Promise<void>;
  /** The page of a window, once it exists. */
  pageOf(windowId: number): Page | null;
  /** Waits until a window's page exists and its bridge is installed. */
  whenWindowReady(windowId: number): Promise<void>;
  /** Pages of the stand-in system browser that `shell.openExternal` opened. */
  systemBrowserPages(): Page[];
  /** The stand-in system prompts and settings page now open (with `permissionPrompts` 'drawn'). */
  systemPermissionPages(): Page[];
  /** The Chromium profile folder of this run, from ready on. */
  profileDir(): string | null;
  /** The browser context of the windows' pages once the browser runs (a test sets its clock there). */
  browserContext(): BrowserContext | null;
  /** Resolves when a running quit or exit has finished. */
  whenQuitSettled(): Promise<void>;
  /** Why Chromium did not start (the host then quits), or null. */
  browserStartError(): unknown;
}

const defaultLogger: HostLogger = hostConsoleLogger;

/** What a run of the host sets as it starts and stops, read by the host's parts. */
interface HostRunState {
  /** Settles once Chromium runs: the host is ready before, so the composition goes on meanwhile. */
  browserUp: Promise<void> | null;
  /** Why Chromium did not start, once it did not. */
  startError: unknown;
  rendererServer: RendererServer | null;
  schemeServer: LoopbackServer | null;
  /** The Chromium profile folder of this run, from ready on. */
  profileDir: string | null;
  disposed: boolean;
  disposing: Promise<void> | null;
  launching: Promise<void> | null;
}

const createRunState = (): HostRunState => ({
  browserUp: null,
  startError: null,
  rendererServer: null,
  schemeServer: null,
  profileDir: null,
  disposed: false,
  disposing: null,
  launching: null,
});

/**
 * The host that runs the application on this machine: windows are pages of one persistent Chromium
 * context driven by playwright-core; what Chromium cannot give (notifications, tray, menus, dialogs,
 * shortcuts, media access, power, screen) are recorded stand-ins, noted as approximations.
 *
 * It reads as its phases, each marked below: the options read, the browser and the run's state, the
 * stand-ins, the sessions, the windows, the permissions, the lock and the system browser, then the start
 * (`launch`, which ready sets off) and the stop (`shutdown`), the application core, and the surface.
 * The browser starts only with ready.
 */
export function createChromiumHost(options: ChromiumHostOptions = {}): ChromiumHost {
  // Read the options.
  const env = options.env ?? process.env;
  const logger = options.logger ?? defaultLogger;
  const resolved = resolveChromiumOptions(options, env, logger);
  const { platform, headless } = resolved;
  const onError = (error: unknown): void => logger('error', 'host error', { error: String(error) });
  // What the host was asked, for a test to read: a process that runs for days holds only the latest calls
  // and each window's latest pushes, not a copy of every message it passed on.
  const log = createCallLog(KEPT_HOST_CALLS);
  const name = options.name ?? 'Quorvane';
  const appData = hostAppDataDir(env);

  // The browser, and what a run of the host sets as it starts and stops.
  let tellRendererUrl: (url: string | null) => void = () => undefined;
  /** The renderer page's address once its server listens; null when there is none. */
  const rendererUrlKnown = new Promise<string | null>((resolve) => {
    tellRendererUrl = resolve;
  });
  const run = createRunState();
  const whenBrowserUp = async (): Promise<void> => {
    if (!run.browserUp) throw new Error('The browser is not running');
    await run.browserUp;
  };
  const backends = new Map<number, ChromiumWindowBackend>();
  const browser = createHostBrowser({
    options,
    executablePath: resolved.executablePath,
    headless,
    logger,
    onError,
    backends,
    rendererUrlKnown,
    takeEarlyBrowser: (launch) => instance.takeEarlyBrowser(launch),
    userDataDir: () => core.app.getPath('userData'),
    whenBrowserUp,
    disposed: () => run.disposed,
  });
  const rendererMemory = createPagesMemory(browser, run, backends, onError);
  // The recorded stand-ins of what Chromium cannot give.
  const drawnPrompts = options.permissionPrompts === 'drawn';
  const drawnPrint = options.printDialog === 'drawn';
  /** The keys of the windows, watched for the dictation companion's stand-in once the host runs. */
  let hotkeys: HotkeyWatch | null = null;
  const standIns = createRecordedStandIns({
    log,
    logger,
    drawnPrompts,
    permissionsFile: () => path.join(core.app.getPath('userData'), SYSTEM_PERMISSIONS_FILE),
    askPermission: (type) => permissionSurfaces.ask(type),
    ...(drawnPrint ? { showPrintDialog: (windowId, o) => drawnPrintDialog.show(windowId, o) } : {}),
  });
  const { screen, ipc, protocols, permissionRecord, media, printDialog } = standIns;

  // Partition sessions are browser contexts of their own, in memory, opened with their first window.
  const { partitions, partitionContexts, openPartitionPage } = createPartitionContexts({
    log,
    browser,
    whenBrowserUp,
    approximate: (feature, detail) => approximateGlobal(feature, detail),
  });

  const originsOf = (scheme: string): string[] | null =>
    run.schemeServer &&
    (protocols.isProtocolHandled(scheme) || protocols.privileged().some((p) => p.scheme === scheme))
      ? schemeSources(scheme, run.schemeServer.port)
      : null;

  const session = createProfileSessionHooks(log, browser, run, whenBrowserUp);

  // The windows: each a page of the browser, or of its partition's context, with the approximations noted.
  let approximateGlobal: (feature: string, detail: string) => void = () => undefined;
  let onAllClosed = (): void => undefined;
  const windows = createWindowRegistry({
    log,
    notesApproximations: true,
    workArea: () => screen.service.getPrimaryDisplay().workArea,
    approximateOptions: unsupportedWindowOptions,
    onAllClosed: () => onAllClosed(),
    createBackend: (window) => {
      if (!run.browserUp) throw new Error('Windows can only be created once the application is ready');
      const partition = window.state.options.partition;
      if (partition !== undefined) partitions.service.fromPartition(partition);
      const parts = partition !== undefined ? partitions.get(partition) : null;
      // The first window with the start page's bridge takes the start page, which is loading its page.
      const claimed = partition === undefined ? browser.claimStartPage(window.state.options.preload) : null;
      const backend = createChromiumWindowBackend(window, {
        headless,
        ...(claimed ? { startPage: claimed } : {}),
        openPage: (bounds) =>
          withSystemMedia(
            partition !== undefined
              ? openPartitionPage(partition, { width: bounds.width, height: bounds.height })
              : browser.openPage(bounds, { preload: window.state.options.preload, claimed }),
          ),
        ...(parts
          ? {
              routing: createPartitionRouting({
                parts,
                windowId: window.id,
                schemePort: () => run.schemeServer?.port ?? null,
                onError,
              }),
            }
          : {}),
        printDialog: (o) => printDialog.show(window.id, o),
        ipc,
        requestPermission: (event, permission, mediaTypes) =>
          requestPermission(event, permission, mediaTypes),
        approximate: (feature, detail) => approximateOf(window.id)(feature, detail),
        loadableUrl: (url) => {
          const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase();
          const handled = (s: string) =>
            parts ? parts.protocols.isProtocolHandled(s) : protocols.isProtocolHandled(s);
          return scheme && handled(scheme) && run.schemeServer
            ? schemeToLoadableUrl(url, run.schemeServer.port)
            : url;
        },
        browserPid,
        onError,
        onBridgeActivity: () => rendererMemory.activity(),
        claimPopup: (popup) => browser.claimPopup(popup),
        ...(options.device ? { device: options.device } : {}),
        ...(options.bridgeExtension ? { bridgeExtension: options.bridgeExtension } : {}),
      });
      backends.set(window.id, backend);
      window.on('closed', () => backends.delete(window.id));
      if (hotkeys) {
        const watch = hotkeys;
        backend.ready
          .then(() => {
            const page = backend.page();
            return page ? watch.watchPage(page) : undefined;
          })
          .catch(onError);
      }
      return backend;
    },
  });
  const { noted, approximateOf } = noteStandInApproximations(drawnPrompts, drawnPrint);
  approximateGlobal = approximateOf(null);

  const browserPid = (): number => {
    if (!run.profileDir) return 0;
    return findBrowserProcess(run.profileDir)?.pid ?? 0;
  };

  /** A window's page reports the system's reduced-motion request from its first document on. */
  const withSystemMedia = async <T extends { page: Page }>(opening: Promise<T>): Promise<T> => {
    const opened = await opening;
    if (options.prefersReducedMotion) await opened.page.emulateMedia({ reducedMotion: 'reduce' });
    return opened;
  };

  // What a page asks of the system: media permissions.
  const mediaPermissions = (types: ('audio' | 'video')[]): string[] =>
    types.map((t) => (t === 'audio' ? 'microphone' : 'camera'));

  // The grants the windows' pages hold: media once allowed, a clipboard permission for one host call alone.
  const grants = createPermissionGrants();

  const requestPermission = async (
    event: IpcEvent,
    permission: string,
    mediaTypes: ('audio' | 'video')[],
  ): Promise<boolean> => {
    const requestingUrl = event.senderFrame?.url ?? '';
    const granted = await session.requestPermission(
      { windowId: event.windowId, pageUrl: event.pageUrl },
      permission,
      { requestingUrl, isMainFrame: event.senderFrame?.isMainFrame ?? false, mediaTypes },
    );
    const context = browser.context();
    if (!context) return false;
    if (!granted) {
      await grants.clear(context).catch(() => undefined);
      return false;
    }
    let origin: string | null = null;
    try {
      const parsed = new URL(requestingUrl);
      origin = parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.origin : null;
    } catch {
      origin = null;
    }
    await grants.grant(context, mediaPermissions(mediaTypes), origin);
    return true;
  };

  // The single-instance lock, with the browser the entry spawned and the lock it took first.
  const instance = holdInstanceLock({
    options,
    userDataDir: () => core.app.getPath('userData'),
    onSecondInstance: (argv, cwd) => void core.emit('second-instance', argv, cwd),
    onError,
  });

  // Child processes, the stand-in system browser, the stand-in system prompts.
  const utility = createUtilityProcessPool((details) => core.emit('child-process-gone', details));

  const handOver = (url: string): void => {
    if (platform === 'darwin') core.emit('open-url', url);
    else core.emit('second-instance', [core.app.getPath('exe'), url], options.cwd ?? process.cwd());
  };

  const systemBrowser = createSystemBrowser({
    browser: async () => {
      await whenBrowserUp();
      return browser.context()?.browser() ?? null;
    },
    isAppScheme: (scheme) => core.isSchemeRegistered(scheme),
    handOver,
    onError,
  });

  const permissionSurfaces = createPermissionPrompts({
    appName: name,
    browser,
    whenBrowserUp,
    media: media.control,
    windows,
    backends,
    onError,
  });

  const drawnPrintDialog = createDrawnPrintDialog({
    browser: async () => {
      await whenBrowserUp();
      return browser.context()?.browser() ?? null;
    },
    jobTitle: async (windowId) => (await backends.get(windowId)?.page()?.title()) ?? '',
    printToPdf: (windowId, o) => {
      const backend = backends.get(windowId);
      if (!backend) return Promise.reject(new Error(`No open window ${windowId}`));
      return backend.printToPDF(o);
    },
    downloads: () => core.app.getPath('downloads'),
    onError,
  });

  // Start: lock the profile, launch the browser, serve the pages, keep their ports, then be ready.
  const launch = async (): Promise<void> => {
    markStartup('launch');
    const userData = core.app.getPath('userData');
    // The single-instance lock already keeps a second copy out, so a browser lock left behind by a crash
    // is stale and goes; the entry's browser made its profile ready already, and its locks are its own.
    instance.current();
    const dir = await launchProfile(userData, instance.early(), logger);
    run.profileDir = dir;
    // Chromium starts while the servers come up and the application composes itself: the host is
    // ready once the browser's process is on its way, so that what ready sets off runs meanwhile.
    let signalOnItsWay = (): void => undefined;
    const onItsWay = new Promise<void>((resolve) => {
      signalOnItsWay = () => setImmediate(resolve);
    });
    run.browserUp = browser.launch(dir, () => signalOnItsWay());
    run.browserUp.catch((error: unknown) => {
      if (run.disposed) return;
      run.startError = error ?? new Error('Chromium did not start');
      logger('error', 'Chromium did not start', { error: String(error) });
      // Quit the ordinary way, so that what ready set off is taken down with the application.
      core.app.quit();
    });
    if (options.hotkeyMonitor === 'watched') {
      // The companion's processes find the state file through the environment they inherit.
      const stateFile = path.join(userData, HOTKEY_MONITOR_STATE_FILE);
      process.env[HOTKEY_MONITOR_STATE_ENV] = stateFile;
      hotkeys = createHotkeyWatch({ stateFile, onError });
      approximateGlobal(
        'hotkeyMonitor',
        "the dictation shortcut is watched in the application's own windows only, and fn is never seen",
      );
    }
    const keptPorts = readLoopbackPorts(userData);
    run.schemeServer = await startSchemeServer({
      protocols,
      hooks: session,
      originsOf,
      onError,
      preferredPort: keptPorts.scheme,
    });
    if (options.rendererDir) {
      run.rendererServer = await startRendererServer({
        root: options.rendererDir,
        hooks: session,
        originsOf,
        onError,
        preferredPort: keptPorts.renderer,
      });
    }
    tellRendererUrl(run.rendererServer?.url ?? null);
    for (const [server, name] of [
      [run.schemeServer, 'scheme'],
      [run.rendererServer, 'renderer'],
    ] as const) {
      if (!server?.preferredTaken) continue;
      // The pages' storage of the last launch is kept under the old origin: it is not found again.
      logger('error', 'Loopback port of the last launch was taken; pages served on a new origin', {
        server: name,
        kept: server.preferredTaken,
        port: server.port,
      });
    }
    try {
      keepLoopbackPorts(userData, keptPorts, {
        scheme: run.schemeServer.port,
        ...(run.rendererServer ? { renderer: run.rendererServer.port } : {}),
      });
    } catch (error) {
      // Not kept, the next launch serves the pages on new origins, with empty storage: it still runs.
      logger('error', 'Loopback ports not kept', { error: String(error) });
    }
    approximateGlobal(
      'permissions',
      'only media requests made through getUserMedia reach the permission request handler; permission checks are not consulted',
    );
    approximateGlobal(
      'siteIsolation',
      'every frame of a window shares the window\u2019s renderer process, which windows of one origin share',
    );
    await Promise.race([onItsWay, run.browserUp.catch(() => undefined)]);
    if (run.disposed) throw new Error('The host was disposed while starting');
    markStartup('host-ready');
    core.markReady();
    logger('info', 'host ready', { rendererUrl: run.rendererServer?.url ?? null });
  };

  // Stop: the windows, the browser's surfaces and contexts, the browser, its stores, the servers, the lock.
  const shutdown = async (): Promise<void> => {
    run.disposing ??= (async () => {
      run.disposed = true;
      rendererMemory.dispose();
      await run.launching?.catch(() => undefined);
      await run.browserUp?.catch(() => undefined);
      // A browser that stopped answering holds none of these past the grace: its process is closed next,
      // and killed when it does not go in time.
      const grace = startShutdownGrace((step) =>
        logger('error', 'The browser did not finish a step of the shutdown in time', { step }),
      );
      await grace.within('windows', windows.destroyAll()).catch(onError);
      await grace.within('system browser', systemBrowser.dispose()).catch(onError);
      await grace.within('permission surfaces', permissionSurfaces.dispose()).catch(onError);
      await grace.within('print dialogs', drawnPrintDialog.dispose()).catch(onError);
      hotkeys?.dispose();
      await permissionRecord.idle();
      for (const ctx of partitionContexts.values())
        await grace
          .within(
            'partition context',
            ctx.then((c) => c.close()),
          )
          .catch(() => undefined);
      await grace
        .within('browser session', browser.anchor()?.detach() ?? Promise.resolve())
        .catch(() => undefined);
      await grace.within('browser context', browser.context()?.close() ?? Promise.resolve()).catch(onError);
      grace.end();
      browser.forgetContext();
      const browserProcess = browser.process();
      await browserProcess?.close().catch(onError);
      // With the browser closed and the lock still held, no one else has the profile's stores open.
      if (run.profileDir && browserProcess && !browserProcess.running()) {
        const userData = path.dirname(run.profileDir);
        const compacted = await compactClosedProfile(userData, run.profileDir, logger).catch(
          (error: unknown) => {
            onError(error);
            return null;
          },
        );
        // A compaction that failed is caught up with at the next start.
        if (compacted?.complete) markProfileClosed(userData);
      }
      utility.dispose();
      await run.rendererServer?.close();
      await run.schemeServer?.close();
      // A browser the entry spawned that no launch took goes with the lock.
      instance.release();
    })();
    return run.disposing;
  };

  // The application core (ready sets off the start), secure strings and the updater.
  const core = createAppCore({
    log,
    platform,
    name,
    version: options.version ?? '0.0.0',
    isPackaged: options.isPackaged ?? false,
    appPath: options.appPath ?? process.cwd(),
    paths: hostPaths(options, appData, name),
    locale: options.locale ?? 'en-US',
    preferredSystemLanguages: options.preferredSystemLanguages ?? ['en-US'],
    becomeReady: () => {
      if (!run.launching) {
        run.launching = launch();
        // The start page waits for the renderer's address; a start that failed before its server listened
        // tells it there is none.
        run.launching.catch(() => undefined).finally(() => tellRendererUrl(null));
      }
      return run.launching;
    },
    closeAllWindows: () => windows.closeAll(),
    destroyAllWindows: () => windows.destroyAll(),
    shutdown,
    requestSingleInstanceLock: () => instance.current().request(),
    releaseSingleInstanceLock: () => instance.current().release(),
    getAppMetrics: () => readAppMetrics(browser.context() ? run.profileDir : null),
    ...(options.onExit ? { onExit: options.onExit } : {}),
  });
  onAllClosed = () => {
    // Windows closed by shutting down are not the user closing the last window.
    if (!run.disposed) core.onAllWindowsClosed();
  };

  const secureStrings = createFileKeySecureStrings(() => core.app.getPath('userData'));
  const autoUpdater = createHostUpdater(core, log, (feature, detail) => approximateGlobal(feature, detail));

  // The surface.
  return assembleHost({
    log,
    headless,
    platform,
    core,
    autoUpdater,
    windows,
    noted,
    standIns,
    session,
    partitions,
    secureStrings,
    utility,
    drawnPrompts,
    permissionSurfaces,
    systemBrowser,
    approximateGlobal,
    whenBrowserUp,
    backends,
    browser,
    run,
    shutdown,
    grants,
  });
}

/** The parts of a host, built in order by `createChromiumHost`, that its surface answers with. */
interface HostAssembly {
  log: CallLog;
  headless: boolean;
  platform: HostPlatform;
  core: ReturnType<typeof createAppCore>;
  autoUpdater: ReturnType<typeof createStaticFeedUpdater>;
  windows: ReturnType<typeof createWindowRegistry>;
  noted: readonly NotedApproximation[];
  standIns: ReturnType<typeof createRecordedStandIns>;
  session: ReturnType<typeof createSessionHooks>;
  partitions: ReturnType<typeof createPartitionSessions>;
  secureStrings: ReturnType<typeof createFileKeySecureStrings>;
  utility: ReturnType<typeof createUtilityProcessPool>;
  drawnPrompts: boolean;
  permissionSurfaces: ReturnType<typeof createSystemPermissionSurfaces>;
  systemBrowser: ReturnType<typeof createSystemBrowser>;
  approximateGlobal: (feature: string, detail: string) => void;
  whenBrowserUp: () => Promise<void>;
  backends: ReadonlyMap<number, ChromiumWindowBackend>;
  browser: HostBrowser;
  run: HostRunState;
  shutdown: () => Promise<void>;
  grants: PermissionGrants;
}

/** The host's surface: the contract's services over the parts, and the Chromium host's own reads. */
function assembleHost(parts: HostAssembly): ChromiumHost {
  const { headless, platform, core, autoUpdater, windows, noted, session, partitions, secureStrings } = parts;
  const { utility, drawnPrompts, permissionSurfaces, systemBrowser, approximateGlobal } = parts;
  const { whenBrowserUp, backends, browser, run, shutdown } = parts;
  const { log, grants } = parts;
  const { ipc, protocols, power, crash, printDialog } = parts.standIns;
  // The focused window's page first: the clipboard is reached through whichever window is open.
  const clipboard = createChromiumClipboard({
    log,
    grants,
    pages: () => {
      const focused = windows.focused()?.id;
      const ids = [...backends.keys()].sort((a, b) => Number(b === focused) - Number(a === focused));
      return ids.map((id) => backends.get(id)?.page() ?? null).filter((page) => page !== null);
    },
  });
  const host: ChromiumHost = {
    kind: 'chromium',
    headless,
    platform,
    osRelease: platform === process.platform ? os.release() : STAND_IN_OS_RELEASES[platform],
    app: core.app,
    autoUpdater,
    windows: {
      create: (o) => windows.create(o),
      all: () => windows.all(),
      fromId: (id) => windows.fromId(id),
      focused: () => windows.focused(),
      approximations: () =>
        [...windows.approximations(), ...noted.map((n) => ({ ...n }))].filter(
          (a, i, all) =>
            all.findIndex(
              (b) => b.windowId === a.windowId && b.feature === a.feature && b.detail === a.detail,
            ) === i,
        ),
    },
    ipc,
    protocols: hostProtocolsOf(
      protocols,
      () => core.app.isReady(),
      (url) => {
        if (!run.schemeServer) throw new Error('Custom schemes can be loaded once the application is ready');
        return schemeToLoadableUrl(url, run.schemeServer.port);
      },
    ),
    session: session.service,
    sessions: partitions.service,
    secureStrings,
    ...systemStandInServices(parts.standIns),
    power: { ...power.service, getSystemIdleState: () => 'active' },
    shell: {
      openExternal: (url) => {
        log.record('shell', 'openExternal', [url]);
        const pane = drawnPrompts ? settingsPaneOf(url) : undefined;
        if (pane !== undefined) return permissionSurfaces.openSettings(pane);
        return systemBrowser.openExternal(url);
      },
      async openPath(p) {
        log.record('shell', 'openPath', [p]);
        approximateGlobal('openPath', 'paths are recorded, not opened');
        return '';
      },
      showItemInFolder(p) {
        log.record('shell', 'showItemInFolder', [p]);
        approximateGlobal('showItemInFolder', 'recorded, not shown');
      },
      beep() {
        log.record('shell', 'beep');
      },
    },
    clipboard,
    utilityProcesses: utility.service,
    crashReporter: crash.service,
    get rendererUrl() {
      return run.rendererServer?.url ?? null;
    },
    control: {
      log,
      ...systemStandInControls(parts.standIns),
      printDialog: printDialog.control,
    },
    start: async () => {
      await core.app.whenReady();
      await whenBrowserUp();
    },
    pageOf: (id) => backends.get(id)?.page() ?? null,
    async whenWindowReady(id) {
      const backend = backends.get(id);
      if (!backend) throw new Error(`No open window ${id}`);
      await backend.ready;
    },
    systemBrowserPages: () => systemBrowser.pages(),
    systemPermissionPages: () => permissionSurfaces.pages(),
    profileDir: () => run.profileDir,
    browserContext: () => browser.context(),
    whenQuitSettled: () => core.whenQuitSettled(),
    browserStartError: () => run.startError,
    dispose: shutdown,
  };
  return host;
}

/** What the partition sessions of a host read of the rest of it. */
interface PartitionContextDeps {
  log: CallLog;
  browser: HostBrowser;
  whenBrowserUp: () => Promise<void>;
  approximate: (feature: string, detail: string) => void;
}

/** The partition sessions: a browser context of their own each, in memory, opened with their first window. */
function createPartitionContexts(deps: PartitionContextDeps) {
  const partitionContexts = new Map<string, Promise<BrowserContext>>();
  const partitions = createPartitionSessions(deps.log, (partition) => ({
    storage: async () => {
      const ctx = await partitionContexts.get(partition)?.catch(() => null);
      await ctx?.clearCookies().catch(() => undefined);
    },
  }));
  const partitionContext = (partition: string): Promise<BrowserContext> => {
    let ctx = partitionContexts.get(partition);
    if (!ctx) {
      ctx = (async () => {
        await deps.whenBrowserUp();
        const running = deps.browser.context()?.browser();
        if (!running) throw new Error('The browser is not running');
        if (partition.startsWith(PERSISTENT_PARTITION_PREFIX))
          deps.approximate('partition', `'${partition}' is kept in memory, not on disk`);
        return running.newContext({ viewport: null });
      })();
      partitionContexts.set(partition, ctx);
    }
    return ctx;
  };
  const openPartitionPage = async (partition: string, size: { width: number; height: number }) => {
    const ctx = await partitionContext(partition);
    const page = await ctx.newPage();
    await page.setViewportSize(size);
    const cdp = await ctx.newCDPSession(page);
    const { targetInfo } = await cdp.send('Target.getTargetInfo');
    return { page, cdp, targetId: targetInfo.targetId };
  };
  return { partitions, partitionContexts, openPartitionPage };
}

/** The application's folders on this machine, the user-data folder the options' when they name one. */
function hostPaths(options: ChromiumHostOptions, appData: string, name: string) {
  return {
    appData,
    temp: os.tmpdir(),
    home: os.homedir(),
    exe: process.execPath,
    logs: path.join(appData, name, 'logs'),
    downloads: path.join(os.homedir(), 'Downloads'),
    desktop: path.join(os.homedir(), 'Desktop'),
    ...(options.userDataDir ? { userData: options.userDataDir } : {}),
  };
}

/** The host's updater, taken down with the application as it quits. */
function createHostUpdater(
  core: ReturnType<typeof createAppCore>,
  log: CallLog,
  approximate: (feature: string, detail: string) => void,
) {
  // The updater reads the feed and downloads for real; a verified package is not run, since no installer
  // exists on this machine: the application quits as for an install and starts again on its old version.
  const autoUpdater = createStaticFeedUpdater({
    currentVersion: () => core.app.getVersion(),
    downloadFolder: path.join(core.app.getPath('userData'), UPDATE_DOWNLOAD_FOLDER),
    install: (packagePath) => {
      log.record('autoUpdater', 'install', [path.basename(packagePath)]);
      approximate('autoUpdater', 'a verified package is recorded, not installed');
    },
    quit: () => core.app.quit(),
    // Its requests go through Node's TLS, whose verdicts the certificate hook observes.
    fetchFn: createObservedFeedFetch({
      onVerification: (request) => autoUpdater.reportCertificateVerification(request),
    }),
  });
  core.app.on('will-quit', () => void autoUpdater.handleAppQuit());
  return autoUpdater;
}

/** What the stand-in system prompts read of the rest of the host. */
interface PermissionPromptDeps {
  appName: string;
  browser: HostBrowser;
  whenBrowserUp: () => Promise<void>;
  media: ReturnType<typeof createRecordedStandIns>['media']['control'];
  windows: ReturnType<typeof createWindowRegistry>;
  backends: ReadonlyMap<number, ChromiumWindowBackend>;
  onError: (error: unknown) => void;
}

/**
 * The stand-in system prompts and settings, drawn in browser windows: the application's focused window
 * gives the focus up while one is open, and takes it back after.
 */
function createPermissionPrompts(deps: PermissionPromptDeps) {
  const { windows } = deps;
  /** The window that gave the focus up to a system prompt or the settings, and takes it back after. */
  let focusOwner: number | null = null;
  const dispatchFocus = (windowId: number, kind: 'focus' | 'blur'): void => {
    // The host keeps every page focused for the driver, so the page hears of the change from here.
    deps.backends
      .get(windowId)
      ?.page()
      ?.evaluate((type) => window.dispatchEvent(new FocusEvent(type)), kind)
      .catch(() => undefined);
  };
  return createSystemPermissionSurfaces({
    appName: deps.appName,
    browser: async () => {
      await deps.whenBrowserUp();
      return deps.browser.context()?.browser() ?? null;
    },
    media: deps.media,
    appFocus: (focused) => {
      if (!focused) {
        const owner = windows.focused() ?? windows.all().find((w) => w.isVisible()) ?? null;
        if (!owner || focusOwner !== null) return;
        focusOwner = owner.id;
        owner.blur();
        dispatchFocus(owner.id, 'blur');
        return;
      }
      const owner = focusOwner === null ? null : windows.fromId(focusOwner);
      focusOwner = null;
      if (!owner || owner.isDestroyed()) return;
      owner.focus();
      dispatchFocus(owner.id, 'focus');
    },
    onError: deps.onError,
  });
}

/** The memory of the windows' renderers, read from the profile's processes and collected through a page. */
function createPagesMemory(
  browser: HostBrowser,
  run: HostRunState,
  backends: ReadonlyMap<number, ChromiumWindowBackend>,
  onError: (error: unknown) => void,
) {
  return createRendererMemory({
    renderers: () =>
      readAppMetrics(browser.context() ? run.profileDir : null)
        .filter((metric) => metric.type === 'Tab')
        .map((metric) => metric.pid),
    allocatedKb,
    // The windows' pages share one renderer (one process per site) and so one script heap.
    collect: async () => {
      const page = [...backends.values()]
        .map((backend) => backend.page())
        .find((p) => p !== null && !p.isClosed());
      if (!page) return;
      try {
        const cdp = await page.context().newCDPSession(page);
        try {
          await cdp.send('HeapProfiler.collectGarbage');
        } finally {
          await cdp.detach().catch(() => undefined);
        }
      } catch (error) {
        // A window closed meanwhile has nothing left to collect.
        if (!page.isClosed()) throw error;
      }
    },
    onError: (error) => onError(error),
  });
}

/** The default session's hooks: its cache and storage are the profile's, cleared through the browser. */
function createProfileSessionHooks(
  log: CallLog,
  browser: HostBrowser,
  run: HostRunState,
  whenBrowserUp: () => Promise<void>,
) {
  return createSessionHooks(log, {
    cache: async () => {
      await whenBrowserUp().catch(() => undefined);
      // The HTTP cache is the profile's: any page's session clears it.
      const context = browser.context();
      const page = context?.pages()[0];
      if (!context || !page) return;
      const cdp = await context.newCDPSession(page).catch(() => null);
      await cdp?.send('Network.clearBrowserCache').catch(() => undefined);
      await cdp?.detach().catch(() => undefined);
    },
    storage: async () => {
      await whenBrowserUp().catch(() => undefined);
      await browser
        .context()
        ?.clearCookies()
        .catch(() => undefined);
      // Local storage, IndexedDB, caches and the like of the origins this host serves.
      const origins = [run.rendererServer ? new URL(run.rendererServer.url).origin : null, 'file://'];
      for (const origin of origins) {
        if (origin)
          await browser
            .anchor()
            ?.send('Storage.clearDataForOrigin', { origin, storageTypes: 'all' })
            .catch(() => undefined);
      }
    },
  });
}
