import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { kitOfThisFile } from './kit-support.js';

// The To Do page's inline editor click-away, snooze picker, intervention, row menu, goal cards and
// Today's focus in real Chromium: real pointer and focus order, and each surface drawn at rest.

const kit = kitOfThisFile();

const SHOTS = process.env.QUORVANE_KIT_SHOTS;
const shot = async (page: Page, name: string) => {
  const image = await page.screenshot({ path: SHOTS ? `${SHOTS}/${name}.png` : undefined });
  expect(image.byteLength).toBeGreaterThan(1000);
};

/**
 * Returns a snapshot of the entries at the time of the call, so a poll has to call it again to see
 * later ones.
 */
const log = (page: Page) =>
  page.evaluate(() => [...(window as unknown as { kit: { log: string[] } }).kit.log]);
const clearLog = (page: Page) =>
  page.evaluate(() => {
    // Emptying the array in place keeps the same object, so page code that holds a reference to it
    // goes on writing where log reads.
    (window as unknown as { kit: { log: string[] } }).kit.log.length = 0;
  });
const atRest = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const check = () => {
          // Animations that repeat forever never finish; counting them would keep this promise
          // from ever resolving.
          const running = document
            .getAnimations()
            .filter((animation) => animation.effect?.getTiming().iterations !== Infinity);
          if (running.every((animation) => animation.playState !== 'running')) resolve();
          else requestAnimationFrame(check);
        };
        // The delay gives an animation set off by the last action time to start. A check made at
        // once could find nothing running and resolve too early.
        setTimeout(() => requestAnimationFrame(check), 150);
      }),
  );
const centre = async (page: Page, testId: string) => {
  // The box is in viewport coordinates, the same ones page.mouse takes. A box at x 100 with width
  // 40 gives x 120.
  const box = (await page.getByTestId(testId).first().boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
};
/**
 * Lets handlers and short timers in the page run before the log is read. Tests that expect an
 * empty log need this fixed wait, because a poll would pass at once.
 */
const tick = (page: Page) => page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 20)));

async function typeInEditor(page: Page, text: string) {
  await page.getByTestId('editor-field').click();
  await page.getByTestId('editor-field').fill(text);
  // Clearing comes last, so whatever the click and the fill logged does not count in the test.
  await clearLog(page);
}

describe('click-away commit', () => {
  it('commits once at pointer up for a press outside, and not at pointer down', async () => {
    const page = await kit.open('todo-planning', { width: 1280, height: 900 });
    await typeInEditor(page, 'Buy milk');
    const outside = await centre(page, 'outside');
    await page.mouse.move(outside.x, outside.y);
    await page.mouse.down();
    await tick(page);
    // The button is still held here. Without this check a commit at pointer down would go
    // unnoticed, since the final log would look the same.
    expect(await log(page)).toEqual([]);
    await page.mouse.up();
    await tick(page);
    expect(await log(page)).toEqual(['commit:Buy milk']);
  });

  it('does not commit for an own control that takes no focus, nor a release after focus came back', async () => {
    const page = await kit.open('todo-planning', { width: 1280, height: 900 });
    await typeInEditor(page, 'Plan');
    await page.getByTestId('editor-own').click();
    await tick(page);
    expect(await log(page)).toEqual([]);

    await page.getByTestId('editor-field').focus();
    const outside = await centre(page, 'outside');
    await page.mouse.move(outside.x, outside.y);
    await page.mouse.down();
    // Focus returns while the button is still down, so the release finds the field focused again
    // and must not commit.
    await page.getByTestId('editor-field').focus();
    await page.mouse.up();
    await tick(page);
    expect(await log(page)).toEqual([]);
  });

  it('does not commit on a window switch or after Escape; a later click outside commits', async () => {
    const page = await kit.open('todo-planning', { width: 1280, height: 900 });
    await typeInEditor(page, 'Call');
    // The window loses focus: the page reports no focus while the field blurs.
    await page.evaluate(() => {
      const real = document.hasFocus.bind(document);
      // blur() fires its events synchronously, so a handler that asks for focus during the call
      // hears false. The real method is put back straight after, before the later steps need it.
      document.hasFocus = () => false;
      (document.activeElement as HTMLElement).blur();
      document.hasFocus = real;
    });
    await tick(page);
    expect(await log(page)).toEqual([]);

    await page.getByTestId('editor-field').focus();
    await page.keyboard.press('Escape');
    await page.evaluate(() => (document.activeElement as HTMLElement).blur());
    await tick(page);
    expect(await log(page)).toEqual([]);

    // Entering the field again starts a new edit with the text still in place, which shows that
    // neither the window switch nor Escape blocks later commits.
    await page.getByTestId('editor-field').click();
    await page.getByTestId('outside').click();
    await tick(page);
    expect(await log(page)).toEqual(['commit:Call']);
  });

  it('commits once on Enter, skips the blur of the same tick and commits a later one', async () => {
    const page = await kit.open('todo-planning', { width: 1280, height: 900 });
    await typeInEditor(page, 'Pay rent');
    // Both events are sent inside one evaluate call so that no timer can run between them; two
    // separate calls would not put the blur in the same tick as Enter.
    await page.evaluate(() => {
      const field = document.querySelector<HTMLInputElement>('[data-testid="editor-field"]')!;
      field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
      field.blur();
    });
    await tick(page);
    expect(await log(page)).toEqual(['commit:Pay rent']);
    await page.getByTestId('editor-field').focus();
    await page.keyboard.press('Enter');
    await tick(page);
    await page.getByTestId('outside').click();
    await tick(page);
    // The first entry is from the dispatched Enter, the second from the pressed Enter, and the
    // third from the click outside, which came a tick later and so counts as its own commit.
    expect(await log(page)).toEqual(['commit:Pay rent', 'commit:Pay rent', 'commit:Pay rent']);
  });
});

