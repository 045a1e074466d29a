import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { appOfFile, type QuitWay, type Rest } from './app-process-support.js';
import { outDir } from './support.js';
import {
  expectInOrderOnce,
  NOTE_STATUS,
  NOTE_TEXT,
  roundWords,
  untilAllArrive,
  wordsIn,
  type RoundTarget,
} from './typing-rounds-support.js';

// The built application quit by its user a moment after the last key of a burst (Ctrl+C in its terminal,
// or the system ending the session) and started again on the same user-data folder: unlike a kill, a
// clean quit may lose nothing, so every word typed is in the editor after the restart and reaches the stack.

const WAIT = { timeout: 30_000 };
const WORDS = 25;
const SHOTS = path.join(outDir, 'screens');

const file = appOfFile('quit-keeps-typing');
const rest: Rest = (method, route, body) => file.rest(method, route, body);

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

async function newNote(round: string): Promise<RoundTarget> {
  const title = `Quit ${round} ${Date.now()}`;
  const { id } = await rest<{ id: string }>('POST', 'notes', { title, content: '' });
  return {
    async open(page) {
      // The window opens again on the screen it was quit on: from a note, its list is one step back.
      const inList = page.getByRole('button', { name: title, exact: true });
      const back = page.getByRole('button', { name: 'Meeting Notes', exact: true });
      await inList.or(back).first().waitFor(WAIT);
      if (!(await inList.isVisible())) await back.click(WAIT);
      await inList.click(WAIT);
      await page.locator('[data-screen="NoteDetailsScreen"]').waitFor(WAIT);
      await page.getByRole('tab', { name: 'My Notes', exact: true }).click(WAIT);
      await page.locator(NOTE_TEXT).click(WAIT);
      return { text: NOTE_TEXT, status: NOTE_STATUS };
    },
    head: async () => (await rest<{ content: string }>('GET', `notes/${id}`)).content,
  };
}

async function newPage(round: string): Promise<RoundTarget> {
  const created = await rest<{ document: { id: string } }>('POST', 'documents', {
    title: `Quit page ${round}`,
    content: null,
  });
  const id = created.document.id;
  const editor = `[data-testid="document-editor"][data-document-id="${id}"]`;
  return {
    async open(page) {
      const row = page.locator('[data-sidebar-tree]').getByTestId(`document-row-${id}`);
      await row.waitFor(WAIT);
      await row.locator('.document-row__title').click();
      await page.locator(`${editor} .ProseMirror`).click(WAIT);
      return { text: `${editor} .ProseMirror`, status: `${editor} .content-editor-save-status` };
    },
    head: async () =>
      JSON.stringify(
        (await rest<{ document: { content: unknown } }>('GET', `documents/${id}`)).document.content,
      ),
  };
}

const CASES: { item: 'note' | 'page'; way: QuitWay; afterMs: number }[] = [
  { item: 'note', way: 'SIGINT', afterMs: 0 },
  { item: 'note', way: 'SIGTERM', afterMs: 50 },
  { item: 'page', way: 'SIGINT', afterMs: 50 },
  { item: 'page', way: 'SIGTERM', afterMs: 0 },
];
const ROUNDS = CASES.map((c, index) => ({ ...c, round: `r${index + 1}` }));
const targets = new Map<string, RoundTarget>();

// Every case's item is on the stack before the window's lists are first read.
beforeAll(async () => {
  for (const { item, round } of ROUNDS)
    targets.set(round, item === 'note' ? await newNote(round) : await newPage(round));
  await file.app().quit('SIGTERM');
  await file.app().launch();
}, 120_000);

describe('a burst typed just before the user quits', () => {
  it.each(ROUNDS)(
    'keeps every word of a $item quit by $way $afterMs ms after the last key',
    async ({ item, way, afterMs, round }) => {
      const app = file.app();
      await app.ensureRunning();
      const target = targets.get(round)!;
      const { text } = await target.open(app.page());
      const words = roundWords(round, WORDS);
      // As a user types: a word every 40 to 80 ms, and the quit `afterMs` after the last one.
      for (const [index, word] of words.entries()) {
        await app.page().keyboard.insertText(`${word} `);
        if (index < words.length - 1) await sleep(40 + Math.random() * 40);
      }
      if (afterMs > 0) await sleep(afterMs);
      await app.quit(way);
      const onStack = wordsIn(await target.head());
      console.log(`${round}: ${words.length - onStack.length} words only on the device at the quit`);

      const page = await app.launch();
      await target.open(page);
      await expect
        .poll(async () => wordsIn((await page.locator(text).textContent()) ?? ''), WAIT)
        .toEqual(words);
      await untilAllArrive(target, words, round);
      expect(expectInOrderOnce(await target.head(), round, round)).toEqual(words);
      if (round === 'r1' || round === 'r3')
        await page.screenshot({ path: path.join(SHOTS, `quit-restart-${item}-1200.png`) });
    },
    120_000,
  );
});
