/*
 * Checks the to-do actions against an in-memory server, with a real store, action shell and undo
 * history between them. `setup` builds these afresh for each test and hands back the fakes, so a
 * test can make a call fail, move the clock or change what the server holds. Most tests then
 * follow one action from the optimistic change through the request to the store, the toast and the
 * undo. The server map and the store start out separate: a to-do put in one is not in the other,
 * and several tests depend on that gap.
 */
import { describe, expect, it, vi } from 'vitest';
import { todoFixture as todo } from '@quorvane/shared/testing/todo-fixtures';
import { OfflineGateError } from '@quorvane/shared/offline/index';
import type { TodoRecord } from '@quorvane/shared/todos/todo-record';
import { createTodosStore } from '#renderer/core/todos/todos-store';
import { createTodoActionShell, type TodoActionDeps } from './todo-action-shell.js';
import {
  completionMessage,
  createCoreTodoActions,
  getMovePosition,
  undoPatchFor,
} from './todo-core-actions.js';
import { createOrderWrites } from './todo-order-writes.js';
import { createUndoHistory } from '#renderer/core/undo/useUndoRedo';

/**
 * Noon and midnight of the same UTC day. With the store set to UTC, `TODAY` is the day the actions
 * derive from the starting clock.
 */
const NOW = Date.parse('2026-03-05T12:00:00.000Z');
const TODAY = '2026-03-05T00:00:00.000Z';
const notFound = () => new Error('HTTP 404 {"error":"todo_not_found"}');

/**
 * Two list sources exist and must not be confused: the store's own reload answers from `listed`,
 * while `api.list`, which the actions call, answers from the `server` map. `storeTodos` fill the
 * store only, so a test that needs a server copy sets it as well.
 */
function setup(options: { offline?: boolean; capture?: string; storeTodos?: TodoRecord[] } = {}) {
  // An object, so that a test can move the time after the store and the actions have captured it.
  const clock = { now: NOW };
  const listed = { todos: [] as TodoRecord[], fail: false };
  const store = createTodosStore({
    timeZone: () => 'UTC',
    now: () => new Date(clock.now),
    todosApi: () => ({
      list: vi.fn(async () => {
        if (listed.fail) throw new Error('list failed');
        return { todos: listed.todos };
      }),
    }),
  });
  store.getState().setTimeZone('UTC');
  for (const item of options.storeTodos ?? []) store.getState().upsertTodo(item);
  const server = new Map<string, TodoRecord>();
  let nextId = 1;
  const api = {
    list: vi.fn(async () => ({ todos: [...server.values()] })),
    get: vi.fn(async (id: string) => {
      const held = server.get(id);
      if (!held) throw notFound();
      return { todo: held };
    }),
    create: vi.fn(async (body: Record<string, unknown>) => {
      // Ids count up from `new-1` only when this default body runs. A create mocked once to fail
      // uses up no id.
      const created = todo(`new-${nextId++}`, {
        ...(body as Partial<TodoRecord>),
        createdAt: new Date(clock.now).toISOString(),
      });
      server.set(created.id, created);
      return { todo: created };
    }),
    update: vi.fn(async (id: string, patch: Record<string, unknown>) => {
      // An id the map does not hold falls back to the plain fixture, so an update succeeds without
      // a server copy, but its answer lacks the fields the store's to-do had.
      const updated = { ...(server.get(id) ?? todo(id)), ...patch } as TodoRecord;
      server.set(id, updated);
      return { todo: updated };
    }),
    reorder: vi.fn(
      async (id: string, _body: unknown): Promise<{ todo: TodoRecord; rebalanced?: boolean }> => ({
        todo: { ...(server.get(id) ?? todo(id)), position: 'server-key' },
      }),
    ),
    transitionStatus: vi.fn(async (id: string, body: Record<string, unknown>) => {
      const updated = { ...(server.get(id) ?? todo(id)), ...body } as TodoRecord;
      server.set(id, updated);
      return { todo: updated };
    }),
    delete: vi.fn(async (id: string) => {
      const held = server.get(id) ?? todo(id);
      server.delete(id);
      // By default a deleted repeating to-do may resume its recurrence; the test of the opposite
      // case replaces this answer.
      return { todo: held, canResumeRecurrence: true };
    }),
  };
  const toast = { show: vi.fn(), dismiss: vi.fn(), visible: false };
  const history = createUndoHistory();
  const deps: TodoActionDeps = {
    store,
    api: () => api as never,
    toast,
    history,
    // Giving either option enables the gate. `offline: true` then blocks because `isOnline` is
    // false, while `capture: 'queued'` leaves the window online, so the write passes the gate and
    // reaches `captureTodo`.
    connectivity: () => ({
      enabled: options.offline !== undefined || options.capture !== undefined,
      active: false,
    }),
    isOnline: () => !options.offline,
    openBlockedPanel: () => false,
    now: () => clock.now,
    track: vi.fn(),
    report: vi.fn(),
    warn: vi.fn(),
  };
  const shell = createTodoActionShell(deps);
  const snapshot = { scope: 's', epoch: 1, surface: 'account' as const, tagIds: ['tag-1'] };
  const snapshots = {
    snapshotActiveTags: vi.fn(async () => snapshot),
    reattachTags: vi.fn(async () => {}),
    assertTagSnapshotScope: vi.fn(),
  };
  const captureTodo = vi.fn(async () => (options.capture ?? 'unsupported') as never);
  const core = createCoreTodoActions({
    shell,
    captureTodo,
    tagScope: () => null,
    invalidateTags: vi.fn(),
    snapshots,
    unconfirmed: new Map(),
  });
  const actions = { ...core, ...createOrderWrites(shell) };
  return { actions, api, server, store, toast, history, clock, deps, snapshots, captureTodo, listed };
}

