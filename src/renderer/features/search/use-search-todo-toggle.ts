// Ticking a to-do straight from a search result: the row shows the new status at once, the write goes
// through the to-do actions, a completion offers Undo for a while, and a failure puts the row back.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { TodoRecord } from '@quorvane/shared/todos/todo-record';
import { reportRendererActionFailure } from '#renderer/core/logging/action-failure';
import { readPageApi } from '#renderer/core/query/page-api';
import { todosStore } from '#renderer/core/todos/todos-store';
import type { SearchResultItem } from '#renderer/core/search/search-records';
import { completionMessage, completionOutcome, useTodoActions } from '../todos/index.js';
import type { SearchController } from './search-controller.js';

/** How long the Undo offer of a completion stays. */
export const SEARCH_UNDO_MS = 5000;

export interface SearchUndoOffer {
  id: string;
  message: string;
}

export interface SearchTodoToggleDeps {
  /** The to-do as the to-do store holds it, or none. */
  readStored(id: string): TodoRecord | null;
  /** The to-do read through the bridge. */
  readFresh(id: string): Promise<TodoRecord>;
  /** The to-do actions' check toggle: answers the to-do as it now is. */
  toggle(todo: TodoRecord): Promise<TodoRecord>;
  report(action: 'searchToggleTodo' | 'searchUndoTodo', todoId: string, error: unknown): void;
  setTimeout?: (callback: () => void, ms: number) => unknown;
  clearTimeout?: (handle: unknown) => void;
}

const REPORT_MESSAGES = {
  searchToggleTodo: 'Search to-do toggle failed',
  searchUndoTodo: 'Search to-do undo failed',
} as const;

function windowDeps(toggle: (todo: TodoRecord) => Promise<TodoRecord>): SearchTodoToggleDeps {
  return {
    readStored: (id) => todosStore.getState().getTodoById(id),
    readFresh: async (id) => {
      const api = readPageApi();
      if (!api) throw new Error('The desktop bridge is not available');
      return (await api.workspace.todos.get(id)).todo;
    },
    toggle,
    report: (action, todoId, error) =>
      void reportRendererActionFailure({
        action,
        context: { todoId },
        feature: 'search',
        tag: 'search',
        message: REPORT_MESSAGES[action],
        error: error instanceof Error ? error : new Error(REPORT_MESSAGES[action]),
      }),
  };
}

const isCompleted = (status: unknown) => status === 'completed';

/** The window's toggle: the to-do actions of the window. */
export function useSearchTodoToggle(controller: SearchController) {
  const actions = useTodoActions();
  return useSearchTodoToggleWith(controller, windowDeps(actions.toggleTodo));
}

export function useSearchTodoToggleWith(controller: SearchController, deps: SearchTodoToggleDeps) {
  const [popId, setPopId] = useState<string | null>(null);
  const [undo, setUndo] = useState<SearchUndoOffer | null>(null);
  // windowDeps builds a new object on each render. Reading it through this ref keeps toggle and
  // the timer callbacks stable while they use the current dependencies.
  const latest = useRef(deps);
  useLayoutEffect(() => {
    latest.current = deps;
  });
  // Ids whose toggle is still running; a ref, so a second tick before the next render already sees
  // it.
  const inFlight = useRef(new Set<string>());
  const timer = useRef<unknown>(null);
  const mounted = useRef(true);

  const stopTimer = useCallback(() => {
    if (timer.current === null) return;
    (latest.current.clearTimeout ?? ((handle) => globalThis.clearTimeout(handle as number)))(timer.current);
    timer.current = null;
  }, []);
  const dismissUndo = useCallback(() => {
    stopTimer();
    if (mounted.current) setUndo(null);
  }, [stopTimer]);
  // Stopping the old timer first keeps an earlier completion's timeout from clearing a newer offer
  // before its own 5000 ms are up.
  const offerUndo = useCallback(
    (offer: SearchUndoOffer) => {
      stopTimer();
      setUndo(offer);
      const later = latest.current.setTimeout ?? ((callback, ms) => globalThis.setTimeout(callback, ms));
      timer.current = later(() => {
        timer.current = null;
        if (mounted.current) setUndo(null);
      }, SEARCH_UNDO_MS);
    },
    [stopTimer],
  );
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      stopTimer();
    };
  }, [stopTimer]);

  // The store wins when it has the to-do; the bridge is asked only when the store has none.
  const read = useCallback(
    async (id: string) => latest.current.readStored(id) ?? latest.current.readFresh(id),
    [],
  );

  // Marks the row before the first await, then reads the to-do, since the search result may be out
  // of date, and sends the write only if it is still needed. The pop stays after a completion and
  // is dropped in the other outcomes.
  const toggle = useCallback(
    async (item: SearchResultItem) => {
      if (item.entityType !== 'todo' || inFlight.current.has(item.id)) return;
      const id = item.id;
      // A status that isn't a string counts as active, so the tick asks for completed.
      const shown = typeof item.destination.status === 'string' ? item.destination.status : 'active';
      const requested = isCompleted(shown) ? 'active' : 'completed';
      controller.markTodo(id, requested);
      if (requested === 'completed') setPopId(id);
      inFlight.current.add(id);
      // Clears the pop only if it is still this to-do's, as another row may have been ticked
      // meanwhile.
      const dropPop = () => {
        if (mounted.current) setPopId((current) => (current === id ? null : current));
      };
      try {
        const todo = await read(id);
        // Compares completed or not, and no finer: with completed requested, a to-do that is
        // active gives false === true and goes on to the write.
        if (isCompleted(todo.status) === (requested === 'completed')) {
          // Already so (ticked elsewhere): nothing to send, and an Undo here would reopen a to-do the
          // user completed elsewhere.
          controller.markTodo(id, todo.status);
          dropPop();
          return;
        }
        const after = await latest.current.toggle(todo);
        const outcome = completionOutcome(todo, after);
        // The row takes the status that came back, which differs from the requested one when the
        // write was refused.
        controller.markTodo(id, after.status);
        if (outcome === 'completed') {
          if (mounted.current) offerUndo({ id, message: completionMessage(todo) });
        } else {
          dropPop();
          if (outcome === 'reopened') dismissUndo();
        }
      } catch (error) {
        // Back to what the row showed before the tick, not to the status just read.
        controller.markTodo(id, shown);
        dropPop();
        latest.current.report('searchToggleTodo', id, error);
      } finally {
        // Runs on the early return and the failure too; an id left behind would block later ticks
        // on that row.
        inFlight.current.delete(id);
      }
    },
    [controller, read, offerUndo, dismissUndo],
  );

  // Works on the offer captured at the call. The to-do is read again because it may have been
  // reopened elsewhere, and toggling an active one would complete it.
  const undoLast = useCallback(async () => {
    const offer = undo;
    if (!offer) return;
    const drop = () => {
      dismissUndo();
      if (mounted.current) setPopId((current) => (current === offer.id ? null : current));
    };
    try {
      const todo = await read(offer.id);
      if (!isCompleted(todo.status)) {
        drop();
        return;
      }
      const after = await latest.current.toggle(todo);
      controller.markTodo(offer.id, after.status);
      // If the to-do wasn't reopened the offer stays up, as it does after a failure, until its
      // timer ends or it is dismissed or replaced.
      if (completionOutcome(todo, after) === 'reopened') drop();
    } catch (error) {
      latest.current.report('searchUndoTodo', offer.id, error);
    }
  }, [undo, controller, read, dismissUndo]);

  return { toggle, popId, undo, undoLast, dismissUndo };
}
