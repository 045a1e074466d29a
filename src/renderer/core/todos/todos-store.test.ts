import { describe, expect, it, vi } from 'vitest';
import { todoFixture as todo } from '@quorvane/shared/testing/todo-fixtures';
import type { TodosListAnswer } from '@quorvane/shared/todos/todo-record';
import { deferred, type Deferred } from '#shared/testing/deferred';
import { deriveTodoLists } from './todo-lists.js';
import {
  createTodosStore,
  mapInsightResponse,
  mergeReceipt,
  selectInitialLoad,
  TODO_LOAD_SESSION_CHANGED,
  withEditHolds,
  type TodoIntent,
  type TodoReceipt,
  type TodoRecord,
} from './todos-store.js';

/** A store whose list requests answer when the test says. */
function controlledStore() {
  // One entry per `list` call, in call order. A test settles the nth request through `answers[n]`,
  // and the array's length tells how many requests went out.
  const answers: Deferred<TodosListAnswer>[] = [];
  const reportFailure = vi.fn();
  const store = createTodosStore({
    todosApi: () => ({
      list: () => {
        const answer = deferred<TodosListAnswer>();
        answers.push(answer);
        return answer.promise;
      },
    }),
    reportFailure,
    // Differs from the zone given to `hydrateSavedTodos` in the tests below, so a test can tell
    // whether the zone came from a finished load or from the saved copy.
    timeZone: () => 'Europe/Berlin',
  });
  return { store, answers, reportFailure };
}

/**
 * `at(5)` is "2026-03-10T10:05:00.000Z". Padding keeps the timestamp valid for one-digit minutes,
 * and a larger minute always means a later change; stay within 0 to 59.
 */
const at = (minute: number) => `2026-03-10T10:${String(minute).padStart(2, '0')}:00.000Z`;
/**
 * The identity is built from the sequence, so give each intent in a test its own sequence number.
 */
const intent = (entityId: string, sequence: number, status: TodoIntent['status']): TodoIntent => ({
  identity: `i${sequence}`,
  sequence,
  entityId,
  status,
  attention: false,
});
const receipt = (state: TodoReceipt['state']): TodoReceipt => ({ kind: 'todo.status', state });

