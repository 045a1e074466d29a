// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startContentStack, type ContentStack } from '@quorvane/local-stack/content-harness';
import { t as translate } from '#renderer/core/i18n/t';
import { watchUnconfirmed } from './goal-moves-unconfirmed.js';
import { createTodoStackHarness } from './testing/todo-stack-harness.js';
import type { MessageKey } from '#renderer/core/i18n/index';

// The goal moves controller against the local stack: each failure class with what the store shows after
// it, the one message, and SQLite never holding two goals in a slot.

let t: ContentStack;
beforeAll(async () => {
  t = await startContentStack(undefined, { todoFaults: true });
});
afterAll(() => t.dispose());

/**
 * Raised before use, so after `fresh()` it still holds the number of the newest harness: the first
 * gets account `goal-moves-1`. The table rows build the same name from it to write to that account
 * behind the harness's back.
 */
let accounts = 0;
const fresh = () => createTodoStackHarness(t, `goal-moves-${++accounts}`);
/**
 * Reads SQLite directly and covers the workspaces of all earlier tests too. Grouping by workspace
 * as well as slot keeps two accounts with a goal in slot 1 as two rows of n = 1, not one row of n
 * = 2.
 */
const goalsPerSlot = () =>
  t.stack.db
    .prepare(
      'SELECT goal_position AS slot, COUNT(*) AS n FROM todos WHERE goal_position IS NOT NULL GROUP BY workspace_id, goal_position',
    )
    .all() as { slot: number; n: number }[];

/** A replace of the holder of slot 1 by a newcomer, the store holding both. */
async function replaceSetup() {
  const h = fresh();
  const holder = await h.seed({ title: 'Holder', goalPosition: 1 });
  const newcomer = await h.seed({ title: 'Newcomer', dayDate: '2030-03-06T00:00:00.000Z' });
  // Seeding reloads the list through the recorded API; clearing here leaves only what the test
  // itself causes. `run` is returned uncalled so that a fault can be armed between the setup and
  // the replace.
  h.clear();
  return { h, holder, newcomer, run: () => h.goals.replace({ newcomer, holder, slot: 1 }) };
}

type Arrange = (h: ReturnType<typeof fresh>, holderId: string) => Promise<void> | void;

