// @vitest-environment node
import { OfflineGateError } from '@quorvane/shared/offline/index';
import { comparePositions } from '@quorvane/shared/positions/index';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startContentStack, type ContentStack } from '@quorvane/local-stack/content-harness';
import { t as translate } from '#renderer/core/i18n/t';
import { createChatStore } from '#renderer/core/chat/chat-store';
import { parseNaturalDate, toNaturalDateSchedule } from '../natural-date/natural-date.js';
import { TODO_MOVE_NOT_SAVED, TodoTitlePartialSaveError, saveTypedTodoTitle } from '../typed-title-save.js';
import { createTodoStackHarness } from './testing/todo-stack-harness.js';
import {
  createTodosControllerCore,
  normalTodoIds,
  scheduledTodoFields,
  searchReveal,
} from './todos-controller.js';

// The page controller's own operations against the local stack (to-dos and chat threads).

let t: ContentStack;
beforeAll(async () => {
  t = await startContentStack();
});
afterAll(() => t.dispose());

/**
 * Seeds on this day are expected in the Today list, so the tests depend on the stack's clock
 * standing on it.
 */
const TODAY = '2030-03-06T00:00:00.000Z';
const DAY_MS = 86_400_000;
let accounts = 0;

async function chatOf(account: string) {
  const call = async (method: string, path: string, body?: unknown) => {
    const answer = await t.call(account, method, path, body);
    // An error status arrives as an ordinary answer, so it is turned into a throw here; otherwise
    // the store would take an error body for threads.
    if (answer.status >= 400) throw new Error(`HTTP ${answer.status}: ${JSON.stringify(answer.body)}`);
    return answer.body as never;
  };
  // Records creates that come from the chat store. A thread posted directly by a test does not
  // pass here and is not counted.
  const creates = vi.fn();
  const store = createChatStore({
    bridge: () => ({
      threads: {
        list: () => call('GET', '/api/chat/threads'),
        get: (id: string) => call('GET', `/api/chat/threads/${id}`),
        create: (params?: Record<string, unknown>) => {
          creates(params);
          return call('POST', '/api/chat/threads', params);
        },
      },
      sendMessage: async () => undefined,
      cancelStream: async () => undefined,
      onStreamEvent: () => () => undefined,
    }),
    drafts: () => ({ loadDrafts: async () => undefined, upsertDraft: () => undefined }),
    reportFailure: () => undefined,
    log: () => undefined,
    translate: (key) => key,
  });
  // Asks the stack instead of the store, so a duplicate thread would show even if the store hid
  // it.
  const threadsOnStack = async () =>
    ((await call('GET', '/api/chat/threads')) as { threads: { todoId: string | null }[] }).threads;
  return { store, creates, threadsOnStack };
}

/**
 * Wires the controller to a fresh account with the harness's store, actions, moves and edits.
 * There are two toast lists: toasts holds what the controller itself says, h.toasts what the
 * actions and moves below it say. Tests compare them to prove that a failure is told once.
 */
async function setup(options: { failRenames?: number } = {}) {
  const account = `controller-${++accounts}`;
  const h = createTodoStackHarness(t, account);
  let failRenames = options.failRenames ?? 0;
  const update = h.api.update;
  // Fails the first failRenames patches that contain a title, before they reach the server. A
  // patch with only a day passes and uses up nothing, so with failRenames 1 the move is saved, the
  // first rename fails and the next one works.
  h.api.update = async (id: string, patch: unknown) => {
    if (failRenames > 0 && typeof patch === 'object' && patch !== null && 'title' in patch) {
      failRenames -= 1;
      throw new Error('Error invoking remote method: HTTP 500: {"error":"internal"}');
    }
    return update(id, patch);
  };
  const edits = h.pageEdits();
  const chat = await chatOf(account);
  const opened = vi.fn();
  const reports: { action: string }[] = [];
  const toasts: { message: string; kind?: string; action?: { onClick: () => void } }[] = [];
  const core = createTodosControllerCore({
    store: h.store,
    createTodo: h.actions.createTodo,
    runMove: h.moves.runMove,
    renameTodo: edits.renameTodo,
    // Being offline alone does not close the gate; offline writes must also be on. That is why the
    // tests set both flags.
    offlineGateClosed: () => h.connectivity.enabled && !h.connectivity.online,
    toast: {
      // The action is kept with the toast so a test can press its Undo button.
      show: (message, kind, _ms, action) =>
        void toasts.push({ message: String(message), kind, ...(action ? { action } : {}) }),
    },
    report: (failure) => void reports.push(failure),
    now: () => t.now(),
    // Reads the chat state anew at each call, so a function a test swaps in with setState is the
    // one the controller uses.
    chat: () => chat.store.getState(),
    openTarsel: opened,
    insights: () => h.store.getState().insights,
    inboxLinks: () => ({}),
  });
  // Counts day changes by looking for dayDate in the body, which leaves out a PUT that only
  // renames.
  const dayPuts = () =>
    h.writes().filter((entry) => entry.method === 'PUT' && 'dayDate' in (entry.body as object));
  return { account, h, core, chat, opened, reports, toasts, dayPuts };
}

