/*
 * Each test activates a search hit through the handles on `window.kit`, holds the resulting save
 * until it answers with a status, and reads the outcome from the DOM. Before answering it polls
 * `waitingSaves`, so that a save is really out. A 200 lets the hit go on to its tab, block and
 * highlight and clears the target; a 500 leaves tab and target as they were until a retry's save
 * succeeds.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { kitOfThisFile } from './kit-support.js';
import { pageTimeWhen } from './support.js';

// A search hit in a note's own notes carried into the open note in real Chromium: the save first, then the
// My Notes tab, the block scrolled into the middle of the editor and highlighted for 1800 ms.

const kit = kitOfThisFile();
type KitWindow = {
  kit: {
    activate(id: string): void;
    answerSave(status: number): void;
    waitingSaves(): number;
    target(): string | null;
  };
};
/**
 * `page.evaluate` takes one serialisable argument, so name and value travel as a tuple. `T` is a
 * cast, not a check: callers must name the handle's real result.
 */
const call = <T>(page: Page, name: keyof KitWindow['kit'], arg?: unknown) =>
  page.evaluate(
    ([handle, value]) =>
      (window as unknown as { kit: Record<string, (v?: unknown) => T> }).kit[handle]!(value),
    [name, arg] as const,
  );
const selected = (page: Page) => page.locator('[role="tab"][aria-selected="true"]').textContent();
const hitBlock = (page: Page) => page.locator('.bn-block-outer[data-id="b42"]');
const MARKED = '.bn-block-outer[data-id="b42"][data-search-highlight]';

describe('a search hit in the own notes', () => {
  it('opens My Notes after the save, even when the user switched tab meanwhile, and marks the block in the middle', async () => {
    const page = await kit.open('search-navigation', { width: 900, height: 700 });
    await call(page, 'activate', 'a1');
    await expect.poll(() => call<number>(page, 'waitingSaves')).toBe(1);
    // The hit must not change the tab while its save is unanswered.
    expect(await selected(page)).toBe('summary');
    // The user picks Transcript while the hit's save is still out; that step waits for its own save.
    await page.getByRole('tab', { name: 'transcript' }).click();
    await expect.poll(() => call<number>(page, 'waitingSaves')).toBe(2);
    // Both saves were held until here, so the click on transcript fell within the hit's wait;
    // ending on myNotes shows that the hit still wins.
    await call(page, 'answerSave', 200);
    await call(page, 'answerSave', 200);
    await expect.poll(() => selected(page)).toBe('myNotes');
    const started = await pageTimeWhen(page, MARKED, true, 5000);
    expect(await call(page, 'target')).toBeNull();
    const centred = await page.evaluate(() => {
      const block = document.querySelector('.bn-block-outer[data-id="b42"]')!.getBoundingClientRect();
      const pane = document.querySelector('[data-testid="pane"]')!.getBoundingClientRect();
      // Distance between the two vertical centres: a block at 300 px and 40 high in a pane at 100
      // px and 440 high gives 320 - 320 = 0.
      return Math.abs(block.top + block.height / 2 - (pane.top + pane.height / 2));
    });
    expect(centred).toBeLessThan(30);
    const lasted = (await pageTimeWhen(page, MARKED, false, 5000)) - started;
    expect(lasted).toBeGreaterThan(1200);
    expect(lasted).toBeLessThan(4000);
  }, 60_000);

  it('keeps a hit whose save was answered 500 waiting and offers to try again', async () => {
    const page = await kit.open('search-navigation', { width: 900, height: 700 });
    await call(page, 'activate', 'a2');
    await expect.poll(() => call<number>(page, 'waitingSaves')).toBe(1);
    await call(page, 'answerSave', 500);
    await page.getByTestId('search-retry').waitFor();
    expect(await page.getByTestId('save-failures').textContent()).toBe('1');
    expect(await selected(page)).toBe('summary');
    expect(await call(page, 'target')).toBe('a2');
    await page.getByTestId('search-retry').click();
    await expect.poll(() => call<number>(page, 'waitingSaves')).toBe(1);
    await call(page, 'answerSave', 200);
    await expect.poll(() => selected(page)).toBe('myNotes');
    await expect.poll(() => hitBlock(page).getAttribute('data-search-highlight')).not.toBeNull();
    expect(await page.getByTestId('search-retry').count()).toBe(0);
  }, 60_000);
});
