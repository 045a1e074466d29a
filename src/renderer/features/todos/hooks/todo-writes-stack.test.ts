// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startContentStack, type ContentStack } from '@quorvane/local-stack/content-harness';
import { OfflineGateError } from '@quorvane/shared/offline/index';
import type { TodoRecord } from '@quorvane/shared/todos/todo-record';
import { t as translate } from '#renderer/core/i18n/t';
import { TodoTitleChangedError } from '../title-changed.js';
import { createTodoLinkActions } from '../todo-links.js';
import { createTodoStackHarness } from './testing/todo-stack-harness.js';

// To-do writes of one window against the local stack: a create whose reply is lost after the commit, and
// every write while the browser is offline with offline writes on, which must reach no route at all.

let t: ContentStack;
beforeAll(async () => {
  t = await startContentStack(undefined, { todoFaults: true });
});
afterAll(() => t.dispose());

/**
 * The counter gives each call of fresh its own account id, which keeps rows with equal titles from
 * different tests apart in the one shared database.
 */
let accounts = 0;
function fresh(options: { offline?: boolean } = {}) {
  const account = `todo-writes-${++accounts}`;
  return { account, h: createTodoStackHarness(t, account, options) };
}

/**
 * Counts in SQLite directly instead of through the API, so a row is seen even when the client was
 * told that its create failed, and a fault on the list route cannot distort the count.
 */
const rowsTitled = (account: string, title: string) =>
  (
    t.stack.db
      .prepare('SELECT COUNT(*) AS n FROM todos WHERE account_id = ? AND title = ?')
      .get(account, title) as { n: number }
  ).n;

describe('a create whose reply is lost', () => {
  it('resolves with the committed row, and SQLite holds one', async () => {
    const { account, h } = fresh();
    // The fault has to be armed before the create. The row is committed and only the answer goes
    // missing, so the action must find the row again instead of failing or inserting a second one.
    t.stack.todoFaults.dropNextReply('create');
    const made = await h.actions.createTodo('Call Ann');
    expect(made).toMatchObject({ title: 'Call Ann' });
    expect(h.shown(made.id)).toMatchObject({ id: made.id });
    expect(rowsTitled(account, 'Call Ann')).toBe(1);
  });

  // The two delays sit one second either side of 600 seconds, so they pin the limit up to which a
  // create of unknown outcome is still matched with an existing row of the same title.
  it.each([
    [599_000, true],
    [601_000, false],
  ])(
    'with the list failing too, a same-title create %i ms later lists first and adopts it: %s',
    async (later, adopts) => {
      const { account, h } = fresh();
      const title = `Book flights ${later}`;
      t.stack.todoFaults.dropNextReply('create');
      // With the list failing once as well, the action cannot look up whether its row exists. It
      // can only reject, although the row is there, and that open outcome is what the second
      // create has to deal with.
      t.stack.todoFaults.failNextLists(1);
      await expect(h.actions.createTodo(title)).rejects.toThrow(/HTTP 504/);
      expect(rowsTitled(account, title)).toBe(1);
      const start = t.now();
      try {
        // Only the stack's clock jumps, so no real time passes. The finally block puts it back
        // because later tests share the same clock.
        t.setNow(start + later);
        // Drops the requests of the failed first attempt, so the method list below belongs to the
        // second create alone.
        h.clear();
        await h.actions.createTodo(title);
        // Within the limit a single GET finds the committed row and no POST follows, leaving one
        // row. At 601 seconds the title counts as a new to-do: the POST goes out without a list
        // before it, and two rows are right.
        expect(h.requests.map((entry) => entry.method)).toEqual(adopts ? ['GET'] : ['POST']);
        expect(rowsTitled(account, title)).toBe(adopts ? 1 : 2);
      } finally {
        t.setNow(start);
      }
    },
  );
});

