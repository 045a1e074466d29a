/*
 * Walks one phone deck from its first card to the rescue screen and back, then checks the desktop
 * done block by itself. The phone test is a single chain: promoting the first card brings up the
 * second, archiving that one leads to the done screen, and the done screen's link opens the
 * rescue, so no step can be moved or dropped alone. Results are read from the page and from a log
 * of strings which the kit page keeps under a key of its own for each layout. Pictures are saved
 * along the way but not compared with anything.
 */
import { mkdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { kitOfThisFile } from './kit-support.js';

// Sweep's details sheet, done screens and rescue screen drawn in real Chromium over a real controller:
// the brief being written and then shown, a draft that travels with the to-do, promoting from the sheet,
// the phone and desktop done screens and a rescue in which one write fails.

const kit = kitOfThisFile();
/**
 * Pictures are taken on every run, into the temporary folder unless the variable names another
 * one. With `recursive`, a folder left by an earlier run is no error.
 */
const SHOTS = process.env.QUORVANE_KIT_SHOTS ?? path.join(os.tmpdir(), 'quorvane-sweep-shots');
mkdirSync(SHOTS, { recursive: true });

const PHONE = { width: 390, height: 844, hasTouch: true, host: 'mobile' as const };

/**
 * The key travels as an argument because the function runs in the page, where variables of this
 * module do not exist.
 */
const logOf = (page: Page, key: 'inboxSweepLog' | 'inboxSweepDesktopLog') =>
  page.evaluate((name) => (window as unknown as { kit: Record<string, string[]> }).kit[name], key);

/**
 * Waits until no finite animation is running. Endless ones, such as a spinner, are let through,
 * since they would hold the wait until it timed out. With no animations at all it passes at once.
 */
const settle = (page: Page) =>
  page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity,
      ),
  );

