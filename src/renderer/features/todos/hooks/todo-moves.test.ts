// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startContentStack, type ContentStack } from '@quorvane/local-stack/content-harness';
import { t as translate } from '#renderer/core/i18n/t';
import type { TodoMoveRequest } from './todo-moves.js';
import { createTodoStackHarness } from './testing/todo-stack-harness.js';

// `runMove` against the local stack: each outcome with the request it sent (or none).

let t: ContentStack;
beforeAll(async () => {
  t = await startContentStack(undefined, { todoFaults: true });
});
afterAll(() => t.dispose());

/**
 * The counter is raised before it is read, so each harness asks the shared stack for a name of its
 * own: the seven ignored cases take moves-1 to moves-7, and the tests after them go on from
 * moves-8.
 */
let accounts = 0;
const fresh = () => createTodoStackHarness(t, `moves-${++accounts}`);
/**
 * The moves work out today and tomorrow from their own clock and time zone, so these literals hold
 * as long as the harness stands on 6 March 2030. A different clock there would break each check on
 * `dayDate`.
 */
const TODAY = '2030-03-06T00:00:00.000Z';
const TOMORROW = '2030-03-07T00:00:00.000Z';
const move = (id: string, members: Omit<TodoMoveRequest, 'id' | 'method'>): TodoMoveRequest => ({
  id,
  method: 'drag',
  ...members,
});

