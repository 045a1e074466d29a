// Completes or reopens a to-do and answers what came of it; a refused toggle has already told the user.
import { useCallback, useLayoutEffect, useRef } from 'react';
import type { TodoRecord } from '#renderer/core/todos/todos-store';
import { completionOutcome, type CompletionOutcome } from './todo-core-actions.js';
import { useTodoActions } from './useTodoActions.js';

export type TodoToggle = (todo: TodoRecord) => Promise<TodoRecord | null | undefined>;

/** The command over a given toggle: "completed" also runs the latest `onCompleted`. */
export function useTodoCompletionCommandWith(
  toggle: TodoToggle,
  { onCompleted }: { onCompleted?: (todo: TodoRecord) => void } = {},
): (todo: TodoRecord) => Promise<CompletionOutcome> {
  const latest = useRef(onCompleted);
  useLayoutEffect(() => {
    latest.current = onCompleted;
  });
  return useCallback(
    async (todo: TodoRecord) => {
      let after: TodoRecord | null | undefined;
      try {
        after = await toggle(todo);
      } catch {
        // The toggle reports and shows its own failure.
        return 'refused';
      }
      const outcome = completionOutcome(todo, after);
      if (outcome === 'completed') latest.current?.(todo);
      return outcome;
    },
    [toggle],
  );
}

export function useTodoCompletionCommand(options: { onCompleted?: (todo: TodoRecord) => void } = {}) {
  const { toggleTodo } = useTodoActions();
  return useTodoCompletionCommandWith(toggleTodo, options);
}
