import { describe, expect, it } from 'vitest';
import { createTodosStore, todayTodosOf, type StoreTodo } from './todos-store.js';

const todo = (id: string, fields: Partial<StoreTodo> = {}): StoreTodo => ({
  id,
  title: id,
  status: 'active',
  position: 'a0',
  dayDate: null,
  completedAt: null,
  goalPosition: null,
  linkedEntities: [],
  ...fields,
});

describe("today's to-dos", () => {
  // 23:30 on the 14th in New York is already the 15th in UTC.
  const now = new Date('2026-03-15T03:30:00Z');

  it.each([
    ['an active one without a day', todo('a'), true],
    ['an active one from an earlier day', todo('a', { dayDate: '2026-03-10T12:00:00Z' }), true],
    ['an active one dated later', todo('a', { dayDate: '2026-03-15T12:00:00Z' }), false],
    ['a top goal', todo('a', { goalPosition: 1 }), false],
    ['one completed today', todo('a', { status: 'completed', completedAt: '2026-03-14T20:00:00Z' }), true],
    [
      'one completed yesterday',
      todo('a', { status: 'completed', completedAt: '2026-03-13T20:00:00Z' }),
      false,
    ],
    ['a snoozed one', todo('a', { status: 'snoozed' }), false],
  ])('in New York: %s counts: %s', (_, given, counts) => {
    expect(todayTodosOf([given], now, 'America/New_York')).toHaveLength(counts ? 1 : 0);
  });

  it('takes the day in the user’s zone', () => {
    const dated = todo('a', { dayDate: '2026-03-15T01:00:00Z' });
    expect(todayTodosOf([dated], now, 'America/New_York')).toHaveLength(1);
    expect(todayTodosOf([dated], new Date('2026-03-14T23:30:00Z'), 'UTC')).toHaveLength(0);
  });
});

describe('the to-do store', () => {
  it('lists through the bridge, records a failure and rejects, and unlinks a removed note', async () => {
    let answer: unknown = { todos: [] };
    const store = createTodosStore({
      todosApi: () => ({ list: async () => answer as never }),
      reportFailure: () => undefined,
    });
    answer = { nope: true };
    await expect(store.getState().loadTodos()).rejects.toThrow();
    expect(store.getState().loadError).not.toBeNull();
    expect(store.getState().loaded).toBe(false);

    store.getState().upsertTodo(
      todo('t1', {
        linkedEntities: [
          { featureId: 'notes', entityId: 'n1' },
          { featureId: 'notes', entityId: 'n2' },
        ],
      }),
    );
    store.getState().unlinkEntity('notes', 'n1');
    expect(store.getState().todos[0]!.linkedEntities).toEqual([{ featureId: 'notes', entityId: 'n2' }]);
  });
});

describe('links a removed note leaves behind', () => {
  it('unlinks and puts links back on the confirmed list, keeping queued status changes laid over it', () => {
    const store = createTodosStore({ reportFailure: () => undefined });
    const linked = todo('t1', { linkedEntities: [{ featureId: 'notes', entityId: 'n1' }] });
    store.getState().hydrateSavedTodos([linked, todo('t2')], 'UTC');
    store
      .getState()
      .setTodoIntents([
        { identity: 'i1', sequence: 1, entityId: 't1', status: 'completed', attention: false },
      ]);
    store.getState().unlinkEntity('notes', 'n1');
    expect(store.getState().confirmedTodos[0]!.linkedEntities).toEqual([]);
    expect(store.getState().todos[0]).toMatchObject({ status: 'completed', linkedEntities: [] });

    store
      .getState()
      .replaceTodos((todos) =>
        todos.map((entry) =>
          entry.id === 't1' ? { ...entry, linkedEntities: linked.linkedEntities } : entry,
        ),
      );
    expect(store.getState().todos[0]).toMatchObject({
      status: 'completed',
      linkedEntities: linked.linkedEntities,
    });
    expect(store.getState().todos[1]!.id).toBe('t2');
  });
});
