/*
 * Bundles the frame viewport module into a page and runs it against real Chromium style sheets and
 * inline styles. Setup starts two local servers, one for the page and one for a style sheet on
 * another port, then a browser. The single test reads the styles before, during and after a frame,
 * all inside one page evaluation, so nothing else runs between the steps.
 */
import http from 'node:http';
import type net from 'node:net';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { resolveChromiumOptions } from '../src/host/chromium/options.js';
import { bundleForPage, startForeignServer } from './support.js';

// The frame's viewport rewriting against Chromium's own style sheet objects: what a frame changes is
// restored exactly when it ends, a page's own write meanwhile becomes the new base, a sheet of another
// origin is passed over, and a pass with an unchanged frame writes nothing.

const ENTRY = `
import * as frameViewport from './src/renderer/features/settings/design-qa-options/device-preview/frame-viewport.ts';
window.__frame = frameViewport;
`;

interface FrameWindow {
  __frame: {
    applyFrame(
      state: { frame: { width: number; height: number } | null; reducedMotion: boolean },
      doc: Document,
    ): void;
    syncInline(element: Element): void;
  };
}

let browser: Browser;
let page: Page;
let pageServer: Awaited<ReturnType<typeof startForeignServer>>;
let cssServer: http.Server;

beforeAll(async () => {
  // Another origin (another port) serving a style sheet the page cannot read.
  cssServer = http.createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/css' });
    res.end('.far { height: 100vh }');
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; the
  // page's HTML needs it for the link.
  await new Promise<void>((resolve) => cssServer.listen(0, '127.0.0.1', resolve));
  const cssPort = (cssServer.address() as net.AddressInfo).port;
  // A literal closing script tag inside the bundle would end the inline element early. In a
  // JavaScript string the escaped slash means the same character, so the code is unchanged.
  const script = (await bundleForPage(ENTRY)).replace(/<\/script/gi, '<\\/script');
  pageServer = await startForeignServer(`<!doctype html><html><head>
<link rel="stylesheet" href="http://localhost:${cssPort}/far.css">
<style>
@media (min-width: 600px) { .wide { color: red } }
.tall { height: calc(100vh - 20px) }
@media (max-width: 600px) { .narrow { color: blue } }
</style></head><body>
<div class="tall" id="tall"></div>
<div id="inline" style="height: 100vh; min-height: calc(100vh - 20px) !important"></div>
<script>${script}</script></body></html>`);
  browser = await chromium.launch({
    executablePath: resolveChromiumOptions({ headless: true }, process.env).executablePath,
    headless: true,
  });
  page = await browser.newPage({ viewport: { width: 1024, height: 768 } });
});

afterAll(async () => {
  await browser?.close();
  await pageServer?.close();
  // Resolves at once if setup failed before the server was created.
  await new Promise<void>((resolve) => (cssServer ? cssServer.close(() => resolve()) : resolve()));
});

describe('frame viewport rewriting in Chromium', () => {
  it('rewrites sheets and inline styles while a frame is shown and restores them when it ends', async () => {
    await page.goto(pageServer.url);
    await page.waitForFunction(() => document.styleSheets.length === 2);
    const seen = await page.evaluate(() => {
      const { applyFrame, syncInline } = (window as unknown as FrameWindow).__frame;
      // An inline style element's sheet has a null `href`, which tells it from the linked one. The
      // rule indexes below follow the order in the HTML: wide, tall, narrow.
      const local = Array.from(document.styleSheets).find((sheet) => !sheet.href)!;
      const far = Array.from(document.styleSheets).find((sheet) => sheet.href)!;
      const media = (local.cssRules[0] as CSSMediaRule).media;
      const tall = (local.cssRules[1] as CSSStyleRule).style;
      const inline = document.getElementById('inline')!;
      let farReadable = true;
      try {
        // Reading the rules of a sheet from another origin throws, which confirms that the page
        // really holds a sheet the rewriting has to skip.
        void far.cssRules;
      } catch {
        farReadable = false;
      }
      const narrow = (local.cssRules[2] as CSSMediaRule).media;
      // Returns plain strings, so each call is a snapshot; the rule and style objects it reads
      // from are live and change with every pass.
      const read = () => ({
        media: media.mediaText,
        narrow: narrow.mediaText,
        tall: tall.getPropertyValue('height'),
        tallPx: getComputedStyle(document.getElementById('tall')!).height,
        inline: inline.style.getPropertyValue('height'),
        inlineMin: inline.style.getPropertyValue('min-height'),
        inlinePriority: inline.style.getPropertyPriority('min-height'),
      });
      const before = read();
      const frame = { width: 500, height: 626 };
      applyFrame({ frame, reducedMotion: false }, document);
      const shown = read();

      // A pass with the frame unchanged leaves the style attributes alone.
      const watcher = new MutationObserver(() => undefined);
      // `takeRecords` returns the queued changes synchronously and empties the queue, so the empty
      // callback is never relied on. Only attributes are observed, hence the count covers inline
      // styles and not sheet rules.
      watcher.observe(document.documentElement, { attributes: true, subtree: true });
      applyFrame({ frame, reducedMotion: false }, document);
      const unchangedRecords = watcher.takeRecords().length;

      // The page writes its own value meanwhile; the preview's watcher hands the element back.
      inline.style.height = '50vh';
      syncInline(inline);
      const pageWrote = read();
      // Drops the records of the page's write and its first sync, so the next count belongs to the
      // repeated sync alone.
      watcher.takeRecords();
      syncInline(inline);
      const resyncRecords = watcher.takeRecords().length;
      watcher.disconnect();

      applyFrame({ frame: null, reducedMotion: false }, document);
      return { farReadable, before, shown, unchangedRecords, pageWrote, resyncRecords, after: read() };
    });

    expect(seen.farReadable).toBe(false);
    // Chromium serialises the calculation in its own order.
    expect(seen.before).toMatchObject({
      media: '(min-width: 600px)',
      tall: 'calc(-20px + 100vh)',
      inline: '100vh',
    });
    expect(seen.before.narrow).toBe('(max-width: 600px)');
    // The frame is 500 wide, so `min-width: 600px` must fail and `max-width: 600px` must hold
    // whatever the real 1024 pixel window says. The first becomes a width no window here reaches,
    // the second one that is met at any width.
    expect(seen.shown).toMatchObject({ media: '(min-width: 999999px)', narrow: '(min-width: 0px)' });
    expect(seen.shown.tall).not.toMatch(/vh/);
    // With a frame 626 high, 100vh becomes 626px, and less 20px that leaves 606px.
    expect(seen.shown.tallPx).toBe('606px');
    expect(seen.shown).toMatchObject({ inline: '626px', inlinePriority: 'important' });
    expect(seen.shown.inlineMin).not.toMatch(/vh/);
    expect(seen.unchangedRecords).toBe(0);
    // The page's 50vh is taken against the frame: half of 626 is 313.
    expect(seen.pageWrote.inline).toBe('313px');
    expect(seen.resyncRecords).toBe(0);
    // Everything returns to its first reading except the height the page wrote meanwhile, which
    // comes back as its own 50vh and not as the converted 313px.
    expect(seen.after).toEqual({ ...seen.before, inline: '50vh' });
  });
});
