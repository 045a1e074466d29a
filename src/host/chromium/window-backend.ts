import { readFileSync } from 'node:fs';
import type { CDPSession, Page } from 'playwright-core';
import type { IpcEvent, PrintOptions, PrintToPdfOptions, WindowOptions } from '../contract/index.js';
import type { IpcRegistry } from '../memory/ipc-registry.js';
import type { RecordedWindow, WindowBackend } from '../memory/recorded-window.js';
import type { BridgeChannel } from './bridge-channel.js';
import { createBridgeChannel } from './bridge-channel.js';
import { buildBridgeInitScript } from './bridge-init-script.js';
import { asBridgeSession, bridgeNames, type EarlyStartPage } from './early-start-page.js';
import { markStartup } from './startup-marks.js';

export interface ChromiumWindowDeps {
  headless: boolean;
  /** Opens a new browser window and answers its page and the page's debugging session. */
  openPage: (bounds: { left: number; top: number; width: number; height: number }) => Promise<OpenedPage>;
  ipc: IpcRegistry;
  requestPermission: (
    event: IpcEvent,
    permission: string,
    mediaTypes: ('audio' | 'video')[],
  ) => Promise<boolean>;
  approximate: (feature: string, detail: string) => void;
  /** The address Chromium loads for `url` (custom-scheme addresses map to their loopback origin). */
  loadableUrl: (url: string) => string;
  browserPid: () => number;
  onError: (error: unknown) => void;
  /** The window's page used its bridge (see the bridge channel's `onActivity`). */
  onBridgeActivity?: () => void;
  /** Windows of a partition session: every request of theirs goes through the session's routing. */
  routing?: PartitionRouting;
  /** The system print dialog (a stand-in on this machine). */
  printDialog: (options: PrintOptions) => Promise<{ success: boolean; failureReason: string }>;
  /** The device the bridge reports; the desktop when not given. */
  device?: 'desktop' | 'mobile';
  /** The host application's own members laid over the bridge (a function expression's source). */
  bridgeExtension?: string;
  /**
   * The browser's start page, loading this window's first address with its bridge: the window answers its
   * bridge over the start page's session at once, before the driver has the page.
   */
  startPage?: EarlyStartPage;
  /**
   * Asked before a pop-up of this window's page is decided: true when the browser-level pop-up guard has
   * already decided it at its first request (and nothing is left to do here).
   */
  claimPopup?: (popup: Page) => Promise<boolean>;
}

/** A window's new page: the page, its debugging session and target, and the start page it is, if it is. */
export interface OpenedPage {
  page: Page;
  cdp: CDPSession;
  targetId: string;
  /** The browser's start page, loading the first window's address with its bridge since the browser began. */
  early?: EarlyStartPage;
}

/** A request of a partition window, as its session's routing sees it. */
export interface RoutedRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  resourceType: string;
}

export type RoutingDecision =
  | { kind: 'continue' }
  | { kind: 'fail' }
  | { kind: 'fulfill'; status: number; headers: [string, string][]; body: Uint8Array };

export interface PartitionRouting {
  route(request: RoutedRequest): Promise<RoutingDecision>;
}

export interface ChromiumWindowBackend extends WindowBackend {
  /** The window's page once it exists. */
  page(): Page | null;
  /** The debugging target of the window's page once it exists. */
  targetId(): string | null;
  /** The window's answer to its page opening `url` in a pop-up. */
  decidePopup(url: string): 'allow' | 'deny';
  ready: Promise<void>;
}

/** The fields of a paused request that the navigation hook reads. */
interface PausedRequest {
  requestId: string;
  frameId: string;
  resourceType: string;
  redirectedRequestId?: string;
  request: { url: string; urlFragment?: string; method?: string; headers?: Record<string, string> };
}

/** CDP resource types in the names session request filters use. */
const RESOURCE_TYPES = new Map<string, string>([
  ['Stylesheet', 'stylesheet'],
  ['Image', 'image'],
  ['Media', 'media'],
  ['Font', 'font'],
  ['Script', 'script'],
  ['XHR', 'xhr'],
  ['Fetch', 'xhr'],
  ['EventSource', 'xhr'],
  ['WebSocket', 'webSocket'],
  ['Ping', 'ping'],
  ['CSPViolationReport', 'cspReport'],
]);

