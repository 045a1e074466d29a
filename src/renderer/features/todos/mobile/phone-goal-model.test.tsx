/*
 * Drives usePhoneGoals through renderHook with the goal moves controller mocked, so the tests see
 * which command the model chooses rather than what a write does. Actions go in through the
 * returned commands, and results are read from hook.result.current after act, since tiles, sheet
 * and collecting lines are React state. The mocked controller is shared by the whole file and is
 * cleaned before each test. The last group fixes the clock and the time zone to pin which local
 * day counts as earlier.
 */
import type { TodoRecord } from '@quorvane/shared/todos/todo-record';
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { todoFixture } from '../testing/todo-fixture.js';
import { TodoTitleChangedError } from '../title-changed.js';
import { COLLECT_STALE_MS, usePhoneGoals, type PhoneGoalsInput } from './phone-goal-model.js';

/**
 * One object serves each render, so calls from any rerender land on the same mocks.
 */
const controller = {
  collect: vi.fn(),
  replace: vi.fn(async () => 'saved'),
  shelve: vi.fn(),
  goalToDay: vi.fn(),
  isOffline: () => false,
  refuseOffline: vi.fn(),
};
// vi.mock is hoisted above the imports, but controller is read only when the hook is called, by
// which time the constant exists.
vi.mock('../hooks/useGoalMovesController.js', () => ({ useGoalMovesController: () => controller }));

/**
 * Extra fields are spread last, so a test can override the title or status while the id keeps
 * following the slot.
 */
const goal = (position: 1 | 2 | 3, fields: Partial<TodoRecord> = {}) =>
  todoFixture({ id: `g${position}`, title: `Goal ${position}`, goalPosition: position, ...fields });

function render(goals: TodoRecord[], timeZone?: string) {
  const toast = { show: vi.fn() };
  const edits = {
    createGoal: vi.fn(async () => goal(3)),
    keepGoal: vi.fn(),
    recommitGoal: vi.fn(),
    toggleGoal: vi.fn(),
    renameTodo: vi.fn(async () => undefined),
  };
  const input = {
    goals,
    actions: { deleteTodo: vi.fn() },
    edits,
    toast,
    ...(timeZone ? { timeZone } : {}),
  } as unknown as PhoneGoalsInput;
  // The callback closes over one input object, so rerenders see the same goals array and mocks.
  const hook = renderHook(() => usePhoneGoals(input));
  return { hook, toast, edits };
}

beforeEach(() => {
  // Reset drops the implementation a test installed on collect, while replace is only cleared, to
  // keep its 'saved' result.
  controller.collect.mockReset();
  controller.replace.mockClear();
});
// The time zone tests fake Date, which would otherwise leak into later tests.
afterEach(() => vi.useRealTimers());

