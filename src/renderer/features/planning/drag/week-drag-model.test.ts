/*
 * Exercises the drag functions with plain data and no page: fixture cards go through the real
 * board builder, and each check compares ids, indexes, keys or position strings. A drop target
 * made by `dropTargetAt` is what most of the later checks feed on, since the projected board and
 * the sliding rows both take one. The boards are built once and shared by the cases, which works
 * because the functions under test filter or copy the card lists and leave the baseline as it was.
 */
import { describe, expect, it } from 'vitest';
import { weeklyCardFixture } from '@quorvane/shared/testing/planning-fixtures';
import {
  buildPlanningWeekBoardFromHydratedCards,
  type HydratedWeeklyCard,
  type PlanningWeekBoard,
} from '#renderer/core/planning/planning-helpers';
import {
  allBoardCards,
  dropTargetAt,
  insertionIndexAt,
  itemsIn,
  projectedBoard,
  retainedPlanningItems,
  slidingFlipIds,
  targetKey,
  zoneIndexAt,
  type MeasuredRow,
} from './week-drag-model.js';

// The pure rules of the desktop week drag on a small fixture week: two Wednesday cards, one No day card,
// one Next week card and one card of last week to carry forward.

const WEEK = '2030-03-04T00:00:00.000Z';
/**
 * Also the tail of the zone id `day:` plus this string, so it has to equal the id the board
 * builder gives that column. `itemsIn` answers an unknown id with an empty list, not an error.
 */
const WEDNESDAY = '2030-03-06T00:00:00.000Z';
/**
 * `quarterlyGoal` comes after the spread, so a value passed in `fields` cannot replace it. The
 * title equals the id.
 */
const card = (id: string, fields: Partial<HydratedWeeklyCard> = {}): HydratedWeeklyCard => ({
  ...weeklyCardFixture({ id, title: id, ...fields }),
  quarterlyGoal: null,
});
const wedA = card('wed-a', { scheduledDay: WEDNESDAY, position: 'a1' });
/**
 * 'a1' and 'a3' leave room for a key between the two cards. The other zones all reuse 'a0', which
 * is harmless because a drop reads its neighbours from one zone only.
 */
const wedB = card('wed-b', { scheduledDay: WEDNESDAY, position: 'a3' });
const loose = card('loose', { scheduledDay: null, position: 'a0' });
const later = card('later', { deferredToNextWeek: true, position: 'a0' });
/**
 * Reaches the builder as its second argument, which fills the carry-forward list. It has no day
 * either, so the separate argument is what keeps it out of the tray.
 */
const old = card('old', { weeklyPlanId: 'plan-0', scheduledDay: null, position: 'a0' });
const board = buildPlanningWeekBoardFromHydratedCards([wedA, wedB, loose, later], [old], WEEK);
const ids = (cards: readonly { id: string }[]) => cards.map((entry) => entry.id);

describe('drop targets', () => {
  // The dragged card, `loose`, is not on Wednesday, so both cards there count as neighbours. Index
  // 9 clamps to 2, which gives 'a3' below and nothing above.
  it.each([
    ['before the first', 0, null, 'a1'],
    ['between the two', 1, 'a1', 'a3'],
    ['after the last', 2, 'a3', null],
    ['past the end, clamped to the last place', 9, 'a3', null],
  ])('places a drop %s with a key strictly between its neighbours', (_name, index, lower, upper) => {
    const target = dropTargetAt(board, `day:${WEDNESDAY}`, index, 'loose')!;
    expect(target.placement).toEqual({ kind: 'day', day: WEDNESDAY });
    // Bounds are compared as strings and the exact key is left open: whatever sorts strictly
    // between the neighbours is a valid place.
    if (lower !== null) expect(target.position > lower).toBe(true);
    if (upper !== null) expect(target.position < upper).toBe(true);
  });

  it('leaves the dragged card out of its own zone, and knows no zone that is no column', () => {
    expect(dropTargetAt(board, `day:${WEDNESDAY}`, 1, 'wed-a')).toMatchObject({ index: 1 });
    // Without wed-a only wed-b is left, so 5 clamps to 1. Had the dragged card been counted, the
    // result would be 2.
    expect(dropTargetAt(board, `day:${WEDNESDAY}`, 5, 'wed-a')!.index).toBe(1);
    // `itemsIn` does list the carry zone, yet it has no placement: cards can be dragged out of it
    // but not dropped into it.
    expect(dropTargetAt(board, 'carry', 0, 'old')).toBeNull();
    expect(dropTargetAt(board, 'sidebar', 0, 'old')).toBeNull();
  });

  it('keys a target by zone and index only', () => {
    const one = dropTargetAt(board, 'inbox', 0, 'wed-a');
    // Two different held cards, one key: both give `inbox#0`. The position and the card's id play
    // no part.
    expect(targetKey(one)).toBe(targetKey(dropTargetAt(board, 'inbox', 0, 'wed-b')));
    expect(targetKey(one)).not.toBe(targetKey(dropTargetAt(board, 'inbox', 1, 'wed-a')));
    expect(targetKey(null)).not.toBe(targetKey(one));
  });
});

