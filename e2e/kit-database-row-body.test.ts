/*
 * Checks that closing a row page while delivery fails does not lose the typed text. The test
 * types, waits for the capture, makes the kit refuse delivery and tries to close; after the
 * refusal is lifted, Retry clears the error and the page can close. The same steps run at two
 * window sizes.
 */
import { mkdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { kitOfThisFile } from './kit-support.js';

// The body of an opened database row in real Chromium: typed text is captured as a draft, and a row page
// whose edits cannot be delivered stays open with the error and Retry, keeping what was typed.

const kit = kitOfThisFile();
const SHOTS = process.env.QUORVANE_KIT_SHOTS ?? path.join(os.tmpdir(), 'quorvane-database-row-body-shots');
mkdirSync(SHOTS, { recursive: true });

type RowKit = { kit: { rowBodyCaptures(): unknown[]; refuseDelivery(refuse: boolean): void } };
const WAIT = { timeout: 10_000, polling: 50 };
/**
 * Searches the serialised captures as one string, so the text may sit at any depth in any of them.
 */
const captured = (page: Page, text: string) =>
  page.waitForFunction(
    (wanted) => JSON.stringify((window as unknown as RowKit).kit.rowBodyCaptures()).includes(wanted),
    text,
    WAIT,
  );

describe('the body of an opened row', () => {
  it.each([
    ['desktop', 1024, 768],
    ['phone', 390, 844],
  ])('stays open with the error on %s until Retry delivers the typed text', async (name, width, height) => {
    const page = await kit.open('database-row-body', { width, height });
    await page.getByText('Goals for the launch').click();
    await page.keyboard.press('End');
    await page.keyboard.type(' and dates');
    await captured(page, 'Goals for the launch and dates');

    // Refusal starts after the capture is confirmed, so the error that follows comes from delivery
    // and not from unfinished typing.
    await page.evaluate(() => (window as unknown as RowKit).kit.refuseDelivery(true));
    await page.getByTestId('row-page-close').click();
    const alert = page.getByRole('alert');
    await alert.getByText("The row's page could not be saved.").waitFor();
    // Read after the alert has appeared, because a count of 0 taken straight after the click could
    // merely mean the close was still under way.
    await expect(page.getByTestId('row-page-closed').count()).resolves.toBe(0);
    await page.getByText('Goals for the launch and dates').waitFor();
    await page.screenshot({ path: `${SHOTS}/row-body-undelivered-${name}.png` });

    await page.evaluate(() => (window as unknown as RowKit).kit.refuseDelivery(false));
    const retry = page.getByTestId('database-row-body-retry');
    await retry.focus();
    await page.keyboard.press('Enter');
    await alert.waitFor({ state: 'detached' });
    await page.screenshot({ path: `${SHOTS}/row-body-delivered-${name}.png` });
    await page.getByTestId('row-page-close').click();
    await page.getByTestId('row-page-closed').waitFor();
  });
});
