import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addMessage, createThread } from '../local-stack/src/routes/chat/chat-store.js';
import { startRuntimeOnStack, type RuntimeOnStack } from './runtime-support.js';
import { outDir } from './support.js';
import { signUpInWindow } from './window-account.js';
import { reloadWithQaOverrides } from './qa-remote-config.js';

// A long assistant thread in the built application's main window against the local stack: the older
// pages come in at the top with the reader's place kept, only the messages near the view are drawn once
// the thread is long, a message scrolled to is drawn, and a send still takes the reader to its answer.

const WAIT = { timeout: 30_000 };
const SHOTS = path.join(outDir, 'screens');
const MESSAGES = 300;
const TITLE = 'A long read';

let env: RuntimeOnStack;
let page: Page;

beforeAll(async () => {
  env = await startRuntimeOnStack('assistant-long-thread', { chatStreamFaults: true });
  page = env.page;
}, 180_000);

afterAll(async () => {
  await env?.dispose();
});

const scroller = () => page.getByTestId('conversation-scroller');
const entries = () => page.locator('.conversation__entry');
const metrics = () =>
  scroller().evaluate((element) => ({
    top: element.scrollTop,
    distance: element.scrollHeight - element.clientHeight - element.scrollTop,
  }));
/**
 * The top of a message on screen: its bubble, not its entry, whose day divider goes when older messages of
 * the same day load above it.
 */
const topOf = (id: string) =>
  page
    .locator(`[data-message-id="${id}"] .chat-message`)
    .evaluate((element) => element.getBoundingClientRect().top);
/** The ids of the entries whose boxes meet the scroller's, and whether each is drawn. */
const inView = () =>
  scroller().evaluate((element) => {
    const view = element.getBoundingClientRect();
    return Array.from(element.querySelectorAll<HTMLElement>('.conversation__entry'))
      .filter((entry) => {
        const box = entry.getBoundingClientRect();
        return box.bottom > view.top && box.top < view.bottom;
      })
      .map((entry) => ({ id: entry.dataset.messageId, drawn: !entry.hasAttribute('data-undrawn') }));
  });

describe('a long assistant thread', () => {
  it('pages in older history with the place kept, draws the messages near the view, and follows a send', async () => {
    const { email } = await signUpInWindow(env, page, 'assistant-long-thread');
    await reloadWithQaOverrides(page, { feature_tarsel_ai: 'true', feature_ombrel: 'false' });
    const db = env.stack.db;
    const accountId = (db.prepare('SELECT id FROM accounts WHERE email = ?').get(email) as { id: string }).id;
    const start = Date.now() - MESSAGES * 60_000;
    const thread = createThread(db, accountId, new Date(start).toISOString(), 'chat', TITLE);
    const ids: string[] = [];
    for (let index = 0; index < MESSAGES; index += 1) {
      const text =
        index % 2 === 0
          ? `Question ${index}: what is left?`
          : `Answer ${index}.\n\n${'A longer line of the answer. '.repeat(1 + (index % 5))}`;
      ids.push(
        addMessage(
          db,
          accountId,
          thread.id,
          index % 2 === 0 ? 'user' : 'assistant',
          text,
          new Date(start + index * 60_000).toISOString(),
        ),
      );
    }

    await page.setViewportSize({ width: 1280, height: 800 });
    await page.getByTestId('sidebar-todos').click();
    await page.getByTestId('sidebar-assistant').click();
    await page.getByRole('button', { name: TITLE }).click();
    await page.locator(`[data-message-id="${ids[MESSAGES - 1]}"]`).waitFor(WAIT);
    await expect.poll(async () => (await metrics()).distance, WAIT).toBeLessThanOrEqual(1);

    // Two older pages, each held until the place the reader reads is noted: it stays where it was.
    for (const loaded of [100, 150]) {
      const first = (await entries().first().getAttribute('data-message-id'))!;
      const held = env.stack.faults.holdThreadLoads(thread.id);
      await scroller().evaluate((element) => element.scrollTo({ top: 0 }));
      await page.getByTestId('chat-history-loading').waitFor(WAIT);
      const before = await topOf(first);
      held.release();
      await expect.poll(() => entries().count(), WAIT).toBe(loaded);
      await expect.poll(() => page.getByTestId('chat-history-loading').count(), WAIT).toBe(0);
      expect(Math.abs((await topOf(first)) - before)).toBeLessThanOrEqual(1);
    }
    // A long thread: the messages away from the view are empty boxes; those in it are drawn.
    await expect
      .poll(() => page.locator('.conversation__entry[data-undrawn]').count(), WAIT)
      .toBeGreaterThan(0);
    expect((await inView()).every((entry) => entry.drawn)).toBe(true);

    // Far down, a message that was left undrawn is drawn once the view reaches it.
    const undrawn = (await page
      .locator('.conversation__entry[data-undrawn]')
      .last()
      .getAttribute('data-message-id'))!;
    await page.locator(`[data-message-id="${undrawn}"]`).evaluate((element) => element.scrollIntoView());
    await expect.poll(async () => (await inView()).every((entry) => entry.drawn), WAIT).toBe(true);
    expect((await inView()).some((entry) => entry.id === undrawn)).toBe(true);
    await page.screenshot({ path: path.join(SHOTS, 'assistant-long-thread-1280.png') });

    // A send takes the reader to the bottom, and the answer lands there drawn.
    await page.getByTestId('chat-input-field').fill('And what comes after?');
    await page.getByTestId('chat-input-field').press('Enter');
    await expect.poll(() => page.getByTestId('conversation-live').count(), WAIT).toBe(0);
    const last = entries().last();
    // The stack's answer to this question: it looked up its one word and found nothing.
    await expect
      .poll(() => last.locator('.chat-message--assistant').textContent(), WAIT)
      .toContain('Nothing in your notes, to-dos or pages mentions “comes”.');
    await expect.poll(async () => (await metrics()).distance, WAIT).toBeLessThanOrEqual(1);
    await page.setViewportSize({ width: 900, height: 700 });
    await expect.poll(async () => (await inView()).every((entry) => entry.drawn), WAIT).toBe(true);
    await page.screenshot({ path: path.join(SHOTS, 'assistant-long-thread-900.png') });
  });
});
