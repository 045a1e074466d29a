/*
 * Checks the row of three goal tiles on the phone: their accessible names, the glow that draws
 * attention to an open slot, their look while something is dragged over them, and the touch
 * gestures on a set tile. The glow tests run the hook alone and read its daily counter from
 * localStorage. The drag and touch tests render the component with a fixed drag state and spies,
 * so no real drag takes place. Time is faked throughout, because glows and long presses depend on
 * timers.
 */
import { act, cleanup, fireEvent, render, renderHook, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LONG_PRESS_HOLD_MS } from '#renderer/core/hooks/use-long-press';
import { t as translate } from '#renderer/core/i18n/t';
import { GOAL_HIGHLIGHT_KEY } from '../goal-highlight.js';
import {
  activeTile as active,
  doneTile as done,
  emptyTile as empty,
  goalAt as goal,
} from '../testing/goal-tile-fixtures.js';
import { todoFixture } from '../testing/todo-fixture.js';
import type { DragZone, HeldSource } from './phone-drop-plan.js';
import type { GoalPosition, GoalTile } from './phone-goal-model.js';
import { GLOW_MS, PhoneGoalTiles, tileLabel, useEmptyGoalGlow } from './PhoneGoalTiles.js';

vi.mock('../use-todo-write-availability.js', () => ({ useTodoWriteAvailability: () => null }));
vi.mock('#renderer/core/connectivity/offline-indicators/offline-actions-view', () => ({
  useTodoSyncState: () => null,
}));

/**
 * The day as a UTC date such as 2026-01-07, the form the counter is expected to store.
 */
const today = (): string => new Date().toISOString().slice(0, 10);
/**
 * A missing key reads as the text "null" and so parses to null instead of throwing.
 */
const stored = () => JSON.parse(localStorage.getItem(GOAL_HIGHLIGHT_KEY) ?? 'null') as unknown;

