import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startRuntimeOnStack, type RuntimeOnStack } from './runtime-support.js';
import { type Block, paragraph, textOf } from './note-blocks.js';
import { outDir } from './support.js';
import { expectInOrderOnce, roundWords, typeBurst, wordsIn } from './typing-rounds-support.js';
import { signUpInWindow, type WindowAccount } from './window-account.js';

// A page's body in the built application typed in as a user types while a REST client commits to another
// block of the same page on the head it has just read: the window merges each foreign head into what it
// holds, so that in the end the head has every word the window typed (once, in order) and every change of
// the other client.

const WAIT = { timeout: 20_000 };
const SHOTS = path.join(outDir, 'screens');
const COMMITS = 5;

let env: RuntimeOnStack;
let page: Page;
let rest: WindowAccount['backend'] | undefined;

interface PageHead {
  document: { title: string; content: Block[] | null; contentRevisionId: string };
}
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

beforeAll(async () => {
  env = await startRuntimeOnStack('page-typing-foreign-commits');
  page = env.page;
}, 120_000);

const restClient = (): WindowAccount['backend'] => rest!;

/** Signs the window up once; each case may run alone. */
async function signedIn(): Promise<void> {
  if (rest) return;
  rest = (await signUpInWindow(env, page, 'page-typing-foreign')).backend;
  await page.setViewportSize({ width: 1200, height: 800 });
}

/**
 * Opens the page from the sidebar's tree. A freshly signed-in window loads its home first: on a loaded
 * machine its list of pages may come half a minute later.
 */
async function openPage(id: string): Promise<void> {
  const row = page.locator('[data-sidebar-tree]').getByTestId(`document-row-${id}`);
  await row.waitFor({ timeout: 90_000 });
  await row.locator('.document-row__title').click();
}

afterAll(async () => {
  await env?.dispose();
});

