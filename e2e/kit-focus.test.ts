/*
 * Checks three rules of the kit's "focus" page: how far scrollers move to bring a field above the
 * keyboard, which presses are swallowed after an outside press, and when returning focus shows a
 * ring. The tests call functions on window.kit through kitCall or send real input, then read
 * scroll offsets, a button's counter text or its outline. The overlap formula and the drag
 * threshold are imported from the source, so the expectations move with them.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DRAG_SLOP } from '../src/renderer/core/components/mobile/constants.js';
import { fieldOverlap } from '../src/renderer/core/components/mobile/field-reveal.js';
import { kitOfThisFile } from './kit-support.js';

// The phone kit's focus and press rules in real Chromium.

const kit = kitOfThisFile();

/**
 * Describes only the handles used here. The cast onto window.kit is not checked at run time.
 */
interface FocusKit {
  reveal(height: number): void;
  focusVisible(testId: string): boolean;
}
/**
 * The function travels to the page as source text and is rebuilt there, so it can use only its two
 * parameters. A variable or import from this file would be undefined in the page, which is why
 * values go through arg.
 */
const kitCall = <T>(page: Page, run: (kit: FocusKit, arg: number | string) => T, arg: number | string) =>
  page.evaluate(
    ([source, given]) =>
      new Function('kit', 'arg', `return (${source})(kit, arg)`)(
        (window as unknown as { kit: FocusKit }).kit,
        given,
      ) as T,
    [run.toString(), arg] as const,
  );
/**
 * Both offsets are read in one call, so they belong to the same moment.
 */
const scrollTops = (page: Page) =>
  page.evaluate(() => ({
    inner: document.querySelector('[data-testid="inner"]')!.scrollTop,
    outer: document.querySelector('[data-testid="outer"]')!.scrollTop,
  }));
const behindText = (page: Page) => page.getByTestId('behind').textContent();

describe('revealing a field over the keyboard', () => {
  it('scrolls the inner scroller by its 30 px of room, then the outer one by what remains', async () => {
    const page = await kit.open('focus', { width: 400, height: 700 });
    await page.getByTestId('field').focus();
    const bottom = await page
      .getByTestId('field')
      .evaluate((element) => element.getBoundingClientRect().bottom);
    // A keyboard tall enough for an overlap of exactly 50 px.
    const keyboard = 50 - fieldOverlap(bottom, 700, 0);
    // The height was derived on the assumption that each pixel of keyboard adds one pixel of
    // overlap. If the overlap is -120 without a keyboard, 50 + 120 gives 170. This line proves the
    // assumption before the scrolling is tested.
    expect(fieldOverlap(bottom, 700, keyboard)).toBe(50);
    await kitCall(page, (kit, height) => kit.reveal(height as number), keyboard);
    // The 50 px are split: the inner scroller gives all of its 30, and the outer one adds the
    // remaining 20.
    expect(await scrollTops(page)).toEqual({ inner: 30, outer: 20 });
  });

  it('never reveals a checkbox', async () => {
    const page = await kit.open('focus', { width: 400, height: 700 });
    // Focusing would normally scroll the checkbox into view by itself. Preventing that leaves the
    // reveal as the only thing that could move the scrollers.
    await page
      .getByTestId('check')
      .evaluate((element) => (element as HTMLElement).focus({ preventScroll: true }));
    // A keyboard of 600 px leaves just 100 px of the window free.
    await kitCall(page, (kit, height) => kit.reveal(height as number), 600);
    expect(await scrollTops(page)).toEqual({ inner: 0, outer: 0 });
  });
});

describe('swallowing what follows an outside press', () => {
  it('swallows the mouse-down and click that follow a mouse press on the scrim, then lets the next press through', async () => {
    const page = await kit.open('focus', { width: 800, height: 700 });
    await page.getByTestId('open-scrim').click();
    const box = (await page.getByTestId('behind').boundingBox())!;
    // The closing press lifts over the button, and the next press soon after is swallowed with it.
    await page.mouse.click(box.x + 20, box.y + 20);
    await page.mouse.click(box.x + 20, box.y + 20);
    await expect(behindText(page)).resolves.toBe('Behind 0/0');
    // The swallowed click ended it: the press after that goes through.
    await page.mouse.click(box.x + 20, box.y + 20);
    await expect(behindText(page)).resolves.toBe('Behind 1/1');
  });

  it('ends a default swallow once a touch moves past the slop', async () => {
    const page = await kit.open('focus', { width: 800, height: 700, hasTouch: true });
    await page.getByTestId('open-scrim').click();
    const box = (await page.getByTestId('behind').boundingBox())!;
    const cdp = await page.context().newCDPSession(page);
    // A single touch point, shifted sideways by dx from where the touch began.
    const at = (dx: number) => [{ x: box.x + 20 + dx, y: box.y + 20 }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(2) });
    // Built from the shared threshold, so it stays beyond the slop if that value changes. The 2 px
    // move before it is a small first step.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(DRAG_SLOP + 8) });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // Had the swallow still been active, this click would have been lost and the counters would
    // read 0/0.
    await page.mouse.click(box.x + 20, box.y + 20);
    await expect(behindText(page)).resolves.toBe('Behind 1/1');
  });
});

describe('focus return', () => {
  const outline = (page: Page) =>
    page.getByTestId('opener').evaluate((element) => getComputedStyle(element).outlineStyle);

  it('shows no ring after a tap and a ring after Escape', async () => {
    const page = await kit.open('focus', { width: 800, height: 700, hasTouch: true });
    await page.getByTestId('opener').tap();
    await page.getByTestId('close').tap();
    await expect(page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).resolves.toBe(
      'opener',
    );
    expect(await outline(page)).toBe('none');
    // The kit's own answer has to agree with the outline that is really drawn.
    expect(await kitCall(page, (kit, id) => kit.focusVisible(id as string), 'opener')).toBe(false);

    await page.keyboard.press('Enter');
    // Escape must wait until the dialog is there, or it would have nothing to close.
    await page.getByRole('dialog').waitFor();
    await page.keyboard.press('Escape');
    await expect(page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).resolves.toBe(
      'opener',
    );
    expect(await outline(page)).toBe('solid');
    expect(await kitCall(page, (kit, id) => kit.focusVisible(id as string), 'opener')).toBe(true);
  });
});
