// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startContentStack, type ContentStack } from '@quorvane/local-stack/content-harness';
import { t as translate } from '#renderer/core/i18n/t';
import { createTodoStackHarness } from './testing/todo-stack-harness.js';

// The goal moves that succeed, against the local stack: what they write, say and leave for Undo.

let t: ContentStack;
beforeAll(async () => {
  t = await startContentStack(undefined, { todoFaults: true });
});
afterAll(() => t.dispose());

/**
 * Every test shares the one stack started above, so each harness takes its own numbered name,
 * `goal-table-1`, then `goal-table-2`, and so on. Reusing a name would let one test's goals and
 * slots show up in another's assertions.
 */
let accounts = 0;
const fresh = () => createTodoStackHarness(t, `goal-table-${++accounts}`);
const TODAY = '2030-03-06T00:00:00.000Z';
const TOMORROW = '2030-03-07T00:00:00.000Z';

describe('goal moves', () => {
  it('an atomic move whose every row is unchanged answers unchanged: no toast, history or haptic', async () => {
    const h = fresh();
    // The goal already sits in slot 2 and the move asks for slot 2, so no undo record comes out of
    // the reply. The controller then answers before `finishSaved`, the step that fires the haptic
    // and registers the toast and history entry.
    const goal = await h.seed({ title: 'Goal', goalPosition: 2 });
    h.clear();
    const answer = await h.goals.moveGoals(
      [{ todoId: goal.id, set: { goalPosition: 2 }, expected: { goalPosition: 2 } }],
      { message: 'moved' },
    );
    expect(answer).toBe('unchanged');
    expect(h.toasts).toEqual([]);
    expect(h.haptics).toEqual([]);
    expect(h.history.canUndo).toBe(false);
  });

  it('Undo of a replace moves only the slots; its Redo uses the new record', async () => {
    const h = fresh();
    const holder = await h.seed({ title: 'Holder', goalPosition: 1, status: 'completed' });
    const newcomer = await h.seed({ title: 'Newcomer', dayDate: TODAY });
    h.clear();
    expect(await h.goals.replace({ newcomer, holder, slot: 1 })).toBe('saved');
    expect(h.toasts).toEqual([
      { message: translate('mobile_todos_goal_swapped', 'Newcomer', 1), kind: 'default' },
    ]);
    expect(h.haptics).toEqual(['success']);
    const moved = await h.onServer(holder.id);
    expect(moved).toMatchObject({ goalPosition: null, dayDate: TODAY, status: 'completed' });

    await h.history.undo();
    const undone = { holder: await h.onServer(holder.id), newcomer: await h.onServer(newcomer.id) };
    // The holder gets slot 1 back but keeps the day and list position the replace gave it. Undo of
    // a slots record sends `goalPosition` alone, so comparing with `moved.position` shows that the
    // rest of the move is left in place.
    expect(undone.holder).toMatchObject({ goalPosition: 1, dayDate: TODAY, position: moved.position });
    expect(undone.newcomer.goalPosition).toBeNull();
    // Each `expected` is the slot the replace left behind: null for the holder, 1 for the
    // newcomer. Undo therefore states what it believes it is reversing instead of overwriting
    // blindly.
    expect(h.writes().at(-1)?.body).toEqual({
      changes: [
        { todoId: holder.id, set: { goalPosition: 1 }, expected: { goalPosition: null } },
        { todoId: newcomer.id, set: { goalPosition: null }, expected: { goalPosition: 1 } },
      ],
    });

    await h.history.redo();
    expect((await h.onServer(holder.id)).goalPosition).toBeNull();
    expect((await h.onServer(newcomer.id)).goalPosition).toBe(1);
    // These are the Undo's changes with `set` and `expected` exchanged. They come out right only
    // because Undo stored the record of its own reply; with the first record, Redo would repeat
    // the Undo and expect null where the holder now has 1.
    expect(h.writes().at(-1)?.body).toEqual({
      changes: [
        { todoId: holder.id, set: { goalPosition: null }, expected: { goalPosition: 1 } },
        { todoId: newcomer.id, set: { goalPosition: 1 }, expected: { goalPosition: null } },
      ],
    });
  });

  it.each([
    ['a done goal sent to Today stays completed', 'completed'],
    ['an active goal sent to Today stays active', 'active'],
  ] as const)('%s, its slot cleared', async (_name, status) => {
    const h = fresh();
    const goal = await h.seed({ title: 'Goal', goalPosition: 3, status });
    expect(await h.goals.goalToDay(goal, { day: 'today' })).toBe('saved');
    expect(await h.onServer(goal.id)).toMatchObject({ goalPosition: null, status, dayDate: TODAY });
    // The message names the slot the goal left, 3, taken from the goal as passed in, since the
    // stored copy has no slot by then.
    expect(h.toasts.at(-1)?.message).toBe(translate('mobile_todos_goal_moved_back', 3));
  });

  it("a goal moved to tomorrow's date lands at the end of Tomorrow with todo_moved_tomorrow", async () => {
    const h = fresh();
    const last = await h.seed({ title: 'Already tomorrow', dayDate: TOMORROW, position: 'a5' });
    const goal = await h.seed({ title: 'Goal', goalPosition: 1 });
    h.clear();
    // The target is given as a date, not as `tomorrow`, yet its key equals tomorrow's, so the
    // controller reads the Tomorrow list and picks that message. Positions are compared as
    // strings, and the new one must sort after 'a5'.
    expect(await h.goals.goalToDay(goal, { day: 'date', date: TOMORROW })).toBe('saved');
    const server = await h.onServer(goal.id);
    expect(server.dayDate).toBe(TOMORROW);
    expect(server.position > last.position).toBe(true);
    expect(h.toasts).toEqual([{ message: translate('todo_moved_tomorrow'), kind: 'default' }]);
  });

  it('a swap without two goals in slots throws before anything is written', async () => {
    const h = fresh();
    const goal = await h.seed({ title: 'Goal', goalPosition: 1 });
    const plain = await h.seed({ title: 'Plain' });
    h.clear();
    // `swap` is not async: the changes are built before any promise exists, so the error is thrown
    // synchronously. The call has to be wrapped in a function; awaiting a rejection would not
    // catch it.
    expect(() => h.goals.swap(goal, plain)).toThrow('A swap needs two goals in slots');
    expect(h.writes()).toEqual([]);
    expect(h.shown(goal.id)?.goalPosition).toBe(1);
  });

  it('an automatic collect of a goal completed today writes nothing; one completed yesterday leaves quietly', async () => {
    const h = fresh();
    const today = await h.seed({ title: 'Today', goalPosition: 1, status: 'completed' });
    h.clear();
    expect(await h.goals.collect(today, { auto: true })).toBe('unchanged');
    expect(h.writes()).toEqual([]);
    // Moves the stack's clock on by one day (86,400,000 ms), which turns the same completion from
    // today's into yesterday's. The clock belongs to the shared stack, so the `finally` block must
    // put it back even when an assertion fails, or later tests would run on the wrong day.
    t.setNow(t.now() + 86_400_000);
    try {
      // The answer is 'saved' although no toast or history entry follows, because an automatic
      // collect returns before `finishSaved`.
      expect(await h.goals.collect(today, { auto: true })).toBe('saved');
      expect((await h.onServer(today.id)).goalPosition).toBeNull();
      expect(h.toasts).toEqual([]);
      expect(h.history.canUndo).toBe(false);
    } finally {
      t.setNow(t.now() - 86_400_000);
    }
  });

  it("an automatic collect judges 'completed today' in the store's zone, not by the UTC day", async () => {
    const h = fresh();
    // 09:00 UTC on 6 March is 23:00 on 6 March at UTC+14; the stack's clock (10:00 UTC) is already 7 March there.
    const goal = await h.seed({
      title: 'Goal',
      goalPosition: 1,
      status: 'completed',
      completedAt: '2030-03-06T09:00:00.000Z',
    });
    // Under UTC both the completion and the clock fall on 6 March, and the collect would answer
    // 'unchanged'. Changing the store's zone is what makes this goal old enough to collect.
    h.store.getState().setTimeZone('Pacific/Kiritimati');
    expect(await h.goals.collect(goal, { auto: true })).toBe('saved');
    expect((await h.onServer(goal.id)).goalPosition).toBeNull();
  });

  it('offline, every goal move refuses at once with one message and writes nothing', async () => {
    const h = fresh();
    const goal = await h.seed({ title: 'Goal', goalPosition: 1 });
    // Both flags are needed: with `enabled` false the controller never counts as offline, whatever
    // `online` says.
    h.connectivity.enabled = true;
    h.connectivity.online = false;
    h.clear();
    expect(await h.goals.moveGoal(goal, 2)).toBe('handled');
    expect(await h.goals.goalToDay(goal, { day: 'today' })).toBe('handled');
    // Snooze words its refusal differently from the other two moves: it first tries to open the
    // blocked panel and shows this toast only when that answers false.
    expect(await h.goals.snooze(goal, { until: TOMORROW, reason: '' })).toBe('handled');
    expect(h.toasts.map((toast) => toast.message)).toEqual([
      translate('goal_moves_offline'),
      translate('goal_moves_offline'),
      translate('offline_todo_requires_connection'),
    ]);
    expect(h.writes()).toEqual([]);
    expect(h.shown(goal.id)?.goalPosition).toBe(1);
  });

  it('a held collect whose goal was reopened during the hold answers unchanged', async () => {
    const h = fresh();
    const goal = await h.seed({ title: 'Goal', goalPosition: 2, status: 'completed' });
    const controller = new AbortController();
    // Deliberately not awaited, so the store can be changed while the 5 ms hold is running. The
    // collect rereads the goal after the hold, finds it active and sends nothing, even though the
    // `goal` it was given still says completed.
    const held = h.goals.collect(goal, { holdMs: 5, signal: controller.signal });
    h.store.getState().upsertTodo({ ...goal, status: 'active' });
    expect(await held).toBe('unchanged');
    controller.abort();
    // The signal is already aborted here, so the collect answers on its first check, before the
    // hold or any look at the store.
    expect(await h.goals.collect(goal, { holdMs: 5, signal: controller.signal })).toBe('unchanged');
  });

  it('Undo of a single move writes back what the move changed; a completion made since survives', async () => {
    const h = fresh();
    const goal = await h.seed({ title: 'Goal', goalPosition: 2, position: 'a5' });
    let undoMove: (() => Promise<void>) | undefined;
    // `onUndo` hands over the same handler the Undo of the toast would run, letting the test call
    // it later. The `void` drops the assignment's value so that the callback returns nothing.
    await h.goals.goalToDay(goal, { day: 'today' }, { onUndo: (undo) => void (undoMove = undo) });
    // Toggles the copy now in the store, not `goal`, which still describes the to-do before the
    // move.
    await h.actions.toggleTodo(h.shown(goal.id)!);
    expect((await h.onServer(goal.id)).status).toBe('completed');
    h.clear();
    await undoMove!();
    const body = h.writes()[0]?.body as Record<string, unknown>;
    // Undo sends just the three fields the move patched. `status` is absent, which is why the
    // completion made in between is still there afterwards.
    expect(Object.keys(body).sort()).toEqual(['dayDate', 'goalPosition', 'position']);
    expect(await h.onServer(goal.id)).toMatchObject({ goalPosition: 2, dayDate: null, status: 'completed' });
  });
});
