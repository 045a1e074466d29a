/*
 * Pins the numbers of the deck's gesture and stack math, and the words of the error bar, with
 * plain function calls and no rendering. The motion cases sit on or next to the thresholds, so
 * changing a constant or a comparison in `deck-motion.ts` shows up here. The error cases feed
 * `errorCopy` one object per branch and compare the final English text, so they also depend on the
 * message catalogue.
 */
import { describe, expect, it } from 'vitest';
import {
  COMMIT_DISTANCE,
  followOffset,
  hintOpacity,
  lockAxis,
  releaseAction,
  stackPose,
  STACK_STEP_SCALE,
  STACK_STEP_Y,
  tiltFor,
} from './deck-motion.js';
import { errorCopy } from './error-copy.js';
import type { SweepError } from './sweep-types.js';

describe('deck stack', () => {
  // With no lift, a place of 2 means two full steps: scale 1 - 2 × 0.05 = 0.9, y 2 × 14 = 28, and
  // the deep opacity unblended.
  it('draws the card two deep faded and two steps down at rest', () => {
    const pose = stackPose(2, 0);
    expect(pose.opacity).toBeCloseTo(0.55);
    expect(pose.scale).toBeCloseTo(1 - 2 * STACK_STEP_SCALE);
    expect(pose.y).toBeCloseTo(2 * STACK_STEP_Y);
  });

  // At full lift the depth is 1 - 1 = 0 steps, so the pose equals that of a top card and nothing
  // jumps when it takes over.
  it('lands the next card exactly in the top card’s place at full lift', () => {
    expect(stackPose(1, 1)).toEqual({ scale: 1, y: 0, opacity: 1 });
    // The one after it rises one step and turns opaque.
    const after = stackPose(2, 1);
    // Two places less a lift of 1 leaves one step: scale 0.95, y 14. The lift also raises the deep
    // opacity from 0.55 to 1.
    expect([after.scale, after.y, after.opacity]).toEqual([1 - STACK_STEP_SCALE, STACK_STEP_Y, 1]);
  });

  it('blends the opacity between one and two steps deep', () => {
    // Halfway between the places: 1 + (0.55 - 1) × 0.5 = 0.775. Up to place 1 a card stays fully
    // opaque, which the 0.4 case covers.
    expect(stackPose(1.5, 0).opacity).toBeCloseTo(0.775);
    expect(stackPose(0.4, 0).opacity).toBe(1);
  });
});

describe('deck gesture', () => {
  // Up to 12 px the label is hidden. At 61 px, (61 - 12) / 98 = 0.5, and from 110 px on the clamp
  // holds it at 1.
  it.each([
    [11, 0],
    [12, 0],
    [61, 0.5],
    [110, 1],
    [400, 1],
  ])('a hint at %d px has opacity %d', (offset, opacity) => {
    expect(hintOpacity(offset)).toBeCloseTo(opacity);
  });

  // The tilt is linear up to 240 px and clamped beyond: 120 px gives 120 / 240 × 7 = 3.5°, while
  // 600 px stays at 7°. The sign follows the offset.
  it.each([
    [240, 7],
    [-240, -7],
    [600, 7],
    [-600, -7],
    [120, 3.5],
  ])('tilts %d px by %d°', (x, deg) => {
    expect(tiltFor(x)).toBeCloseTo(deg);
  });

  it('locks the axis of the larger travel once past the slop', () => {
    // The larger travel here is 4 px, under the slop of 8, so the touch may still be a tap.
    expect(lockAxis(3, 4)).toBeNull();
    expect(lockAxis(20, 14)).toBe('x');
    expect(lockAxis(-9, -30)).toBe('y');
  });

  // Exactly 120 px commits without speed. At 60 px only a flick of at least 700 px/s in the same
  // direction does, and under 32 px no speed is enough.
  it.each([
    ['x', -COMMIT_DISTANCE, 0, 'archive'],
    ['x', COMMIT_DISTANCE, 0, 'today'],
    ['y', -COMMIT_DISTANCE, 0, 'later'],
    ['y', COMMIT_DISTANCE, 0, 'skip'],
    ['x', -60, 0, null], // short and slow
    ['x', -60, -1500, 'archive'], // a flick its way
    ['x', -60, 1500, null], // a flick back
    ['x', -10, -3000, null], // too short to be a flick
  ] as const)('%s %d px at %d px/s commits %s', (axis, offset, velocity, action) => {
    expect(releaseAction(axis, offset, velocity)).toBe(action);
  });

  it('follows the finger where the way does something and holds back where it does not', () => {
    expect(followOffset(200, true)).toBe(200);
    // A blocked way is damped by the rubber band. The bounds check that 200 px of finger travel
    // still moves the card but keeps it short of the 120 px commit distance.
    const held = followOffset(200, false);
    expect(held).toBeGreaterThan(0);
    expect(held).toBeLessThan(COMMIT_DISTANCE);
    expect(releaseAction('y', held, 0)).toBeNull();
    // Damping works on the absolute offset and puts the sign back, so both directions are held
    // equally.
    expect(followOffset(-200, false)).toBe(-held);
  });
});

describe('error copy', () => {
  // Spread into the cases whose reason is a server failure, so each row shows only the flags that
  // choose its wording.
  const server = { reason: 'server' } as const;
  // Several rows fix the precedence: a timed-out error is also `waiting` yet gets its own line,
  // and a partly failed undo drops the "still archived" sentence because some messages did come
  // back. The two partial archive rows show the plural following the total, not the number done.
  it.each<[string, SweepError, string, string]>([
    [
      'timed out',
      { action: 'archive', ...server, waiting: true, timedOut: true },
      'Still working on it',
      'The server did not answer. Nothing was lost.',
    ],
    [
      'waiting',
      { action: 'today', ...server, waiting: true },
      'Still working on it',
      'The server is slow to answer. The card stays here until it does.',
    ],
    [
      'blocked',
      { action: 'later', reason: 'offline', blocked: true },
      'You Are Offline',
      'Nothing was sent. Try again once you are back online.',
    ],
    [
      'undo, nothing restored',
      { action: 'undo', reason: 'offline', undoState: 'todo' },
      'Could not undo',
      'It is still on today’s list. You are offline.',
    ],
    [
      'undo without a state',
      { action: 'undo', ...server },
      'Could not undo',
      'It is still archived. The server did not answer. Nothing was lost.',
    ],
    [
      'undo, partly restored',
      { action: 'undo', ...server, undoPartial: true, undoState: 'later' },
      'Could not undo',
      'The server did not answer. Nothing was lost.',
    ],
    [
      'to-do with one sibling left',
      { action: 'today', ...server, stillInInbox: 1 },
      'Added, but 1 message is still in your inbox',
      'The server did not answer. Nothing was lost.',
    ],
    [
      'to-do with siblings left',
      { action: 'later', reason: 'offline', stillInInbox: 3 },
      'Added, but 3 messages are still in your inbox',
      'You are offline.',
    ],
    [
      'partial archive',
      { action: 'archive', ...server, partial: { done: 2, total: 5 } },
      'Archived 2 of 5 messages',
      'The server did not answer. Nothing was lost.',
    ],
    [
      'partial archive of one',
      { action: 'archive', ...server, partial: { done: 0, total: 1 } },
      'Archived 0 of 1 message',
      'The server did not answer. Nothing was lost.',
    ],
    [
      'other',
      { action: 'later', ...server },
      'Could not schedule',
      'The server did not answer. Nothing was lost.',
    ],
  ])('%s', (_name, error, title, line) => {
    expect(errorCopy(error)).toEqual({ title, line });
  });
});
