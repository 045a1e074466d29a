/*
 * Each test opens a fresh page of the `ipad-nav` fixture and follows the morph through three
 * signals: the `data-ipad-glass-morph` mark, the animations carrying the shared id, and the
 * opacity of the ghost element. Where the first frame matters, `clickAndWatch` presses and samples
 * inside the page; `untilIdle` then waits for mark and animations to go before the settled mode is
 * read from the fixture's `kit` object. Later steps build on the state left by earlier ones, so
 * their order within a test matters. Screenshots are written along the way for people to look at
 * and are not compared with anything.
 */
import os from 'node:os';
import path from 'node:path';
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { kitOfThisFile } from './kit-support.js';

// The tablet navigation in Chromium on a tablet host: the capsule and the docked sidebar trade places
// through the glass morph, which reverses from the pose it draws, and which a resize, reduced motion or a
// window too small to dock never plays.

const kit = kitOfThisFile();
/**
 * With the variable unset the pictures still go to a folder under the system's temporary
 * directory, so every `shot` call has somewhere to write.
 */
const SHOTS = process.env.QUORVANE_KIT_SHOTS ?? path.join(os.tmpdir(), 'quorvane-ipad-nav-shots');
// Runs at module load, before any test; `recursive` also makes it succeed when the folder is left
// over from an earlier run.
mkdirSync(SHOTS, { recursive: true });
/**
 * Wide enough for the sidebar to dock beside the content. `PORTRAIT` has the same two sides
 * swapped, and there the sidebar only opens as an overlay.
 */
const LANDSCAPE = { width: 1180, height: 820 };
const PORTRAIT = { width: 820, height: 1180 };
/**
 * Separates the morph's animations from others on the page. Functions run by `evaluate` cannot
 * close over test variables, so the id is handed to them as an argument.
 */
const ID = 'ipad-glass-morph';

const open = (size = LANDSCAPE) => kit.open('ipad-nav', { ...size, host: 'mobile', hasTouch: true });
const shot = (page: Page, name: string) => page.screenshot({ path: path.join(SHOTS, name) });
/**
 * The page's own clock, so that a later `performance.now()` inside the page is compared against
 * the same time origin.
 */
const pageNow = (page: Page) => page.evaluate(() => performance.now());
interface IpadNavRead {
  mode: string;
  pins: string[];
}
/**
 * The result is a serialised snapshot, so it has to be read again after each action that may
 * change the mode or the pins.
 */
const ipadNav = (page: Page) =>
  page.evaluate(() => (window as unknown as { kit: { ipadNav(): IpadNavRead } }).kit.ipadNav());
const mode = async (page: Page) => (await ipadNav(page)).mode;
const marked = (page: Page) =>
  page.evaluate(() => document.querySelector('[data-ipad-glass-morph]') !== null);
/**
 * Counts only what is current at the moment of the call: an animation that has ended and does not
 * fill is no longer listed by `getAnimations`.
 */
const morphs = (page: Page) =>
  page.evaluate((id) => document.getAnimations().filter((animation) => animation.id === id).length, ID);

/** Clicks, in the page, and records whether the morph's mark and animations showed up in that same task. */
function clickAndWatch(page: Page, selector: string) {
  // Click and sampling share one `evaluate`, because a round trip between them could let frames
  // pass and miss a short morph. The promise resolves in the next animation frame, so the caller
  // gets the state at the very start of the morph, or zeros and false if none began.
  return page.evaluate(
    ([sel, id]) => {
      // The cast does not check anything: a selector that matches nothing makes this throw and
      // fails the test.
      (document.querySelector(sel) as HTMLElement).click();
      return new Promise<{ mark: boolean; count: number; ghost: number }>((resolve) =>
        requestAnimationFrame(() =>
          resolve({
            mark: document.querySelector('[data-ipad-glass-morph]') !== null,
            count: document.getAnimations().filter((animation) => animation.id === id).length,
            ghost: Number(getComputedStyle(document.querySelector('[data-ipad-ghost]')!).opacity),
          }),
        ),
      );
    },
    [selector, ID] as const,
  );
}

/**
 * Both conditions are needed, since either the mark or the animations could go first. It also
 * holds at once when no morph ever started, so a test that expects one must check
 * `clickAndWatch`'s result before waiting here.
 */
const untilIdle = (page: Page) =>
  page.waitForFunction(
    (id) =>
      document.querySelector('[data-ipad-glass-morph]') === null &&
      document.getAnimations().every((animation) => animation.id !== id),
    ID,
  );