describe('createTodo', () => {
  it('sends a create of today with no snooze when snoozed to today, and a goal without a day', async () => {
    const { actions, api, deps } = setup();
    await actions.createTodo(' Plan ', { snoozedUntil: TODAY, status: 'snoozed' });
    // An exact match, so neither the status nor the snooze passed in may be sent: snoozing to the
    // current day becomes a plain `dayDate`. The title arrives trimmed.
    expect(api.create.mock.calls[0]![0]).toEqual({
      title: 'Plan',
      position: expect.any(String),
      dayDate: TODAY,
    });
    await actions.createTodo('Goal', { goalPosition: 2 });
    expect(api.create.mock.calls[1]![0]).not.toHaveProperty('dayDate');
    expect(deps.track).toHaveBeenLastCalledWith('Top Goal Created', { goalPosition: 2, source: 'created' });
  });

  it('adopts the row a lost reply created, once', async () => {
    const { actions, api, store } = setup();
    const committed = todo('row-1', {
      title: 'Call',
      dayDate: TODAY,
      createdAt: new Date(NOW - 10_000).toISOString(),
    });
    api.create.mockImplementationOnce(async () => {
      // The list answer is queued inside the failing create, so it can only serve a list made
      // after the failure, as when the server saved the row and its reply was lost.
      api.list.mockResolvedValueOnce({ todos: [committed] });
      throw new Error('reply lost');
    });
    await expect(actions.createTodo('Call')).resolves.toMatchObject({ id: 'row-1' });
    expect(store.getState().getTodoById('row-1')).not.toBeNull();
    // One call proves that the row was adopted and not created a second time.
    expect(api.create).toHaveBeenCalledTimes(1);
  });

  // The two delays lie one second either side of 600,000 ms, the span in which an unsettled create
  // makes the next one with the same title look at the list first.
  it.each([
    [599_000, true],
    [601_000, false],
  ])(
    'after a create whose list failed too, a same-title create %i ms later lists first: %s',
    async (later, lists) => {
      const { actions, api, clock } = setup();
      api.create.mockRejectedValueOnce(new Error('reply lost'));
      api.list.mockRejectedValueOnce(new Error('offline'));
      await expect(actions.createTodo('Call')).rejects.toThrow('reply lost');
      const committed = todo('row-1', {
        title: 'Call',
        dayDate: TODAY,
        createdAt: new Date(NOW).toISOString(),
      });
      api.list.mockResolvedValue({ todos: [committed] });
      clock.now = NOW + later;
      const made = await actions.createTodo('Call');
      // The failed first create has already listed once. A count of 2 therefore means the second
      // create listed before posting, and 1 means it posted straight away. In the latter case the
      // id is `new-1`, as the rejected create used none.
      expect(api.list).toHaveBeenCalledTimes(lists ? 2 : 1);
      expect(made.id).toBe(lists ? 'row-1' : 'new-1');
    },
  );

  it('never adopts a to-do already in the store, and rethrows when the list holds none', async () => {
    // Matches the attempted create in title, day and time, so the one thing that rules it out is
    // that the store already knows it.
    const mine = todo('row-1', { title: 'Call', dayDate: TODAY, createdAt: new Date(NOW).toISOString() });
    const { actions, api } = setup({ storeTodos: [mine] });
    api.create.mockRejectedValueOnce(new Error('reply lost'));
    api.list.mockResolvedValueOnce({ todos: [mine] });
    await expect(actions.createTodo('Call')).rejects.toThrow('reply lost');
  });

  it('refuses while offline with OfflineGateError and writes nothing', async () => {
    const { actions, api, toast } = setup({ offline: true });
    await expect(actions.createTodo('x')).rejects.toBeInstanceOf(OfflineGateError);
    await expect(actions.updateTitle(todo('a'), 'y')).rejects.toBeInstanceOf(OfflineGateError);
    // Unlike the other two writes, a blocked delete does not reject: it answers the to-do it was
    // given, and the request count below shows that nothing was sent.
    await expect(actions.deleteTodo(todo('a'))).resolves.toMatchObject({ id: 'a' });
    expect(api.create).not.toHaveBeenCalled();
    expect(api.delete).not.toHaveBeenCalled();
    expect(toast.show).toHaveBeenCalledWith(expect.stringMatching(/connection/), 'danger');
  });
});