describe('loads', () => {
  it('coalesces loads: one in flight, one waiting that every later ask shares and that starts after it', async () => {
    const { store, answers } = controlledStore();
    const first = store.getState().loadTodos();
    const second = store.getState().loadTodos();
    const third = store.getState().loadTodos();
    // The third ask gets the very promise of the second, and still only one request is out: the
    // waiting load has not called `list` yet.
    expect(third).toBe(second);
    expect(answers).toHaveLength(1);
    const old = { todos: [todo('old')] };
    answers[0]!.resolve(old);
    await expect(first).resolves.toBe(old);
    // The waiting load starts only after the first has settled, which may take some turns of the
    // promise queue, so the second request is waited for before `answers[1]` is used.
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    const newest = { todos: [todo('new')] };
    answers[1]!.resolve(newest);
    await expect(second).resolves.toBe(newest);
    const state = store.getState();
    expect(state.todos.map((entry) => entry.id)).toEqual(['new']);
    // Two finished loads give version 2. A load that is overtaken does not count, as the
    // invalidation test below shows with version 0.
    expect(state).toMatchObject({ isLoading: false, hasLoaded: true, loadVersion: 2, savedState: 'live' });
    expect(state.timeZone).toBe('Europe/Berlin');
    // Once nothing is in flight a load starts at once.
    void store.getState().loadTodos();
    expect(answers).toHaveLength(3);
  });

  it('keeps the shown object of every to-do a reload answers unchanged, and takes the changed one', async () => {
    const { store, answers } = controlledStore();
    const first = store.getState().loadTodos();
    answers[0]!.resolve({ todos: [todo('a'), todo('b', { title: 'Before' })] });
    await first;
    const [a, b] = store.getState().todos;
    const second = store.getState().loadTodos();
    answers[1]!.resolve({ todos: [todo('a'), todo('b', { title: 'After' }), todo('c')] });
    await second;
    const shown = store.getState().todos;
    expect(shown[0]).toBe(a);
    expect(shown[1]).not.toBe(b);
    expect(shown.map((entry) => [entry.id, entry.title])).toEqual([
      ['a', todo('a').title],
      ['b', 'After'],
      ['c', todo('c').title],
    ]);
  });

  it('keeps both lists of a reload that changes nothing, unless the shown one moved meanwhile', async () => {
    const { store, answers } = controlledStore();
    // Builds new objects for each answer, so the identity checks below cannot pass just because
    // the same array came back.
    const answer = () => ({ todos: [todo('a'), todo('b')] });
    // `index` has to be the number of the next request, counted from 0. Each load is awaited
    // before another begins, so none has to wait behind one in flight.
    const load = async (index: number) => {
      const loading = store.getState().loadTodos();
      answers[index]!.resolve(answer());
      await loading;
      return store.getState();
    };
    const first = await load(0);
    const same = await load(1);
    expect(same.todos).toBe(first.todos);
    expect(same.confirmedTodos).toBe(first.confirmedTodos);
    // An intent shows another list: the same answer then brings the overlay laid anew.
    store.getState().setTodoIntents([intent('a', 1, 'completed')]);
    const overlaid = store.getState().todos;
    const again = await load(2);
    // The confirmed to-dos are unchanged, but the shown list no longer is the confirmed one, so
    // the overlay is built again. The content stays the same: "a" is still shown as completed.
    expect(again.todos).not.toBe(overlaid);
    expect(again.todos.map((entry) => entry.status)).toEqual(['completed', todo('b').status]);
  });

  it('drops the waiting load when the session changes before it starts', async () => {
    const { store, answers } = controlledStore();
    const first = store.getState().loadTodos();
    const waiting = store.getState().loadTodos();
    store.getState().invalidatePendingLoads(true);
    const fresh = store.getState().loadTodos();
    // The second request belongs to `fresh`, which starts at once although the old request is
    // still unanswered. `waiting` never sent one, so `answers[1]` is the new session's.
    expect(answers).toHaveLength(2);
    answers[0]!.resolve({ todos: [todo('late')] });
    await expect(first).rejects.toThrow(TODO_LOAD_SESSION_CHANGED);
    await expect(waiting).rejects.toThrow(TODO_LOAD_SESSION_CHANGED);
    answers[1]!.resolve({ todos: [todo('mine')] });
    await fresh;
    // Checked again once everything has settled: the end of the first load must not start the
    // dropped one after all.
    expect(answers).toHaveLength(2);
    expect(store.getState().todos.map((entry) => entry.id)).toEqual(['mine']);
  });

  it.each([
    [false, ['shown']],
    [true, []],
  ])('rejects a load overtaken by an invalidation (clear: %s)', async (clear, left) => {
    const { store, answers } = controlledStore();
    store.getState().setTodos([todo('shown')]);
    const load = store.getState().loadTodos();
    // `loadTodos` marks the store as loading before it returns, so no await is needed here.
    expect(store.getState().isLoading).toBe(true);
    store.getState().invalidatePendingLoads(clear);
    answers[0]!.resolve({ todos: [todo('late')] });
    await expect(load).rejects.toThrow(TODO_LOAD_SESSION_CHANGED);
    const state = store.getState();
    expect(state.isLoading).toBe(false);
    expect(state.todos.map((entry) => entry.id)).toEqual(left);
    // `setTodos` alone already counts as loaded, and an invalidation without clearing leaves that
    // as it was. Clearing takes it back together with the to-dos.
    expect(state.hasLoaded).toBe(!clear);
    expect(state.loadVersion).toBe(0);
  });

  it('waits on the first load only: a reload of a loaded empty list keeps the page', async () => {
    const { store, answers } = controlledStore();
    // Covers the three stages: false before any load, true during the first one, false during a
    // reload. An empty list must not count as "never loaded", or the page would give way to a
    // loading state on the reload after the first create.
    expect(selectInitialLoad(store.getState())).toBe(false);
    const first = store.getState().loadTodos();
    expect(selectInitialLoad(store.getState())).toBe(true);
    answers[0]!.resolve({ todos: [] });
    await first;
    // The first create on an empty Today reloads the list while it still holds nothing.
    void store.getState().loadTodos();
    expect(store.getState()).toMatchObject({ isLoading: true, todos: [] });
    expect(selectInitialLoad(store.getState())).toBe(false);
  });

  it('keeps the saved copy and no error when a load fails while it shows', async () => {
    const { store, answers, reportFailure } = controlledStore();
    store.getState().hydrateSavedTodos([todo('saved')], 'Asia/Tokyo');
    const load = store.getState().loadTodos();
    answers[0]!.reject(new Error('HTTP 503'));
    await expect(load).rejects.toThrow('HTTP 503');
    // The zone stays the one saved with the copy, although this store's own `timeZone` says
    // Europe/Berlin. The caller still gets the rejection and the failure is still reported; just
    // the visible error is held back.
    expect(store.getState()).toMatchObject({ loadError: null, savedState: 'saved', timeZone: 'Asia/Tokyo' });
    expect(store.getState().todos.map((entry) => entry.id)).toEqual(['saved']);
    expect(reportFailure).toHaveBeenCalledWith(
      expect.objectContaining({ action: 'loadTodos', feature: 'todos', tag: 'renderer.todos' }),
    );
  });

  // In both rows the promise rejects with the original error object. Only `loadError`, the text
  // meant for display, differs: raw HTTP details give way to a general sentence, while the answer
  // reader's message is kept.
  it.each([
    [
      'a server error shows the fallback',
      new Error('HTTP 500 {"error":"boom"}'),
      'Your to-dos could not be loaded.',
    ],
    [
      'a bad answer shows its reader text',
      new Error('Invalid todos answer: todos.0.id'),
      'Invalid todos answer: todos.0.id',
    ],
  ])('%s and keeps what was shown', async (_name, error, message) => {
    const { store, answers } = controlledStore();
    store.getState().setTodos([todo('shown')]);
    const load = store.getState().loadTodos();
    answers[0]!.reject(error);
    await expect(load).rejects.toBe(error);
    expect(store.getState()).toMatchObject({ loadError: message, isLoading: false, hasLoaded: true });
    expect(store.getState().todos.map((entry) => entry.id)).toEqual(['shown']);
  });

  it('keeps local changes made during a load: the later copy, a new to-do and a removal', async () => {
    const { store, answers } = controlledStore();
    // Four outcomes of one merge. "moved" was changed locally at minute 5 against the answer's
    // minute 1, so the local copy stays. "tie" has minute 2 on both sides, and the answer wins.
    // "created" is missing from the answer but is kept at the end, and "gone" stays away although
    // the answer still lists it.
    store.getState().setTodos([todo('moved'), todo('tie'), todo('gone')]);
    const load = store.getState().loadTodos();
    const { upsertTodo } = store.getState();
    upsertTodo(todo('moved', { title: 'Moved', updatedAt: at(5) }));
    upsertTodo(todo('tie', { title: 'Local', updatedAt: at(2) }));
    upsertTodo(todo('created', { updatedAt: at(3) }));
    store.getState().removeTodo('gone');
    answers[0]!.resolve({
      todos: [
        todo('moved', { updatedAt: at(1) }),
        todo('tie', { title: 'Server', updatedAt: at(2) }),
        todo('gone', { updatedAt: at(1) }),
      ],
    });
    await load;
    expect(store.getState().confirmedTodos.map((entry) => [entry.id, entry.title])).toEqual([
      ['moved', 'Moved'],
      ['tie', 'Server'],
      ['created', 'To-do created'],
    ]);
    // A later load that started after those changes takes its answer as it is.
    const next = store.getState().loadTodos();
    answers[1]!.resolve({ todos: [todo('moved', { updatedAt: at(1) })] });
    await next;
    // The answer's copy from minute 1 replaces the held one from minute 5, and "created"
    // disappears. Timestamps protect only changes made while that load was running.
    expect(store.getState().todos.map((entry) => entry.updatedAt)).toEqual([at(1)]);
  });

  it('keeps the optimistic position of a to-do whose reorder is in flight', async () => {
    const { store, answers } = controlledStore();
    store.getState().setTodos([todo('r', { position: 'a5' }), todo('s', { position: 'a1' })]);
    store.getState().markReorderStart('r');
    const load = store.getState().loadTodos();
    answers[0]!.resolve({ todos: [todo('r', { position: 'a0' }), todo('s', { position: 'a2' })] });
    await load;
    // Only "r" keeps its local "a5"; "s" takes the answer's "a2". The list also keeps the answer's
    // order and is not sorted by position here.
    expect(store.getState().todos.map((entry) => entry.position)).toEqual(['a5', 'a2']);
  });
});

