import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startRuntimeOnStack, type RuntimeOnStack } from './runtime-support.js';
import { blocksOf, paragraph, textOf } from './note-blocks.js';
import { outDir } from './support.js';
import { NOTE_STATUS, NOTE_TEXT, roundWords, typeBurst, wordsIn } from './typing-rounds-support.js';
import { signUpInWindow, type WindowAccount } from './window-account.js';

// The note screen of the built application typed in as a user types while a REST client commits to the
// same note on the head it read: what the window had not had acknowledged when another head came goes
// to the note's history, once, and nothing else does; every word the window typed ends up in the head
// or in exactly one history version, and what the stack had acknowledged before stays in the head.

const WAIT = { timeout: 20_000 };
const SHOTS = path.join(outDir, 'screens');
const ROUNDS = 5;

let env: RuntimeOnStack;
let page: Page;
let rest: WindowAccount['backend'];

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

interface NoteHead {
  content: string;
  contentRevisionId: string;
}
interface RevisionDetail {
  revision: { kind: string };
  snapshot: { content?: string };
  baseSnapshot: { content?: string } | null;
}

beforeAll(async () => {
  env = await startRuntimeOnStack('note-typing-foreign-commits');
  page = env.page;
}, 120_000);

afterAll(async () => {
  await env?.dispose();
});

describe('a note typed in while another client commits to it', () => {
  it('keeps each typed word in the head or in exactly one history version, and the acknowledged ones in the head', async () => {
    rest = (await signUpInWindow(env, page, 'typing-foreign')).backend;
    const title = `Typed and committed ${Date.now()}`;
    const note = await rest<{ id: string }>('POST', 'notes', {
      title,
      content: JSON.stringify({
        blocks: [paragraph('p0', 'Mine:'), paragraph('p1', 'Theirs:')],
        format: 'blocknote-v1',
      }),
    });
    await page.setViewportSize({ width: 1200, height: 800 });
    await page.getByRole('button', { name: title, exact: true }).click(WAIT);
    await page.locator('[data-screen="NoteDetailsScreen"]').waitFor(WAIT);
    await page.getByRole('tab', { name: 'My Notes', exact: true }).click(WAIT);
    await page.locator(NOTE_TEXT).getByText('Theirs:').waitFor(WAIT);
    await page.locator(`${NOTE_TEXT} [data-id="p0"] .bn-inline-content`).first().click();
    await page.keyboard.press('End');

    const words = roundWords('r1', 90);
    const burst = typeBurst(page, words, { status: NOTE_STATUS, text: NOTE_TEXT });
    // The other client commits a few times during the burst, each on the head it has just read, some of
    // them while the window is still taking in the one before.
    const acknowledged = new Set<string>();
    for (let commit = 1; commit <= ROUNDS; commit += 1) {
      // The first commit waits until some of the typing is on the stack, so that it lands in the burst on
      // a loaded machine too.
      if (commit === 1)
        await expect
          .poll(async () => wordsIn((await rest<NoteHead>('GET', `notes/${note.id}`)).content), {
            timeout: 30_000,
            interval: 100,
          })
          .not.toEqual([]);
      else await sleep(300 + Math.random() * 400);
      // A commit on a head the window replaced between the read and the write is kept in history by the
      // stack; the other client, as a client does, reads the new head and commits again on it.
      for (let attempt = 1; ; attempt += 1) {
        const head = await rest<NoteHead>('GET', `notes/${note.id}`);
        for (const word of wordsIn(head.content)) acknowledged.add(word);
        const blocks = blocksOf(head.content).map((block) =>
          block.id === 'p1' ? paragraph('p1', `${textOf(block)} rest${commit}`) : block,
        );
        const answer = await rest<{ disposition: string }>('POST', `notes/${note.id}/commits`, {
          requestId: `rest-${commit}-${attempt}`,
          baseRevisionId: head.contentRevisionId,
          updates: { content: JSON.stringify({ blocks, format: 'blocknote-v1' }) },
        });
        if (answer.disposition === 'saved') break;
        expect(answer.disposition).toBe('recovered');
        expect(attempt).toBeLessThan(10);
      }
    }
    // The typist keeps its pace through the other client's commits: the whole burst is typed well within
    // the time a word a second would take.
    await expect.poll(() => burst.record.typedAt.size, { timeout: 45_000, interval: 100 }).toBe(words.length);
    burst.stop();
    await burst.done;
    const typed = [...burst.record.typedAt.keys()];
    expect(typed).toEqual(words);

    // Everything the window holds reaches the stack.
    await expect
      .poll(
        () => page.evaluate((selector) => document.querySelector(selector)?.textContent?.trim(), NOTE_STATUS),
        { timeout: 60_000 },
      )
      .toBe('Saved');
    await page.screenshot({ path: path.join(SHOTS, 'note-typing-foreign-commits-1200.png') });
    const head = await rest<NoteHead>('GET', `notes/${note.id}`);
    const inHead = new Set(wordsIn(head.content));
    // The whole history, page by page.
    const revisions: { id: string; kind: string }[] = [];
    for (let cursor: string | null = ''; cursor !== null;) {
      const page: { revisions: { id: string; kind: string }[]; nextCursor: string | null } = await rest(
        'GET',
        `notes/${note.id}/revisions?limit=100${cursor ? `&cursor=${cursor}` : ''}`,
      );
      revisions.push(...page.revisions);
      cursor = page.nextCursor;
    }
    // Each history version's own words: those of its text that its base did not hold.
    const versions = await Promise.all(
      revisions
        .filter((revision) => revision.kind === 'recovered')
        .map(async (revision) => {
          const detail = await rest<RevisionDetail>('GET', `notes/${note.id}/revisions/${revision.id}`);
          const base = new Set(wordsIn(detail.baseSnapshot?.content ?? ''));
          return wordsIn(detail.snapshot.content ?? '').filter((word) => !base.has(word));
        }),
    );
    const misplaced = typed.flatMap((word) => {
      const places = (inHead.has(word) ? 1 : 0) + versions.filter((own) => own.includes(word)).length;
      return places === 1 ? [] : [`${word}: ${places}`];
    });
    expect(misplaced, JSON.stringify({ head: [...inHead], versions })).toEqual([]);
    expect([...acknowledged].filter((word) => !inHead.has(word))).toEqual([]);
    for (let commit = 1; commit <= ROUNDS; commit += 1) expect(head.content).toContain(`rest${commit}`);
    // The other client's commits came in the middle of the window's typing.
    expect(acknowledged.size).toBeGreaterThan(0);
    expect(acknowledged.size).toBeLessThan(words.length);
  }, 180_000);
});
