/*
 * Checks that a footprint keeps a section's space and gives it back, and that the landed mark
 * appears and expires on time. Footprint tests set a height with laidOut before they construct
 * one, since the constructor measures at once. Motion asked of release waits in the frames list
 * until a test runs it, and the mark's removal waits for fake time to be advanced. The reduced
 * flag and the frames list are shared, so both are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LANDED_MARK_MS, PlanningFootprint, ringPlanningLanding } from './landing.js';

// The landing ring and the footprint of a section whose last item was lifted, on a section between two
// siblings. Heights are set by hand (the test page lays nothing out); the system's reduced-motion request
// and the animation frames are the test's.

let reduced = false;
let frames: FrameRequestCallback[] = [];
beforeEach(() => {
  reduced = false;
  frames = [];
  // Only the two timeout functions are faked; animation frames are stubbed separately below and do
  // not move with the fake clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  // The answer is worked out when matchMedia is called, so flipping reduced affects queries made
  // after that.
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: query === '(prefers-reduced-motion: reduce)' && reduced,
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
  }));
  // push returns the new length, which serves as the frame's handle.
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
});

/** Sets the element's laid-out height, as the page would measure it. */
function laidOut(element: HTMLElement, height: () => number) {
  element.getBoundingClientRect = () => ({ height: height(), width: 200, top: 0, left: 0 }) as DOMRect;
}

/** Records the element's animations, each with its keyframes, and lets a test finish them. */
function recordAnimations(element: HTMLElement) {
  // The event type is ignored, so finish() calls the listeners for both finish and cancel.
  // Removing the spacer twice does no harm.
  const played: { keyframes: Keyframe[]; finish: () => void }[] = [];
  element.animate = ((keyframes: Keyframe[]) => {
    const listeners: (() => void)[] = [];
    played.push({ keyframes, finish: () => listeners.forEach((listener) => listener()) });
    return { addEventListener: (_type: string, listener: () => void) => listeners.push(listener) };
  }) as unknown as HTMLElement['animate'];
  return played;
}

/**
 * The section's own inline style matters: its 6 px margin enters the held height, and the style
 * text must come back unchanged on release.
 */
function page() {
  document.body.innerHTML = `
    <main id="list">
      <section id="carry" style="margin-bottom: 6px; color: red;"><div>Renew the passport</div></section>
      <section id="after">No day</section>
    </main>`;
  return {
    list: document.getElementById('list')!,
    carry: document.getElementById('carry')!,
    after: document.getElementById('after')!,
  };
}

