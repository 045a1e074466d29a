import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  deleteFromSettings,
  grepFolder,
  liveStoresNaming,
  signUpThroughForm,
  typeIntoNote,
  typeIntoPage,
} from './account-deletion-support.js';
import { npmStartIn, type NpmStartRun } from './npm-start-support.js';
import { filesHolding } from './profile-files-text.js';

// Rounds of an account's deletion on `npm start`, all on one run's folders: a fresh account signs up by
// typing its e-mail and password, types a title into a note's title field and text into the note and a
// page, and is deleted from the settings page; then either `npm start` is killed (`kill -9` of its
// process group) a moment later, while the browser has not written the window's removals out yet, and
// started again, or it is quit at once (Ctrl+C). Once quit, no file of the user-data folder holds the
// account's id, its e-mail or what it typed, `grep -r --text` as much as the browser's stores read back,
// and none outside `logs/` holds the note's id (the application's log keeps item ids on purpose). Started
// again after the kill, the window's live stores hold nothing of the account either.

const ROUNDS = 5;
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** How the round ends its run after the deletion. */
export type DeletionEnding = { killAfterMs: number } | 'quit';

export function accountDeletionRounds(name: string, ending: DeletionEnding): void {
  let dir = '';
  let run: NpmStartRun;
  /** The main window while `npm start` runs; null once it was quit (or a round failed). */
  let page: Page | null = null;

  beforeAll(async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), `quorvane-e2e-${name}-`));
    run = await npmStartIn(dir);
  }, 180_000);

  afterAll(async () => {
    await run?.dispose();
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  const way = ending === 'quit' ? 'quit at once' : `killed ${ending.killAfterMs} ms after it`;
  describe(`an account deleted, npm start ${way}`, () => {
    it.each(Array.from({ length: ROUNDS }, (_, index) => index + 1))(
      'leaves nothing of the account on the device (round %i)',
      async (round) => {
        const marker = `zq${round}${Date.now().toString(36)}`;
        // A round starts on a run of its own: one that an earlier round left running is ended first.
        if (page) await run.quit('SIGINT');
        page = await run.start();
        const account = await signUpThroughForm(run, page, `${name}-${round}`);
        const noteId = await typeIntoNote(page, account, 'Traced note', `${marker}note`, `${marker}title`);
        await typeIntoPage(page, account, 'Traced page', `${marker}page`);
        await deleteFromSettings(page);
        const traces = [account.userId, account.email, `${marker}title`, `${marker}note`, `${marker}page`];

        if (ending !== 'quit') {
          await sleep(ending.killAfterMs);
          page = null;
          await run.kill();
          page = await run.start();
          expect(await liveStoresNaming(page, [...traces, noteId])).toEqual([]);
        }
        page = null;
        const { status, output } = await run.quit('SIGINT');
        expect(status).toBe(0);
        expect(output).toContain('closed profile stores compacted');
        expect(output).not.toContain('could not be compacted');

        expect(grepFolder(run.userData, traces)).toEqual([]);
        expect(grepFolder(run.userData, [noteId], ['logs'])).toEqual([]);
        expect(filesHolding(run.userData, traces)).toEqual([]);
      },
      240_000,
    );
  });
}
