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
import { createUndoHistory } from './useUndoRedo.js';

const NOW = Date.parse('2026-03-05T12:00:00.000Z');
const TODAY = '2026-03-05T00:00:00.000Z';
const notFound = () => new Error('HTTP 404 {"error":"todo_not_found"}');

function setup(options: { offline?: boolean; capture?: string; storeTodos?: TodoRecord[] } = {}) {
  const clock = { now: NOW };
  const store = createTodosStore({ timeZone: () => 'UTC', now: () => new Date(clock.now) });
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
      const created = todo(`new-${nextId++}`, {
        ...(body as Partial<TodoRecord>),
        createdAt: new Date(clock.now).toISOString(),
      });
      server.set(created.id, created);
      return { todo: created };
    }),
    update: vi.fn(async (id: string, patch: Record<string, unknown>) => {
      const updated = { ...(server.get(id) ?? todo(id)), ...patch } as TodoRecord;
      server.set(id, updated);
      return { todo: updated };
    }),
    delete: vi.fn(async (id: string) => {
      const held = server.get(id) ?? todo(id);
      server.delete(id);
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
  const actions = createCoreTodoActions({
    shell,
    captureTodo,
    tagScope: () => null,
    invalidateTags: vi.fn(),
    snapshots,
    unconfirmed: new Map(),
  });
  return { actions, api, server, store, toast, history, clock, deps, snapshots, captureTodo };
}

describe('createTodo', () => {
  it('sends a create of today with no snooze when snoozed to today, and a goal without a day', async () => {
    const { actions, api, deps } = setup();
    await actions.createTodo(' Plan ', { snoozedUntil: TODAY, status: 'snoozed' });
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
      api.list.mockResolvedValueOnce({ todos: [committed] });
      throw new Error('reply lost');
    });
    await expect(actions.createTodo('Call')).resolves.toMatchObject({ id: 'row-1' });
    expect(store.getState().getTodoById('row-1')).not.toBeNull();
    expect(api.create).toHaveBeenCalledTimes(1);
  });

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
      expect(api.list).toHaveBeenCalledTimes(lists ? 2 : 1);
      expect(made.id).toBe(lists ? 'row-1' : 'new-1');
    },
  );

  it('never adopts a to-do already in the store, and rethrows when the list holds none', async () => {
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
    const undo = toast.show.mock.calls.at(-1)![3].onClick as () => Promise<void>;
    await Promise.all([undo(), undo()]);
    expect(api.create).toHaveBeenCalledTimes(1);
    expect(api.create.mock.calls[0]![0]).toMatchObject({ recurrence: repeating.recurrence, dayDate: TODAY });
    expect(store.getState().getTodoById('a')?.id).toBe('new-1');
    expect(snapshots.reattachTags).toHaveBeenCalledWith('todo', 'new-1', expect.anything(), undefined);
    await history.redo();
    expect(api.delete).toHaveBeenLastCalledWith('new-1');
    expect(store.getState().getTodoById('new-1')).toBeNull();
  });

  it('sends no recurrence unless the delete said it can resume', async () => {
    const { actions, api, history } = setup({ storeTodos: [repeating] });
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
    snapshots.snapshotActiveTags.mockRejectedValueOnce(new Error('tag-session-changed'));
    await expect(actions.deleteTodo(repeating)).rejects.toThrow();
    expect(api.delete).not.toHaveBeenCalled();
    expect(store.getState().getTodoById('a')).not.toBeNull();
    expect(toast.show).toHaveBeenCalledWith('The to-do could not be deleted.', 'danger');
  });

  it('a failed reattach keeps the recreated id, so its retry only reattaches', async () => {
    const { actions, api, history, snapshots, toast } = setup({ storeTodos: [repeating] });
    await actions.deleteTodo(repeating);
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
    expect(api.create.mock.calls[1]![0]).not.toHaveProperty('goalPosition');
  });
});

describe('shared helpers', () => {
  it.each([
    ['x'.repeat(30), 'x'.repeat(30)],
    ['x'.repeat(31), `${'x'.repeat(29)}…`],
    [`${'x'.repeat(28)} yz`, `${'x'.repeat(28)}…`],
  ])('completionMessage cuts %s', (title, shown) => {
    expect(completionMessage({ title })).toBe(`Completed "${shown}"`);
  });

  it('getMovePosition appends after the open items when the target is completed or absent', () => {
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
    expect(undoPatchFor(before, { status: 'active', waitingOn: null })).toEqual({
      status: 'waiting',
      waitingOn: 'Ana',
      dayDate: TODAY,
      recurrence: before.recurrence,
    });
    expect(undoPatchFor(todo('b'), { title: 'x' })).toEqual({ title: 'To-do b' });
  });
});
