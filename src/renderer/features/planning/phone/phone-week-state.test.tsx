/*
 * Runs the phone week hook on its own, with its controller and retry hooks replaced. The cases
 * call the hook's operations inside act, then read the open sheet, the picked goal or the current
 * column from the latest render. Timers are faked, because closing the menu waits for a timer that
 * the cases must fire themselves. Two further groups work outside that hook: one looks up menu
 * sources in a small DOM, and one counts region claims in a shared store, which is reset after
 * each case.
 */
import { act, cleanup, render, renderHook } from '@testing-library/react';
import { weeklyCardFixture, weeklyPlanFixture } from '@quorvane/shared/testing/planning-fixtures';
import type { WeeklyCard } from '@quorvane/shared/planning/planning-record';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  buildPlanningWeekModel,
  REJECTED_RECEIPT,
  acceptedReceipt,
  type PlanningReceipt,
} from '#renderer/core/planning/planning-helpers';
import {
  claimWholeRegion,
  isWholeRegionClaimed,
  readRegionSplit,
  resetRegionSplit,
  useWholeRegion,
} from '#renderer/core/components/mobile/region-split';

// The phone week state over a stand-in week controller: the add kept after a failed save on dismiss, the
// goal sheet's link in flight and its refusals, the menu's deferred close, the goal sheet's provisional
// goals, where a card's menu grows from, and the whole-region claims of the screens that split.

const controller = vi.hoisted(() => ({
  linkGoalWithReceipt: vi.fn<(id: string, goal: string | null) => Promise<PlanningReceipt>>(),
  moveCard: vi.fn(async () => undefined),
  carryForwardCard: vi.fn(async () => undefined),
  addCardToDay: vi.fn(async () => undefined),
  addCardToWeek: vi.fn(async () => undefined),
  locked: false,
  dayColumns: [],
}));
// Vitest lifts vi.mock above the imports, so the object it returns has to come from vi.hoisted to
// exist by then. Each render receives the same object, which lets a case set its answers from
// outside.
vi.mock('../usePlanningWeekController.js', () => ({ usePlanningWeekController: () => controller }));
vi.mock('../usePlanningRetry.js', () => ({ usePlanningRetry: () => () => undefined }));

const { usePhonePlanningWeek, menuSourceFor, confirmedGoalPillars } =
  await import('./usePhonePlanningWeek.js');

const WEEK = '2030-03-04T00:00:00.000Z';
/**
 * The null comes before the spread, so a card has no goal unless a case names one.
 */
const card = (members: Partial<WeeklyCard>) => weeklyCardFixture({ quarterlyGoalId: null, ...members });
const cards = [
  card({ id: 'c-1', title: 'Brief', scheduledDay: WEEK }),
  card({ id: 'c-2', title: 'Stretch' }),
];
const board = buildPlanningWeekModel({
  cards,
  goals: [],
  pillars: [],
  previousWeekCards: [],
  weekStartIso: WEEK,
});
const surface = {
  data: { board, weekStartIso: WEEK, timeZone: 'UTC', weeklyPlan: weeklyPlanFixture({ weekStart: WEEK }) },
  isPending: false,
  isSuccess: true,
  isError: false,
};
/**
 * This mixes saved and provisional entries: a provisional goal inside a saved pillar, and a
 * provisional pillar whose goal has an ordinary id.
 */
const pillars = [
  {
    id: 'p-1',
    title: 'Health',
    goals: [
      { id: 'g-run', title: 'Run a 10k' },
      { id: 'optimistic-goal-1', title: 'Sleep more' },
    ],
  },
  { id: 'optimistic-pillar-2', title: 'New pillar', goals: [{ id: 'g-x', title: 'Not yet saved' }] },
];

/**
 * The result object is returned, not its current value. Each render replaces current, so cases
 * must read week.current again after every act.
 */
const mount = () => renderHook(() => usePhonePlanningWeek({ surface, pillars })).result;

beforeEach(() => {
  vi.useFakeTimers();
  // The controller is shared by the whole file, so call counts and unused one-time answers would
  // otherwise leak into the next case.
  controller.linkGoalWithReceipt.mockReset();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  // The claims live outside React, so unmounting alone would not guarantee an empty store for the
  // next case.
  resetRegionSplit();
});

