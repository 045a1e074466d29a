import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { kitOfThisFile } from './kit-support.js';
import { outDir } from './support.js';

// The phone to-do list family in real Chromium at a phone's size: the full row's title edited in place and
// its full swipes, the Top goal slot typed into where it stands, and the focus cards' and tray row's buttons.

const kit = kitOfThisFile();
const SHOTS = path.join(outDir, 'screens');
const WAIT = { timeout: 30_000 };

const log = (page: Page) =>
  page.evaluate(() => [...(window as unknown as { kit: { log: string[] } }).kit.log]);

/** Drags a row's face sideways by `dx` with the mouse and lets go. */
async function swipe(page: Page, title: string, dx: number) {
  const face = page
    .getByTestId('mobile-todo-row')
    .filter({ hasText: title })
    .getByTestId('swipe-row-content');
  const box = (await face.boundingBox())!;
  // From the side it moves away from, so that the whole swipe stays inside the window.
  const x = dx > 0 ? box.x + box.width * 0.5 : box.x + box.width - 20;
  // A row still springing back from the last swipe is left to come to rest first.
  await expect
    .poll(
      () => face.evaluate((node) => Math.round(new DOMMatrix(getComputedStyle(node).transform).m41)),
      WAIT,
    )
    .toBe(0);
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx, y, { steps: 12 });
  await page.mouse.up();
}

describe('the phone to-do list rows', () => {
  it('edits a title in place, swipes to snooze and to complete, and types a goal into its slot', async () => {
    const page = await kit.open('todo-list-rows', { width: 390, height: 844 });
    await page.getByRole('button', { name: 'Call the bank' }).waitFor(WAIT);
    await page.screenshot({ path: path.join(SHOTS, 'todo-list-rows-390.png') });

    // The title opens its editor with the caret at the end; Return saves the trimmed title.
    await page.getByRole('button', { name: 'Call the bank' }).click();
    const editor = page.getByRole('textbox', { name: 'To-do title' });
    await expect.poll(() => editor.evaluate((node) => node === document.activeElement), WAIT).toBe(true);
    await page.keyboard.type(' today ');
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'Call the bank today' }).waitFor(WAIT);
    await expect.poll(() => log(page), WAIT).toContain('rename:a1:Call the bank today');

    // A full swipe left snoozes; a full swipe right completes, and on a completed row reopens.
    await swipe(page, 'Water the plants', -180);
    await expect.poll(() => log(page), WAIT).toContain('snooze:a2');
    // The press began on the row's menu button: the swipe opened no menu.
    expect(await page.getByTestId('mobile-todo-row-menu').count()).toBe(0);
    await swipe(page, 'Water the plants', 170);
    await expect.poll(() => log(page), WAIT).toContain('toggle:a2');
    await swipe(page, 'Send the invoice', 170);
    await expect.poll(() => log(page), WAIT).toContain('toggle:a3');
    expect((await log(page)).filter((entry) => entry.startsWith('delete'))).toEqual([]);

    // Slots 1 and 3 offer a goal; slot 1 takes one typed into it, once for Return and the blur after.
    expect(await page.getByRole('button', { name: /Set goal/ }).allTextContents()).toEqual([
      '1Set goal',
      '3Set goal',
    ]);
    await page
      .getByRole('button', { name: /Set goal/ })
      .first()
      .click();
    await page.keyboard.type('Hire a designer');
    await page.screenshot({ path: path.join(SHOTS, 'todo-list-rows-goal-editing-390.png') });
    await page.keyboard.press('Enter');
    await expect.poll(() => log(page), WAIT).toContain('goal:1:Hire a designer');
    expect((await log(page)).filter((entry) => entry.startsWith('goal:'))).toHaveLength(1);

    // The focus cards and the tray row hand their own ids to their buttons.
    await page.getByRole('button', { name: 'Skip focus card' }).nth(1).click();
    await page.getByRole('button', { name: 'Move back to Today' }).click();
    await expect.poll(() => log(page), WAIT).toEqual(expect.arrayContaining(['skip-card:c2', 'rescue:w1']));
    expect(await page.getByText('Waiting on Dana').count()).toBe(1);
  }, 120_000);
});
