/*
 * Checks the planning helpers with fixed instants and fixture records: the week and quarter
 * calculations per time zone, the labels and column ids, and the board built from cards, goals and
 * pillars. Dates go in and come out as ISO texts at midnight UTC that stand for a calendar day in
 * the user's zone. The board tests feed cards that differ in one or two members and look at which
 * list each card ends up in. No clock is mocked, because the functions take the current time as an
 * argument.
 */
import { describe, expect, it } from 'vitest';
import {
  goalFixture,
  pillarFixture,
  weeklyCardFixture as card,
} from '@quorvane/shared/testing/planning-fixtures';
import {
  buildPlanningWeekBoardFromHydratedCards,
  buildPlanningWeekModel,
  currentQuarterForTimeZone,
  formatQuarterLabel,
  getColumnIdForCard,
  getPlacementForColumnId,
  isoWeekNumber,
  movePlanningWeekCardOptimistically,
  planningCardIds,
  planningQueryRetry,
  planningWeekStartForTimeZone,
  previousWeekStartIso,
  todayIsoForTimeZone,
  weekStartForTimeZone,
} from './planning-helpers.js';
import type { WeeklyCard } from '@quorvane/shared/planning/planning-record';

/**
 * A Monday. The board tests rely on this, since day(0) to day(6) then run from Monday to Sunday
 * and day(7) falls in the next week.
 */
const WEEK = '2030-03-04T00:00:00.000Z';
/**
 * Adds whole days of 86,400,000 ms in UTC, where no clock change can shift the result off
 * midnight.
 */
const day = (offset: number) => new Date(Date.parse(WEEK) + offset * 86_400_000).toISOString();

describe('planning week functions', () => {
  // The columns after the zone are the start of the current week and the start of the week to
  // plan. They differ on a Sunday only: in Los Angeles it is still 10 March, so the current week
  // began on 4 March and planning moves on to 11 March. In Kiritimati, 14 hours ahead of UTC,
  // 20:00 on Sunday is already 10:00 on Monday, so both give 11 March.
  it.each([
    // Sunday 10 March 2030, 23:30 in Los Angeles is already Monday in UTC.
    [
      'a Sunday evening west of UTC',
      '2030-03-11T06:30:00.000Z',
      'America/Los_Angeles',
      WEEK,
      '2030-03-11T00:00:00.000Z',
    ],
    [
      'a Monday morning east of UTC, still Sunday in UTC',
      '2030-03-10T20:00:00.000Z',
      'Pacific/Kiritimati',
      '2030-03-11T00:00:00.000Z',
      '2030-03-11T00:00:00.000Z',
    ],
    ['a Wednesday', '2030-03-06T10:00:00.000Z', 'Europe/Berlin', WEEK, WEEK],
  ])('%s', (_name, now, zone, weekStart, planningWeek) => {
    expect(weekStartForTimeZone(zone, new Date(now))).toBe(weekStart);
    expect(planningWeekStartForTimeZone(zone, new Date(now))).toBe(planningWeek);
  });

  // An ISO week belongs to the year that holds its Thursday. The week of 29 December 2025 has its
  // Thursday on 1 January 2026 and is week 1; the week of 28 December 2026 has it on 31 December
  // and is week 53.
  it.each([
    ['2025-12-29T00:00:00.000Z', 1],
    ['2026-12-28T00:00:00.000Z', 53],
    ['2030-03-04T00:00:00.000Z', 10],
    ['2027-01-04T00:00:00.000Z', 1],
  ])('isoWeekNumber(%s) is %d', (weekStart, expected) => {
    expect(isoWeekNumber(weekStart)).toBe(expected);
  });

  it('quarters, the previous week and column ids', () => {
    // 11:00 UTC on 31 March is 01:00 on 1 April in Kiritimati, so the local date already lies in
    // the second quarter.
    expect(currentQuarterForTimeZone('Pacific/Kiritimati', new Date('2030-03-31T11:00:00.000Z'))).toBe(
      '2030-Q2',
    );
    expect(formatQuarterLabel('2030-Q2')).toBe('Q2 2030');
    // Seven days back from 4 March crosses the end of a 28-day February.
    expect(previousWeekStartIso(WEEK)).toBe('2030-02-25T00:00:00.000Z');
    expect(getColumnIdForCard(card({ deferredToNextWeek: true }))).toBe('next-week');
    expect(getColumnIdForCard(card({ scheduledDay: null }))).toBe('inbox');
    expect(getPlacementForColumnId(`day:${WEEK}`)).toEqual({ kind: 'day', day: WEEK });
    // An unknown column id gives null instead of throwing, so a caller has to handle a drop that
    // has no placement.
    expect(getPlacementForColumnId('elsewhere')).toBeNull();
  });

  it('retries a planning read a bounded number of times, and never a refused request', () => {
    // The first argument is the number of failures so far: a 503 is retried after none but no
    // longer after two. A 404 is not retried even the first time, while a 429 is, although it is a
    // 4xx status too. The status stands only in the error's message.
    expect(planningQueryRetry(0, new Error('HTTP 503: {}'))).toBe(true);
    expect(planningQueryRetry(2, new Error('HTTP 503: {}'))).toBe(false);
    expect(planningQueryRetry(0, new Error('HTTP 404: {}'))).toBe(false);
    expect(planningQueryRetry(0, new Error('HTTP 429: {}'))).toBe(true);
  });
});

