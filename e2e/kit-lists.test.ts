/*
 * Checks the phone kit's rows, grouped lists, screens and meeting rows by acting on fixture pages
 * and reading computed styles, positions and attributes. Actions reach the page through real mouse
 * and keyboard input, dispatched events, or `callKit`, which calls the fixture's own handle; `log`
 * returns the presses and actions the fixture recorded. Motion is the main hazard, so reads wait
 * for rest through `settle` or a poll, or hold the animations at a chosen time.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { kitOfThisFile } from './kit-support.js';

// The phone kit's list rows in real Chromium: swiping with a real mouse and real touch.

const kit = kitOfThisFile();

/**
 * Has no fallback: when the variable is unset, the screenshots are skipped and only the assertions
 * run.
 */
const SHOTS = process.env.QUORVANE_KIT_SHOTS;

/**
 * Waits for the swipe rows to stop by comparing their inline transforms from frame to frame, so it
 * needs no knowledge of how long a spring or a transition takes.
 */
const settle = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        let still = 0;
        let last = '';
        const check = () => {
          const now = [...document.querySelectorAll<HTMLElement>('[data-testid="swipe-row-content"]')]
            .map((face) => face.style.transform)
            .join('|');
          // Any change starts the count again, so a row that pauses for a few frames and moves on
          // is not taken for settled. Ten unchanged comparisons in a row are needed: if the faces
          // last move in frame 5, it resolves in frame 15.
          still = now === last ? still + 1 : 0;
          last = now;
          if (still >= 10) resolve();
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
  );
/**
 * Name and arguments travel to the page by serialisation, so functions and other live objects
 * cannot be passed. A name the fixture does not offer throws in the page.
 */
const callKit = (page: Page, name: string, ...args: unknown[]) =>
  page.evaluate(
    ([handle, given]) =>
      (window as unknown as { kit: Record<string, (...values: unknown[]) => unknown> }).kit[
        handle as string
      ]!(...(given as unknown[])),
    [name, args] as const,
  );
const log = (page: Page) =>
  page.evaluate(() => [...(window as unknown as { kit: { log: string[] } }).kit.log]);
/**
 * `m41` is the matrix's horizontal shift, negative when the face has moved left; a transform of
 * `none` reads as the identity and gives 0.
 */
const faceX = (page: Page, index: number) =>
  page
    .getByTestId(`swipe-${index}`)
    .getByTestId('swipe-row-content')
    .evaluate((face) => Math.round(new DOMMatrix(getComputedStyle(face).transform).m41));

/**
 * Each pair is an offset from the row's centre, not from the previous point: `[2, 7]` then `[-150,
 * 7]` ends 150 px left of the start. The button is released only after the last leg, and the
 * function returns once the rows are at rest.
 */
