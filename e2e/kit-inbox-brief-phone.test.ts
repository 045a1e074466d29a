/*
 * Plays one phone brief from three open lines to the next batch, using the mouse as the finger.
 * After each swipe it compares the whole log at window.kit.briefPhoneLog, then what the card
 * draws. The log keeps growing through the single test, so the swipes on p1, p2 and p3 depend on
 * their order.
 */
import { mkdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { kitOfThisFile } from './kit-support.js';

// The phone brief card in real Chromium: swipe right for today and left for archive, a handled line
// that no longer swipes, the Sweep button's count, and the finish state with its next link.

const kit = kitOfThisFile();
const SHOTS = process.env.QUORVANE_KIT_SHOTS ?? path.join(os.tmpdir(), 'quorvane-brief-phone-shots');
// Pictures are taken on each run here, so a folder is needed even without the variable; recursive
// also lets the call succeed when it already exists.
mkdirSync(SHOTS, { recursive: true });

const logOf = (page: Page) =>
  page.evaluate(() => (window as unknown as { kit: { briefPhoneLog: string[] } }).kit.briefPhoneLog.slice());

/** The row's box once the lines have stopped moving to their places. */
async function restingBox(page: Page, id: string) {
  const row = page.getByTestId(`brief-swipe-${id}`);
  let last = '';
  // Two successive polls must read the same box. The first one cannot pass, since no box
  // serialises to the initial value.
  await expect
    .poll(async () => {
      const now = JSON.stringify(await row.boundingBox());
      const still = now === last;
      last = now;
      return still;
    })
    .toBe(true);
  return (await row.boundingBox())!;
}

/**
 * A positive dx swipes right, a negative one left. Resting first matters because handled lines
 * make the others move, and a press on an old position would miss the row.
 */
async function swipe(page: Page, id: string, dx: number) {
  const box = await restingBox(page, id);
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await page.mouse.move(at.x, at.y);
  await page.mouse.down();
  // Ten steps turn 200 px into moves of 20 px, so the page sees a drag instead of one jump.
  await page.mouse.move(at.x + dx, at.y, { steps: 10 });
  await page.mouse.up();
}

describe('phone brief card', () => {
  it('swipes lines to today and archive, then finishes with the next batch link', async () => {
    const page = await kit.open('inbox-brief-phone', { width: 390, height: 844, host: 'mobile' });
    await page.getByTestId('brief-card').waitFor();
    await expect(page.getByTestId('brief-sweep').innerText()).resolves.toBe('Sweep these 3');
    await page.screenshot({ path: `${SHOTS}/brief-phone-390.png` });

    await swipe(page, 'p1', 200);
    await expect.poll(() => logOf(page)).toEqual(['today:p1']);
    // The handled line loses its swipe wrapper but stays on the card, so it is found by its item
    // id from here on.
    await expect.poll(() => page.getByTestId('brief-swipe-p1').count()).toBe(0);
    const done = page.locator('[data-testid="brief-line"][data-item-id="p1"]');
    await expect.poll(() => done.getAttribute('data-done')).toBe('true');
    await expect(done.getByRole('button').isDisabled()).resolves.toBe(true);
    await expect(page.getByTestId('brief-sweep').innerText()).resolves.toBe('Sweep these 2');
    await page.waitForTimeout(500);
    await page.screenshot({ path: `${SHOTS}/brief-phone-one-done-390.png` });

    await swipe(page, 'p2', -260);
    await expect.poll(() => logOf(page)).toEqual(['today:p1', 'archive:p2']);
    await swipe(page, 'p3', -260);
    await expect.poll(() => logOf(page)).toEqual(['today:p1', 'archive:p2', 'archive:p3']);
    const finish = page.getByTestId('brief-finish');
    await finish.waitFor();
    await expect(finish.getByRole('heading').textContent()).resolves.toBe('All 3 handled. More are waiting.');
    // One right swipe and two left ones: 1 + 0 + 2 = 3.
    await expect(finish.getByText('3 threads handled: 1 today, 0 later, 2 archived.').count()).resolves.toBe(
      1,
    );
    await expect(page.getByTestId('brief-next').textContent()).resolves.toBe('1 more waiting');
    await page.screenshot({ path: `${SHOTS}/brief-phone-finish-390.png` });
    await page.getByTestId('brief-next').click();
    await expect.poll(() => page.getByTestId('brief-line').count()).toBe(1);
  });
});