const routedResourceType = (e: PausedRequest, topFrameId: string): string =>
  e.resourceType === 'Document'
    ? e.frameId === topFrameId
      ? 'mainFrame'
      : 'subFrame'
    : (RESOURCE_TYPES.get(e.resourceType) ?? 'other');

const CONSOLE_LEVELS: Record<string, 'debug' | 'info' | 'warning' | 'error'> = {
  debug: 'debug',
  log: 'info',
  info: 'info',
  warning: 'warning',
  error: 'error',
};

/** Options that Chromium windows cannot draw, with what this host does instead. */
export function unsupportedWindowOptions(options: WindowOptions): { feature: string; detail: string }[] {
  const out: { feature: string; detail: string }[] = [];
  const add = (feature: string, detail: string) => out.push({ feature, detail });
  if (options.frame === false) add('frame', 'frameless windows are drawn with the browser frame');
  if (options.transparent) add('transparent', 'transparent windows are drawn opaque');
  if (options.vibrancy) add('vibrancy', `vibrancy '${options.vibrancy}' is not drawn`);
  if (options.visualEffectState) add('visualEffectState', 'not drawn');
  if (options.alwaysOnTop) add('alwaysOnTop', 'floating levels are recorded, not enforced');
  if (options.skipTaskbar) add('skipTaskbar', 'there is no taskbar; the flag is recorded');
  if (options.focusable === false) add('focusable', 'the window can still take focus');
  if (options.type) add('type', `window type '${options.type}' is drawn as a normal window`);
  if (options.titleBarStyle && options.titleBarStyle !== 'default')
    add('titleBarStyle', `'${options.titleBarStyle}' is drawn with the browser frame`);
  if (options.titleBarOverlay) add('titleBarOverlay', 'not drawn');
  if (options.trafficLightPosition) add('trafficLightPosition', 'not drawn');
  if (options.roundedCorners === false) add('roundedCorners', 'not drawn');
  if (options.hasShadow === false) add('hasShadow', 'not drawn');
  if (options.parentId !== undefined) add('parentId', 'child windows are independent browser windows');
  if (options.modal) add('modal', 'modal windows do not block their parent');
  if (options.resizable === false || options.movable === false)
    add('resizable', 'the browser window can still be resized and moved by hand');
  if (options.minWidth || options.minHeight || options.maxWidth || options.maxHeight)
    add('sizeLimits', 'size limits apply to the recorded bounds only');
  if (options.acceptFirstMouse) add('acceptFirstMouse', 'not applicable');
  if (options.offscreen) add('offscreen', 'the page is a normal browser window, never shown as such');
  if (options.enableLargerThanScreen)
    add('enableLargerThanScreen', 'the desktop may keep the browser window within the screen');
  return out;
}

