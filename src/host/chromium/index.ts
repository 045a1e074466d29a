import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import type * as PlaywrightCore from 'playwright-core';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import type { Host, HostPlatform, IpcEvent } from '../contract/index.js';
import { createAppCore } from '../memory/app-core.js';
import type { MemoryHostControl } from '../memory/index.js';
import { createCallLog } from '../memory/call-log.js';
import { createRecordedClipboard } from '../memory/clipboard.js';
import { createRecordedCrashReporter } from '../memory/crash-reporter.js';
import { createRecordedDialogs } from '../memory/dialogs.js';
import { createRecordedGlobalShortcuts } from '../memory/global-shortcuts.js';
import { createIpcRegistry } from '../memory/ipc-registry.js';
import { createRecordedMediaAccess } from '../memory/media-access.js';
import { createRecordedMenus } from '../memory/menus.js';
import { createRecordedNativeTheme } from '../memory/native-theme.js';
import { createRecordedNotifications } from '../memory/notifications.js';
import { createRecordedPower } from '../memory/power.js';
import { createPartitionSessions, PERSISTENT_PARTITION_PREFIX } from '../memory/partition-sessions.js';
import { createProtocolRegistry } from '../memory/protocol-registry.js';
import type { PrintDialogControl } from '../os/print-dialog.js';
import { createPrintDialogStandIn } from '../os/print-dialog.js';
import { createRecordedScreen } from '../memory/screen.js';
import { createSessionHooks } from '../memory/session-hooks.js';
import { createRecordedTrays } from '../memory/trays.js';
import { createWindowRegistry } from '../memory/window-registry.js';
import { createObservedFeedFetch } from '../os/observed-feed-fetch.js';
import { createStaticFeedUpdater } from '../os/static-feed-updater.js';
import {
  UPDATE_DOWNLOAD_FOLDER,
  LAUNCH_TIMEOUT_MS,
  BROWSER_SOCKET_FILE,
  RESTARTED_BROWSER_SOCKET_FILE,
  SYSTEM_PERMISSIONS_FILE,
} from './constants.js';
import type { LoopbackServer } from './loopback-server.js';
import type { ChromiumHostOptions, HostLogger } from './options.js';
import { resolveChromiumOptions } from './options.js';
import type { BrowserProcess } from './browser-process.js';
import { isRelayableSocketPath, startBrowserProcess } from './browser-process.js';
import { browserLaunchSwitches } from './browser-launch.js';
import { spawnBrowser, type SpawnedBrowser } from './browser-spawn.js';
import { clearBrowserLocks, hostAppDataDir, launchProfile, type EarlyBrowser } from './early-browser.js';
import { compactClosedProfileStores } from './profile-store-compaction.js';
import { createPopupGuard, type PopupGuard } from './popup-guard.js';
import { buildBridgeInitScript } from './bridge-init-script.js';
import { createEarlyStartPage, type EarlyStartPage } from './early-start-page.js';
import type { OpenedPage } from './window-backend.js';
import { allocatedKb, findBrowserProcess, readAppMetrics } from './process-metrics.js';
import { createRendererMemory } from './renderer-memory.js';
import type { RendererServer } from './renderer-server.js';
import { startRendererServer } from './renderer-server.js';
import { createPartitionRouting } from './partition-routing.js';
import { schemeSources, schemeToLoadableUrl } from './scheme-origins.js';
import { startSchemeServer } from './scheme-server.js';
import { keepLoopbackPorts, readLoopbackPorts } from './loopback-ports.js';
import { createFileKeySecureStrings } from './secure-strings.js';
import { createSingleInstanceLock, privateSocketPath } from './single-instance-lock.js';
import { createSystemBrowser } from './system-browser.js';
import {
  createSystemPermissionRecord,
  createSystemPermissionSurfaces,
  settingsPaneOf,
} from './system-permissions.js';
import { createUtilityProcessPool } from './utility-processes.js';
import type { ChromiumWindowBackend } from './window-backend.js';
import { createChromiumWindowBackend, unsupportedWindowOptions } from './window-backend.js';
import { markStartup } from './startup-marks.js';

/** How long the driver's loading waits for the start page's first frame at most. */
const FIRST_PAINT_WAIT_MS = 1500;
/** How long a browser whose start failed is given to show that it ended (its exit comes after its pipe's end). */
const BOOT_EXIT_WAIT_MS = 2000;
/** How long a browser may take, in its start, until the driver has attached to it (a second or so as a rule). */
const BOOT_STALL_MS = 15_000;
const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** The release a host standing in for another operating system reports: a current one of that system. */
const STAND_IN_OS_RELEASES: Readonly<Record<HostPlatform, string>> = {
  darwin: '24.1.0',
  win32: '10.0.22631',
  linux: '6.8.0',
};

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

/** What the first window needs of the start page besides the page itself. */
interface StartPageSession {
  cdp: CDPSession;
  targetId: string;
  windowId: number;
}

