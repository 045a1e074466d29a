import { describe, expect, it } from 'vitest';
import { appOfFile, type Rest } from './app-process-support.js';
import { NOTE_TEXT, roundWords, wordsIn } from './typing-rounds-support.js';

// The built application, started as `npm start` starts it, types into a note while its backend's REST
// port refuses every connection for ten seconds and its push connection stays up; once REST answers
// again, the words typed meanwhile are on the stack within a second: the window asks the backend whether
// it is back every half second while it counts as unreachable, and its first answer wakes the note's
// sender, instead of the sender's back-off deciding when it tries again.

const WAIT = { timeout: 30_000 };
const OUTAGE_MS = 10_000;
const ARRIVAL_LIMIT_MS = 1_000;
const ROUNDS = 5;

const file = appOfFile('rest-outage-words', { restOutages: true });
const rest: Rest = (method, route, body) => file.rest(method, route, body);
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

describe('words typed while REST refuses and the push connection stays up', () => {
  it(`reach the stack within ${ARRIVAL_LIMIT_MS} ms of REST answering again, ${ROUNDS} rounds`, async () => {
    const app = file.app();
    const title = `Outage ${Date.now()}`;
    const { id } = await rest<{ id: string }>('POST', 'notes', { title, content: '' });
    const page = app.page();
    await page.getByRole('button', { name: title, exact: true }).click(WAIT);
    await page.locator('[data-screen="NoteDetailsScreen"]').waitFor(WAIT);
    await page.getByRole('tab', { name: 'My Notes', exact: true }).click(WAIT);
    await page.locator(NOTE_TEXT).click(WAIT);
    const onStack = async () => wordsIn((await rest<{ content: string }>('GET', `notes/${id}`)).content);
    const arrivals: number[] = [];
    let typed: string[] = [];
    for (let round = 1; round <= ROUNDS; round += 1) {
      const words = roundWords(`r${round}`, 8);
      await app.stack.setRestRefusing(true);
      const refusedAt = Date.now();
      // A word every 40 to 80 ms, as the outage starts (the local build's unreachable screen comes over the
      // window once its own readiness check fails, and takes the keys).
      for (const word of words) {
        await page.keyboard.insertText(`${word} `);
        await sleep(40 + Math.random() * 40);
      }
      typed = [...typed, ...words];
      await sleep(Math.max(0, refusedAt + OUTAGE_MS - Date.now()));
      expect(
        await page
          .locator(NOTE_TEXT)
          .textContent()
          .then((text) => wordsIn(text ?? '')),
      ).toEqual(typed);
      await app.stack.setRestRefusing(false);
      const answeringAt = Date.now();
      // Read as often as the stack answers: the first read that holds every word ends the wait.
      let held: string[] = [];
      while (Date.now() - answeringAt < 5_000) {
        held = await onStack();
        if (held.length === typed.length) break;
        await sleep(20);
      }
      expect(held).toEqual(typed);
      arrivals.push(Date.now() - answeringAt);
    }
    console.log(`words on the stack after REST answered again: ${arrivals.join(', ')} ms`);
    expect(arrivals.every((ms) => ms <= ARRIVAL_LIMIT_MS)).toBe(true);
  }, 180_000);
});
