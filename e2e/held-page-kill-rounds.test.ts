import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { strings } from '../src/renderer/core/i18n/catalogs/en.js';
import { npmStartIn, pastOnboarding, type NpmStartRun } from './npm-start-support.js';
import { expectInOrderOnce, roundWords, typeBurst, typedBefore } from './typing-rounds-support.js';
import { backendAs, signUpFromSignedOut, type WindowAccount } from './window-account.js';

// A page another client deleted while it was open here is kept on the device with what was typed into it;
// then the whole `npm start` group is killed 0 or 3 s after a burst of typing into the kept page. At the
// next start the page is listed in the sidebar where it stood, marked as deleted elsewhere, whichever page
// opens first; opened, it shows its notice, and Restore brings back every word typed 100 ms or more before
// the kill, once and in order. A word typed as the delete answers, before the push, stays in the kept editor.

const WAIT = { timeout: 30_000 };
const WORDS = 15;
const ROUNDS = [0, 3_000].flatMap((afterMs) => Array.from({ length: 5 }, (_, index) => ({ afterMs, index })));
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

let dir = '';
let run: NpmStartRun;
let page: Page;
let account: WindowAccount;

beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'quorvane-e2e-held-page-kill-'));
  run = await npmStartIn(dir);
  page = await run.start();
  const { email, token } = await signUpFromSignedOut(run.backend, page, 'held-page-kill');
  const backend = <T>(method: string, route: string, body?: unknown) =>
    backendAs<T>(run.backend, token, method, route, body);
  const me = await backend<{ user: { id: string } }>('GET', 'auth/me');
  account = { email, userId: me.user.id, backend };
  await pastOnboarding(page, account);
  await run.quit('SIGINT');
  page = await run.start();
}, 180_000);

afterAll(async () => {
  await run?.dispose();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

describe('a page kept after a delete elsewhere, and npm start killed', () => {
  it.each(ROUNDS)(
    'is listed, marked, with its notice after the restart, and Restore brings back what was typed (killed $afterMs ms after the burst, round $index)',
    async ({ afterMs, index }) => {
      const round = `r${afterMs}0${index + 1}`;
      // Another page, which a start may open first.
      await account.backend('POST', 'documents', { title: `Other ${round}`, content: null });
      const { document: made } = await account.backend<{ document: { id: string } }>('POST', 'documents', {
        title: `Held ${round}`,
        content: null,
      });
      const tree = page.locator('[data-sidebar-tree]');
      const row = tree.getByTestId(`document-row-${made.id}`);
      await row.locator('.document-row__title').click(WAIT);
      const editor = `[data-testid="document-editor"][data-document-id="${made.id}"]`;
      const text = `${editor} .ProseMirror`;
      await page.locator(text).click(WAIT);
      await page.keyboard.type(`Start ${round}. `);
      await account.backend('DELETE', `documents/${made.id}`);
      // Typed as the other client's delete answers, before this window has its push: the kept editor
      // holds it with what came before.
      await page.keyboard.type('Then lunch. ');
      const notice = page.getByTestId('document-deleted-elsewhere');
      await notice.waitFor(WAIT);
      await expect
        .poll(() => page.locator(text).textContent(), WAIT)
        .toContain(`Start ${round}. Then lunch.`);
      await page.locator(text).click();
      await page.keyboard.press('Control+End');

      const burst = typeBurst(page, roundWords(round, WORDS), {
        status: `${editor} .content-editor-save-status`,
        text,
      });
      await expect.poll(() => burst.record.typedAt.size, WAIT).toBe(WORDS);
      burst.stop();
      await burst.done;
      if (afterMs > 0) await sleep(afterMs);
      const killedAt = Date.now();
      await run.kill();
      const mustKeep = typedBefore(burst.record, killedAt);
      expect(mustKeep.length).toBeGreaterThan(0);

      page = await run.start();
      const listed = page.locator('[data-sidebar-tree]').getByTestId(`document-row-${made.id}`);
      await listed.waitFor(WAIT);
      await page.getByTestId(`document-row-deleted-elsewhere-${made.id}`).waitFor(WAIT);
      if (afterMs > 0 && index === 0) await page.screenshot({ path: '/tmp/i287-held-listed.png' });
      await listed.locator('.document-row__title').click();
      const shown = page.getByTestId('document-deleted-elsewhere');
      await shown.waitFor(WAIT);
      await shown.getByRole('button', { name: strings.deleted_elsewhere_restore }).click();
      await shown.waitFor({ state: 'detached', ...WAIT });
      if (afterMs > 0 && index === 0) await page.screenshot({ path: '/tmp/i287-held-restored.png' });

      // Restored, the page is made again on the stack under its own id with the kept words.
      const restored = async () =>
        JSON.stringify(
          (
            await account
              .backend<{ document: { content: unknown } }>('GET', `documents/${made.id}`)
              .catch(() => ({ document: { content: null } }))
          ).document.content,
        );
      await expect.poll(restored, WAIT).toContain(mustKeep.at(-1)!);
      expect(await restored()).toContain(`Start ${round}. Then lunch.`);
      const kept = expectInOrderOnce(await restored(), round, round);
      expect(kept.slice(0, mustKeep.length)).toEqual(mustKeep);
    },
    120_000,
  );
});