describe('receipts', () => {
  const completed = (updatedAt: string) => todo('t', { status: 'completed', updatedAt });
  // Changed at minute 3, later than the receipt's to-do at minute 2. In the outdated case it must
  // still be left out, because the to-do it follows was rejected.
  const successor = todo('next', { updatedAt: at(3) });

  // Each row gives the list before, the receipt and the expected "id:status" entries. The
  // `updatedAt` of the list's copy decides: minute 5 beats a receipt from minute 2, while equal
  // minutes let the receipt apply.
  it.each([
    [
      'a completion lands with its successor',
      [todo('t', { updatedAt: at(1) })],
      receipt({ todo: completed(at(2)), successorTodo: successor }),
      ['t:completed', 'next:active'],
    ],
    [
      'one older than the list copy changes nothing, no successor either',
      [todo('t', { updatedAt: at(5) })],
      receipt({ todo: completed(at(2)), successorTodo: successor }),
      ['t:active'],
    ],
    [
      'an equal one applies',
      [todo('t', { updatedAt: at(2) })],
      receipt({ todo: completed(at(2)) }),
      ['t:completed'],
    ],
    [
      'a reopening removes the successor',
      [completed(at(1)), successor],
      receipt({ todo: todo('t', { updatedAt: at(4) }), removedSuccessorTodoId: 'next' }),
      ['t:active'],
    ],
    ['a to-do not in the list is appended', [], receipt({ todo: completed(at(2)) }), ['t:completed']],
  ])('%s', (_name, list, given, shown) => {
    expect(mergeReceipt(list, given).map((entry) => `${entry.id}:${entry.status}`)).toEqual(shown);
  });

  it('notifies nobody of a receipt older than its copy, and keeps both lists', async () => {
    const { store, answers } = controlledStore();
    const load = store.getState().loadTodos();
    answers[0]!.resolve({ todos: [todo('t', { updatedAt: at(5) })] });
    await load;
    const before = store.getState();
    const listener = vi.fn();
    // Subscribed after the load has finished, so any call heard would come from the receipt.
    // Unchanged lists alone would not be enough: an outdated receipt must not wake subscribers at
    // all.
    store.subscribe(listener);
    store.getState().applyTodoReceipt(receipt({ todo: completed(at(2)) }));
    expect(listener).not.toHaveBeenCalled();
    expect(store.getState().todos).toBe(before.todos);
    expect(store.getState().confirmedTodos).toBe(before.confirmedTodos);
  });

  it('lays a receipt that arrives during a load over its answer, and ignores other kinds', async () => {
    const { store, answers } = controlledStore();
    const load = store.getState().loadTodos();
    // Uses the same id as the to-do on purpose, so that the receipt's kind, and not its id, is
    // what keeps it out.
    store.getState().applyTodoReceipt({ kind: 'document.favorite', state: { document: { id: 't' } } });
    store.getState().applyTodoReceipt(receipt({ todo: completed(at(2)) }));
    // The list was still empty when the receipt arrived. Its copy from minute 2 has to be laid
    // over the answer's from minute 1, or the completed to-do would show as open again.
    answers[0]!.resolve({ todos: [todo('t', { updatedAt: at(1) }), todo('u')] });
    await load;
    expect(store.getState().todos.map((entry) => `${entry.id}:${entry.status}`)).toEqual([
      't:completed',
      'u:active',
    ]);
  });

  it('does not replay a receipt that came before the load started', async () => {
    const { store, answers } = controlledStore();
    // The same timestamps as in the test above, but the receipt comes before the request. The
    // answer then stands, even though its copy is older, because only receipts that arrive during
    // a load are laid over it.
    store.getState().applyTodoReceipt(receipt({ todo: completed(at(2)) }));
    const load = store.getState().loadTodos();
    answers[0]!.resolve({ todos: [todo('t', { updatedAt: at(1) })] });
    await load;
    expect(store.getState().todos[0]!.status).toBe('active');
  });
});

