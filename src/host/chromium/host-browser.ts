// The browser of the Chromium host: launching it (the entry's early browser or one of the host's own,
// started once more when it ends in its first moments), attaching the driver, and the start page the
// first window takes. It keeps the browser's context, its browser-level session and its process, which
// the host reads for everything else it does with the browser.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type * as PlaywrightCore from 'playwright-core';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { LAUNCH_TIMEOUT_MS, BROWSER_SOCKET_FILE, RESTARTED_BROWSER_SOCKET_FILE } from './constants.js';
import type { ChromiumHostOptions, HostLogger } from './options.js';
import type { BrowserProcess } from './browser-process.js';
import { isRelayableSocketPath, startBrowserProcess } from './browser-process.js';
import { browserLaunchSwitches } from './browser-launch.js';
import { spawnBrowser, type SpawnedBrowser } from './browser-spawn.js';
import { clearBrowserLocks } from './early-browser.js';
import { createPopupGuard, type PopupGuard } from './popup-guard.js';
import { buildBridgeInitScript } from './bridge-init-script.js';
import { createEarlyStartPage, type EarlyStartPage } from './early-start-page.js';
import type { OpenedPage } from './window-backend.js';
import { privateSocketPath } from './single-instance-lock.js';
import type { ChromiumWindowBackend } from './window-backend.js';
import { markStartup } from './startup-marks.js';

/** How long the driver's loading waits for the start page's first frame at most. */
const FIRST_PAINT_WAIT_MS = 1500;
/** How long a browser whose start failed is given to show that it ended (its exit comes after its pipe's end). */
const BOOT_EXIT_WAIT_MS = 2000;
/** How long a browser may take, in its start, until the driver has attached to it (a second or so as a rule). */
const BOOT_STALL_MS = 15_000;
const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** What the first window needs of the start page besides the page itself. */
interface StartPageSession {
  cdp: CDPSession;
  targetId: string;
  windowId: number;
}

/** The window asking for a page: its bridge bundle, and the early start page it claimed, if any. */
export interface StartPageOpener {
  preload: string | undefined;
  claimed: EarlyStartPage | null;
}

/** A window's bounds on the screen. */
interface PageBounds {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The browser launch as the host composes it: what it reads of the options and of the rest of the host. */
export interface HostBrowserDeps {
  options: ChromiumHostOptions;
  executablePath: string;
  headless: boolean;
  logger: HostLogger;
  onError: (error: unknown) => void;
  /** The open windows' backends, which decide their own pop-ups. */
  backends: ReadonlyMap<number, ChromiumWindowBackend>;
  /** The renderer page's address once its server listens; null when there is none. */
  rendererUrlKnown: Promise<string | null>;
  /** The browser the entry spawned for this launch, when it is this one (its lock checked first). */
  takeEarlyBrowser: (launch: {
    executablePath: string;
    args: readonly string[];
    profileDir: string;
  }) => SpawnedBrowser | null;
  userDataDir: () => string;
  whenBrowserUp: () => Promise<void>;
  disposed: () => boolean;
}

/** The host's browser: its launch, the pages windows open in it, and what the host reads of it. */
export interface HostBrowser {
  /** Launches the browser on `dir`; `onLaunching` is called once the browser is on its way. */
  launch(dir: string, onLaunching: () => void): Promise<void>;
  /** The browser context of the windows' pages once the driver drives the browser. */
  context(): BrowserContext | null;
  /** Forgets the context once it is closed. */
  forgetContext(): void;
  /** A browser-level session: opens windows' pages and clears storage. */
  anchor(): CDPSession | null;
  /** The browser the host started itself and the driver attached to; null when the driver launched it. */
  process(): BrowserProcess | null;
  /** A new window's page: the start page when it is the window's, else a new target. */
  openPage(bounds: PageBounds, opener: StartPageOpener): Promise<OpenedPage>;
  /** The early start page, for the window with its bridge bundle; null for any other window, and once taken. */
  claimStartPage(preload: string | undefined): EarlyStartPage | null;
  /** Whether a pop-up the pipe held is its window's to keep. */
  claimPopup(popup: Page): Promise<boolean>;
}

export function createHostBrowser(deps: HostBrowserDeps): HostBrowser {
  const { options, headless, logger, onError, backends, rendererUrlKnown, takeEarlyBrowser } = deps;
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
  const takeStartPage = async (bounds: PageBounds, opener: StartPageOpener): Promise<OpenedPage | null> => {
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

  const openPage = async (bounds: PageBounds, opener: StartPageOpener): Promise<OpenedPage> => {
    await deps.whenBrowserUp();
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

  /** Takes the context, pages and browser-level session of a browser the driver now drives. */
  const adoptBrowser = async (launched: BrowserContext, browser: Browser, dir: string): Promise<void> => {
    context = launched;
    browser.on('disconnected', () => {
      if (!deps.disposed()) logger('error', 'Chromium closed on its own');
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
      executablePath: deps.executablePath,
      headless,
      profileDir: dir,
    });
    if (!driverDefaults) {
      // Without the driver's switches the driver starts the browser itself, with them.
      const launchedContext = loadDriver().chromium.launchPersistentContext(dir, {
        executablePath: deps.executablePath,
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
    const launch = { executablePath: deps.executablePath, args, profileDir: dir };
    // The browser the entry spawned before the rest of the main process loaded, when it is this one.
    const early = takeEarlyBrowser(launch);
    try {
      await bootBrowser(launch, early ?? spawnBrowser(launch), BROWSER_SOCKET_FILE, loadDriver, onLaunching);
    } catch (error) {
      // A browser that ended on its own before it was taken (a crash in its first moments) is started
      // once more on the same profile; a second failure, or one with the browser still running, stands.
      if (deps.disposed() || context || !(await endedOnItsOwn(browserSpawn))) throw error;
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
      socketPath: privateSocketPath(deps.userDataDir(), socketFile, isRelayableSocketPath),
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

  return {
    launch: launchBrowser,
    context: () => context,
    forgetContext: () => {
      context = null;
    },
    anchor: () => anchor,
    process: () => browserProcess,
    openPage,
    claimStartPage,
    claimPopup,
  };
}