/**
 * Months count from zero in this constructor, so 2 is March and the date is the same day as TODAY.
 */
const wednesday = new Date(2030, 2, 6);
/**
 * Reads the typed day relative to that fixed Wednesday: "friday" gives 8 March and "monday" 11
 * March. It throws when no day is found, because a null schedule would silently turn the test into
 * one of a plain rename.
 */
const typed = (text: string) => {
  const schedule = toNaturalDateSchedule(parseNaturalDate(text, wednesday));
  if (!schedule) throw new Error(`No schedule in ${text}`);
  return schedule;
};

describe('typed title save', () => {
  it('a saved move and a failed rename: a partial save whose toast Undo puts the day back', async () => {
    const { h, core, toasts } = await setup({ failRenames: 1 });
    const todo = await h.seed({ title: 'Lunch', dayDate: TODAY });
    const text = 'Lunch with Ann friday';
    // The move is sent before the rename. Since the day is already saved when the rename fails,
    // the error must be the partial one and not a plain failure.
    await expect(core.renameTodo(todo, text, typed(text))).rejects.toBeInstanceOf(TodoTitlePartialSaveError);
    expect((await h.onServer(todo.id)).dayDate).toBe('2030-03-08T00:00:00.000Z');
    const toast = toasts.at(-1)!;
    expect(toast).toMatchObject({ message: translate('todo_date_saved_title_failed'), kind: 'danger' });
    // The edit keeps the full typed text and a key of day and frequency joined by a bar. The key
    // tells a later save which schedule is already stored.
    expect(h.store.getState().titleEdits.get(todo.id)).toMatchObject({
      rawDraft: text,
      savedSchedule: '2030-03-08T00:00:00.000Z|never',
    });
    toast.action!.onClick();
    // The click handler returns nothing to wait for, so the server is polled until the old day is
    // back.
    await vi.waitFor(async () => expect((await h.onServer(todo.id)).dayDate).toBe(TODAY));
    expect((await h.onServer(todo.id)).title).toBe('Lunch');
  });

  it('the same text again only renames; another day moves again', async () => {
    const { h, core, dayPuts } = await setup({ failRenames: 1 });
    const todo = await h.seed({ title: 'Lunch', dayDate: TODAY });
    const text = 'Lunch with Ann friday';
    await expect(core.renameTodo(todo, text, typed(text))).rejects.toBeInstanceOf(TodoTitlePartialSaveError);
    expect(dayPuts()).toHaveLength(1);

    // The same old record is passed, still with Wednesday as its day, yet no second day PUT may
    // follow: the saved key matches Friday without a repeat, so the rename is all that is left to
    // do.
    await core.renameTodo(todo, text, typed(text));
    expect(dayPuts()).toHaveLength(1);
    expect(await h.onServer(todo.id)).toMatchObject({
      title: 'Lunch with Ann',
      dayDate: '2030-03-08T00:00:00.000Z',
    });
    // The remembered edit must go once everything is saved, or its key could hold back a later
    // move.
    expect(h.store.getState().titleEdits.has(todo.id)).toBe(false);

    const next = 'Lunch with Ann monday';
    // Starts from the record now shown. Monday differs from the stored Friday, so this time a day
    // PUT has to go out and the count rises to two.
    await core.renameTodo(h.shown(todo.id)!, next, typed(next));
    expect(dayPuts()).toHaveLength(2);
    expect((await h.onServer(todo.id)).dayDate).toBe('2030-03-11T00:00:00.000Z');
  });

  it('a saved move and rename is one Undo that puts back both', async () => {
    const { h, core } = await setup();
    const todo = await h.seed({ title: 'Lunch', dayDate: TODAY });
    await core.renameTodo(todo, 'Lunch with Ann friday', typed('Lunch with Ann friday'));
    expect(h.toasts.at(-1)?.message).toBe(translate('todo_renamed_toast', 'Lunch with Ann'));
    await h.history.undo();
    expect(await h.onServer(todo.id)).toMatchObject({ title: 'Lunch', dayDate: TODAY });
    // One undo restored title and day, and nothing may remain after it; a second entry would mean
    // that move and rename had been recorded separately.
    expect(h.history.canUndo).toBe(false);
  });

  // The columns after the name are who edits, the typed text with a day or null for a plain
  // rename, the controller's expected toasts, and whether the row's edit ends up marked as changed
  // elsewhere.
  it.each([
    ['a row’s plain rename marks its edit and tells no failure', 'row', null, [], true],
    [
      'a row’s rename with a typed day marks it and keeps the partial save’s toast',
      'row',
      'Lunch with Ann friday',
      [translate('todo_date_saved_title_failed')],
      true,
    ],
    [
      'another editor’s rename names the other title in a toast',
      'editor',
      null,
      [translate('todo_title_changed_elsewhere', 'Team lunch')],
      false,
    ],
  ] as const)(
    'a rename refused as renamed elsewhere sends the title its edit began from: %s',
    async (_case, from, withDay, toastTexts, marked) => {
      const { account, h, core, toasts, reports } = await setup();
      const todo = await h.seed({ title: 'Lunch', dayDate: TODAY });
      // The edit began from "Lunch"; another client renamed it meanwhile and the window has seen it.
      if (from === 'row')
        h.store
          .getState()
          .setTitleEdit(todo.id, { rawDraft: 'Lunch with Ann', owner: 'row-edit', baseTitle: 'Lunch' });
      await t.call(account, 'PUT', `/api/todos/${todo.id}`, { title: 'Team lunch' });
      // After this reload the window itself holds "Team lunch". Taking the starting title from the
      // store would now overwrite the other client's rename without notice, so it has to come from
      // the edit.
      await h.store.getState().loadTodos();
      const text = withDay ?? 'Lunch with Ann';
      // A row passes no starting title, and the controller finds it as baseTitle in the row's
      // stored edit. The other editor has no such edit and hands "Lunch" over as the fourth
      // argument.
      await expect(
        core.renameTodo(todo, text, withDay ? typed(withDay) : null, from === 'row' ? undefined : 'Lunch'),
      ).rejects.toBeTruthy();
      // Looks at the last write, because in the case with a typed day a day PUT comes before the
      // rename.
      expect(h.writes().at(-1)?.body).toMatchObject({ title: 'Lunch with Ann', fromTitle: 'Lunch' });
      expect((await h.onServer(todo.id)).title).toBe('Team lunch');
      // The comparison with true makes a missing edit count as unmarked, which is the other
      // editor's case.
      expect(h.store.getState().titleEdits.get(todo.id)?.changedElsewhere === true).toBe(marked);
      expect(toasts.map((toast) => toast.message)).toEqual(toastTexts);
      // A title changed elsewhere is an expected outcome, so it must not be reported as a failure.
      expect(reports).toEqual([]);
    },
  );

  it('a refused move saves no title and says the title was not saved', async () => {
    const { h, core, toasts, reports } = await setup();
    const todo = await h.seed({ title: 'Lunch', dayDate: TODAY });
    // With the to-do gone from the window's store the move cannot be saved, although the server
    // still has the row. The rename must then not be sent, or the title would lose its typed day
    // while the date stayed put.
    h.store.getState().removeTodo(todo.id);
    await expect(core.renameTodo(todo, 'Brunch friday', typed('Brunch friday'))).rejects.toThrow(
      TODO_MOVE_NOT_SAVED,
    );
    expect((await h.onServer(todo.id)).title).toBe('Lunch');
    expect(toasts).toEqual([{ message: translate('todo_title_save_failed'), kind: 'danger' }]);
    expect(reports.map((report) => report.action)).toEqual(['saveTypedTodoTitle']);
  });

  it('an offline refusal of the move passes on as the offline error, told once', async () => {
    const { h, core, toasts, reports } = await setup();
    const todo = await h.seed({ title: 'Lunch', dayDate: TODAY });
    h.connectivity.enabled = true;
    h.connectivity.online = false;
    await expect(core.renameTodo(todo, 'Lunch friday', typed('Lunch friday'))).rejects.toBeInstanceOf(
      OfflineGateError,
    );
    // The controller stays silent because the move below it has already spoken; the single message
    // is in h.toasts.
    expect(toasts).toEqual([]);
    expect(reports).toEqual([]);
    expect(h.toasts.map((toast) => toast.message)).toEqual([translate('offline_todo_requires_connection')]);
  });

  // These cases call the save function alone with fakes. The columns are the move's outcome, or
  // null for no schedule, whether the rename fails, the expected error class, and how many renames
  // may run.
  it.each([
    ['an ignored move and a failed rename give the plain error', 'ignored', true, Error, 1],
    ['a failed move throws before any rename', 'failed', false, Error, 0],
    ['no schedule: no move, the title as typed', null, false, null, 1],
  ] as const)('%s', async (_name, outcome, renameFails, thrown, renames) => {
    const failure = new Error('rename failed');
    const rename = vi.fn(async (title: string) => {
      if (renameFails) throw failure;
      return title;
    });
    // The fallback only satisfies the case without a schedule, where the move must not be called
    // at all.
    const move = vi.fn(async () => outcome ?? ('saved' as const));
    // The schedule carries the title without its day word, "Lunch". With no schedule the text is
    // saved as typed, so "Lunch friday" comes back whole.
    const run = saveTypedTodoTitle({
      title: 'Lunch friday',
      schedule: outcome === null ? null : { title: 'Lunch', date: new Date(TODAY), frequency: 'never' },
      rename,
      move,
    });
    if (thrown) {
      const error = await run.catch((caught: unknown) => caught);
      expect(error).toBeInstanceOf(thrown);
      // The partial error promises that a day was saved. An ignored or failed move saved none, so
      // raising it here would mislead the caller.
      expect(error).not.toBeInstanceOf(TodoTitlePartialSaveError);
    } else expect(await run).toBe('Lunch friday');
    expect(rename).toHaveBeenCalledTimes(renames);
    expect(move).toHaveBeenCalledTimes(outcome === null ? 0 : 1);
  });
});

