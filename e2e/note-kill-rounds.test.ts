import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAppOnStack, type AppOnStack, type Rest } from './app-process-support.js';
import { outDir } from './support.js';
import { expectInOrderOnce, roundWords, typeBurst, typedBefore, wordsIn } from './typing-rounds-support.js';

// The built application killed in the middle of typing in a note (SIGKILL of its processes, at a random
// moment of the burst, never waiting for "Saved") and started again on the same user-data folder: every
// word shown saved before the kill is on the stack, every word typed a little before it reaches the stack
// after the restart, none twice and none out of order.

const ROUNDS = Number(process.env.KILL_ROUNDS ?? 20);
const WAIT = { timeout: 30_000 };
const SHOTS = path.join(outDir, 'screens');

let app: AppOnStack;
let rest: Rest;

beforeAll(async () => {
  app = await startAppOnStack('note-kill-rounds');
  await app.launch();
  rest = await app.signUp('note-kill');
}, 120_000);

afterAll(async () => {
  await app?.dispose();
});

const headContent = async (id: string) => (await rest<{ content: string }>('GET', `notes/${id}`)).content;

describe('a note typed in when the application is killed', () => {
  it(`keeps every saved word and every word typed before the kill, ${ROUNDS} rounds`, async () => {
    let midBurst = 0;
    let lostAtKill = 0;
    let savedWords = 0;
    for (let round = 1; round <= ROUNDS; round += 1) {
      const tag = `r${round}`;
      // A second attempt of the case finds the first one's notes in the list.
      const title = `Kill round ${round} ${Date.now()}`;
      const { id } = await rest<{ id: string }>('POST', 'notes', { title, content: '' });
      const page = app.page();
      await page.getByRole('button', { name: title, exact: true }).click(WAIT);
      const screen = page.locator('[data-screen="NoteDetailsScreen"]');
      await screen.waitFor(WAIT);
      await page.getByRole('tab', { name: 'My Notes', exact: true }).click(WAIT);
      const body = page.getByTestId('note-body-editor');
      const editor = body.locator('.ProseMirror');
      await editor.click(WAIT);
      const words = roundWords(tag, 60);
      const burst = typeBurst(page, words, {
        status: body.locator('.content-editor-save-status'),
        text: editor,
      });
      // Somewhere in the burst, never after a wait for "Saved".
      await new Promise((resolve) => setTimeout(resolve, 400 + Math.random() * 2600));
      const killedAt = Date.now();
      burst.stop();
      await app.kill();
      await burst.done;
      const { record } = burst;
      if (record.typedAt.size > 0 && record.typedAt.size < words.length) midBurst += 1;
      expect(record.statusReads, `${tag}: the status was never read`).toBeGreaterThan(0);

      // What the window showed as saved is on the stack already.
      const atKill = await headContent(id);
      savedWords += record.shownSaved.size;
      const missingSaved = [...record.shownSaved].filter((word) => !wordsIn(atKill).includes(word));
      expect(missingSaved, `${tag}: shown "Saved" and not on the stack`).toEqual([]);
      const mustArrive = typedBefore(record, killedAt);
      if (mustArrive.some((word) => !wordsIn(atKill).includes(word))) lostAtKill += 1;

      // The restart delivers what the device held.
      await app.launch();
      await expect
        .poll(async () => {
          const head = wordsIn(await headContent(id));
          return mustArrive.filter((word) => !head.includes(word));
        }, WAIT)
        .toEqual([]);
      const found = expectInOrderOnce(await headContent(id), tag, tag);
      expect(found.every((word) => record.typedAt.has(word) || words.includes(word))).toBe(true);
      if (round === ROUNDS)
        await app.page().screenshot({ path: path.join(SHOTS, 'note-kill-restart-1200.png') });
    }
    // The kills land in the burst, and some of them before the stack had the last words.
    expect(midBurst).toBeGreaterThan(ROUNDS / 2);
    // The status read "Saved" during the bursts, so the first check had words to check.
    expect(savedWords).toBeGreaterThan(0);
    console.log(
      `note kill rounds: ${midBurst} mid-burst, ${lostAtKill} with words only on the device, ` +
        `${savedWords} words shown saved`,
    );
  }, 600_000);
});