describe('toggleTodo', () => {
  it('hands the check to the offline queue when offline writes are on', async () => {
    const { actions, api, captureTodo } = setup({ capture: 'queued' });
    await actions.toggleTodo(todo('a', { status: 'snoozed' }));
    expect(captureTodo).toHaveBeenCalledWith(expect.objectContaining({ id: 'a' }), 'completed');
    expect(api.update).not.toHaveBeenCalled();
  });

  it('takes a lost reply as done when the server holds the new status, else shows change_not_saved', async () => {
    const { actions, api, server, toast } = setup();
    // The server already holds the new status although the update is about to reject, which is the
    // state after a lost reply. To-do `b` is still open on the server, so the same kind of
    // rejection there is a real failure.
    server.set('a', todo('a', { status: 'completed' }));
    api.update.mockRejectedValueOnce(new Error('reply lost'));
    await expect(actions.toggleTodo(todo('a'))).resolves.toMatchObject({ status: 'completed' });
    server.set('b', todo('b'));
    api.update.mockRejectedValueOnce(new Error('refused'));
    await expect(actions.toggleTodo(todo('b'))).rejects.toThrow('refused');
    expect(toast.show).toHaveBeenCalledWith('Your change was not saved.', 'danger');
  });
});

describe('deleteTodo and its undo', () => {
  const repeating = todo('a', {
    title: 'Water plants',
    dayDate: TODAY,
    recurrence: { frequency: 'daily', anchorDate: '2026-03-01', timeZone: 'UTC' },
  });

  it('restores under a new id with its tags, once per double click, and redo deletes the new id', async () => {
    const { actions, api, server, store, history, snapshots, toast } = setup({ storeTodos: [repeating] });
    server.set('a', repeating);
    await actions.deleteTodo(repeating);
    expect(store.getState().getTodoById('a')).toBeNull();
    // The fourth argument of the toast is its action, whose `onClick` is the undo function the
    // shell made for this history entry.
    const undo = toast.show.mock.calls.at(-1)![3].onClick as () => Promise<void>;
    // Both calls start before either has finished, like a double click; the second must not create
    // another copy.
    await Promise.all([undo(), undo()]);
    expect(api.create).toHaveBeenCalledTimes(1);
    expect(api.create.mock.calls[0]![0]).toMatchObject({ recurrence: repeating.recurrence, dayDate: TODAY });
    // The old id now leads to the recreated to-do. History steps and screens that still hold `a`
    // depend on this alias.
    expect(store.getState().getTodoById('a')?.id).toBe('new-1');
    expect(snapshots.reattachTags).toHaveBeenCalledWith('todo', 'new-1', expect.anything(), undefined);
    await history.redo();
    // Redo has to delete the recreated row, since the server no longer has one under `a`.
    expect(api.delete).toHaveBeenLastCalledWith('new-1');
    expect(store.getState().getTodoById('new-1')).toBeNull();
  });

  it('sends no recurrence unless the delete said it can resume', async () => {
    const { actions, api, history } = setup({ storeTodos: [repeating] });
    // The answer lacks `canResumeRecurrence`, and a missing flag counts as no: the undo recreates
    // the to-do without its repetition.
    api.delete.mockResolvedValueOnce({ todo: repeating } as never);
    await actions.deleteTodo(repeating);
    await history.undo();
    expect(api.create.mock.calls[0]![0]).not.toHaveProperty('recurrence');
  });

  it('takes a lost delete whose read answers todo_not_found as done', async () => {
    const { actions, api, store, toast } = setup({ storeTodos: [repeating] });
    api.delete.mockRejectedValueOnce(new Error('reply lost'));
    await expect(actions.deleteTodo(repeating)).resolves.toMatchObject({ id: 'a' });
    expect(store.getState().getTodoById('a')).toBeNull();
    expect(toast.show).toHaveBeenLastCalledWith('To-do deleted', 'default', 5000, expect.anything());
  });

  it('puts the to-do back without deleting when its tag snapshot fails', async () => {
    const { actions, api, store, snapshots, toast } = setup({ storeTodos: [repeating] });
    // The snapshot has to come before the delete, because the undo needs the tags to reattach.
    // When it fails, the action stops while the server still has the to-do.
    snapshots.snapshotActiveTags.mockRejectedValueOnce(new Error('tag-session-changed'));
    await expect(actions.deleteTodo(repeating)).rejects.toThrow();
    expect(api.delete).not.toHaveBeenCalled();
    expect(store.getState().getTodoById('a')).not.toBeNull();
    expect(toast.show).toHaveBeenCalledWith('The to-do could not be deleted.', 'danger');
  });

  it('a failed reattach keeps the recreated id, so its retry only reattaches', async () => {
    const { actions, api, history, snapshots, toast } = setup({ storeTodos: [repeating] });
    await actions.deleteTodo(repeating);
    // The undo has two steps, the create and the tag reattachment, and here only the second fails.
    // The entry stays undoable, and the next undo resumes with the id already created, so the
    // totals are one create and two reattachments.
    snapshots.reattachTags.mockRejectedValueOnce(new Error('flaky'));
    await expect(history.undo()).rejects.toThrow('flaky');
    expect(toast.show).toHaveBeenLastCalledWith('Undo failed.', 'danger', 5000, expect.anything());
    await history.undo();
    expect(api.create).toHaveBeenCalledTimes(1);
    expect(snapshots.reattachTags).toHaveBeenCalledTimes(2);
  });

  it('restores a goal without its slot when the slot was taken meanwhile', async () => {
    const goal = todo('g', { goalPosition: 1 });
    const { actions, api, history, server } = setup({ storeTodos: [goal] });
    server.set('g', goal);
    await actions.deleteTodo(goal);
    api.create.mockRejectedValueOnce(new Error('HTTP 409 {"error":"duplicate_goal_position"}'));
    await history.undo();
    // Call 0 is the create refused for its slot; call 1 is the retry, which gives up the slot so
    // that the to-do itself comes back.
    expect(api.create.mock.calls[1]![0]).not.toHaveProperty('goalPosition');
  });
});

