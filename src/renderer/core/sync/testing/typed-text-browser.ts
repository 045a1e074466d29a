import { createTypedTextStore, type TypedTextPlatform } from '../typed-text-store.js';

// One browser's local storage and locks shared by the windows of a test; a window "ends" when its lock
// is let go, and a new run of the browser has a new run id.

export function browser(withJournal = false) {
  const items = new Map<string, string>();
  /** The device's journal, outside the browser: it survives a kill that loses the browser's last writes. */
  const journaled = new Map<string, string>();
  const journal = {
    keep(changes: readonly (readonly [string, string | null])[]) {
      for (const [key, value] of changes) {
        if (value === null) journaled.delete(key);
        else journaled.set(key, value);
      }
    },
    read: async () => [...journaled],
  };
  const held = new Set<string>();
  let run = 'run-1';
  const storage = {
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
    removeItem: (key: string) => void items.delete(key),
    key: (index: number) => [...items.keys()][index] ?? null,
    get length() {
      return items.size;
    },
  };
  const platform: TypedTextPlatform = {
    storage,
    holdLock: (name) => void held.add(name),
    heldLocks: async () => new Set(held),
    runId: () => run,
    ...(withJournal ? { journal } : {}),
  };
  return {
    items,
    journaled,
    platform,
    window: (owner: string) => createTypedTextStore({ kind: 'note', owner, platform }),
    end: (owner: string, kind = 'note') => held.delete(`quorvane-typed-text:${kind}:${owner}`),
    restart(keptInBrowser?: Map<string, string>) {
      run = `run-${Number(run.slice(4)) + 1}`;
      held.clear();
      if (keptInBrowser) {
        items.clear();
        for (const [key, value] of keptInBrowser) items.set(key, value);
      }
    },
  };
}
