// Keeps a just-completed row where it was while its check lands, so it does not jump away under the
// pointer: the list's order is held for a moment, and the Done fold waits for the completions.
import type { TodoRecord } from '@quorvane/shared/todos/todo-record';
import { useEffect, useRef, useState } from 'react';

/** How long a completion keeps a list in its order, and the Done fold waiting, in ms. */
export const COMPLETION_HOLD_MS = 600;

type HeldTodo = Pick<TodoRecord, 'id' | 'status'>;

/** Ids of the list's to-dos that are completed now and were present and open in the previous list. */
function newlyCompleted(previous: readonly HeldTodo[], next: readonly HeldTodo[]): string[] {
  const before = new Map(previous.map((todo) => [todo.id, todo.status]));
  return next
    .filter(
      (todo) => todo.status === 'completed' && before.has(todo.id) && before.get(todo.id) !== 'completed',
    )
    .map((todo) => todo.id);
}

interface HoldState<T> {
  last: readonly T[];
  held: readonly string[] | null;
}

/**
 * The list with its just-completed rows held in place for a moment. `beforeRelease` runs just before the
 * hold lets go, so a row animation can remember where the rows stood.
 */
export function useCompletionHold<T extends HeldTodo>(
  todos: readonly T[],
  beforeRelease?: () => void,
): readonly T[] {
  const [state, setState] = useState<HoldState<T>>({ last: todos, held: null });
  let current = state;
  if (state.last !== todos) {
    const starts = state.held === null && newlyCompleted(state.last, todos).length > 0;
    current = { last: todos, held: starts ? state.last.map((todo) => todo.id) : state.held };
    setState(current);
  }
  const holding = current.held !== null;
  const release = useRef(beforeRelease);
  useEffect(() => {
    release.current = beforeRelease;
  });
  useEffect(() => {
    if (!holding) return;
    const timer = setTimeout(() => {
      release.current?.();
      setState((previous) => ({ ...previous, held: null }));
    }, COMPLETION_HOLD_MS);
    return () => clearTimeout(timer);
  }, [holding]);
  if (!current.held) return todos;
  const place = new Map(current.held.map((id, index) => [id, index]));
  return todos
    .map((todo, index) => ({ todo, index }))
    .sort((a, b) => {
      const pa = place.get(a.todo.id) ?? place.size + a.index;
      const pb = place.get(b.todo.id) ?? place.size + b.index;
      return pa - pb;
    })
    .map((entry) => entry.todo);
}

interface JustCompletedState<T> {
  last: readonly T[];
  ids: ReadonlySet<string>;
}

const EMPTY: ReadonlySet<string> = new Set();

export function useJustCompleted<T extends HeldTodo>(
  todos: readonly T[],
  beforeRelease?: () => void,
): ReadonlySet<string> {
  const [state, setState] = useState<JustCompletedState<T>>({ last: todos, ids: EMPTY });
  let current = state;
  if (state.last !== todos) {
    const joined = newlyCompleted(state.last, todos);
    current = { last: todos, ids: joined.length ? new Set([...state.ids, ...joined]) : state.ids };
    setState(current);
  }
  const ids = current.ids;
  useEffect(() => {
    if (ids.size === 0) return;
    const timer = setTimeout(() => {
      beforeRelease?.();
      setState((previous) => ({ ...previous, ids: EMPTY }));
    }, COMPLETION_HOLD_MS);
    return () => clearTimeout(timer);
  }, [ids, beforeRelease]);
  return ids;
}

/** The Done fold: completed to-dos of the list, less the ones still held in place, in list order. */
export function selectDoneTodos<T extends HeldTodo>(
  todos: readonly T[],
  justCompleted: ReadonlySet<string>,
): T[] {
  return todos.filter((todo) => todo.status === 'completed' && !justCompleted.has(todo.id));
}
