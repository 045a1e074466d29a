import { appendFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { appOfFile, type AppOnStack, type Rest } from './app-process-support.js';
import { outDir } from './support.js';
import { NOTE_STATUS, NOTE_TEXT, roundWords, typeBurst, wordsIn } from './typing-rounds-support.js';

// The stack ended in the middle of typing in a note and started again on the same ports and data: the words
// typed while it was away reach it, and the first of them is sent within a second of the stack being ready.

const ROUNDS = 3;
const WAIT = { timeout: 30_000 };
/** How long the stack stays away: past the window's first quick retries. */
const DOWN_MS = 3_000;

const stackLines: { at: number; line: string }[] = [];
const file = appOfFile('note-stack-restart', {
  stackLog: (line) => stackLines.push({ at: Date.now(), line }),
});
const rest: Rest = (method, route, body) => file.rest(method, route, body);
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** When the stack first logged an answered commit of the note after line `from`. */
async function firstCommitAfter(from: number, noteId: string): Promise<number> {
  const commit = new RegExp(`POST /api/notes/${noteId}/commits 2\\d\\d `);
  let found: { at: number } | undefined;
  await expect
    .poll(() => (found = stackLines.slice(from).find(({ line }) => commit.test(line))), WAIT)
    .toBeDefined();
  return found!.at;
}

async function openNote(app: AppOnStack, title: string): Promise<void> {
  const page = app.page();
  if ((await page.locator('[data-screen="NoteDetailsScreen"]').count()) > 0) {
    await page.getByTestId('title-strip-left').getByRole('button', { name: 'Go Back' }).click(WAIT);
    await page.locator('[data-screen="NotesScreen"]').waitFor(WAIT);
  }
  await page.getByRole('button', { name: title, exact: true }).click(WAIT);
  await page.locator('[data-screen="NoteDetailsScreen"]').waitFor(WAIT);
  await page.getByRole('tab', { name: 'My Notes', exact: true }).click(WAIT);
  await page.locator(NOTE_TEXT).click(WAIT);
}

describe('a note typed in while the stack restarts', () => {
  it(`sends the words typed while it was away within a second of its being ready, ${ROUNDS} rounds`, async () => {
    const app = file.app();
    const figures: number[] = [];
    const notes: { id: string; title: string }[] = [];
    for (let round = 1; round <= ROUNDS; round += 1) {
      const title = `Stack restart ${round} ${Date.now()}`;
      notes.push({ title, id: (await rest<{ id: string }>('POST', 'notes', { title, content: '' })).id });
    }
    for (const [index, { id, title }] of notes.entries()) {
      const round = index + 1;
      await openNote(app, title);
      const words = roundWords(`r${round}`, 60);
      const burst = typeBurst(app.page(), words, { status: NOTE_STATUS, text: NOTE_TEXT });
      await expect.poll(() => burst.record.statusReads, WAIT).toBeGreaterThan(0);
      await sleep(600 + Math.random() * 800);
      await app.stopStack();
      const downAt = Date.now();
      // Typing goes on while the stack is away: those words are only on the device.
      await sleep(1_000);
      burst.stop();
      await burst.done;
      const typed = [...burst.record.typedAt.keys()];
      expect(typed.length, `r${round}: typed before the stack went`).toBeGreaterThan(0);
      await sleep(Math.max(0, DOWN_MS - (Date.now() - downAt)));
      const from = stackLines.length;
      await app.startStack();
      const readyAt = Date.now();
      figures.push((await firstCommitAfter(from, id)) - readyAt);
      console.log(`r${round}: first redelivered commit ${figures.at(-1)} ms after ready`);
      await expect
        .poll(async () => {
          const head = wordsIn((await rest<{ content: string }>('GET', `notes/${id}`)).content);
          return typed.filter((word) => !head.includes(word));
        }, WAIT)
        .toEqual([]);
    }
    // The figures outlive a green run's log.
    appendFileSync(
      path.join(outDir, 'note-stack-restart-figures.txt'),
      `${new Date().toISOString()} first redelivered commit ${figures.join(', ')} ms after ready\n`,
    );
    for (const figure of figures) expect(figure).toBeLessThan(1_000);
  }, 300_000);
});
