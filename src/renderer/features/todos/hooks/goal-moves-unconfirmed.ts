// The to-dos whose goal write may have reached the server and whose reload after the failure failed too.
// One store per window, shared by every goal moves controller: reconciles run one reload at a time, version
// numbers keep an id that failed again during a reload, and a reset drops results begun before it.
import { createStore, type StoreApi } from 'zustand/vanilla';

export interface GoalMovesUnconfirmedState {
  ids: ReadonlySet<string>;
}

export interface GoalMovesUnconfirmed extends StoreApi<GoalMovesUnconfirmedState> {
  /** Marks the ids unconfirmed, each with a version no earlier add of it had. */
  add(ids: readonly string[]): void;
  /** Reloads and clears the ids marked before the reload began; joins a reload already running. */
  reconcile(reload: () => Promise<unknown>): Promise<void>;
  /** Forgets every id; a reload begun before the reset changes nothing. */
  reset(): void;
}

export function createGoalMovesUnconfirmed(): GoalMovesUnconfirmed {
  const store = createStore<GoalMovesUnconfirmedState>(() => ({ ids: new Set() }));
  const versions = new Map<string, number>();
  let nextVersion = 1;
  let resets = 0;
  let inFlight: Promise<void> | null = null;
  const publish = () => store.setState({ ids: new Set(versions.keys()) });

  return Object.assign(store, {
    add(ids: readonly string[]) {
      if (ids.length === 0) return;
      for (const id of ids) versions.set(id, nextVersion++);
      publish();
    },
    reconcile(reload: () => Promise<unknown>): Promise<void> {
      if (versions.size === 0) return Promise.resolve();
      if (inFlight) return inFlight;
      const resetAtStart = resets;
      const copied = new Map(versions);
      const run = (async () => {
        try {
          await reload();
          if (resets !== resetAtStart) return;
          for (const [id, version] of copied) if (versions.get(id) === version) versions.delete(id);
          publish();
        } finally {
          if (resets === resetAtStart) inFlight = null;
        }
      })();
      inFlight = run;
      return run;
    },
    reset() {
      resets += 1;
      inFlight = null;
      versions.clear();
      publish();
    },
  });
}

/** The window's one store. */
export const goalMovesUnconfirmed: GoalMovesUnconfirmed = createGoalMovesUnconfirmed();

export interface UnconfirmedWatchDeps {
  unconfirmed: GoalMovesUnconfirmed;
  /** The window's `online` event; returns its remover. */
  subscribeOnline(listener: () => void): () => void;
  /** Changes of the offline library's state; returns its remover. */
  subscribeLibrary(listener: () => void): () => void;
  isLibraryActive(): boolean;
  /** The goal moves' offline guard. */
  isOffline(): boolean;
  reload(): Promise<unknown>;
  /** A reconcile whose reload failed: the ids stay marked, and the failure is logged. */
  onReconcileFailed(error: unknown): void;
}

/**
 * Starts a reconcile on every `online` event while ids are marked, and whenever ids are marked while the
 * offline library is not active (evaluated again on each change of either); never while the guard refuses.
 */
export function watchUnconfirmed(deps: UnconfirmedWatchDeps): () => void {
  const attempt = (requireInactiveLibrary: boolean) => {
    if (deps.unconfirmed.getState().ids.size === 0) return;
    if (requireInactiveLibrary && deps.isLibraryActive()) return;
    if (deps.isOffline()) return;
    deps.unconfirmed.reconcile(deps.reload).catch(deps.onReconcileFailed);
  };
  const removers = [
    deps.subscribeOnline(() => attempt(false)),
    deps.subscribeLibrary(() => attempt(true)),
    deps.unconfirmed.subscribe((state, previous) => {
      if (state.ids !== previous.ids) attempt(true);
    }),
  ];
  attempt(true);
  return () => removers.forEach((remove) => remove());
}
