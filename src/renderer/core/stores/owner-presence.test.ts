/*
 * Checks how held locks become a set of live owner ids, against an in-memory fake of the browser's
 * lock manager. Creating a presence takes its lock, dropping the name plays the closing window,
 * and liveOwners then reads the names that remain. No set comes back when the answer cannot be
 * relied on.
 */
import { describe, expect, it } from 'vitest';
import { createOwnerPresence, type OwnerLocks } from './owner-presence.js';

/** A lock manager of one origin: `request` holds a name until `drop` lets go of it. */
function fakeLocks(options: { refuse?: boolean } = {}) {
  const held = new Set<string>();
  const locks: OwnerLocks = {
    request: async (name, callback) => {
      if (options.refuse) throw new Error('SecurityError');
      held.add(name);
      return callback();
    },
    // The foreign name shows that only names with the owner prefix are counted.
    query: async () => ({ held: [...held].map((name) => ({ name })).concat({ name: 'other-lock' }) }),
  };
  return { locks, held, drop: (owner: string) => held.delete(`quorvane.draft-owner:${owner}`) };
}

describe('owner presence', () => {
  it('lists the owners whose windows hold their lock, and forgets one whose window went', async () => {
    const origin = fakeLocks();
    const first = createOwnerPresence('w1', origin.locks);
    createOwnerPresence('w2', origin.locks);
    expect(await first.liveOwners()).toEqual(new Set(['w1', 'w2']));
    origin.drop('w2');
    expect(await first.liveOwners()).toEqual(new Set(['w1']));
  });

  it.each([
    ['there is no lock manager', null],
    ['the lock manager refuses the window', fakeLocks({ refuse: true }).locks],
  ])('knows nothing when %s', async (_case, locks) => {
    expect(await createOwnerPresence('w1', locks).liveOwners()).toBeUndefined();
  });

  it('trusts no snapshot that lacks the window itself', async () => {
    const origin = fakeLocks();
    const presence = createOwnerPresence('w1', origin.locks);
    // The presence still believes it holds its lock, so the call gets as far as checking the
    // snapshot.
    origin.drop('w1');
    expect(await presence.liveOwners()).toBeUndefined();
  });
});
