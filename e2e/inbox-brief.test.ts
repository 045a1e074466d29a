/*
 * Drives the daily brief and Sweep in the real window and checks the outcome twice: in what the
 * page draws and in the rows of the stack's database. The first test signs up, seeds four threads
 * straight into the database, archives one from the card and restarts the runtime. The second
 * continues from that state, with the same account, the restarted window and the remaining open
 * threads, so the tests must run in order. The restart replaces the shared environment and page,
 * and the helpers read those variables at each call.
 */
import { randomUUID } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startRuntimeOnStack, type RuntimeOnStack } from './runtime-support.js';
import { signUpInWindow } from './window-account.js';

// The daily brief and Sweep in the real window against the local stack: the brief card above the inbox
// sections, a line archived in place, the collapsed flag kept over a restart, and Sweep opened from the
// header, where a throw whose request fails brings its card back with the error bar.

const WAIT = { timeout: 30_000 };
/**
 * Pictures go to the folder named by the environment variable, or else to one under the system's
 * temporary folder. The recursive option also lets a later run find the folder already there.
 */
const SHOTS = process.env.QUORVANE_KIT_SHOTS ?? path.join(os.tmpdir(), 'quorvane-inbox-brief-shots');
mkdirSync(SHOTS, { recursive: true });

/**
 * Reassigned by the restart in the first test, so that the final dispose acts on the environment
 * that is running then.
 */
let env: RuntimeOnStack;
let page: Page;

beforeAll(async () => {
  env = await startRuntimeOnStack('inbox-brief');
  page = env.page;
}, 120_000);

afterAll(async () => {
  await env?.dispose();
});

/**
 * Reads the row anew at each call, which makes it fit for polling. A missing row gives undefined
 * instead of throwing, so a poll goes on until its timeout.
 */
const statusOf = (id: string) =>
  (
    env.stack.db.prepare('SELECT status FROM inbox_items WHERE id = ?').get(id) as
      { status: string } | undefined
  )?.status;
/**
 * Looks up the page at call time. A locator made before the restart stays bound to the old page,
 * so ask for a new one afterwards.
 */
const lineOf = (id: string) => page.locator(`[data-testid="brief-line"][data-item-id="${id}"]`);

/** Four needs-reply threads, newest first. */
const THREADS = [
  ['Mara Lind', 'Can you look at the launch checklist?'],
  ['Ana Ruiz', 'Quarterly numbers for the board'],
  ['Jon Berg', 'Venue for the offsite'],
  ['Lea Voss', 'Contract renewal terms'],
].map(([sender, title], index) => ({ id: randomUUID(), sender: sender!, title: title!, minutes: index * 7 }));

async function openInbox() {
  await page.setViewportSize({ width: 1200, height: 800 });
  await page.getByTestId('sidebar-inbox').click();
  await page.getByTestId('inbox-heading').waitFor(WAIT);
}

