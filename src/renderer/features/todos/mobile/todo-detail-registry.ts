// Which mounted to-do list renders the detail of a to-do for the split's pushed page. Each list publishes
// its renderer under its own token; the newest list answers first and older ones fill in what it lacks.
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';

export interface TodoPaneDetail {
  title: string;
  body: ReactNode;
  onOpenActions: (trigger: { element: HTMLElement; pointer?: { id: number; x: number; y: number } }) => void;
}

export type TodoDetailRenderer = (todoId: string) => TodoPaneDetail | null;

export function createTodoDetailRegistry() {
  const entries = new Map<symbol, TodoDetailRenderer>();
  const listeners = new Set<() => void>();
  let combined: TodoDetailRenderer | null = null;

  const recompose = () => {
    const renderers = [...entries.values()].reverse();
    let next: TodoDetailRenderer | null;
    if (renderers.length === 0) next = null;
    else if (renderers.length === 1) next = renderers[0]!;
    else
      next = (todoId) => {
        for (const render of renderers) {
          const detail = render(todoId);
          if (detail) return detail;
        }
        return null;
      };
    if (next === combined) return;
    combined = next;
    for (const listener of [...listeners]) listener();
  };

  return {
    publish(token: symbol, renderer: TodoDetailRenderer | null) {
      if (renderer) {
        if (entries.get(token) === renderer) return;
        entries.set(token, renderer);
      } else if (!entries.delete(token)) return;
      recompose();
    },
    current: () => combined,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}

export type TodoDetailRegistry = ReturnType<typeof createTodoDetailRegistry>;

export const todoDetailRegistry = createTodoDetailRegistry();

/** Publishes a list's renderer after every render; none while it has nothing to show; withdrawn on unmount. */
export function usePublishTodoDetail(
  renderer: TodoDetailRenderer | null,
  registry: TodoDetailRegistry = todoDetailRegistry,
) {
  const [token] = useState(() => Symbol('todo-detail'));
  useEffect(() => {
    registry.publish(token, renderer);
  });
  useEffect(() => () => registry.publish(token, null), [registry, token]);
}

/**
 * The detail of a to-do from the published lists. `onGone` runs once per to-do going missing, and only while
 * `active` (the page is in front): a page that goes missing while covered leaves when it comes back to the
 * front, so leaving never takes away whatever was pushed over it.
 */
export function useTodoPaneDetail(
  todoId: string,
  onGone?: () => void,
  registry: TodoDetailRegistry = todoDetailRegistry,
  active = true,
): TodoPaneDetail | null {
  const render = useSyncExternalStore(registry.subscribe, registry.current, registry.current);
  const detail = render ? render(todoId) : null;
  const gone = render !== null && detail === null;
  const reported = useRef<string | null>(null);
  const latestGone = useRef(onGone);
  useEffect(() => {
    latestGone.current = onGone;
  });
  useEffect(() => {
    if (!gone) {
      if (reported.current === todoId) reported.current = null;
      return;
    }
    if (!active || reported.current === todoId) return;
    reported.current = todoId;
    latestGone.current?.();
  }, [gone, todoId, active]);
  return detail;
}
