/*
 * Runs press, drag, drop and cancel through the drag kernel by sending pointer, key and resize
 * events to a small page. `mount` builds the page, a recording surface and the kernel; the surface
 * logs several of its callbacks in `calls`, so a test can check their order as well as the
 * kernel's phase. A press starts on the card, while moves and releases go to the window, where the
 * press sensor listens for them. Each test stores its mount in `current` so that the teardown can
 * destroy the kernel, and the fake clock must be in place before a press sets its hold timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  DesktopDragKernel,
  openDesktopSession,
  type DesktopDragSession,
  type DesktopDragSurface,
} from '#renderer/core/drag/desktop-drag-kernel';
import { REJECTED_RECEIPT, type PlanningReceipt } from '#renderer/core/planning/planning-helpers';
import { AUTOSCROLL_EDGE_PX, HELD_LIFT } from './planning-drag-surface.js';
import { MOUSE_SLOP_PX, planningPressRule, PRESS_HOLD_MS } from './press-sensor.js';
import { mousePointer } from '#renderer/testing/pointer-event';

// The planning press rule and constants run through the one desktop drag session: a row under a scroller,
// a surface that takes drops below y = 100, and a write the test answers.

type Session = DesktopDragSession<string, PlanningReceipt>;

const ACCEPTED: PlanningReceipt = { status: 'accepted', id: 'c1' } as PlanningReceipt;

function mount(reducedMotion = false, write?: () => Promise<PlanningReceipt>) {
  document.body.innerHTML = `<div id="root"><div id="card" data-planning-source="card" data-planning-id="c1">Card</div></div>`;
  const root = document.getElementById('root')!;
  const card = document.getElementById('card')!;
  // Every hit lands on the card, so the rectangles alone decide whether a press finds it: (10, 10)
  // lies inside both the scroller's 400 by 400 box and the card's 40 px height.
  document.elementFromPoint = () => card;
  const box = { left: 0, top: 0, right: 400, bottom: 400, width: 400, height: 400, x: 0, y: 0 };
  root.getBoundingClientRect = () => ({ ...box, toJSON: () => box });
  card.getBoundingClientRect = () => ({ ...box, bottom: 40, height: 40, toJSON: () => box });
  const calls: string[] = [];
  // Does nothing until `commit` runs without a `write` and puts its promise's resolver here.
  let answer: (receipt: PlanningReceipt) => void = () => undefined;
  const surface: DesktopDragSurface<string, PlanningReceipt, Session> = {
    autoscrollEdge: AUTOSCROLL_EDGE_PX,
    refusal: REJECTED_RECEIPT,
    landsWithoutDestination: false,
    press: planningPressRule,
    // `kernel` is declared further down, so this callback must not run before that declaration.
    // While the kernel still holds a session, a second lift is refused.
    canLift: () => kernel.current() === null,
    lift: (source, point) => {
      const box = source.getBoundingClientRect();
      const ghost = kernel.float(document.createElement('div'), box, 0, 'row', HELD_LIFT);
      kernel.begin(openDesktopSession<string, PlanningReceipt>('c1', ghost, point, box));
      return true;
    },
    // The limit itself is excluded: y = 150 answers 'below', while y = 50 answers null, so a
    // release there has no target.
    hitTest: (_session, point) => (point.y > 100 ? 'below' : null),
    targetKey: (target) => target ?? '',
    project: (session) => void calls.push(`project ${session.target ?? 'none'}`),
    unproject: () => void calls.push('unproject'),
    accepts: (_session, target) => target === 'below',
    // Without a `write` the promise stays open until the test calls `answer`, which lets a test
    // look at the kernel while the write is pending.
    commit: () => write?.() ?? new Promise((resolve) => (answer = resolve)),
    answered: (session) => void calls.push(`answered ${session.receipt?.status}`),
    faceKey: () => '',
    face: () => undefined,
    faceReady: () => true,
    magnet: () => () => ({ x: 0, y: 0, sx: 0, sy: 0 }),
    arrange: () => null,
    heldIds: (session) => [session.id],
    settle: (session, settled) => void calls.push(`settle ${settled} ${session.receipt?.status}`),
    ended: () => void calls.push('ended'),
  };
  const kernel = new DesktopDragKernel<string, PlanningReceipt, Session>(
    { root: () => root, scroller: () => root, reducedMotion: () => reducedMotion },
    surface,
  );
  kernel.attach(root, true);
  // The wrapper reads `answer` at the time of the call. Handing out the variable's value here
  // would fix the initial no-op, since `commit` replaces it later.
  return { kernel, card, calls, answer: (receipt: PlanningReceipt) => answer(receipt) };
}

const pointer = mousePointer;

let current: ReturnType<typeof mount> | null = null;
// The hold runs on `setTimeout`, so that pair is faked; promises still resolve by themselves.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
afterEach(() => {
  // Torn down while the fake clock is in place, so a `clearTimeout` made here meets the timers set
  // on that clock.
  current?.kernel.destroy();
  current = null;
  vi.useRealTimers();
});

describe('the desktop drag session under the planning press rule', () => {
  // Both limits are tested on each side: 249 ms stays pending and 250 ms lifts; a travel of 4 px
  // is not more than the slop and stays pending, while 5 px lifts with no wait.
  it.each([
    { press: 'a hold short of the rule', wait: PRESS_HOLD_MS - 1, travel: 0, phase: 'pressing' },
    { press: 'a hold of the rule', wait: PRESS_HOLD_MS, travel: 0, phase: 'dragging' },
    { press: 'a travel within the slop', wait: 0, travel: MOUSE_SLOP_PX, phase: 'pressing' },
    { press: 'a travel past the slop', wait: 0, travel: MOUSE_SLOP_PX + 1, phase: 'dragging' },
  ])('$press leaves the session $phase', ({ wait, travel, phase }) => {
    current = mount();
    const { kernel, card } = current;
    expect(kernel.phase()).toBe('idle');
    card.dispatchEvent(pointer('pointerdown', 10, 10));
    vi.advanceTimersByTime(wait);
    if (travel) window.dispatchEvent(pointer('pointermove', 10 + travel, 10));
    expect(kernel.phase()).toBe(phase);
  });

  // The single move from y = 10 to y = 150 travels 140 px, past the mouse slop, so the drag lifts
  // without the hold.
  it('drops over a target, sends the write and hands the answer to the surface', async () => {
    current = mount();
    const { kernel, card, calls } = current;
    card.dispatchEvent(pointer('pointerdown', 10, 10));
    window.dispatchEvent(pointer('pointermove', 10, 150));
    window.dispatchEvent(pointer('pointerup', 10, 150));
    expect(kernel.phase()).toBe('dropping');
    expect(kernel.busy()).toBe(true);
    // The release must already have called `commit`; otherwise this would reach the no-op and the
    // wait below would time out.
    current.answer(ACCEPTED);
    await vi.waitFor(() => expect(calls).toContain('answered accepted'));
    expect(kernel.busy()).toBe(false);
  });

  // The release at y = 50 is 40 px from the press, so the sensor reports a release, not a cancel;
  // it is the null from `hitTest` that leaves it without a target.
  it.each([
    { end: 'a release over nothing', act: () => window.dispatchEvent(pointer('pointerup', 10, 50)) },
    { end: 'Escape', act: () => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' })) },
  ])('$end cancels: no write, the refusal stands and the view shows its own data', ({ act }) => {
    current = mount();
    const { kernel, card, calls } = current;
    card.dispatchEvent(pointer('pointerdown', 10, 10));
    window.dispatchEvent(pointer('pointermove', 10, 50));
    act();
    expect(kernel.phase()).toBe('cancelled');
    // `commit` leaves no entry in `calls`. A write started here would stay unanswered and keep the
    // kernel busy, so this line shows that none was sent.
    expect(kernel.busy()).toBe(false);
    expect(kernel.current()?.receipt).toBe(REJECTED_RECEIPT);
    expect(calls.at(-1)).toBe('unproject');
  });

  it('a write that throws counts as a refusal, handed to the surface to restore', async () => {
    current = mount(false, () => Promise.reject(new Error('offline')));
    const { kernel, card, calls } = current;
    card.dispatchEvent(pointer('pointerdown', 10, 10));
    window.dispatchEvent(pointer('pointermove', 10, 150));
    window.dispatchEvent(pointer('pointerup', 10, 150));
    await vi.waitFor(() => expect(calls).toContain('answered rejected'));
    // Compared by identity: the receipt is the surface's own `refusal` object, the same one a
    // cancel leaves.
    expect(kernel.current()?.receipt).toBe(REJECTED_RECEIPT);
    expect(kernel.busy()).toBe(false);
  });

  it.each([
    { motion: 'full motion', reduced: false, lift: HELD_LIFT },
    { motion: 'reduced motion', reduced: true, lift: 1 },
  ])('the held face grows to $lift under $motion', ({ reduced, lift }) => {
    current = mount(reduced);
    const { kernel, card } = current;
    card.dispatchEvent(pointer('pointerdown', 10, 10));
    vi.advanceTimersByTime(PRESS_HOLD_MS);
    // The spring's target is read, not its current value, so no animation frame has to run first.
    expect(kernel.current()?.ghost?.springs.lift.target).toBe(lift);
  });

  it('the surface’s held ids keep still while the rest of the view slides', () => {
    current = mount();
    const { kernel, card } = current;
    const other = document.createElement('div');
    card.parentElement!.appendChild(other);
    // The page's layout as data: changing a top here moves the row, because the rectangles below
    // read the map at each call.
    const tops = new Map<HTMLElement, number>([
      [card, 0],
      [other, 50],
    ]);
    const animated: HTMLElement[] = [];
    for (const [element, id] of [
      [card, 'c1'],
      [other, 'c2'],
    ] as const) {
      element.dataset.flipId = id;
      element.getBoundingClientRect = () => {
        const top = tops.get(element)!;
        return {
          left: 0,
          top,
          right: 400,
          bottom: top + 40,
          width: 400,
          height: 40,
          x: 0,
          y: top,
        } as DOMRect;
      };
      // Records which element is animated and returns just a stub with `cancel` and
      // `addEventListener`.
      element.animate = (() => {
        animated.push(element);
        return { cancel: () => undefined, addEventListener: () => undefined } as unknown as Animation;
      }) as HTMLElement['animate'];
    }
    card.dispatchEvent(pointer('pointerdown', 10, 10));
    window.dispatchEvent(pointer('pointermove', 10, 150));
    // Both rows move down by 40 px, so either could slide; 'c1' is in `heldIds`, which leaves 'c2'
    // as the one expected to animate.
    tops.set(card, 40).set(other, 90);
    kernel.layout();
    expect(animated).toEqual([other]);
  });

  it('a resize ends the drag at once, the face gone', () => {
    current = mount();
    const { kernel, card, calls } = current;
    card.dispatchEvent(pointer('pointerdown', 10, 10));
    vi.advanceTimersByTime(PRESS_HOLD_MS);
    // Kept from the live session, so that the element can still be checked after the drag has
    // ended.
    const ghost = kernel.current()!.ghost!.element;
    window.dispatchEvent(new Event('resize'));
    expect(kernel.phase()).toBe('idle');
    expect(ghost.isConnected).toBe(false);
    // No receipt exists yet when the resize strikes, hence 'undefined'; `settle` comes before
    // `ended`.
    expect(calls.slice(-2)).toEqual(['settle false undefined', 'ended']);
  });
});
