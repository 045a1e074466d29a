/*
 * Checks the pure functions that turn a held item and its target into a projected week or quarter,
 * and the two commit functions that turn the same target into a controller request. The week cases
 * share one board built below at module level, so they rely on the projections returning new
 * boards and leaving that one unchanged. Expected results follow the path of a drag: target to
 * placement and position, placement to projected board, board to render list and row geometry, and
 * finally the request. Controllers are mocks, so a rejected drop is recognised by its receipt
 * together with the absence of a call.
 */
import type { WeeklyCard } from '@quorvane/shared/planning/planning-record';
import { goalFixture, weeklyCardFixture } from '@quorvane/shared/testing/planning-fixtures';
import { describe, expect, it, vi } from 'vitest';
import {
  acceptedReceipt,
  buildPlanningWeekModel,
  flattenPlanningWeekCards,
  type PlanningWeekBoard,
} from '#renderer/core/planning/planning-helpers';
import { itemsIn } from '../drag/week-drag-model.js';
import {
  commitPlanningQuarterDrop,
  commitPlanningWeekDrop,
  phoneCollapsedRows,
  phonePlacement,
  phoneRenderItems,
  projectPhoneQuarter,
  projectPhoneWeek,
  type PhonePlanningProjection,
  type PhonePlanningSource,
  type PhonePlanningTarget,
} from './phone-drop-projections.js';

// A week from Monday 3 March 2031: Monday holds a, b, c; the tray holds i; last week left p unfinished.
const WEEK = '2031-03-03T00:00:00.000Z';
/**
 * Column ids for days are "day:" followed by the ISO start of the day, so these strings must match
 * the ids of the built board exactly or the day counts as not shown.
 */
const MONDAY = `day:${WEEK}`;
const TUESDAY = 'day:2031-03-04T00:00:00.000Z';
/**
 * Cards default to no quarterly goal because the boards here are built with an empty goal list; a
 * case can still override it.
 */
const card = (members: Partial<WeeklyCard>) => weeklyCardFixture({ quarterlyGoalId: null, ...members });

function boardOf(cards: WeeklyCard[], previous: WeeklyCard[] = []): PlanningWeekBoard {
  return buildPlanningWeekModel({
    cards,
    goals: [],
    pillars: [],
    previousWeekCards: previous,
    weekStartIso: WEEK,
  });
}

/**
 * Positions are strings ordered by comparison, so a new key can be made between "a1" and "a2"
 * without rewriting either neighbour.
 */
const monday = [
  card({ id: 'a', scheduledDay: WEEK, position: 'a1' }),
  card({ id: 'b', scheduledDay: WEEK, position: 'a2' }),
  card({ id: 'c', scheduledDay: WEEK, position: 'a3' }),
];
const tray = card({ id: 'i', scheduledDay: null, position: 'a0' });
/**
 * The scheduled day falls in the week before WEEK and the card belongs to another plan; it enters
 * the board through the previous week's list, not as a current card.
 */
const carried = card({ id: 'p', scheduledDay: '2031-02-25T00:00:00.000Z', weeklyPlanId: 'plan-prev' });
const board = boardOf([...monday, tray], [carried]);
const list = (column: string, index: number): PhonePlanningTarget => ({ kind: 'list', column, index });
const ids = (cards: readonly { id: string }[]) => cards.map((item) => item.id);