/** A window of the Chromium host: a page of its own in its own browser window. */
export function createChromiumWindowBackend(
  window: RecordedWindow,
  deps: ChromiumWindowDeps,
): ChromiumWindowBackend {
  const options = window.state.options;
  let { marker, bindingName } = bridgeNames();
  let page: Page | null = null;
  /** The start page this window took, until its first load has been asked for and reported. */
  let early: EarlyStartPage | null = null;
  let earlyLoaded: Promise<void> | null = null;
  let cdp: CDPSession | null = null;
  let target: string | null = null;

  const decidePopup = (url: string): 'allow' | 'deny' => {
    const { action } = window.decideWindowOpen(url);
    if (action === 'allow') {
      deps.approximate('windowOpen', 'an allowed pop-up is a plain browser page without a bridge');
    }
    return action;
  };
  let bridge: BridgeChannel | null = null;
  let closed = false;
  // A page whose renderer died stays dead for playwright: the next load or reload replaces it.
  let crashed = false;
  // Addresses the main process itself asked the top frame to load (or reload): not the page's own navigations.
  const ownNavigations: string[] = [];

  const documentAddress = (url: string): string => {
    try {
      const parsed = new URL(url);
      parsed.hash = '';
      return parsed.href;
    } catch {
      return url;
    }
  };

  /**
   * Every document request of the window passes here before it leaves. A top-frame navigation that the
   * page started (not a load or reload the main process asked for, not a server redirect) goes to the
   * window's `will-navigate` listeners, and is stopped at the network when one of them cancels it.
   */
  const onDocumentRequest = (session: CDPSession, topFrameId: string, e: PausedRequest) => {
    const proceed = (): void => {
      session.send('Fetch.continueRequest', { requestId: e.requestId }).catch(() => undefined);
    };
    if (e.frameId !== topFrameId || e.redirectedRequestId !== undefined || e.resourceType !== 'Document') {
      proceed();
      return;
    }
    const own = ownNavigations.indexOf(documentAddress(e.request.url));
    if (own !== -1) {
      ownNavigations.splice(own, 1);
      proceed();
      return;
    }
    if (window.notifyWillNavigate(e.request.url + (e.request.urlFragment ?? ''))) {
      proceed();
      return;
    }
    session
      .send('Fetch.failRequest', { requestId: e.requestId, errorReason: 'Aborted' })
      .catch(() => undefined);
  };

  /**
   * Every request of a partition window: the top frame's own navigations and redirects go to the
   * window's listeners first, then the session's routing serves, passes or stops the request.
   */
  const onPartitionRequest = async (
    session: CDPSession,
    topFrameId: string,
    routing: PartitionRouting,
    e: PausedRequest,
  ): Promise<void> => {
    const fail = (): void => {
      session
        .send('Fetch.failRequest', { requestId: e.requestId, errorReason: 'BlockedByClient' })
        .catch(() => undefined);
    };
    if (e.frameId === topFrameId && e.resourceType === 'Document') {
      const url = e.request.url + (e.request.urlFragment ?? '');
      if (e.redirectedRequestId !== undefined) {
        if (!window.notifyWillRedirect(url)) return fail();
      } else {
        const own = ownNavigations.indexOf(documentAddress(e.request.url));
        if (own !== -1) ownNavigations.splice(own, 1);
        else if (!window.notifyWillNavigate(url)) return fail();
      }
    }
    let decision: RoutingDecision;
    try {
      decision = await routing.route({
        url: e.request.url,
        method: e.request.method ?? 'GET',
        headers: e.request.headers ?? {},
        resourceType: routedResourceType(e, topFrameId),
      });
    } catch (error) {
      deps.onError(error);
      decision = { kind: 'fail' };
    }
    if (decision.kind === 'fail') return fail();
    if (decision.kind === 'continue') {
      session.send('Fetch.continueRequest', { requestId: e.requestId }).catch(() => undefined);
      return;
    }
    session
      .send('Fetch.fulfillRequest', {
        requestId: e.requestId,
        responseCode: decision.status,
        responseHeaders: decision.headers.map(([name, value]) => ({ name, value })),
        body: Buffer.from(decision.body).toString('base64'),
      })
      .catch(() => undefined);
  };

  /** Runs a load the main process asked for, so that its document request is not taken for the page's. */
  const asOwnNavigation = async <T>(url: string, run: () => Promise<T>): Promise<T> => {
    const address = documentAddress(url);
    ownNavigations.push(address);
    try {
      return await run();
    } finally {
      // Addresses the network never fetched (file:, about:, data:) leave no paused request behind.
      const left = ownNavigations.indexOf(address);
      if (left !== -1) ownNavigations.splice(left, 1);
    }
  };

  /**
   * The navigations and loads of the start page, read from its own session, which saw them from the first:
   * the window reports them as it would its own page's. Settles at the page's first load of its address.
   */
  const followEarlyPage = (start: EarlyStartPage, mainFrameId: string): Promise<void> => {
    let currentUrl = '';
    let signalLoaded = (): void => undefined;
    const loaded = new Promise<void>((resolve) => {
      signalLoaded = resolve;
    });
    start.session.on(
      'Page.frameNavigated',
      (e: { frame: { parentId?: string; url: string; urlFragment?: string } }) => {
        if (early !== start || e.frame.parentId !== undefined) return;
        const url = e.frame.url + (e.frame.urlFragment ?? '');
        // The blank page the browser started with is not a navigation of the application's.
        if (url === 'about:blank' && currentUrl === '') return;
        currentUrl = url;
        window.notifyNavigated(url);
        window.notifyUrl(url);
      },
    );
    start.session.on('Page.navigatedWithinDocument', (e: { frameId: string; url: string }) => {
      if (early !== start || e.frameId !== mainFrameId) return;
      currentUrl = e.url;
      window.notifyUrl(e.url);
    });
    start.session.on('Page.loadEventFired', () => {
      if (early !== start || currentUrl === '') return;
      window.notifyUrl(currentUrl);
      window.notifyLoaded();
      signalLoaded();
      start.session
        .send('Runtime.evaluate', { expression: 'document.title', returnByValue: true, silent: true })
        .then((answer) => {
          const title = (answer as { result?: { value?: unknown } }).result?.value;
          if (typeof title === 'string' && title) window.notifyPageTitle(title);
        })
        .catch(() => undefined);
    });
    return loaded;
  };

  /** This window's bridge over `session`, for the page whose main frame is `mainFrameId`, by the current names. */
  const openBridge = (session: CDPSession, mainFrameId: string): BridgeChannel =>
    createBridgeChannel({
      cdp: session,
      windowId: window.id,
      mainFrameId,
      bindingName,
      marker,
      ipc: deps.ipc,
      onPermission: deps.requestPermission,
      onError: deps.onError,
      ...(deps.onBridgeActivity ? { onActivity: deps.onBridgeActivity } : {}),
    });

  /** Takes the start page's bridge, its bounds and its reports: the page is this window's from now on. */
  const adoptStartPage = async (start: EarlyStartPage): Promise<void> => {
    const targetId = start.targetId();
    if (!targetId) throw new Error('The start page has no target');
    early = start;
    ({ marker, bindingName } = start);
    earlyLoaded = followEarlyPage(start, targetId);
    bridge = openBridge(asBridgeSession(start.session), targetId);
    // What the page asked while it had no window is handled now, in the order it was asked: the
    // application is composed by now (windows open from within its composition, this runs after it).
    const started = bridge.start();
    start.session.release();
    await started;
  };

  let startPageOffered = false;
  const attach = async (): Promise<void> => {
    const b = window.state.bounds;
    markStartup(`window-${window.id}-open`);
    // Only the window's first page can be the start page (a page replacing a crashed one is a new page).
    const start = startPageOffered ? undefined : deps.startPage;
    startPageOffered = true;
    early = null;
    const pageBounds = { left: b.x, top: b.y, width: b.width, height: b.height };
    if (start && options.preload) {
      // The start page loads this window's address at this window's size; what it reports and asks until
      // it is taken is kept for the window.
      start.place(pageBounds);
      if (await start.ready) await adoptStartPage(start);
    }
    const opened = await deps.openPage(pageBounds);
    markStartup(`window-${window.id}-page`);
    if (early && opened.early !== early) {
      // The start page went to no window (it closed, or it could not take this window's place): this
      // window's own page loads its address with a bridge of its own.
      bridge?.dispose();
      bridge = null;
      early = null;
      earlyLoaded = null;
      ({ marker, bindingName } = bridgeNames());
    }
    page = opened.page;
    cdp = opened.cdp;
    target = opened.targetId;
    if (closed) {
      await page.close().catch(() => undefined);
      return;
    }
    if (!early && options.preload) {
      const bundleSource = readFileSync(options.preload, 'utf8');
      bridge = openBridge(cdp, opened.targetId);
      // The binding and the script that uses it are both in place before the first load asks for a page.
      await Promise.all([
        bridge.start(),
        page.addInitScript(
          buildBridgeInitScript({
            bindingName,
            marker,
            bundleSource,
            ...(deps.device ? { device: deps.device } : {}),
            ...(deps.bridgeExtension ? { extension: deps.bridgeExtension } : {}),
          }),
        ),
      ]);
    }
    const p = page;
    const session = cdp;
    const routing = deps.routing;
    session.on('Page.frameNavigated', (e) => {
      if (p !== page || e.frame.parentId !== undefined || early) return;
      // The blank page a new window starts with is not a navigation of the application's.
      if (e.frame.url === 'about:blank' && window.state.loadedUrls.length === 0) return;
      window.notifyNavigated(e.frame.url + (e.frame.urlFragment ?? ''));
    });
    // One session carries its commands out in the order they were sent: they go out together.
    const setUp: Promise<unknown>[] = [];
    if (routing) {
      session.on('Fetch.requestPaused', (e) => {
        void onPartitionRequest(session, opened.targetId, routing, e);
      });
      setUp.push(session.send('Fetch.enable', { patterns: [{ urlPattern: '*', requestStage: 'Request' }] }));
    } else {
      session.on('Fetch.requestPaused', (e) => onDocumentRequest(session, opened.targetId, e));
      setUp.push(
        session.send('Fetch.enable', {
          patterns: [{ urlPattern: '*', resourceType: 'Document', requestStage: 'Request' }],
        }),
      );
    }
    if (options.javascript === false) {
      setUp.push(session.send('Emulation.setScriptExecutionDisabled', { value: true }));
    }
    setUp.push(session.send('Page.enable'));
    await Promise.all(setUp);
    markStartup(`window-${window.id}-attached`);
    deps.approximate(
      'willNavigate',
      'only navigations fetched over the network (http, https, the served schemes) are reported and can be cancelled',
    );
    if (!deps.headless && !window.state.visible) {
      const { windowId } = await cdp.send('Browser.getWindowForTarget');
      await cdp
        .send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'minimized' } })
        .catch(() => undefined);
    }
    p.on('load', () => {
      // The start page's loads are reported from its own session (they began before this page was known).
      if (early) return;
      // The blank page a new window starts with is not a load of the application's.
      if (p.url() === 'about:blank' && window.state.loadedUrls.length === 0) return;
      window.notifyUrl(p.url());
      window.notifyLoaded();
      p.title()
        .then((title) => {
          if (title) window.notifyPageTitle(title);
        })
        .catch(() => undefined);
    });
    p.on('framenavigated', (frame) => {
      if (frame === p.mainFrame() && !early) window.notifyUrl(frame.url());
    });
    p.on('crash', () => {
      if (p !== page) return;
      crashed = true;
      window.notifyRenderProcessGone({ reason: 'crashed', exitCode: -1 });
    });
    p.on('close', () => {
      // The crashed page this window replaced is not the window closing.
      if (p !== page) return;
      closed = true;
      window.destroy();
    });
    p.on('console', (message) => {
      window.notifyConsole(CONSOLE_LEVELS[message.type()] ?? 'info', message.text());
    });
    p.on('popup', (popup) => {
      void (async () => {
        // A pop-up that cannot even be asked about is already gone.
        const claimed = deps.claimPopup ? await deps.claimPopup(popup).catch(() => true) : false;
        if (claimed) return;
        if (decidePopup(popup.url()) === 'deny') await popup.close().catch(() => undefined);
      })();
    });
  };
  const ready = attach();
  ready.catch(deps.onError);
  let current = ready;

  /** A fresh page in place of the crashed one, with the bridge set up again; the window stays the same. */
  const replaceCrashedPage = async (): Promise<void> => {
    crashed = false;
    const old = { page, cdp };
    page = null;
    cdp = null;
    bridge?.dispose();
    bridge = null;
    deps.approximate('renderProcessGone', 'a crashed page is replaced by a new page in a new browser window');
    current = attach();
    await current;
    // A dead page may never answer: its end is not waited for.
    void old.cdp?.detach().catch(() => undefined);
    void old.page?.close({ runBeforeUnload: false }).catch(() => undefined);
  };

  const withPage = async <T>(fn: (p: Page, s: CDPSession) => Promise<T>): Promise<T> => {
    await current;
    if (crashed && !closed) await replaceCrashedPage();
    if (!page || !cdp || closed) throw new Error('The window is destroyed');
    return fn(page, cdp);
  };

  const setWindowBounds = (bounds: Record<string, unknown>): void => {
    withPage(async (_p, s) => {
      const { windowId } = await s.send('Browser.getWindowForTarget');
      await s.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
      await s.send('Browser.setWindowBounds', { windowId, bounds });
    }).catch((error: unknown) => {
      if (!closed) deps.approximate('bounds', `the browser window kept its own bounds: ${String(error)}`);
    });
  };

  return {
    ready,
    page: () => page,
    targetId: () => target,
    decidePopup,
    async load(url) {
      await withPage(async (p) => {
        const loadable = deps.loadableUrl(url);
        markStartup(`window-${window.id}-goto`);
        // The start page is already loading the first address the window asks for.
        const started = early;
        const firstLoad = earlyLoaded;
        earlyLoaded = null;
        if (started && firstLoad && (await started.url) === loadable) {
          await firstLoad;
          return;
        }
        try {
          await asOwnNavigation(loadable, () => p.goto(loadable, { waitUntil: 'load' }));
        } catch (error) {
          const message = error instanceof Error ? (error.message.split('\n')[0] ?? '') : String(error);
          window.notifyLoadFailed(-2, message, url);
          throw error;
        }
      });
    },
    reload() {
      const address = page?.url() ?? '';
      withPage((p) =>
        p.url() === address || address === ''
          ? asOwnNavigation(p.url(), () => p.reload())
          : asOwnNavigation(address, () => p.goto(address, { waitUntil: 'load' })),
      ).catch(() => undefined);
    },
    applyBounds(bounds) {
      setWindowBounds({ left: bounds.x, top: bounds.y, width: bounds.width, height: bounds.height });
    },
    applyVisibility(visible) {
      if (deps.headless) {
        deps.approximate('visibility', 'headless windows are never on screen; shown and hidden are recorded');
        return;
      }
      deps.approximate('visibility', 'hidden windows are minimized browser windows');
      if (visible) setWindowBounds({ windowState: 'normal' });
      else
        withPage(async (_p, s) => {
          const { windowId } = await s.send('Browser.getWindowForTarget');
          await s.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'minimized' } });
        }).catch(() => undefined);
    },
    applyFullScreen(fullScreen) {
      if (deps.headless) {
        deps.approximate('fullScreen', 'headless windows have no screen; full screen is recorded');
        return;
      }
      deps.approximate('fullScreen', 'full screen is the browser window\u2019s full-screen state');
      setWindowBounds({ windowState: fullScreen ? 'fullscreen' : 'normal' });
    },
    send(channel, args) {
      if (bridge) bridge.push(channel, args);
    },
    printToPDF(pdf: PrintToPdfOptions) {
      return withPage(async (p) => {
        const size = pdf.pageSize;
        const bytes = await p.pdf({
          ...(typeof size === 'string'
            ? { format: size }
            : size
              ? { width: `${size.width / 1000}mm`, height: `${size.height / 1000}mm` }
              : {}),
          landscape: pdf.landscape ?? false,
          printBackground: pdf.printBackground ?? false,
          ...(pdf.scale !== undefined ? { scale: pdf.scale } : {}),
          ...(pdf.margins
            ? {
                margin: Object.fromEntries(Object.entries(pdf.margins).map(([k, v]) => [k, `${v}in`])),
              }
            : {}),
        });
        return new Uint8Array(bytes);
      });
    },
    print(options) {
      return withPage(() => deps.printDialog(options));
    },
    executeJavaScript(code) {
      return withPage((p) => p.evaluate(code));
    },
    async destroy() {
      const wasClosed = closed;
      closed = true;
      bridge?.dispose();
      await current.catch(() => undefined);
      if (!wasClosed && page) await page.close({ runBeforeUnload: false }).catch(() => undefined);
      await cdp?.detach().catch(() => undefined);
    },
    osProcessId: () => {
      deps.approximate('osProcessId', 'answers the browser process, not the page\u2019s renderer');
      return deps.browserPid();
    },
  };
}
