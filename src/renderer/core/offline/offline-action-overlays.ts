// Queued offline to-do status changes laid over the confirmed to-dos, so that a change shows before the
// backend has it.
import type { OfflineActionRequest } from '@quorvane/shared/offline/offline-action-schemas';
import type { TodoIntent } from '../todos/todo-lists.js';

/** A queued offline action as the overlays read it. */
export interface QueuedOfflineAction {
  identity: string;
  sequence: number;
  request: OfflineActionRequest;
}

/** One intent per queued status change, in the given order; a change among the failures needs attention. */
export function todoIntents(
  actions: readonly QueuedOfflineAction[],
  failures: readonly string[] = [],
): TodoIntent[] {
  const failed = new Set(failures);
  const intents: TodoIntent[] = [];
  for (const action of actions) {
    const request = action.request;
    if (request.kind !== 'todo.status') continue;
    intents.push({
      identity: action.identity,
      sequence: action.sequence,
      entityId: request.entity.id,
      status: request.desired.status,
      attention: failed.has(action.identity),
    });
  }
  return intents;
}

/**
 * The to-dos with the status of each one's latest intent (highest sequence). Only the status changes; a
 * to-do whose status already matches, or that has no intent, stays the same object.
 */
export function overlayTodos<T extends { id: string; status: string }>(
  todos: readonly T[],
  intents: readonly TodoIntent[],
): T[] {
  if (intents.length === 0) return [...todos];
  const latest = new Map<string, TodoIntent['status']>();
  for (const intent of [...intents].sort((left, right) => left.sequence - right.sequence)) {
    latest.set(intent.entityId, intent.status);
  }
  return todos.map((todo) => {
    const status = latest.get(todo.id);
    return status === undefined || status === todo.status ? todo : { ...todo, status };
  });
}
