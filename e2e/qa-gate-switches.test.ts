/*
 * Starts the runtime in two build flavours, signs up in its window and looks for one sample card
 * in the Inbox. The local test writes the switch from a second window and watches the first change
 * without a reload; the prod test stores the same key in the page itself, reloads and expects the
 * empty state. Both tests hand their runtime to the shared `env`, which the hook after each test
 * disposes.
 */
import { mkdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { SAMPLE_DECK_ROWS } from '@quorvane/shared/inbox/sample-deck';
import { startRuntimeOnStack, type RuntimeOnStack } from './runtime-support.js';
import { signUpInWindow } from './window-account.js';

// The QA gate on the application's own composition: a switch flipped in the QA window reaches the main
// window through the storage event in a `local` build, and a `prod` build shows the real Inbox whatever
// the stored switches say.

const WAIT = { timeout: 30_000 };
const SHOTS = process.env.QUORVANE_KIT_SHOTS ?? path.join(os.tmpdir(), 'quorvane-qa-gate-shots');
mkdirSync(SHOTS, { recursive: true });
const SAMPLE_KEY = 'tessmark.qa.forceInboxSampleData';
const SAMPLE_ID = SAMPLE_DECK_ROWS[0]!.id;

let env: RuntimeOnStack | undefined;
afterEach(async () => {
  await env?.dispose();
  env = undefined;
});

async function openInbox(page: Page) {
  await page.setViewportSize({ width: 1200, height: 800 });
  await page.getByTestId('sidebar-inbox').click();
  await page.getByTestId('inbox-heading').waitFor(WAIT);
}

/**
 * The first row's id stands for the whole deck. Each call builds a locator that queries the page
 * anew, so it can be polled.
 */
const sampleCards = (page: Page) => page.locator(`[data-item-id="${SAMPLE_ID}"]`);

describe('QA switches across windows', () => {
  it('in a local build the QA window turns on the Inbox sample data of the main window', async () => {
    env = await startRuntimeOnStack('qa-gate-local');
    const { page } = env;
    await signUpInWindow(env, page, 'qa-gate-local');
    await openInbox(page);
    expect(await sampleCards(page).count()).toBe(0);

    await page.evaluate(() =>
      (
        window as unknown as { api: { app: { qa: { openWindow(): Promise<void> } } } }
      ).api.app.qa.openWindow(),
    );
    // The destroyed check comes first, so `getURL` is asked only of live windows. Any live window
    // whose URL differs from the main page's counts as the QA window.
    const qaWindowOf = () =>
      env!.host.windows.all().find((window) => !window.isDestroyed() && window.getURL() !== page.url());
    await expect.poll(() => qaWindowOf() !== undefined, WAIT).toBe(true);
    const qaPage = env.host.pageOf(qaWindowOf()!.id)!;
    await qaPage.waitForFunction(() => document.readyState === 'complete');
    // A storage event fires only in other documents of the same origin, so the write has to happen
    // in the QA page for the main window to hear of it.
    await qaPage.evaluate((key) => localStorage.setItem(key, 'true'), SAMPLE_KEY);

    await sampleCards(page).first().waitFor(WAIT);
    await page.screenshot({ path: path.join(SHOTS, 'local-sample-inbox-1200x800.png') });

    await qaPage.evaluate((key) => localStorage.removeItem(key), SAMPLE_KEY);
    await expect.poll(() => sampleCards(page).count(), WAIT).toBe(0);
  }, 180_000);

  it('a prod build shows the real Inbox with the same stored switches', async () => {
    env = await startRuntimeOnStack('qa-gate-prod', { buildEnv: 'prod' });
    const { page } = env;
    await signUpInWindow(env, page, 'qa-gate-prod');
    await page.evaluate((key) => {
      localStorage.setItem(key, 'true');
      localStorage.setItem('tessmark.qa.forceInboxConnectorIssue', 'true');
    }, SAMPLE_KEY);
    // The page that wrote the keys gets no storage event for them; the reload makes the
    // application start with both already stored.
    await page.reload();
    await openInbox(page);
    // The account's own Inbox has no source yet: its empty state, not the sample deck.
    await page.locator('[data-testid="inbox-empty"][data-kind="disconnected"]').waitFor(WAIT);
    await page.screenshot({ path: path.join(SHOTS, 'prod-real-inbox-1200x800.png') });
    expect(await sampleCards(page).count()).toBe(0);
    // Shows that the key survived the reload, so the missing cards are not explained by a cleared
    // switch.
    expect(await page.evaluate((key) => localStorage.getItem(key), SAMPLE_KEY)).toBe('true');
  }, 180_000);
});