describe('a page typed in while another client commits to it', () => {
  it('ends with every typed word and every foreign change in the head', async () => {
    await signedIn();
    const rest = restClient();
    const { document: created } = await rest<{ document: { id: string } }>('POST', 'documents', {
      title: `Typed and committed ${Date.now()}`,
      content: [paragraph('p0', 'Mine:'), paragraph('p1', 'Theirs:')],
    });
    const id = created.id;
    await openPage(id);
    const editor = `[data-testid="document-editor"][data-document-id="${id}"]`;
    const text = `${editor} .ProseMirror`;
    const status = `${editor} .content-editor-save-status`;
    await page.locator(text).getByText('Theirs:').waitFor(WAIT);
    await page.locator(text).getByText('Mine:').click();
    await page.keyboard.press('End');

    const words = roundWords('r1', 90);
    const burst = typeBurst(page, words, { status, text });
    const seen = new Set<string>();
    for (let commit = 1; commit <= COMMITS; commit += 1) {
      // The first commit waits until some of the typing is on the stack, so that it lands in the burst.
      if (commit === 1)
        await expect
          .poll(
            async () =>
              wordsIn(JSON.stringify((await rest<PageHead>('GET', `documents/${id}`)).document.content)),
            { timeout: 30_000, interval: 100 },
          )
          .not.toEqual([]);
      else await sleep(300 + Math.random() * 400);
      // A commit on a head the window replaced between the read and the write is kept in history by the
      // stack; the other client, as a client does, reads the new head and commits again on it.
      for (let attempt = 1; ; attempt += 1) {
        const head = (await rest<PageHead>('GET', `documents/${id}`)).document;
        const blocks = head.content ?? [];
        for (const word of wordsIn(JSON.stringify(blocks))) seen.add(word);
        const answer = await rest<{ disposition: string }>('POST', `documents/${id}/commits`, {
          requestId: `rest-${commit}-${attempt}`,
          baseRevisionId: head.contentRevisionId,
          updates: {
            content: blocks.map((block) =>
              block.id === 'p1' ? paragraph('p1', `${textOf(block)} rest${commit}`) : block,
            ),
          },
          snapshot: {},
        });
        if (answer.disposition === 'saved') break;
        expect(answer.disposition).toBe('recovered');
        expect(attempt).toBeLessThan(10);
      }
    }
    await expect.poll(() => burst.record.typedAt.size, { timeout: 45_000, interval: 100 }).toBe(words.length);
    burst.stop();
    await burst.done;
    expect([...burst.record.typedAt.keys()]).toEqual(words);

    await expect
      .poll(
        () => page.evaluate((selector) => document.querySelector(selector)?.textContent?.trim(), status),
        {
          timeout: 60_000,
        },
      )
      .toBe('Saved');
    await page.screenshot({ path: path.join(SHOTS, 'page-typing-foreign-commits-1200.png') });
    const head = (await rest<PageHead>('GET', `documents/${id}`)).document;
    const blocks = head.content ?? [];
    const mine = textOf(blocks.find((block) => block.id === 'p0')!);
    const theirs = textOf(blocks.find((block) => block.id === 'p1')!);
    expect(expectInOrderOnce(mine, 'r1', 'the typed block')).toEqual(words);
    expect(wordsIn(theirs)).toEqual([]);
    expect(theirs).toBe(`Theirs: ${Array.from({ length: COMMITS }, (_, at) => `rest${at + 1}`).join(' ')}`);
    // The other client's commits came in the middle of the window's typing.
    expect(seen.size).toBeGreaterThan(0);
    expect(seen.size).toBeLessThan(words.length);
  }, 180_000);

  // In the second case the other client's second commit also renames the page while the window types into
  // its title: the window's title is the one kept (the rename goes to the page's history), and the other
  // client's body changes, before and after the rename, stay in the head.
  it.each([
    { rename: false, name: 'commits to the body' },
    { rename: true, name: 'renames the page and commits to the body' },
  ])(
    'keeps the title field and every word typed into it while the other client $name',
    async ({ rename }) => {
      await signedIn();
      const rest = restClient();
      const attempt = `${rename ? 'rename' : 'body'}-${Date.now()}`;
      const { document: created } = await rest<{ document: { id: string } }>('POST', 'documents', {
        title: 'Title',
        content: [paragraph('p0', 'Body:')],
      });
      const id = created.id;
      await openPage(id);
      const editor = `[data-testid="document-editor"][data-document-id="${id}"]`;
      const title = page.locator(`${editor} textarea.document-title`);
      await page.locator(`${editor} .ProseMirror`).getByText('Body:').waitFor(WAIT);
      await title.click();
      await page.keyboard.press('End');

      const words = roundWords('r2', 40);
      let typed = 0;
      const typing = (async () => {
        for (const word of words) {
          await page.keyboard.insertText(` ${word}`);
          typed += 1;
          await sleep(40 + Math.random() * 40);
        }
      })();
      let renamed = false;
      for (let commit = 1; commit <= 3; commit += 1) {
        await sleep(400 + Math.random() * 300);
        const head = (await rest<PageHead>('GET', `documents/${id}`)).document;
        const renaming = rename && commit === 2;
        renamed ||= renaming && head.title.startsWith('Title');
        await rest('POST', `documents/${id}/commits`, {
          requestId: `rest-title-${attempt}-${commit}`,
          baseRevisionId: head.contentRevisionId,
          updates: {
            content: [paragraph('p0', `Body: rest${commit}`)],
            ...(renaming ? { title: head.title.replace(/^Title/, 'Heading') } : {}),
          },
          snapshot: {},
        });
      }
      await typing;
      expect(typed).toBe(words.length);
      if (rename) expect(renamed).toBe(true);
      // The field was never replaced under the caret: it still has the focus and shows every word.
      expect(await title.evaluate((field) => field === document.activeElement)).toBe(true);
      await expect.poll(() => title.inputValue(), WAIT).toBe(`Title ${words.join(' ')}`);
      await expect
        .poll(async () => (await rest<PageHead>('GET', `documents/${id}`)).document.title, {
          timeout: 30_000,
        })
        .toBe(`Title ${words.join(' ')}`);
      await expect
        .poll(
          () =>
            page.evaluate(
              (selector) => document.querySelector(selector)?.textContent?.trim(),
              `${editor} .content-editor-save-status`,
            ),
          { timeout: 30_000 },
        )
        .toBe('Saved');
      const head = (await rest<PageHead>('GET', `documents/${id}`)).document;
      expect(textOf(head.content![0]!)).toBe('Body: rest3');
      await expect.poll(() => page.locator(`${editor} .ProseMirror`).textContent(), WAIT).toBe('Body: rest3');
    },
    120_000,
  );
});
