/*
 * Plays mouse and touch gestures on a kit page of inbox rows and checks two things after them: the
 * strings the page pushes to `rowsLog`, and the state the row itself shows. Each test opens its
 * own page, so a log holds that test's entries alone. Within a test the log grows, so later
 * expectations repeat the earlier entries and the order of the gestures matters.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { kitOfThisFile } from './kit-support.js';

// The phone inbox rows in real Chromium: a right swipe adds to today and the row collapses away, the
// schedule action leaves the row in place, a press on a row whose actions are open opens nothing, a mouse
// right click opens the menu at the pointer, and a finger held on a row opens it from the row.

const kit = kitOfThisFile();

/**
 * Evaluating in the page hands back a copy as it stood at that moment, so a caller that waits for
 * an entry must poll with a new call.
 */
const logOf = (page: Page) =>
  page.evaluate(() => (window as unknown as { kit: { rowsLog: string[] } }).kit.rowsLog.slice());
const swipeRow = (page: Page, id: string) => page.getByTestId(`inbox-swipe-${id}`);

/**
 * Presses at the centre of the row and moves sideways only; the sign of `dx` picks the side,
 * positive for right. The box is measured at each call, because rows shift once one above has
 * collapsed. Ten steps send intermediate moves, so the page sees a drag and not one jump. The row
 * must be visible, or there is no box to read.
 */
async function drag(page: Page, id: string, dx: number) {
  const box = (await swipeRow(page, id).boundingBox())!;
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await page.mouse.move(at.x, at.y);
  await page.mouse.down();
  await page.mouse.move(at.x + dx, at.y, { steps: 10 });
  await page.mouse.up();
}

describe('phone inbox rows', () => {
  it('adds to today on a right swipe and collapses the row; schedule springs back; an open row ignores a press', async () => {
    const page = await kit.open('inbox-phone-rows', { width: 390, height: 844 });
    await swipeRow(page, 'r1').waitFor();
    await drag(page, 'r1', 260);
    await expect.poll(() => logOf(page)).toEqual(['today:r1']);
    await expect.poll(() => swipeRow(page, 'r1').count()).toBe(0);

    // A drag of 120 px to the left opens the actions without running one: the log gains its second
    // entry only from the press on Schedule.
    await drag(page, 'r2', -120);
    await expect.poll(() => swipeRow(page, 'r2').getAttribute('data-swipe-open')).toBe('trailing');
    await swipeRow(page, 'r2').getByRole('button', { name: 'Schedule' }).click({ timeout: 5000 });
    await expect.poll(() => logOf(page)).toEqual(['today:r1', 'schedule:r2']);
    await expect.poll(() => swipeRow(page, 'r2').getAttribute('data-swipe-open')).not.toBe('trailing');
    expect(await swipeRow(page, 'r2').count()).toBe(1);

    await drag(page, 'r3', -120);
    await expect.poll(() => swipeRow(page, 'r3').getAttribute('data-swipe-open')).toBe('trailing');
    await page
      .getByTestId('inbox-phone-row')
      .filter({ hasText: 'Venue for the offsite' })
      .locator('.inbox-phone-row__open')
      .click();
    // Waiting for the row to close first puts the log reading after the press has been handled.
    // Read at once, the log would look unchanged even if an entry were still to come.
    await expect.poll(() => swipeRow(page, 'r3').getAttribute('data-swipe-open')).not.toBe('trailing');
    expect(await logOf(page)).toEqual(['today:r1', 'schedule:r2']);
  });

  it('opens the menu at the pointer on a right click and from the row on a long press by touch', async () => {
    const page = await kit.open('inbox-phone-rows', { width: 390, height: 844, hasTouch: true });
    const face = page.getByTestId('inbox-phone-row').filter({ hasText: 'Venue for the offsite' });
    const box = (await face.boundingBox())!;
    // Whole pixels, because the log entry spells the pointer position out and is compared as text.
    const x = Math.round(box.x + 60);
    const y = Math.round(box.y + 20);
    await page.mouse.click(x, y, { button: 'right' });
    await expect.poll(() => logOf(page)).toEqual([`menu:r3:point:${x},${y}`]);

    const cdp = await page.context().newCDPSession(page);
    const point = [{ x: x, y: y + 10 }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point });
    // The finger is still down here: touchEnd goes out only after the second entry has arrived, so
    // the menu has to open during the hold and not on release.
    await page.waitForFunction(
      () => (window as unknown as { kit: { rowsLog: string[] } }).kit.rowsLog.length === 2,
    );
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    expect(await logOf(page)).toEqual([`menu:r3:point:${x},${y}`, 'menu:r3:row']);
  });
});
