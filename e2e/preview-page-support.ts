// The built renderer served as a plain page, and one Chromium, for the tests of one file that open the
// design preview page without a host; screenshots go to the run's screens folder.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { resolveChromiumOptions } from '../src/host/chromium/options.js';
import { assertBuilt, outDir, serveRenderer } from './support.js';

export const SHOTS = path.join(outDir, 'screens');

export interface PreviewPageRun {
  browser(): Browser;
  /** The served renderer's address, ending in "/". */
  url(): string;
}

export function previewPageOfThisFile(): PreviewPageRun {
  let browser: Browser | undefined;
  let renderer: Awaited<ReturnType<typeof serveRenderer>> | undefined;
  beforeAll(async () => {
    assertBuilt();
    mkdirSync(SHOTS, { recursive: true });
    renderer = await serveRenderer();
    browser = await chromium.launch({
      executablePath: resolveChromiumOptions({ headless: true }, process.env).executablePath,
      headless: true,
    });
  });
  afterAll(async () => {
    await browser?.close();
    await renderer?.close();
  });
  return {
    browser: () => browser!,
    url: () => renderer!.url,
  };
}