describe('a snooze', () => {
  it.each([
    ['without a reason, stored with none', '', null],
    ['with a reason, stored with it', 'after the launch', 'after the launch'],
  ])('%s', async (_case, reason, stored) => {
    const { h } = fresh();
    const todo = await h.seed({ title: `Renew the lease ${reason || 'plain'}` });
    // Two days are counted from the stack's clock, not from the machine's, so the date is in the
    // future for the server too.
    const until = new Date(t.now() + 2 * 86_400_000).toISOString();
    const snoozed = await h.actions.snoozeTodo(todo, until, reason);
    expect(snoozed).toMatchObject({ status: 'snoozed', snoozedUntil: until });
    // Reads the to-do back from the server, since the returned record alone would not prove what
    // was stored. The case without a reason must be stored as null.
    expect(await h.onServer(todo.id)).toMatchObject({
      status: 'snoozed',
      snoozeReason: stored,
      snoozeCount: 1,
    });
  });
});

describe('every write while offline', () => {
  it('answers as the gate says and sends nothing to the stack', async () => {
    const { h } = fresh();
    // The first ten characters of the ISO time are the UTC day, so 2030-03-06T14:20:00.000Z would
    // give 2030-03-06T00:00:00.000Z, the midnight form in which days are kept.
    const todo = await h.seed({
      title: 'Plan',
      dayDate: new Date(t.now()).toISOString().slice(0, 10) + 'T00:00:00.000Z',
    });
    const other = await h.seed({ title: 'Other', dayDate: todo.dayDate });
    const goal = await h.seed({ title: 'Goal', goalPosition: 2 });
    // An entry recorded while online is not run by Undo once offline.
    await h.actions.updateTitle(todo, 'Plan week');
    // Taken from the store after the rename, so it carries the title "Plan week" and is the very
    // record the refused writes have to hand back.
    const renamed = h.shown(todo.id)!;
    // Both flags are needed: offline writes must be on and the browser offline. The seeds and the
    // rename above have to come first, as they need the stack.
    h.connectivity.enabled = true;
    h.connectivity.online = false;
    // Forgets the requests made while online, so the empty list expected at the end covers each
    // refused write.
    h.clear();
    // The link actions get the same blockOffline as the to-do actions, so both go through one
    // gate.
    const links = createTodoLinkActions({
      todos: () => h.api as never,
      store: h.store,
      blockOffline: h.actions.blockOffline,
    });
    const tomorrow = new Date(t.now() + 86_400_000).toISOString();

    // Each entry holds the action's name, a call that does not start until the loop reaches it,
    // and the to-do it must resolve with. These actions do not reject when refused; they answer
    // with the to-do they were given.
    const unchanged: [string, () => Promise<TodoRecord>, TodoRecord][] = [
      ['deleteTodo', () => h.actions.deleteTodo(renamed), renamed],
      ['moveTodoToToday', () => h.actions.moveTodoToToday(renamed), renamed],
      ['moveTodoToTomorrow', () => h.actions.moveTodoToTomorrow(renamed), renamed],
      ['collectGoal', () => h.actions.collectGoal(goal), goal],
      ['recommitGoal', () => h.actions.recommitGoal(goal, 'Goal again'), goal],
      ['keepGoal', () => h.actions.keepGoal(goal), goal],
      ['shelveGoal', () => h.actions.shelveGoal(goal), goal],
      ['moveToSomeday', () => h.actions.moveToSomeday(renamed), renamed],
      ['snoozeTodo', () => h.actions.snoozeTodo(renamed, tomorrow, 'later'), renamed],
      ['forceSnooze', () => h.actions.forceSnooze(renamed, 'later'), renamed],
      ['setWaiting', () => h.actions.setWaiting(renamed, 'Ann'), renamed],
      ['rescueTodo', () => h.actions.rescueTodo(renamed), renamed],
      ['toggleTodo', () => h.actions.toggleTodo(renamed), renamed],
    ];
    // The name is passed to expect as its message, so a failing entry says which action it was.
    for (const [member, run, given] of unchanged) expect(await run(), member).toEqual(given);

    // Reorders and goal placement answer null when refused, which a caller must not take for a
    // moved to-do.
    const nulls: [string, () => Promise<unknown>][] = [
      ['reorderTodayTodo', () => h.actions.reorderTodayTodo(todo.id, other.id, true)],
      ['reorderTomorrowTodo', () => h.actions.reorderTomorrowTodo(todo.id, other.id, true)],
      ['reorderScheduledTodo', () => h.actions.reorderScheduledTodo(todo.id, other.id, tomorrow, true)],
      ['assignGoalPosition', () => h.actions.assignGoalPosition(renamed, 1)],
    ];
    for (const [member, run] of nulls) expect(await run(), member).toBeNull();

    // Create and rename reject instead, so the caller learns that the typed text was not saved and
    // can keep it.
    await expect(h.actions.createTodo('New')).rejects.toBeInstanceOf(OfflineGateError);
    await expect(h.actions.updateTitle(renamed, 'Plan month')).rejects.toBeInstanceOf(OfflineGateError);
    const linked = { ...renamed, linkedEntities: [{ featureId: 'notes', entityId: 'n1' }] } as TodoRecord;
    for (const unlink of [links.unlinkInboxLink, links.unlinkNoteLink, links.unlinkDocumentLink])
      await expect(unlink(linked, 'n1')).rejects.toThrow(translate('offline_todo_requires_connection'));
    // The history still holds the rename made while online. Running it would send a PUT and bring
    // back "Plan", and the checks below rule out both.
    await h.history.undo();

    expect(h.requests).toEqual([]);
    expect(h.shown(todo.id)).toMatchObject({ title: 'Plan week' });
    // Many refusals repeat the same text, so a set compares the distinct messages: exactly these
    // two may appear, however often.
    expect(new Set(h.toasts.map((toast) => toast.message))).toEqual(
      new Set([translate('offline_todo_requires_connection'), translate('offline_todo_write_unavailable')]),
    );
  });
});