describe('buildPlanningWeekModel', () => {
  const pillars = [pillarFixture()];
  // The second goal names a pillar that is not in the list, so a card linked to it must be treated
  // as having no goal.
  const goals = [
    goalFixture({ id: 'g1', position: 1 }),
    goalFixture({ id: 'orphan', pillarId: 'gone', position: 2 }),
  ];

  it("lays cards into columns; an off-form day or another week's day shows nowhere, not even as focus; skipped cards are out; focus needs a goal of a known pillar", () => {
    // The cards are given out of order on purpose: 'mon' comes before 'mon-first' but has the
    // later position. 'off-form' names a day of this week without the time part, and 'other-week'
    // has a valid goal but a day one week on.
    const board = buildPlanningWeekModel({
      cards: [
        card({ id: 'mon', scheduledDay: day(0), quarterlyGoalId: 'g1', position: 'a1' }),
        card({ id: 'mon-first', scheduledDay: day(0), quarterlyGoalId: null, position: 'a0' }),
        card({ id: 'off-form', scheduledDay: '2030-03-05' }),
        card({ id: 'other-week', scheduledDay: day(7), quarterlyGoalId: 'g1', position: 'a0' }),
        card({ id: 'skipped', scheduledDay: day(1), status: 'skipped' }),
        card({ id: 'orphan-goal', scheduledDay: day(2), quarterlyGoalId: 'orphan' }),
        card({ id: 'later', scheduledDay: null, deferredToNextWeek: true }),
        card({ id: 'inbox', scheduledDay: null }),
      ],
      goals,
      pillars,
      previousWeekCards: [],
      weekStartIso: WEEK,
    });
    expect(board.dayColumns.map((column) => column.dateIso)).toEqual([0, 1, 2, 3, 4, 5, 6].map(day));
    // Sorted by position, 'a0' before 'a1', and not by the order of the input.
    expect(board.dayColumns[0]!.cards.map((entry) => entry.id)).toEqual(['mon-first', 'mon']);
    expect(board.dayColumns.flatMap((column) => column.cards).map((entry) => entry.id)).not.toContain(
      'off-form',
    );
    // Tuesday would hold both 'off-form' and 'skipped' if either were let in, so the empty column
    // covers the two cases.
    expect(board.dayColumns[1]!.cards).toEqual([]);
    // The card keeps its place on Wednesday; only the link to the goal is dropped.
    expect(board.dayColumns[2]!.cards[0]!.quarterlyGoal).toBeNull();
    // 'mon-first' has no goal, the goal of 'orphan-goal' has no known pillar and 'other-week' lies
    // outside the week, which leaves one card.
    expect(board.weeklyFocusCards.map((entry) => entry.id)).toEqual(['mon']);
    expect(board.dayColumns[0]!.cards[1]!.quarterlyGoal?.pillar).toEqual({ id: 'pillar-1', title: 'Health' });
    expect(board.nextWeekCards.map((entry) => entry.id)).toEqual(['later']);
    expect(board.unscheduledCards.map((entry) => entry.id)).toEqual(['inbox']);
  });

  it("carries forward only last week's active cards no card of this week was carried from", () => {
    // 'carried' drops out because 'this' names it as its origin, and 'done' and 'skipped' because
    // they are not active. That leaves 'open', which has the fixture's own status.
    const board = buildPlanningWeekModel({
      cards: [card({ id: 'this', carriedForwardFromId: 'carried' })],
      goals,
      pillars,
      previousWeekCards: [
        card({ id: 'carried' }),
        card({ id: 'open' }),
        card({ id: 'done', status: 'completed' }),
        card({ id: 'skipped', status: 'skipped' }),
      ],
      weekStartIso: WEEK,
    });
    expect(board.carryForwardCards.map((entry) => entry.id)).toEqual(['open']);
  });

  it('an optimistic move re-lays the board and keeps the carry-forward cards', () => {
    const board = buildPlanningWeekModel({
      cards: [card({ id: 'a', scheduledDay: day(0) })],
      goals,
      pillars,
      previousWeekCards: [card({ id: 'open' })],
      weekStartIso: WEEK,
    });
    // Moving to next week clears the day, sets the deferral and takes the position handed in, so
    // the card leaves Monday's column.
    const moved = movePlanningWeekCardOptimistically(board, 'a', { kind: 'next-week' }, 'a5', WEEK);
    expect(moved.dayColumns[0]!.cards).toEqual([]);
    expect(moved.nextWeekCards).toMatchObject([
      { id: 'a', position: 'a5', deferredToNextWeek: true, scheduledDay: null },
    ]);
    // The move is given no cards of the previous week, so these have to be taken over from the old
    // board.
    expect(moved.carryForwardCards.map((entry) => entry.id)).toEqual(['open']);
  });
});