describe('aliases', () => {
  // Each row lists the ids in the store, the aliases in the order they are recorded, the id asked
  // for and the id expected. Aliases are followed only until an id is found in the list: from A, B
  // is passed over when absent but ends the walk when present.
  it.each([
    [
      'A to B to C with only C present gives C',
      ['C'],
      [
        ['A', 'B'],
        ['B', 'C'],
      ],
      'A',
      'C',
    ],
    [
      'with B present too, B',
      ['B', 'C'],
      [
        ['A', 'B'],
        ['B', 'C'],
      ],
      'A',
      'B',
    ],
    ['a present id is its own answer', ['A', 'B'], [['A', 'B']], 'A', 'A'],
    ['an alias to itself is not recorded', [], [['A', 'A']], 'A', 'A'],
    [
      'a later alias overwrites',
      ['C'],
      [
        ['A', 'B'],
        ['A', 'C'],
      ],
      'A',
      'C',
    ],
  ])('%s', (_name, present, pairs, id, resolved) => {
    const store = createTodosStore();
    store.getState().setTodos(present.map((entry) => todo(entry)));
    for (const [from, to] of pairs) store.aliasTodoId(from!, to!);
    expect(store.resolveTodoId(id)).toBe(resolved);
    // `getTodoById` follows aliases too. Where the resolved id is not in the list, as in the
    // self-alias row, it finds nothing.
    expect(store.getState().getTodoById(id)?.id ?? null).toBe(present.includes(resolved) ? resolved : null);
  });

  it('stops a cycle after 64 moves, and forgets aliases on clearing', () => {
    const store = createTodosStore();
    // A 3-cycle: 64 moves from A end on B (64 = 3 * 21 + 1).
    store.aliasTodoId('A', 'B');
    // None of the three ids is in the list, so nothing but the limit on moves can end the walk.
    store.aliasTodoId('B', 'C');
    store.aliasTodoId('C', 'A');
    expect(store.resolveTodoId('A')).toBe('B');
    // Aliases belong to the session: after clearing, "A" resolves to itself again.
    store.getState().invalidatePendingLoads(true);
    expect(store.resolveTodoId('A')).toBe('A');
  });
});

