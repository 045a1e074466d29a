import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startRuntimeOnStack, type RuntimeOnStack } from './runtime-support.js';
import { blocksOf, paragraph, textOf } from './note-blocks.js';
import { outDir } from './support.js';
import { signUpInWindow, type WindowAccount } from './window-account.js';

// The note screen of the built application while another client commits to the same note over REST:
// the other side's text is shown at once, what the window had not sent yet goes to the note's history
// with one notice, and nothing either side wrote is lost.

const WAIT = { timeout: 20_000 };
const SHOTS = path.join(outDir, 'screens');
const ROUNDS = 6;

let env: RuntimeOnStack;
let page: Page;
let rest: WindowAccount['backend'];
const stackLines: string[] = [];

interface NoteHead {
  id: string;
  content: string;
  contentRevisionId: string;
}

/** What the other client does: appends `word` to one block of the head, again on a newer head if it moved. */
let restCommits = 0;
async function commitElsewhere(id: string, blockId: string, word: string): Promise<void> {
  for (let attempt = 0; attempt < 10; attempt += 1) {
    const head = await rest<NoteHead>('GET', `notes/${id}`);
    const blocks = blocksOf(head.content).map((block) =>
      block.id === blockId ? paragraph(block.id, `${textOf(block)} ${word}`) : block,
    );
    restCommits += 1;
    const answer = await rest<{ disposition: string }>('POST', `notes/${id}/commits`, {
      requestId: `rest-${word}-${attempt}`,
      baseRevisionId: head.contentRevisionId,
      updates: { content: JSON.stringify({ blocks, format: 'blocknote-v1' }) },
    });
    if (answer.disposition === 'saved') return;
  }
  throw new Error(`The other client could not commit ${word}`);
}

interface Revision {
  id: string;
  requestId: string | null;
}
const revisionsOf = async (id: string) =>
  (await rest<{ revisions: Revision[] }>('GET', `notes/${id}/revisions?limit=100`)).revisions;
const commitRequests = (id: string) =>
  stackLines.filter((line) => line.includes(`POST /api/notes/${id}/commits 200`)).length;

beforeAll(async () => {
  env = await startRuntimeOnStack('note-foreign-heads', { stackLog: (line) => void stackLines.push(line) });
  page = env.page;
}, 120_000);

afterAll(async () => {
  await env?.dispose();
});

describe('a note edited in the window and elsewhere at once', () => {
  it('shows every head of the other side, keeps the window’s unsent text in history, and tells once per head', async () => {
    rest = (await signUpInWindow(env, page, 'foreign-heads')).backend;
    const note = await rest<{ id: string }>('POST', 'notes', {
      title: 'Shared plan',
      content: JSON.stringify({
        blocks: [paragraph('p0', 'Mine:'), paragraph('p1', 'Theirs:')],
        format: 'blocknote-v1',
      }),
    });
    await page.setViewportSize({ width: 1200, height: 800 });
    await page.getByRole('button', { name: 'Shared plan' }).click();
    const screen = page.locator('[data-screen="NoteDetailsScreen"]');
    await screen.waitFor(WAIT);
    await page.getByRole('tab', { name: 'My Notes', exact: true }).click();
    const editor = screen.getByTestId('note-body-editor');
    await expect.poll(() => editor.textContent(), WAIT).toContain('Theirs:');
    const badge = screen.getByText('Newer version available', { exact: true });

    for (let round = 1; round <= ROUNDS; round += 1) {
      // Odd rounds the other side edits the very block the window types in, even rounds another one.
      const target = round % 2 === 1 ? 'p0' : 'p1';
      await editor.locator('[data-id="p0"] .bn-inline-content').first().click();
      await page.keyboard.press('End');
      await page.keyboard.insertText(` win${round}`);
      // The window's text is not sent yet when the other side's commit lands; typing goes on meanwhile.
      const typing = page.keyboard.type(` more${round}`, { delay: 40 });
      await commitElsewhere(note.id, target, `rest${round}`);
      await typing;
      await expect.poll(() => editor.textContent(), WAIT).toContain(`rest${round}`);
      await badge.waitFor(WAIT);
      if (round === ROUNDS)
        await page.screenshot({ path: path.join(SHOTS, 'note-foreign-heads-notice-1200.png') });
      // Seen: the notice goes until the next head of the other side.
      await screen.getByTestId('note-history-button').click();
      const dialog = page.getByTestId('note-history-dialog');
      await dialog.waitFor(WAIT);
      if (round === ROUNDS)
        await page.screenshot({ path: path.join(SHOTS, 'note-foreign-heads-history-1200.png') });
      await dialog.getByRole('button', { name: 'Close' }).click();
      await dialog.waitFor({ state: 'detached', ...WAIT });
      expect(await badge.count()).toBe(0);
    }

    // Everything the window holds reaches the stack; then nothing more is sent.
    const settled = async () => {
      const before = commitRequests(note.id);
      await page.waitForTimeout(3000);
      return commitRequests(note.id) === before;
    };
    await expect.poll(settled, { timeout: 60_000, interval: 0 }).toBe(true);

    const head = await rest<NoteHead>('GET', `notes/${note.id}`);
    const shown = await editor.textContent();
    for (let round = 1; round <= ROUNDS; round += 1) {
      expect(head.content).toContain(`rest${round}`);
      expect(shown).toContain(`rest${round}`);
    }
    const revisions = await revisionsOf(note.id);
    const texts = await Promise.all(
      revisions.map(async (revision) => {
        const detail = await rest<{ snapshot: { content?: string } }>(
          'GET',
          `notes/${note.id}/revisions/${revision.id}`,
        );
        return detail.snapshot.content ?? '';
      }),
    );
    for (let round = 1; round <= ROUNDS; round += 1)
      expect(texts.some((text) => text.includes(`win${round}`))).toBe(true);
    // Each commit request of the window made a revision of its own: none was sent twice.
    const windowSaves = revisions.filter(
      (revision) => revision.requestId !== null && !revision.requestId.startsWith('rest-'),
    );
    expect(commitRequests(note.id) - restCommits).toBe(windowSaves.length);
    // The stack checks each save's text against the base it names: none named a base it was not typed on.
    expect(stackLines.filter((line) => line.includes('differs from its base'))).toEqual([]);
    // Told once per head: the set-aside text reaching history raised no notice of its own.
    expect(await badge.count()).toBe(0);
  }, 300_000);
});
