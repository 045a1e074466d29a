/*
 * Checks the timing formulas of the lock wave, the order in which both collectors list their
 * targets, and the animations that are started for them. Nothing really moves: before each test
 * `animate` is replaced by a recorder, and the assertions read delays, durations and frames from
 * the shared `played` list. Tests that depend on positions give their elements fixed boxes through
 * `place` in a viewport of 1200 by 800. The collectors read the document itself, so each test
 * builds its own markup and the body is emptied afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  collectDesktopLockTargets,
  collectPhoneLockTargets,
  distanceTo,
  LOCK_SETTLE_TIMING,
  lockRingArrivalMs,
  lockRingTimeAt,
  lockSettleDelays,
  lockWaveRise,
  playLockSettle,
  sendLockRing,
  type LockTarget,
} from './lock-wave.js';

interface Played {
  element: Element;
  frames: Keyframe[];
  options: KeyframeAnimationOptions;
  animation: Animation;
}

/**
 * Holds the calls in the order they were made, and some tests rely on that order through an index.
 */
let played: Played[] = [];

/** Records every `element.animate` call; each answer can be finished or cancelled by the test. */
function recordAnimations() {
  // A fresh list for each test, so that indexes such as played[0] mean the first animation of the
  // current one.
  played = [];
  const proto = Element.prototype as unknown as { animate?: unknown };
  // The spy sits on the prototype and so catches every element. It has to be a plain function,
  // because `this` is the element being animated.
  vi.spyOn(proto as { animate: Element['animate'] }, 'animate').mockImplementation(function (
    this: Element,
    frames,
    options,
  ) {
    // Enough of an Animation for code that waits for its end: cancel() and finish() call the
    // registered listeners at once, so a test can check the effect on the next line.
    const listeners = new Map<string, Array<() => void>>();
    const animation = {
      cancel: vi.fn(() => listeners.get('cancel')?.forEach((listener) => listener())),
      finish: () => listeners.get('finish')?.forEach((listener) => listener()),
      addEventListener: (type: string, listener: () => void) =>
        listeners.set(type, [...(listeners.get(type) ?? []), listener]),
    } as unknown as Animation;
    played.push({
      element: this,
      frames: frames as Keyframe[],
      options: options as KeyframeAnimationOptions,
      animation,
    });
    return animation;
  });
}

/** Gives an element a fixed box. */
function place(element: Element, left: number, top: number, width: number, height: number) {
  // Replaces the method on this one element only. Children are not moved along; each needs a box
  // of its own.
  element.getBoundingClientRect = () =>
    ({ left, top, width, height, right: left + width, bottom: top + height, x: left, y: top }) as DOMRect;
}

beforeEach(() => {
  // spyOn needs an existing function to replace, so a stub is put in where the test page has no
  // `animate`.
  (Element.prototype as unknown as { animate?: unknown }).animate ??= () => undefined;
  recordAnimations();
  // Configurable, because the property is defined again before each test.
  Object.defineProperty(window, 'innerWidth', { value: 1200, configurable: true });
  Object.defineProperty(window, 'innerHeight', { value: 800, configurable: true });
});

afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('ring timing', () => {
  // Each row is a share of the radius and the share of the duration at which the ring gets there.
  // The ring starts fast: half the way is done after about 38 per cent of the time. Shares below 0
  // and above 1 are clamped.
  it.each([
    [0.25, 0.1997],
    [0.5, 0.3767],
    [0.75, 0.5661],
    [0.9, 0.7217],
    [0, 0],
    [-1, 0],
    [1, 1],
    [3, 1],
  ])('the ring covers %s of its radius at %s of its duration', (share, time) => {
    expect(lockRingTimeAt(share)).toBeCloseTo(time, 4);
  });

  it('a ring of 1000 px lasts 625 ms and reaches a day 500 px away at about 235 ms', () => {
    // The duration follows from 1.6 px per ms: 1000 / 1.6 = 625. Half the radius is reached at
    // 0.3767 of that, about 235.4 ms.
    expect(lockRingArrivalMs(1000, 1000)).toBeCloseTo(625, 6);
    expect(lockRingArrivalMs(500, 1000)).toBeCloseTo(235.4, 0);
    expect(lockRingArrivalMs(0, 1000)).toBe(0);
    // A radius of zero, and a zero as the third argument, must give 0 and not NaN or Infinity.
    expect(lockRingArrivalMs(10, 0)).toBe(0);
    expect(lockRingArrivalMs(10, 100, 0)).toBe(0);
  });

  it('measures the distance to the nearest point of a box', () => {
    const box = { left: 10, top: 10, right: 20, bottom: 20 };
    expect(distanceTo(box, 15, 15)).toBe(0);
    // The nearest point is the corner at 20, 20, which is 3 across and 4 down from the given
    // point, hence 5. A point inside the box has distance 0.
    expect(distanceTo(box, 23, 24)).toBe(5);
    expect(distanceTo(box, 15, 0)).toBe(10);
  });
});

