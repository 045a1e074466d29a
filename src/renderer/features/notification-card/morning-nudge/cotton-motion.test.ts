/*
 * Checks the cotton card's motion as plain numbers and strings, with no page or animation engine.
 * Travel worked out from a sample display feeds the pose and keyframe checks, so a change to the
 * layout or a constant surfaces here as a different number. Some expectations are built from the
 * exported constants and follow them; others, such as 865 or 230, are written out and need
 * changing by hand. No test alters shared state, so their order is free.
 */
import { describe, expect, it } from 'vitest';
import type { MorningNudgeScreen } from '#shared/notifications/notification-state';
import { MORNING_NUDGE_TIMING } from './constants.js';
import {
  COTTON_ARRIVAL_MS,
  NOTCH_OPEN,
  NOTCH_OPEN_DROP,
  NOTCH_OPEN_MIN_HEIGHT,
  NOTCH_SHUT,
  NOTCH_START_SCALE,
  NOTCH_WIDTH,
  DOCK_START_SCALE,
  OUT,
  TURN,
  cottonCardPose,
  cottonCardTravel,
  cottonPartFrames,
  cubicBezier,
  lampLight,
  notchKeyframes,
  sampled,
} from './cotton-motion.js';

/** The same curve solved by bisection on x(u): slow, but plainly right. */
function bisected(x1: number, y1: number, x2: number, y2: number, progress: number): number {
  // One coordinate of the curve. The end points are 0 and 1, so the first Bézier term vanishes and
  // the last is plain `u ** 3`.
  const at = (u: number, a: number, b: number) =>
    3 * (1 - u) ** 2 * u * a + 3 * (1 - u) * u ** 2 * b + u ** 3;
  let low = 0;
  let high = 1;
  // Halving works because x(u) never falls while x1 and x2 lie in 0..1, as in each row below.
  // Sixty halvings leave a bracket of 2^-60.
  for (let step = 0; step < 60; step += 1) {
    const middle = (low + high) / 2;
    if (at(middle, x1, x2) < progress) low = middle;
    else high = middle;
  }
  return at((low + high) / 2, y1, y2);
}

describe('cubicBezier', () => {
  it.each([
    [0.42, 0, 0.58, 1],
    [0, 0, 0.58, 1],
    [0.2, 0.7, 0.25, 1],
    [0.22, 1, 0.36, 1],
    [0.55, 0, 1, 0.45],
    [0.34, 1.3, 0.64, 1],
  ])('agrees with bisection on (%s, %s, %s, %s) and pins its ends', (x1, y1, x2, y2) => {
    const ease = cubicBezier(x1, y1, x2, y2);
    const reference = (progress: number) => bisected(x1, y1, x2, y2, progress);
    for (let index = 1; index < 200; index += 1) {
      const progress = index / 200;
      // Newton stops once x is within 1e-5 of the progress, so the eased value is within 1e-5 times the
      // curve's steepness there (and within 1e-5 wherever the curve rises no faster than the progress).
      const steepness = Math.abs(reference(progress + 1e-4) - reference(progress - 1e-4)) / 2e-4;
      expect(Math.abs(ease(progress) - reference(progress))).toBeLessThan(1e-5 * Math.max(1, steepness));
    }
    expect([ease(-0.5), ease(0), ease(1), ease(1.5)]).toEqual([0, 0, 1, 1]);
  });
});

/**
 * Overrides are shallow: a given `workArea` replaces the whole rectangle. The default one ends at
 * 25 + 805 = 830.
 */
const screen = (over: Partial<MorningNudgeScreen> = {}): MorningNudgeScreen => ({
  width: 1440,
  height: 900,
  workArea: { x: 0, y: 25, width: 1440, height: 805 },
  hasNotch: false,
  ...over,
});

describe('cottonCardTravel', () => {
  it('centres the card in the window without a display, and at the top-left of a small work area', () => {
    expect(cottonCardTravel(null, 'dock', { width: 1000, height: 700 }).rest).toEqual({
      left: 230,
      top: 175,
    });
    // Smaller than the 540 × 350 card, so centring would give left 20 and top 25, outside the
    // area; the origin has to win.
    const small = screen({ workArea: { x: 40, y: 30, width: 500, height: 340 } });
    expect(cottonCardTravel(small, 'dock', { width: 0, height: 0 }).rest).toEqual({ left: 40, top: 30 });
    // Centred within the work area, not the display.
    expect(cottonCardTravel(screen(), 'dock', { width: 0, height: 0 }).rest).toEqual({ left: 450, top: 253 });
  });

  it('starts from the display’s middle on the Dock’s line, with no notch', () => {
    const travel = cottonCardTravel(screen(), 'dock', { width: 0, height: 0 });
    // `from` is an offset between centres, so half the card's size is added to `rest`. Here the
    // centre is (720, 428) and `from` is (0, 437).
    const centre = { x: travel.rest.left + 270, y: travel.rest.top + 175 };
    // The work area ends at 830; the Dock's line is halfway to the display's bottom at 900.
    expect({ x: centre.x + travel.from.x, y: centre.y + travel.from.y }).toEqual({ x: 720, y: 865 });
    expect(travel.from.scale).toBe(DOCK_START_SCALE);
    expect(travel.notch).toBeNull();
  });

  it.each([
    ['without a notch', false, 0, NOTCH_OPEN_MIN_HEIGHT + NOTCH_OPEN_DROP],
    ['under a tall menu bar with a notch', true, 38, 38 + NOTCH_OPEN_DROP],
  ])('opens and shuts the notch on a display %s', (_, hasNotch, closed, open) => {
    // Both rows put the work area's top at 38. Without a notch it must be ignored: closed is 0 and
    // open is 32 + 14 = 46, against 38 and 52 with one.
    const display = screen({ hasNotch, workArea: { x: 0, y: 38, width: 1440, height: 862 } });
    const travel = cottonCardTravel(display, 'notch', { width: 0, height: 0 });
    expect(travel.notch).toEqual({
      closed: { width: NOTCH_WIDTH.closed, height: closed },
      open: { width: NOTCH_WIDTH.open, height: open },
    });
    // Half the card's height at scale 0.2 is 35, which puts the bottom edge 6 px above the
    // notch's: 40 of 46, or 46 of 52.
    const centreY = travel.rest.top + 175 + travel.from.y;
    // Scaled down, the card's bottom edge starts inside the opened notch.
    expect(centreY + 175 * NOTCH_START_SCALE).toBeLessThan(open);
    expect(travel.rest.left + 270 + travel.from.x).toBe(720);
    const keyframes = notchKeyframes(travel.notch!);
    expect(keyframes.map((frame) => frame.height)).toEqual([
      `${closed}px`,
      `${open}px`,
      `${open}px`,
      `${closed}px`,
      `${closed}px`,
    ]);
  });
});