describe('the hit-test index', () => {
  // Midpoints as drawn are 120 and 210. With a closed gap of 50 the second row counts from 140, so
  // its midpoint becomes 160; the first row lies above the gap and does not shift.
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

  // The held card's gap stands at index 1 between the two rows (140 to 188; 50 px with the row gap).
  const gap = { rect: { left: 0, top: 140, right: 300, bottom: 188 }, closedHeight: 50 };
  // At y 170 the closed second midpoint, 160, is already passed, so counting would give 2. Inside
  // the gap's rectangle the current index 1 wins instead; at x 400 the pointer is outside it and
  // the count of 2 applies.
  it.each([
    ['over the gap past the first midpoint: the current index stays', 20, 150, gap, 1, 1],
    ['over the gap past the closed second midpoint: the current index stays', 20, 170, gap, 1, 1],
    ['on the gap bottom edge, which counts as inside', 20, 188, gap, 1, 1],
    ['just below the gap: the rows counted with the gap closed', 20, 189, gap, 1, 2],
    ['beside the gap at its height: the rows counted with the gap closed', 400, 170, gap, 1, 2],
    ['above the gap: the rows counted as they are', 20, 119, gap, 1, 0],
    ['over a gap drawn for no current target of this zone: the rows as drawn', 20, 170, gap, null, 1],
    ['with no gap drawn: the midpoints alone', 20, 215, null, 1, 2],
  ] as const)('%s', (_name, x, y, measured, current, index) => {
    expect(zoneIndexAt(rows, { x, y }, measured, current)).toBe(index);
  });
});

describe('the projected board', () => {
  /** Every list of a board by zone, as ids. */
  const lists = (shown: PlanningWeekBoard) => ({
    carry: ids(shown.carryForwardCards),
    inbox: ids(shown.unscheduledCards),
    wednesday: ids(itemsIn(shown, `day:${WEDNESDAY}`)),
    next: ids(shown.nextWeekCards),
  });
  // Each case names just the zones it changes and is spread over this, so the zones it leaves out
  // are checked to be unchanged.
  const AS_IS = { carry: ['old'], inbox: ['loose'], wednesday: ['wed-a', 'wed-b'], next: ['later'] };

  it.each([
    [
      'the tray card between the two Wednesday cards',
      loose,
      `day:${WEDNESDAY}`,
      1,
      { inbox: [], wednesday: ['wed-a', 'loose', 'wed-b'] },
    ],
    ['the tray card on next week, first', loose, 'next-week', 0, { inbox: [], next: ['loose', 'later'] }],
    [
      'a Wednesday card into the tray, last',
      wedA,
      'inbox',
      1,
      { inbox: ['loose', 'wed-a'], wednesday: ['wed-b'] },
    ],
    ['a Wednesday card after the other one', wedA, `day:${WEDNESDAY}`, 1, { wednesday: ['wed-b', 'wed-a'] }],
    [
      'the next week card onto Wednesday, first',
      later,
      `day:${WEDNESDAY}`,
      0,
      { wednesday: ['later', 'wed-a', 'wed-b'], next: [] },
    ],
    [
      'the carry card into the tray: it leaves the carry list',
      old,
      'inbox',
      1,
      { carry: [], inbox: ['loose', 'old'] },
    ],
    ['the tray card held over no zone: only the face shows it', loose, null, 0, { inbox: [] }],
    ['the carry card held over no zone', old, null, 0, { carry: [] }],
  ] as const)('%s', (_name, item, zone, index, changed) => {
    const drag = { id: item.id, item, baseline: board };
    // The index counts places without the held card. For wed-a moved within Wednesday, 1 therefore
    // means after wed-b, the one card left there.
    const target = zone === null ? null : dropTargetAt(board, zone, index, item.id);
    const shown = projectedBoard(drag, target, WEEK);
    expect(lists(shown)).toEqual({ ...AS_IS, ...changed });
    const placed = allBoardCards(shown).find((entry) => entry.id === item.id);
    // With no target the card is in none of the board's lists, and there is no position or
    // placement to compare below.
    if (!target) {
      expect(placed).toBeUndefined();
      return;
    }
    // The card takes the target's position, and the placement's day and next-week flag.
    expect(placed).toMatchObject({
      position: target.position,
      scheduledDay: target.placement.kind === 'day' ? target.placement.day : null,
      deferredToNextWeek: target.placement.kind === 'next-week',
    });
  });
});

