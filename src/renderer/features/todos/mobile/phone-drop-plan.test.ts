/*
 * Checks how a touch drag on the phone to-do screen becomes a plan, and how that plan becomes a
 * write. A held source and the zone under it go through resolveDrop, and zoneAccepts reads the
 * same result to decide a tray's highlight. The second half turns plans into move requests, then
 * runs them through createPhoneTodoMoves with mocked executors. Those runs pin which path takes
 * the write: runMove for plain to-dos, the goal moves for anything holding a slot. The fixtures at
 * the top are shared by the tests and never changed.
 */
import type { TodoRecord } from '@quorvane/shared/todos/todo-record';
import { describe, expect, it, vi } from 'vitest';
import { todoFixture } from '../testing/todo-fixture.js';
import {
  dropPlanToMoveRequest,
  resolveDrop,
  zoneAccepts,
  type DragZone,
  type HeldSource,
} from './phone-drop-plan.js';
import type { GoalTile } from './phone-goal-model.js';
import { createPhoneTodoMoves } from './usePhoneTodoMoves.js';

const a = todoFixture({ id: 'a', title: 'A' });
const b = todoFixture({ id: 'b', title: 'B' });
const c = todoFixture({ id: 'c', title: 'C' });
const goal1 = todoFixture({ id: 'g1', goalPosition: 1 });
const done2 = todoFixture({ id: 'g2', goalPosition: 2, status: 'completed' });
/**
 * One tile of each kind, so a goal branch is picked by position alone: 1 is the held goal's own
 * tile, 2 is done and 3 is empty.
 */
const tiles: GoalTile[] = [
  { kind: 'active', position: 1, goal: goal1, actionGoal: goal1, idleDays: 0, carried: false, ask: null },
  { kind: 'done', position: 2, goal: done2, actionGoal: done2 },
  { kind: 'empty', position: 3 },
];
/**
 * Includes b, the to-do that fromToday holds, because resolveDrop expects the open list with the
 * held row still in it and filters it out itself.
 */
const today = [a, b, c];
/**
 * b sits at index 1 of today, and a zone index counts gaps among the rows left once it is lifted.
 * Index 1 is therefore its own place, while index 2 falls after c in [a, c].
 */
const fromToday: HeldSource = { kind: 'today', todo: b };
/**
 * Its id is not in today, so no row is filtered out and a drop on Today can only give toToday,
 * never reorder.
 */
const fromWaiting: HeldSource = { kind: 'tray', tray: 'waiting', todo: todoFixture({ id: 'w' }) };
const fromGoal: HeldSource = { kind: 'goal', todo: goal1, position: 1 };

