// The named states designers and QA drive the app into from the QA tools: each registered under its id,
// listed in the order first registered, and offered only where its own availability says so.
import { useSyncExternalStore } from 'react';

export interface QaDemoState {
  id: string;
  /** The heading the QA tools group the state under. */
  group: string;
  label: string;
  apply: () => void | Promise<void>;
  /** Whether the state can be applied here; always when absent. */
  available?: () => boolean;
}

export function createQaDemoStateRegistry() {
  const states = new Map<string, QaDemoState>();
  let snapshot: readonly QaDemoState[] = [];
  const listeners = new Set<() => void>();
  const changed = () => {
    snapshot = [...states.values()];
    for (const listener of [...listeners]) listener();
  };
  return {
    /** Stores the state under its id (a replaced id keeps its place); the answer removes this very record. */
    register(state: QaDemoState): () => void {
      states.set(state.id, state);
      changed();
      return () => {
        if (states.get(state.id) !== state) return;
        states.delete(state.id);
        changed();
      };
    },
    snapshot: (): readonly QaDemoState[] => snapshot,
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}

export type QaDemoStateRegistry = ReturnType<typeof createQaDemoStateRegistry>;

/** The window's one registry. */
export const qaDemoStates: QaDemoStateRegistry = createQaDemoStateRegistry();

export const registerQaDemoState = (state: QaDemoState): (() => void) => qaDemoStates.register(state);

/** The registered states that are available now, in registration order; availability is asked every render. */
export function useQaDemoStates(registry: QaDemoStateRegistry = qaDemoStates): QaDemoState[] {
  const all = useSyncExternalStore(registry.subscribe, registry.snapshot, registry.snapshot);
  return all.filter((state) => state.available?.() ?? true);
}
