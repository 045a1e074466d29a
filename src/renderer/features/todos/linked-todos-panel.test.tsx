import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { TodoStatus } from '@quorvane/shared/todos/statuses';
import { todoFixture } from '@quorvane/shared/testing/todo-fixtures';
import { todosStore, type TodoRecord } from '#renderer/core/todos/todos-store';
import { LinkedTodosPanel } from './LinkedTodosPanel.js';

afterEach(() => {
  cleanup();
  todosStore.getState().invalidatePendingLoads(true);
  delete (globalThis as { api?: unknown }).api;
});

const todo = (id: string, status: TodoStatus, entityId: string | null): TodoRecord =>
  todoFixture(id, { status, linkedEntities: entityId ? [{ featureId: 'notes', entityId }] : [] });

describe('the linked to-dos panel', () => {
  it('lists the store once when it never answered, then shows only the to-dos linked to the item', async () => {
    const list = vi.fn(async () => ({
      todos: [
        { ...todo('b', 'completed', 'n1'), position: 'a0' },
        { ...todo('e', 'active', 'n1'), position: 'a2' },
        { ...todo('a', 'active', 'n1'), position: 'a1' },
        todo('c', 'active', 'n2'),
        todo('d', 'active', null),
      ],
    }));
    (globalThis as { api?: unknown }).api = { workspace: { todos: { list } } };
    const view = render(<LinkedTodosPanel entityId="n1" featureId="notes" />);
    // Open ones in list order first, completed ones after them.
    await waitFor(() =>
      expect(screen.getByTestId('linked-todos-list').textContent).toBe('To-do aTo-do eTo-do b'),
    );
    expect(screen.getByRole('heading', { name: 'Linked To-dos' })).toBeTruthy();
    expect(view.container.querySelector('[data-status="completed"]')?.textContent).toBe('To-do b');
    view.rerender(<LinkedTodosPanel entityId="n3" featureId="notes" />);
    expect(screen.queryByTestId('linked-todos')).toBeNull();
    expect(list).toHaveBeenCalledOnce();
  });

  it('reads a loaded store without listing again', () => {
    const list = vi.fn();
    (globalThis as { api?: unknown }).api = { workspace: { todos: { list } } };
    todosStore.getState().hydrateSavedTodos([todo('a', 'active', 'n1')], 'UTC');
    render(<LinkedTodosPanel entityId="n1" featureId="notes" />);
    expect(screen.getByTestId('linked-todos-list').textContent).toBe('To-do a');
    expect(list).not.toHaveBeenCalled();
  });
});