describe('a rename of a to-do renamed elsewhere since the edit began', () => {
  it.each([
    ['the refusal brings the to-do', false],
    ['the refusal came without its copy, as the bridge passes it', true],
  ])('is refused, and the store shows the other title: %s', async (_case, withoutCopy) => {
    const { account, h } = fresh();
    const todo = await h.seed({ title: 'Call the printer' });
    await t.call(account, 'PUT', `/api/todos/${todo.id}`, { title: 'Call the print shop' });
    const update = h.api.update;
    if (withoutCopy)
      h.api.update = (id, patch) =>
        update(id, patch).catch((error: Error) => {
          throw new Error(error.message.replace(/,"todo":.*\}$/, '}'));
        });
    h.clear();
    try {
      // The catch turns the rejection into a value so its fields can be checked. Had the rename
      // gone through, a record would arrive here and the instance check would fail.
      const refused = await h.actions.updateTitle(todo, 'Call the printer today').catch((error) => error);
      expect(refused).toBeInstanceOf(TodoTitleChangedError);
      expect(refused.current).toMatchObject({ id: todo.id, title: 'Call the print shop' });
      // When the refusal carries the current to-do, the PUT is enough. Without it one GET must
      // follow, because the error has to name the other title in either case.
      expect(h.requests.map((entry) => entry.method)).toEqual(withoutCopy ? ['PUT', 'GET'] : ['PUT']);
      // The body carries the title the edit started from, and it no longer matches the stored one,
      // hence the refusal.
      expect(h.requests[0]?.body).toMatchObject({ fromTitle: 'Call the printer' });
    } finally {
      h.api.update = update;
    }
    expect(h.shown(todo.id)).toMatchObject({ title: 'Call the print shop' });
    expect(await h.onServer(todo.id)).toMatchObject({ title: 'Call the print shop' });

    // Kept over the title now shown, it is saved.
    await h.actions.updateTitle(h.shown(todo.id)!, 'Call the printer today', 'Call the print shop');
    expect(await h.onServer(todo.id)).toMatchObject({ title: 'Call the printer today' });
  });
});
