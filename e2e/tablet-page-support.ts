// A page of our own bundled from an entry, served on a loopback port and opened in Chromium emulated as a
// 1024×768 touch tablet. The bundle is built as a `local` channel build of the renderer.
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { resolveChromiumOptions } from '../src/host/chromium/options.js';
import { bundleForPage, startForeignServer } from './support.js';

export const TABLET_VIEWPORT = { width: 1024, height: 768 };

export interface TabletPages {
  browser(): Browser;
  /** A new tablet context's page, loaded; the caller closes its context. */
  open(): Promise<Page>;
}

/** Builds the entry and serves the page around it before the file's tests, closing both after them. */
export function tabletPagesOfThisFile(entry: string, page: (script: string) => string): TabletPages {
  let browser: Browser | undefined;
  let server: Awaited<ReturnType<typeof startForeignServer>> | undefined;
  beforeAll(async () => {
    const script = await bundleForPage(entry, {
      jsx: 'automatic',
      define: { 'import.meta.env': JSON.stringify({ DEV: false, VITE_BUILD_CHANNEL: 'local' }) },
    });
    server = await startForeignServer(page(script.replace(/<\/script/gi, '<\\/script')));
    browser = await chromium.launch({
      executablePath: resolveChromiumOptions({ headless: true }, process.env).executablePath,
      headless: true,
      args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
    });
  }, 60_000);
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });
  return {
    browser: () => browser!,
    async open() {
      const context = await browser!.newContext({ viewport: TABLET_VIEWPORT, hasTouch: true });
      const opened = await context.newPage();
      await opened.goto(server!.url);
      return opened;
    },
  };
}
