import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { npmStartIn, pastOnboarding, type NpmStartQuit, type NpmStartRun } from './npm-start-support.js';
import {
  expectInOrderOnce,
  NOTE_STATUS,
  NOTE_TEXT,
  roundWords,
  untilAllArrive,
  wordsIn,
  type RoundTarget,
} from './typing-rounds-support.js';
import { backendAs, signUpFromSignedOut, type WindowAccount } from './window-account.js';

// Rounds of `npm start` quit by a signal a moment after the last key of a burst, then started again on the
// same folders: the application gets the signal twice (from its process group and from the start script,
// which passes it on), and the repeat lands during its quit. No word may be lost: the quit runs to its
// end (the windows' hand-over of what they hold, then the profile's compaction, logged), the application
// exits 0 and the script with it, and after the restart every word typed is in the editor and on the
// stack, once and in order. The stack stops only once the application has exited, so that the quit's
// last requests find it and nothing waits out its retries: the whole quit takes under a second.

const WAIT = { timeout: 30_000 };
const WORDS = 12;
const ROUNDS_EACH = 10;
/**
 * Longest time from the signal until `npm start` has exited. A quit takes 0.2 to 0.4 s on a quiet machine and
 * up to 1.2 s with every core busy; one that waits out the application's retries against a stack already gone
 * takes 1.85 s and more, which this still catches.
 */
const QUIT_MS = 1_500;
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function noteTarget(account: WindowAccount, title: string, id: string): RoundTarget {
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
    head: async () => (await account.backend<{ content: string }>('GET', `notes/${id}`)).content,
  };
}

function pageTarget(account: WindowAccount, id: string): RoundTarget {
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
        (await account.backend<{ document: { content: unknown } }>('GET', `documents/${id}`)).document
          .content,
      ),
  };
}

/**
 * The file's rounds: an `item` quit by `way`, `ROUNDS_EACH` times at 0 ms and as many at 50 ms after the
 * last key, all on one `npm start` run's folders, each round typing its words at the item's end.
 */
export function quitSignalRounds(
  name: string,
  item: 'note' | 'page',
  way: NpmStartQuit,
  { roundsEach = ROUNDS_EACH }: { roundsEach?: number } = {},
): void {
  const rounds = [0, 50].flatMap((afterMs) =>
    Array.from({ length: roundsEach }, (_, index) => ({ afterMs, round: `r${afterMs}0${index + 1}` })),
  );
  // In a terminal that closes, what the script prints after the close goes nowhere: its status, which is
  // the application's or else the failed stack's, says how both ended.
  const terminal = way === 'terminal closed';
  let target: RoundTarget;
  let dir = '';
  let run: NpmStartRun;
  let page: Page;

  beforeAll(async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), `quorvane-e2e-${name}-`));
    run = await npmStartIn(dir, { terminal });
    page = await run.start();
    const { email, token } = await signUpFromSignedOut(run.backend, page, name);
    const backend = <T>(method: string, route: string, body?: unknown) =>
      backendAs<T>(run.backend, token, method, route, body);
    const me = await backend<{ user: { id: string } }>('GET', 'auth/me');
    const account: WindowAccount = { email, userId: me.user.id, backend };
    await pastOnboarding(page, account);
    // One item for the file's rounds, each round's words after the last round's.
    if (item === 'note') {
      const title = `Quit rounds ${Date.now()}`;
      const { id } = await account.backend<{ id: string }>('POST', 'notes', { title, content: '' });
      target = noteTarget(account, title, id);
    } else {
      const created = await account.backend<{ document: { id: string } }>('POST', 'documents', {
        title: 'Quit rounds page',
        content: null,
      });
      target = pageTarget(account, created.document.id);
    }
    // Started again, the window opens on the home, past the onboarding it was signed up into.
    await run.quit('SIGINT');
    page = await run.start();
  }, 180_000);

  afterAll(async () => {
    await run?.dispose();
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  describe(`a burst typed into a ${item} just before npm start is quit by ${way}`, () => {
    it.each(rounds)(
      `keeps every word, quit $afterMs ms after the last key (round $round)`,
      async ({ afterMs, round }) => {
        const { text } = await target.open(page);
        const ofRound = (shown: string) => wordsIn(shown).filter((word) => word.startsWith(`${round}w`));
        await page.keyboard.press('Control+End');
        const words = roundWords(round, WORDS);
        // As a user types: a word every 40 to 80 ms, and the signal `afterMs` after the last one.
        for (const [index, word] of words.entries()) {
          await page.keyboard.insertText(`${word} `);
          if (index < words.length - 1) await sleep(40 + Math.random() * 40);
        }
        // The driver's text reaches the page as input still to be handled, which a busy page takes some
        // time to; the last key counts as typed once the page shows it, as it does for the person typing.
        await expect
          .poll(async () => ofRound((await page.locator(text).textContent()) ?? '').at(-1), WAIT)
          .toBe(words.at(-1));
        if (afterMs > 0) await sleep(afterMs);
        const { status, output, ms } = await run.quit(way);
        // Started again before the quit is judged, so that a round that fails leaves the next one its run.
        page = await run.start();
        expect(status).toBe(0);
        if (terminal) {
          expect(output).toContain('[terminal] command exited (0)');
        } else {
          expect(output).toContain('[start] application exited (0)');
          expect(output).toContain('The windows handed over their edits');
          expect(output).toMatch(/closed profile stores compacted \{"localStorage":"compacted"/);
          const stackExited = output.indexOf('[start] local stack exited');
          expect(stackExited).toBeGreaterThan(output.indexOf('[start] application exited'));
          expect(ms).toBeLessThan(QUIT_MS);
        }

        await target.open(page);
        await expect
          .poll(async () => ofRound((await page.locator(text).textContent()) ?? ''), WAIT)
          .toEqual(words);
        await untilAllArrive(target, words, round);
        expect(expectInOrderOnce(await target.head(), round, round)).toEqual(words);
      },
      120_000,
    );
  });
}
