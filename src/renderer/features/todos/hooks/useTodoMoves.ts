// A screen's to-do moves over the window's store and bridge, with its own goal moves controller.
import { useMemo } from 'react';
import { trackEvent } from '#renderer/core/analytics/tracker';
import { reportRendererActionFailure } from '#renderer/core/logging/action-failure';
import { requirePageApi } from '#renderer/core/query/page-api';
import { todosStore } from '#renderer/core/todos/todos-store';
import type { GoalMoveActions, GoalMovesController } from './goal-moves-controller.js';
import { TODO_MOVES_LOG_TAG, createTodoMoves, type TodoMoveActions, type TodoMoves } from './todo-moves.js';
import { useGoalMovesController } from './useGoalMovesController.js';

export function createWindowTodoMoves(
  actions: TodoMoveActions,
  goals: GoalMovesController,
  announceQuietEdits: boolean,
): TodoMoves {
  return createTodoMoves({
    store: todosStore,
    // Looked up at each call, so building the moves does not itself need the page API to be there.
    api: () => requirePageApi().workspace.todos,
    actions,
    goals: () => goals,
    announceQuietEdits,
    report: ({ action, message, error, context }) =>
      void reportRendererActionFailure({
        feature: 'todos',
        action,
        tag: TODO_MOVES_LOG_TAG,
        message,
        error,
        context,
      }),
    track: (event, properties) => trackEvent(event, properties as never),
    now: () => Date.now(),
  });
}

export function useTodoMoves(
  actions: TodoMoveActions & GoalMoveActions,
  options: { announceQuietEdits?: boolean } = {},
): TodoMoves {
  const goals = useGoalMovesController(actions);
  // An absent option becomes false. The memo then depends on a plain boolean and not on the
  // options object, which may be new on each render.
  const announce = options.announceQuietEdits === true;
  // New moves are built when actions or goals change identity, so a caller that passes a fresh
  // actions object on each render gets fresh moves each time.
  return useMemo(() => createWindowTodoMoves(actions, goals, announce), [actions, goals, announce]);
}