describe('shared helpers', () => {
  // Up to 30 characters are shown whole. At 31 the title is cut to 29 and an ellipsis added, which
  // makes 30 again. In the last row the cut leaves 28 letters and a space, and the space is
  // dropped before the ellipsis.
  it.each([
    ['x'.repeat(30), 'x'.repeat(30)],
    ['x'.repeat(31), `${'x'.repeat(29)}…`],
    [`${'x'.repeat(28)} yz`, `${'x'.repeat(28)}…`],
  ])('completionMessage cuts %s', (title, shown) => {
    expect(completionMessage({ title })).toBe(`Completed "${shown}"`);
  });

  it('getMovePosition appends after the open items when the target is completed or absent', () => {
    // The completed item has the later key `a5`, yet the result is only required to follow `a1`,
    // the last open item. Keys compare as strings.
    const items = [todo('a', { position: 'a1' }), todo('b', { position: 'a5', status: 'completed' })];
    for (const placement of [
      { targetId: 'b', placeAfter: false },
      { targetId: 'zz', placeAfter: true },
    ]) {
      const key = getMovePosition(items, placement);
      expect(key > 'a1').toBe(true);
    }
  });

  it('undoPatchFor writes back only the written fields and the date pair of a repeating to-do', () => {
    const before = todo('a', {
      status: 'waiting',
      dayDate: TODAY,
      recurrence: { frequency: 'weekly', anchorDate: '2026-03-01', timeZone: 'UTC' },
      userPreferences: { waitingOn: 'Ana' },
    });
    // The patch wrote two fields, so the title is not sent back. `waitingOn` is read from the user
    // preferences, and the day and recurrence come along as a pair because the to-do repeats.
    expect(undoPatchFor(before, { status: 'active', waitingOn: null })).toEqual({
      status: 'waiting',
      waitingOn: 'Ana',
      dayDate: TODAY,
      recurrence: before.recurrence,
    });
    expect(undoPatchFor(todo('b'), { title: 'x' })).toEqual({ title: 'To-do b' });
  });
});

