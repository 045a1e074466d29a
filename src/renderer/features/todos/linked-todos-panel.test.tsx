import { act, cleanup, fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { TodoStatus } from '@quorvane/shared/todos/statuses';
import { todoFixture } from '@quorvane/shared/testing/todo-fixtures';
import { setHapticsSink, type HapticKind } from '#renderer/core/components/mobile/haptics';
import { todosStore, type TodoRecord } from '#renderer/core/todos/todos-store';
import { useTodoCompletionCommandWith } from './hooks/use-todo-completion-command.js';
import { LinkedTodosPanel } from './LinkedTodosPanel.js';

// The window's to-do actions stand in for a toggle the test answers.
const toggle = vi.fn<(todo: TodoRecord) => Promise<TodoRecord | null>>();
// Vitest hoists this call above the imports. `toggle` is read when the hook runs, not when the
// factory does, so it is set by then.
vi.mock('./hooks/useTodoActions.js', () => ({ useTodoActions: () => ({ toggleTodo: toggle }) }));

// The unmount comes first, so no mounted panel reacts while the mock, the sink and the store are
// reset under it.
afterEach(() => {
  cleanup();
  toggle.mockReset();
  setHapticsSink(null);
  todosStore.getState().invalidatePendingLoads(true);
  delete (globalThis as { api?: unknown }).api;
});

/**
 * A null `entityId` gives a to-do with no links at all; otherwise it has one link, under the
 * feature `notes`.
 */
const todo = (id: string, status: TodoStatus, entityId: string | null): TodoRecord =>
  todoFixture(id, { status, linkedEntities: entityId ? [{ featureId: 'notes', entityId }] : [] });

describe('the linked to-dos panel', () => {
  it('lists the store once when it never answered, then shows only the to-dos linked to the item', async () => {
    // Order and position disagree on purpose: `e` (a2) comes before `a` (a1), and completed `b`
    // has the lowest position, a0. The expected a, e, b therefore needs both the sort by position
    // and the split by status. `c` belongs to another item and `d` to none, so both must be
    // missing.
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
    expect(
      screen
        .getAllByRole('checkbox')
        .map((box) => [box.getAttribute('aria-label'), box.getAttribute('aria-checked')]),
    ).toEqual([
      ['Complete To-do a', 'false'],
      ['Complete To-do e', 'false'],
      ['Complete To-do b', 'true'],
    ]);
    // No to-do links to `n3`, so the whole panel goes, heading included. The count below also
    // covers this change of item: it must not cause a second listing.
    view.rerender(<LinkedTodosPanel entityId="n3" featureId="notes" />);
    expect(screen.queryByTestId('linked-todos')).toBeNull();
    expect(list).toHaveBeenCalledOnce();
  });

  it('reads a loaded store without listing again', () => {
    const list = vi.fn();
    (globalThis as { api?: unknown }).api = { workspace: { todos: { list } } };
    // Filling the store before the render is what marks it as loaded; a panel mounted first would
    // ask `list`, which has no answer here.
    todosStore.getState().hydrateSavedTodos([todo('a', 'active', 'n1')], 'UTC');
    render(<LinkedTodosPanel entityId="n1" featureId="notes" />);
    expect(screen.getByTestId('linked-todos-list').textContent).toBe('To-do a');
    expect(list).not.toHaveBeenCalled();
  });

  it.each([
    // layout, the toggle's answer, the haptics felt
    ['phone', 'completed', ['success']],
    ['phone', 'refused', []],
    ['desktop', 'completed', []],
  ] as const)('%s: a box press toggles its to-do; a %s completion gives %j', async (layout, answer, felt) => {
    const kinds: HapticKind[] = [];
    setHapticsSink((kind) => kinds.push(kind));
    const open = todo('a', 'active', 'n1');
    todosStore.getState().hydrateSavedTodos([open], 'UTC');
    // A refusal is played as the same record coming back still active, not as a rejection or a
    // null.
    toggle.mockImplementation(async (given) =>
      answer === 'completed' ? { ...given, status: 'completed' } : given,
    );
    render(<LinkedTodosPanel entityId="n1" featureId="notes" layout={layout} />);
    // Neither the heading nor the title "To-do a" holds a digit, so the 1 must come from something
    // else in the section.
    if (layout === 'phone')
      expect(screen.getByText('Linked To-dos').closest('section')?.textContent).toContain('1');
    fireEvent.click(screen.getByRole('checkbox', { name: 'Complete To-do a' }));
    await waitFor(() => expect(toggle).toHaveBeenCalledWith(open));
    // Lets the code waiting on the toggle's promise run. Without it the rows expecting no haptic
    // could pass before one had the chance to fire.
    await act(async () => undefined);
    expect(kinds).toEqual(felt);
  });
});

describe('the to-do completion command', () => {
  const active = todo('a', 'active', null);
  const done = todo('b', 'completed', null);
  // The last column counts `onCompleted` calls: 1 for a real completion, 0 for a reopening and for
  // the three refusals.
  it.each([
    ['completing', active, async () => ({ ...active, status: 'completed' as const }), 'completed', 1],
    ['reopening', done, async () => ({ ...done, status: 'active' as const }), 'reopened', 0],
    ['a thrown failure', active, async () => Promise.reject(new Error('down')), 'refused', 0],
    ['a missing reply', active, async () => null, 'refused', 0],
    [
      'a status not asked for',
      active,
      async () => ({ ...active, status: 'archived' as const }),
      'refused',
      0,
    ],
  ])('%s answers %s', async (_name, given, answer, outcome, calls) => {
    const onCompleted = vi.fn();
    const { result } = renderHook(() =>
      useTodoCompletionCommandWith(answer as (todo: TodoRecord) => Promise<TodoRecord | null>, {
        onCompleted,
      }),
    );
    // The thrown failure must resolve to `refused` as well, so the command's promise does not
    // reject in any of these cases.
    await expect(result.current(given)).resolves.toBe(outcome);
    expect(onCompleted).toHaveBeenCalledTimes(calls);
  });

  it('calls the latest onCompleted given', async () => {
    const first = vi.fn();
    const second = vi.fn();
    const complete = async (given: TodoRecord) => ({ ...given, status: 'completed' as const });
    const { result, rerender } = renderHook(
      ({ onCompleted }) => useTodoCompletionCommandWith(complete, { onCompleted }),
      { initialProps: { onCompleted: first } },
    );
    // The callback is swapped between render and call, so the expected counts are 0 for the first
    // and 1 for the second.
    rerender({ onCompleted: second });
    await result.current(active);
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);
  });
});