beforeEach(() => {
  vi.useFakeTimers();
  // The glow counter lives in localStorage and would otherwise add up from test to test.
  localStorage.clear();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('the goal tile names', () => {
  // An empty tile is named by its prompt alone. A set tile starts with its slot and title, and a
  // state is added after a comma only when there is one: done, the open question, or the number of
  // idle days.
  it.each([
    ['empty', empty(3), translate('todo_goal_set_n', 3)],
    ['fresh', active(1), `${translate('mobile_todos_goal_n', 1)}, Goal 1`],
    ['done', done(2), `${translate('mobile_todos_goal_n', 2)}, Goal 2, ${translate('mobile_todos_done')}`],
    [
      'asking',
      active(1, { ask: { kind: 'stuck' } }),
      `${translate('mobile_todos_goal_n', 1)}, Goal 1, ${translate('client_still_a_priority')}`,
    ],
    [
      'carried',
      active(1, { carried: true, idleDays: 2 }),
      `${translate('mobile_todos_goal_n', 1)}, Goal 1, ${translate('client_goal_day', 2)}`,
    ],
  ])('names a %s tile', (_kind, tile, label) => {
    expect(tileLabel(tile)).toBe(label);
  });
});

describe('the empty-slot glow', () => {
  it('with three goals set neither glows nor touches the counter', () => {
    const { result } = renderHook(() => useEmptyGoalGlow(3));
    // Gives work deferred by up to 1 ms the chance to run, so that "false" can't simply mean the
    // glow hasn't started yet.
    act(() => vi.advanceTimersByTime(1));
    expect(result.current).toBe(false);
    expect(localStorage.getItem(GOAL_HIGHLIGHT_KEY)).toBeNull();
  });

  it('glows for its time on each change that leaves a slot open, spending one of the day’s three', () => {
    // Traces the counter over one day. Count 2 leaves a slot open and spends glow 1, a change to 1
    // spends glow 2, and 3 leaves nothing open and spends none. Back at 2 the third is spent, and
    // the last change to 1 finds the allowance used up.
    const { result, rerender } = renderHook(({ count }) => useEmptyGoalGlow(count), {
      initialProps: { count: 2 },
    });
    act(() => vi.advanceTimersByTime(1));
    expect(result.current).toBe(true);
    expect(stored()).toEqual({ count: 1, date: today() });
    act(() => vi.advanceTimersByTime(GLOW_MS));
    expect(result.current).toBe(false);
    rerender({ count: 1 });
    act(() => vi.advanceTimersByTime(1));
    expect(result.current).toBe(true);
    // Only 1 ms of the second glow has passed, so filling the last slot has to end it early.
    rerender({ count: 3 });
    act(() => vi.advanceTimersByTime(1));
    expect(result.current).toBe(false);
    rerender({ count: 2 });
    act(() => vi.advanceTimersByTime(1));
    expect(stored()).toEqual({ count: 3, date: today() });
    rerender({ count: 1 });
    act(() => vi.advanceTimersByTime(GLOW_MS));
    // The fourth change of the day glows no more.
    expect(result.current).toBe(false);
    expect(stored()).toEqual({ count: 3, date: today() });
  });

  // The first value carries today's date, so only its count, a string instead of a number, is
  // wrong. The second isn't JSON at all, and the third has no count.
  it.each([['{"count":"2","date":"today"}'], ['not json'], ['{"date":"x"}']])(
    'reads a malformed counter %s as none spent today',
    (raw) => {
      // Puts the real day in place of the word "today"; the other two values don't contain it and
      // pass through unchanged.
      localStorage.setItem(GOAL_HIGHLIGHT_KEY, raw.replace('today', today()));
      const { result } = renderHook(() => useEmptyGoalGlow(0));
      act(() => vi.advanceTimersByTime(1));
      expect(result.current).toBe(true);
      expect(stored()).toEqual({ count: 1, date: today() });
    },
  );

  it('spends the desktop’s glows too: a counter at three today never glows', () => {
    // One slot is set and two are open, so the spent counter is the only thing that holds the glow
    // back.
    localStorage.setItem(GOAL_HIGHLIGHT_KEY, JSON.stringify({ count: 3, date: today() }));
    const { result } = renderHook(() => useEmptyGoalGlow(1));
    act(() => vi.advanceTimersByTime(1));
    expect(result.current).toBe(false);
  });
});

/**
 * Renders the tiles with a given drag state, or null when nothing is held. The set count is worked
 * out from the list, so done tiles count too and the two can't disagree. The returned tile and
 * status are functions that look at the document when called, so they can also be used after an
 * update.
 */
function tiles(
  list: GoalTile[],
  held: { source: HeldSource; zone: DragZone | null } | null,
  offline = false,
) {
  const goals = {
    tiles: list,
    setCount: list.filter((tile) => tile.kind !== 'empty').length,
    collecting: new Map(),
    openTile: vi.fn(),
    toggle: vi.fn(async () => undefined),
    collect: vi.fn(async () => undefined),
  };
  const drag = { state: held, landed: null, begin: vi.fn(), goalsOffline: () => offline };
  render(<PhoneGoalTiles goals={goals} drag={drag} />);
  const tile = (position: number) => document.querySelector<HTMLElement>(`[data-goal-tile="${position}"]`)!;
  const status = () => screen.getByTestId('phone-goal-status').textContent;
  return { goals, drag, tile, status };
}

const todoSource: HeldSource = { kind: 'today', todo: todoFixture({ id: 'x', title: 'Held' }) };
const over = (position: GoalPosition): DragZone => ({ kind: 'goal', position });

describe('the goal tiles while something is held', () => {
  it('a goal over its own tile shows no overlay, dimming or status, even offline', () => {
    // Source and zone are both slot 1, so a release would move nothing. That's why even the
    // offline reason must stay hidden here.
    const source: HeldSource = { kind: 'goal', todo: goal(1), position: 1 };
    const { tile, status } = tiles([active(1), active(2), empty(3)], { source, zone: over(1) }, true);
    expect(tile(1).dataset.lifted).toBe('true');
    // An undefined dataset entry means the attribute is absent, not that it holds "false".
    expect(tile(1).dataset.dim).toBeUndefined();
    expect(screen.queryByTestId('phone-goal-swap')).toBeNull();
    expect(status()).toBe('');
  });

  it('offline, a to-do over an empty tile keeps the empty look, dimmed, and the status says why', () => {
    const { tile, status } = tiles(
      [active(1), active(2), empty(3)],
      { source: todoSource, zone: over(3) },
      true,
    );
    // Offline the slot must not turn into a drop target, so it keeps its normal prompt instead of
    // the drop text.
    expect(tile(3).dataset.state).toBe('empty');
    expect(tile(3).dataset.dim).toBe('true');
    expect(tile(3).textContent).toBe(translate('todo_goal_set_n', 3));
    expect(status()).toBe(translate('goal_moves_offline'));
  });

  it('online, a to-do over a set tile dims it and points to the open slot', () => {
    // Slot 1 is taken, and the first open one is slot 2. It becomes the target and is the number
    // named in the hint, while slot 3 still shows its own drop text.
    const { tile, status } = tiles([active(1), empty(2), empty(3)], { source: todoSource, zone: over(1) });
    expect(tile(1).dataset.dim).toBe('true');
    expect(tile(2).dataset.state).toBe('target');
    expect(tile(3).textContent).toBe(translate('mobile_todos_goal_drop_to_set', 3));
    expect(status()).toBe(translate('mobile_todos_goal_lift_hint', 2));
  });

  it('a goal over another set tile offers the swap', () => {
    const source: HeldSource = { kind: 'goal', todo: goal(1), position: 1 };
    // Both slots hold a goal and the drag is online, so slot 2 offers an exchange where a held
    // to-do would dim it.
    const { tile } = tiles([active(1), active(2), empty(3)], { source, zone: over(2) });
    expect(tile(2).dataset.swapping).toBe('true');
    expect(screen.getByTestId('phone-goal-swap').textContent).toBe(
      translate('mobile_todos_goal_swap_with', 2),
    );
  });
});

describe('a set tile under the finger', () => {
  // Press and release share one pointer id so they belong to the same gesture. The coordinates
  // come back as the starting point handed to the drag.
  const touch = { pointerType: 'touch', isPrimary: true, pointerId: 5, button: 0, clientX: 40, clientY: 40 };

  it('lifts its goal on a long press of the tile, but not of its check or collect button', () => {
    const { drag, goals } = tiles([active(1), done(2), empty(3)], null);
    // Presses each check button and the collect button first and then waits once, for twice the
    // hold time, so a lift started by any of them would show.
    for (const check of screen.getAllByRole('button', { name: translate('client_toggle_goal') }))
      fireEvent.pointerDown(check, touch);
    fireEvent.pointerDown(
      screen.getByRole('button', { name: translate('mobile_todos_collect_goal') }),
      touch,
    );
    act(() => vi.advanceTimersByTime(LONG_PRESS_HOLD_MS * 2));
    expect(drag.begin).not.toHaveBeenCalled();

    const hit = screen.getByRole('button', { name: tileLabel(active(1)) });
    fireEvent.pointerDown(hit, touch);
    // Exactly the hold time is enough. The drag receives the goal with its slot, the point of the
    // press and the pressed element.
    act(() => vi.advanceTimersByTime(LONG_PRESS_HOLD_MS));
    expect(drag.begin).toHaveBeenCalledWith(
      { kind: 'goal', todo: goal(1), position: 1 },
      { x: 40, y: 40 },
      hit,
    );
    fireEvent.pointerUp(hit, touch);
    // The click that ends the hold opens nothing itself: the drag's release does.
    fireEvent.click(hit);
    expect(goals.openTile).not.toHaveBeenCalled();
    // Once this time has passed, a tap opens the tile again. The click swallowed after the hold
    // must not block later ones, so the total is one call.
    act(() => vi.advanceTimersByTime(LONG_PRESS_HOLD_MS * 2));
    fireEvent.click(hit);
    expect(goals.openTile).toHaveBeenCalledTimes(1);
  });

  it('checks and collects through the model, and counts the set goals in its heading', () => {
    const { goals } = tiles([active(1), done(2), empty(3)], null);
    fireEvent.click(screen.getByRole('button', { name: translate('mobile_todos_collect_goal') }));
    expect(goals.collect).toHaveBeenCalledWith(done(2));
    // The first check button in document order belongs to slot 1.
    fireEvent.click(screen.getAllByRole('button', { name: translate('client_toggle_goal') })[0]!);
    expect(goals.toggle).toHaveBeenCalledWith(active(1));
    // The done goal still occupies its slot, so one active and one done goal make 2 of 3.
    expect(screen.getByRole('heading').textContent).toBe(`${translate('mobile_todos_top_goals')} 2/3`);
  });
});