describe('beat delays', () => {
  it('keeps 45 ms up to six beats and squeezes more so the last ends at the cap', () => {
    // Five gaps of 45 ms after the first 120 ms put the sixth beat at 345.
    expect(lockSettleDelays(6)).toEqual([120, 165, 210, 255, 300, 345]);
    const thirteen = lockSettleDelays(13);
    // Thirteen beats have twelve gaps of 20 ms, 240 ms together, so the last one starts at 360.
    expect(thirteen[1]! - thirteen[0]!).toBeCloseTo(20);
    expect(thirteen.at(-1)! + LOCK_SETTLE_TIMING.durationMs).toBeCloseTo(LOCK_SETTLE_TIMING.capMs);
    expect(lockSettleDelays(1)).toEqual([120]);
    expect(lockSettleDelays(0)).toEqual([]);
  });

  it('writes the day rise with its undershoot', () => {
    // After the rise of 3 px the row dips below its resting place by 16 per cent of that, 0.48 px,
    // before it settles.
    expect(lockWaveRise(3).map((frame) => [frame.offset, frame.transform])).toEqual([
      [0, 'translateY(0px)'],
      [0.32, 'translateY(-3px)'],
      [0.7, 'translateY(0.48px)'],
      [1, 'translateY(0px)'],
    ]);
  });
});

/**
 * Builds detached elements that carry their kind in the dataset, so the recorded calls can be
 * sorted by kind later. The number of ghosts applies to 'day' targets; the others get no ghosts at
 * all.
 */
function targetsOf(kinds: Array<LockTarget['kind']>, ghosts = 0): LockTarget[] {
  return kinds.map((kind) => {
    const element = document.createElement('div');
    element.dataset.kind = kind;
    const own = Array.from({ length: kind === 'day' ? ghosts : 0 }, () => document.createElement('span'));
    return kind === 'day' ? { kind, element, ghosts: own } : { kind, element };
  });
}

describe('playLockSettle', () => {
  it('under reduced motion pulses only the first week, 60 ms after the lock for 420 ms', () => {
    // Two weeks are in the list and the first stands at index 3. The arrival time of 200 must have
    // no influence here, since the delay stays at 60.
    const targets = targetsOf(['day', 'day', 'ghost', 'week', 'card', 'week'], 1);
    const animations = playLockSettle(targets, true, 200);
    expect(animations).toHaveLength(1);
    expect(played[0]!.element).toBe(targets[3]!.element);
    expect(played[0]!.options).toMatchObject({ delay: 60, duration: 420 });
    expect(played[0]!.frames.map((frame) => frame.opacity)).toEqual([1, 0.55, 1]);
  });

  it('phone timeline: seven cells from 120 ms, the inbox row at 120, ten beats from 255 to the shifted cap', () => {
    const targets = [...targetsOf(Array(7).fill('day'), 1), ...targetsOf(Array(10).fill('card'))];
    targets.push(...targetsOf(['ghost', 'week']));
    const animations = playLockSettle(targets, false);
    const of = (kind: string) =>
      played.filter((entry) => (entry.element as HTMLElement).dataset.kind === kind);
    // Seven cells keep the full 45 ms; they are not squeezed the way a list of beats is.
    expect(of('day').map((entry) => entry.options.delay)).toEqual([120, 165, 210, 255, 300, 345, 390]);
    const dayGhosts = played.filter((entry) => entry.element.tagName === 'SPAN');
    // The ghosts of a day are spans without a kind, so they are found by tag. Each follows its own
    // day by 114 ms.
    expect(dayGhosts.map((entry) => entry.options.delay)).toEqual(
      [120, 165, 210, 255, 300, 345, 390].map((delay) => delay + 114),
    );
    expect(of('ghost').map((entry) => [entry.options.delay, entry.options.duration])).toEqual([[120, 220]]);
    const beats = of('card').map((entry) => entry.options.delay!);
    // The beats begin with the fourth cell: 120 + 3 * 45 = 255.
    expect(beats[0]).toBe(255);
    // Ten beats have nine gaps that share 240 ms, about 26.7 ms each.
    expect(beats[1]! - beats[0]!).toBeCloseTo(240 / 9);
    // The last beat starts at 255 + 240 = 495 and lasts 340 ms, so it ends at 835.
    expect(beats.at(-1)! + 340).toBeCloseTo(835);
    // The week pulse belongs to reduced motion; here the 'week' target is left alone.
    expect(of('week')).toEqual([]);
    // Seven cells, their seven ghosts, ten cards and the one inbox row.
    expect(animations).toHaveLength(7 + 7 + 10 + 1);
  });

  it('desktop: the rows follow the ring and an empty day beats quietly', () => {
    playLockSettle(targetsOf(['day', 'day', 'empty-day']), false, 200);
    // The third row takes its place in the same rhythm: the sum comes to 290, two steps of 45 ms
    // after the ring's arrival at 200.
    expect(played.map((entry) => entry.options.delay)).toEqual([200, 245, 200 - 120 + 2 * 45 + 120]);
    // An empty day changes its opacity where a filled one would rise.
    expect(played[2]!.frames.map((frame) => frame.opacity)).toEqual([1, 0.55, 1]);
  });

  it('moves nothing where the page cannot animate', () => {
    // The spy has to go first, so that the value saved and put back is the page's own `animate`
    // and not the recorder.
    vi.restoreAllMocks();
    const proto = Element.prototype as unknown as { animate?: unknown };
    const saved = proto.animate;
    proto.animate = undefined;
    try {
      expect(playLockSettle(targetsOf(['day', 'week']), false)).toEqual([]);
    } finally {
      proto.animate = saved;
    }
  });
});