describe('the footprint', () => {
  it('holds the section at its height and margin, and leaves a spacer of exactly that where it unmounted', () => {
    const { list, carry, after } = page();
    laidOut(carry, () => 80);
    const footprint = new PlanningFootprint(carry, 'height');
    // 80 px of height plus the 6 px bottom margin. The margin is then set to 0, so the space is
    // not counted twice.
    expect(footprint.height).toBe(86);
    expect([carry.style.height, carry.style.position, carry.style.marginBottom]).toEqual([
      '86px',
      'relative',
      '0px',
    ]);
    // The section is still on the page, so no spacer may appear yet.
    footprint.hold();
    expect(list.querySelector('[data-planning-footprint]')).toBeNull();
    carry.remove();
    footprint.hold();
    // A repeated call must not add a second spacer.
    footprint.hold();
    const spacers = list.querySelectorAll<HTMLElement>('[data-planning-footprint="true"]');
    expect(spacers).toHaveLength(1);
    expect(spacers[0]!.nextElementSibling).toBe(after);
    expect(spacers[0]!.style.height).toBe('86px');
    expect(spacers[0]!.getAttribute('aria-hidden')).toBe('true');
  });

  it('closes a spacer with motion one frame after the release, and removes it when the motion ends', () => {
    const { list, carry } = page();
    laidOut(carry, () => 80);
    const footprint = new PlanningFootprint(carry, 'height');
    carry.remove();
    footprint.hold();
    const spacer = list.querySelector<HTMLElement>('[data-planning-footprint]')!;
    const played = recordAnimations(spacer);
    footprint.release(true);
    // release has only queued a frame so far; the closing starts when that frame runs.
    expect(played).toHaveLength(0);
    frames.shift()!(0);
    expect(played[0]!.keyframes).toEqual([{ height: '86px' }, { height: '0px' }]);
    expect(spacer.isConnected).toBe(true);
    played[0]!.finish();
    expect(spacer.isConnected).toBe(false);
    // A second release changes nothing.
    footprint.release(true);
    expect(frames).toHaveLength(0);
  });

  // The held height is 86. Shrinking to 78 leaves a gap of 8 and animates; 85 leaves exactly 1,
  // which is within the tolerance. At 40 the gap is 46, yet motion is not asked for or not
  // allowed.
  it.each([
    ['shrank by more than 1 px, with motion', 78, false, true, 1],
    ['shrank by exactly 1 px, with motion', 85, false, true, 0],
    ['shrank much, without motion asked', 40, false, false, 0],
    ['shrank much, under reduced motion', 40, true, true, 0],
  ])(
    'gives a section that stayed its own style back, and animates it only when it %s',
    (_name, natural, reducedMotion, animate, animations) => {
      const { carry } = page();
      let height = 80;
      laidOut(carry, () => height);
      const played = recordAnimations(carry);
      const footprint = new PlanningFootprint(carry, 'height');
      // Set after construction, because the footprint looks at reduced motion only on release.
      reduced = reducedMotion;
      // Its natural height once the style is back (the margin of 6 px counts as in the held height).
      height = natural - 6;
      footprint.release(animate);
      // Runs the queued frame if there is one; without motion the footprint has already closed and
      // the list is empty.
      frames.splice(0).forEach((frame) => frame(0));
      expect(carry.getAttribute('style')).toBe('margin-bottom: 6px; color: red;');
      expect(played).toHaveLength(animations);
      if (animations) expect(played[0]!.keyframes[0]).toEqual({ minHeight: '86px' });
    },
  );

  // In this mode the margin is not added, so 52 stays 52. The tray had no style attribute, so the
  // whole attribute must go and not just its value.
  it('holds a tray by its minimum height and removes the style it did not have', () => {
    const { after } = page();
    laidOut(after, () => 52);
    const footprint = new PlanningFootprint(after, 'min-height');
    expect(after.style.minHeight).toBe('52px');
    expect(footprint.height).toBe(52);
    footprint.release(false);
    expect(after.hasAttribute('style')).toBe(false);
  });
});

describe('the landing ring', () => {
  it.each([
    ['washes a row', true, 'ring wash'],
    ['rings a card without the wash', false, 'ring'],
  ])('%s, settles it and clears the mark later', (_name, wash, mark) => {
    const { carry } = page();
    const played = recordAnimations(carry);
    ringPlanningLanding(carry, wash);
    expect(carry.getAttribute('data-planning-landed')).toBe(mark);
    expect(played[0]!.keyframes.map((frame) => frame.transform)).toEqual([
      'scale(1.03)',
      'scale(0.994)',
      'scale(1)',
    ]);
    // One millisecond before the limit the mark is still there; the next one removes it, which
    // pins the exact duration.
    vi.advanceTimersByTime(LANDED_MARK_MS - 1);
    expect(carry.getAttribute('data-planning-landed')).toBe(mark);
    vi.advanceTimersByTime(1);
    expect(carry.hasAttribute('data-planning-landed')).toBe(false);
  });

  it('sets no mark and plays nothing under reduced motion or on an element that left the page', () => {
    const { carry } = page();
    const played = recordAnimations(carry);
    reduced = true;
    ringPlanningLanding(carry, true);
    // Switched off again so that the second call can be stopped only by the element having left
    // the page.
    reduced = false;
    carry.remove();
    ringPlanningLanding(carry, true);
    expect(carry.hasAttribute('data-planning-landed')).toBe(false);
    expect(played).toHaveLength(0);
  });
});
