import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startContentStack, type ContentStack } from '../testing/content-routes-harness.js';

let t: ContentStack;
let plain: ContentStack;
beforeAll(async () => {
  // The undefined start time keeps the harness's default clock while the options are still passed.
  t = await startContentStack(undefined, { todoFaults: true });
  plain = await startContentStack();
});
afterAll(async () => {
  await t.dispose();
  await plain.dispose();
});

describe('to-do faults of a test stack', () => {
  it('commits a create whose reply it drops, once, and fails the next list', async () => {
    t.stack.todoFaults.dropNextReply('create');
    const lost = await t.call('faults', 'POST', '/api/todos', { title: 'Call Ana' });
    expect(lost.status).toBe(504);
    // Read straight from the database, because the 504 alone does not tell whether the create was
    // written.
    const rows = t.stack.db.prepare("SELECT id FROM todos WHERE title = 'Call Ana'").all();
    expect(rows).toHaveLength(1);
    t.stack.todoFaults.failNextLists(1);
    expect((await t.call('faults', 'GET', '/api/todos')).status).toBe(503);
    const listed = await t.call<{ todos: { title: string }[] }>('faults', 'GET', '/api/todos');
    expect(listed.body.todos.map((todo) => todo.title)).toEqual(['Call Ana']);
    expect((await t.call('faults', 'POST', '/api/todos', { title: 'Next' })).status).toBe(201);
  });

  it('drops a delete reply after the row is gone, so a read answers todo_not_found', async () => {
    const made = await t.call<{ todo: { id: string } }>('faults', 'POST', '/api/todos', { title: 'Bin' });
    t.stack.todoFaults.dropNextReply('delete');
    expect((await t.call('faults', 'DELETE', `/api/todos/${made.body.todo.id}`)).status).toBe(504);
    expect((await t.call('faults', 'GET', `/api/todos/${made.body.todo.id}`)).body).toMatchObject({
      error: 'todo_not_found',
    });
  });

  it('refuses the next create of one title before it writes, once, and lets other titles through', async () => {
    t.stack.todoFaults.refuseNextCreateTitled('Third goal', 503, { error: 'unavailable' });
    // Another title goes through and leaves the arranged refusal waiting for its own.
    expect((await t.call('faults', 'POST', '/api/todos', { title: 'Second goal' })).status).toBe(201);
    const refused = await t.call('faults', 'POST', '/api/todos', { title: 'Third goal' });
    expect([refused.status, refused.body]).toEqual([503, { error: 'unavailable' }]);
    expect(t.stack.db.prepare("SELECT id FROM todos WHERE title = 'Third goal'").all()).toHaveLength(0);
    expect((await t.call('faults', 'POST', '/api/todos', { title: 'Third goal' })).status).toBe(201);
  });

  it('refuses to arrange a fault on a stack started without them', () => {
    expect(() => plain.stack.todoFaults.dropNextReply('create')).toThrow(/todoFaults/);
  });
});