describe("the add sheet's goal and day", () => {
  it('come back on the next plain Add after a failed save on dismiss, and only once', () => {
    const week = mount();
    act(() => week.current.openAdd('g-run', WEEK));
    act(() => week.current.closeAdd());
    // keepAdd comes after the sheet has closed and holds on to the goal and day, so the next
    // openAdd without arguments finds g-run and the Monday again.
    act(() => week.current.keepAdd());
    act(() => week.current.openAdd());
    expect([week.current.sheet, week.current.addGoalId, week.current.addDay]).toEqual(['add', 'g-run', WEEK]);
    expect(week.current.addGoalLabel).toBe('Run a 10k');
    // This close is not followed by keepAdd, and the held values were used up by the previous
    // opening, so the next plain Add starts with neither.
    act(() => week.current.closeAdd());
    act(() => week.current.openAdd());
    expect([week.current.addGoalId, week.current.addDay]).toEqual([undefined, undefined]);
  });

  it('are not brought back by an Add that names its own place', () => {
    const week = mount();
    act(() => week.current.openAdd('g-run', WEEK));
    act(() => week.current.closeAdd());
    act(() => week.current.keepAdd());
    // Naming a day is enough to set the held goal aside: the sheet opens on that day with no goal,
    // not with a mix of both.
    act(() => week.current.openAdd(undefined, WEEK));
    expect(week.current.addGoalId).toBeUndefined();
    act(() => week.current.closeAdd());
    act(() => week.current.openAdd());
    // The held values were dropped, not just passed over, so a later plain Add does not find them
    // either.
    expect(week.current.addDay).toBeUndefined();
  });

  it('take a goal picked for the add and return to the add sheet', async () => {
    const week = mount();
    act(() => week.current.openAdd(undefined, WEEK));
    // The goal sheet takes the add sheet's place, yet the day chosen before must survive the round
    // trip.
    act(() => week.current.openGoalForAdd());
    expect(week.current.sheet).toBe('goal');
    await act(() => week.current.pickGoal('g-run'));
    expect([week.current.sheet, week.current.addGoalId, week.current.addDay]).toEqual(['add', 'g-run', WEEK]);
    // The pick belongs to the add still being written, so no link command goes out.
    expect(controller.linkGoalWithReceipt).not.toHaveBeenCalled();
  });
});

describe("linking a card's goal", () => {
  it('ignores a second pick while a link is in flight and keeps the sheet open after a refusal', async () => {
    let answer: (receipt: PlanningReceipt) => void = () => undefined;
    // The promise stays open until answer is called, which gives the case time to try a second
    // pick during the first.
    controller.linkGoalWithReceipt.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const week = mount();
    act(() => week.current.openCard('c-1'));
    act(() => week.current.openGoalForCard());
    let first: Promise<void> = Promise.resolve();
    act(() => {
      first = week.current.pickGoal('g-run');
    });
    // This pick returns without waiting for the first one and without a second call. Its undefined
    // stands for choosing no goal, so it would be a real change if it were let through.
    await act(() => week.current.pickGoal(undefined));
    expect(controller.linkGoalWithReceipt).toHaveBeenCalledTimes(1);
    await act(async () => {
      answer(REJECTED_RECEIPT);
      await first;
    });
    expect(week.current.sheet).toBe('goal');
    // After the refusal the selection still shows the card's own state, which is no goal, and not
    // the g-run that was asked for.
    expect(week.current.goalSelection).toBeUndefined();

    // The second try also proves that the refusal released the in-flight guard; otherwise this
    // pick would be ignored and the sheet would stay open.
    controller.linkGoalWithReceipt.mockResolvedValueOnce(acceptedReceipt('c-1'));
    await act(() => week.current.pickGoal('g-run'));
    expect(controller.linkGoalWithReceipt).toHaveBeenLastCalledWith('c-1', 'g-run');
    expect(week.current.sheet).toBeUndefined();
  });

  // optimistic-goal-1 is dropped from p-1, and optimistic-pillar-2 goes as a whole, although the
  // id of its goal g-x looks saved.
  it('offers only confirmed goals, so no link carries a provisional id', () => {
    expect(
      confirmedGoalPillars(pillars).map((pillar) => [pillar.id, pillar.goals.map((goal) => goal.id)]),
    ).toEqual([['p-1', ['g-run']]]);
  });

  it('hands an inline pick to the row after the sheet has closed', async () => {
    const week = mount();
    const seen: unknown[] = [];
    // Each call records the last rendered sheet together with the answer. The callback runs inside
    // act before the next render, so the sheet still reads goal; that it closed is checked at the
    // end.
    const done = (picked?: { goalId: string | undefined }) => seen.push([week.current.sheet, picked]);
    act(() => week.current.openGoalForInline('g-run', done));
    expect(week.current.goalSelection).toBe('g-run');
    await act(() => week.current.pickGoal(undefined));
    act(() => week.current.openGoalForInline(undefined, done));
    act(() => week.current.closeGoal());
    // The two answers differ: an object with an undefined goalId means that no goal was picked on
    // purpose, while a bare undefined means the sheet was closed without a pick.
    expect(seen).toEqual([
      ['goal', { goalId: undefined }],
      ['goal', undefined],
    ]);
    expect(week.current.sheet).toBeUndefined();
  });
});

