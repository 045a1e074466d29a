/*
 * Drives the testers' windows and the preview gallery through one shared runtime. The tests of the
 * first suite depend on their order: the first signs the account up, opens the QA window and from
 * it the prompt lab, and leaves that page in `lab` for the next two. The streaming test ends with
 * one finished run in the list, and the refusal test counts it again to show that a failure
 * removes nothing. The gallery suite takes only the running app's address and opens a page of its
 * own.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pageOfFlaggedWindow } from './flagged-windows.js';
import { startRuntimeOnStack, type RuntimeOnStack } from './runtime-support.js';
import { outDir } from './support.js';
import { signUpInWindow } from './window-account.js';

// The testers' windows of a local build against the local stack: the QA window opens on its settings page
// below a 52 px drag strip and opens the prompt lab, whose streamed run shows its blocks while they still
// arrive and whose refused stream shows the answer's body as the run error. The design preview gallery shows
// one phone preview alone over the whole viewport when the page asks for it.

const WAIT = { timeout: 20_000 };
const SHOTS = path.join(outDir, 'screens');

let env: RuntimeOnStack;
/**
 * Written in beforeAll and handed to the lab's file input by the streaming test.
 */
let exportFile: string;

/**
 * One of the two notes must drop out: n0 has no transcript, so the lab counts "1 transcript". n1
 * has an empty title, a full timestamp and two messages, which makes its option "(untitled) ·
 * 2026-03-05 · 2 messages".
 */
const EXPORT = {
  exportedAt: '2026-03-05T09:00:00.000Z',
  noteCount: 2,
  notes: [
    { id: 'n0', title: 'No words', date: '2026-03-04', transcript: null },
    {
      id: 'n1',
      title: '',
      date: '2026-03-05T08:30:00.000Z',
      summary: 'Plain summary',
      summaryShort: 'Ship Friday',
      transcript: [
        { text: 'We ship the beta on Friday.', source: 'mic', timestamp: 1000 },
        { text: 'Docs need a review first.', source: 'system', timestamp: 4000 },
      ],
    },
  ],
};

beforeAll(async () => {
  env = await startRuntimeOnStack('tester-windows', { qaAccounts: 'all' });
  mkdirSync(SHOTS, { recursive: true });
  // mkdtempSync adds random characters to the folder's name, so runs do not share it, while the
  // file keeps the plain name that the lab shows beside its count.
  const files = mkdtempSync(path.join(os.tmpdir(), 'quorvane-prompt-lab-'));
  exportFile = path.join(files, 'notes-export.json');
  writeFileSync(exportFile, JSON.stringify(EXPORT));
}, 90_000);

afterAll(async () => {
  // `env` is still unset when the start failed; the teardown then adds no second error.
  await env?.dispose();
});

const pageOfWindow = (flag: string): Promise<Page> => pageOfFlaggedWindow(env, flag);