// The index counts places after the dragged card has been taken out. For b in a, b, c with target
// 1, the remaining rows are a, c and b's present index is also 1, so nothing would change. For c,
// 9999 is clamped to 2, its present index. For a with target 1, the remaining rows are b, c, so it
// goes between them and is placed.
describe('where a phone drop lands', () => {
  it.each([
    { why: 'own place', id: 'b', target: list(MONDAY, 1), placed: false },
    { why: 'own place at the end', id: 'c', target: list(MONDAY, 9999), placed: false },
    {
      why: 'a day the board does not show',
      id: 'a',
      target: list('day:2031-03-20T00:00:00.000Z', 0),
      placed: false,
    },
    { why: 'a column that is no column', id: 'a', target: list('carry', 0), placed: false },
    { why: 'one place down', id: 'a', target: list(MONDAY, 1), placed: true },
    { why: 'another day', id: 'i', target: list(TUESDAY, 0), placed: true },
  ])('$why: placed $placed', ({ id, target, placed }) => {
    // The list helper returns the wide target union while phonePlacement accepts list targets
    // alone; the cast holds because the table builds its targets with that helper.
    expect(phonePlacement(board, id, target as Extract<PhonePlanningTarget, { kind: 'list' }>) !== null).toBe(
      placed,
    );
  });

  // With i coming from the tray, Monday keeps three rows, so 9999 clamps to 3 and the key is made
  // after "a3" with no upper neighbour. Index 1 takes "a1" and "a2" as its bounds. Comparing order
  // instead of exact keys leaves the key generator free to choose its strings.
  it('appends after the last card of the column for index 9999, and positions between neighbours', () => {
    const end = phonePlacement(board, 'i', { kind: 'list', column: MONDAY, index: 9999 });
    expect(end?.placement).toEqual({ kind: 'day', day: WEEK });
    expect(end!.position > 'a3').toBe(true);
    const middle = phonePlacement(board, 'i', { kind: 'list', column: MONDAY, index: 1 });
    expect(middle!.position > 'a1' && middle!.position < 'a2').toBe(true);
    const projected = projectPhoneWeek(
      board,
      { source: { id: 'i', kind: 'card' }, target: list(MONDAY, 9999), landing: false },
      WEEK,
      board.unscheduledCards[0]!,
    );
    expect(ids(itemsIn(projected, MONDAY))).toEqual(['a', 'b', 'c', 'i']);
    // The card is removed from its old place before the projected copy is added, so it must not
    // remain in the tray as well.
    expect(projected.unscheduledCards).toEqual([]);
  });
});

describe('the projected phone week', () => {
  const held = (
    id: string,
    kind: PhonePlanningSource['kind'],
    target: PhonePlanningTarget,
  ): PhonePlanningProjection => ({
    source: { id, kind },
    target,
    landing: false,
  });

  // toBe compares identity: these early exits hand back the same board object, not an equal copy.
  // The last case has a valid snapshot and a list target, and stops only because b is already at
  // index 1.
  it('keeps the live board for no projection, no snapshot, a goal target or a drop that changes nothing', () => {
    const snapshot = board.dayColumns[0]!.cards[1]!;
    expect(projectPhoneWeek(board, null, WEEK, snapshot)).toBe(board);
    expect(projectPhoneWeek(board, held('b', 'card', list(TUESDAY, 0)), WEEK, null)).toBe(board);
    expect(
      projectPhoneWeek(
        board,
        held('b', 'card', { kind: 'goal', pillarId: 'x', position: 1 }),
        WEEK,
        snapshot,
      ),
    ).toBe(board);
    expect(projectPhoneWeek(board, held('b', 'card', list(MONDAY, 1)), WEEK, snapshot)).toBe(board);
  });

  it('shows a carry once on its day, active, even after the server made its successor', () => {
    // The successor has its own id and points back to p through carriedForwardFromId, the field
    // the projection filters on; matching by id alone would leave p2 on Monday beside the
    // projected p on Tuesday.
    const successor = card({ id: 'p2', scheduledDay: WEEK, carriedForwardFromId: 'p', position: 'a5' });
    const withSuccessor = boardOf([...monday, tray, successor], [carried]);
    // The completed status is set on purpose: a projected carry must become active whatever its
    // snapshot says, whereas an ordinary card keeps the snapshot's status.
    const snapshot = { ...boardOf([], [carried]).carryForwardCards[0]!, status: 'completed' as const };
    for (const live of [board, withSuccessor]) {
      const projected = projectPhoneWeek(live, held('p', 'carry', list(TUESDAY, 0)), WEEK, snapshot);
      const tuesday = itemsIn(projected, TUESDAY);
      expect(ids(tuesday)).toEqual(['p']);
      expect(tuesday[0]!.status).toBe('active');
      expect(flattenPlanningWeekCards(projected).filter((c) => c.id === 'p' || c.id === 'p2')).toHaveLength(
        1,
      );
      expect(projected.carryForwardCards).toEqual([]);
    }
  });

  it('moves a card into next week with the flag and no day, keeping the live day labels', () => {
    // Labels are replaced by recognisable ones because the projection rebuilds the board and then
    // copies labels back by column id; if that copy were lost, the builder's own labels would show
    // up here.
    const labelled = {
      ...board,
      dayColumns: board.dayColumns.map((column) => ({ ...column, label: `L-${column.id}` })),
    };
    const projected = projectPhoneWeek(
      labelled,
      held('a', 'card', list('next-week', 0)),
      WEEK,
      labelled.dayColumns[0]!.cards[0]!,
    );
    // Card a starts with Monday as its scheduled day, so the null proves that the day is cleared
    // when the flag is set and the two never disagree.
    expect(projected.nextWeekCards.map((c) => [c.id, c.deferredToNextWeek, c.scheduledDay])).toEqual([
      ['a', true, null],
    ]);
    expect(projected.dayColumns.map((column) => column.label)).toEqual(
      labelled.dayColumns.map((column) => column.label),
    );
  });
});

