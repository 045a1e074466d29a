/*
 * Covers the life of a top goal: how idle time maps to a state, when a completed goal counts as
 * stale, and which fields a goal command or a checkbox change sends. Times are fixed and passed
 * in, so no result depends on the machine's clock.
 */
import { describe, expect, it } from 'vitest';
import { goalCommandPatch, todoCompletionPatch } from '#shared/todo-commands/index';
import { getGoalAgingState, isGoalCompletionStale } from './index.js';

const NOW = Date.parse('2026-03-20T12:00:00.000Z');
const HOUR = 3_600_000;
/**
 * Negative hours give a time after `NOW`, which the future-activity row uses.
 */
const ago = (hours: number) => new Date(NOW - hours * HOUR).toISOString();

describe('getGoalAgingState', () => {
  // Each limit is tested at its last hour and at the next full day, because partial days are
  // floored: 95 hours are 3 idle days and still fresh, 96 are 4 and carried. Flooring also rounds
  // negatives down, so activity 30 hours ahead is -1.25 days and becomes -2.
  it.each([
    ['no activity', null, false, { idleDays: 0, state: 'fresh' }],
    ['3 days 23 hours', ago(3 * 24 + 23), false, { idleDays: 3, state: 'fresh' }],
    ['4 days', ago(4 * 24), false, { idleDays: 4, state: 'carried' }],
    ['7 days 23 hours', ago(7 * 24 + 23), false, { idleDays: 7, state: 'carried' }],
    ['8 days', ago(8 * 24), false, { idleDays: 8, state: 'stuck' }],
    ['14 days 23 hours', ago(14 * 24 + 23), false, { idleDays: 14, state: 'stuck' }],
    ['15 days', ago(15 * 24), false, { idleDays: 15, state: 'stale', canRecommit: true }],
    ['15 days, recommitted', ago(15 * 24), true, { idleDays: 15, state: 'stale', canRecommit: false }],
    ['activity in the future', ago(-30), false, { idleDays: -2, state: 'fresh' }],
  ])('%s', (_name, activity, recommitted, expected) => {
    expect(getGoalAgingState(activity, recommitted, NOW)).toEqual(expected);
  });
});

describe('isGoalCompletionStale', () => {
  const berlin = 'Europe/Berlin';
  // 23:50 in Berlin (UTC+1 in March before the change) is 22:50 UTC.
  const completedLate = '2026-03-19T22:50:00.000Z';

  // The same instants give different answers by zone: 23:01 UTC is already 20 March in Berlin, so
  // the goal is stale there, while in UTC both times still fall on 19 March.
  it.each([
    ['never completed', null, '2026-03-19T22:59:00.000Z', berlin, false],
    ['at 23:59 the same local day', completedLate, '2026-03-19T22:59:00.000Z', berlin, false],
    ['at 00:01 the next local day', completedLate, '2026-03-19T23:01:00.000Z', berlin, true],
    [
      'without a zone, the UTC day has not changed at 00:01 Berlin',
      completedLate,
      '2026-03-19T23:01:00.000Z',
      undefined,
      false,
    ],
    ['without a zone, stale after UTC midnight', completedLate, '2026-03-20T00:01:00.000Z', undefined, true],
    ['an unreadable time with a zone is not stale', 'yesterday', '2026-03-20T00:01:00.000Z', berlin, false],
    ['an unreadable time without a zone is stale', 'yesterday', '2026-03-20T00:01:00.000Z', undefined, true],
  ])('%s', (_name, completedAt, now, zone, stale) => {
    expect(isGoalCompletionStale(completedAt, new Date(now), zone)).toBe(stale);
  });
});

describe('goal command and completion patches', () => {
  const at = '2026-03-20T12:00:00.000Z';
  const recurrence = { frequency: 'weekly', anchorDate: '2026-03-02', timeZone: 'UTC' } as const;

  // The title passed in has surrounding white space; only `recommit` sends it, trimmed. `collect`
  // and `shelve` both clear the goal position, but only `shelve` changes the status.
  it.each([
    ['collect', { goalPosition: null }],
    ['keep', { goalActivityAt: at }],
    ['recommit', { goalActivityAt: at, recommitted: true, title: 'Ship it' }],
    ['shelve', { goalPosition: null, limboEnteredAt: at, status: 'limbo' }],
  ] as const)('%s', (command, patch) => {
    expect(goalCommandPatch(command, '  Ship it \n', at)).toEqual(patch);
  });

  // A non-null `goalPosition` is what marks a to-do as a goal, so only that row restarts the
  // activity clock. The recurrence rule travels only when unchecking, together with a cleared
  // snooze.
  it.each([
    [
      'checking a goal restarts its clock',
      { goalPosition: 2 },
      true,
      { status: 'completed', completedAt: at, goalActivityAt: at },
    ],
    ['checking a plain to-do', { goalPosition: null }, true, { status: 'completed', completedAt: at }],
    [
      'unchecking a plain to-do sends no snooze or rule',
      { goalPosition: null },
      false,
      { status: 'active', completedAt: null },
    ],
    [
      'unchecking a repeating to-do sends its rule',
      { goalPosition: null, recurrence },
      false,
      { status: 'active', completedAt: null, snoozedUntil: null, recurrence },
    ],
    [
      'checking a repeating to-do sends no rule',
      { goalPosition: null, recurrence },
      true,
      { status: 'completed', completedAt: at },
    ],
  ] as const)('%s', (_name, todo, done, patch) => {
    expect(todoCompletionPatch(todo, done, at)).toEqual(patch);
  });
});