/** The window asking for a page: its bridge bundle, and the early start page it claimed, if any. */
interface StartPageOpener {
  preload: string | undefined;
  claimed: EarlyStartPage | null;
}

const defaultLogger: HostLogger = (level, message, details) => {
  if (level === 'debug') return;
  const line = `[chromium-host] ${message}${details ? ` ${JSON.stringify(details)}` : ''}`;
  if (level === 'error' || level === 'warn') console.error(line);
  else console.log(line);
};

/**
 * The host that runs the application on this machine: windows are pages of one persistent Chromium
 * context driven by playwright-core; what Chromium cannot give (notifications, tray, menus, dialogs,
 * shortcuts, media access, power, screen) are recorded stand-ins, noted as approximations.
 */
export function createChromiumHost(options: ChromiumHostOptions = {}): ChromiumHost {
  const env = options.env ?? process.env;
  const logger = options.logger ?? defaultLogger;
  const resolved = resolveChromiumOptions(options, env, logger);
  const { platform, headless } = resolved;
  const onError = (error: unknown): void => logger('error', 'host error', { error: String(error) });
  const log = createCallLog();
  const name = options.name ?? 'Quorvane';
  const appData = hostAppDataDir(env);

  let context: BrowserContext | null = null;
  /** The browser the host started itself and the driver attached to; null when the driver launched it. */
  let browserProcess: BrowserProcess | null = null;
  /** The browser process spawned last (the entry's or the host's own), until it is taken. */
  let browserSpawn: SpawnedBrowser | null = null;
  /** A browser-level session: opens windows' pages and clears storage. */
  let anchor: CDPSession | null = null;
  /** The page the persistent context starts with, until the first window takes it. */
  let leftover: Page | null = null;
  /** The start page's session, target and browser window, asked for as soon as the driver attached. */
  let leftoverSession: Promise<StartPageSession | null> | null = null;
  /** The start page loading the first window's page since the browser answered, until a window takes it. */
  let earlyPage: EarlyStartPage | null = null;
  /** The same start page once a window claimed it: its page is that window's, and no other's. */
  let claimedStartPage: EarlyStartPage | null = null;
  /** The same start page's end of the pipe, for as long as the browser runs (its session outlives the taking). */
  let earlyPipeEnd: EarlyStartPage | null = null;
  let tellRendererUrl: (url: string | null) => void = () => undefined;
  /** The renderer page's address once its server listens; null when there is none. */
  const rendererUrlKnown = new Promise<string | null>((resolve) => {
    tellRendererUrl = resolve;
  });
  /** Settles once Chromium runs: the host is ready before, so the composition goes on meanwhile. */
  let browserUp: Promise<void> | null = null;
  let startError: unknown = null;
  const whenBrowserUp = async (): Promise<void> => {
    if (!browserUp) throw new Error('The browser is not running');
    await browserUp;
  };
  let rendererServer: RendererServer | null = null;
  let schemeServer: LoopbackServer | null = null;
  let profileDir: string | null = null;
  let disposed = false;
  let disposing: Promise<void> | null = null;
  let launching: Promise<void> | null = null;
  const backends = new Map<number, ChromiumWindowBackend>();
  const rendererMemory = createRendererMemory({
    renderers: () =>
      readAppMetrics(context ? profileDir : null)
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
  // Pop-ups are held at the browser's pipe, so only a browser this host started itself has the guard.
  let popupGuard: PopupGuard | null = null;
  const decidePopup = (openerTargetId: string, url: string): 'allow' | 'deny' | null => {
    for (const backend of backends.values()) {
      if (backend.targetId() === openerTargetId) return backend.decidePopup(url);
    }
    return null;
  };
  const claimPopup = async (popup: Page): Promise<boolean> => {
    const guard = popupGuard;
    if (!guard) return false;
    const cdp = await popup.context().newCDPSession(popup);
    try {
      const { targetInfo } = await cdp.send('Target.getTargetInfo');
      return guard.claim(targetInfo.targetId);
    } finally {
      void cdp.detach().catch(() => undefined);
    }
  };
  const pageClaims = new Map<string, (page: Page, cdp: CDPSession) => void>();
  const unclaimed = new Map<string, { page: Page; cdp: CDPSession }>();

  const screen = createRecordedScreen();
  const ipc = createIpcRegistry({
    onListenerError: (channel, error) =>
      logger('error', 'IPC listener failed', { channel, error: String(error) }),
  });
  const protocols = createProtocolRegistry(log);
  const notifications = createRecordedNotifications(log);
  const trays = createRecordedTrays(log);
  const menus = createRecordedMenus(log);
  const power = createRecordedPower(log);
  const theme = createRecordedNativeTheme(log);
  const dialogs = createRecordedDialogs(log);
  const clipboard = createRecordedClipboard(log);
  const crash = createRecordedCrashReporter(log);
  const drawnPrompts = options.permissionPrompts === 'drawn';
  const permissionRecord = createSystemPermissionRecord(
    () => path.join(core.app.getPath('userData'), SYSTEM_PERMISSIONS_FILE),
    (error) => logger('warn', 'System permission record not kept', { error: String(error) }),
  );
  const media = createRecordedMediaAccess(
    log,
    drawnPrompts
      ? {
          prompt: (type) => permissionSurfaces.ask(type),
          restore: () => permissionRecord.restore(),
          onChange: (state) => permissionRecord.save(state),
        }
      : {},
  );
  const shortcuts = createRecordedGlobalShortcuts(log);
  const printDialog = createPrintDialogStandIn();

  // Partition sessions are browser contexts of their own, in memory, opened with their first window.
  const partitionContexts = new Map<string, Promise<BrowserContext>>();
  const partitions = createPartitionSessions(log, (partition) => ({
    storage: async () => {
      const ctx = await partitionContexts.get(partition)?.catch(() => null);
      await ctx?.clearCookies().catch(() => undefined);
    },
  }));
  const partitionContext = (partition: string): Promise<BrowserContext> => {
    let ctx = partitionContexts.get(partition);
    if (!ctx) {
      ctx = (async () => {
        await whenBrowserUp();
        const browser = context?.browser();
        if (!browser) throw new Error('The browser is not running');
        if (partition.startsWith(PERSISTENT_PARTITION_PREFIX))
          approximateGlobal('partition', `'${partition}' is kept in memory, not on disk`);
        return browser.newContext({ viewport: null });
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

  const originsOf = (scheme: string): string[] | null =>
    schemeServer &&
    (protocols.isProtocolHandled(scheme) || protocols.privileged().some((p) => p.scheme === scheme))
      ? schemeSources(scheme, schemeServer.port)
      : null;

  const session = createSessionHooks(log, {
    cache: async () => {
      await whenBrowserUp().catch(() => undefined);
      // The HTTP cache is the profile's: any page's session clears it.
      const page = context?.pages()[0];
      if (!context || !page) return;
      const cdp = await context.newCDPSession(page).catch(() => null);
      await cdp?.send('Network.clearBrowserCache').catch(() => undefined);
      await cdp?.detach().catch(() => undefined);
    },
    storage: async () => {
      await whenBrowserUp().catch(() => undefined);
      await context?.clearCookies().catch(() => undefined);
      // Local storage, IndexedDB, caches and the like of the origins this host serves.
      const origins = [rendererServer ? new URL(rendererServer.url).origin : null, 'file://'];
      for (const origin of origins) {
        if (origin)
          await anchor
            ?.send('Storage.clearDataForOrigin', { origin, storageTypes: 'all' })
            .catch(() => undefined);
      }
    },
  });

  let approximateGlobal: (feature: string, detail: string) => void = () => undefined;
  let onAllClosed = (): void => undefined;
  const windows = createWindowRegistry({
    log,
    notesApproximations: true,
    workArea: () => screen.service.getPrimaryDisplay().workArea,
    approximateOptions: unsupportedWindowOptions,
    onAllClosed: () => onAllClosed(),
    createBackend: (window) => {
      if (!browserUp) throw new Error('Windows can only be created once the application is ready');
      const partition = window.state.options.partition;
      if (partition !== undefined) partitions.service.fromPartition(partition);
      const parts = partition !== undefined ? partitions.get(partition) : null;
      // The first window with the start page's bridge takes the start page, which is loading its page.
      const claimed = partition === undefined ? claimStartPage(window.state.options.preload) : null;
      const backend = createChromiumWindowBackend(window, {
        headless,
        ...(claimed ? { startPage: claimed } : {}),
        openPage: (bounds) =>
          withSystemMedia(
            partition !== undefined
              ? openPartitionPage(partition, { width: bounds.width, height: bounds.height })
              : openPage(bounds, { preload: window.state.options.preload, claimed }),
          ),
        ...(parts
          ? {
              routing: createPartitionRouting({
                parts,
                windowId: window.id,
                schemePort: () => schemeServer?.port ?? null,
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
          return scheme && handled(scheme) && schemeServer
            ? schemeToLoadableUrl(url, schemeServer.port)
            : url;
        },
        browserPid,
        onError,
        onBridgeActivity: () => rendererMemory.activity(),
        claimPopup,
        ...(options.device ? { device: options.device } : {}),
        ...(options.bridgeExtension ? { bridgeExtension: options.bridgeExtension } : {}),
      });
      backends.set(window.id, backend);
      window.on('closed', () => backends.delete(window.id));
      return backend;
    },
  });
  const noted: { windowId: number | null; feature: string; detail: string }[] = [];
  const approximateOf = (windowId: number | null) => (feature: string, detail: string) => {
    noted.push({ windowId, feature, detail });
  };
  approximateGlobal = approximateOf(null);
  for (const [feature, detail] of [
    ['notifications', 'recorded stand-ins: nothing reaches a notification centre'],
    ['tray', 'recorded stand-ins: no tray icon is drawn'],
    ['menus', 'recorded stand-ins: menus are kept, never drawn'],
    ['dialogs', 'recorded stand-ins: dialogs wait for a test to answer them'],
    ['globalShortcuts', 'recorded stand-ins: no system-wide key is taken'],
    [
      'mediaAccess',
      drawnPrompts
        ? 'stand-in system prompts and settings drawn in browser windows; answers kept in the user-data folder'
        : 'recorded stand-ins: the operating system is never asked',
    ],
    ['power', 'recorded stand-ins: no power event comes from the machine'],
    ['idleState', 'the session always reads as "active": the browser cannot tell a locked screen'],
    ['screen', 'one stand-in display of 1440x900 with a 25px menu bar'],
    ['nativeTheme', 'the system appearance is a stand-in, light until changed'],
    ['clipboard', 'a private clipboard kept in memory'],
    ['crashReporter', 'start options are recorded; nothing is uploaded'],
    ['print', 'the system print dialog is a stand-in that waits for a test to answer it; nothing is printed'],
  ] as const) {
    approximateGlobal(feature, detail);
  }

  const browserPid = (): number => {
    if (!profileDir) return 0;
    return findBrowserProcess(profileDir)?.pid ?? 0;
  };

  /**
   * The start page's debugging session, its target and its browser window: asked for when the driver has
   * attached, so that the first window only sets its bounds. Null when the page cannot be asked (it is
   * closed then, and the window opens a page of its own).
   */
  const prepareStartPage = async (launched: BrowserContext, page: Page): Promise<StartPageSession | null> => {
    const cdp = await launched.newCDPSession(page).catch(() => null);
    if (!cdp) {
      await page.close().catch(() => undefined);
      return null;
    }
    try {
      // One session answers in the order it was asked: both questions go out at once.
      const [{ targetInfo }, { windowId }] = await Promise.all([
        cdp.send('Target.getTargetInfo'),
        cdp.send('Browser.getWindowForTarget'),
      ]);
      return { cdp, targetId: targetInfo.targetId, windowId };
    } catch {
      await cdp.detach().catch(() => undefined);
      await page.close().catch(() => undefined);
      return null;
    }
  };

  /**
   * Whether the page the browser started with is `opener`'s to take. It is the first window's with the
   * start page's bridge bundle (the window that claimed the early start page, once one did); with no such
   * bundle named, any first window's. A window that opens before that one (a status pill, a notification)
   * gets a page of its own, whenever its page is asked for: the start page may be loading the other
   * window's page with the other window's bridge.
   */
  const startPageIsFor = (opener: StartPageOpener): boolean => {
    if (earlyPage) return false;
    if (claimedStartPage) return opener.claimed === claimedStartPage;
    return options.startPagePreload === undefined || opener.preload === options.startPagePreload;
  };

  /**
   * The page the browser started with, taken by its window (`startPageIsFor`): its renderer is already
   * running, so that window skips a process start, and no blank page is left over with a renderer nobody
   * uses.
   */
  const takeStartPage = async (
    bounds: {
      left: number;
      top: number;
      width: number;
      height: number;
    },
    opener: StartPageOpener,
  ): Promise<OpenedPage | null> => {
    // A start page loading the first window's page is kept for that window, and a start page whose early
    // load did not go through carries a bridge script of its own: it serves no window.
    if (!startPageIsFor(opener)) return null;
    const { claimed } = opener;
    const start = claimed && (await claimed.ready) ? claimed : null;
    if (claimed && !start) {
      await leftoverSession?.then((session) => session?.cdp.detach()).catch(() => undefined);
      await leftover?.close().catch(() => undefined);
      leftover = null;
      leftoverSession = null;
      return null;
    }
    const page = leftover;
    const prepared = leftoverSession;
    leftover = null;
    leftoverSession = null;
    const session = await prepared;
    if (!page || !session) return null;
    const { cdp, targetId, windowId } = session;
    if (page.isClosed() || !context) {
      await cdp.detach().catch(() => undefined);
      return null;
    }
    try {
      // The state first, then the bounds: the session carries them out in the order they were sent.
      await Promise.all([
        cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } }),
        cdp.send('Browser.setWindowBounds', { windowId, bounds }),
      ]);
      return start ? { page, cdp, targetId, early: start } : { page, cdp, targetId };
    } catch {
      // A start page that cannot take the window's bounds gives way to a page of the window's own.
      await cdp.detach().catch(() => undefined);
      await page.close().catch(() => undefined);
      return null;
    }
  };

  /** The start page, for the window with its bridge bundle; null for any other window, and once taken. */
  const claimStartPage = (preload: string | undefined): EarlyStartPage | null => {
    const start = earlyPage;
    if (!start || preload !== start.preload) return null;
    earlyPage = null;
    claimedStartPage = start;
    return start;
  };

  /** A window's page reports the system's reduced-motion request from its first document on. */
  const withSystemMedia = async <T extends { page: Page }>(opening: Promise<T>): Promise<T> => {
    const opened = await opening;
    if (options.prefersReducedMotion) await opened.page.emulateMedia({ reducedMotion: 'reduce' });
    return opened;
  };

  const openPage = async (
    bounds: { left: number; top: number; width: number; height: number },
    opener: StartPageOpener,
  ): Promise<OpenedPage> => {
    await whenBrowserUp();
    const start = await takeStartPage(bounds, opener);
    if (start) return start;
    if (!anchor) throw new Error('The browser is not running');
    const { targetId } = await anchor.send('Target.createTarget', {
      url: 'about:blank',
      newWindow: true,
      ...bounds,
    });
    const early = unclaimed.get(targetId);
    if (early) {
      unclaimed.delete(targetId);
      return { ...early, targetId };
    }
    const claimed = await new Promise<{ page: Page; cdp: CDPSession }>((resolve) => {
      pageClaims.set(targetId, (page, cdp) => resolve({ page, cdp }));
    });
    return { ...claimed, targetId };
  };

  const onNewPage = async (page: Page): Promise<void> => {
    if (!context) return;
    const cdp = await context.newCDPSession(page);
    const { targetInfo } = await cdp.send('Target.getTargetInfo');
    const claim = pageClaims.get(targetInfo.targetId);
    if (claim) {
      pageClaims.delete(targetInfo.targetId);
      claim(page, cdp);
      return;
    }
    // Pop-ups of windows are handled by their window; their spare session is let go.
    if (await page.opener()) {
      await cdp.detach().catch(() => undefined);
      return;
    }
    unclaimed.set(targetInfo.targetId, { page, cdp });
    page.on('close', () => unclaimed.delete(targetInfo.targetId));
  };

  const mediaPermissions = (types: ('audio' | 'video')[]): string[] =>
    types.map((t) => (t === 'audio' ? 'microphone' : 'camera'));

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
    if (!context) return false;
    if (!granted) {
      await context.clearPermissions().catch(() => undefined);
      return false;
    }
    let origin: string | null = null;
    try {
      const parsed = new URL(requestingUrl);
      origin = parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.origin : null;
    } catch {
      origin = null;
    }
    await context.grantPermissions(mediaPermissions(mediaTypes), origin ? { origin } : {});
    return true;
  };

  const onSecondInstance = (argv: string[], cwd: string): void =>
    void core.emit('second-instance', argv, cwd);
  const createLock = () =>
    createSingleInstanceLock({
      userDataDir: () => core.app.getPath('userData'),
      argv: options.argv ?? process.argv,
      cwd: options.cwd ?? process.cwd(),
      onSecondInstance,
      onError,
    });
  // The browser the entry spawned, with the lock it took first, until the launch takes the browser.
  let early: EarlyBrowser | null = options.early ?? null;
  early?.onSecondInstance(onSecondInstance);
  let lock = early?.lock ?? createLock();
  /** The lock of the user-data folder as it is now: one the entry took for another folder goes. */
  const currentLock = () => {
    if (early && path.resolve(early.userDataDir) !== path.resolve(core.app.getPath('userData'))) {
      early.discard();
      early = null;
      lock = createLock();
    }
    return lock;
  };
  const takeEarlyBrowser = (launch: {
    executablePath: string;
    args: readonly string[];
    profileDir: string;
  }) => {
    // An early browser of another user-data folder goes with its lock.
    currentLock();
    const browser = early?.take(launch) ?? null;
    early = null;
    return browser;
  };

  const utility = createUtilityProcessPool((details) => core.emit('child-process-gone', details));

  const handOver = (url: string): void => {
    if (platform === 'darwin') core.emit('open-url', url);
    else core.emit('second-instance', [core.app.getPath('exe'), url], options.cwd ?? process.cwd());
  };

  const systemBrowser = createSystemBrowser({
    browser: async () => {
      await whenBrowserUp();
      return context?.browser() ?? null;
    },
    isAppScheme: (scheme) => core.isSchemeRegistered(scheme),
    handOver,
    onError,
  });

  /** The window that gave the focus up to a system prompt or the settings, and takes it back after. */
  let focusOwner: number | null = null;
  const dispatchFocus = (windowId: number, kind: 'focus' | 'blur'): void => {
    // The host keeps every page focused for the driver, so the page hears of the change from here.
    backends
      .get(windowId)
      ?.page()
      ?.evaluate((type) => window.dispatchEvent(new FocusEvent(type)), kind)
      .catch(() => undefined);
  };
  const permissionSurfaces = createSystemPermissionSurfaces({
    appName: name,
    browser: async () => {
      await whenBrowserUp();
      return context?.browser() ?? null;
    },
    media: media.control,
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
    onError,
  });

  /** Takes the context, pages and browser-level session of a browser the driver now drives. */
  const adoptBrowser = async (launched: BrowserContext, browser: Browser, dir: string): Promise<void> => {
    context = launched;
    browser.on('disconnected', () => {
      if (!disposed) logger('error', 'Chromium closed on its own');
    });
    launched.on('page', (page) => {
      onNewPage(page).catch(onError);
    });
    leftover = launched.pages()[0] ?? null;
    leftoverSession = leftover ? prepareStartPage(launched, leftover) : null;
    anchor = await browser.newBrowserCDPSession();
    markStartup('browser-adopted');
    logger('info', 'Chromium ready', { profileDir: dir });
  };

  const launchBrowser = async (dir: string, onLaunching: () => void): Promise<void> => {
    // Half a second of module loading that the in-memory host and the tools never need. Required rather
    // than imported: an import of a CommonJS package first scans its source for the names it exports.
    const load = createRequire(import.meta.url);
    const loadDriver = (): typeof PlaywrightCore => load('playwright-core') as typeof PlaywrightCore;
    const { driverDefaults, switches, args } = browserLaunchSwitches({
      load,
      snapshotFolder: new URL('.', import.meta.url),
      headless,
      ...(options.chromiumArgs ? { chromiumArgs: options.chromiumArgs } : {}),
    });
    if (!driverDefaults) {
      logger('info', 'the driver does not tell its default switches: the unused browser features stay on');
    }
    logger('info', 'launching Chromium', {
      executablePath: resolved.executablePath,
      headless,
      profileDir: dir,
    });
    if (!driverDefaults) {
      // Without the driver's switches the driver starts the browser itself, with them.
      const launchedContext = loadDriver().chromium.launchPersistentContext(dir, {
        executablePath: resolved.executablePath,
        headless,
        viewport: null,
        args: switches.args,
        ignoreDefaultArgs: switches.ignoreDefaultArgs,
        timeout: LAUNCH_TIMEOUT_MS,
        handleSIGINT: false,
        handleSIGTERM: false,
        handleSIGHUP: false,
      });
      onLaunching();
      const launched = await launchedContext;
      const browser = launched.browser();
      if (!browser) throw new Error('The persistent context has no browser');
      await adoptBrowser(launched, browser, dir);
      return;
    }
    // The browser boots while the driver's module loads (when the switches came from the build's
    // snapshot); the driver then attaches to it.
    const launch = { executablePath: resolved.executablePath, args, profileDir: dir };
    // The browser the entry spawned before the rest of the main process loaded, when it is this one.
    const early = takeEarlyBrowser(launch);
    try {
      await bootBrowser(launch, early ?? spawnBrowser(launch), BROWSER_SOCKET_FILE, loadDriver, onLaunching);
    } catch (error) {
      // A browser that ended on its own before it was taken (a crash in its first moments) is started
      // once more on the same profile; a second failure, or one with the browser still running, stands.
      if (disposed || context || !(await endedOnItsOwn(browserSpawn))) throw error;
      logger('error', 'Chromium ended while it started; starting it once more', { error: String(error) });
      await browserProcess?.close().catch(() => undefined);
      browserProcess = null;
      clearBrowserLocks(dir);
      const again = spawnBrowser(launch);
      await bootBrowser(launch, again, RESTARTED_BROWSER_SOCKET_FILE, loadDriver, onLaunching);
    }
  };

  /** Whether the browser last spawned ended without being told to (waiting a moment for its exit). */
  const endedOnItsOwn = async (spawned: SpawnedBrowser | null): Promise<boolean> => {
    if (!spawned) return false;
    await Promise.race([spawned.ended.catch(() => undefined), sleep(BOOT_EXIT_WAIT_MS)]);
    return spawned.endedUnasked();
  };

  /** What spoke to a browser that ended in its start speaks to none now. */
  const forgetEndedBrowser = (): void => {
    earlyPage = null;
    claimedStartPage = null;
    earlyPipeEnd = null;
    popupGuard = null;
  };

  /** Relays `spawned`'s pipe, loads the start page over it and attaches the driver to it. */
  const bootBrowser = async (
    launch: { executablePath: string; args: string[]; profileDir: string },
    spawned: SpawnedBrowser,
    socketFile: string,
    loadDriver: () => typeof PlaywrightCore,
    onLaunching: () => void,
  ): Promise<void> => {
    const dir = launch.profileDir;
    browserSpawn = spawned;
    forgetEndedBrowser();
    const started = startBrowserProcess({
      ...launch,
      spawned,
      socketPath: privateSocketPath(core.app.getPath('userData'), socketFile, isRelayableSocketPath),
      onError,
      inspect: (message, toBrowser) => {
        if (earlyPipeEnd && !earlyPipeEnd.fromBrowser(message)) return false;
        popupGuard ??= createPopupGuard({ toBrowser, decide: decidePopup, onError });
        return popupGuard.fromBrowser(message);
      },
      onSpawned: (toBrowser) => {
        const preload = options.startPagePreload;
        // A page whose first frame must report reduced motion loads once the window has set that up.
        if (!preload || !options.rendererDir || options.prefersReducedMotion) return;
        earlyPage = createEarlyStartPage({
          toBrowser,
          preload,
          bridgeScript: (names) =>
            buildBridgeInitScript({
              ...names,
              bundleSource: readFileSync(preload, 'utf8'),
              ...(options.device ? { device: options.device } : {}),
              ...(options.bridgeExtension ? { extension: options.bridgeExtension } : {}),
            }),
          url: rendererUrlKnown,
          onError,
        });
        earlyPipeEnd = earlyPage;
      },
    });
    const running = await started.catch((error: unknown) => {
      earlyPipeEnd?.abandon();
      throw error;
    });
    const pipeEnd = earlyPipeEnd;
    void running.ended.catch(() => undefined).then(() => pipeEnd?.abandon());
    markStartup('relay-listening');
    browserProcess = running;
    // A browser that has not let the driver attach in this long hangs in its start: it is ended, which
    // counts as it ending on its own, so that it is started once more.
    const stalled = setTimeout(() => {
      logger('error', 'Chromium did not answer the driver in time; ending it', { waitedMs: BOOT_STALL_MS });
      spawned.kill();
    }, BOOT_STALL_MS);
    try {
      await attachDriver(running, dir, loadDriver, onLaunching);
    } finally {
      clearTimeout(stalled);
    }
  };

  /** Waits for the start page's first frame (when there is one), then attaches the driver to the browser. */
  const attachDriver = async (
    running: BrowserProcess,
    dir: string,
    loadDriver: () => typeof PlaywrightCore,
    onLaunching: () => void,
  ): Promise<void> => {
    const start = earlyPipeEnd;
    if (start) {
      // The host is ready while the browser boots: the application composes itself meanwhile, the start
      // page loads the first window's page, and that window answers its bridge over the start page's own
      // session. The driver's module, a fifth of a second of this thread, loads once that page has drawn.
      onLaunching();
      await Promise.race([start.painted(FIRST_PAINT_WAIT_MS), running.ended.catch(() => undefined)]);
    }
    const { chromium } = loadDriver();
    markStartup('driver-loaded');
    const connecting = chromium.connectOverCDP(running.address, { timeout: LAUNCH_TIMEOUT_MS });
    if (!start) onLaunching();
    const endedFirst = running.ended.then(() => {
      throw new Error('Chromium ended while the driver attached');
    });
    endedFirst.catch(() => undefined);
    const browser = await Promise.race([connecting, endedFirst]);
    markStartup('driver-attached');
    const launched = browser.contexts()[0];
    if (!launched) throw new Error('The browser has no default context');
    await adoptBrowser(launched, browser, dir);
  };

  const launch = async (): Promise<void> => {
    markStartup('launch');
    const userData = core.app.getPath('userData');
    // The single-instance lock already keeps a second copy out, so a browser lock left behind by a crash
    // is stale and goes; the entry's browser made its profile ready already, and its locks are its own.
    currentLock();
    const dir = launchProfile(userData, early);
    profileDir = dir;
    // Chromium starts while the servers come up and the application composes itself: the host is
    // ready once the browser's process is on its way, so that what ready sets off runs meanwhile.
    let signalOnItsWay = (): void => undefined;
    const onItsWay = new Promise<void>((resolve) => {
      signalOnItsWay = () => setImmediate(resolve);
    });
    browserUp = launchBrowser(dir, () => signalOnItsWay());
    browserUp.catch((error: unknown) => {
      if (disposed) return;
      startError = error ?? new Error('Chromium did not start');
      logger('error', 'Chromium did not start', { error: String(error) });
      // Quit the ordinary way, so that what ready set off is taken down with the application.
      core.app.quit();
    });
    const keptPorts = readLoopbackPorts(userData);
    schemeServer = await startSchemeServer({
      protocols,
      hooks: session,
      originsOf,
      onError,
      preferredPort: keptPorts.scheme,
    });
    if (options.rendererDir) {
      rendererServer = await startRendererServer({
        root: options.rendererDir,
        hooks: session,
        originsOf,
        onError,
        preferredPort: keptPorts.renderer,
      });
    }
    tellRendererUrl(rendererServer?.url ?? null);
    try {
      keepLoopbackPorts(userData, keptPorts, {
        scheme: schemeServer.port,
        ...(rendererServer ? { renderer: rendererServer.port } : {}),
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
    await Promise.race([onItsWay, browserUp.catch(() => undefined)]);
    if (disposed) throw new Error('The host was disposed while starting');
    markStartup('host-ready');
    core.markReady();
    logger('info', 'host ready', { rendererUrl: rendererServer?.url ?? null });
  };

  const shutdown = async (): Promise<void> => {
    disposing ??= (async () => {
      disposed = true;
      rendererMemory.dispose();
      await launching?.catch(() => undefined);
      await browserUp?.catch(() => undefined);
      await windows.destroyAll().catch(onError);
      await systemBrowser.dispose().catch(onError);
      await permissionSurfaces.dispose().catch(onError);
      await permissionRecord.idle();
      for (const ctx of partitionContexts.values()) await ctx.then((c) => c.close()).catch(() => undefined);
      await anchor?.detach().catch(() => undefined);
      await context?.close().catch(onError);
      context = null;
      await browserProcess?.close().catch(onError);
      // With the browser closed and the lock still held, no one else has the profile's stores open.
      if (profileDir && browserProcess && !browserProcess.running())
        await compactClosedProfileStores(profileDir, logger).catch(onError);
      utility.dispose();
      await rendererServer?.close();
      await schemeServer?.close();
      // A browser the entry spawned that no launch took goes with the lock.
      early?.discard();
      early = null;
      lock.release();
    })();
    return disposing;
  };

  const core = createAppCore({
    log,
    platform,
    name,
    version: options.version ?? '0.0.0',
    isPackaged: options.isPackaged ?? false,
    appPath: options.appPath ?? process.cwd(),
    paths: {
      appData,
      temp: os.tmpdir(),
      home: os.homedir(),
      exe: process.execPath,
      logs: path.join(appData, name, 'logs'),
      downloads: path.join(os.homedir(), 'Downloads'),
      desktop: path.join(os.homedir(), 'Desktop'),
      ...(options.userDataDir ? { userData: options.userDataDir } : {}),
    },
    locale: options.locale ?? 'en-US',
    preferredSystemLanguages: options.preferredSystemLanguages ?? ['en-US'],
    becomeReady: () => {
      if (!launching) {
        launching = launch();
        // The start page waits for the renderer's address; a start that failed before its server listened
        // tells it there is none.
        launching.catch(() => undefined).finally(() => tellRendererUrl(null));
      }
      return launching;
    },
    closeAllWindows: () => windows.closeAll(),
    destroyAllWindows: () => windows.destroyAll(),
    shutdown,
    requestSingleInstanceLock: () => currentLock().request(),
    releaseSingleInstanceLock: () => currentLock().release(),
    getAppMetrics: () => readAppMetrics(context ? profileDir : null),
    ...(options.onExit ? { onExit: options.onExit } : {}),
  });
  onAllClosed = () => {
    // Windows closed by shutting down are not the user closing the last window.
    if (!disposed) core.onAllWindowsClosed();
  };

  const secureStrings = createFileKeySecureStrings(() => core.app.getPath('userData'));
  // The updater reads the feed and downloads for real; a verified package is not run, since no installer
  // exists on this machine: the application quits as for an install and starts again on its old version.
  const autoUpdater = createStaticFeedUpdater({
    currentVersion: () => core.app.getVersion(),
    downloadFolder: path.join(core.app.getPath('userData'), UPDATE_DOWNLOAD_FOLDER),
    install: (packagePath) => {
      log.record('autoUpdater', 'install', [path.basename(packagePath)]);
      approximateGlobal('autoUpdater', 'a verified package is recorded, not installed');
    },
    quit: () => core.app.quit(),
    // Its requests go through Node's TLS, whose verdicts the certificate hook observes.
    fetchFn: createObservedFeedFetch({
      onVerification: (request) => autoUpdater.reportCertificateVerification(request),
    }),
  });
  core.app.on('will-quit', () => void autoUpdater.handleAppQuit());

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
    protocols: {
      registerSchemesAsPrivileged: (schemes) =>
        protocols.registerSchemesAsPrivileged(schemes, core.app.isReady()),
      handle: (scheme, handler) => protocols.handle(scheme, handler),
      isProtocolHandled: (scheme) => protocols.isProtocolHandled(scheme),
      toLoadableUrl(url) {
        if (!schemeServer) throw new Error('Custom schemes can be loaded once the application is ready');
        return schemeToLoadableUrl(url, schemeServer.port);
      },
    },
    session: session.service,
    sessions: partitions.service,
    secureStrings,
    notifications: notifications.service,
    trays: trays.service,
    menus: menus.service,
    screen: screen.service,
    power: { ...power.service, getSystemIdleState: () => 'active' },
    nativeTheme: theme.service,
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
    dialogs: dialogs.service,
    clipboard,
    utilityProcesses: utility.service,
    crashReporter: crash.service,
    mediaAccess: media.service,
    globalShortcuts: shortcuts.service,
    get rendererUrl() {
      return rendererServer?.url ?? null;
    },
    control: {
      log,
      power: power.control,
      nativeTheme: theme.control,
      screen: screen.control,
      notifications: notifications.control,
      trays: trays.control,
      menus: menus.control,
      dialogs: dialogs.control,
      mediaAccess: media.control,
      globalShortcuts: shortcuts.control,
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
    profileDir: () => profileDir,
    browserContext: () => context,
    whenQuitSettled: () => core.whenQuitSettled(),
    browserStartError: () => startError,
    dispose: shutdown,
  };
  return host;
}
