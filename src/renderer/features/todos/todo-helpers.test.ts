/*
 * Runs the goal, praise, snooze and reorder-error rules as tables of cases. Time is passed in as
 * fixed instants, so ages and durations don't depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import {
  availableGoalCommands,
  getCompletionMessage,
  getGravityTier,
  isReorderTargetMissingError,
  isValidSnoozeReason,
} from './todo-helpers.js';

const NOW = Date.parse('2026-03-20T12:00:00.000Z');
const daysAgo = (days: number) => new Date(NOW - days * 86_400_000).toISOString();

describe('availableGoalCommands', () => {
  // An active goal in a slot, last touched a day ago; each case changes only what it is about.
  const goal = {
    goalPosition: 1 as const,
    status: 'active' as const,
    goalActivityAt: daysAgo(1),
    recommitted: false,
  };
  it.each([
    ['no goal slot', { ...goal, goalPosition: null }, []],
    ['an archived goal', { ...goal, status: 'archived' as const }, []],
    ['a completed goal', { ...goal, status: 'completed' as const }, ['collect']],
    ['a fresh goal', goal, ['rewrite', 'moveBack', 'shelve']],
    ['a carried goal', { ...goal, goalActivityAt: daysAgo(5) }, ['rewrite', 'moveBack', 'shelve']],
    ['a stuck goal', { ...goal, goalActivityAt: daysAgo(10) }, ['rewrite', 'moveBack', 'shelve', 'keep']],
    ['a stale goal', { ...goal, goalActivityAt: daysAgo(20) }, ['rewrite', 'moveBack', 'shelve', 'recommit']],
    [
      'a stale goal already recommitted',
      { ...goal, goalActivityAt: daysAgo(20), recommitted: true },
      ['rewrite', 'moveBack', 'shelve'],
    ],
  ])('%s', (_name, todo, commands) => {
    // The comparison includes order, which is the order screens list the commands in.
    expect(availableGoalCommands(todo, NOW)).toEqual(commands);
  });
});

describe('getCompletionMessage', () => {
  const set = '2026-03-01T09:00:00.000Z';
  // Hours are added to the set time and the helper rounds down to whole days: 3 * 24 + 23 is 95
  // hours, which counts as 3 days and is still quick work.
  const plus = (hours: number) => new Date(Date.parse(set) + hours * 3_600_000).toISOString();
  it.each([
    ['no set time', null, plus(200), 'Lightning fast!'],
    ['the same hour', set, plus(0.5), 'Lightning fast!'],
    ['3 days 23 hours', set, plus(3 * 24 + 23), 'Quick work!'],
    ['5 days', set, plus(5 * 24), 'Steady progress!'],
    ['8 days', set, plus(8 * 24), 'Hard won!'],
  ])('%s', (_name, goalSetAt, completedAt, text) => {
    // Without a set time no duration can be worked out, and the shortest praise is given even for
    // plus(200). The texts are the English messages.
    expect(getCompletionMessage(goalSetAt, completedAt)).toBe(text);
  });
});

describe('snooze rules', () => {
  it.each([
    [0, 'fresh'],
    [1, 'slipping'],
    [2, 'slipping'],
    [3, 'heavy'],
    [7, 'heavy'],
  ])('%i snoozes: %s', (count, tier) => {
    // The step from 2 to 3 is the edge: 3 equals HEAVY_SNOOZE_COUNT.
    expect(getGravityTier(count)).toBe(tier);
  });

  it.each([
    ['three words, single spaces', 'need more info', true],
    ['two words padded with spaces', '   need      info   ', false],
    ['three words across tabs and line breaks', 'need\tmore\ninfo', true],
    ['empty', '   ', false],
  ])('%s', (_name, reason, valid) => {
    // Padding and repeated spaces don't count as words, so "   need      info   " has two and
    // fails.
    expect(isValidSnoozeReason(reason)).toBe(valid);
  });

  it('recognises the missing reorder target code inside an error message', () => {
    expect(isReorderTargetMissingError(new Error('HTTP 404 {"error":"todo_reorder_target_not_found"}'))).toBe(
      true,
    );
    expect(isReorderTargetMissingError(new Error('HTTP 404 {"error":"todo_not_found"}'))).toBe(false);
    // A value that is neither an Error nor a string is read as an empty message.
    expect(isReorderTargetMissingError(null)).toBe(false);
  });
});
