import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { SYSTEM_BROWSER_VIEWPORT } from './constants.js';

export interface SystemBrowserDeps {
  /** The running browser, once it is up. */
  browser: () => Promise<Browser | null>;
  /** Whether the application registered itself for `scheme` (without the colon). */
  isAppScheme: (scheme: string) => boolean;
  /** Hands an address of the application's scheme to the application, as the operating system would. */
  handOver: (url: string) => void;
  onError: (error: unknown) => void;
}

export interface SystemBrowser {
  openExternal(url: string): Promise<void>;
  pages(): Page[];
  dispose(): Promise<void>;
}

const schemeOf = (url: string): string | null => {
  try {
    return new URL(url).protocol.slice(0, -1).toLowerCase();
  } catch {
    return null;
  }
};

/**
 * The stand-in for the user's own browser: a separate, non-persistent context of the same Chromium,
 * with no bridge. A navigation there to one of the application's schemes (by a redirect, a link or a
 * script) is stopped and handed to the application.
 */
export function createSystemBrowser(deps: SystemBrowserDeps): SystemBrowser {
  let context: Promise<BrowserContext> | null = null;
  let opened: BrowserContext | null = null;
  const sessions: CDPSession[] = [];
  let disposed = false;

  const intercept = async (page: Page, ctx: BrowserContext): Promise<void> => {
    const cdp = await ctx.newCDPSession(page);
    sessions.push(cdp);
    cdp.on('Fetch.requestPaused', (e) => {
      const location = (e.responseHeaders ?? []).find((h) => h.name.toLowerCase() === 'location')?.value;
      const status = e.responseStatusCode ?? 0;
      let target: string | null = null;
      if (location && status >= 300 && status < 400) {
        try {
          target = new URL(location, e.request.url).href;
        } catch {
          target = null;
        }
      }
      const scheme = target ? schemeOf(target) : null;
      if (target && scheme && deps.isAppScheme(scheme)) {
        deps.handOver(target);
        cdp
          .send('Fetch.failRequest', { requestId: e.requestId, errorReason: 'Aborted' })
          .catch(() => undefined);
        return;
      }
      cdp.send('Fetch.continueRequest', { requestId: e.requestId }).catch(() => undefined);
    });
    cdp.on('Page.frameRequestedNavigation', (e) => {
      const scheme = schemeOf(e.url);
      if (scheme && deps.isAppScheme(scheme)) deps.handOver(e.url);
    });
    await cdp.send('Page.enable');
    await cdp.send('Fetch.enable', { patterns: [{ urlPattern: '*', requestStage: 'Response' }] });
  };

  const open = (): Promise<BrowserContext> => {
    context ??= (async () => {
      const browser = await deps.browser();
      if (!browser) throw new Error('The browser is not running');
      const ctx = await browser.newContext({ viewport: SYSTEM_BROWSER_VIEWPORT });
      opened = ctx;
      ctx.on('page', (page) => {
        // Pages that a system-browser page opens by itself are watched too.
        void page
          .opener()
          .then((opener) => (opener ? intercept(page, ctx) : undefined))
          .catch(deps.onError);
      });
      return ctx;
    })();
    return context;
  };

  return {
    async openExternal(url) {
      const scheme = schemeOf(url);
      if (!scheme) throw new Error(`Not a valid address: ${url}`);
      if (disposed) throw new Error('The host is shut down');
      if (deps.isAppScheme(scheme)) {
        deps.handOver(url);
        return;
      }
      const ctx = await open();
      const page = await ctx.newPage();
      await intercept(page, ctx);
      // The user's browser shows the page on its own; a failing page is the browser's business.
      page.goto(url).catch(() => undefined);
    },
    pages: () => opened?.pages() ?? [],
    async dispose() {
      disposed = true;
      for (const s of sessions.splice(0)) await s.detach().catch(() => undefined);
      if (context) await (await context.catch(() => null))?.close().catch(() => undefined);
      context = null;
      opened = null;
    },
  };
}