describe('the render list of a zone', () => {
  // In the moved-down case the projection is wed-b, wed-a; the real wed-a is then put back at its
  // home index 0, so the card appears twice under different keys. In the last case home index 1
  // clamps to 0, because the projected list is empty.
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

describe('the rows a new target slides', () => {
  // A day of eight cards and a tray of three; the tray's first card is held.
  const day = Array.from({ length: 8 }, (_, at) =>
    card(`w${at}`, { scheduledDay: WEDNESDAY, position: `a${at}` }),
  );
  const tray = Array.from({ length: 3 }, (_, at) =>
    card(`t${at}`, { scheduledDay: null, position: `a${at}` }),
  );
  const long = buildPlanningWeekBoardFromHydratedCards([...day, ...tray], [], WEEK);
  const WED = `day:${WEDNESDAY}`;
  const at = (zone: string, index: number) => dropTargetAt(long, zone, index, 't0');
  const sliding = (from: ReturnType<typeof at>, to: ReturnType<typeof at>) => {
    // The held t0 is left out of the moving rows but is still a card of the board, so its own row
    // is not reported as sliding.
    const scope = slidingFlipIds(long, 't0', from, to);
    return ids(allBoardCards(long)).filter((id) => scope(`planning:${id}`));
  };

  // From index 2 to 5 the range widens by one to rows 1 through 5. Between zones each side runs
  // from one row before its gap to the end: index 6 gives w5 to w7, while tray index 1 starts at
  // t1, as t0 is not counted. Expected ids stand in board order, whichever way the drag goes.
  it.each([
    ['down one day, one row past each end', at(WED, 2), at(WED, 5), ['w1', 'w2', 'w3', 'w4', 'w5']],
    ['up the same rows', at(WED, 5), at(WED, 2), ['w1', 'w2', 'w3', 'w4', 'w5']],
    [
      'from a day into the tray: the rows after each gap',
      at(WED, 6),
      at('inbox', 1),
      ['w5', 'w6', 'w7', 't1', 't2'],
    ],
    ['onto a day from over nothing', null, at(WED, 6), ['w5', 'w6', 'w7']],
    ['off to nothing from the tray', at('inbox', 2), null, ['t2']],
  ])('takes %s', (_name, from, to, expected) => {
    expect(sliding(from, to)).toEqual(expected);
  });

  it('always takes the sections, the composers and whatever is no card', () => {
    const scope = slidingFlipIds(long, 't0', at(WED, 0), at(WED, 1));
    // The filter excludes only known card rows that stay put, so an id it has never seen passes.
    for (const id of ['planning:queue', `planning:day:${WED}`, 'planning:composer', 'planning:schedule'])
      expect(scope(id)).toBe(true);
    expect(scope('planning:w7')).toBe(false);
  });
});