describe('the phone goal model', () => {
  it('starts one collect for a done tile, however often it is tapped while its line shows', async () => {
    // Assigned when the mocked collect runs, this lets the test hold the collect open for as long
    // as it needs.
    let finish!: () => void;
    controller.collect.mockImplementation((_goal, options: { onStart?: () => void }) => {
      options.onStart?.();
      return new Promise<void>((resolve) => (finish = resolve));
    });
    const done = goal(1, { status: 'completed', completedAt: new Date().toISOString() });
    const { hook } = render([done]);
    const tile = hook.result.current.tiles[0]!;
    expect(tile.kind).toBe('done');
    act(() => void hook.result.current.collect(tile));
    // Position 1 stays marked as tapped until the collect settles, so this call returns before
    // reaching the controller.
    act(() => void hook.result.current.collect(tile));
    expect(hook.result.current.collecting.get(1)).toBeTruthy();
    // A fresh tile from the latest render is blocked too, because the guard goes by position and
    // not by tile object.
    act(() => void hook.result.current.collect(hook.result.current.tiles[0]!));
    expect(controller.collect).toHaveBeenCalledTimes(1);
    // Settling the promise runs the finally step, which clears both the mark and the line.
    await act(async () => finish());
    expect(hook.result.current.collecting.size).toBe(0);
  });

  it('nudges for a taken slot while one is open, and asks to free one when all three are set', () => {
    const waiting = todoFixture({ id: 'w', title: 'Book the venue' });
    const two = render([goal(1), goal(2)]);
    // Slot 3 is still empty, so the refusal is only a toast naming slot 1 and no full sheet opens.
    act(() => two.hook.result.current.refuseDrop(waiting, 1));
    expect(two.toast.show).toHaveBeenCalledWith(expect.stringContaining('1'));
    expect(two.hook.result.current.fullFor).toBeNull();

    const three = render([goal(1), goal(2), goal(3)]);
    act(() => three.hook.result.current.refuseDrop(waiting, 2));
    expect(three.toast.show).not.toHaveBeenCalled();
    expect(three.hook.result.current.fullFor).toBe(waiting);

    // tiles[1] is slot 2. The command reads the waiting newcomer before clearing fullFor, which is
    // why replace still receives it.
    act(() => void three.hook.result.current.freeSlotFor(three.hook.result.current.tiles[1]!));
    expect(controller.replace).toHaveBeenCalledTimes(1);
    expect(controller.replace).toHaveBeenCalledWith({ newcomer: waiting, holder: goal(2), slot: 2 });
    expect(three.hook.result.current.fullFor).toBeNull();
  });

  it('closes a rewrite or recommit with the same words and writes nothing', async () => {
    const { hook, edits } = render([goal(1)]);
    for (const mode of ['rewrite', 'recommit'] as const) {
      act(() => hook.result.current.openTile(hook.result.current.tiles[0]!));
      act(() => hook.result.current.startEdit(mode));
      // Trimming gives 'Goal 1', equal to the current title, so the save succeeds without a write.
      await expect(hook.result.current.saveEdit('  Goal 1 ')).resolves.toBe(true);
    }
    expect(edits.renameTodo).not.toHaveBeenCalled();
    expect(edits.recommitGoal).not.toHaveBeenCalled();
    // saveEdit leaves the sheet state as it is, so the recommit edit from the loop's last pass is
    // still open here.
    await act(async () => {
      await hook.result.current.saveEdit('Goal one, sharper');
    });
    expect(edits.recommitGoal).toHaveBeenCalledWith(goal(1), 'Goal one, sharper');
  });

  it('rewrites saying the title the rewrite began from, and once refused as renamed elsewhere, the other title', async () => {
    const { hook, edits } = render([goal(1)]);
    // Only the first rename is refused; the next falls back to the default mock and succeeds.
    edits.renameTodo.mockRejectedValueOnce(
      new TodoTitleChangedError(goal(1, { title: 'Goal 1, renamed' }), new Error('HTTP 409')),
    );
    act(() => hook.result.current.openTile(hook.result.current.tiles[0]!));
    act(() => hook.result.current.startEdit('rewrite'));
    // The same text is saved twice, each in its own act, so the title taken from the refusal is
    // rendered into the sheet before the second try.
    for (const answer of [false, true])
      await act(async () => {
        expect(await hook.result.current.saveEdit('Goal one, sharper')).toBe(answer);
      });
    // The record argument is sliced off, leaving the new title, the null schedule and the title
    // the rewrite started from.
    expect(edits.renameTodo.mock.calls.map((call) => (call as unknown[]).slice(1))).toEqual([
      ['Goal one, sharper', null, 'Goal 1'],
      ['Goal one, sharper', null, 'Goal 1, renamed'],
    ]);
  });

  it('keeps the set sheet open when the new goal fails to save', async () => {
    const { hook, edits } = render([]);
    edits.createGoal.mockRejectedValueOnce(new Error('offline'));
    act(() => hook.result.current.openTile(hook.result.current.tiles[2]!));
    // A blank title returns before createGoal, so the single queued rejection is left for the next
    // save.
    await expect(hook.result.current.saveEdit('  ')).resolves.toBe(false);
    await expect(hook.result.current.saveEdit('Ship it', ['t1'])).resolves.toBe(false);
    expect(edits.createGoal).toHaveBeenCalledWith('Ship it', 3, ['t1']);
  });

  describe('automatic collect in UTC+10', () => {
    const ZONE = 'Australia/Brisbane';
    const collects = async (completedAt: string) => {
      // Only Date is faked; real timers keep act and pending promises working.
      vi.useFakeTimers({ toFake: ['Date'] });
      // 11:00 on 10 March in the zone, already 10 March in UTC too.
      vi.setSystemTime(new Date('2026-03-10T01:00:00.000Z'));
      controller.collect.mockImplementation(async (_goal, options: { onStart?: () => void }) => {
        options.onStart?.();
      });
      const { hook, toast } = render([goal(1, { status: 'completed', completedAt })], ZONE);
      // An empty async act lets effects and their promises settle before the checks.
      await act(async () => undefined);
      return { hook, toast };
    };

    it('leaves a goal done at 08:00 local (the day before in UTC) in its slot that day', async () => {
      // 22:00 UTC on 9 March is 08:00 on 10 March in the zone, the same local day as the fixed
      // clock.
      await collects('2026-03-09T22:00:00.000Z');
      expect(controller.collect).not.toHaveBeenCalled();
    });

    it('collects a goal done on an earlier local day after its hold, quietly', async () => {
      // 12:00 UTC on 9 March is 22:00 that evening in the zone, so the local day has since
      // changed.
      const { toast } = await collects('2026-03-09T12:00:00.000Z');
      expect(controller.collect).toHaveBeenCalledTimes(1);
      expect(controller.collect).toHaveBeenCalledWith(
        expect.objectContaining({ id: 'g1' }),
        expect.objectContaining({ auto: true, holdMs: COLLECT_STALE_MS }),
      );
      expect(toast.show).not.toHaveBeenCalled();
    });
  });
});
