/*
 * Pins the limits of the hold gesture, the snap velocity and the panel's placement with tables of
 * worked cases. The hold runs on a fake clock, so a row presses, moves or waits and then reads how
 * often it fired. The other two are pure functions, checked by their results alone.
 */
import { describe, expect, it } from 'vitest';
import { noOvershoot, panelStyle, ThreeFingerHold, type Finger } from './qa-helper-rules.js';

/** A hold on a hand-driven clock: `advance` runs the timer once its time has come. */
function heldOn() {
  let now = 0;
  let timer: { at: number; run: () => void } | null = null;
  let fired = 0;
  // The timer object doubles as its handle: the hold passes it back to cancel, and comparing by
  // identity clears only the timer still waiting.
  const hold = new ThreeFingerHold(
    () => (fired += 1),
    (run, ms) => (timer = { at: now + ms, run }),
    (cancelled) => {
      if (cancelled === timer) timer = null;
    },
  );
  return {
    hold,
    fired: () => fired,
    advance(ms: number) {
      now += ms;
      if (timer && timer.at <= now) {
        const { run } = timer;
        // Emptied before the callback runs, so a hold begun inside it would keep its new timer.
        timer = null;
        run();
      }
    },
  };
}

/**
 * Fingers rest 50 px apart from x = 100; `dx` shifts the first alone, which is enough, since one
 * finger past the tolerance ends the hold.
 */
const fingers = (count: number, dx = 0): Finger[] =>
  Array.from({ length: count }, (_, id) => ({ id, x: 100 + id * 50 + (id === 0 ? dx : 0), y: 300 }));

describe('ThreeFingerHold', () => {
  it.each<[string, (h: ReturnType<typeof heldOn>) => void, number]>([
    ['two fingers', (h) => (h.hold.down(fingers(2)), h.advance(700)), 0],
    ['four fingers', (h) => (h.hold.down(fingers(4)), h.advance(700)), 0],
    ['five fingers', (h) => (h.hold.down(fingers(5)), h.advance(700)), 0],
    [
      'a fourth finger during a hold',
      (h) => (h.hold.down(fingers(3)), h.advance(300), h.hold.down(fingers(4)), h.advance(400)),
      0,
    ],
    [
      'a finger lifted at 599 ms',
      (h) => (h.hold.down(fingers(3)), h.advance(599), h.hold.up(), h.advance(100)),
      0,
    ],
    ['three still fingers for 600 ms', (h) => (h.hold.down(fingers(3)), h.advance(599), h.advance(1)), 1],
    [
      'a finger moved exactly 10 px',
      (h) => (h.hold.down(fingers(3)), h.hold.move(fingers(3, 10)), h.advance(600)),
      1,
    ],
    [
      'a finger moved 10.5 px',
      (h) => (h.hold.down(fingers(3)), h.hold.move(fingers(3, 10.5)), h.advance(600)),
      0,
    ],
  ])('%s fires %i times', (_name, run, expected) => {
    const h = heldOn();
    run(h);
    expect(h.fired()).toBe(expected);
    // True of every row: a refused, a cancelled and a fired hold all leave no timer behind.
    expect(h.hold.pending).toBe(false);
  });
});

describe('noOvershoot', () => {
  // Worked out again from stiffness 520 and mass 1, about 22.8 per second, so 100 px of distance
  // allows about 2280 px/s. Changing the snap spring's stiffness or mass means changing this too.
  const cap = Math.sqrt(520);
  it.each([
    ['away from the target', -400, 0, 100, 0],
    ['toward it, below the cap', 300, 0, 100, 300],
    ['toward it, above the cap', 5000, 0, 100, cap * 100],
    ['toward it, negative', -5000, 100, 0, -cap * 100],
    ['under half a pixel away', 300, 0, 0.4, 0],
    ['no velocity', 0, 0, 100, 0],
  ])('%s', (_name, velocity, from, to, expected) => {
    expect(noOvershoot(velocity, from, to)).toBeCloseTo(expected, 6);
  });
});

describe('panelStyle', () => {
  it.each([
    [
      'a window 500 px high',
      { left: 944, top: 200 },
      'right',
      { width: 1000, height: 500 },
      { top: 12, maxHeight: 476 },
    ],
    [
      'a window 150 px high',
      { left: 944, top: 50 },
      'right',
      { width: 1000, height: 150 },
      { maxHeight: 126 },
    ],
    [
      'a window 300 px wide',
      { left: 244, top: 100 },
      'right',
      { width: 300, height: 800 },
      { width: 276, left: 12 },
    ],
    ['the left edge', { left: 12, top: 300 }, 'left', { width: 1000, height: 800 }, { left: 64, width: 320 }],
    [
      'the left edge of a narrow window',
      { left: 12, top: 300 },
      'left',
      { width: 360, height: 800 },
      { left: 28, width: 320 },
    ],
    ['the right edge', { left: 944, top: 300 }, 'right', { width: 1000, height: 800 }, { left: 616 }],
    [
      'the right edge of a narrow window',
      { left: 304, top: 300 },
      'right',
      { width: 360, height: 800 },
      { left: 12 },
    ],
  ])('%s', (_name, button, edge, viewport, expected) => {
    // Only the listed fields are compared. In the 150 px window the 200 px minimum height is cut
    // back at the end: 150 - 12 - 12 = 126.
    expect(panelStyle(button, edge, viewport)).toMatchObject(expected);
  });
});