/**
 * Builds a week of seven days and one row of the next week inside a scroller that shows the
 * heights 100 to 500.
 */
function desktopPage() {
  document.body.innerHTML = `
    <div data-testid="planning-view">
      <div data-planning-vertical-scroller>
        <div data-testid="planning-week-view">
          <div class="planning-action-composer"></div>
          <div class="planning-week-schedule">
            ${['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun']
              .map(
                (day) =>
                  `<div class="planning-scheduled-day" data-day="${day}"><div class="planning-day-add"></div></div>`,
              )
              .join('')}
            <div class="planning-scheduled-day planning-next-week" data-day="next"></div>
          </div>
        </div>
      </div>
    </div>`;
  const scroller = document.querySelector('[data-planning-vertical-scroller]')!;
  place(scroller, 0, 100, 1200, 400);
  const rows = [...document.querySelectorAll('.planning-scheduled-day')];
  // The rows start at -200 and stand 100 apart, each 90 high. Monday to Wednesday end above 100,
  // Thursday to Sunday lie between 100 and 490, and the next week starts at 500, right at the
  // lower edge.
  rows.forEach((row, index) => place(row, 0, index * 100 - 200, 1000, 90));
  return rows;
}

describe('collectors', () => {
  it('desktop: the days in the scroller view Monday to Sunday, then the composer, then the schedule', () => {
    desktopPage();
    const targets = collectDesktopLockTargets();
    // Only the four visible days are listed; the composer and the schedule follow after them.
    expect(targets.map((target) => target.kind)).toEqual(['day', 'day', 'day', 'day', 'ghost', 'week']);
    expect(targets.slice(0, 4).map((target) => (target.element as HTMLElement).dataset.day)).toEqual([
      'thu',
      'fri',
      'sat',
      'sun',
    ]);
    // The one ghost corresponds to the single add element inside the row.
    expect(targets[0]!.ghosts).toHaveLength(1);
    expect(targets[4]!.element.className).toBe('planning-action-composer');
    expect(targets[5]!.element.className).toBe('planning-week-schedule');
  });

  it('desktop: no week view, no targets', () => {
    expect(collectDesktopLockTargets()).toEqual([]);
  });

  it('phone: Sunday back to Monday, each cell before its beats, then the inbox add row and the strip', () => {
    const days = ['day:mon', 'day:tue', 'day:sun'];
    document.body.innerHTML = `
      <div class="phone-planning-dates">
        ${days.map((id) => `<button class="phone-planning-date" data-planning-date="${id}"></button>`).join('')}
      </div>
      <section data-planning-list="inbox"><div class="phone-planning-add" data-add="inbox"></div></section>
      ${days
        .map(
          (id) => `<section class="phone-planning-day" data-planning-list="${id}">
             <article data-planning-id="${id}-a"></article><article data-planning-id="${id}-b"></article>
             <div class="phone-planning-add"></div></section>`,
        )
        .join('')}`;
    const all = document.querySelectorAll('*');
    // First puts everything on the screen; the boxes set further down replace some of these, so
    // the order of the calls matters.
    all.forEach((element) => place(element, 0, 10, 300, 40));
    // Tuesday lies off screen: its cell still rises, its cards give no beat.
    const tuesday = document.querySelector('[data-planning-list="day:tue"]')!;
    place(tuesday, 0, 2000, 300, 40);
    // The cards need their own boxes outside the view, as moving the section does not move them.
    tuesday.querySelectorAll('article').forEach((card) => place(card, 0, 2000, 300, 20));
    // Monday's second card is off screen.
    place(document.querySelector('[data-planning-id="day:mon-b"]')!, 0, -60, 300, 20);

    // Names a target by its kind and the first of date, card id or class it has. The date ids
    // begin with 'day:' themselves, which is why 'day' appears twice in the expected list.
    const describeTarget = (target: LockTarget) =>
      `${target.kind}:${target.element.getAttribute('data-planning-date') ?? target.element.getAttribute('data-planning-id') ?? target.element.className}`;
    expect(collectPhoneLockTargets().map(describeTarget)).toEqual([
      'day:day:sun',
      'card:day:sun-a',
      'card:day:sun-b',
      'day:day:tue',
      'day:day:mon',
      'card:day:mon-a',
      'ghost:phone-planning-add',
      'week:phone-planning-dates',
    ]);
    const [sunday] = collectPhoneLockTargets();
    // The add row inside a day counts as a ghost of that day, while the inbox add row is a target
    // of its own.
    expect(sunday!.ghosts).toHaveLength(1);
  });
});

