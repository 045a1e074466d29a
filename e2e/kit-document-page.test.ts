/*
 * Types into a document page and checks both what the fixture's save side captured and what the
 * user sees. The first half waits until title and body have each reached `pageCaptures`; the
 * second turns on refusal through `refuseSaves`, edits both again and expects the text to stay on
 * screen and the new title to be missing from the captures. The order matters, because the second
 * half appends to the text saved by the first.
 */
import { mkdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { kitOfThisFile } from './kit-support.js';

// A document page's title and body saving through the page's save controller in real Chromium: typed text
// becomes drafts, and a refused save keeps what was typed and shows the error.

const kit = kitOfThisFile();
const SHOTS = process.env.QUORVANE_KIT_SHOTS ?? path.join(os.tmpdir(), 'quorvane-document-page-shots');
mkdirSync(SHOTS, { recursive: true });

type PageKit = { kit: { pageCaptures(): Record<string, unknown>[]; refuseSaves(refuse: boolean): void } };
const captures = (page: Page) => page.evaluate(() => (window as unknown as PageKit).kit.pageCaptures());
/**
 * Used with `waitForFunction`, so the predicate is checked every 50 ms instead of on each
 * animation frame.
 */
const WAIT = { timeout: 10_000, polling: 50 };

describe('a document page saving its title and text', () => {
  it('captures a typed title and paragraph, and keeps them with the error when a save is refused', async () => {
    const page = await kit.open('document-page', { width: 1024, height: 768 });
    const title = page.getByTestId('document-title-input');
    // A new untitled page takes the focus in its title by itself.
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('data-testid') === 'document-title-input',
    );
    await page.keyboard.type('Quarterly plan');
    await page.keyboard.press('Enter');
    await page.keyboard.type('First paragraph of the plan');
    await page.waitForFunction(
      () => {
        // Title and body may arrive in separate captures, so each is looked for on its own across
        // the whole list.
        const all = (window as unknown as PageKit).kit.pageCaptures();
        return (
          all.some((fields) => fields.title === 'Quarterly plan') &&
          all.some((fields) => JSON.stringify(fields.content ?? null).includes('First paragraph of the plan'))
        );
      },
      undefined,
      WAIT,
    );
    await page.getByText('Saved').waitFor();
    await page.screenshot({ path: `${SHOTS}/document-page-saved.png` });

    await page.evaluate(() => (window as unknown as PageKit).kit.refuseSaves(true));
    await title.click();
    // End puts the caret behind the existing text; a click alone leaves it wherever it landed.
    await page.keyboard.press('End');
    await page.keyboard.type(' 2027');
    await page.getByText('First paragraph of the plan').click();
    await page.keyboard.press('End');
    await page.keyboard.type(' and more');
    await page.getByText("Couldn't save").waitFor();
    await expect(title.inputValue()).resolves.toBe('Quarterly plan 2027');
    await page.getByText('First paragraph of the plan and more').waitFor();
    // Read after the error is shown, when the refused save has already been tried.
    expect((await captures(page)).some((fields) => fields.title === 'Quarterly plan 2027')).toBe(false);
    await page.screenshot({ path: `${SHOTS}/document-page-refused.png` });
  });
});