describe('runMove', () => {
  it.each<[string, Record<string, unknown>, Omit<TodoMoveRequest, 'id' | 'method'>]>([
    [
      'a row dropped back into its own list without a placement',
      { dayDate: TODAY },
      { source: 'today', target: { kind: 'list', list: 'today', index: 0 } },
    ],
    [
      'a row on the Limbo tray',
      { dayDate: TODAY },
      { source: 'today', target: { kind: 'tray', tray: 'limbo' } },
    ],
    [
      'a row on Waiting without a who',
      { dayDate: TODAY },
      { source: 'today', target: { kind: 'tray', tray: 'waiting' } },
    ],
    [
      'a row on Scheduled without a date',
      { dayDate: TODAY },
      { source: 'today', target: { kind: 'tray', tray: 'scheduled' } },
    ],
    ['a row on the focus row', { dayDate: TODAY }, { source: 'today', target: { kind: 'focus' } }],
    ['a goal on the focus row', { goalPosition: 1 }, { source: 'goal', target: { kind: 'focus' } }],
    [
      'a goal dropped on its own slot',
      { goalPosition: 2 },
      { source: 'goal', target: { kind: 'goal', slot: 2 } },
    ],
  ])('%s is ignored and sends nothing', async (_name, seed, request) => {
    const h = fresh();
    const todo = await h.seed({ title: 'Row', ...seed });
    // Clearing comes after seeding, so that the empty lists expected below speak of the move
    // alone.
    h.clear();
    // Two paths lead to this answer. The five rows without a goal slot reach `perform`, which
    // returns null, while the two goals are stopped earlier, when `dispatchGoalMove` answers
    // `nothing`.
    expect(await h.moves.runMove(move(todo.id, request))).toBe('ignored');
    expect(h.writes()).toEqual([]);
    expect(h.toasts).toEqual([]);
  });

  it('a to-do moved into Today from a tray is written active with archivedAt and completedAt cleared', async () => {
    const h = fresh();
    const todo = await h.seed({ title: 'Parked', status: 'someday' });
    h.clear();
    expect(
      await h.moves.runMove(
        move(todo.id, { source: 'someday', target: { kind: 'list', list: 'today', index: 0 } }),
      ),
    ).toBe('saved');
    // Two sources meet in this body: `archivedAt` and `completedAt` are added because someday is
    // one of `TRAY_SOURCES`, and the other fields come from the ordinary day patch. The position
    // is left out of the check, as the drop named no neighbour.
    expect(h.writes()[0]?.body).toMatchObject({
      status: 'active',
      archivedAt: null,
      completedAt: null,
      dayDate: TODAY,
      somedayEnteredAt: null,
    });
    expect(await h.onServer(todo.id)).toMatchObject({ status: 'active', dayDate: TODAY });
    expect(h.toasts).toEqual([{ message: translate('todo_moved_today'), kind: 'default' }]);
    expect(h.track).toHaveBeenCalledWith('Todo Moved', { destination: 'today', method: 'drag' });
  });

  it('a Scheduled drop dated tomorrow lands at the end of Tomorrow with todo_moved_tomorrow', async () => {
    const h = fresh();
    const last = await h.seed({ title: 'Tomorrow', dayDate: TOMORROW, position: 'a7' });
    const todo = await h.seed({ title: 'Row', dayDate: TODAY });
    h.clear();
    // The date is a full timestamp, of which the move keeps the first ten characters. Here that is
    // 2030-03-07, equal to tomorrow's key, so the row joins the Tomorrow list with that list's
    // message, not a scheduled group with a dated one.
    const request = move(todo.id, {
      source: 'today',
      target: { kind: 'tray', tray: 'scheduled' },
      extra: { date: TOMORROW },
    });
    expect(await h.moves.runMove(request)).toBe('saved');
    const server = await h.onServer(todo.id);
    expect(server.dayDate).toBe(TOMORROW);
    // Positions are text and sort as text, so landing at the end means comparing greater than
    // 'a7', the position of the row seeded there.
    expect(server.position > last.position).toBe(true);
    expect(h.toasts.map((toast) => toast.message)).toEqual([translate('todo_moved_tomorrow')]);
  });

  it('a desktop reorder shows no toast, and its history entry undoes it', async () => {
    const h = fresh();
    const first = await h.seed({ title: 'First', dayDate: TODAY, position: 'a1' });
    const second = await h.seed({ title: 'Second', dayDate: TODAY, position: 'a2' });
    h.clear();
    const request = move(second.id, {
      source: 'today',
      target: { kind: 'list', list: 'today', index: 0 },
      placement: { targetId: first.id, placeAfter: false },
    });
    // A reorder yields no message, and without `announceQuietEdits` it takes the quiet branch of
    // `runMove`: a history entry is pushed and no toast appears.
    expect(await h.moves.runMove(request)).toBe('saved');
    expect((await h.onServer(second.id)).position < first.position).toBe(true);
    expect(h.toasts).toEqual([]);
    expect(h.history.canUndo).toBe(true);
    await h.history.undo();
    expect((await h.onServer(second.id)).position).toBe('a2');
  });

  it('Undo of a day move writes back only what it wrote: a title edited since stays; Redo recomputes the position', async () => {
    const h = fresh();
    const todo = await h.seed({ title: 'Row', dayDate: TODAY, position: 'a3' });
    h.clear();
    await h.moves.runMove(
      move(todo.id, { source: 'today', target: { kind: 'list', list: 'tomorrow', index: 0 } }),
    );
    expect((await h.onServer(todo.id)).dayDate).toBe(TOMORROW);
    // The rename falls between the move and its Undo. The undo patch covers just the fields the
    // move wrote, so the title must survive while the day and position 'a3' come back.
    await h.actions.updateTitle(h.shown(todo.id)!, 'Row, renamed');
    await h.history.undo();
    expect(await h.onServer(todo.id)).toMatchObject({
      dayDate: TODAY,
      position: 'a3',
      title: 'Row, renamed',
    });

    // This row arrives after the first move, so the position worked out then takes no account of
    // it. Redo runs the move again against the present list and must therefore land after 'a9'.
    const blocker = await h.seed({ title: 'Now in Tomorrow', dayDate: TOMORROW, position: 'a9' });
    await h.history.redo();
    const redone = await h.onServer(todo.id);
    expect(redone.dayDate).toBe(TOMORROW);
    expect(redone.position > blocker.position).toBe(true);
  });

  it('a swap whose displaced goal has left its slot fails with goal_moves_failed and writes nothing', async () => {
    const h = fresh();
    const goal = await h.seed({ title: 'Goal', goalPosition: 1 });
    const former = await h.seed({ title: 'Former goal', dayDate: TODAY });
    h.clear();
    // The to-do named as displaced has a day but no goal slot. The request still goes out as a
    // swap, because the moved to-do holds slot 1 and the displaced one is found in the store, and
    // the goal moves then refuse it by throwing.
    const request = move(goal.id, {
      source: 'goal',
      target: { kind: 'goal', slot: 2 },
      displacedId: former.id,
    });
    expect(await h.moves.runMove(request)).toBe('failed');
    expect(h.toasts).toEqual([{ message: translate('goal_moves_failed'), kind: 'danger' }]);
    expect(h.writes()).toEqual([]);
  });

  it('a goal dropped on Today goes through the goal moves, and a refused goal move says nothing more', async () => {
    const h = fresh();
    const goal = await h.seed({ title: 'Goal', goalPosition: 3 });
    h.clear();
    // The fault is used up by the next goal move: the replacement below is refused, while the move
    // to Today after it is saved.
    t.stack.todoFaults.busyNextGoalMoves();
    const holderlessNewcomer = await h.seed({ title: 'New', dayDate: TODAY });
    const replace = move(holderlessNewcomer.id, {
      source: 'today',
      target: { kind: 'goal', slot: 3 },
      displacedId: goal.id,
    });
    expect(await h.moves.runMove(replace)).toBe('refused');
    // The goal moves controller has already told the user, so `runMove` maps its `handled` to
    // `refused` and adds no toast. A second message would make this exact list fail.
    expect(h.toasts).toEqual([{ message: translate('goal_moves_busy'), kind: 'danger' }]);
    h.clear();
    expect(
      await h.moves.runMove(
        move(goal.id, { source: 'goal', target: { kind: 'list', list: 'today', index: 0 } }),
      ),
    ).toBe('saved');
    // The exact array also proves that moving a goal to a day takes a single write to that to-do.
    expect(h.writes()).toEqual([expect.objectContaining({ method: 'PUT', path: `/api/todos/${goal.id}` })]);
    expect(h.toasts.map((toast) => toast.message)).toEqual([translate('mobile_todos_goal_moved_back', 3)]);
  });

  it('restoreTodos puts two to-dos back whose slot changed hands, freeing it before it is taken', async () => {
    const h = fresh();
    const holder = await h.seed({ title: 'Holder', goalPosition: 1 });
    const newcomer = await h.seed({ title: 'Newcomer', dayDate: TODAY });
    // The snapshots are taken before the replacement and list the holder first. Written back in
    // that order, the holder would ask for slot 1 while the newcomer still has it, so the restore
    // has to choose its own order.
    const snapshots = [h.shown(holder.id)!, h.shown(newcomer.id)!];
    await h.goals.replace({ newcomer, holder, slot: 1 });
    expect((await h.onServer(newcomer.id)).goalPosition).toBe(1);
    await h.moves.restoreTodos(snapshots);
    expect((await h.onServer(holder.id)).goalPosition).toBe(1);
    expect(await h.onServer(newcomer.id)).toMatchObject({ goalPosition: null, dayDate: TODAY });
    expect(h.shown(holder.id)?.goalPosition).toBe(1);
  });

  it('restoreTodos that fails puts the store back as it was before the restore and rethrows', async () => {
    const h = fresh();
    const todo = await h.seed({ title: 'Row', dayDate: TODAY });
    // The server rejects the position '!!' with a 400. By then the restore has already shown the
    // snapshot in the store, which is what makes the comparison with `before` worth having.
    const snapshot = { ...h.shown(todo.id)!, position: '!!' };
    const before = h.shown(todo.id);
    await expect(h.moves.restoreTodos([snapshot])).rejects.toThrow('HTTP 400');
    expect(h.shown(todo.id)).toEqual(before);
  });

  it("a Someday move records only the action's own entry and toast; Waiting without the action refusing too", async () => {
    const h = fresh();
    const todo = await h.seed({ title: 'Row', dayDate: TODAY });
    h.clear();
    expect(
      await h.moves.runMove(move(todo.id, { source: 'today', target: { kind: 'tray', tray: 'someday' } })),
    ).toBe('saved');
    expect(h.toasts.map((toast) => toast.message)).toEqual([translate('client_moved_to_someday')]);
    // One undo must empty the history. If `runMove` had added an entry beside the one the Someday
    // action records, `canUndo` would still be true here.
    await h.history.undo();
    expect(h.history.canUndo).toBe(false);
    expect((await h.onServer(todo.id)).status).toBe('active');
    h.clear();
    const waiting = move(todo.id, {
      source: 'today',
      target: { kind: 'tray', tray: 'waiting' },
      extra: { waitingOn: 'Ana' },
    });
    expect(await h.moves.runMove(waiting)).toBe('saved');
    // The name is sent as the patch field `waitingOn`, but the record carries it under
    // `userPreferences`.
    expect(await h.onServer(todo.id)).toMatchObject({
      status: 'waiting',
      userPreferences: { waitingOn: 'Ana' },
    });
    expect(h.toasts.map((toast) => toast.message)).toEqual([
      translate('mobile_todos_waiting_on_detail', 'Ana'),
    ]);
  });

  it('completing a row through toggleTodo shows the completion toast with Undo; reopening shows nothing', async () => {
    const h = fresh();
    const todo = await h.seed({ title: 'Row', dayDate: TODAY });
    h.clear();
    await h.moves.toggleTodo(todo);
    expect(h.toasts).toEqual([{ message: translate('todo_completed_toast', 'Row'), kind: 'default' }]);
    h.clear();
    // The record is read again from the store because the seeded one still says active; the toggle
    // and its toast both depend on the status of the record passed in.
    await h.moves.toggleTodo(h.shown(todo.id)!);
    expect(h.toasts).toEqual([]);
    expect((await h.onServer(todo.id)).status).toBe('active');
  });
});