async function drag(page: Page, index: number, moves: Array<[number, number]>) {
  const box = (await page.getByTestId(`swipe-${index}`).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Splitting each leg into eight moves lets the row see the gesture grow, so that it can decide
  // on a direction before the full distance is reached.
  for (const [dx, dy] of moves) await page.mouse.move(x + dx, y + dy, { steps: 8 });
  await page.mouse.up();
  await settle(page);
}

describe('SwipeRow', () => {
  it('leaves a gesture to scrolling after 7 px down, before 6 px sideways', async () => {
    const page = await kit.open('lists', { width: 390, height: 844 });
    // The first leg goes 7 px down but only 2 px sideways, which gives the gesture to scrolling.
    // The 150 px to the left that follow would open the row if it could still claim the gesture.
    await drag(page, 0, [
      [2, 7],
      [-150, 7],
    ]);
    expect(await faceX(page, 0)).toBe(0);
    expect(await page.getByTestId('swipe-0').getAttribute('data-open')).toBe('none');
  });

  it('rests open on two of three actions, ignores the click that ends the swipe, and a tap closes', async () => {
    const page = await kit.open('lists', { width: 390, height: 844 });
    await drag(page, 1, [[-90, 0]]);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/lists-swipe-open.png` });
    // Two actions of 56 px: the third is neither drawn nor counted.
    expect(await faceX(page, 1)).toBe(-112);
    expect(await page.getByTestId('swipe-1').locator('[data-side="trailing"] button').count()).toBe(2);
    expect(await page.getByTestId('swipe-1').getAttribute('data-open')).toBe('trailing');
    // Releasing the mouse produces a click on the row as well; an empty log shows that it did not
    // count as a press.
    expect(await log(page)).toEqual([]);
    const row = (await page.getByTestId('swipe-1').boundingBox())!;
    // Aimed 40 px from the left edge, away from the trailing actions. On an open row this tap only
    // closes it; the same tap on the closed row below reaches the press handler.
    await page.mouse.click(row.x + 40, row.y + 20);
    await settle(page);
    expect(await faceX(page, 1)).toBe(0);
    expect(await log(page)).toEqual([]);
    await page.mouse.click(row.x + 40, row.y + 20);
    expect(await log(page)).toEqual(['press-1']);
  });

  it('runs the first trailing action after 135 px of travel, and opens on a flick', async () => {
    const page = await kit.open('lists', { width: 390, height: 844 });
    // At 160 px the drag is past the 135 px threshold, so the action runs at release and the row
    // goes back to 0 instead of resting open.
    await drag(page, 2, [[-160, 0]]);
    expect(await log(page)).toEqual(['snooze']);
    expect(await faceX(page, 2)).toBe(0);
    await drag(page, 0, [[60, 0]]);
    expect(await page.getByTestId('swipe-0').getAttribute('data-open')).toBe('leading');
    // The row rests at 56 px, the width of one action, although the drag went on to 60.
    expect(await faceX(page, 0)).toBe(56);
  });
});

describe('grouped lists', () => {
  // A hairline can be absent in two ways, by `display: none` or by a fully transparent background,
  // and both count as not shown. The inset is taken from the list's left edge, so it does not
  // depend on where the list stands on the page.
  const hair = (page: Page, selector: string) =>
    page.evaluate((target) => {
      const row = document.querySelector<HTMLElement>(target)!;
      const line = row.querySelector<HTMLElement>('.grouped-row-hair')!;
      const list = row.closest('.grouped-list')!.getBoundingClientRect();
      const style = getComputedStyle(line);
      return {
        shown: style.display !== 'none' && style.backgroundColor !== 'rgba(0, 0, 0, 0)',
        inset: Math.round(line.getBoundingClientRect().left - list.left),
      };
    }, selector);

  it('draws no hairline over the first row, the others from the inset, and hides those by the pane selection', async () => {
    const page = await kit.open('grouped', { width: 390, height: 844 });
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/lists-grouped-phone.png` });
    expect(await hair(page, '[data-testid="pane-row-0"]')).toMatchObject({ shown: false });
    expect(await hair(page, '[data-testid="pane-row-2"]')).toEqual({ shown: true, inset: 58 });
    // Without a pane selection nothing is marked, though row 1 says it is selected.
    expect(await page.locator('[data-pane-row-selected]').count()).toBe(0);
    // The wrapped row has no visible hairline even before the selection is on, so the lines that
    // tell the two states apart below are those of rows 2 and 3.
    expect(await hair(page, '[data-testid="wrapped"]')).toMatchObject({ shown: false });

    await callKit(page, 'setPaneSelection', true);
    await page.waitForSelector('[data-testid="wrapped"][data-pane-row-selected]');
    expect(await hair(page, '[data-testid="wrapped"]')).toMatchObject({ shown: false });
    // Row 2 follows the selected wrapped row, and the line between them would cut into the
    // selection; row 3 borders on neither side of it and keeps its line.
    expect(await hair(page, '[data-testid="pane-row-2"]')).toMatchObject({ shown: false });
    expect(await hair(page, '[data-testid="pane-row-3"]')).toMatchObject({ shown: true });

    // A row placed directly in the list hides its own hairline only.
    await callKit(page, 'select', 2);
    await page.waitForFunction(
      () => !document.querySelector('[data-testid="wrapped"][data-pane-row-selected]'),
    );
    expect(await hair(page, '[data-testid="pane-row-2"]')).toMatchObject({ shown: false });
    expect(await hair(page, '[data-testid="pane-row-3"]')).toMatchObject({ shown: true });
    // Moves the selection back to the wrapped row first, so that switching the pane selection off
    // has a marked row to clear.
    await callKit(page, 'select', 1);
    await page.waitForSelector('[data-pane-row-selected]');
    await callKit(page, 'setPaneSelection', false);
    await page.waitForFunction(() => document.querySelectorAll('[data-pane-row-selected]').length === 0);
  });

  // Null means the body has left the document, while a number is the opacity of one still there.
  // The tests use the difference to tell a body that is fading from one that is gone.
  const bodyOf = (page: Page, index: number) =>
    page.evaluate((at) => {
      const toggle = document.querySelector(`[data-testid="section-${at}-toggle"]`)!;
      const body = document.getElementById(toggle.getAttribute('aria-controls')!);
      return body ? Number(getComputedStyle(body).opacity) : null;
    }, index);
  const topOf = (page: Page, testId: string) =>
    page.getByTestId(testId).evaluate((element) => element.getBoundingClientRect().top);

  it('keeps a collapsing body 350 ms while the next sections slide up, and a double toggle leaves it shown', async () => {
    const page = await kit.open('grouped', { width: 390, height: 844 });
    const before = await topOf(page, 'section-1');
    await page.getByTestId('section-0-toggle').click();
    // The fold's animations are held 120 ms in, so a slow machine cannot run past the frame looked at.
    await page.waitForFunction(() => document.getAnimations().length > 0);
    await page.evaluate(() =>
      document.getAnimations().forEach((animation) => {
        // Every animation is set to the same time, so the body's fade and the sections' slide are
        // seen at one common instant.
        animation.pause();
        animation.currentTime = 120;
      }),
    );
    const fading = await bodyOf(page, 0);
    expect(fading).not.toBeNull();
    expect(fading!).toBeLessThan(1);
    const sliding = await topOf(page, 'section-1');
    // Playing continues from the held 120 ms, and the body must then leave the document by itself.
    await page.evaluate(() => document.getAnimations().forEach((animation) => animation.play()));
    await expect.poll(() => bodyOf(page, 0), { timeout: 5000 }).toBeNull();
    const after = await topOf(page, 'section-1');
    // A smaller top is higher on the page, so the held position must lie strictly between start
    // and end; a jump at either moment would fail one of the two comparisons.
    expect(after).toBeLessThan(sliding);
    expect(sliding).toBeLessThan(before);
    expect(await page.getByTestId('section-0-toggle').getAttribute('aria-expanded')).toBe('false');

    // The second press arrives without waiting for the first fold, so it has to undo a collapse
    // that may still be running.
    await page.getByTestId('section-1-toggle').click();
    await page.getByTestId('section-1-toggle').click();
    // Waits for the animations present after the second press. Opacity 1 then means that the body
    // is both in the document and fully drawn.
    await page.evaluate(() => Promise.all(document.getAnimations().map((animation) => animation.finished)));
    expect(await bodyOf(page, 1)).toBe(1);
  });

  it('fades for 150 ms without sliding under reduced motion', async () => {
    const page = await kit.open('grouped', { width: 390, height: 844 });
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.getByTestId('section-0-toggle').click();
    // Collects every animation in the document, so the comparison below also fails if anything
    // besides the single fade is running.
    const running = await page.evaluate(() =>
      document.getAnimations().map((animation) => {
        const effect = animation.effect as KeyframeEffect;
        return {
          duration: effect.getTiming().duration,
          moves: effect
            .getKeyframes()
            .some(
              (frame) =>
                frame.transform && frame.transform !== 'none' && frame.transform !== 'translateY(0px)',
            ),
        };
      }),
    );
    expect(running).toEqual([{ duration: 150, moves: false }]);
  });
});

