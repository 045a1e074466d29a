/*
 * Checks how the press sensor turns pointer events into lift, move, release and cancel, and how
 * `planningSourceAt` picks the item under a point. For the sensor, `mount` attaches it to a small
 * page with callbacks that write to `calls`, and the helpers send presses to an element and moves
 * and releases to the window. Two clocks are kept apart: fake timers drive the hold, while
 * `now.at` drives the time in which a click is swallowed. For the lookup, `layout` gives each
 * element a rectangle by hand and answers `elementFromPoint` from those same rectangles.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  attachPlanningPressSensor,
  CLICK_TAIL_MS,
  planningSourceAt,
  PRESS_HOLD_MS,
  type PlanningPressSensorOptions,
} from './press-sensor.js';
import { mousePointer } from '#renderer/testing/pointer-event';

// The press sensor on a small planning list: one card row with a title and a check, and a second row. A
// test drives pointer events at the rows and fake timers; the page clock is a number the test moves.

interface Harness {
  root: HTMLElement;
  card: HTMLElement;
  calls: string[];
  lift: ReturnType<typeof vi.fn>;
  /**
   * An object, so that a test can change the time after the sensor has taken its `now` callback.
   */
  now: { at: number };
  detach: () => void;
}

function mount(overrides: Partial<PlanningPressSensorOptions> = {}): Harness {
  document.body.innerHTML = `
    <div id="root">
      <div id="card" data-planning-source="card" data-planning-id="c1">
        <span id="title">Write the brief</span><button id="check" class="planning-row__check">o</button>
      </div>
      <input id="field" />
    </div>`;
  const root = document.getElementById('root')!;
  const card = document.getElementById('card')!;
  const calls: string[] = [];
  // Advancing the fake timers does not move this clock. A lifted press that ends at 1000 swallows
  // a click up to 1800.
  const now = { at: 1000 };
  const lift = vi.fn((_source: HTMLElement, point: { x: number; y: number }) => {
    calls.push(`lift ${point.x},${point.y}`);
    return true;
  });
  const detach = attachPlanningPressSensor({
    root,
    // Answers the card for every point, even on the field outside it, so a press there is turned
    // away by the sensor's check for native controls and not by the lookup.
    sourceAt: () => card,
    canLift: () => true,
    lift,
    move: (point) => calls.push(`move ${point.x},${point.y}`),
    release: (point) => calls.push(`release ${point.x},${point.y}`),
    cancel: () => calls.push('cancel'),
    now: () => now.at,
    ...overrides,
  });
  // `lift` is the default mock. A test that overrides `lift` leaves this one uncalled, and its
  // `calls` then hold no 'lift' entries.
  return { root, card, calls, lift, now, detach };
}

const pointer = mousePointer;
const down = (target: string, x = 10, y = 10, init: PointerEventInit = {}) =>
  document.getElementById(target)!.dispatchEvent(pointer('pointerdown', x, y, init));
const moveTo = (x: number, y = 10, init: PointerEventInit = {}) =>
  window.dispatchEvent(pointer('pointermove', x, y, init));
/**
 * The defaults repeat the press point, so a bare `up()` after a lift is within the slop and ends
 * as a cancel.
 */
const up = (x = 10, y = 10, init: PointerEventInit = {}) =>
  window.dispatchEvent(pointer('pointerup', x, y, init));
/** A click on the title; answers whether it reached the title's own listeners. */
function click(detail = 1): boolean {
  let reached = false;
  const title = document.getElementById('title')!;
  // The sensor catches clicks on the document in the capture phase and stops them there, so a
  // swallowed click does not get as far as this listener.
  const listen = () => (reached = true);
  title.addEventListener('click', listen);
  title.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, detail }));
  title.removeEventListener('click', listen);
  return reached;
}

