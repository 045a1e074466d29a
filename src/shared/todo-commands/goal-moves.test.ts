/*
 * Checks the patch that puts a to-do into a slot, the reduction of a patch to a change's `set`,
 * and the reading of a refused request. The first two work on plain objects, and the last takes
 * errors in the forms a caller can meet: an `ApiError`, or a plain error with only its message
 * left.
 */
import { describe, expect, it } from 'vitest';
import { todoFixture as todo } from '@quorvane/shared/testing/todo-fixtures';
import { GOAL_MOVE_FIELDS } from '@quorvane/shared/todos/goal-move-fields';
import { ApiError } from '../backend/api-error.js';
import { goalPatch, readGoalMovesConflict, toGoalMoveSet } from './index.js';

/**
 * Handed to `goalPatch` as its `now`, so both time stamps can be compared exactly.
 */
const NOW = '2026-03-05T12:00:00.000Z';
const RULE = { frequency: 'weekly', anchorDate: '2026-03-02', timeZone: 'UTC' } as const;

describe('toGoalMoveSet', () => {
  it('copies exactly the goal-move fields present, nulls included, and never the repeat rule', () => {
    const set = toGoalMoveSet({
      goalPosition: null,
      dayDate: '2026-03-05T00:00:00.000Z',
      waitingOn: null,
      title: 'not a goal-move field',
      recurrence: RULE,
      completedAt: null,
    });
    expect(set).toEqual({ goalPosition: null, dayDate: '2026-03-05T00:00:00.000Z', waitingOn: null });
    // `toEqual` ignores keys whose value is undefined, so the key names are checked separately.
    expect(Object.keys(set).every((field) => (GOAL_MOVE_FIELDS as readonly string[]).includes(field))).toBe(
      true,
    );
  });

  it('refuses a patch that does not set goalPosition', () => {
    expect(() => toGoalMoveSet({ status: 'active' })).toThrow('A goal-moves change must set goalPosition');
  });
});

describe('goalPatch', () => {
  // The plain to-do's row names no `recurrence`, because the patch gains that key only when the
  // to-do has a rule.
  it.each([
    ['a plain to-do leaves its day', todo('a', { dayDate: '2026-03-05T00:00:00.000Z' }), { dayDate: null }],
    [
      'a repeating to-do keeps its day and sends its rule',
      todo('r', { dayDate: '2026-03-05T00:00:00.000Z', recurrence: RULE }),
      { dayDate: '2026-03-05T00:00:00.000Z', recurrence: RULE },
    ],
  ])('%s', (_name, given, expected) => {
    expect(goalPatch(given, 2, NOW)).toEqual({
      goalActivityAt: NOW,
      goalSetAt: NOW,
      goalPosition: 2,
      recommitted: false,
      status: 'active',
      ...expected,
    });
  });
});

describe('readGoalMovesConflict', () => {
  const body = (members: Record<string, unknown>) =>
    JSON.stringify({ error: 'goal_moves_conflict', ...members });
  // `{ reason: null }` still reports a conflict, while a bare null means some other failure. In
  // the bridge row the JSON is cut out of the message from its first to its last brace, which
  // happens only when the text contains "HTTP 409".
  it.each([
    [
      'an ApiError with its reason',
      new ApiError(409, body({ reason: 'slot_taken' })),
      { reason: 'slot_taken' },
    ],
    [
      'the text after the bridge',
      new Error(`HTTP 409: ${body({ reason: 'expected_mismatch' })}`),
      { reason: 'expected_mismatch' },
    ],
    ['an unknown reason', new ApiError(409, body({ reason: 'moon_phase' })), { reason: null }],
    ['another 409 code', new ApiError(409, JSON.stringify({ error: 'duplicate_goal_position' })), null],
    ['another status with the code', new ApiError(503, body({ reason: 'slot_taken' })), null],
    ['a network failure', new TypeError('fetch failed'), null],
  ])('%s', (_name, error, expected) => {
    expect(readGoalMovesConflict(error)).toEqual(expected);
  });
});
