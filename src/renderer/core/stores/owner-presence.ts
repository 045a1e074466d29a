// Which draft-queue owners are still alive. Every window holds a browser lock named after its owner id for
// as long as it lives; the browser lets go of it when the window closes, reloads or its renderer crashes.
// A send lease whose owner no longer holds its lock belongs to no one, so another window may take the row
// over at once instead of waiting for the lease to run out. Without the lock manager nothing is known and
// leases only lapse with time.

const LOCK_PREFIX = 'quorvane.draft-owner:';

export interface OwnerPresence {
  /**
   * The owners alive now, this window included; nothing when that cannot be known. Resolves only once
   * this window holds its own lock, so a lease it writes afterwards is always backed by a live owner.
   */
  liveOwners(): Promise<ReadonlySet<string> | undefined>;
}

interface LockSnapshot {
  held?: { name?: string }[];
}

/** The part of the browser's lock manager this module uses. */
export interface OwnerLocks {
  request(name: string, callback: () => Promise<unknown>): Promise<unknown>;
  query(): Promise<LockSnapshot>;
}

const browserLocks = (): OwnerLocks | null =>
  (globalThis.navigator as { locks?: OwnerLocks } | undefined)?.locks ?? null;

/** Marks `owner` alive for the life of the window and reads which other owners are. */
export function createOwnerPresence(owner: string, locks: OwnerLocks | null = browserLocks()): OwnerPresence {
  if (!locks) return { liveOwners: () => Promise.resolve(undefined) };
  const held = new Promise<boolean>((resolve) => {
    locks
      .request(`${LOCK_PREFIX}${owner}`, () => {
        resolve(true);
        // Held until the window goes.
        return new Promise<never>(() => undefined);
      })
      .catch(() => resolve(false));
  });
  return {
    async liveOwners() {
      if (!(await held)) return undefined;
      let snapshot: LockSnapshot;
      try {
        snapshot = await locks.query();
      } catch {
        return undefined;
      }
      const live = new Set<string>();
      for (const lock of snapshot.held ?? []) {
        if (typeof lock.name === 'string' && lock.name.startsWith(LOCK_PREFIX))
          live.add(lock.name.slice(LOCK_PREFIX.length));
      }
      // The window's own lock is held by now; a snapshot that lacks it is not to be trusted.
      return live.has(owner) ? live : undefined;
    },
  };
}
