// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  AUTOSCROLL_SPEED,
  autoscrollStep,
  LANDED_POP_MS,
  listenForDrag,
  playLandedPop,
} from './drag-motion.js';

/** A scroller whose box runs from 100 to 500 px down the viewport. */
function scroller(): HTMLElement {
  // The test DOM does no layout, so the box is stubbed. With an edge of 40 px, the bands that
  // scroll lie above 140 and below 460.
  const el = document.createElement('div');
  el.getBoundingClientRect = () => ({ top: 100, bottom: 500, left: 0, right: 300 }) as DOMRect;
  let top = 1000;
  // Backing `scrollTop` with a plain variable lets the tests read exactly what was written, with
  // no clamping to a scroll range. Starting at 1000 leaves room to see a move either way.
  Object.defineProperty(el, 'scrollTop', {
    get: () => top,
    set: (value: number) => {
      top = value;
    },
  });
  return el;
}

describe('autoscrollStep', () => {
  it('leaves the scroller alone while the pointer is clear of both edges', () => {
    const el = scroller();
    autoscrollStep(el, 300, 40, 0.1);
    // 140 and 460 are the exact limits of the bands. Both comparisons are strict, so the strength
    // stays 0 there and `scrollTop` is not written.
    autoscrollStep(el, 140, 40, 0.1);
    autoscrollStep(el, 460, 40, 0.1);
    expect(el.scrollTop).toBe(1000);
  });

  it('scrolls up near the top and down near the bottom, harder closer to the edge', () => {
    const el = scroller();
    // 20 px into a 40 px band gives 1 - 20/40 = 0.5 of full strength, so 0.1 s moves it 41 px up,
    // to 959.
    autoscrollStep(el, 120, 40, 0.1);
    expect(el.scrollTop).toBeCloseTo(1000 - 0.5 * AUTOSCROLL_SPEED * 0.1);
    // 10 px from the bottom gives 1 - 10/40 = 0.75, which adds 61.5 px to the 959 left by the
    // first step.
    autoscrollStep(el, 490, 40, 0.1);
    expect(el.scrollTop).toBeCloseTo(1000 - 0.5 * AUTOSCROLL_SPEED * 0.1 + 0.75 * AUTOSCROLL_SPEED * 0.1);
  });

  it('pulls no harder than one and a half times its speed past an edge', () => {
    const el = scroller();
    // Unclamped, the strength here would be -13.5; the limit holds it at -1.5, or 1230 px in one
    // second. The result is -230, which only the stubbed `scrollTop` can hold.
    autoscrollStep(el, -400, 40, 1);
    expect(el.scrollTop).toBeCloseTo(1000 - 1.5 * AUTOSCROLL_SPEED);
    const below = scroller();
    autoscrollStep(below, 2000, 40, 1);
    expect(below.scrollTop).toBeCloseTo(1000 + 1.5 * AUTOSCROLL_SPEED);
  });
});

describe('playLandedPop', () => {
  it('plays the overshoot once, not under reduced motion', () => {
    const el = document.createElement('div');
    // The pop is skipped where `animate` is not a function, so a spy must stand in for it or the
    // second call could prove nothing.
    const animate = vi.fn();
    el.animate = animate as unknown as HTMLElement['animate'];
    playLandedPop(el, true);
    expect(animate).not.toHaveBeenCalled();
    playLandedPop(el, false);
    expect(animate).toHaveBeenCalledTimes(1);
    expect(animate.mock.calls[0]![1]).toEqual({ duration: LANDED_POP_MS, easing: 'ease-out' });
  });
});

describe('listenForDrag', () => {
  afterEach(() => {
    document.body.replaceChildren();
  });

  it('hears presses on its root only, the rest on the page, and nothing after the undo', () => {
    const root = document.createElement('div');
    const outside = document.createElement('div');
    // Both must be in the page: the click listener sits on the document, and events from a
    // detached element never pass through it.
    document.body.append(root, outside);
    const on = {
      pointerdown: vi.fn(),
      pointermove: vi.fn(),
      pointerup: vi.fn(),
      pointercancel: vi.fn(),
      keydown: vi.fn(),
      blur: vi.fn(),
      click: vi.fn(),
      touchmove: vi.fn(),
    };
    const undo = listenForDrag(root, on);
    const fire = () => {
      // This press bubbles up to the window but never through `root`, its sibling, so the one
      // counted press must be the next one.
      outside.dispatchEvent(new Event('pointerdown', { bubbles: true }));
      root.dispatchEvent(new Event('pointerdown', { bubbles: true }));
      window.dispatchEvent(new Event('pointermove'));
      window.dispatchEvent(new Event('pointerup'));
      window.dispatchEvent(new Event('pointercancel'));
      window.dispatchEvent(new Event('keydown'));
      window.dispatchEvent(new Event('blur'));
      window.dispatchEvent(new Event('touchmove'));
      outside.dispatchEvent(new Event('click', { bubbles: true }));
    };
    fire();
    for (const handler of Object.values(on)) expect(handler).toHaveBeenCalledTimes(1);
    undo();
    fire();
    // The counts run on from the first round, so a listener that the undo left behind would show
    // here as 2.
    for (const handler of Object.values(on)) expect(handler).toHaveBeenCalledTimes(1);
  });

  it('catches the click before the element clicked sees it', () => {
    const root = document.createElement('div');
    const button = document.createElement('button');
    document.body.append(root, button);
    const order: string[] = [];
    // Added before the drag's own listener, so the order asserted below comes from the capture
    // phase and not from the order of registration.
    button.addEventListener('click', () => order.push('button'));
    const undo = listenForDrag(root, {
      pointerdown: () => {},
      pointermove: () => {},
      pointerup: () => {},
      pointercancel: () => {},
      keydown: () => {},
      blur: () => {},
      click: () => order.push('drag'),
    });
    button.click();
    undo();
    expect(order).toEqual(['drag', 'button']);
  });
});