describe('goal move failure classes against the local stack', () => {
  it.each<[string, Arrange, 'rolled back' | 'reloaded', MessageKey, boolean]>([
    [
      '409 (the holder moved elsewhere)',
      async (_h, holderId) =>
        void (await t.call(`goal-moves-${accounts}`, 'POST', '/api/todos/goal-moves', {
          changes: [{ todoId: holderId, set: { goalPosition: 2 }, expected: { goalPosition: 1 } }],
        })),
      'reloaded',
      'goal_moves_conflict_reloaded',
      false,
    ],
    [
      '409 with the reload failing',
      async (h, holderId) => {
        // Sent with `t.call`, so the harness neither records it nor updates its store: the server
        // has the holder in slot 2 while the window still shows it in slot 1.
        await t.call(`goal-moves-${accounts}`, 'POST', '/api/todos/goal-moves', {
          changes: [{ todoId: holderId, set: { goalPosition: 2 }, expected: { goalPosition: 1 } }],
        });
        // Armed last, after the seeding has done its own list requests; otherwise one of those
        // would use up the single failure meant for the reload.
        t.stack.todoFaults.failNextLists(1);
        void h;
      },
      'rolled back',
      'goal_moves_conflict_reload_failed',
      false,
    ],
    [
      '503 goal_moves_busy',
      () => t.stack.todoFaults.busyNextGoalMoves(),
      'rolled back',
      'goal_moves_busy',
      false,
    ],
    [
      'another 503',
      () => t.stack.todoFaults.refuseNextGoalMoves(503, { error: 'maintenance' }),
      'reloaded',
      'goal_moves_unconfirmed_reloaded',
      false,
    ],
    [
      'another 404',
      () => t.stack.todoFaults.refuseNextGoalMoves(404, { error: 'todo_not_found' }),
      'reloaded',
      'goal_moves_unconfirmed_reloaded',
      false,
    ],
    [
      'a dropped connection after the commit',
      () => t.stack.todoFaults.dropNextGoalMovesConnection(),
      'reloaded',
      'goal_moves_unconfirmed_reloaded',
      true,
    ],
    [
      '404 not_found (a server without the route)',
      () => t.stack.todoFaults.refuseNextGoalMoves(404, { error: 'not_found' }),
      'rolled back',
      'goal_moves_failed',
      false,
    ],
    [
      '400',
      () => t.stack.todoFaults.refuseNextGoalMoves(400, { error: 'invalid_request' }),
      'rolled back',
      'goal_moves_failed',
      false,
    ],
  ])('%s: %s, %s', async (_name, arrange, after, key, committed) => {
    const { h, holder, newcomer, run } = await replaceSetup();
    await arrange(h, holder.id);
    const listsBefore = h.requests.filter((r) => r.path === '/api/todos').length;
    // A failed replace still resolves: `handled` means the controller has dealt with the failure
    // itself, so the caller gets no rejection to show a second time.
    expect(await run()).toBe('handled');
    expect(h.toasts).toEqual([{ message: translate(key), kind: 'danger' }]);
    const reloads = h.requests.filter((r) => r.path === '/api/todos').length - listsBefore;
    const server = { holder: await h.onServer(holder.id), newcomer: await h.onServer(newcomer.id) };
    if (after === 'rolled back') {
      expect(h.shown(holder.id)?.goalPosition).toBe(1);
      expect(h.shown(newcomer.id)?.goalPosition).toBeNull();
      // A request is recorded before it is sent, so the failed reload still counts as a list
      // request. That row is therefore exempt from the check for zero.
      if (key !== 'goal_moves_conflict_reload_failed') expect(reloads).toBe(0);
    } else {
      expect(reloads).toBe(1);
      // Compared with the server instead of fixed slots because the reloaded rows end differently:
      // the holder sits in slot 2 after the outside move, but keeps slot 1 after a refused write.
      expect(h.shown(holder.id)?.goalPosition).toBe(server.holder.goalPosition);
      expect(h.shown(newcomer.id)?.goalPosition).toBe(server.newcomer.goalPosition);
    }
    // Dropping the connection happens after the commit, so that row alone leaves the newcomer in
    // slot 1 on the server although the client saw an error.
    expect(server.newcomer.goalPosition).toBe(committed ? 1 : null);
    expect(h.unconfirmed.getState().ids.size).toBe(0);
    expect(h.history.canUndo).toBe(false);
    expect(goalsPerSlot().every((row) => row.n === 1)).toBe(true);
  });

  it('an uncertain failure whose reload fails keeps the optimistic state, marks the ids, and a reconcile clears them', async () => {
    const { h, holder, newcomer, run } = await replaceSetup();
    // Both faults must be armed before the run: the first loses the reply of a committed write,
    // the second fails the reload that would have settled what happened.
    t.stack.todoFaults.dropNextGoalMovesConnection();
    t.stack.todoFaults.failNextLists(1);
    expect(await run()).toBe('handled');
    expect(h.toasts.map((toast) => toast.message)).toEqual([translate('goal_moves_unconfirmed_offline')]);
    expect(h.shown(newcomer.id)?.goalPosition).toBe(1);
    expect(h.shown(holder.id)?.goalPosition).toBeNull();
    expect([...h.unconfirmed.getState().ids].sort()).toEqual([holder.id, newcomer.id].sort());

    // Plain sets stand in for the two event sources. Each subscribe function adds the listener and
    // returns its remover, and the test fires an event by calling the set's members.
    const online = new Set<() => void>();
    const library = new Set<() => void>();
    let libraryActive = true;
    const stop = watchUnconfirmed({
      unconfirmed: h.unconfirmed,
      subscribeOnline: (listener) => (online.add(listener), () => online.delete(listener)),
      subscribeLibrary: (listener) => (library.add(listener), () => library.delete(listener)),
      isLibraryActive: () => libraryActive,
      isOffline: () => false,
      reload: () => h.store.getState().loadTodos(),
      onReconcileFailed: () => undefined,
    });
    // The library is active: nothing starts until it leaves that state or the window comes online.
    await Promise.resolve();
    expect(h.unconfirmed.getState().ids.size).toBe(2);
    libraryActive = false;
    // Changing the flag alone starts nothing; the watcher reads `isLibraryActive` again only when
    // a listener is called or the ids change.
    library.forEach((listener) => listener());
    await expect.poll(() => h.unconfirmed.getState().ids.size).toBe(0);
    expect(h.shown(newcomer.id)?.goalPosition).toBe(1);
    stop();
  });

  it('the online event starts a reconcile; a reconcile whose reload fails keeps the ids', async () => {
    const { h, run } = await replaceSetup();
    t.stack.todoFaults.refuseNextGoalMoves(503, { error: 'maintenance' });
    // The first failure hits the reload after the refused write and the second hits the first
    // reconcile, so the third list is the one that succeeds.
    t.stack.todoFaults.failNextLists(2);
    await run();
    expect(h.unconfirmed.getState().ids.size).toBe(2);
    const online = new Set<() => void>();
    const failed: unknown[] = [];
    const stop = watchUnconfirmed({
      unconfirmed: h.unconfirmed,
      subscribeOnline: (listener) => (online.add(listener), () => online.delete(listener)),
      subscribeLibrary: () => () => undefined,
      // With the library always active, the attempts made at the start and on id changes return
      // early, which leaves the online event as the only trigger.
      isLibraryActive: () => true,
      isOffline: () => false,
      reload: () => h.store.getState().loadTodos(),
      onReconcileFailed: (error) => void failed.push(error),
    });
    online.forEach((listener) => listener());
    await expect.poll(() => failed.length).toBe(1);
    expect(h.unconfirmed.getState().ids.size).toBe(2);
    // This starts a new reload instead of joining the failed one: `reconcile` clears its running
    // promise in `finally`, before the rejection reaches `onReconcileFailed`.
    online.forEach((listener) => listener());
    await expect.poll(() => h.unconfirmed.getState().ids.size).toBe(0);
    stop();
  });
});
