import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, it } from 'vitest';
import { appOfFile, type Rest } from './app-process-support.js';
import { outDir } from './support.js';
import {
  expectFaultsMidBurst,
  faultRound,
  NOTE_STATUS,
  NOTE_TEXT,
  type FaultRoundResult,
} from './typing-rounds-support.js';

// The built application's main window renderer crashed in the middle of typing in a note (at a random
// moment of the burst, never waiting for "Saved"); the window loads itself again on the note: every word
// shown saved before the crash is on the stack, every word typed a little before it reaches the stack,
// none twice and none out of order.

const ROUNDS = 20;
/** The window reloads itself three times a minute; the application starts again before a fourth crash. */
const CRASHES_PER_START = 3;
const WAIT = { timeout: 30_000 };
const SHOTS = path.join(outDir, 'screens');

const file = appOfFile('note-crash-rounds');
const rest: Rest = (method, route, body) => file.rest(method, route, body);

describe('a note typed in when the window’s renderer crashes', () => {
  it(`keeps every saved word and every word typed before the crash, ${ROUNDS} rounds`, async () => {
    const title = `Crash rounds ${Date.now()}`;
    const { id } = await rest<{ id: string }>('POST', 'notes', { title, content: '' });
    const screen = (page: Page) => page.locator('[data-screen="NoteDetailsScreen"]');
    const target = {
      async open(page: Page) {
        // A reloaded window is back on the note; a started application shows the list.
        const listed = page.getByRole('button', { name: title, exact: true });
        await screen(page).or(listed).first().waitFor(WAIT);
        if (!(await screen(page).isVisible())) await listed.click(WAIT);
        await screen(page).waitFor(WAIT);
        await page.getByRole('tab', { name: 'My Notes', exact: true }).click(WAIT);
        await page.locator(NOTE_TEXT).click(WAIT);
        await page.keyboard.press('Control+End');
        return { text: NOTE_TEXT, status: NOTE_STATUS };
      },
      head: async () => (await rest<{ content: string }>('GET', `notes/${id}`)).content,
    };
    // A second attempt finds the application as the first one's last fault left it.
    const app = file.app();
    await app.ensureRunning();
    const results: FaultRoundResult[] = [];
    for (let round = 1; round <= ROUNDS; round += 1) {
      if (round > 1 && (round - 1) % CRASHES_PER_START === 0) await app.launch();
      results.push(
        await faultRound(app.page(), `r${round}`, target, app.crashRenderer, async () => {
          const page = await app.reloadedAfterCrash();
          await screen(page).waitFor(WAIT);
        }),
      );
    }
    await app.page().screenshot({ path: path.join(SHOTS, 'note-crash-reloaded-1200.png') });
    expectFaultsMidBurst(results, 'note crash rounds');
  }, 400_000);
});