describe('the QA and prompt lab windows', () => {
  let lab: Page;

  it('opens the QA window on its panel below a 52 px strip, and the prompt lab from it', async () => {
    await signUpInWindow(env, env.page, 'tester-windows');
    await env.page.evaluate(() =>
      (
        window as unknown as { api: { app: { qa: { openWindow(): Promise<void> } } } }
      ).api.app.qa.openWindow(),
    );
    const qa = await pageOfWindow('qa');
    await qa.getByRole('heading', { name: 'QA Settings' }).waitFor(WAIT);
    // Only the top edge and the height are fixed; x and width are left out of the match.
    expect(await qa.getByTestId('qa-window-drag').boundingBox()).toMatchObject({ y: 0, height: 52 });
    await qa.setViewportSize({ width: 700, height: 550 });
    await qa.screenshot({ path: path.join(SHOTS, 'qa-window-700x550.png') });

    await qa.getByRole('button', { name: 'Transcript prompt lab', exact: true }).click();
    await qa.getByRole('button', { name: 'Open transcript prompt lab →' }).click();
    lab = await pageOfWindow('promptLab');
    await lab.getByRole('heading', { name: 'Prompt lab' }).waitFor(WAIT);
    expect(await lab.getByTestId('promptLab-window-drag').boundingBox()).toMatchObject({
      y: 0,
      height: 40,
    });
  });

  it('streams a run, showing its blocks as they arrive, then keeps it in the run list', async () => {
    // The backend's defaults fill the page: a streaming model.
    await expect.poll(() => lab.getByLabel('Model').inputValue(), WAIT).toBe('gemini-2.5-flash');
    // Run is pressed before any export is loaded, to see the lab ask for a transcript.
    await lab.getByRole('button', { name: 'Run' }).click();
    await lab.getByText('Pick a transcript first.').waitFor(WAIT);

    await lab.getByLabel('Notes export').setInputFiles(exportFile);
    await lab.getByText('1 transcript in notes-export.json').waitFor(WAIT);
    expect(await lab.getByLabel('Transcript').locator('option').allTextContents()).toEqual([
      '(untitled) · 2026-03-05 · 2 messages',
    ]);

    // The hold has to be armed before the click, or the stream could finish before the
    // half-arrived state is looked at.
    env.stack.promptLabHolds.holdNext();
    await lab.getByRole('button', { name: 'Run' }).click();
    const stream = lab.getByTestId('prompt-lab-stream');
    // The first block is on screen while the stream still holds the others back.
    await stream.getByText('Meeting summary').waitFor(WAIT);
    // One held stream means the run is still waiting at the stack, so the two zero counts below
    // describe a run in progress.
    await expect.poll(() => env.stack.promptLabHolds.heldCount(), WAIT).toBe(1);
    expect(await stream.getByText('We ship the beta on Friday.').count()).toBe(0);
    expect(await lab.getByTestId('prompt-lab-run').count()).toBe(0);
    await lab.setViewportSize({ width: 1400, height: 900 });
    await lab.screenshot({ path: path.join(SHOTS, 'prompt-lab-streaming-1400x900.png') });

    env.stack.promptLabHolds.release();
    const run = lab.getByTestId('prompt-lab-run');
    // These words come from the transcript's second message and stand in the finished summary.
    // Once they show, the live stream view must be gone and a single list entry must have taken
    // its place.
    await run.locator('.prompt-lab__summary').getByText('Docs need a review first.').waitFor(WAIT);
    expect(await stream.count()).toBe(0);
    expect(await run.count()).toBe(1);
    const facts = await run.textContent();
    expect(facts).toContain('gemini-2.5-flash');
    expect(facts).toContain('streamed');
    expect(facts).toContain('(untitled)');
  });

  it('shows a refused stream’s answer body as the run error and keeps the run list', async () => {
    await lab.getByLabel('Summary prompt', { exact: true }).fill('x'.repeat(50_001));
    await lab.getByRole('button', { name: 'Run' }).click();
    const error = lab.getByRole('alert');
    await error.waitFor(WAIT);
    // The alert may hold nothing but the answer's JSON: any extra words, or no text at all, make
    // JSON.parse throw and fail the test.
    const body = JSON.parse((await error.textContent()) ?? '') as { error: string; message: string };
    expect(body.error).toBe('invalid_prompt_lab_request');
    expect(body.message.startsWith('prompts.summary: ')).toBe(true);
    // This is the run the streaming test left behind.
    expect(await lab.getByTestId('prompt-lab-run').count()).toBe(1);
    await expect.poll(() => lab.getByText('Running…').count(), WAIT).toBe(0);
    for (const [width, height] of [
      [1400, 900],
      [1100, 700],
    ] as const) {
      await lab.setViewportSize({ width, height });
      await lab.screenshot({ path: path.join(SHOTS, `prompt-lab-error-${width}x${height}.png`) });
    }
  });
});

describe('the design preview gallery', () => {
  it('shows the phone sign-in preview alone, filling the viewport', async () => {
    const page = await env.page.context().newPage();
    try {
      const address = new URL(env.page.url());
      // Replaces the whole query and keeps the rest of the address. With `only`, the phone preview
      // shows and the gallery section is absent; without it, further down, the two checks are
      // reversed.
      address.search = '?preview=true&only=phone-entry-signin';
      await page.setViewportSize({ width: 390, height: 844 });
      await page.goto(address.href);
      const preview = page.locator('#phone-entry-signin');
      await preview.waitFor(WAIT);
      expect(await preview.boundingBox()).toEqual({ x: 0, y: 0, width: 390, height: 844 });
      expect(await page.locator('section#entry-signin').count()).toBe(0);
      await page.screenshot({ path: path.join(SHOTS, 'preview-phone-entry-signin-390x844.png') });

      address.search = '?preview=true';
      await page.setViewportSize({ width: 1280, height: 800 });
      await page.goto(address.href);
      await page.locator('section#entry-signin').waitFor(WAIT);
      expect(await page.locator('#phone-entry-signin').count()).toBe(0);
      await page.screenshot({ path: path.join(SHOTS, 'preview-gallery-1280x800.png') });
    } finally {
      // Closed even when a check fails, so the extra page does not stay open in the shared
      // context.
      await page.close();
    }
  });
});
