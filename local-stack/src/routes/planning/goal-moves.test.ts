import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startContentStack, type ContentStack } from '../testing/content-routes-harness.js';

// The atomic goal-moves route: strict bodies, expected slots, one transaction, and the test-only faults
// (a busy refusal, a commit whose connection is dropped, a request held until let go) that the app's failure classes are checked with.

let t: ContentStack;
beforeAll(async () => {
  t = await startContentStack(undefined, { todoFaults: true });
});
afterAll(() => t.dispose());

type Todo = { id: string; goalPosition: number | null; status: string; dayDate: string | null };

const create = async (account: string, body: Record<string, unknown>) =>
  (await t.call<{ todo: Todo }>(account, 'POST', '/api/todos', body)).body.todo;
const read = async (account: string, id: string) =>
  (await t.call<{ todo: Todo }>(account, 'GET', `/api/todos/${id}`)).body.todo;
/**
 * Returns the whole reply, where create and read unwrap the to-do, because the tests compare its
 * status and error body.
 */
const move = (account: string, changes: unknown) =>
  t.call<Record<string, unknown>>(account, 'POST', '/api/todos/goal-moves', { changes });
/**
 * Counts over the whole table with no account filter, so the number means something only for a
 * slot that a single test fills. Slot 3 is used by the race test alone.
 */
const slotsInDb = (slot: number) =>
  (
    t.stack.db.prepare('SELECT COUNT(*) AS n FROM todos WHERE goal_position = ?').get(slot) as {
      n: number;
    }
  ).n;

