/*
 * Serves a page that holds the bundled hinge reader, opens it in headless Chromium and compares
 * the reader's answers with a simulated fold. A test first sets the fold through the DevTools
 * session, then evaluates the reader inside the page, with the segments list present or hidden.
 * The tests share one page, so a reading has to put back what it changes on the window.
 */
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { resolveChromiumOptions } from '../src/host/chromium/options.js';
import { bundleForPage, scriptPageHtml, startForeignServer } from './support.js';

// The engine's own report of a fold in real Chromium: a display feature set over the DevTools protocol shows
// up in the viewport segments list and in its CSS twin, and both give the same hinge.

const ENTRY = `
import { readViewportSegmentsHinge, probeEnv } from './src/renderer/core/hooks/use-hinge.ts';
window.__hinge = { readViewportSegmentsHinge, probeEnv };
`;

interface HingeWindow {
  __hinge: {
    readViewportSegmentsHinge(): unknown;
    probeEnv(side: string, near: string, far: string): number | null;
  };
}

let browser: Browser;
let server: Awaited<ReturnType<typeof startForeignServer>>;
let page: Page;
let cdp: CDPSession;

const SIZE = { width: 820, height: 600 };

/**
 * The override outlasts the test that sent it. A call without an argument sends the same metrics
 * with no display feature, which is how the last test gets a flat screen after the folded ones.
 */
async function fold(displayFeature?: {
  orientation: 'vertical' | 'horizontal';
  offset: number;
  maskLength: number;
}) {
  await cdp.send('Emulation.setDeviceMetricsOverride', {
    ...SIZE,
    deviceScaleFactor: 1,
    mobile: false,
    ...(displayFeature ? { displayFeature } : {}),
  });
}

const read = (hideSegmentsList: boolean) =>
  page.evaluate((hide) => {
    const target = window as unknown as HingeWindow & { viewport?: unknown };
    const saved = Object.getOwnPropertyDescriptor(window, 'viewport');
    // Without the list the reading falls to the CSS twin, as in an engine that has only that.
    if (hide) Object.defineProperty(window, 'viewport', { configurable: true, value: undefined });
    try {
      return {
        hinge: target.__hinge.readViewportSegmentsHinge(),
        probe: target.__hinge.probeEnv('left', 'viewport-segment-right 0 0', 'viewport-segment-left 1 0'),
        elements: document.body.querySelectorAll('*').length,
      };
    } finally {
      if (hide) {
        if (saved) Object.defineProperty(window, 'viewport', saved);
        else delete (window as { viewport?: unknown }).viewport;
      }
    }
  }, hideSegmentsList);

beforeAll(async () => {
  server = await startForeignServer(scriptPageHtml(await bundleForPage(ENTRY)));
  browser = await chromium.launch({
    executablePath: resolveChromiumOptions({ headless: true }, process.env).executablePath,
    headless: true,
  });
  page = await browser.newPage({ viewport: SIZE });
  // The page has to be loaded before any reading, because its script puts the reader on the
  // window.
  await page.goto(server.url);
  cdp = await page.context().newCDPSession(page);
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

describe('readViewportSegmentsHinge in Chromium', () => {
  it.each([
    ['the segments list', false],
    ['the CSS twin', true],
  ])('reads a vertical fold through %s', async (_name, hideList) => {
    await fold({ orientation: 'vertical', offset: 400, maskLength: 20 });
    const before = await page.evaluate(() => document.body.querySelectorAll('*').length);
    const reading = await read(hideList);
    // The hinge is the middle of the mask: offset 400 plus half of the 20 wide mask gives 410.
    expect(reading.hinge).toEqual({ dir: 'v', x: 410 });
    expect(reading.probe).toBe(410);
    expect(reading.elements).toBe(before);
  });

  it('answers null without a display feature, and the probe leaves no element behind', async () => {
    await fold();
    const before = await page.evaluate(() => document.body.querySelectorAll('*').length);
    for (const hideList of [false, true]) {
      const reading = await read(hideList);
      expect(reading).toEqual({ hinge: null, probe: null, elements: before });
    }
  });
});