describe('surfaces at rest', () => {
  it('draws the snooze picker, the intervention, the menus, the goal cards and the focus rows', async () => {
    const page = await kit.open('todo-planning', { width: 1280, height: 900 });
    await atRest(page);
    await expect.poll(() => page.getByTestId('goal-card-wrapper').count()).toBe(2);
    expect(await page.getByTestId('todo-crown-row').count()).toBe(2);
    await shot(page, 'todo-planning-surface');

    await page.getByTestId('snooze-fresh').getByTestId('todo-snooze-button').click();
    await atRest(page);
    const picker = page.getByTestId('snooze-picker');
    expect(await picker.getByTestId('snooze-preset-tomorrow').isVisible()).toBe(true);
    const triggerBox = (await page.getByTestId('snooze-fresh').boundingBox())!;
    // The picker must open above its row, with one pixel of slack for rounding. With the row's top
    // at 400, a picker at y 120 and 280 high ends at 400 and passes; one ending at 402 fails.
    expect((await picker.boundingBox())!.y + (await picker.boundingBox())!.height).toBeLessThanOrEqual(
      triggerBox.y + 1,
    );
    await shot(page, 'todo-snooze-picker');
    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByTestId('snooze-picker').count()).toBe(0);
    await atRest(page);

    await page.getByTestId('snooze-heavy').getByTestId('todo-snooze-button').click();
    await atRest(page);
    await page.getByTestId('snooze-choice-force').click();
    await page.getByTestId('snooze-reason').fill('too short');
    expect(await page.getByTestId('snooze-anyway').isDisabled()).toBe(true);
    await shot(page, 'todo-snooze-intervention');
    // Escape goes back one level at a time: the first press returns from the reason to the
    // choices, the second closes the intervention.
    await page.keyboard.press('Escape');
    expect(await page.getByTestId('snooze-choice-force').isVisible()).toBe(true);
    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByTestId('snooze-intervention').count()).toBe(0);

    await page.getByTestId('goal-menu').getByTestId('todo-more-actions').click();
    await atRest(page);
    const items = await page.getByRole('menuitem').allTextContents();
    expect(items).toEqual(['Move to Today', 'Edit Goal', 'Delete Goal']);
    await shot(page, 'todo-goal-menu');
    // Starts a fresh log for the exact comparison below, and also for the overlay entries that are
    // checked after the waiting popover closes.
    await clearLog(page);
    await page.getByTestId('todo-menu-edit-goal').click();
    await expect.poll(() => log(page)).toEqual(['edit-goal:[]']);

    await page.getByTestId('row-menu').getByTestId('todo-more-actions').click();
    await page.getByTestId('todo-menu-waiting').click();
    await atRest(page);
    const popover = (await page.getByTestId('todo-waiting-popover').boundingBox())!;
    const anchor = (await page.getByTestId('row-menu').boundingBox())!;
    expect(popover.y + popover.height).toBeLessThanOrEqual(anchor.y + 1);
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid')))
      .toBe('snooze-waiting-input');
    await shot(page, 'todo-waiting-popover');
    await page.keyboard.press('Escape');
    // Waits for the closing entry before the exact comparison. The filter then drops the earlier
    // edit-goal entry, and an extra open or close reported while the menu hands over to the
    // popover would fail the test.
    await expect.poll(() => log(page)).toContain('overlay:[false]');
    expect((await log(page)).filter((entry) => entry.startsWith('overlay'))).toEqual([
      'overlay:[true]',
      'overlay:[false]',
    ]);

    await page.getByTestId('todo-crown-row').first().hover();
    await atRest(page);
    await shot(page, 'todo-focus-row-hover');
  });

  it('keeps the waiting popover open and focused when the closing menu is slower than the fallback', async () => {
    const page = await kit.open('todo-planning', { width: 1280, height: 900 });
    // A busy machine: the menu's exit outlasts the wait for focus to come back to its trigger.
    await page.addStyleTag({
      content: ".dls-menu[data-state='closed'] { animation-duration: 900ms !important; }",
    });
    await page.getByTestId('row-menu').getByTestId('todo-more-actions').click();
    await page.getByTestId('todo-menu-waiting').click();
    // The checks below mean something only once the slow menu has left the DOM. They read once
    // instead of polling, so a popover that closed together with the menu is caught.
    await expect.poll(() => page.getByTestId('todo-more-menu').count(), { timeout: 5000 }).toBe(0);
    await atRest(page);
    expect(await page.getByTestId('todo-waiting-popover').count()).toBe(1);
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe(
      'snooze-waiting-input',
    );
  });
});
