/*
 * Drives the tab capsule of the kit page through real mouse, touch and scripted events, then
 * checks two records of what happened: the log the page keeps on window.kit, and the pose of the
 * indicator element. The log only grows, so a test clears it just before the step it measures;
 * otherwise earlier ticks and glides would be counted. Log entries are mostly read straight after
 * the event, while the indicator's place is polled, because it may still be animating. The helpers
 * above the suites translate between tab ids, screen points and these two records.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { LENS } from '../src/renderer/core/motion/tokens.js';
import { kitOfThisFile } from './kit-support.js';

// The phone bar's capsule in real Chromium: taps and reselects, the held press that slides the lens, the
// long press into the tab editor and what prevents it, a cancelled pointer, a press-scaled capsule, where
// the indicator goes without gliding, and the glyphs rocking while the tabs are edited.

const kit = kitOfThisFile();
/**
 * An upper bound, not a delay: the polls end as soon as their condition holds, so a generous limit
 * costs time only when something fails.
 */
const WAIT = { timeout: 30_000 };

/**
 * The part of the page's window.kit used here. Callbacks given to page.evaluate run in the
 * browser, where this type no longer exists, so each one casts window for itself and can use
 * nothing else from this module.
 */
interface KitWindow {
  kit: {
    log: string[];
    clear(): void;
    setCurrent(tab: string): void;
    setTabs(tabs: string[]): void;
    setEditing(on: boolean): void;
    setWidth(px: number): void;
    setLongPress(on: boolean): void;
  };
}

/**
 * Touch is off unless asked for; only the cancelled-pointer test needs it, as a mouse press has no
 * cancel to send.
 */
const open = (hasTouch = false) => kit.open('phone-tab-capsule', { width: 480, height: 300, hasTouch });
const cell = (page: Page, id: string) => page.locator(`.phone-tab-capsule [data-tab="${id}"]`);
/**
 * Measures the cell as it is drawn at the moment of the call. Taken during a press it includes the
 * press scale, so a point measured before and one measured after the press can differ slightly.
 */
const centre = async (page: Page, id: string) => {
  const box = (await cell(page, id).boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
};
/** The picks and ticks logged since the last clear, without the animations. */
const picks = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as KitWindow).kit.log.filter((entry) => entry !== 'glide' && entry !== 'lens'),
  );
/**
 * Counts single lens animations, not pulses: one pulse is a lift and a settle, so it counts as 2.
 */
const lensPlays = (page: Page) =>
  page.evaluate(() => (window as unknown as KitWindow).kit.log.filter((entry) => entry === 'lens').length);
const glides = (page: Page) =>
  page.evaluate(() => (window as unknown as KitWindow).kit.log.filter((entry) => entry === 'glide').length);
const clear = (page: Page) => page.evaluate(() => (window as unknown as KitWindow).kit.clear());