describe('intents and local changes', () => {
  it('shows the status of the latest intent; one asking for the held status leaves the same object', () => {
    const store = createTodosStore();
    store.getState().setTodos([todo('a'), todo('b'), todo('c', { status: 'completed' })]);
    const [, b] = store.getState().confirmedTodos;
    store
      .getState()
      .setTodoIntents([
        intent('a', 2, 'active'),
        intent('a', 1, 'completed'),
        intent('b', 3, 'active'),
        intent('c', 4, 'active'),
        intent('missing', 5, 'completed'),
      ]);
    const { todos, confirmedTodos } = store.getState();
    expect(todos.map((entry) => entry.status)).toEqual(['active', 'active', 'active']);
    // The intent asks for the status "b" already has, so the shown entry is the confirmed object
    // itself. "c" does change, so it is shown as a copy while the confirmed one stays completed.
    expect(todos[1]).toBe(b);
    expect(todos[2]).not.toBe(confirmedTodos[2]);
    expect(confirmedTodos[2]!.status).toBe('completed');
  });

  it('stores a to-do without preferences with an empty record, in place or at the end', () => {
    const store = createTodosStore();
    store.getState().setTodos([todo('a'), todo('b')]);
    // Takes `userPreferences` out of the object altogether, which is not the same as setting it to
    // undefined or to an empty record.
    const { userPreferences: _dropped, ...bare } = todo('a', { title: 'New' });
    store.getState().upsertTodo(bare);
    store.getState().upsertTodo(todo('c'));
    expect(store.getState().todos.map((entry) => [entry.id, entry.title, entry.userPreferences])).toEqual([
      ['a', 'New', {}],
      ['b', 'To-do b', {}],
      ['c', 'To-do c', {}],
    ]);
  });

  it('notifies once for a repeated reorder mark, and tells removals to listeners in order', () => {
    const store = createTodosStore();
    const listener = vi.fn();
    store.subscribe(listener);
    store.getState().markReorderStart('a');
    store.getState().markReorderStart('a');
    store.getState().markReorderEnd('b');
    // The first mark is the only real change. Marking "a" again and ending "b", which was never
    // marked, leave the state alone, so subscribers are not called.
    expect(listener).toHaveBeenCalledTimes(1);
    expect(store.getState().isReorderInFlight('a')).toBe(true);

    const heard: string[] = [];
    const stop = store.subscribeTodoRemovals((id) => heard.push(`first:${id}`));
    store.subscribeTodoRemovals((id) => heard.push(`second:${id}`));
    // Neither "x" nor "y" was ever in the list: listeners are told whatever id is announced.
    // Stopping the first listener leaves the second in place.
    store.getState().notifyTodoDeleted('x');
    stop();
    store.getState().notifyTodoDeleted('y');
    expect(heard).toEqual(['first:x', 'second:x', 'second:y']);
  });

  it('unlinks a removed note from both lists and puts links back through replaceTodos', () => {
    const store = createTodosStore();
    const links = [
      { featureId: 'notes', entityId: 'n1' },
      { featureId: 'notes', entityId: 'n2' },
    ];
    store.getState().hydrateSavedTodos([todo('t1', { linkedEntities: links }), todo('t2')], 'UTC');
    // The intent makes the shown "t1" a different object from the confirmed one, so unlinking has
    // to reach both lists.
    store.getState().setTodoIntents([intent('t1', 1, 'completed')]);
    const untouched = store.getState().confirmedTodos[1];
    store.getState().unlinkEntity('notes', 'n1');
    expect(store.getState().confirmedTodos[0]!.linkedEntities).toEqual([links[1]]);
    expect(store.getState().todos[0]).toMatchObject({ status: 'completed', linkedEntities: [links[1]] });
    expect(store.getState().confirmedTodos[1]).toBe(untouched);

    store
      .getState()
      .replaceTodos((todos) =>
        todos.map((entry) => (entry.id === 't1' ? { ...entry, linkedEntities: links } : entry)),
      );
    // The status is still completed after the replacement, so the queued intent keeps applying to
    // whatever list `replaceTodos` puts in.
    expect(store.getState().todos[0]).toMatchObject({ status: 'completed', linkedEntities: links });
  });

  it('hands back the same lists while nothing changed, and new ones after a change', () => {
    const store = createTodosStore({ timeZone: () => 'UTC' });
    store.getState().setTodos([todo('a'), todo('w', { status: 'waiting' })]);
    const today = store.getState().getTodayTodos();
    expect(store.getState().getTodayTodos()).toBe(today);
    expect(
      store
        .getState()
        .getWaitingTodos()
        .map((entry: TodoRecord) => entry.id),
    ).toEqual(['w']);
    // The new to-do has no day and therefore belongs in Today, which grows to two; "w" stays in
    // the waiting tray.
    store.getState().upsertTodo(todo('b'));
    expect(store.getState().getTodayTodos()).not.toBe(today);
    expect(store.getState().getTodayTodos()).toHaveLength(2);
  });

  it('clears everything observable with clear, and only load state without', () => {
    const store = createTodosStore();
    store.getState().hydrateSavedTodos([todo('a')], 'Asia/Tokyo');
    store.getState().setTitleEdit('a', { rawDraft: 'x' });
    store.getState().setEditHold('a', todo('a'));
    store.getState().markReorderStart('a');
    store.getState().invalidatePendingLoads(false);
    // Without clearing, the saved copy stays usable and still counts as loaded.
    expect(store.getState()).toMatchObject({ savedState: 'saved', hasLoaded: true });
    store.getState().invalidatePendingLoads(true);
    const state = store.getState();
    expect(state).toMatchObject({
      savedState: 'unknown',
      hasLoaded: false,
      todos: [],
      timeZone: 'Asia/Tokyo',
    });
    // Sizes cannot be negative, so the sum is zero only when all three collections are empty. The
    // time zone, by contrast, survives clearing.
    expect(state.titleEdits.size + state.editHolds.size + state.activeReorderIds.size).toBe(0);
  });
});

