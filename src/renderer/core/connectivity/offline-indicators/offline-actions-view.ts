// The queued offline actions as the per-item indicators read them: each action's identity and the entity
// it changes, and the identities that need attention, as the offline library publishes them.
import { useSyncExternalStore } from 'react';
import { getTagSnapshot, subscribeTagSnapshot } from '#renderer/core/offline/offline-library-channels';

export interface OfflineActionsSnapshot {
  actions: readonly { identity: string; request: { entity?: { type: string; id: string } } }[];
  failures: readonly string[];
}

export interface OfflineActionsSource {
  getSnapshot(): OfflineActionsSnapshot;
  subscribe(listener: () => void): () => void;
}

const librarySource: OfflineActionsSource = { getSnapshot: getTagSnapshot, subscribe: subscribeTagSnapshot };

let source: OfflineActionsSource = librarySource;
const listeners = new Set<() => void>();
let stopSource: (() => void) | null = null;

const notify = () => {
  for (const listener of [...listeners]) listener();
};

/** Points the indicators at another snapshot (fixtures, tests); none goes back to the library's. */
export function setOfflineActionsSource(next: OfflineActionsSource | null): void {
  stopSource?.();
  source = next ?? librarySource;
  stopSource = listeners.size > 0 ? source.subscribe(notify) : null;
  notify();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  if (listeners.size === 1) stopSource = source.subscribe(notify);
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0) {
      stopSource?.();
      stopSource = null;
    }
  };
}

const read = () => source.getSnapshot();

export function useOfflineActionsSnapshot(): OfflineActionsSnapshot {
  return useSyncExternalStore(subscribe, read, read);
}

/** The entity's queued actions and whether one of them needs attention. */
export function entityActions(
  snapshot: OfflineActionsSnapshot,
  type: string,
  id: string,
): { queued: number; attention: boolean } {
  const mine = snapshot.actions.filter(
    (action) => action.request.entity?.type === type && action.request.entity.id === id,
  );
  const failed = new Set(snapshot.failures);
  return { queued: mine.length, attention: mine.some((action) => failed.has(action.identity)) };
}

export type TodoSyncState = 'attention' | 'waiting' | null;

/** A to-do's write state: "attention" when a queued change of it needs attention, "waiting" when queued. */
export function useTodoSyncState(todoId: string): TodoSyncState {
  const snapshot = useOfflineActionsSnapshot();
  const { queued, attention } = entityActions(snapshot, 'todo', todoId);
  return attention ? 'attention' : queued > 0 ? 'waiting' : null;
}
