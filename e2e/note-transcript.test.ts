/*
 * Runs one saved note through the window, the REST backend and the stack's database. The test
 * signs up, posts a note with three transcript lines, and writes a cluster id straight into two of
 * the rows before the window opens the note. It then names the speaker in the page, checks the
 * stored rows, and reloads to check the name again. The setup hook fills `env` and `page`, which
 * the test and the teardown share.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startRuntimeOnStack, type RuntimeOnStack } from './runtime-support.js';
import { outDir, untilStill } from './support.js';
import { signUpInWindow } from './window-account.js';

// The Transcript tab of a saved note in the built application, against the local stack: a voice group
// found after the call shows as a numbered speaker, is named in place, and keeps its name after a reload.

const WAIT = { timeout: 20_000 };
const SHOTS = path.join(outDir, 'screens');

let env: RuntimeOnStack;
let page: Page;

beforeAll(async () => {
  env = await startRuntimeOnStack('note-transcript');
  page = env.page;
  // With `recursive`, a folder left from an earlier run raises no error.
  mkdirSync(SHOTS, { recursive: true });
}, 120_000);

afterAll(async () => {
  // `env` is still undefined if startup failed, so the optional call keeps teardown from adding a
  // second error.
  await env?.dispose();
});

/**
 * `sequence` sets both the segment id and the time, five seconds apart: sequence 2 gives `seg-2`
 * at 09:00:10 UTC.
 */
const line = (text: string, source: 'CurrentUser' | 'Other', sequence: number) => ({
  text,
  source,
  timestamp: new Date(Date.UTC(2026, 11, 28, 9, 0, sequence * 5)).toISOString(),
  sessionId: 'rec-1',
  segmentId: `seg-${sequence}`,
  sequence,
});

describe('the transcript of a saved note', () => {
  it('names a voice group in place and keeps the name through a reload', async () => {
    const { backend } = await signUpInWindow(env, page, 'note-transcript');
    const note = await backend<{ id: string }>('POST', 'notes', { title: 'Launch sync', content: '' });
    // The rows must exist before the UPDATE below can mark them. Its `source` filter matches the
    // two 'Other' lines, hence the counts of 2 later on.
    await backend('POST', `notes/${note.id}/transcript`, {
      messages: [
        line('Shall we start with the launch date?', 'CurrentUser', 0),
        line('Marketing wants the second week of May.', 'Other', 1),
        line('Then the beta has to close in April.', 'Other', 2),
      ],
    });
    // The voice group the post-call pass found for the other side's lines.
    env.stack.db
      .prepare(
        "UPDATE note_transcript_messages SET speaker_cluster_id = 'rec-1:B' WHERE note_id = ? AND source = 'Other'",
      )
      .run(note.id);

    await page.setViewportSize({ width: 1200, height: 800 });
    await page.getByRole('button', { name: 'Launch sync' }).click(WAIT);
    const screen = page.locator('[data-screen="NoteDetailsScreen"]');
    await screen.waitFor(WAIT);
    await page.getByRole('tab', { name: 'Transcript', exact: true }).click(WAIT);
    const bubbles = page.getByTestId('bubble');
    await expect.poll(() => bubbles.count(), WAIT).toBe(3);
    const other = bubbles.filter({ hasText: 'Marketing wants' });
    expect(await other.textContent()).toContain('Speaker 2');
    await untilStill(page.getByTestId('note-transcript-tab'));
    await page.screenshot({ path: path.join(SHOTS, 'note-transcript-1200.png') });

    await other.hover();
    await other.getByRole('button', { name: 'Correct speaker name' }).click();
    const field = page.getByRole('textbox', { name: 'Speaker name' });
    expect(await field.inputValue()).toBe('');
    await field.fill(' Ada Lovelace ');
    await page.keyboard.press('Enter');
    // Both lines of the group take the name at once.
    await expect.poll(() => bubbles.filter({ hasText: 'Ada Lovelace' }).count(), WAIT).toBe(2);
    // The page may show the name before the rows are written, so the reload waits for the
    // database. The expected speaker id is `cluster:` plus the cluster id set above.
    await expect
      .poll(
        () =>
          env.stack.db
            .prepare(
              'SELECT COUNT(*) AS n FROM note_transcript_messages WHERE note_id = ? AND speaker_id = ?',
            )
            .get(note.id, 'cluster:rec-1:B') as { n: number },
        WAIT,
      )
      .toEqual({ n: 2 });

    // A fresh page reads everything again from the stack.
    await page.reload();
    await page.getByRole('button', { name: 'Launch sync' }).click(WAIT);
    // Locators look up their elements anew on each use, so `screen` and `bubbles` still work after
    // the reload.
    await screen.waitFor(WAIT);
    await page.getByRole('tab', { name: 'Transcript', exact: true }).click(WAIT);
    await expect.poll(() => bubbles.filter({ hasText: 'Ada Lovelace' }).count(), WAIT).toBe(2);
    // A single read is enough here, since the poll above has already waited for both renamed
    // lines.
    expect(await bubbles.filter({ hasText: 'Speaker 2' }).count()).toBe(0);
  }, 120_000);
});
