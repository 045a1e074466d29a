/*
 * Checks how a move without a flight is described: the source list read from a to-do's goal slot,
 * status and dates, then the request built around that source with its placement, displaced goal
 * and source slot. The last suite checks the two weeks of day cells in the Scheduled question. The
 * zone and the instant are passed into each call, so no result depends on the clock of the
 * machine.
 */
import { describe, expect, it } from 'vitest';
import { todoFixture } from '../testing/todo-fixture.js';
import { twoWeekGridCells } from './TodoScheduleAsk.js';
import { buildDirectMove, todoDragSource } from './todoMoveRequests.js';

const ZONE = 'Europe/Berlin';
// 23:30 in Berlin on 10 March: the UTC day is already the 10th, but the user's tomorrow is the 11th.
const NOW = new Date('2026-03-10T22:30:00.000Z');

describe('where a to-do lives, as the drag names it', () => {
  // The goal slot is read before the status, and the status before any date, so the goal row that
  // is also waiting gives 'goal'. Dates are compared as day keys against tomorrow's key,
  // 2026-03-11 here: an equal key is tomorrow, and 2026-03-12 sorts after it and is scheduled.
  it.each([
    [
      'a snoozed to-do due tomorrow',
      { status: 'snoozed', snoozedUntil: '2026-03-11T08:00:00.000Z' },
      'tomorrow',
    ],
    [
      'a snoozed to-do due the day after',
      { status: 'snoozed', snoozedUntil: '2026-03-12T08:00:00.000Z' },
      'scheduled',
    ],
    [
      'a snoozed to-do read by its snooze date, not its day',
      { status: 'snoozed', snoozedUntil: '2026-03-11T08:00:00.000Z', dayDate: '2026-03-20T00:00:00.000Z' },
      'tomorrow',
    ],
    ['a to-do on a later day', { dayDate: '2026-03-15T00:00:00.000Z' }, 'scheduled'],
    [
      'a to-do on tomorrow in the zone (still today in UTC terms a day earlier)',
      { dayDate: '2026-03-11T00:00:00.000Z' },
      'tomorrow',
    ],
    [
      'a waiting to-do whatever its dates',
      { status: 'waiting', dayDate: '2026-03-15T00:00:00.000Z' },
      'waiting',
    ],
    ['a parked one', { status: 'limbo' }, 'limbo'],
    ['a someday one', { status: 'someday' }, 'someday'],
    ['a goal whatever its status', { goalPosition: 2, status: 'waiting' }, 'goal'],
    ['a to-do without a day', {}, 'today'],
    ['a to-do on today', { dayDate: '2026-03-10T00:00:00.000Z' }, 'today'],
  ] as const)('%s', (_name, overrides, expected) => {
    expect(todoDragSource(todoFixture(overrides), ZONE, NOW)).toBe(expected);
  });
});

describe('the request of a move without a flight', () => {
  // The completed row sits between the open ones on purpose. An index counts open rows, so index 1
  // means 'b', and counting 'done' would anchor the move one row too early.
  const today = [
    todoFixture({ id: 'a', position: 'a0' }),
    todoFixture({ id: 'done', position: 'a1', status: 'completed' }),
    todoFixture({ id: 'b', position: 'a2' }),
  ];
  const context = { goals: [], method: 'menu' as const, timeZone: ZONE, todayTodos: today, now: NOW };
  const moved = todoFixture({ id: 'm', status: 'someday' });

  it.each([
    ['to the top of Today: before its first open to-do', 0, { targetId: 'a', placeAfter: false }],
    ['inside Today: before the open to-do at that index', 1, { targetId: 'b', placeAfter: false }],
    ['past the end: after the last open to-do', Number.MAX_SAFE_INTEGER, { targetId: 'b', placeAfter: true }],
  ])('places a move %s', (_name, index, placement) => {
    expect(buildDirectMove(moved, { kind: 'list', list: 'today', index }, context)).toEqual({
      id: 'm',
      source: 'someday',
      target: { kind: 'list', list: 'today', index },
      method: 'menu',
      placement,
    });
  });

  // The moved to-do is filtered out of Today before an anchor is chosen, which leaves no row here.
  // The placement is then an explicit null.
  it('places nothing in an empty Today, and never against the moved to-do itself', () => {
    const alone = todoFixture({ id: 'a' });
    const request = buildDirectMove(
      alone,
      { kind: 'list', list: 'today', index: 0 },
      { ...context, todayTodos: [alone] },
    );
    expect(request.placement).toBeNull();
  });

  it('names the goal that gives way, unless the slot is the to-do’s own, and keeps the source slot', () => {
    const goals = [todoFixture({ id: 'g1', goalPosition: 1 }), todoFixture({ id: 'g3', goalPosition: 3 })];
    const toThree = buildDirectMove(
      moved,
      { kind: 'goal', slot: 3 },
      { ...context, goals, extra: { waitingOn: 'x' } },
    );
    expect(toThree).toMatchObject({ displacedId: 'g3', extra: { waitingOn: 'x' } });
    // g1 already holds slot 1, so dropping it there displaces nobody.
    const own = buildDirectMove(goals[0]!, { kind: 'goal', slot: 1 }, { ...context, goals });
    expect(own.displacedId).toBeUndefined();
    expect(own).toMatchObject({ source: 'goal', sourceSlot: 1 });
  });
});

describe('the Scheduled question’s two weeks', () => {
  it('starts today in the user’s zone and lets only later days be picked', () => {
    const cells = twoWeekGridCells(ZONE, NOW);
    expect(cells).toHaveLength(14);
    expect(cells[0]).toMatchObject({ key: '2026-03-10', isToday: true, pickable: false, dayOfMonth: 10 });
    expect(cells.slice(1).every((cell) => cell.pickable && !cell.isToday)).toBe(true);
    // Fourteen days counted from the 10th end on the 23rd.
    expect(cells.at(-1)?.key).toBe('2026-03-23');
    // Late evening west of UTC: the UTC date is already tomorrow, the user's day is not.
    const west = twoWeekGridCells('America/Los_Angeles', new Date('2026-03-11T05:00:00.000Z'));
    // 05:00 UTC on 11 March is 22:00 on 10 March in Los Angeles.
    expect(west[0]).toMatchObject({ key: '2026-03-10', isToday: true, pickable: false });
  });
});
