import { describe, expect, it } from 'vitest';
import { weeklyCardFixture } from '@quorvane/shared/testing/planning-fixtures';
import {
  buildPlanningWeekBoardFromHydratedCards,
  type HydratedWeeklyCard,
} from '#renderer/core/planning/planning-helpers';
import {
  dropTargetAt,
  insertionIndexAt,
  itemsIn,
  projectedBoard,
  retainedPlanningItems,
  targetKey,
  type MeasuredRow,
} from './week-drag-model.js';

// The pure rules of the desktop week drag on a small fixture week: two Wednesday cards, one No day card,
// one Next week card and one card of last week to carry forward.

const WEEK = '2030-03-04T00:00:00.000Z';
const WEDNESDAY = '2030-03-06T00:00:00.000Z';
const card = (id: string, fields: Partial<HydratedWeeklyCard> = {}): HydratedWeeklyCard => ({
  ...weeklyCardFixture({ id, title: id, ...fields }),
  quarterlyGoal: null,
});
const wedA = card('wed-a', { scheduledDay: WEDNESDAY, position: 'a1' });
const wedB = card('wed-b', { scheduledDay: WEDNESDAY, position: 'a3' });
const loose = card('loose', { scheduledDay: null, position: 'a0' });
const later = card('later', { deferredToNextWeek: true, position: 'a0' });
const old = card('old', { weeklyPlanId: 'plan-0', scheduledDay: null, position: 'a0' });
const board = buildPlanningWeekBoardFromHydratedCards([wedA, wedB, loose, later], [old], WEEK);
const ids = (cards: readonly { id: string }[]) => cards.map((entry) => entry.id);

describe('drop targets', () => {
  it.each([
    ['before the first', 0, null, 'a1'],
    ['between the two', 1, 'a1', 'a3'],
    ['after the last', 2, 'a3', null],
    ['past the end, clamped to the last place', 9, 'a3', null],
  ])('places a drop %s with a key strictly between its neighbours', (_name, index, lower, upper) => {
    const target = dropTargetAt(board, `day:${WEDNESDAY}`, index, 'loose')!;
    expect(target.placement).toEqual({ kind: 'day', day: WEDNESDAY });
    if (lower !== null) expect(target.position > lower).toBe(true);
    if (upper !== null) expect(target.position < upper).toBe(true);
  });

  it('leaves the dragged card out of its own zone, and knows no zone that is no column', () => {
    expect(dropTargetAt(board, `day:${WEDNESDAY}`, 1, 'wed-a')).toMatchObject({ index: 1 });
    expect(dropTargetAt(board, `day:${WEDNESDAY}`, 5, 'wed-a')!.index).toBe(1);
    expect(dropTargetAt(board, 'carry', 0, 'old')).toBeNull();
    expect(dropTargetAt(board, 'sidebar', 0, 'old')).toBeNull();
  });

  it('keys a target by zone and index only', () => {
    const one = dropTargetAt(board, 'inbox', 0, 'wed-a');
    expect(targetKey(one)).toBe(targetKey(dropTargetAt(board, 'inbox', 0, 'wed-b')));
    expect(targetKey(one)).not.toBe(targetKey(dropTargetAt(board, 'inbox', 1, 'wed-a')));
    expect(targetKey(null)).not.toBe(targetKey(one));
  });
});

describe('the hit-test index', () => {
  const rows: MeasuredRow[] = [
    { top: 100, height: 40, belowGap: false },
    { top: 190, height: 40, belowGap: true },
  ];
  it.each([
    ['above the first midpoint', 110, 0, 0],
    ['past the first midpoint', 121, 0, 1],
    ['exactly on a midpoint, which does not count', 120, 0, 0],
    ['past the second midpoint as drawn', 215, 0, 2],
    ['above the second midpoint as drawn', 205, 0, 1],
    ['the same point with the 50 px gap measured as closed', 165, 50, 2],
    ['above the closed second row midpoint', 155, 50, 1],
  ])('counts the rows whose midpoint lies above the pointer: %s', (_name, y, closedGap, index) => {
    expect(insertionIndexAt(rows, y, closedGap)).toBe(index);
  });
});

describe('the projected board', () => {
  const drag = { id: 'loose', item: loose, baseline: board };

  it('takes the card out of its zone and adds it at the target, as day, tray or next week', () => {
    const onDay = projectedBoard(drag, dropTargetAt(board, `day:${WEDNESDAY}`, 1, 'loose'), WEEK);
    expect(ids(itemsIn(onDay, `day:${WEDNESDAY}`))).toEqual(['wed-a', 'loose', 'wed-b']);
    expect(ids(onDay.unscheduledCards)).toEqual([]);
    const later = projectedBoard(drag, dropTargetAt(board, 'next-week', 0, 'loose'), WEEK);
    expect(ids(later.nextWeekCards)).toEqual(['loose', 'later']);
    expect(later.nextWeekCards[0]!.scheduledDay).toBeNull();
  });

  it('shows the card on no zone without a target, and a lifted carry card leaves the carry list', () => {
    const nowhere = projectedBoard(drag, null, WEEK);
    expect(ids([...nowhere.unscheduledCards, ...nowhere.dayColumns.flatMap((day) => day.cards)])).toEqual([
      'wed-a',
      'wed-b',
    ]);
    const carried = projectedBoard(
      { id: 'old', item: old, baseline: board },
      dropTargetAt(board, 'inbox', 1, 'old'),
      WEEK,
    );
    expect(ids(carried.carryForwardCards)).toEqual([]);
    expect(ids(carried.unscheduledCards)).toEqual(['loose', 'old']);
  });
});

describe('the render list of a zone', () => {
  it.each([
    ['no drag', [wedA, wedB], [wedA, wedB], null, ['wed-a', 'wed-b'], []],
    [
      'a card dropped in from elsewhere',
      [wedA, wedB],
      [wedA, loose, wedB],
      'loose',
      ['wed-a', 'projection:loose', 'wed-b'],
      [],
    ],
    [
      'its own card moved down',
      [wedA, wedB],
      [wedB, wedA],
      'wed-a',
      ['wed-a', 'wed-b', 'projection:wed-a'],
      ['wed-a'],
    ],
    ['its own card away on no zone', [wedA, wedB], [wedB], 'wed-a', ['wed-a', 'wed-b'], ['wed-a']],
    ['its last card away, clamped to the list', [wedA, wedB], [], 'wed-b', ['wed-b'], ['wed-b']],
  ])('with %s', (_name, actual, shown, dragged, keys, retained) => {
    const items = retainedPlanningItems(actual, shown, dragged);
    expect(items.map((item) => item.key)).toEqual(keys);
    expect(items.filter((item) => item.retained).map((item) => item.card.id)).toEqual(retained);
    expect(items.filter((item) => item.preview).every((item) => item.key.startsWith('projection:'))).toBe(
      true,
    );
  });
});