describe('Sweep on the phone', () => {
  it('details: brief, draft and promote; then done and a rescue with one failed write', async () => {
    const page = await kit.open('inbox-sweep-phone', PHONE);
    await page.getByTestId('sweep-open-details').click();
    const sheet = page.getByTestId('sweep-details-sheet');
    await sheet.waitFor();
    await expect(
      sheet.getByRole('heading', { name: 'Can you look at the launch checklist?' }).isVisible(),
    ).resolves.toBe(true);
    await expect(sheet.getByText('Open Slack').isVisible()).resolves.toBe(true);
    await settle(page);
    await page.screenshot({ path: `${SHOTS}/sweep-details-390.png` });

    await sheet.getByRole('button', { name: 'Generate AI Brief & Draft' }).click();
    // The analysing state is passing, so it has to be caught before the summary is awaited. The
    // picture follows without `settle`, which could give the brief time to land first.
    await sheet.getByRole('status').filter({ hasText: 'Analyzing thread' }).waitFor();
    await page.screenshot({ path: `${SHOTS}/sweep-details-analyzing-390.png` });
    await sheet.getByText('AI Summary').waitFor();
    await expect(sheet.locator('ol li').allTextContents()).resolves.toEqual([
      'Finish the pricing page copy',
      'Send the press kit to Mara',
    ]);
    const draft = sheet.getByRole('textbox');
    await expect(draft.inputValue()).resolves.toBe('I will close both items by Wednesday.');
    // Replaces the generated draft, so the promote entry below can tell the two apart: it must
    // carry this typed text and not the sentence about closing both items.
    await draft.fill('Both done by Wednesday.');
    await settle(page);
    await page.screenshot({ path: `${SHOTS}/sweep-details-brief-390.png` });

    await sheet.getByTestId('sweep-details-promote').click();
    // The log is read once, without polling, so the wait for the sheet to go is what places that
    // reading after the promotion.
    await sheet.waitFor({ state: 'detached' });
    await expect(logOf(page, 'inboxSweepLog')).resolves.toEqual(['promote:slack-1:Both done by Wednesday.']);
    await expect(page.getByTestId('sweep-card').textContent()).resolves.toContain('Quarterly numbers');

    // A brief that fails keeps the typed draft and shows the danger toast.
    await page.getByTestId('sweep-open-details').click();
    // `sheet` is a locator and is looked up anew on each use, so it finds the sheet of the second
    // card although the first one was detached.
    await sheet.waitFor();
    await sheet.getByRole('textbox').fill('Thanks, looking now.');
    await sheet.getByRole('button', { name: 'Generate AI Brief & Draft' }).click();
    await page.getByText('The brief could not be written. Try again.').waitFor();
    await expect(sheet.getByRole('textbox').inputValue()).resolves.toBe('Thanks, looking now.');
    await expect(sheet.getByRole('button', { name: 'Generate AI Brief & Draft' }).isVisible()).resolves.toBe(
      true,
    );
    await page.screenshot({ path: `${SHOTS}/sweep-details-brief-failed-390.png` });
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });

    await page.getByTestId('sweep-archive').click();
    const done = page.getByTestId('sweep-done');
    await done.waitFor();
    await expect(done.getByText('Every item has been triaged.').isVisible()).resolves.toBe(true);
    await expect(done.getByTestId('sweep-rescue-link').textContent()).resolves.toBe('Rescue 3 from Limbo');
    // Only the picture depends on this fixed pause; the texts of the done screen have been checked
    // already.
    await page.waitForTimeout(2000);
    await page.screenshot({ path: `${SHOTS}/sweep-done-390.png` });

    await done.getByTestId('sweep-rescue-link').click();
    const rescue = page.getByTestId('sweep-rescue');
    await rescue.waitFor();
    // Found by test id because its label follows the selection: it ends in "3 Selected", then "1
    // Selected" after the partial failure. With nothing selected it is disabled.
    const button = rescue.getByTestId('sweep-rescue-selected');
    await expect(button.isDisabled()).resolves.toBe(true);
    await rescue.getByRole('button', { name: 'Select All' }).click();
    await expect(rescue.getByRole('checkbox', { checked: true }).count()).resolves.toBe(3);
    await expect(button.textContent()).resolves.toBe('Rescue 3 Selected');
    await expect(rescue.getByTestId('sweep-rescue-row-t1').textContent()).resolves.toContain(
      'Snoozed 3 times',
    );
    await page.screenshot({ path: `${SHOTS}/sweep-rescue-390.png` });

    await button.click();
    await page.getByText('Some items could not be rescued.').waitFor();
    // Three writes were sent and one failed, so two rows leave and 3 - 2 = 1 stays, still checked
    // and ready to be tried again. The count does not wait, which is why the toast is awaited
    // first.
    await expect(rescue.getByRole('checkbox').count()).resolves.toBe(1);
    await expect(rescue.getByRole('checkbox', { checked: true }).textContent()).resolves.toContain(
      'Reply to the landlord',
    );
    await expect(button.textContent()).resolves.toBe('Rescue 1 Selected');
    await expect(rescue.getByTestId('sweep-rescue-all').count()).resolves.toBe(0);
    await page.screenshot({ path: `${SHOTS}/sweep-rescue-failed-390.png` });
    // The log still holds the promotion from earlier in the test, and the order of the writes is
    // left open, so only the presence of these entries is required. The failed write has its
    // `rescue:` entry too, plus the report.
    await expect(logOf(page, 'inboxSweepLog')).resolves.toEqual(
      expect.arrayContaining(['rescue:t1', 'rescue:t2', 'rescue:t3', 'report:Ignition rescue failed']),
    );

    // The keyboard reaches the row and toggles it.
    await rescue.getByTestId('sweep-rescue-row-t2').focus();
    // The remaining row kept its check after the failure, so one press of Space must turn it off,
    // hence 'false'.
    await page.keyboard.press('Space');
    await expect(rescue.getByTestId('sweep-rescue-row-t2').getAttribute('aria-checked')).resolves.toBe(
      'false',
    );
    await rescue.getByRole('button', { name: 'Back to Deck' }).click();
    await done.waitFor();
  });
});

describe('Sweep on the desktop', () => {
  it('the done block with the batch line, the next-batch and rescue links', async () => {
    const page = await kit.open('inbox-sweep-desktop', { width: 1024, height: 768 });
    const block = page.getByTestId('sweep-done-desktop');
    await block.waitFor();
    // The parts have to add up to the total: 2 + 1 + 2 = 5.
    await expect(page.getByTestId('sweep-done-line').textContent()).resolves.toBe(
      '5 threads handled: 2 today, 1 later, 2 archived.',
    );
    const box = (await block.locator('.sweep-done-desktop__block').boundingBox())!;
    expect(box.width).toBeLessThanOrEqual(460);
    // 512 is the middle of the 1024 px window. A block 460 px wide starting at 282 has its centre
    // at 282 + 230 = 512; an offset below 2 px is accepted for rounding.
    expect(Math.abs(box.x + box.width / 2 - 512)).toBeLessThan(2);
    await page.waitForTimeout(2000);
    await page.screenshot({ path: `${SHOTS}/sweep-done-desktop-1024.png` });
    // Each press leaves the next button in place, so all three can be pressed in turn and the log
    // checked once, in the order of the presses.
    await page.getByRole('button', { name: '4 more waiting' }).click();
    await page.getByRole('button', { name: 'Rescue 2 from Limbo' }).click();
    await page.getByRole('button', { name: 'Back to Inbox' }).click();
    await expect(logOf(page, 'inboxSweepDesktopLog')).resolves.toEqual(['next', 'rescue', 'close']);
  });
});