describe('a row held while its title is edited', () => {
  it('stays in Today through a pushed goal move, with the live title, and moves once let go', () => {
    const store = createTodosStore();
    const drawn = todo('plan', { title: 'Draft the plan' });
    store.getState().setTodos([drawn, todo('bank')]);
    // The hold keeps the to-do as it is drawn at this moment, before it became a goal. That copy
    // decides where the row stays while its title is being edited.
    store.getState().setEditHold('plan', store.getState().getTodoById('plan'));
    // Another device makes it goal 1 and retitles it.
    store.getState().upsertTodo({ ...drawn, goalPosition: 1, title: 'Draft the Q3 plan' });
    const lists = () => {
      const { todos, editHolds } = store.getState();
      return deriveTodoLists(withEditHolds(todos, editHolds), 'UTC');
    };
    // The place comes from the held copy, which has no goal position, and the title from the live
    // one. Holding the whole old copy would hide the other device's new title.
    expect(lists().todayTodos.map((entry) => [entry.id, entry.title])).toEqual([
      ['plan', 'Draft the Q3 plan'],
      ['bank', 'To-do bank'],
    ]);
    expect(lists().goals).toEqual([]);
    store.getState().setEditHold('plan', null);
    expect(lists().todayTodos.map((entry) => entry.id)).toEqual(['bank']);
    expect(lists().goals.map((entry) => entry.id)).toEqual(['plan']);
  });

  it('stays drawn when deleted elsewhere, until let go; one deleted while not held is gone at once', () => {
    const store = createTodosStore();
    store.getState().setTodos([todo('plan'), todo('bank')]);
    store.getState().setEditHold('plan', store.getState().getTodoById('plan'));
    const shown = () => {
      const { todos, editHolds, goneWhileEdited } = store.getState();
      return deriveTodoLists(withEditHolds(todos, editHolds, goneWhileEdited), 'UTC').todayTodos.map(
        (entry) => entry.id,
      );
    };
    // Both are removed and announced in the same way, so the hold on "plan" is the only thing that
    // sets them apart.
    for (const id of ['plan', 'bank']) {
      store.getState().removeTodo(id);
      store.getState().notifyTodoDeleted(id);
    }
    expect(shown()).toEqual(['plan']);
    expect([...store.getState().goneWhileEdited.keys()]).toEqual(['plan']);
    // Letting go must also drop the kept copy of the deleted to-do, or the row would stay drawn
    // with nothing behind it.
    store.getState().setEditHold('plan', null);
    expect(shown()).toEqual([]);
    expect(store.getState().goneWhileEdited.size).toBe(0);
  });
});

describe('mapInsightResponse', () => {
  // "read" alone is kept; "unread" and a missing status both become "pending". The other fields of
  // the brief pass through unchanged.
  it.each([
    ['read', 'read'],
    ['unread', 'pending'],
    [null, 'pending'],
  ] as const)('a brief with status %s is %s', (status, mapped) => {
    const brief = { id: 'b1', contextSummary: 'Why', draftContent: '', suggestedSteps: ['Call'], status };
    expect(mapInsightResponse(brief)).toEqual({ ...brief, status: mapped });
  });
});