describe('the collapsed rows of a zone', () => {
  // Rows are 40 high and their tops 48 apart, which leaves a gap of 8.
  const row = (id: string, top: number, footprint = false) => ({ id, top, height: 40, footprint });

  // In the middle case the footprint's top is 48 and the next row's is 96, so the shift is 48: b
  // goes from 96 to 48 and c from 144 to 96. A last footprint has no next row and gives a shift of
  // 0. A dragged row is skipped without changing the shift, so b stays at 96 and its space remains
  // open. The third value is the index among the rows kept, not the measured index.
  it.each([
    {
      why: 'a footprint at the end shifts nothing',
      rows: [row('a', 0), row('b', 48), row('x', 96, true)],
      want: [
        ['a', 0, 0],
        ['b', 48, 1],
      ],
    },
    {
      why: 'a footprint in the middle closes with the gap below it',
      rows: [row('a', 0), row('x', 48, true), row('b', 96), row('c', 144)],
      want: [
        ['a', 0, 0],
        ['b', 48, 1],
        ['c', 96, 2],
      ],
    },
    {
      why: 'the dragged row is left out without moving the others',
      rows: [row('a', 0), row('d', 48), row('b', 96)],
      want: [
        ['a', 0, 0],
        ['b', 96, 1],
      ],
    },
  ])('$why', ({ rows, want }) => {
    expect(phoneCollapsedRows(rows, 'd').map((r) => [r.id, r.top, r.originalIndex])).toEqual(want);
  });
});

describe('the render items of a zone', () => {
  // Moving a to index 2 projects b, c, a, while the live order is a, b, c. The merged list
  // therefore holds a twice, and the "projection:" prefix keeps the two keys distinct, so the real
  // element retains its plain key.
  it('keeps the dragged card mounted at its live index beside its footprint', () => {
    const live = board.dayColumns[0]!.cards;
    const projected = projectPhoneWeek(
      board,
      { source: { id: 'a', kind: 'card' }, target: list(MONDAY, 2), landing: false },
      WEEK,
      live[0]!,
    ).dayColumns[0]!.cards;
    expect(
      phoneRenderItems(live, projected, 'a').map((item) => [item.key, item.projected, item.retained]),
    ).toEqual([
      ['a', false, true],
      ['b', false, false],
      ['c', false, false],
      ['projection:a', true, false],
    ]);
    expect(phoneRenderItems(live, live, null).every((item) => !item.projected && !item.retained)).toBe(true);
  });
});

describe('the projected quarter', () => {
  const goal = goalFixture({ id: 'g', pillarId: 'p1', position: 1 });
  const pillars = [
    { id: 'p1', goals: [goal, goalFixture({ id: 'h', pillarId: 'p1', position: 2 })] },
    { id: 'p2', goals: [] },
  ];
  // Writes a goal as id@position, so one comparison covers the pillar it is in, its order and its
  // slot number.
  const slots = (result: typeof pillars) =>
    result.map((pillar) => pillar.goals.map((g) => `${g.id}@${g.position}`));

  // The goal is first filtered out, then added back at home when the source is kept, then added at
  // the target, and the list is sorted by position. That gives g@1, h@2, g@3 while held, and h@2,
  // g@3 with the last argument false. h keeps position 2: the projection does not renumber the
  // other goals.
  it('lists a goal moved within its own pillar twice while held and once after the release', () => {
    const target = { kind: 'goal' as const, pillarId: 'p1', position: 3 };
    expect(slots(projectPhoneQuarter(pillars, goal, target))).toEqual([['g@1', 'h@2', 'g@3'], []]);
    expect(slots(projectPhoneQuarter(pillars, goal, target, false))).toEqual([['h@2', 'g@3'], []]);
  });

  it('shows the goal in another pillar, and the live pillars without a snapshot or a target', () => {
    expect(
      slots(projectPhoneQuarter(pillars, goal, { kind: 'goal', pillarId: 'p2', position: 2 }, false)),
    ).toEqual([['h@2'], ['g@2']]);
    // Contents are compared here, not identity, because the function returns a fresh array even
    // when there is nothing to project.
    expect(slots(projectPhoneQuarter(pillars, null, { kind: 'goal', pillarId: 'p2', position: 2 }))).toEqual(
      slots(pillars),
    );
    expect(slots(projectPhoneQuarter(pillars, goal, null))).toEqual(slots(pillars));
  });
});