describe('planning formats', () => {
  // Each row holds a function, not a value, so the helper runs inside its own test and an
  // exception fails that row alone. The "day:" rows show that the text after the prefix is passed
  // on unchecked, even when it is empty. An unknown or empty zone falls back to UTC: at 23:30 UTC
  // on Sunday 9 March today is still 9 March, and the week to plan starts on 10 March.
  it.each<[string, () => unknown, unknown]>([
    [
      'a Sunday plans the next Monday’s week',
      () => planningWeekStartForTimeZone('UTC', new Date('2025-03-09T12:00:00.000Z')),
      '2025-03-10T00:00:00.000Z',
    ],
    [
      'a Monday plans its own week',
      () => planningWeekStartForTimeZone('UTC', new Date('2025-03-10T12:00:00.000Z')),
      '2025-03-10T00:00:00.000Z',
    ],
    [
      'New Year in UTC is still Q4 in Los Angeles',
      () => currentQuarterForTimeZone('America/Los_Angeles', new Date('2025-01-01T05:00:00.000Z')),
      '2024-Q4',
    ],
    ['the quarter label', () => formatQuarterLabel('2025-Q1'), 'Q1 2025'],
    [
      'day column labels name the weekday alone, the date being shown beside them',
      () =>
        buildPlanningWeekBoardFromHydratedCards([], [], '2025-03-10T00:00:00.000Z').dayColumns.map(
          (c) => c.label,
        ),
      ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'],
    ],
    ['the week of 29 December 2025', () => isoWeekNumber('2025-12-29T00:00:00.000Z'), 1],
    ['the week of 28 December 2020', () => isoWeekNumber('2020-12-28T00:00:00.000Z'), 53],
    ['"day:" and any text', () => getPlacementForColumnId('day:whenever'), { kind: 'day', day: 'whenever' }],
    ['"day:" alone', () => getPlacementForColumnId('day:'), { kind: 'day', day: '' }],
    ['"week"', () => getPlacementForColumnId('week'), null],
    ['the empty id', () => getPlacementForColumnId(''), null],
    [
      'an invalid zone reads as UTC',
      () => todayIsoForTimeZone('Not/AZone', new Date('2025-03-09T23:30:00.000Z')),
      '2025-03-09T00:00:00.000Z',
    ],
    [
      'an empty zone reads as UTC',
      () => planningWeekStartForTimeZone('', new Date('2025-03-09T23:30:00.000Z')),
      '2025-03-10T00:00:00.000Z',
    ],
  ])('%s', (_case, compute, expected) => {
    expect(compute()).toEqual(expected);
  });
});

