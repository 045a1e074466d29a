import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { speechTurns } from '#host/os/diarizer-stand-in';
import { SAMPLE_MEETING_OTHER } from '#host/os/sample-meeting-roster-reader';
import { decodeWavPcm16 } from '#host/os/wav-pcm';
import { recordNewNote } from './recording-support.js';
import { startRuntimeOnStack, type RuntimeOnStack } from './runtime-support.js';
import { outDir, pageTimeWhen } from './support.js';
import { signUpInWindow } from './window-account.js';

// A recording on the local channel as `npm start` runs it, without the scripted transcript: the stand-in
// microphone and system audio play the sample meeting, the stack's speech stand-in transcribes it, and the
// note shows live lines of both sides; Summarize then brings the stand-in's summary to the Summary tab.
// The stand-in machine holds the sample as a call whose roster its reader reads, so the other side's lines
// carry that participant's name, and the call's voice groups are uploaded at the pause.

const WAIT = { timeout: 30_000 };
const LIVE_WITHIN = { timeout: 5_000 };
const SHOTS = path.join(outDir, 'screens');
const SAMPLE = path.join(import.meta.dirname, '..', 'resources', 'audio');
const SCRIPT = (
  JSON.parse(readFileSync(path.join(SAMPLE, 'sample-meeting-script.json'), 'utf8')) as { lines: string[] }
).lines;
/** Where each line of the sample ends, in ms of the sample, in speaking order (both tracks). */
const LINE_ENDS = ['microphone', 'system']
  .flatMap((track) => {
    const wav = decodeWavPcm16(readFileSync(path.join(SAMPLE, `sample-meeting-${track}.wav`)));
    return speechTurns(wav.samples, wav.sampleRate).map((turn) => turn.endMs);
  })
  .sort((a, b) => a - b);

let env: RuntimeOnStack;
let page: Page;

// A runtime of its own for each attempt: a retry must not meet the paused recording of the try before it.
beforeEach(async () => {
  env = await startRuntimeOnStack('local-recording', { speech: true, env: { TESSMARK_TEST_RUNTIME: '1' } });
  page = env.page;
}, 90_000);

afterEach(async () => {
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
    await tab('Transcript').click(WAIT);
    // Timed on the page's own clock from when the tab shows: on a loaded machine the test's polling and
    // its press can lag the page by seconds, which says nothing of how live the lines are.
    const shown = await page.evaluate(() => performance.now());
    for (const side of ['self', 'other']) {
      const at = await pageTimeWhen(page, `.transcript-bubble--${side}`, true, WAIT.timeout);
      expect(at - shown, `the first line of ${side}`).toBeLessThan(LIVE_WITHIN.timeout);
    }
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

    // The whole sample is heard, once: its four lines, the user's named "You" and the other side's by the
    // name the call's roster shows.
    await page
      .getByTestId('bubble')
      .filter({ hasText: SCRIPT.at(-1)! })
      .waitFor(WAIT);
    const speakers = (side: 'self' | 'other') =>
      page.locator(`.transcript-bubble--${side} .transcript-bubble__speaker`).allTextContents();
    // Both sides named; a failure says which bubbles the list drew.
    const bothNamed = () =>
      expect
        .poll(() => speakers('other'), WAIT)
        .toEqual([SAMPLE_MEETING_OTHER.displayName, SAMPLE_MEETING_OTHER.displayName])
        .catch(async (error: Error) => {
          const drawn = await page
            .getByTestId('bubble')
            .evaluateAll((bubbles) => bubbles.map((bubble) => `${bubble.className}: ${bubble.textContent}`));
          throw new Error(`${error.message}\nbubbles drawn: ${JSON.stringify(drawn)}`, { cause: error });
        });
    await bothNamed();
    expect(await speakers('self')).toEqual(['You', 'You']);
    expect(await page.getByTestId('bubble').locator('.transcript-bubble__text').allTextContents()).toEqual(
      SCRIPT,
    );
    await page.screenshot({ path: path.join(SHOTS, 'local-recording-live-1200.png') });

    // Each saved line's time is where it ends in the sample: the gaps between the lines are the sample's.
    // A line is stamped when its transcript arrives, which a loaded machine may delay by a second or so.
    const rows = () =>
      env.stack.db
        .prepare('SELECT text, source, timestamp FROM note_transcript_messages ORDER BY timestamp')
        .all() as { text: string; source: string; timestamp: string }[];
    await expect.poll(() => rows().length, WAIT).toBe(SCRIPT.length);
    const saved = rows();
    expect(saved.map((row) => row.text)).toEqual(SCRIPT);
    expect(saved.map((row) => row.source)).toEqual(['CurrentUser', 'Other', 'CurrentUser', 'Other']);
    expect(LINE_ENDS).toHaveLength(SCRIPT.length);
    const first = Date.parse(saved[0]!.timestamp);
    saved.forEach((row, i) => {
      expect(Math.abs(Date.parse(row.timestamp) - first - (LINE_ENDS[i]! - LINE_ENDS[0]!))).toBeLessThan(
        2_000,
      );
    });

    await expect.poll(() => pill().getAttribute('data-kind'), WAIT).toBe('pause');
    await pill().click();
    await page.getByRole('button', { name: 'Summarize' }).click(WAIT);
    await expect.poll(() => tab('Summary').getAttribute('aria-selected'), WAIT).toBe('true');
    const summary = page.getByTestId('note-summary-editor');
    // The summary streams in block by block: the heading, then the transcript's lines as bullets.
    await expect.poll(() => summary.textContent(), WAIT).toMatch(/^Meeting summary/);
    await expect.poll(() => summary.textContent(), WAIT).toContain(SCRIPT.at(-1));
    // One bullet per line of the sample, none repeated.
    expect(await summary.locator('[data-content-type="bulletListItem"]').allTextContents()).toEqual(SCRIPT);
    // The run has ended once the summary can be edited. Until then the finished summary's arrival selects
    // the Summary tab again, which would undo a press on Transcript made while the last block streams in.
    await summary.locator('.ProseMirror[contenteditable="true"]').waitFor(WAIT);
    await page.screenshot({ path: path.join(SHOTS, 'local-recording-summary-1200.png') });

    // The pause grouped the other side's voice: its saved lines carry the call's voice group, and the
    // transcript still names both sides.
    const grouped = () =>
      env.stack.db
        .prepare(
          "SELECT COUNT(*) AS n FROM note_transcript_messages WHERE source = 'Other' AND speaker_cluster_id IS NOT NULL",
        )
        .get() as { n: number };
    await expect.poll(() => grouped().n, WAIT).toBe(2);
    await tab('Transcript').click();
    await expect.poll(() => tab('Transcript').getAttribute('aria-selected'), WAIT).toBe('true');
    await bothNamed();
    expect(await speakers('self')).toEqual(['You', 'You']);
    await page.screenshot({ path: path.join(SHOTS, 'local-recording-speakers-1200.png') });
  }, 150_000);
});