describe('resolveDrop', () => {
  // Each row reads as name, source, zone, Today's list, offline flag and expected plan. The
  // offline rows pin the order of the checks: a goal on its own tile or on Limbo stays none, the
  // focus row refuses first, and a plain Today reorder goes through because neither end is a goal.
  const cases: [string, HeldSource, DragZone | null, readonly TodoRecord[], boolean, unknown][] = [
    ['nothing under the finger', fromToday, null, today, false, { kind: 'none' }],
    ['a Today row in its own gap', fromToday, { kind: 'today', index: 1 }, today, false, { kind: 'none' }],
    [
      'the only open Today row anywhere in Today',
      { kind: 'today', todo: a },
      { kind: 'today', index: 0 },
      [a],
      false,
      { kind: 'none' },
    ],
    [
      'a Today row to the end',
      fromToday,
      { kind: 'today', index: 2 },
      today,
      false,
      { kind: 'reorder', placement: { targetId: 'c', placeAfter: true } },
    ],
    [
      'a Today row to the top',
      fromToday,
      { kind: 'today', index: 0 },
      today,
      false,
      { kind: 'reorder', placement: { targetId: 'a', placeAfter: false } },
    ],
    [
      'a tray to-do on an empty Today',
      fromWaiting,
      { kind: 'today', index: 0 },
      [],
      false,
      { kind: 'toToday', placement: null },
    ],
    [
      'a goal on Waiting',
      fromGoal,
      { kind: 'tray', tray: 'waiting' },
      today,
      false,
      { kind: 'askTray', tray: 'waiting' },
    ],
    [
      'a goal on Today, offline',
      fromGoal,
      { kind: 'today', index: 0 },
      today,
      true,
      { kind: 'refuseOffline' },
    ],
    [
      'a Today reorder, offline',
      fromToday,
      { kind: 'today', index: 0 },
      today,
      true,
      { kind: 'reorder', placement: { targetId: 'a', placeAfter: false } },
    ],
    ['a goal on Limbo', fromGoal, { kind: 'tray', tray: 'limbo' }, today, false, { kind: 'none' }],
    ['a goal on Limbo, offline', fromGoal, { kind: 'tray', tray: 'limbo' }, today, true, { kind: 'none' }],
    [
      'a goal over its own tile, offline',
      fromGoal,
      { kind: 'goal', position: 1 },
      today,
      true,
      { kind: 'none' },
    ],
    [
      'a Waiting to-do on Waiting',
      fromWaiting,
      { kind: 'tray', tray: 'waiting' },
      today,
      false,
      { kind: 'none' },
    ],
    [
      'a Waiting to-do on Scheduled',
      fromWaiting,
      { kind: 'tray', tray: 'scheduled' },
      today,
      false,
      { kind: 'askTray', tray: 'scheduled' },
    ],
    [
      'a to-do on Someday',
      fromToday,
      { kind: 'tray', tray: 'someday' },
      today,
      false,
      { kind: 'toTray', tray: 'someday' },
    ],
    [
      'a done goal tile under a to-do',
      fromToday,
      { kind: 'goal', position: 2 },
      today,
      false,
      { kind: 'refuse', position: 2 },
    ],
    [
      'a done goal tile under a goal',
      fromGoal,
      { kind: 'goal', position: 2 },
      today,
      false,
      { kind: 'goalSwap', from: 1, to: 2, occupant: done2 },
    ],
    [
      'an empty tile under a goal',
      fromGoal,
      { kind: 'goal', position: 3 },
      today,
      false,
      { kind: 'goalMove', from: 1, to: 3 },
    ],
    [
      'an empty tile under a to-do',
      fromToday,
      { kind: 'goal', position: 3 },
      today,
      false,
      { kind: 'assign', position: 3 },
    ],
    [
      'an empty tile, offline',
      fromToday,
      { kind: 'goal', position: 3 },
      today,
      true,
      { kind: 'refuseOffline' },
    ],
    ['the focus row', fromGoal, { kind: 'focus' }, today, true, { kind: 'refuseFocus' }],
  ];
  // The tiles are the same for every row, so a case varies only by source, zone, list and offline
  // flag. toEqual compares by value, which also covers the occupant record inside goalSwap.
  it.each(cases)('%s', (_name, source, zone, list, offline, plan) => {
    expect(resolveDrop(source, zone, tiles, list, offline)).toEqual(plan);
  });

  it('lights a tray only where it takes the drop', () => {
    expect(zoneAccepts(fromToday, { kind: 'tray', tray: 'tomorrow' }, tiles, today)).toBe(true);
    // The to-do already lives in Waiting, so the plan is none and the tray stays unlit.
    expect(zoneAccepts(fromWaiting, { kind: 'tray', tray: 'waiting' }, tiles, today)).toBe(false);
    // The trailing true means offline: the plan becomes refuseOffline, which is neither toTray nor
    // askTray.
    expect(zoneAccepts(fromGoal, { kind: 'tray', tray: 'someday' }, tiles, today, true)).toBe(false);
    // Dropping b at index 0 would be a valid reorder, yet the answer is false because zoneAccepts
    // speaks only for tray zones.
    expect(zoneAccepts(fromToday, { kind: 'today', index: 0 }, tiles, today)).toBe(false);
  });
});

