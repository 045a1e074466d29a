import path from 'node:path';
import { describe, it } from 'vitest';
import { appOfFile, type AppOnStack, type Rest } from './app-process-support.js';
import { outDir } from './support.js';
import {
  expectFaultsMidBurst,
  faultRound,
  NOTE_STATUS,
  NOTE_TEXT,
  type FaultRoundResult,
} from './typing-rounds-support.js';

// The built application killed in the middle of typing in a note (SIGKILL of its processes, at a random
// moment of the burst, never waiting for "Saved") and started again on the same user-data folder: every
// word shown saved before the kill is on the stack, every word typed a little before it reaches the stack
// after the restart, none twice and none out of order.

const ROUNDS = 20;
const WAIT = { timeout: 30_000 };
const SHOTS = path.join(outDir, 'screens');

const file = appOfFile('note-kill-rounds');
const rest: Rest = (method, route, body) => file.rest(method, route, body);

describe('a note typed in when the application is killed', () => {
  it(`keeps every saved word and every word typed before the kill, ${ROUNDS} rounds`, async () => {
    // A second attempt finds the application as the first one's last fault left it.
    const app = file.app();
    await app.ensureRunning();
    const results: FaultRoundResult[] = [];
    let title = '';
    for (let round = 1; round <= ROUNDS; round += 1) {
      // A second attempt of the case finds the first one's notes in the list.
      title = `Kill round ${round} ${Date.now()}`;
      const { id } = await rest<{ id: string }>('POST', 'notes', { title, content: '' });
      const target = {
        async open(page: ReturnType<AppOnStack['page']>) {
          await page.getByRole('button', { name: title, exact: true }).click(WAIT);
          await page.locator('[data-screen="NoteDetailsScreen"]').waitFor(WAIT);
          await page.getByRole('tab', { name: 'My Notes', exact: true }).click(WAIT);
          await page.locator(NOTE_TEXT).click(WAIT);
          return { text: NOTE_TEXT, status: NOTE_STATUS };
        },
        head: async () => (await rest<{ content: string }>('GET', `notes/${id}`)).content,
      };
      results.push(await faultRound(app.page(), `r${round}`, target, app.kill, app.launch));
    }
    // The screen after the last restart, once its list shows the last round's note.
    await app.page().getByRole('button', { name: title, exact: true }).waitFor(WAIT);
    await app.page().screenshot({ path: path.join(SHOTS, 'note-kill-restart-1200.png') });
    expectFaultsMidBurst(results, 'note kill rounds');
  }, 600_000);
});