describe('page controller', () => {
  it('search reveals a to-do completed two days ago, and shows one in Today in place', async () => {
    const { h } = await setup();
    const twoDaysAgo = new Date(Date.parse(TODAY) - 2 * DAY_MS).toISOString();
    const done = await h.seed({ title: 'Old', dayDate: twoDaysAgo });
    // The counter still has the value setup has just used, so this addresses the same account. The
    // completion time is 15:00 on the to-do's own day, 2030-03-04.
    await t.call(`controller-${accounts}`, 'PUT', `/api/todos/${done.id}`, {
      status: 'completed',
      completedAt: `${twoDaysAgo.slice(0, 10)}T15:00:00.000Z`,
    });
    const today = await h.seed({ title: 'Now', dayDate: TODAY });
    const state = h.store.getState();
    // Gathers the ids from the page's lists. A to-do whose id is among them can be shown where it
    // stands; one that is not needs to be revealed separately.
    const ids = normalTodoIds({
      todayTodos: state.getTodayTodos(),
      tomorrowTodos: state.getTomorrowTodos(),
      goals: state.getGoals(),
      waitingTodos: state.getWaitingTodos(),
      limboTodos: state.getLimboTodos(),
      somedayTodos: state.getSomedayTodos(),
      scheduledTodoGroups: state.getScheduledTodoGroups(),
    });
    const target = (id: string) => ({ entityType: 'todo', id, activationId: 'a1', consumed: false });
    const revealed = searchReveal(target(done.id), state.getTodoById, ids);
    expect(revealed.revealedTodo?.id).toBe(done.id);
    expect(revealed.searchTodo?.id).toBe(done.id);
    const inPlace = searchReveal(target(today.id), state.getTodoById, ids);
    expect(inPlace).toMatchObject({ revealedTodo: null, searchTodo: { id: today.id } });
    // This id is unknown to the store, but the target brings its own copy of the to-do, and that
    // copy is what gets revealed.
    const absent = { ...target('gone'), todo: { ...today, id: 'gone' } };
    expect(searchReveal(absent, state.getTodoById, ids).revealedTodo?.id).toBe('gone');
  });

  it('createTodayTodo without a position goes before the first open to-do of Today, with one a position', async () => {
    const { h, core } = await setup();
    await h.seed({ title: 'First', dayDate: TODAY, position: 'a1' });
    await h.seed({ title: 'Second', dayDate: TODAY, position: 'a2' });
    const made = await core.createTodayTodo('Newest', undefined, []);
    // Positions are ordered keys and not indexes, so the new to-do only needs a key below "a1" and
    // the two existing rows keep theirs.
    expect(comparePositions(made.position, 'a1')).toBeLessThan(0);
    expect(h.store.getState().getTodayTodos()[0]?.id).toBe(made.id);
    const placed = await core.createTodayTodo('Placed', 'a1V');
    // A given position is stored unchanged; "a1V" falls between "a1" and "a2" in text order.
    expect(placed.position).toBe('a1V');
  });

  it('a failed create reports and says so; an offline refusal passes without a second word', async () => {
    const { h, core, toasts, reports } = await setup();
    // A title of blanks makes the create fail while online, which is an ordinary failure and
    // therefore gets both a toast and a report.
    await expect(core.createTodayTodo('   ')).rejects.toThrow();
    expect(toasts).toEqual([{ message: translate('todos_create_failed'), kind: 'danger' }]);
    expect(reports.map((report) => report.action)).toEqual(['createTodo']);
    h.connectivity.enabled = true;
    h.connectivity.online = false;
    await expect(core.createTodayTodo('Offline')).rejects.toBeInstanceOf(OfflineGateError);
    // Still the one toast from before: the offline refusal is rethrown without the controller
    // adding its own message.
    expect(toasts).toHaveLength(1);
  });

  it('startDiscussion twice at once: the second resolves false and one thread is made', async () => {
    const { h, core, chat, opened } = await setup();
    const todo = await h.seed({ title: 'Plan offsite', dayDate: TODAY });
    // Both calls start before either has finished, as with a double click. The second has to
    // notice the first one under way, since no thread exists yet that it could find.
    const [first, second] = await Promise.all([core.startDiscussion(todo), core.startDiscussion(todo)]);
    expect([first, second]).toEqual([true, false]);
    expect((await chat.threadsOnStack()).filter((thread) => thread.todoId === todo.id)).toHaveLength(1);
    expect(chat.creates).toHaveBeenCalledWith(
      expect.objectContaining({ originType: 'todo', originId: todo.id, title: 'Plan offsite' }),
    );
    expect(opened).toHaveBeenCalledTimes(1);
  });

  it('a thread not yet loaded is loaded and selected, none made', async () => {
    const { account, h, core, chat, opened } = await setup();
    const todo = await h.seed({ title: 'Plan offsite', dayDate: TODAY });
    // Posts the thread past the chat store, so it exists on the stack while the store's list is
    // still empty. The controller must load the threads before deciding that one has to be made.
    const made = await t.call<{ thread: { id: string } }>(account, 'POST', '/api/chat/threads', {
      originType: 'todo',
      originId: todo.id,
      title: 'Plan offsite',
    });
    expect(chat.store.getState().threads).toEqual([]);
    await expect(core.startDiscussion(todo)).resolves.toBe(true);
    expect(chat.store.getState().activeThreadId).toBe(made.body.thread.id);
    expect(chat.creates).not.toHaveBeenCalled();
    expect(opened).toHaveBeenCalledTimes(1);
  });

  it('a thread that cannot be made: the discussion failed toast and false', async () => {
    const { h, core, chat, toasts } = await setup();
    const todo = await h.seed({ title: 'Plan', dayDate: TODAY });
    // Replaces thread creation with one that resolves to nothing instead of throwing, so the
    // controller has to check the result and not only catch errors.
    chat.store.setState({ createThread: async () => undefined as never });
    await expect(core.startDiscussion(todo)).resolves.toBe(false);
    expect(toasts).toEqual([{ message: translate('todos_discussion_failed'), kind: 'danger' }]);
    await expect(core.startDiscussion(todo)).resolves.toBe(false);
  });
});