describe('drop requests', () => {
  it('makes drag requests with their source, and none for an unanswered tray question', () => {
    // The target index is a constant 0 for list moves; the actual spot travels in placement, which
    // is null here because the plan names no neighbouring row.
    expect(dropPlanToMoveRequest({ kind: 'toToday', placement: null }, fromWaiting)).toEqual({
      id: 'w',
      method: 'drag',
      source: 'waiting',
      target: { kind: 'list', list: 'today', index: 0 },
      placement: null,
    });
    // Without an answer the request is null, so a dismissed question writes nothing.
    expect(dropPlanToMoveRequest({ kind: 'askTray', tray: 'waiting' }, fromToday)).toBeNull();
    // The answer has no date key, so it is read as the waiting form and its fields are copied into
    // extra.
    expect(
      dropPlanToMoveRequest({ kind: 'askTray', tray: 'waiting' }, fromGoal, {
        waitingOn: 'Dana',
        followUpAt: null,
      }),
    ).toMatchObject({
      source: 'goal',
      target: { kind: 'tray', tray: 'waiting' },
      extra: { waitingOn: 'Dana' },
    });
    expect(dropPlanToMoveRequest({ kind: 'refuse', position: 1 }, fromToday)).toBeNull();
  });

  // Builds the moves over mocks that all resolve to 'saved'. The records argument stands for the
  // live store, looked up by id; an id left out gives undefined, and the expectations below then
  // rely on the held record being used.
  function runner(records: Record<string, TodoRecord> = {}) {
    const runMove = vi.fn(async () => 'saved' as const);
    const goals = {
      assign: vi.fn(async () => 'saved' as const),
      moveGoal: vi.fn(async () => 'saved' as const),
      swap: vi.fn(async () => 'saved' as const),
      goalToDay: vi.fn(async () => 'saved' as const),
      goalToTray: vi.fn(async () => 'saved' as const),
    };
    const moves = createPhoneTodoMoves({ moves: { runMove }, goals, current: (id) => records[id] });
    return { moves, runMove, goals };
  }

  it('routes a tray to-do that became a goal before the drop through the goal moves', async () => {
    // The held source still says Waiting while the live record has slot 3. The const assertion
    // keeps 3 a literal type, as a goal position requires.
    const promoted = { ...fromWaiting.todo, goalPosition: 3 as const };
    const { moves, runMove, goals } = runner({ w: promoted });
    const placement = { targetId: 'a', placeAfter: false };
    // The true passed last is expected to reach the goal move as quiet: true.
    await moves.run({ kind: 'toToday', placement }, fromWaiting, true);
    expect(goals.goalToDay).toHaveBeenCalledWith(promoted, { day: 'today', placement }, { quiet: true });
    // A second write through the plain executor would move the same to-do twice, so it must stay
    // untouched.
    expect(runMove).not.toHaveBeenCalled();
  });

  it('swaps with the occupant as it is now, and runs a plain reorder through the executor', async () => {
    // The plan carries done2 as it was when resolved, while the lookup by g2 returns this renamed
    // copy. The swap must use the copy; goal1 is not in the records, so it goes through as held.
    const occupantNow = { ...done2, title: 'renamed' };
    const { moves, runMove, goals } = runner({ g2: occupantNow });
    await moves.run({ kind: 'goalSwap', from: 1, to: 2, occupant: done2 }, fromGoal, true);
    expect(goals.swap).toHaveBeenCalledWith(goal1, occupantNow, { quiet: true });
    // The executor's own result has to come back to the caller, hence the check on 'saved' as well
    // as on the call.
    await expect(
      moves.run({ kind: 'reorder', placement: { targetId: 'c', placeAfter: true } }, fromToday, true),
    ).resolves.toBe('saved');
    expect(runMove).toHaveBeenCalledWith(
      expect.objectContaining({ id: 'b', method: 'drag', source: 'today' }),
    );
  });

  it('rescues a tray to-do to the end of Today by menu', async () => {
    const { moves, runMove } = runner();
    // No drag is involved, so the request is expected with method 'menu' and the tray passed in as
    // its source, where a drop would say 'drag'.
    await moves.rescue('limbo', c);
    expect(runMove).toHaveBeenCalledWith({
      id: 'c',
      method: 'menu',
      source: 'limbo',
      target: { kind: 'list', list: 'today', index: 0 },
      placement: null,
    });
  });

  it('sends a goal answered with a name to Waiting through the goal moves', async () => {
    const { moves, goals, runMove } = runner();
    // The source kind decides the route: a held goal goes to goalToTray with the name and a null
    // follow-up, and without the quiet option the drops above pass.
    await moves.toWaiting(fromGoal, 'Dana', null);
    expect(goals.goalToTray).toHaveBeenCalledWith(goal1, {
      tray: 'waiting',
      waitingOn: 'Dana',
      followUpAt: null,
    });
    expect(runMove).not.toHaveBeenCalled();
  });
});