/** How far the indicator rests from the cell `id` (its inline pose) and whether it is moving or lifted. */
const indicatorOn = (page: Page, id: string) =>
  page.evaluate((tab) => {
    const indicator = document.querySelector<HTMLElement>('.phone-tab-indicator')!;
    const target = document.querySelector<HTMLElement>(`.phone-tab-capsule [data-tab="${tab}"]`)!;
    // The indicator's translate counts from the track's left edge while cell boxes count from the
    // viewport, so the track's left is subtracted first. With the track at 8 and the cell at 104,
    // a translate of 96px gives an offset error of 0.
    const track = target.closest('[data-tab-track]')!.getBoundingClientRect();
    // Without an inline translate3d the offset becomes NaN, which no comparison accepts, so the
    // polls keep waiting instead of taking a missing pose for 0.
    const offset = Number(/translate3d\(([-\d.]+)px/.exec(indicator.style.transform)?.[1] ?? NaN);
    return {
      off: Math.abs(offset - (target.getBoundingClientRect().left - track.left)),
      width: Math.abs(parseFloat(indicator.style.width) - target.getBoundingClientRect().width),
      moving: indicator.getAnimations().length > 0,
      lifted: indicator.hasAttribute('data-lifted'),
    };
  }, id);
/**
 * Closeness to 0 with 0 digits allows a difference under 0.5 px, for place and width alike. All
 * four conditions must hold in the same sample, so an indicator passing over the cell does not
 * count.
 */
const untilRestingOn = (page: Page, id: string) =>
  expect
    .poll(() => indicatorOn(page, id), WAIT)
    .toEqual({ off: expect.closeTo(0, 0), width: expect.closeTo(0, 0), moving: false, lifted: false });
/** Waits until the page's own clock is `ms` past `from` (a time it answered). */
const untilPageTime = (page: Page, from: number, ms: number) =>
  page.waitForFunction(([start, span]) => performance.now() >= start + span, [from, ms] as const, WAIT);
/**
 * Reads the clock that untilPageTime compares with. A time taken in Node has another origin and
 * could not be passed to it.
 */
const pageNow = (page: Page) => page.evaluate(() => performance.now());

/**
 * Presses the cell and returns once the lens is lifted, with the mouse button still down: the
 * caller has to release it. The returned point lets the caller slide along the same height.
 */
async function hold(page: Page, id: string) {
  const at = await centre(page, id);
  await page.mouse.move(at.x, at.y);
  await page.mouse.down();
  await page.locator('.phone-tab-indicator[data-lifted]').waitFor(WAIT);
  return at;
}

describe('the tab lens', () => {
  it('selects on release with one tick, pulses on the current cell, and swallows a click within 400 ms', async () => {
    const page = await open();
    await untilRestingOn(page, 'notes');
    await clear(page);
    await cell(page, 'documents').click();
    // The order counts as well as the content: the tick comes before the selection. The browser's
    // own click after the release adds no third entry.
    expect(await picks(page)).toEqual(['haptic-selection', 'select-documents']);
    expect(await glides(page)).toBe(1);
    await untilRestingOn(page, 'documents');

    await clear(page);
    await cell(page, 'documents').click();
    expect(await picks(page)).toEqual(['reselect-documents']);
    // The pulse: the lens lifts and settles back.
    await untilRestingOn(page, 'documents');
    // Read only after the indicator rests again, so both halves of the pulse are in the log. A
    // reselect moves nothing, hence no glide.
    expect(await lensPlays(page)).toBe(2);
    expect(await glides(page)).toBe(0);

    // The click a release makes within 400 ms of it does nothing (the release selected already); a click
    // without a press (a key press, say) is the user's next action, within the 400 ms too, and a pointer's
    // click after them reselects as well.
    await clear(page);
    // All three events are sent within one script, so no round trip to the test can push the click
    // past the 400 ms. The time returned is taken after the release, which makes any wait counted
    // from it err on the long side.
    const released = await page.evaluate(() => {
      const target = document.querySelector<HTMLElement>('.phone-tab-capsule [data-tab="todos"]')!;
      const box = target.getBoundingClientRect();
      const at = { clientX: box.x + box.width / 2, clientY: box.y + 20, pointerId: 7, isPrimary: true };
      target.dispatchEvent(new PointerEvent('pointerdown', { ...at, button: 0, bubbles: true }));
      target.dispatchEvent(new PointerEvent('pointerup', { ...at, button: 0, bubbles: true }));
      target.dispatchEvent(new MouseEvent('click', { detail: 1, bubbles: true, cancelable: true }));
      return performance.now();
    });
    expect(await picks(page)).toEqual(['haptic-selection', 'select-todos']);
    // A scripted click() carries detail 0, as a keyboard click does, whereas the dispatched ones
    // say detail 1 like a pointer's. That is how this one can count although it falls inside the
    // 400 ms.
    await cell(page, 'todos').evaluate((target: HTMLElement) => target.click());
    expect(await picks(page)).toEqual(['haptic-selection', 'select-todos', 'reselect-todos']);
    // 450 ms after the recorded time is surely past the 400 ms window, so the same detail 1 click
    // that was swallowed before must now reselect.
    await untilPageTime(page, released, 450);
    await cell(page, 'todos').evaluate((target: HTMLElement) =>
      target.dispatchEvent(new MouseEvent('click', { detail: 1, bubbles: true, cancelable: true })),
    );
    expect(await picks(page)).toEqual([
      'haptic-selection',
      'select-todos',
      'reselect-todos',
      'reselect-todos',
    ]);
  });

  it('slides a held press from the first cell to the third and selects there, gliding no more after', async () => {
    const page = await open();
    const from = await hold(page, 'notes');
    const to = await centre(page, 'todos');
    // Several steps produce moves in between, so the press travels over the middle cell instead of
    // jumping to the third.
    await page.mouse.move(to.x, from.y, { steps: 6 });
    await expect.poll(async () => (await indicatorOn(page, 'todos')).off, WAIT).toBeLessThan(0.5);
    // During the slide the cell under the lens is lit, but the current tab stays the first one
    // until the release.
    expect(await cell(page, 'todos').getAttribute('data-lit')).toBe('');
    expect(await cell(page, 'notes').getAttribute('aria-current')).toBe('page');
    await expect.poll(async () => (await indicatorOn(page, 'todos')).moving, WAIT).toBe(false);
    // Cleared only when the lens has stopped: the ticks and animations of the slide drop out, and
    // what remains was caused by the release. It selects without another tick.
    await clear(page);
    await page.mouse.up();
    expect(await picks(page)).toEqual(['select-todos']);
    await untilRestingOn(page, 'todos');
    expect(await glides(page)).toBe(0);

    // Away and back: the release on the current cell reselects it, ticking once per cell passed.
    await clear(page);
    const back = await hold(page, 'todos');
    const away = await centre(page, 'notes');
    await page.mouse.move(away.x, back.y, { steps: 6 });
    await expect.poll(async () => (await indicatorOn(page, 'notes')).off, WAIT).toBeLessThan(0.5);
    await page.mouse.move(back.x, back.y, { steps: 6 });
    await expect.poll(async () => (await indicatorOn(page, 'todos')).off, WAIT).toBeLessThan(0.5);
    await page.mouse.up();
    expect(await picks(page)).toEqual([...Array<string>(4).fill('haptic-selection'), 'reselect-todos']);
    await untilRestingOn(page, 'todos');
  });

  it('glides back to the current tab after a slide released on More, which only opened the menu, and on to the next tab tapped', async () => {
    const page = await open();
    // With the long press off, a slow run that takes over 500 ms between press and move cannot end
    // up in the editor.
    await page.evaluate(() => (window as unknown as KitWindow).kit.setLongPress(false));
    await untilRestingOn(page, 'notes');
    const from = await hold(page, 'notes');
    const more = await centre(page, 'more');
    await page.mouse.move(more.x, from.y, { steps: 6 });
    await expect.poll(async () => (await indicatorOn(page, 'more')).off, WAIT).toBeLessThan(0.5);
    await clear(page);
    await page.mouse.up();
    // More is logged as itself and not as a selection, so notes stays current and the lens has a
    // cell to return to.
    expect(await picks(page)).toEqual(['more']);
    await untilRestingOn(page, 'notes');

    await clear(page);
    await cell(page, 'documents').click();
    expect(await picks(page)).toEqual(['haptic-selection', 'select-documents']);
    await untilRestingOn(page, 'documents');
    expect(await glides(page)).toBe(1);
  });

  it('opens the editor after 500 ms still with a light tap, and the release selects nothing', async () => {
    const page = await open();
    await clear(page);
    const at = await centre(page, 'todos');
    await page.mouse.move(at.x, at.y);
    await page.mouse.down();
    await expect.poll(() => picks(page), WAIT).toContain('long-press');
    await page.mouse.up();
    // The first tick belongs to the press landing on a cell that is not current, the light one to
    // the editor opening. Comparing the whole list after the release shows that it added nothing.
    expect(await picks(page)).toEqual(['haptic-selection', 'haptic-light', 'long-press']);
    await untilRestingOn(page, 'notes');
    expect(await cell(page, 'notes').getAttribute('aria-current')).toBe('page');
  });

  it('never opens the editor once the press moved over 10 px, or from a press on the search entry', async () => {
    const page = await open();
    await clear(page);
    const at = await centre(page, 'documents');
    await page.mouse.move(at.x, at.y);
    // Taken before the press, so the hold is a little shorter than the 800 ms counted from here: a
    // press landing 50 ms later is still held for 750, well over the 500 the editor needs.
    const down = await pageNow(page);
    await page.mouse.down();
    // Three steps of about 3.7 px: the first two stay within the 10 px, the last ends at 11 and
    // crosses it. The pointer is still on documents, so the release selects that tab.
    await page.mouse.move(at.x + 11, at.y, { steps: 3 });
    await untilPageTime(page, down, 800);
    await page.mouse.up();
    expect(await picks(page)).toEqual(['haptic-selection', 'select-documents']);

    // A search entry inside the capsule, over the third cell.
    await page.evaluate(() => {
      const entry = document.createElement('span');
      entry.dataset.searchEntry = '';
      entry.dataset.testid = 'entry';
      entry.style.cssText = 'position:absolute;inset:8px;z-index:5';
      document.querySelector('.phone-tab-capsule [data-tab="todos"]')!.append(entry);
    });
    await clear(page);
    const entry = (await page.getByTestId('entry').boundingBox())!;
    await page.mouse.move(entry.x + 4, entry.y + 4);
    const pressed = await pageNow(page);
    await page.mouse.down();
    await untilPageTime(page, pressed, 800);
    await page.mouse.up();
    // Only the absence of the long press is checked; what the release picks here is left open.
    expect(await picks(page)).not.toContain('long-press');
  });

  it('glides the indicator back to the current cell when the pointer is cancelled', async () => {
    const page = await open(true);
    // Without the long press, which would also give the indicator back after 500 ms.
    await page.evaluate(() => (window as unknown as KitWindow).kit.setLongPress(false));
    // Playwright's own touchscreen can only tap, so a touch that is held and then cancelled has to
    // be sent through the DevTools protocol.
    const touch = await page.context().newCDPSession(page);
    const at = await centre(page, 'todos');
    await clear(page);
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
    await page.locator('.phone-tab-indicator[data-lifted]').waitFor(WAIT);
    await expect.poll(async () => (await indicatorOn(page, 'todos')).off, WAIT).toBeLessThan(0.5);
    await touch.send('Input.dispatchTouchEvent', { type: 'touchCancel', touchPoints: [] });
    await untilRestingOn(page, 'notes');
    // The tick of the press is all that is logged: a cancel returns the lens without selecting the
    // cell it was on.
    expect(await picks(page)).toEqual(['haptic-selection']);
    await touch.detach();
  });

  it('maps a press on the press-scaled capsule to the cell drawn under it', async () => {
    const page = await open();
    // The press scale at once, so that the release meets the capsule drawn smaller.
    await page.addStyleTag({ content: '.phone-tab-capsule { transition: none !important; }' });
    // Both boxes are measured before the press, at full size, because the point is worked out from
    // the unscaled layout.
    const capsule = (await page.locator('.phone-tab-capsule').boundingBox())!;
    const more = (await cell(page, 'more').boundingBox())!;
    const middle = capsule.x + capsule.width / 2;
    // Just inside More as drawn at the press scale: still over the third cell at full size.
    const x = middle + (more.x - middle) * LENS.pressScale + 1;
    // Guards the setup: with a press scale too near 1 the point would lie inside More at both
    // sizes, and the test would prove nothing.
    expect(x).toBeLessThan(more.x);
    await clear(page);
    await page.mouse.move(x, more.y + more.height / 2);
    await page.mouse.down();
    expect(await page.locator('.phone-tab-capsule[data-pressed]').count()).toBe(1);
    await page.mouse.up();
    expect(await picks(page)).toEqual(['haptic-selection', 'more']);
  });
});

describe('the indicator', () => {
  it('moves at once under reduced motion, for a step under 8 px, and on a resize or a new cell count', async () => {
    const page = await open();
    await untilRestingOn(page, 'notes');
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await clear(page);
    await page.evaluate(() => (window as unknown as KitWindow).kit.setCurrent('todos'));
    // Read once without polling, since waiting would let a glide finish and pass unnoticed.
    expect(await indicatorOn(page, 'todos')).toMatchObject({ off: expect.closeTo(0, 0), moving: false });
    // Motion is allowed again here, so the steps below cannot pass merely because of the reduced
    // setting.
    await page.emulateMedia({ reducedMotion: 'no-preference' });

    await page.evaluate(() =>
      (window as unknown as KitWindow).kit.setTabs(['notes', 'documents', 'todos', 'inbox']),
    );
    expect(await indicatorOn(page, 'todos')).toMatchObject({ off: expect.closeTo(0, 0), moving: false });
    await page.evaluate(() => (window as unknown as KitWindow).kit.setWidth(420));
    await untilRestingOn(page, 'todos');

    // Five cells in 36 px: one cell along is under the 8 px snap distance.
    await page.evaluate(() => (window as unknown as KitWindow).kit.setWidth(36));
    await untilRestingOn(page, 'todos');
    await page.evaluate(() => (window as unknown as KitWindow).kit.setCurrent('documents'));
    expect(await indicatorOn(page, 'documents')).toMatchObject({ off: expect.closeTo(0, 0), moving: false });
    // The log was last cleared before the first change, so this covers all the changes above.
    expect(await glides(page)).toBe(0);
  });
});

describe('the glyphs while the tabs are edited', () => {
  it('rock, and ease a tilted glyph back to 0° when editing stops', async () => {
    const page = await open();
    const angle = () =>
      page.evaluate(() => {
        const rock = document.querySelector('[data-tab="documents"] [data-tab-glyph]')!;
        const m = new DOMMatrixReadOnly(getComputedStyle(rock).transform);
        // The computed transform is a matrix whose a and b are the cosine and sine of the tilt, so
        // atan2 gives the signed angle. No transform at all reads as the identity, which is 0°.
        return (Math.atan2(m.b, m.a) * 180) / Math.PI;
      });
    await page.evaluate(() => (window as unknown as KitWindow).kit.setEditing(true));
    await expect.poll(async () => Math.abs(await angle()), WAIT).toBeGreaterThan(1);
    // Stopped within one frame of a tilt over 1°, so the settle starts from that tilt.
    const settle = await page.evaluate(
      () =>
        new Promise<{ tilt: number; iterations: number; frames: string[] }[]>((resolve) => {
          const rock = document.querySelector('[data-tab="documents"] [data-tab-glyph]')!;
          const frame = () => {
            const m = new DOMMatrixReadOnly(getComputedStyle(rock).transform);
            const tilt = (Math.atan2(m.b, m.a) * 180) / Math.PI;
            // Tries again on the next frame until the tilt is large enough to tell a settle from
            // the glyph's present angle apart from one starting at 0°.
            if (Math.abs(tilt) <= 1) return void requestAnimationFrame(frame);
            (window as unknown as KitWindow).kit.setEditing(false);
            // The animations are read in the same task that stops the editing, so the settle has
            // to exist by the time setEditing returns.
            resolve(
              rock.getAnimations().map((animation) => ({
                tilt,
                iterations: animation.effect!.getTiming().iterations!,
                frames: (animation.effect as KeyframeEffect)
                  .getKeyframes()
                  .map((keyframe) => String(keyframe.transform)),
              })),
            );
          };
          requestAnimationFrame(frame);
        }),
    );
    // A single animation with one iteration means the endless rocking is gone and not merely
    // covered by the settle.
    expect(settle).toHaveLength(1);
    expect(settle[0]!.iterations).toBe(1);
    const [from, to] = settle[0]!.frames;
    // One digit of closeness allows less than 0.05° between the measured tilt and the first
    // keyframe, so a jump at the start would show.
    expect(parseFloat(/rotate\(([-\d.e]+)deg\)/.exec(from!)![1]!)).toBeCloseTo(settle[0]!.tilt, 1);
    expect(to).toBe('rotate(0deg)');
    await expect
      .poll(
        () =>
          page.evaluate(
            () => document.querySelector('[data-tab="documents"] [data-tab-glyph]')!.getAnimations().length,
          ),
        WAIT,
      )
      .toBe(0);
    expect(await angle()).toBe(0);
  });
});
