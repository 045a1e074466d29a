import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { recordNewNote } from './recording-support.js';
import { startRuntimeOnStack, type RuntimeOnStack } from './runtime-support.js';
import { outDir } from './support.js';
import { signUpInWindow } from './window-account.js';

// A recording on the local channel as `npm start` runs it, without the scripted transcript: the stand-in
// microphone and system audio play the sample meeting, the stack's speech stand-in transcribes it, and the
// note shows live lines of both sides; Summarize then brings the stand-in's summary to the Summary tab.

const WAIT = { timeout: 30_000 };
const LIVE_WITHIN = { timeout: 5_000 };
const SHOTS = path.join(outDir, 'screens');

let env: RuntimeOnStack;
let page: Page;

beforeAll(async () => {
  env = await startRuntimeOnStack('local-recording', { speech: true, env: { TESSMARK_TEST_RUNTIME: '1' } });
  page = env.page;
}, 90_000);

afterAll(async () => {
  await env?.dispose();
});

const tab = (name: string) => page.getByRole('tab', { name, exact: true });
const pill = () => page.getByTestId('recording-pill');

describe('recording on the local channel', () => {
  it('shows live lines of both sides, then the summary of the transcript on the Summary tab', async () => {
    await signUpInWindow(env, page, 'local-recording');
    // The lines are timed from the moment the recording runs (Pause is offered), not from the note's
    // creation and the connection to the speech service before it.
    await recordNewNote(env, WAIT);
    const started = Date.now();
    await tab('Transcript').click(WAIT);
    await page.locator('.transcript-bubble--self').first().waitFor(LIVE_WITHIN);
    await page
      .locator('.transcript-bubble--other')
      .first()
      .waitFor({
        timeout: Math.max(1, LIVE_WITHIN.timeout - (Date.now() - started)),
      });
    expect(await page.locator('.transcript-bubble--self').first().textContent()).toContain(
      'Morning, everyone.',
    );
    expect(await page.locator('.transcript-bubble--other').first().textContent()).toContain(
      'Morning! Ready when you are.',
    );
    // The stand-in sends each phrase as a partial while it is spoken, then commits it: only the committed
    // line becomes a bubble, once.
    for (const phrase of ['Morning, everyone.', 'Morning! Ready when you are.']) {
      expect(await page.getByTestId('bubble').filter({ hasText: phrase }).count()).toBe(1);
    }
    await page.screenshot({ path: path.join(SHOTS, 'local-recording-live-1200.png') });

    await expect.poll(() => pill().getAttribute('data-kind'), WAIT).toBe('pause');
    await pill().click();
    await page.getByRole('button', { name: 'Summarize' }).click(WAIT);
    await expect.poll(() => tab('Summary').getAttribute('aria-selected'), WAIT).toBe('true');
    const summary = page.getByTestId('note-summary-editor');
    // The summary streams in block by block: the heading, then the transcript's lines as bullets.
    await expect.poll(() => summary.textContent(), WAIT).toMatch(/^Meeting summary/);
    await expect.poll(() => summary.textContent(), WAIT).toContain('Morning! Ready when you are.');
    expect(await summary.locator('li, [data-content-type="bulletListItem"]').count()).toBeGreaterThanOrEqual(
      2,
    );
    await page.screenshot({ path: path.join(SHOTS, 'local-recording-summary-1200.png') });
  }, 150_000);
});
