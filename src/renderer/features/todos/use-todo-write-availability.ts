// Whether a to-do may be written now, offline writes considered: null when it may, else the message key that
// the goal cards and phone rows show beside it while they refuse the write.
import { useSyncExternalStore } from 'react';
import { useFeatureFlag } from '#renderer/core/feature-flags/hooks';
import type { FeatureFlags } from '#renderer/core/feature-flags/feature-flags';
import { pageFeatureFlags } from '#renderer/core/feature-flags/page-feature-flags';
import {
  getOfflineTodoWriteAvailability,
  subscribeOfflineTodoWriteAvailability,
} from '#renderer/core/offline/offline-library-channels';
import { todosStore, useTodosStore, type TodosStore } from '#renderer/core/todos/todos-store';

export const TODO_WRITE_UNAVAILABLE = 'offline_todo_write_unavailable';

/**
 * The rule: any write goes while offline writes are off or without a to-do, and while the delivery is
 * unsupported and the browser online; with delivery ready, only to a to-do the server confirmed.
 * `availability` is the delivery state, ":" and whether the browser is online, as in "ready:false".
 */
export function todoWriteAvailability(
  flagOn: boolean,
  todoId: string | null,
  availability: string,
  confirmed: boolean,
): typeof TODO_WRITE_UNAVAILABLE | null {
  if (!flagOn || !todoId) return null;
  if (availability === 'unsupported:true') return null;
  if ((availability === 'ready:true' || availability === 'ready:false') && confirmed) return null;
  return TODO_WRITE_UNAVAILABLE;
}

export interface TodoWriteAvailabilitySources {
  flags?: FeatureFlags;
  store?: TodosStore;
  readAvailability?: () => string;
  subscribeAvailability?: (listener: () => void) => () => void;
}

export function useTodoWriteAvailability(
  todoId: string | null,
  sources: TodoWriteAvailabilitySources = {},
): typeof TODO_WRITE_UNAVAILABLE | null {
  const flagOn = useFeatureFlag('offline_library', sources.flags ?? pageFeatureFlags);
  const read = sources.readAvailability ?? getOfflineTodoWriteAvailability;
  const availability = useSyncExternalStore(
    sources.subscribeAvailability ?? subscribeOfflineTodoWriteAvailability,
    read,
    read,
  );
  const confirmed = useTodosStore(
    (state) => todoId !== null && state.confirmedTodos.some((todo) => todo.id === todoId),
    sources.store ?? todosStore,
  );
  return todoWriteAvailability(flagOn, todoId, availability, confirmed);
}