describe('the daily brief in the window', () => {
  it('draws the brief card, archives a line in place and keeps it collapsed over a restart', async () => {
    const account = await signUpInWindow(env, page, 'inbox-brief');
    await account.backend('POST', 'inbox/imap/connect', {
      email: 'mailbox@example.test',
      host: 'imap.example.test',
      password: 'app-password',
    });
    await account.backend('POST', 'inbox/imap/sync');
    // The rows made by the mailbox sync are the source of the account and workspace ids. The
    // seeded threads have to carry both to appear in this user's inbox, so the sync must come
    // first.
    const owner = env.stack.db
      .prepare(
        "SELECT account_id AS accountId, workspace_id AS workspaceId FROM inbox_items WHERE provider = 'imap'",
      )
      .get() as { accountId: string; workspaceId: string };
    // Only the seeded threads ask for a reply.
    env.stack.db.prepare("UPDATE inbox_items SET action_type = 'fyi'").run();
    for (const thread of THREADS) {
      // The ages step by seven minutes: 0, 7, 14 and 21. The first thread is therefore the newest,
      // and the order of THREADS is the order expected in the card.
      const at = new Date(Date.now() - thread.minutes * 60_000).toISOString();
      env.stack.db
        .prepare(
          `INSERT INTO inbox_items (id, account_id, workspace_id, connection_id, provider, title, snippet, sender,
             status, received_at, updated_at, created_at, external_message_id, external_thread_id, action_type)
           VALUES (?, ?, ?, 'slack-c', 'slack', ?, 'Could you answer today?', ?, 'new', ?, ?, ?, ?, ?, 'needs_reply')`,
        )
        .run(
          thread.id,
          owner.accountId,
          owner.workspaceId,
          thread.title,
          thread.sender,
          at,
          at,
          at,
          `m-${thread.id}`,
          `t-${thread.id}`,
        );
    }

    await openInbox();
    const card = page.getByTestId('brief-card');
    await card.waitFor(WAIT);
    // Four threads ask for a reply but the card holds three lines, so the oldest one is left out
    // of the counts and orders checked below.
    await expect.poll(() => page.getByTestId('brief-line').count(), WAIT).toBe(3);
    await expect(card.getByTestId('brief-card-heading').textContent()).resolves.toBe(
      'Your brief · 3 of 3 left',
    );
    await page.screenshot({ path: path.join(SHOTS, 'brief-card-1200.png') });

    // The hover actions of the first line; archive leaves it in the card, struck through, below the open ones.
    const first = lineOf(THREADS[0]!.id);
    await first.hover();
    await expect.poll(() => first.getByRole('button', { name: 'Archive' }).isVisible()).toBe(true);
    await page.waitForTimeout(300);
    await page.screenshot({ path: path.join(SHOTS, 'brief-card-hover-1200.png') });
    await first.getByRole('button', { name: 'Archive' }).click();
    // The database shows that the backend took the archive; the attribute checked next shows that
    // the line was marked as done in the card.
    await expect.poll(() => statusOf(THREADS[0]!.id), WAIT).toBe('dismissed');
    await expect.poll(() => first.getAttribute('data-done'), WAIT).toBe('true');
    await expect
      .poll(
        () =>
          page
            .getByTestId('brief-line')
            .evaluateAll((lines) => lines.map((l) => (l as HTMLElement).dataset.itemId)),
        WAIT,
      )
      .toEqual([THREADS[1]!.id, THREADS[2]!.id, THREADS[0]!.id]);
    // The archived line still counts in the total: one of three is handled, so two are left of
    // three.
    await expect(card.getByTestId('brief-card-heading').textContent()).resolves.toBe(
      'Your brief · 2 of 3 left',
    );
    // Takes the pointer off the line, so the picture shows the card without its hover actions.
    await page.mouse.move(5, 5);
    await page.screenshot({ path: path.join(SHOTS, 'brief-card-archived-1200.png') });

    await card.getByTestId('brief-card-heading').click();
    await expect
      .poll(() => card.getByTestId('brief-card-heading').getAttribute('aria-expanded'))
      .toBe('false');
    await env.stopRuntime();
    // Started from the stopped environment, so the account and the collapsed flag can be found
    // again. The page belongs to the new window and has to be taken over before any further
    // lookup.
    env = await startRuntimeOnStack('inbox-brief', { restartOf: env });
    page = env.page;
    await expect.poll(() => page.getByTestId('auth-state').textContent(), WAIT).toMatch(/^Signed in/);
    await openInbox();
    const again = page.getByTestId('brief-card-heading');
    await again.waitFor(WAIT);
    expect(await again.getAttribute('aria-expanded')).toBe('false');
    await page.screenshot({ path: path.join(SHOTS, 'brief-card-collapsed-1200.png') });
    // Opens the card again for the next test, which measures where its lines are drawn.
    await again.click();
  }, 180_000);

  it('opens Sweep from the header; a failed throw comes back with the error bar', async () => {
    await page.getByTestId('inbox-sweep-start').click();
    const deck = page.getByTestId('sweep-deck');
    await deck.waitFor(WAIT);
    const top = deck.getByTestId('sweep-top-card');
    await top.waitFor(WAIT);
    const topId = (await top.getAttribute('data-item-id')) ?? '';
    // The first thread was archived in the previous test, so the deck may start with either of the
    // other two that the brief listed.
    expect([THREADS[1]!.id, THREADS[2]!.id]).toContain(topId);
    await page.screenshot({ path: path.join(SHOTS, 'sweep-deck-1200.png') });

    // The backend no longer finds the thread in this workspace: the archive fails.
    env.stack.db.prepare("UPDATE inbox_items SET workspace_id = 'elsewhere' WHERE id = ?").run(topId);
    const ws = env.stack.db
      .prepare('SELECT workspace_id AS w FROM inbox_items WHERE id = ?')
      .get(THREADS[2]!.id) as {
      w: string;
    };
    await deck.getByTestId('sweep-action-archive').click();
    await deck.getByText('Could not archive').waitFor(WAIT);
    // The same item on top again shows that the failed throw was taken back and the deck did not
    // move on to the next card.
    await expect.poll(() => top.getAttribute('data-item-id'), WAIT).toBe(topId);
    await page.waitForTimeout(600);
    await page.screenshot({ path: path.join(SHOTS, 'sweep-failed-1200.png') });

    // Back in its workspace, Try Again archives it.
    env.stack.db.prepare('UPDATE inbox_items SET workspace_id = ? WHERE id = ?').run(ws.w, topId);
    await deck.getByRole('button', { name: 'Try Again' }).click();
    await expect.poll(() => statusOf(topId), WAIT).toBe('dismissed');
    await deck.getByText('Could not archive').waitFor({ state: 'detached', ...WAIT });

    // While Sweep is open the brief keeps its order; closing it lets the handled line sink.
    await deck.getByRole('button', { name: 'Close Sweep' }).click();
    await deck.waitFor({ state: 'detached', ...WAIT });
    await expect.poll(() => lineOf(topId).getAttribute('data-done'), WAIT).toBe('true');
    // Drawn last once its move to the bottom has ended.
    const tops = () =>
      page
        .getByTestId('brief-line')
        .evaluateAll((lines) =>
          lines.map((l) => [(l as HTMLElement).dataset.itemId, Math.round(l.getBoundingClientRect().top)]),
        );
    // Polls until the lines have come to rest. While one slides past another their tops lie close
    // together, and the order on screen is not settled yet.
    await expect
      .poll(async () => {
        const drawn = await tops();
        // Sorts a copy by the drawn position, since the order in the document can be final while
        // the line is still moving on screen.
        const sorted = [...drawn].sort((a, b) => Number(a[1]) - Number(b[1]));
        // After the slice, index points at the entry before the current one. Tops of 300, 350 and
        // 400 give gaps of 50 and pass; 300, 350 and 370 leave a gap of 20 and fail.
        const gaps = sorted
          .slice(1)
          .every((entry, index) => Number(entry[1]) - Number(sorted[index]![1]) >= 40);
        // Null cannot equal the item's id, so an unsettled layout makes the poll try again.
        return gaps ? sorted.at(-1)![0] : null;
      }, WAIT)
      .toBe(topId);
    await page.screenshot({ path: path.join(SHOTS, 'brief-after-sweep-1200.png') });
  }, 120_000);
});