let harness: Harness | undefined;
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  // The sensor listens on the window and the document, which outlive the page body; without the
  // detach it would still react to the next test's events.
  harness?.detach();
  harness = undefined;
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('recognising a press', () => {
  it('lifts a mouse press held still at 250 ms, at the latest point', () => {
    const h = (harness = mount());
    down('title');
    // Two px is within the slop, so the press stays pending, yet the move updates the latest
    // point. That is why the lift comes at 12 and not at 10.
    moveTo(12);
    vi.advanceTimersByTime(PRESS_HOLD_MS - 1);
    expect(h.calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(h.calls).toEqual(['lift 12,10']);
  });

  // The press starts at x = 10. At 15 the travel of 5 px is past the 4 px slop, and the same event
  // goes on to `move` once the lift is accepted, hence two calls. A pen shares the mouse's slop; a
  // touch has 8 px and does not lift by travel at all.
  it.each([
    [
      'a mouse moved 5 px lifts at once, and that move is passed on',
      'mouse',
      15,
      ['lift 15,10', 'move 15,10'],
    ],
    ['a mouse moved 4 px waits for the hold', 'mouse', 14, []],
    ['a pen moved 5 px lifts at once', 'pen', 15, ['lift 15,10', 'move 15,10']],
    ['a touch moved 5 px waits for the hold', 'touch', 15, []],
  ])('%s', (_name, pointerType, x, calls) => {
    const h = (harness = mount());
    down('title', 10, 10, { pointerType });
    moveTo(x, 10, { pointerType });
    expect(h.calls).toEqual(calls);
  });

  it('gives up a touch that travels 9 px before the hold: the finger scrolls, nothing lifts', () => {
    const h = (harness = mount());
    down('title', 10, 10, { pointerType: 'touch' });
    moveTo(10, 19, { pointerType: 'touch' });
    // Twice the hold shows that the timer was cleared along with the press.
    vi.advanceTimersByTime(PRESS_HOLD_MS * 2);
    // Must be cancelable, or `defaultPrevented` would stay false whatever the sensor did.
    const scroll = new Event('touchmove', { bubbles: true, cancelable: true });
    window.dispatchEvent(scroll);
    up(10, 19, { pointerType: 'touch' });
    expect(h.calls).toEqual([]);
    expect(scroll.defaultPrevented).toBe(false);
    // A touch that stays within 8 px lifts on the hold, and the page then does not scroll.
    down('title', 10, 10, { pointerType: 'touch' });
    // Exactly 8 px is not more than the touch slop, so the press survives and the hold lifts it at
    // its latest point.
    moveTo(10, 18, { pointerType: 'touch' });
    vi.advanceTimersByTime(PRESS_HOLD_MS);
    const held = new Event('touchmove', { bubbles: true, cancelable: true });
    window.dispatchEvent(held);
    expect(h.calls).toEqual(['lift 10,18']);
    expect(held.defaultPrevented).toBe(true);
  });

  it('leaves a refused lift pending, so that a later mouse move tries again', () => {
    let accept = false;
    const h = (harness = mount({ lift: () => accept }));
    down('title');
    // Six px asks for a lift and is refused. The attempt has already cleared the hold timer, so
    // from here a further move is what can lift the press; the refused move is not passed on.
    moveTo(16);
    accept = true;
    // Accepted now, and passed on by the same event. The overriding `lift` logs nothing, so the
    // first entry is 'move 17,10'.
    moveTo(17);
    moveTo(30);
    up(30);
    expect(h.calls).toEqual(['move 17,10', 'move 30,10', 'release 30,10']);
  });

  it.each([
    ['on a native control inside the row', () => down('check')],
    ['on a field', () => down('field')],
    ['of a secondary button', () => down('title', 10, 10, { button: 2 })],
    ['of a pointer that is not the primary one', () => down('title', 10, 10, { isPrimary: false })],
  ])('never lifts a press %s', (_name, press) => {
    const h = (harness = mount());
    press();
    // A travel of 30 px and then a full hold: both ways of lifting are tried.
    moveTo(40);
    vi.advanceTimersByTime(PRESS_HOLD_MS);
    expect(h.lift).not.toHaveBeenCalled();
  });

  it('asks canLift at the press and again at the lift', () => {
    let allowed = true;
    const h = (harness = mount({ canLift: () => allowed }));
    down('title');
    // The press is already pending, so the refusal must come from the second question, which both
    // the hold and the later move put before they call `lift`.
    allowed = false;
    vi.advanceTimersByTime(PRESS_HOLD_MS);
    moveTo(40);
    expect(h.lift).not.toHaveBeenCalled();
    up(40);
    // Refused at the press itself this time, so no timer is set.
    down('title');
    vi.advanceTimersByTime(PRESS_HOLD_MS);
    expect(h.lift).not.toHaveBeenCalled();
  });

  it('ignores another pointer while a press is pending or lifted', () => {
    const h = (harness = mount());
    down('title');
    // A move of 30 px by the press's own pointer would lift it. The other pointer's move does not
    // even change the latest point, so the hold lifts at 10,10.
    moveTo(40, 10, { pointerId: 2 });
    down('title', 50, 50, { pointerId: 2 });
    vi.advanceTimersByTime(PRESS_HOLD_MS);
    up(90, 10, { pointerId: 2 });
    moveTo(30);
    up(30);
    expect(h.calls).toEqual(['lift 10,10', 'move 30,10', 'release 30,10']);
  });
});

describe('the end of a lifted press and its click', () => {
  // The distance runs from the press to the release event's own point, so no move is needed in
  // between. A distance equal to the slop still cancels: 14 is 4 px from 10, 18 is 8 px.
  it.each([
    ['a mouse let go 4 px away is a cancel', 'mouse', 14, 'cancel'],
    ['a mouse let go 5 px away is a drop', 'mouse', 15, 'release 15,10'],
    ['a touch let go 8 px away is a cancel', 'touch', 18, 'cancel'],
    ['a touch let go 9 px away is a drop', 'touch', 19, 'release 19,10'],
  ])('%s', (_name, pointerType, x, ending) => {
    const h = (harness = mount());
    down('title', 10, 10, { pointerType });
    vi.advanceTimersByTime(PRESS_HOLD_MS);
    up(x, 10, { pointerType });
    expect(h.calls.at(-1)).toBe(ending);
  });

  it('treats a pointer cancel as a cancel wherever it ends', () => {
    const h = (harness = mount());
    down('title');
    moveTo(80);
    // At 70 px from the press a release here would be a drop; the cancel flag is looked at before
    // the distance.
    window.dispatchEvent(pointer('pointercancel', 80, 10));
    expect(h.calls.at(-1)).toBe('cancel');
  });

  it('swallows the one click after a cancel; a click after the tail, a keyboard click and a new press pass', () => {
    const h = (harness = mount());
    down('title');
    vi.advanceTimersByTime(PRESS_HOLD_MS);
    // While the press is lifted no mouse click gets through; a keyboard click always does.
    expect(click()).toBe(false);
    // A `detail` of 0 marks a click made without a pointer, which the sensor lets through before
    // it looks at the press or the tail.
    expect(click(0)).toBe(true);
    up();
    expect(h.calls.at(-1)).toBe('cancel');
    // Taking this click also ends the tail, which lets the next one pass.
    expect(click()).toBe(false);
    // Only one click is taken.
    expect(click()).toBe(true);

    down('title');
    vi.advanceTimersByTime(PRESS_HOLD_MS);
    up();
    // The press ended at 1000, so the tail runs to 1800 and the clock now reads 1801. At exactly
    // 1800 the click would still be swallowed.
    h.now.at += CLICK_TAIL_MS + 1;
    expect(click()).toBe(true);

    down('title');
    vi.advanceTimersByTime(PRESS_HOLD_MS);
    up();
    // Well inside the 800 ms tail, so it is the new press that frees the click and not the passing
    // of time.
    h.now.at += 100;
    // A new press inside the tail keeps its own click.
    down('title');
    up();
    expect(click()).toBe(true);
  });

  // A press that ends before it lifted starts no tail.
  it('lets the click of a press that never lifted through', () => {
    harness = mount();
    down('title');
    up();
    expect(click()).toBe(true);
  });
});

describe('cancelling', () => {
  it.each([
    ['Escape', () => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
    ['a window blur', () => window.dispatchEvent(new Event('blur'))],
    [
      'the page becoming hidden',
      () => {
        // An own property hides the document's inherited getter. It must be configurable so that
        // the `delete` below can uncover the getter again.
        Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
        delete (document as { visibilityState?: string }).visibilityState;
      },
    ],
  ])('%s cancels a pending or a lifted press, and calls cancel with nothing pressed', (_name, happen) => {
    const h = (harness = mount());
    down('title');
    happen();
    // Runs past the hold to show that the cancelled press left no timer that could still lift.
    vi.advanceTimersByTime(PRESS_HOLD_MS);
    expect(h.calls).toEqual(['cancel']);
    down('title');
    vi.advanceTimersByTime(PRESS_HOLD_MS);
    happen();
    expect(h.calls).toEqual(['cancel', 'lift 10,10', 'cancel']);
    // The lifted press's click is swallowed.
    expect(click()).toBe(false);
    // The cancel has already dropped the press, so this release adds no call; the next cancel
    // comes with nothing pressed and is still passed on.
    up(40);
    happen();
    expect(h.calls).toEqual(['cancel', 'lift 10,10', 'cancel', 'cancel']);
  });

  it('keeps the context menu and the native drag of the source away while a press is pending', () => {
    const h = (harness = mount());
    const menu = () => {
      const event = new MouseEvent('contextmenu', { bubbles: true, cancelable: true });
      h.card.dispatchEvent(event);
      return event.defaultPrevented;
    };
    // Sent from the title because a native drag is stopped just when it starts inside the pressed
    // item; the context menu is stopped wherever it opens.
    const nativeDrag = () => {
      const event = new Event('dragstart', { bubbles: true, cancelable: true });
      document.getElementById('title')!.dispatchEvent(event);
      return event.defaultPrevented;
    };
    expect([menu(), nativeDrag()]).toEqual([false, false]);
    down('title');
    // The press is merely pending here: neither rule waits for the lift.
    expect([menu(), nativeDrag()]).toEqual([true, true]);
    up();
    expect([menu(), nativeDrag()]).toEqual([false, false]);
  });

  it('detaches every listener and cancels', () => {
    // Not stored in `harness`, since the test detaches by itself.
    const h = mount();
    down('title');
    h.detach();
    vi.advanceTimersByTime(PRESS_HOLD_MS);
    moveTo(40);
    // The one entry comes from the detach, which cancels whether or not a press was lifted;
    // neither the hold nor the move adds another.
    expect(h.calls).toEqual(['cancel']);
  });
});

describe('finding the item a press belongs to', () => {
  // Rows laid out by hand: a card row, then a carry paper holding two rows with a 20 px gap between them.
  function layout() {
    document.body.innerHTML = `
      <div id="root">
        <div id="card" data-planning-source="card" data-planning-id="c1"><input id="field" /></div>
        <div id="inert-row" inert data-planning-source="card" data-planning-id="c2"></div>
        <div id="paper" data-planning-carry-paper="true">
          <div id="carry-1" data-planning-source="carry" data-planning-id="k1"></div>
          <div id="carry-2" data-planning-source="carry" data-planning-id="k2"></div>
        </div>
      </div>
      <div id="outside"></div>`;
    // Each entry is left, top, right, bottom. The paper reaches from 100 to 200, and its rows
    // leave the strips 130 to 150 and 180 to 200 uncovered, where a point hits the paper itself.
    const rects: Record<string, [number, number, number, number]> = {
      root: [0, 0, 300, 400],
      card: [0, 0, 300, 40],
      field: [200, 5, 290, 35],
      'inert-row': [0, 50, 300, 90],
      paper: [0, 100, 300, 200],
      'carry-1': [0, 100, 300, 130],
      'carry-2': [0, 150, 300, 180],
      outside: [400, 0, 500, 400],
    };
    for (const [id, [left, top, right, bottom]] of Object.entries(rects)) {
      document.getElementById(id)!.getBoundingClientRect = () =>
        ({ left, top, right, bottom, width: right - left, height: bottom - top, x: left, y: top }) as DOMRect;
    }
    // The topmost element at a point: the smallest laid-out rectangle holding it.
    document.elementFromPoint = (x: number, y: number) => {
      // At (250, 20) the field, the card and the root all hold the point; the field has the
      // smallest area and wins.
      const holding = Object.entries(rects)
        .filter(([, [l, t, r, b]]) => x >= l && x <= r && y >= t && y <= b)
        .sort(([, a], [, b]) => (a[2] - a[0]) * (a[3] - a[1]) - (b[2] - b[0]) * (b[3] - b[1]));
      return holding[0] ? document.getElementById(holding[0][0]) : null;
    };
    return document.getElementById('root')!;
  }
  const BOUNDS = { left: 0, top: 0, right: 300, bottom: 400 };
  afterEach(() => {
    // Takes away the stub that `layout` put on the document, so it does not outlast these tests.
    delete (document as { elementFromPoint?: unknown }).elementFromPoint;
  });

  // Between the rows the vertical gap decides. At y = 138 it is 8 px to the upper row and 12 to
  // the lower; at 143 it is 13 and 7. At 140 both are 10, and the first row stays because a later
  // one must be strictly nearer. The last two cases change the bounds to test one check each: 395
  // lies within the root but below a bottom of 390, and a right edge of 600 lets x = 450 pass the
  // bounds, so that the hit outside the root is what fails.
  it.each([
    ['a row under the point', 20, 20, 'card', BOUNDS],
    ['none on a native control inside the row', 250, 20, null, BOUNDS],
    ['none inside an inert subtree', 20, 70, null, BOUNDS],
    ['the carry row under the point', 20, 110, 'carry-1', BOUNDS],
    ['the vertically nearer row from the paper between rows, upper', 20, 138, 'carry-1', BOUNDS],
    ['the vertically nearer row from the paper between rows, lower', 20, 143, 'carry-2', BOUNDS],
    ['the first row on a tie between rows', 20, 140, 'carry-1', BOUNDS],
    ['the last row from the paper below it', 20, 195, 'carry-2', BOUNDS],
    ['none on the root outside any row or paper', 20, 300, null, BOUNDS],
    ['none outside the bounds', 20, 395, null, { ...BOUNDS, bottom: 390 }],
    ['none outside the root', 450, 20, null, { ...BOUNDS, right: 600 }],
  ] as const)('finds %s', (_name, x, y, expected, bounds) => {
    const root = layout();
    // A missing item becomes null, so the table can name 'no item' in the same column as the ids.
    expect(planningSourceAt(root, { x, y }, bounds)?.id ?? null).toBe(expected);
  });
});