describe('the drop commands', () => {
  // Built anew for each test so recorded calls do not carry over. The carry mock answers with a
  // different id from the one dragged, which lets a test tell its receipt from that of a move.
  const controller = () => ({
    board,
    moveCardWithReceipt: vi.fn(async (id: string) => acceptedReceipt(id)),
    carryForwardWithReceipt: vi.fn(async () => acceptedReceipt('new-card')),
  });

  it("rejects a drop at the card's own place, on a goal slot, on a hidden day or without a board, sending nothing", async () => {
    const week = controller();
    const card: PhonePlanningSource = { id: 'b', kind: 'card' };
    for (const target of [
      list(MONDAY, 1),
      { kind: 'goal', pillarId: 'p', position: 1 } as const,
      list('day:2031-05-01T00:00:00.000Z', 0),
    ]) {
      expect(await commitPlanningWeekDrop(week, card, target)).toEqual({ status: 'rejected' });
    }
    expect(await commitPlanningWeekDrop({ ...week, board: undefined }, card, list(TUESDAY, 0))).toEqual({
      status: 'rejected',
    });
    // Checked after all four drops, so it also covers the one with no board, whose controller copy
    // shares this mock.
    expect(week.moveCardWithReceipt).not.toHaveBeenCalled();
  });

  it('moves a card with its placement and position, saying where it stood at the lift', async () => {
    const week = controller();
    // On the board i sits in the tray, but the lifted record says next week. The expected last
    // argument can thus come only from the lifted record, not from the board at the time of the
    // drop.
    const lifted = { scheduledDay: null, deferredToNextWeek: true };
    expect(
      await commitPlanningWeekDrop(week, { id: 'i', kind: 'card' }, list(TUESDAY, 9999), lifted),
    ).toEqual(acceptedReceipt('i'));
    expect(week.moveCardWithReceipt).toHaveBeenCalledWith(
      'i',
      { kind: 'day', day: '2031-03-04T00:00:00.000Z' },
      expect.any(String),
      { kind: 'next-week' },
    );
  });

  it.each([
    { column: TUESDAY, fields: { scheduledDay: '2031-03-04T00:00:00.000Z' } },
    { column: 'next-week', fields: { deferredToNextWeek: true } },
    { column: 'inbox', fields: {} },
  ])(
    "carries onto $column with the position and only that placement's fields",
    async ({ column, fields }) => {
      const week = controller();
      expect(await commitPlanningWeekDrop(week, { id: 'p', kind: 'carry' }, list(column, 0))).toEqual(
        acceptedReceipt('new-card'),
      );
      // The mock is declared without parameters, so its calls are typed as empty tuples and need
      // the cast before the arguments can be read.
      const sent = week.carryForwardWithReceipt.mock.calls[0] as unknown as [string, Record<string, unknown>];
      expect(sent[0]).toBe('p');
      // toMatchObject tolerates extra fields, so the exact key list is what shows that a day carry
      // sends no deferral flag and an inbox carry sends the position alone.
      expect(Object.keys(sent[1]).sort()).toEqual(['position', ...Object.keys(fields)].sort());
      expect(sent[1]).toMatchObject(fields);
    },
  );

  // The loaded flag is tested with a valid slot and the target kind with the flag set, so each
  // refusal has a single cause. An accepted drop passes the numeric slot through unchanged, unlike
  // a week drop, which computes a string key.
  it('moves a goal only once the quarter has loaded and only onto a goal slot', async () => {
    const quarter = { moveGoalWithReceipt: vi.fn(async (id: string) => acceptedReceipt(id)) };
    const source: PhonePlanningSource = { id: 'g', kind: 'goal' };
    const slot = { kind: 'goal' as const, pillarId: 'p2', position: 3 };
    expect(await commitPlanningQuarterDrop(quarter, false, source, slot)).toEqual({ status: 'rejected' });
    expect(await commitPlanningQuarterDrop(quarter, true, source, list('inbox', 0))).toEqual({
      status: 'rejected',
    });
    expect(quarter.moveGoalWithReceipt).not.toHaveBeenCalled();
    expect(await commitPlanningQuarterDrop(quarter, true, source, slot)).toEqual(acceptedReceipt('g'));
    expect(quarter.moveGoalWithReceipt).toHaveBeenCalledWith('g', { pillarId: 'p2', position: 3 });
  });
});
