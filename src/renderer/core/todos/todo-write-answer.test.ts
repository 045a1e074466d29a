/*
 * Applies one answer that carries a saved to-do, a new successor and a dropped one, then checks
 * the list and the removal listener.
 */
import { describe, expect, it, vi } from 'vitest';
import { todoFixture as todo } from '@quorvane/shared/testing/todo-fixtures';
import { applyTodoWriteAnswer } from './todo-write-answer.js';
import { createTodosStore } from './todos-store.js';

describe('applyTodoWriteAnswer', () => {
  it('writes the to-do and its successor, and removes a successor the backend dropped', () => {
    const store = createTodosStore({ timeZone: () => 'UTC', todosApi: () => null });
    store.getState().setTodos([todo('a'), todo('stale-next')]);
    const removed = vi.fn();
    store.subscribeTodoRemovals(removed);
    applyTodoWriteAnswer(store, {
      todo: todo('a', { title: 'Saved' }),
      successorTodo: todo('next'),
      removedSuccessorId: 'stale-next',
    });
    expect(store.getState().todos.map((entry) => [entry.id, entry.title])).toEqual([
      ['a', 'Saved'],
      ['next', 'To-do next'],
    ]);
    // Taking the to-do out and announcing it are two separate store calls, so a correct list alone
    // would not prove this.
    expect(removed).toHaveBeenCalledWith('stale-next');
  });
});
