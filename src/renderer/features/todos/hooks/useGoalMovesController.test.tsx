import { act, cleanup, renderHook, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { todosStore } from '#renderer/core/todos/todos-store';
import type { GoalMoveActions } from './goal-moves-controller.js';
import { goalMovesUnconfirmed } from './goal-moves-unconfirmed.js';
import { useGoalMovesController } from './useGoalMovesController.js';

/**
 * `vi.mock` is lifted above the imports, so the state its factory reads must be hoisted with it.
 */
const library = vi.hoisted(() => ({ active: false }));
vi.mock('#renderer/core/offline/offline-library-lifecycle', () => ({
  useOfflineTodos: () => ({ active: library.active, checking: false }),
}));

// The window's wiring of the unconfirmed marks: published to the screen, reconciled while the offline
// library is inactive, and again on the window's `online` event after a failed reconcile.

const actions = {
  assignGoalPosition: vi.fn(),
  collectGoal: vi.fn(),
  shelveGoal: vi.fn(),
  snoozeTodo: vi.fn(),
  runWithUndo: vi.fn(),
  showError: vi.fn(),
} as unknown as GoalMoveActions;

afterEach(() => {
  // Unmounting comes first, so no mounted hook reacts to the resets below.
  cleanup();
  library.active = false;
  goalMovesUnconfirmed.reset();
  delete (globalThis as { api?: unknown }).api;
});

describe('useGoalMovesController', () => {
  it('publishes the marks and reconciles them; a failed reconcile waits for the online event', async () => {
    // Only the first call fails; later ones answer with an empty list, which lets the reconcile
    // clear both marks.
    const list = vi.fn().mockRejectedValueOnce(new Error('HTTP 503: {}')).mockResolvedValue({ todos: [] });
    (globalThis as { api?: unknown }).api = { workspace: { todos: { list } } };
    const { result } = renderHook(() => useGoalMovesController(actions));
    act(() => goalMovesUnconfirmed.add(['a', 'b']));
    await waitFor(() => expect(list).toHaveBeenCalledTimes(1));
    expect([...result.current.unconfirmedIds]).toEqual(['a', 'b']);
    act(() => void window.dispatchEvent(new Event('online')));
    await waitFor(() => expect(result.current.unconfirmedIds.size).toBe(0));
    expect(list).toHaveBeenCalledTimes(2);
  });

  it('while the offline library is active nothing reconciles; its leaving that state starts one', async () => {
    const list = vi.fn().mockResolvedValue({ todos: [] });
    (globalThis as { api?: unknown }).api = { workspace: { todos: { list } } };
    library.active = true;
    const { result, rerender } = renderHook(() => useGoalMovesController(actions));
    act(() => goalMovesUnconfirmed.add(['d']));
    // Lets pending effects and promises run, so that the zero calls checked next aren't just a
    // matter of timing.
    await act(async () => undefined);
    expect(list).not.toHaveBeenCalled();
    library.active = false;
    // Changing the plain object doesn't cause a render, so the hook sees the new state only after
    // this rerender.
    rerender();
    await waitFor(() => expect(result.current.unconfirmedIds.size).toBe(0));
    expect(list).toHaveBeenCalledTimes(1);
  });

  it('signing out forgets the marks', () => {
    goalMovesUnconfirmed.add(['c']);
    // Hydrating moves the saved state away from 'unknown', and only a change back to it drops the
    // marks. No hook is rendered: the subscription is made when the module loads.
    todosStore.getState().hydrateSavedTodos([], 'UTC');
    todosStore.getState().invalidatePendingLoads(true);
    expect(goalMovesUnconfirmed.getState().ids.size).toBe(0);
  });
});