describe('goal moves', () => {
  // Each row breaks the body in one way and keeps the rest well formed. The last row opens with a
  // change that is valid by itself (null to 1) and follows it with slot 9: if changes were written
  // one by one, the to-do would be left in slot 1.
  it.each([
    ['changes not a list', { changes: {} }],
    [
      'a change without todoId',
      { changes: [{ set: { goalPosition: 1 }, expected: { goalPosition: null } }] },
    ],
    [
      'a set without goalPosition',
      { changes: [{ todoId: 'X', set: { status: 'active' }, expected: { goalPosition: null } }] },
    ],
    [
      'a field outside the list',
      { changes: [{ todoId: 'X', set: { goalPosition: 1, title: 'x' }, expected: { goalPosition: null } }] },
    ],
    [
      'recurrence in the set',
      {
        changes: [
          { todoId: 'X', set: { goalPosition: 1, recurrence: null }, expected: { goalPosition: null } },
        ],
      },
    ],
    ['no expected', { changes: [{ todoId: 'X', set: { goalPosition: 1 } }] }],
    [
      'an expected slot out of range',
      { changes: [{ todoId: 'X', set: { goalPosition: 1 }, expected: { goalPosition: 4 } }] },
    ],
    [
      'a bad value in a later change',
      {
        changes: [
          { todoId: 'X', set: { goalPosition: 1 }, expected: { goalPosition: null } },
          { todoId: 'X', set: { goalPosition: 9 }, expected: { goalPosition: 1 } },
        ],
      },
    ],
  ])('answers 400 for %s and writes nothing', async (_name, body) => {
    const todo = await create('strict', { title: 'Strict' });
    // The quotes belong to the match, so only a whole "X" value is swapped for the real id and the
    // title 'x' stays. With an id that exists, the refusal cannot come from an unknown to-do.
    const text = JSON.stringify(body).replaceAll('"X"', JSON.stringify(todo.id));
    const answer = await t.call('strict', 'POST', '/api/todos/goal-moves', JSON.parse(text));
    expect(answer.status).toBe(400);
    expect((await read('strict', todo.id)).goalPosition).toBeNull();
  });

  it('answers a foreign to-do as absent and rows that already hold their values as unchanged', async () => {
    const goal = await create('owner', { title: 'Mine', goalPosition: 1 });
    // The intruder names the slot the goal really holds, so ownership is the only ground left for
    // a refusal.
    const foreign = await move('intruder', [
      { todoId: goal.id, set: { goalPosition: 2 }, expected: { goalPosition: 1 } },
    ]);
    expect(foreign).toMatchObject({ status: 404, body: { error: 'todo_not_found' } });
    const same = await move('owner', [
      { todoId: goal.id, set: { goalPosition: 1 }, expected: { goalPosition: 1 } },
    ]);
    expect(same.body).toMatchObject({ todos: [{ todo: { id: goal.id, goalPosition: 1 }, unchanged: true }] });
  });

  it('a busy refusal writes nothing; a dropped connection leaves the committed move', async () => {
    const todo = await create('faults', { title: 'Faulty' });
    // One change is sent three times. Its expected null stays true through the first two sends,
    // since neither writes, and the third moves the to-do to slot 2.
    const change = [{ todoId: todo.id, set: { goalPosition: 2 }, expected: { goalPosition: null } }];
    t.stack.todoFaults.busyNextGoalMoves();
    expect(await move('faults', change)).toMatchObject({ status: 503, body: { error: 'goal_moves_busy' } });
    expect((await read('faults', todo.id)).goalPosition).toBeNull();
    t.stack.todoFaults.refuseNextGoalMoves(404, { error: 'not_found' });
    expect((await move('faults', change)).status).toBe(404);
    expect((await read('faults', todo.id)).goalPosition).toBeNull();
    // The call rejects although the move was committed, so a client that sees a dropped connection
    // cannot conclude that nothing was written; it has to read again.
    t.stack.todoFaults.dropNextGoalMovesConnection();
    await expect(move('faults', change)).rejects.toThrow();
    expect((await read('faults', todo.id)).goalPosition).toBe(2);
  });

  it('a held request answers nothing until it is let go, then its arranged refusal', async () => {
    const todo = await create('held', { title: 'Held' });
    const change = [{ todoId: todo.id, set: { goalPosition: 1 }, expected: { goalPosition: null } }];
    // Both faults are armed for the same request: the hold delays it, and the refusal is what it
    // answers once released.
    t.stack.todoFaults.holdNextGoalMoves();
    t.stack.todoFaults.refuseNextGoalMoves(409, { error: 'goal_moves_conflict' });
    let answered = false;
    // Not awaited here, as the reply comes only after the release below. The finally callback sets
    // the flag on success and failure alike and passes the reply through.
    const pending = move('held', change).finally(() => (answered = true));
    // Polling waits until the request has reached the stack. Without it, the check that nothing
    // was answered could pass merely because the request was still on its way.
    await expect.poll(() => t.stack.todoFaults.heldGoalMoves()).toBe(1);
    // Another request is not held by it.
    expect((await read('held', todo.id)).goalPosition).toBeNull();
    expect(answered).toBe(false);
    t.stack.todoFaults.releaseGoalMoves();
    expect(await pending).toMatchObject({ status: 409, body: { error: 'goal_moves_conflict' } });
    expect(t.stack.todoFaults.heldGoalMoves()).toBe(0);
    expect((await read('held', todo.id)).goalPosition).toBeNull();
    // The one held request used up both faults, so the same change now lands.
    expect((await move('held', change)).status).toBe(200);
  });

  it('two clients racing for one slot: one wins, the other is refused, SQLite holds one goal there', async () => {
    const first = await create('race', { title: 'First' });
    const second = await create('race', { title: 'Second' });
    const take = (id: string) =>
      move('race', [{ todoId: id, set: { goalPosition: 3 }, expected: { goalPosition: null } }]);
    // Once a take of the first to-do lands, its twin no longer finds null in its own slot
    // (expected_mismatch), while the second to-do still does but meets an occupied slot
    // (slot_taken).
    const answers = await Promise.all([take(first.id), take(second.id), take(first.id)]);
    expect(answers.map((answer) => answer.status).sort()).toEqual([200, 409, 409]);
    expect(
      answers
        .filter((answer) => answer.status === 409)
        .map((answer) => answer.body.reason)
        .sort(),
    ).toEqual(['expected_mismatch', 'slot_taken']);
    expect(slotsInDb(3)).toBe(1);
  });

  it('a replace moves the holder to Today and the newcomer into its slot in one write', async () => {
    const holder = await create('replace', { title: 'Holder', goalPosition: 1 });
    const newcomer = await create('replace', { title: 'Newcomer' });
    const day = '2030-03-06T00:00:00.000Z';
    // Both changes travel in one request because the newcomer, sent alone before the holder left,
    // would ask for a slot still in use.
    const answer = await move('replace', [
      {
        todoId: holder.id,
        set: { goalPosition: null, dayDate: day, status: 'active' },
        expected: { goalPosition: 1 },
      },
      { todoId: newcomer.id, set: { goalPosition: 1, dayDate: null }, expected: { goalPosition: null } },
    ]);
    expect(answer.status).toBe(200);
    expect(await read('replace', holder.id)).toMatchObject({ goalPosition: null, dayDate: day });
    expect((await read('replace', newcomer.id)).goalPosition).toBe(1);
  });
});