describe('order, day, goal and status writes', () => {
  // A to-do of the current day with a given position key. Keys sort as text, so `a1` to `a5` is
  // the order on screen.
  const day = (id: string, position: string, members: Partial<TodoRecord> = {}) =>
    todo(id, { dayDate: TODAY, position, ...members });

  it('keeps the server position of a plain reorder and anchors on a completed target', async () => {
    const items = [day('a', 'a1'), day('b', 'a2', { status: 'completed' }), day('c', 'a3'), day('m', 'a4')];
    const { actions, api, store } = setup({ storeTodos: items });
    // These checks run while the request is pending, so they see the optimistic state: dropped
    // after `b` at `a2` and before `c` at `a3`, the to-do gets a key between the two. The answer
    // `b9` then replaces that key, and the in-flight mark goes.
    api.reorder.mockImplementationOnce(async (id) => {
      expect(store.getState().getTodoById(id)!.position > 'a2').toBe(true);
      expect(store.getState().getTodoById(id)!.position < 'a3').toBe(true);
      expect(store.getState().isReorderInFlight(id)).toBe(true);
      return { todo: day('m', 'b9') };
    });
    await expect(actions.reorderTodayTodo('m', 'b', true)).resolves.toMatchObject({ position: 'b9' });
    expect(store.getState().getTodoById('m')!.position).toBe('b9');
    expect(store.getState().isReorderInFlight('m')).toBe(false);
  });

  it('reloads once after a rebalanced reorder and shows the reloaded positions; a failed reload still answers', async () => {
    const items = [day('a', 'a1'), day('m', 'a4')];
    const { actions, api, store, listed, deps } = setup({ storeTodos: items });
    // Set on `listed` because the reload goes through the store. The new key `c1` of `a` appears
    // in no reorder answer, so seeing it in the store proves that the list was loaded again.
    listed.todos = [day('a', 'c1'), day('m', 'c0')];
    api.reorder.mockResolvedValueOnce({ todo: day('m', 'c0'), rebalanced: true });
    await actions.reorderTodayTodo('m', 'a', false);
    expect(store.getState().getTodoById('a')!.position).toBe('c1');
    listed.fail = true;
    api.reorder.mockResolvedValueOnce({ todo: day('m', 'd0'), rebalanced: true });
    await expect(actions.reorderTodayTodo('m', 'a', true)).resolves.toMatchObject({ position: 'd0' });
    // With the reload failing, the position from the reorder's own answer stands, and the failure
    // shows up as a single warning instead of a rejection.
    expect(store.getState().getTodoById('m')!.position).toBe('d0');
    expect(deps.warn).toHaveBeenCalledTimes(1);
  });

  it('puts the to-do back and answers null when the target is gone on the server', async () => {
    const { actions, api, store } = setup({ storeTodos: [day('a', 'a1'), day('m', 'a4')] });
    // This code is the one failure answered with null, as the move has lost its target; the plain
    // error further down has to reject. The key `a4` shows that the optimistic position was
    // undone.
    api.reorder.mockRejectedValueOnce(new Error('HTTP 404 {"error":"todo_reorder_target_not_found"}'));
    await expect(actions.reorderTodayTodo('m', 'a', false)).resolves.toBeNull();
    expect(store.getState().getTodoById('m')!.position).toBe('a4');
    api.reorder.mockRejectedValueOnce(new Error('boom'));
    await expect(actions.reorderTodayTodo('m', 'a', false)).rejects.toThrow('boom');
  });

  it('generates a scheduled reorder position from no neighbours when the day has no group', async () => {
    // Neither the target `zz` nor any to-do of that day is in the store. The reorder is still
    // sent, naming the target and the day, and the key generated locally is not part of the
    // request.
    const { actions, api } = setup({ storeTodos: [todo('m')] });
    await actions.reorderScheduledTodo('m', 'zz', '2026-03-09T00:00:00.000Z', true);
    expect(api.reorder).toHaveBeenCalledWith('m', {
      placeAfter: true,
      targetId: 'zz',
      scope: { date: '2026-03-09T00:00:00.000Z', list: 'scheduled' },
    });
  });

  it('shows todo_goal_slot_taken and writes nothing for a held slot; a repeating to-do keeps its day', async () => {
    const repeating = todo('r', {
      dayDate: TODAY,
      recurrence: { frequency: 'daily', anchorDate: '2026-03-01', timeZone: 'UTC' },
    });
    const { actions, api, toast } = setup({
      storeTodos: [todo('g', { goalPosition: 1 }), repeating, day('p', 'a1')],
    });
    // Slot 1 is held by `g` in the store, so the refusal needs no request. Update call 0 below
    // therefore belongs to the assignment to slot 2.
    await expect(actions.assignGoalPosition(repeating, 1)).resolves.toBeNull();
    expect(toast.show).toHaveBeenCalledWith('Top goal 1 is already taken.', 'default');
    expect(api.update).not.toHaveBeenCalled();
    await actions.assignGoalPosition(repeating, 2);
    expect(api.update.mock.calls[0]![1]).toMatchObject({ dayDate: TODAY, recurrence: repeating.recurrence });
    await actions.assignGoalPosition(day('p', 'a1'), 3);
    // A to-do that does not repeat leaves its day when it becomes a goal, whereas a repeating one
    // is sent with its day and recurrence together.
    expect(api.update.mock.calls[1]![1]).toMatchObject({ dayDate: null });
    expect(api.update.mock.calls[1]![1]).not.toHaveProperty('recurrence');
  });

  it('undo of someday restores the waiting fields; undo of a snooze leaves them', async () => {
    const waiting = todo('w', {
      status: 'waiting',
      waitingEnteredAt: '2026-03-01T00:00:00.000Z',
      userPreferences: { waitingOn: 'Ana' },
    });
    const { actions, api, history } = setup({ storeTodos: [waiting] });
    await actions.moveToSomeday(waiting);
    await history.undo();
    // Call 0 of `update` is already the undo, since the move to someday did not go through
    // `update`. It has to carry the waiting fields because the move cleared them.
    expect(api.update.mock.calls[0]![1]).toMatchObject({ status: 'waiting', waitingOn: 'Ana' });
    await actions.snoozeTodo(waiting, '2026-03-07T00:00:00.000Z', 'later');
    await history.undo();
    expect(api.update.mock.calls[1]![1]).not.toHaveProperty('waitingOn');
  });

  it('redo of waiting writes a new waitingEnteredAt', async () => {
    const { actions, api, history, clock } = setup({ storeTodos: [todo('a')] });
    await actions.setWaiting(todo('a'), 'Bo');
    await history.undo();
    // Moves the clock between the two writes; without it a freshly taken timestamp would equal the
    // first and the comparison below could not tell them apart.
    clock.now += 60_000;
    await history.redo();
    // The three updates are the write, its undo and its redo; the gap in the pattern skips the
    // undo.
    const [first, , again] = api.update.mock.calls.map((call) => call[1]);
    expect(again!.waitingEnteredAt).not.toBe(first!.waitingEnteredAt);
  });

  it('a move to today with a completed target appends after the last open to-do, and a failure puts it back', async () => {
    const items = [day('a', 'a1'), day('b', 'a5', { status: 'completed' })];
    const moving = todo('m', { dayDate: '2026-03-09T00:00:00.000Z' });
    const { actions, api, store } = setup({ storeTodos: [...items, moving] });
    await actions.moveTodoToToday(moving, { targetId: 'b', placeAfter: false });
    const sent = api.update.mock.calls[0]![1] as { position: string };
    // The completed target at `a5` is no anchor for this move, so the key only has to follow `a1`,
    // the last open to-do of the day.
    expect(sent.position > 'a1').toBe(true);
    api.update.mockRejectedValueOnce(new Error('boom'));
    await expect(actions.moveTodoToTomorrow(moving)).rejects.toThrow('boom');
    // The expected day is that of the record passed in, 9 March, and not the current day from the
    // move before.
    expect(store.getState().getTodoById('m')!.dayDate).toBe(moving.dayDate);
  });
});