const RESTING = { x: 0, y: 0, scale: 1, rotate: -1, flip: -180, tilt: 0, wobble: 0, opacity: 1, height: 0 };

describe('cottonCardPose', () => {
  it.each(['dock', 'notch'] as const)('rests at the end of an arrival from the %s', (arrival) => {
    const { from } = cottonCardTravel(screen({ hasNotch: true }), arrival, { width: 0, height: 0 });
    const pose = cottonCardPose(COTTON_ARRIVAL_MS, arrival, from);
    for (const [key, value] of Object.entries(RESTING)) {
      // Closeness rather than equality lets rounding and a negative zero pass; `key` names the
      // failing field.
      expect(pose[key as keyof typeof pose], key).toBeCloseTo(value, 9);
    }
    const start = cottonCardPose(0, arrival, from);
    expect([start.x, start.y, start.scale]).toEqual([from.x, from.y, from.scale]);
    // `toBe` tells -0 from 0, and -180 times a progress of 0 is -0.
    expect(start.flip).toBe(-0);
  });

  it('ends every part’s keyframes on the style’s resting state', () => {
    const { from } = cottonCardTravel(screen(), 'dock', { width: 0, height: 0 });
    const last = Object.fromEntries(
      Object.entries(cottonPartFrames('dock', from)).map(([name, frame]) => [name, sampled(frame).at(-1)]),
    );
    // With the lift at 0 each shadow takes the first number of its pairs. The front, turned to
    // -180, has light 0.1, so its shade (0.78 - 0.1) * 0.9 = 0.612 is capped at 0.42.
    expect(last).toMatchObject({
      scene: { opacity: 1, offset: 1 },
      shadowHigh: { transform: 'translate(30px, 50px)', opacity: 0 },
      shadowLow: { transform: 'translate(13px, 26px)', opacity: 0.5 },
      shadowContact: { transform: 'translate(0.5px, 1.3px)', opacity: 0.48 },
      frontShade: { opacity: 0.42 },
      frontGloss: { opacity: 0 },
      backShade: { opacity: 0 },
      backGloss: { opacity: 0 },
    });
    // Lengths and angles are rounded to three decimals but the scale is not, so it must end on
    // exactly 1.
    expect(last.card!.transform).toBe(
      'translate(0px, 0px) rotate(-1deg) scale(1) rotateX(-180deg) rotateY(0deg)',
    );
    expect(last.shadows!.transform).toBe('translate(0px, 0px) rotate(-1deg) scale(1, 1)');
  });

  it('lights a face facing the viewer between 0.78 and 0.8, and leaves the far side in shade', () => {
    // Shade begins below 0.78 and gloss above 0.8, so a facing light of 0.79 shows neither.
    expect(lampLight(0)).toBeGreaterThanOrEqual(0.78);
    expect(lampLight(0)).toBeLessThanOrEqual(0.8);
    expect(lampLight(-180)).toBeLessThanOrEqual(0.78 - 0.42 / 0.9);
  });
});

describe('the motion’s moments', () => {
  it('start before they end, rise through the notch, rest within the arrival and shut before the reveal', () => {
    for (const span of [OUT.dock, OUT.notch, TURN, NOTCH_OPEN, NOTCH_SHUT]) {
      // `segment` divides by end minus start, so an empty span would divide by zero.
      expect(span.start).toBeLessThan(span.end);
    }
    // The notch's keyframe offsets come from these moments and must not decrease, or the animation
    // engine rejects them.
    expect(NOTCH_OPEN.end).toBeLessThanOrEqual(NOTCH_SHUT.start);
    expect(NOTCH_SHUT.end).toBeLessThanOrEqual(COTTON_ARRIVAL_MS);
    expect(NOTCH_WIDTH.closed).toBeLessThan(NOTCH_WIDTH.open);
    for (const end of [TURN.end, OUT.dock.end, OUT.notch.end]) {
      // The dip in scale after the travel lasts until 200 ms past its end. The turn's end, 1700,
      // meets the limit of 1900 exactly.
      expect(end + 200).toBeLessThanOrEqual(COTTON_ARRIVAL_MS);
    }
    // The notch shows only while the card is arriving.
    expect(NOTCH_SHUT.end).toBeLessThanOrEqual(MORNING_NUDGE_TIMING.card.revealAfterMs);
  });
});