describe('the tablet capsule and sidebar', () => {
  it('morphs the capsule into the docked sidebar and back, and clears the mark at the end', async () => {
    const page = await open();
    await page.locator('[data-ipad-capsule]').waitFor();
    await shot(page, 'ipad-capsule-1180.png');

    const opening = await clickAndWatch(page, '[data-capsule-sidebar]');
    expect(opening.mark).toBe(true);
    // At least six animations: the morph has to move several parts together, so a ghost animating
    // alone would not pass.
    expect(opening.count).toBeGreaterThan(5);
    expect(opening.ghost).toBeGreaterThan(0);
    // From 50 ms in, the capsule's own content is wholly transparent.
    const capsuleFrames = await page.evaluate((id) => {
      const capsule = document.querySelector('[data-ipad-capsule]')!;
      const animation = capsule.getAnimations().find((each) => each.id === id)!;
      // Keyframe offsets are fractions of the duration, so multiplying gives milliseconds: in a
      // 400 ms animation, an offset of 0.125 lies at 50 ms.
      const total = Number(animation.effect!.getTiming().duration);
      return (animation.effect as KeyframeEffect)
        .getKeyframes()
        .map((frame) => ({ at: frame.computedOffset * total, opacity: Number(frame.opacity) }));
    }, ID);
    // `every` would pass on an empty list, but the last keyframe sits at offset 1, so at least
    // that one is left to check in any animation of 50 ms or more.
    expect(capsuleFrames.filter((frame) => frame.at >= 50).every((frame) => frame.opacity === 0)).toBe(true);
    await untilIdle(page);
    expect(await mode(page)).toBe('sidebar');
    await page.locator('[data-ipad-sidebar][data-shown]').waitFor();
    await shot(page, 'ipad-sidebar-docked-1180.png');

    const closing = await clickAndWatch(page, '[data-sidebar-collapse]');
    expect(closing.mark).toBe(true);
    await untilIdle(page);
    expect(await mode(page)).toBe('tabs');
    // The closed sidebar stays in the document, so the wait asks for `attached`; the default waits
    // for a visible element and could time out on a hidden one.
    await page.locator('[data-ipad-sidebar]:not([data-shown])').waitFor({ state: 'attached' });

    // The shape held part way through an opening, to look at.
    for (const at of [90, 220]) {
      // Each pass starts from the capsule, which is why the loop ends by collapsing the sidebar
      // and waiting for it to rest.
      await clickAndWatch(page, '[data-capsule-sidebar]');
      await page.evaluate(
        ([id, time]) => {
          for (const animation of document.getAnimations().filter((each) => each.id === id)) {
            // Pausing comes first so that no part runs on between setting the time and taking the
            // picture; all parts then show the same instant, 90 or 220 ms in.
            animation.pause();
            animation.currentTime = time;
          }
        },
        [ID, at] as const,
      );
      await shot(page, `ipad-glass-morph-${at}ms-1180.png`);
      await page.evaluate((id) => {
        // A paused animation never ends by itself, and `untilIdle` would time out. Finishing jumps
        // each one to its end and lets the page do its own clean-up.
        for (const animation of document.getAnimations().filter((each) => each.id === id)) animation.finish();
      }, ID);
      await untilIdle(page);
      await page.locator('[data-sidebar-collapse]').click();
      await untilIdle(page);
      await page.locator('[data-ipad-sidebar]:not([data-shown])').waitFor({ state: 'attached' });
    }
  });

  it('reverses an opening from its drawn pose over the resume time and lands on the capsule', async () => {
    const page = await open();
    await page.locator('[data-ipad-capsule]').waitFor();
    // The whole reversal is driven inside one `evaluate`, because the second click must land while
    // the opening still runs and round trips to the browser take an unpredictable share of that
    // time.
    const result = await page.evaluate(async (id) => {
      const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
      // Looked up anew on each call, since the reversal puts a different animation object on the
      // ghost. It returns undefined until one has started.
      const ghostAnimation = () =>
        document
          .querySelector('[data-ipad-ghost]')!
          .getAnimations()
          .find((each) => each.id === id);
      (document.querySelector('[data-capsule-sidebar]') as HTMLElement).click();
      await Promise.resolve();
      while (!ghostAnimation()) await frame();
      const opening = ghostAnimation()!;
      // Well into the opening but short of its end: the ghost has left the capsule.
      while (Number(opening.currentTime) < 60) await frame();
      // Read before the second click, so that the test can prove afterwards that the opening was
      // interrupted and had not simply ended.
      const openedFor = Number(opening.currentTime);
      const openTotal = Number(opening.effect!.getTiming().duration);
      (document.querySelector('[data-sidebar-collapse]') as HTMLElement).click();
      // Waits past both in-between states: the ghost still carrying the opening, and the ghost
      // carrying no animation at all.
      while (ghostAnimation() === opening || !ghostAnimation()) await frame();
      const closing = ghostAnimation()!;
      const frames = (closing.effect as KeyframeEffect).getKeyframes();
      const panel = document.querySelector<HTMLElement>('[data-ipad-sidebar]')!;
      const capsule = document.querySelector<HTMLElement>('[data-ipad-capsule]')!;
      // The end pose is taken from the last keyframe because the reverse has only just begun;
      // measuring the elements now would give a pose part way.
      const framesOf = (element: Element) =>
        (element.getAnimations().find((each) => each.id === id)!.effect as KeyframeEffect).getKeyframes();
      const rowFrames = framesOf(capsule.parentElement!);
      const capsuleFrames = framesOf(capsule);
      return {
        openedFor,
        openTotal,
        duration: Number(closing.effect!.getTiming().duration),
        opening: opening.playState,
        first: String(frames[0]!.transform),
        last: String(frames.at(-1)!.transform),
        rowLast: String(rowFrames.at(-1)!.transform),
        capsuleLast: [Number(capsuleFrames.at(-1)!.opacity), String(capsuleFrames.at(-1)!.transform)],
        ghost: { left: panel.offsetLeft, top: panel.offsetTop, width: panel.offsetWidth },
        capsuleBox: (() => {
          // Summing layout offsets up the chain of offset parents ignores transforms, which a
          // bounding rectangle would include while the capsule is being scaled. A capsule at 300
          // inside a parent at 40 gives 340.
          let x = 0;
          let y = 0;
          for (let node: HTMLElement | null = capsule; node; node = node.offsetParent as HTMLElement | null) {
            x += node.offsetLeft;
            y += node.offsetTop;
          }
          return { x, y, w: capsule.offsetWidth };
        })(),
      };
    }, ID);
    expect(result.openedFor).toBeLessThan(result.openTotal);
    // The length is fixed even though the exact frame in which the opening was interrupted differs
    // from run to run.
    expect(result.duration).toBe(320);
    // The opening was cancelled, and the reverse starts where the opening was, not at the sidebar.
    expect(result.opening).toBe('idle');
    // The identity transform would put the ghost on the sidebar's own box, which is where a
    // reverse that ignored the drawn pose would start.
    expect(result.first).not.toBe('translate(0px, 0px) scale(1, 1)');
    // It ends exactly on the capsule: the ghost at the capsule's box, the row home, the capsule whole.
    const dx = result.capsuleBox.x - result.ghost.left;
    // The ghost's transform is measured against the sidebar's box, so the target is the difference
    // of the corners and the ratio of the widths. With the capsule at x 440 and 150 wide, and the
    // panel at x 10 and 300 wide, that is 430 px and a scale of 0.5.
    const dy = result.capsuleBox.y - result.ghost.top;
    const sx = result.capsuleBox.w / result.ghost.width;
    // The pattern accepts a vertical scale of exactly 1 only, and numbers in exponent form such as
    // 1e-7. A last keyframe of any other shape gives null, and the destructuring fails the test.
    const [, tx, ty, scale] = /translate\((-?[\d.e-]+)px, (-?[\d.e-]+)px\) scale\(([\d.e-]+), 1\)/.exec(
      result.last,
    )!;
    expect(Number(tx)).toBeCloseTo(dx, 3);
    expect(Number(ty)).toBeCloseTo(dy, 3);
    expect(Number(scale)).toBeCloseTo(sx, 4);
    expect(result.rowLast).toBe('translate(0px, 0px)');
    expect(result.capsuleLast).toEqual([1, 'scale(1)']);
    await untilIdle(page);
    expect(await mode(page)).toBe('tabs');
  });

  it('plays no morph on a resize that docks or undocks, and stops one in flight', async () => {
    const page = await open();
    await page.locator('[data-ipad-capsule]').waitFor();
    const opening = await clickAndWatch(page, '[data-capsule-sidebar]');
    expect(opening.mark).toBe(true);
    // `clickAndWatch` returns after a single frame, so the resize arrives while the opening is in
    // flight.
    await page.setViewportSize(PORTRAIT);
    await untilIdle(page);
    expect(await marked(page)).toBe(false);
    // The choice holds, but a portrait window only opens the sidebar over the content.
    expect(await mode(page)).toBe('sidebar');
    await page.locator('[data-ipad-sidebar]:not([data-shown])').waitFor({ state: 'attached' });
    await page.setViewportSize(LANDSCAPE);
    await page.locator('[data-ipad-sidebar][data-shown]').waitFor();
    // Read as soon as the docked sidebar shows, without an `untilIdle` before it, which would wait
    // out the very morph this is meant to catch.
    expect(await morphs(page)).toBe(0);
    expect(await marked(page)).toBe(false);
  });

  it('shows no ghost in a window too small to dock, or with reduced motion', async () => {
    const page = await open(PORTRAIT);
    await page.locator('[data-ipad-capsule]').waitFor();
    await shot(page, 'ipad-capsule-820.png');
    const overlay = await clickAndWatch(page, '[data-capsule-sidebar]');
    // The result is the same as for a press that starts no morph at all: the ghost stays fully
    // transparent, so the overlay has to come in by other means.
    expect(overlay).toEqual({ mark: false, count: 0, ghost: 0 });
    await page.locator('[data-ipad-sidebar][data-overlay][data-shown]').waitFor();
    // The shown attribute can be set while the panel is still sliding; a computed transform of
    // `none` means it has arrived, so the picture shows it at rest.
    await page.waitForFunction(
      () => getComputedStyle(document.querySelector('[data-ipad-sidebar]')!).transform === 'none',
    );
    await shot(page, 'ipad-sidebar-overlay-820.png');
    await page.locator('[data-sidebar-collapse]').click();
    await page.locator('[data-ipad-sidebar]:not([data-shown])').waitFor({ state: 'attached' });

    const reduced = await open();
    // The preference changes after the page has loaded, so the page must respond to its current
    // value and not to one read at start-up.
    await reduced.emulateMedia({ reducedMotion: 'reduce' });
    await reduced.locator('[data-ipad-capsule]').waitFor();
    const still = await clickAndWatch(reduced, '[data-capsule-sidebar]');
    expect(still).toEqual({ mark: false, count: 0, ghost: 0 });
    // The panel fades in place instead.
    const panel = await reduced.evaluate(() => {
      const element = document.querySelector('[data-ipad-sidebar]')!;
      return {
        transition: getComputedStyle(element).transition,
        transform: getComputedStyle(element).transform,
      };
    });
    // Only this part of the list is compared, which leaves room for transitions of other
    // properties beside the fade.
    expect(panel.transition).toContain('opacity 0.15s');
    expect(panel.transform).toBe('none');
  });

  it('lifts no lens on a held pin and opens nothing on a slide, while a tap opens the pin', async () => {
    const page = await open();
    const pin = (tab: string) => page.locator(`[data-ipad-capsule] [data-tab="${tab}"]`);
    // The `self` axis tests the attribute on the pin itself, where a chained CSS selector would
    // search its descendants.
    await pin('notes').locator('xpath=self::*[@data-on]').waitFor();
    const notes = (await pin('notes').boundingBox())!;
    const todos = (await pin('todos').boundingBox())!;
    const lensShown = () =>
      page.evaluate(() => {
        // Either sign counts as a lens: the lifted attribute, or a lens that is even faintly
        // visible while fading.
        const indicator = document.querySelector('[data-ipad-capsule] .phone-tab-indicator')!;
        const lens = indicator.querySelector('[data-lens]')!;
        return indicator.hasAttribute('data-lifted') || Number(getComputedStyle(lens).opacity) > 0;
      });
    const y = notes.y + notes.height / 2;
    await page.mouse.move(notes.x + notes.width / 2, y);
    const down = await pageNow(page);
    await page.mouse.down();
    // Well past the time a held press lifts the lens on the phone bar.
    await page.waitForFunction((from) => performance.now() >= from + 600, down);
    expect(await lensShown()).toBe(false);
    // Eight intermediate moves make this a slide across the bar; a single jump would skip the
    // positions between the two pins.
    await page.mouse.move(todos.x + todos.width / 2, y, { steps: 8 });
    expect(await lensShown()).toBe(false);
    await page.mouse.up();
    // Nothing happening cannot be waited for, so a late navigation gets 300 ms to show itself
    // before the heading and the pin are checked.
    await page.waitForFunction((from) => performance.now() >= from + 300, await pageNow(page));
    await page.getByRole('heading', { name: 'notes' }).waitFor();
    expect(await pin('todos').getAttribute('data-on')).toBeNull();

    await pin('todos').click();
    await page.getByRole('heading', { name: 'todos' }).waitFor();
    await pin('todos').locator('xpath=self::*[@data-on]').waitFor();
  });

  it('puts the pill at a pin laid out under a running layout animation, at its layout offset', async () => {
    const page = await open();
    const pin = page.locator('[data-ipad-capsule] [data-tab="todos"]');
    await pin.waitFor();
    // The pin drawn 24 px off its laid-out place, as a layout animation draws it part way.
    await pin.evaluate((element: HTMLElement) => {
      // Two equal keyframes hold one constant offset, and pausing keeps the animation from ever
      // ending, so the pin stays displaced for as long as the test needs.
      const shift = element.animate([{ transform: 'translateX(24px)' }, { transform: 'translateX(24px)' }], {
        duration: 60_000,
        fill: 'forwards',
      });
      shift.pause();
    });
    await pin.click();
    await page.getByRole('heading', { name: 'todos' }).waitFor();
    // The pill's place is read from its inline style and the pin's from its layout offsets, which
    // ignore the 24 px shift. For a pin laid out at 100 but drawn at 124, the pill must stand at
    // 100.
    const pill = () =>
      page.evaluate(() => {
        const indicator = document.querySelector<HTMLElement>('[data-ipad-capsule] .phone-tab-indicator')!;
        const cell = document.querySelector<HTMLElement>('[data-ipad-capsule] [data-tab="todos"]')!;
        return {
          moving: indicator.getAnimations().length > 0,
          offset: Number(/translate3d\(([-\d.]+)px/.exec(indicator.style.transform)?.[1] ?? NaN),
          width: parseFloat(indicator.style.width),
          layoutOffset: cell.offsetLeft,
          layoutWidth: cell.offsetWidth,
        };
      });
    // While the pill still travels its style need not be compared yet; the check waits until no
    // animation is left on it.
    await expect.poll(async () => (await pill()).moving, { timeout: 10_000 }).toBe(false);
    const placed = await pill();
    // Zero digits allow a difference of less than half a pixel, needed because layout offsets are
    // whole numbers. A transform that did not match the pattern yields NaN and fails here.
    expect(placed.offset).toBeCloseTo(placed.layoutOffset, 0);
    expect(placed.width).toBeCloseTo(placed.layoutWidth, 0);
    // Once the animation is over, the pin is drawn where the pill already is.
    await pin.evaluate((element: HTMLElement) => element.getAnimations().forEach((each) => each.cancel()));
    await page.locator('[data-ipad-capsule] .phone-tab-indicator:not([data-lifted])').waitFor();
    await shot(page, 'ipad-capsule-todos-1180.png');
  });

  it('edits pins in the sidebar and shows them in the capsule after a reload', async () => {
    const page = await open();
    await page.locator('[data-capsule-sidebar]').click();
    await page.locator('[data-ipad-sidebar][data-shown]').waitFor();
    await untilIdle(page);
    await page.getByRole('button', { name: 'Edit', exact: true }).click();
    // The press flips the mark on the same control, so this locator stops matching afterwards and
    // the next line has to look for the `on` form.
    await page.locator('[data-ipad-sidebar] [data-tab="inbox"][data-pin-mark="off"]').click();
    await page.locator('[data-ipad-sidebar] [data-tab="inbox"][data-pin-mark="on"]').waitFor();
    await page.locator('.ipad-sidebar__pin[data-shown]').first().waitFor();
    await shot(page, 'ipad-sidebar-editing-1180.png');
    // A newly pinned tab goes to the end and leaves the order of the others alone.
    expect((await ipadNav(page)).pins).toEqual(['notes', 'documents', 'todos', 'inbox']);
    // The reload discards everything held in the page, so the docked sidebar and the fourth pin
    // can only come back from what was stored.
    await page.reload();
    await page.locator('[data-ipad-sidebar][data-shown]').waitFor();
    await page.locator('[data-sidebar-collapse]').click();
    await untilIdle(page);
    await page.locator('[data-ipad-capsule] [data-tab="inbox"]').waitFor();
    // A tap on a pin goes there through the lens, and the pin lights.
    await page.locator('[data-ipad-capsule] [data-tab="inbox"]').click();
    await page.locator('[data-ipad-capsule] [data-tab="inbox"][data-on]').waitFor();
    await page.getByRole('heading', { name: 'inbox' }).waitFor();
    await shot(page, 'ipad-capsule-four-pins-1180.png');
  });
});