describe('sendLockRing', () => {
  it('covers the Planning screen from the button, answers the arrival and removes its layer at the end', () => {
    document.body.innerHTML = `<div data-testid="planning-view"><button></button><div class="day"></div></div>`;
    place(document.querySelector('[data-testid="planning-view"]')!, 0, 0, 1200, 800);
    const button = document.querySelector('button')!;
    // A box without size at the origin puts the centre of the ring at 0, 0, which keeps the
    // distances easy to work out.
    place(button, 0, 0, 0, 0);
    const day = document.querySelector('.day')!;
    // The nearest corner is at 600, 800, exactly 1000 px from the button.
    place(day, 600, 800, 10, 10);
    const ring = sendLockRing(button, day);
    // The ring has to reach the far corner of the screen, at about 1442 px, which takes about 901
    // ms at 1.6 px per ms.
    const radius = Math.hypot(1200, 800);
    expect(ring.firstDayMs).toBeCloseTo(lockRingArrivalMs(1000, radius));
    expect(document.querySelector('.planning-header-lock-wave')).toBe(ring.layer);
    expect(played[0]!.options.duration).toBeCloseTo(radius / 1.6);
    // The recorded cancel() runs its listeners at once, so the layer must already be gone on the
    // next line.
    ring.animation!.cancel();
    expect(document.querySelector('.planning-header-lock-wave')).toBeNull();
  });

  it('a button inside the first day starts the wave at once; an empty area sends no ring', () => {
    document.body.innerHTML = `<div data-testid="planning-view"><button></button><div class="day"></div></div>`;
    const host = document.querySelector('[data-testid="planning-view"]')!;
    place(host, 0, 0, 1200, 800);
    const button = document.querySelector('button')!;
    place(button, 100, 100, 20, 20);
    const day = document.querySelector('.day')!;
    place(day, 0, 0, 400, 400);
    // The centre of the button, 110, 110, lies inside the day's box, so the distance and the wait
    // are both zero.
    expect(sendLockRing(button, day).firstDayMs).toBe(0);
    // Ends the first ring so that its layer is off the page before the second call.
    ring().animation?.cancel();
    place(host, 0, 0, 0, 0);
    const none = sendLockRing(button);
    // With no area to cover there is no layer and no animation, and the days start at the usual
    // 120 ms.
    expect(none).toEqual({ animation: null, layer: null, firstDayMs: 120 });
    // A function declaration is hoisted, so the call above it works.
    function ring() {
      return { animation: played[0]?.animation };
    }
  });
});