describe('the board’s lists', () => {
  const MONDAY = '2025-03-03T00:00:00.000Z';
  // Names every column or list that holds the card, so a card laid out twice would show up as two
  // entries and one laid out nowhere as an empty list. Focus and carry-forward cards are not
  // looked at.
  const where = (board: ReturnType<typeof buildPlanningWeekModel>, id: string): string[] => [
    ...board.dayColumns.filter((column) => column.cards.some((entry) => entry.id === id)).map((c) => c.id),
    ...(board.unscheduledCards.some((entry) => entry.id === id) ? ['inbox'] : []),
    ...(board.nextWeekCards.some((entry) => entry.id === id) ? ['next-week'] : []),
  ];

  // A deferral outweighs a day: 4 March lies in this week, yet the card shows under next week
  // alone. A day outside the week does not fall back to the inbox, which is for cards with no day.
  // 9 March is the Sunday and still belongs to the week.
  it.each<[string, Partial<WeeklyCard>, string[]]>([
    [
      'deferred with a day',
      { scheduledDay: '2025-03-04T00:00:00.000Z', deferredToNextWeek: true },
      ['next-week'],
    ],
    ['a day of another week', { scheduledDay: '2025-03-11T00:00:00.000Z' }, []],
    ['skipped', { scheduledDay: '2025-03-04T00:00:00.000Z', status: 'skipped' }, []],
    ['no day', { scheduledDay: null }, ['inbox']],
    ['a day of this week', { scheduledDay: '2025-03-09T00:00:00.000Z' }, ['day:2025-03-09T00:00:00.000Z']],
  ])('%s', (_case, members, lists) => {
    const board = buildPlanningWeekModel({
      cards: [card({ id: 'c', ...members })],
      goals: [],
      pillars: [],
      previousWeekCards: [],
      weekStartIso: MONDAY,
    });
    expect(where(board, 'c')).toEqual(lists);
  });

  it.each(['active', 'completed', 'skipped'] as const)(
    'a continued previous-week card leaves carry-forward when its successor is %s',
    (status) => {
      // The successor's status makes no difference. Even a skipped one, which the board itself
      // leaves out, shows that 'last' was already continued, so it must not be offered again.
      const board = buildPlanningWeekModel({
        cards: [card({ id: 'next', carriedForwardFromId: 'last', status })],
        goals: [],
        pillars: [],
        previousWeekCards: [card({ id: 'last' }), card({ id: 'open' })],
        weekStartIso: MONDAY,
      });
      expect(board.carryForwardCards.map((entry) => entry.id)).toEqual(['open']);
    },
  );
});

describe('planningCardIds', () => {
  it('lists every card of the board once, carry-forward cards last, and nothing without a board', () => {
    // One card for each place a card can be: a day, the inbox, next week and the previous week's
    // open cards.
    const board = buildPlanningWeekModel({
      cards: [
        card({ id: 'mon', scheduledDay: '2030-03-04T00:00:00.000Z' }),
        card({ id: 'inbox', scheduledDay: null }),
        card({ id: 'later', scheduledDay: null, deferredToNextWeek: true }),
      ],
      goals: [],
      pillars: [],
      previousWeekCards: [card({ id: 'open' })],
      weekStartIso: '2030-03-04T00:00:00.000Z',
    });
    // Fixes the order as well: the days first, then the inbox, next week and carry-forward.
    expect(planningCardIds(board)).toEqual(['mon', 'inbox', 'later', 'open']);
    // Without a board the result is an empty list, so a caller can ask before the board has
    // loaded.
    expect(planningCardIds(undefined)).toEqual([]);
  });
});