describe("the action menu's close", () => {
  it.each([
    ['Move', 'openMove', 'move'],
    ['Tags', 'openTags', 'tags'],
    ['Rename', 'openRename', 'rename'],
    ['Link', 'openGoalForCard', 'goal'],
    ['Complete, Skip, Delete or Carry', 'close', undefined],
  ] as const)('after %s leaves %s open', (_item, operation, sheet) => {
    const week = mount();
    act(() => week.current.openCard('c-1'));
    // The menu says it closed, then the picked item runs, then the 0 ms timer fires.
    act(() => week.current.dismissMenu());
    // An operation that opens another sheet has to outlive the close already scheduled, or the
    // timer would shut the new sheet right after it appeared.
    act(() => week.current[operation]());
    act(() => vi.runAllTimers());
    expect(week.current.sheet).toBe(sheet);
    // The follow-up sheet still acts on a card, so the pending close must not clear it either.
    if (sheet) expect(week.current.card?.id).toBe('c-1');
  });

  it('closes a menu left without a pick', () => {
    const week = mount();
    act(() => week.current.openCard('c-2'));
    expect(week.current.sheet).toBe('card');
    // With no operation in between, the timer is what closes the menu.
    act(() => week.current.dismissMenu());
    act(() => vi.runAllTimers());
    expect(week.current.sheet).toBeUndefined();
  });
});

describe("where a card's menu grows from", () => {
  it('is the ••• of the first visible row, found by an escaped id, else the row itself', () => {
    const id = 'card.1';
    render(
      <div>
        <article data-planning-id={id} style={{ display: 'none' }}>
          <button className="phone-planning-more">hidden</button>
        </article>
        <article data-planning-id={id}>
          <button className="phone-planning-more">shown</button>
        </article>
        <article data-planning-id="carry-1" />
        <div data-x="1" />
      </div>,
    );
    const rows = document.querySelectorAll('article');
    // A DOM without layout reports empty boxes, so the second row is given a size of 300 by 48.
    // The first row has the same id but is hidden, and must be passed over.
    vi.spyOn(rows[1]!, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 300, 48));
    const source = menuSourceFor(id);
    expect(source?.kind).toBe('button');
    expect(source && 'element' in source ? source.element.textContent : null).toBe('shown');
    // This row has no button inside, so the row itself becomes the source. An id that no row
    // carries gives undefined.
    expect(menuSourceFor('carry-1')).toMatchObject({ kind: 'row', element: rows[2] });
    expect(menuSourceFor('missing')).toBeUndefined();
  });
});

describe('whole-region claims', () => {
  it('hold while any of two mounts claims, never go below zero, and count hinge claims apart', () => {
    // The third argument makes the claim count as a hinge claim too, which is what the later reads
    // with true look at.
    const first = renderHook(({ on }) => useWholeRegion('planning', on, true), {
      initialProps: { on: true },
    });
    const second = renderHook(() => useWholeRegion('planning', true, true));
    expect(readRegionSplit().claims.get('planning')).toBe(2);
    // Dropping one of two claims takes the count from 2 to 1, so the region stays claimed for both
    // kinds of reading.
    first.rerender({ on: false });
    expect(isWholeRegionClaimed('planning')).toBe(true);
    expect(isWholeRegionClaimed('planning', true)).toBe(true);
    // Unmounting must give the claim back by itself; no one sets the flag to false for this mount.
    second.unmount();
    expect(isWholeRegionClaimed('planning')).toBe(false);
    expect(isWholeRegionClaimed('planning', true)).toBe(false);

    const release = claimWholeRegion('ombrel');
    release();
    // The second release must change nothing. The entry is gone after the first, so the count
    // reads undefined and not -1.
    release();
    expect(readRegionSplit().claims.get('ombrel')).toBeUndefined();
    expect(readRegionSplit().hingeClaims.size).toBe(0);
  });
});

it('lists every card of the board and its carry cards', () => {
  const week = mount();
  // Sorting keeps the case independent of the order in which the columns are listed.
  expect(week.current.allCards.map((entry) => entry.id).sort()).toEqual(['c-1', 'c-2']);
  // With no card open the column falls back to inbox; opening c-1, which is scheduled on the
  // Monday, moves it to that day's column.
  expect(week.current.currentColumnId).toBe('inbox');
  act(() => week.current.openCard('c-1'));
  expect(week.current.currentColumnId).toBe(`day:${WEEK}`);
});