describe('phone screens', () => {
  // Rounded, since browsers may report a scroll position with a fraction.
  const scrollTop = (page: Page) =>
    page.getByTestId('notes-scroll').evaluate((element) => Math.round(element.scrollTop));

  it('returns a hidden screen to its place, starts a fresh one at the top, and keeps a disabled row inert', async () => {
    const page = await kit.open('screens', { width: 390, height: 844 });
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/screens-phone.png` });
    // A count of 0 still shows its badge.
    expect(await page.getByTestId('today').locator('.mobile-section-count').textContent()).toBe('0');
    await page.getByTestId('notes-scroll').evaluate((element) => element.scrollTo({ top: 400 }));
    // The scroll position must be in place before the tab changes; otherwise the screen would be
    // left, and later restored, at another place.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="notes-scroll"]')!.scrollTop === 400,
    );
    await callKit(page, 'setTab', 'inbox');
    await page.waitForSelector('[data-testid="inbox-scroll"]');
    await callKit(page, 'setTab', 'notes');
    // Waits until the other screen is gone, so that the position is read after the switch back is
    // complete.
    await page.waitForFunction(() => !document.querySelector('[data-testid="inbox-scroll"]'));
    expect(await scrollTop(page)).toBe(400);
    // The counterpart to the switch above: a screen mounted anew must not take over the old
    // position of 400.
    await callKit(page, 'remount');
    await page.waitForFunction(() => document.querySelector('[data-testid="notes-scroll"]')!.scrollTop === 0);

    const row = page.getByTestId('disabled-row');
    expect(await row.getAttribute('tabindex')).toBe('-1');
    // The event is dispatched directly because an ordinary `click()` waits for an enabled target
    // and would never fire on a disabled row.
    await row.dispatchEvent('click');
    await row.evaluate((element) => {
      for (const key of ['Enter', ' ']) {
        // The events bubble, so a handler on an element around the row would be caught as well as
        // one on the row itself.
        element.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
      }
    });
    await page.getByText('Weekly sync').click();
    // The single entry comes from the click on the text just before. It shows that presses are
    // recorded at all, and that the click and the two keys on the disabled row left nothing.
    expect(await log(page)).toEqual(['open']);
  });
});

describe('a row of the phone meetings list in Chromium', () => {
  // The time is hidden through `visibility` and the dots through `opacity`, so each helper reads a
  // different property.
  const timeShows = (page: Page, id: string) =>
    page
      .locator(`[data-note-id="${id}"] .mobile-note-row__time`)
      .evaluate((time) => getComputedStyle(time).visibility === 'visible');
  // Only full opacity counts, so a button part way through a fade reads as not shown; that is why
  // the test polls for it.
  const dotsShow = (page: Page, id: string) =>
    page
      .locator(`[data-note-id="${id}"] .mobile-note-row__dots`)
      .evaluate((dots) => getComputedStyle(dots).opacity === '1');

  // All three ways must lead to the same result. Hovering is tried at 820 px only, the two
  // keyboard cases at 390.
  it.each([
    ['keyboard focus on the dots', 390, 'focus'],
    ['the open menu', 390, 'menu'],
    ['a hovering pointer on a tablet', 820, 'hover'],
  ] as const)('gives the time way to the dots button while %s shows it', async (_name, width, how) => {
    const page = await kit.open('note-row', { width, height: 700 });
    await page.locator('[data-note-id="a"]').waitFor();
    // Checks the resting state first, so that the change below can be put down to the focus, menu
    // or pointer.
    expect([await timeShows(page, 'a'), await dotsShow(page, 'a')]).toEqual([true, false]);
    if (how === 'hover') await page.locator('[data-note-id="a"]').hover();
    else {
      // From the first row's open button, Tab reaches its dots button.
      await page.locator('[data-note-id="a"] .mobile-note-row__open').focus();
      await page.keyboard.press('Tab');
      if (how === 'menu') {
        // Enter acts on the dots button that Tab has just focused, so the menu case begins with
        // the same steps as the focus case.
        await page.keyboard.press('Enter');
        await page.getByTestId('note-row-menu').waitFor();
      }
    }
    await expect.poll(() => dotsShow(page, 'a')).toBe(true);
    expect(await timeShows(page, 'a')).toBe(false);
    // The other row keeps its time.
    expect(await timeShows(page, 'b')).toBe(true);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/note-row-${how}.png` });
  });
});
