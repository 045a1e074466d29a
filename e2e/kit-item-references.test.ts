import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { kitOfThisFile } from './kit-support.js';
import { outDir, untilStill } from './support.js';

// A note's item references in the real editor in Chromium: a pick in the "@" menu puts a chip over the
// new link, and every checklist line gets the control that makes its to-do and then opens it.

const kit = kitOfThisFile();
const SHOTS = path.join(outDir, 'screens');

declare function kitOf(): {
  searches(): string[];
  refuseCreates(refuse: boolean): void;
  origin(): string;
};

async function openFixture(): Promise<Page> {
  const page = await kit.open('item-references', { width: 1200, height: 800 });
  await page.locator('.content-editor-root .ProseMirror').waitFor();
  return page;
}

const states = (page: Page) =>
  page
    .locator('[data-todo-control]')
    .evaluateAll((elements) => elements.map((element) => element.getAttribute('data-todo-control')));

describe('item references in the editor', () => {
  it('inserts a reference chip for a mention pick and gives each checklist line its to-do control', async () => {
    const page = await openFixture();
    await expect.poll(() => states(page)).toEqual(['idle', 'idle']);

    // "@" at the end of the first line, then a query: the menu offers the to-do, not the note itself.
    await page.locator('.ProseMirror p').first().click();
    await page.keyboard.press('End');
    await page.keyboard.type('@');
    const menu = page.getByTestId('editor-slash-menu');
    await menu.waitFor();
    // An empty query lists the recent to-dos; the typed one searches once, after the debounce.
    await expect.poll(() => menu.locator('[role="option"]').count()).toBe(1);
    await page.keyboard.insertText('send');
    await expect.poll(() => page.evaluate(() => kitOf().searches())).toEqual(['send']);
    await expect
      .poll(() => menu.locator('[role="option"]').allTextContents())
      .toEqual([expect.stringContaining('Send the deck')]);
    await page.keyboard.press('Enter');
    await expect.poll(() => menu.count()).toBe(0);

    const chip = page.locator('.ProseMirror').getByTestId('item-reference-chip');
    await expect.poll(() => chip.getAttribute('data-loaded')).toBe('true');
    expect(await chip.textContent()).toBe('Send the deck');
    expect(await chip.getAttribute('aria-label')).toBe('Open Send the deck');
    const origin = await page.evaluate(() => kitOf().origin());
    expect(await page.locator('.ProseMirror a').getAttribute('href')).toBe(`${origin}/i/todo/t1`);

    // A line's control makes its to-do and then offers to open it; a refused creation can be tried again.
    await page.getByRole('button', { name: 'Make a To Do of: Book the room' }).click();
    await expect.poll(() => states(page)).toEqual(['linked', 'idle']);
    await page.evaluate(() => kitOf().refuseCreates(true));
    await page.getByRole('button', { name: 'Make a To Do of: Print handouts' }).click();
    await expect.poll(() => states(page)).toEqual(['linked', 'failed']);
    await page.screenshot({ path: path.join(SHOTS, 'item-references-editor-1200.png') });
    await page.evaluate(() => kitOf().refuseCreates(false));
    await page.getByRole('button', { name: 'Not added. Try again' }).click();
    await expect.poll(() => states(page)).toEqual(['linked', 'linked']);
    expect(await page.getByRole('button', { name: 'Open To Do' }).count()).toBe(2);
    // The presses left the caret in the editor.
    expect(await page.evaluate(() => document.activeElement?.classList.contains('ProseMirror'))).toBe(true);
    await page.close();
  }, 90_000);
});

describe('the note’s in-page bar', () => {
  it('keeps its back control clear of the offline chip’s room, following the room over its transition', async () => {
    const page = await kit.open('note-bar', { width: 1200, height: 400 });
    const back = page.getByRole('button', { name: 'Go Back' });
    await back.waitFor();
    const bar = page.getByTestId('note-details-bar');
    // From the bar's own left edge.
    const left = async () => (await back.boundingBox())!.x - (await bar.boundingBox())!.x;
    expect(await left()).toBe(16);
    await page.evaluate(() =>
      (window as unknown as { kit: { setChipRoom(px: number): void } }).kit.setChipRoom(36),
    );
    expect(await bar.evaluate((element) => getComputedStyle(element).transitionDuration)).toBe('0.15s');
    await expect.poll(left).toBe(16 + 36);
    const chip = (await page.getByTestId('offline-chip').boundingBox())!;
    expect(chip.x + chip.width).toBeLessThanOrEqual((await back.boundingBox())!.x);
    await page.screenshot({ path: path.join(SHOTS, 'note-details-bar-chip-room.png') });
    await page.close();
  }, 60_000);
});

describe('the link picker on a phone', () => {
  it('rises as a sheet with the recent to-dos, links a pick and shows it as a removable row', async () => {
    const page = await kit.open('link-picker', { width: 390, height: 844, hasTouch: true, host: 'mobile' });
    await page.getByRole('button', { name: 'Link to…' }).click();
    const picker = page.getByTestId('link-item-picker');
    const options = picker.getByRole('option');
    // The owner is never offered; the other to-dos are, most recent first.
    await expect
      .poll(() => options.allTextContents())
      .toEqual([expect.stringContaining('Send the invites'), expect.stringContaining('Order the catering')]);
    const sheet = (await picker.boundingBox())!;
    expect(sheet.width).toBe(390);
    await untilStill(picker);
    await page.screenshot({ path: path.join(SHOTS, 'link-picker-sheet-390.png') });

    await options.filter({ hasText: 'Order the catering' }).click();
    await expect.poll(() => picker.count()).toBe(0);
    const row = page.locator('[data-related-item="todo:p-3"]');
    await row.waitFor();
    expect(await row.textContent()).toContain('Order the catering');
    await page.screenshot({ path: path.join(SHOTS, 'link-picker-related-row-390.png') });
    await row.getByRole('button', { name: 'Remove Order the catering' }).click();
    await expect.poll(() => row.count()).toBe(0);
    await page.close();
  }, 60_000);
});