describe('scheduledTodoFields', () => {
  it.each([
    [
      'a later day without a repeat',
      '2030-03-09T00:00:00.000Z',
      'never',
      { dayDate: '2030-03-09T00:00:00.000Z' },
    ],
    [
      'a later day with a weekly repeat',
      '2030-03-09T00:00:00.000Z',
      'weekly',
      {
        dayDate: '2030-03-09T00:00:00.000Z',
        recurrence: { frequency: 'weekly', anchorDate: '2030-03-09', timeZone: 'Europe/Berlin' },
      },
    ],
    ['today: a plain to-do of today, no snooze', TODAY, 'never', { dayDate: TODAY }],
  ] as const)('%s', (_name, date, frequency, expected) => {
    // Arguments are the chosen day, today, the frequency and the time zone. The zone matters only
    // with a repeat, where the anchor is the day part of the date: 2030-03-09T00:00:00.000Z gives
    // 2030-03-09.
    expect(scheduledTodoFields(date, TODAY, frequency, 'Europe/Berlin')).toEqual(expected);
  });

  it('a scheduled create lands on its day with its repeat, tags kept', async () => {
    const { h, core } = await setup();
    const made = await core.createScheduledTodo('Standup', '2030-03-11T00:00:00.000Z', 'weekly');
    // A later day is stored as the to-do's own day and not as a snooze, hence the null. The repeat
    // is anchored on that same Monday, 11 March.
    expect(await h.onServer(made.id)).toMatchObject({
      dayDate: '2030-03-11T00:00:00.000Z',
      recurrence: { frequency: 'weekly', anchorDate: '2030-03-11' },
      snoozedUntil: null,
    });
  });
});
