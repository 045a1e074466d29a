/*
 * Checks `removeDeletedAccountTraces` over three kinds of store: `localStorage` records, IndexedDB
 * rows and named caches. The cases fill the stores, run the removal through `storesWith` and look
 * at the returned counts and at what is left behind. The database helpers wait for their work to
 * finish and close their connection before they resolve, because a connection left open would hold
 * up a later deletion. Storage is emptied and the factory replaced before each case, so nothing
 * carries over.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it } from 'vitest';
import { removeDeletedAccountTraces, type DeletedAccountTraceStores } from './deleted-account-traces.js';

// A device where two accounts kept records, rows and caches: the deleted one's go, the other's and the
// device's own stay, and a database left without any account's rows is gone as a database.

const GONE = 'gone-account-7Qx';
const KEPT = 'kept-account-2Lm';
const BACKEND = 'http://stack.test';

let factory: IDBFactory;

beforeEach(() => {
  factory = new IDBFactory();
  localStorage.clear();
});

function fill(name: string, rows: Record<string, unknown>[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const opening = factory.open(name, 1);
    opening.onupgradeneeded = () => opening.result.createObjectStore('rows', { keyPath: 'key' });
    opening.onerror = () => reject(opening.error);
    opening.onsuccess = () => {
      const database = opening.result;
      const writing = database.transaction('rows', 'readwrite');
      for (const row of rows) writing.objectStore('rows').put(row);
      writing.oncomplete = () => {
        database.close();
        resolve();
      };
    };
  });
}

/**
 * Meant for a database that still exists: opening by name alone would create a deleted one anew,
 * without the `rows` store, and the transaction would throw.
 */
function keysOf(name: string): Promise<string[]> {
  return new Promise((resolve, reject) => {
    const opening = factory.open(name);
    opening.onerror = () => reject(opening.error);
    opening.onsuccess = () => {
      const database = opening.result;
      const reading = database.transaction('rows').objectStore('rows').getAllKeys();
      reading.onsuccess = () => {
        database.close();
        resolve(reading.result as string[]);
      };
    };
  });
}

/**
 * The account sits in the middle of a JSON array and the kind follows after a colon, so a row's
 * owner has to be found inside the key and not by comparing the whole of it.
 */
const scopeKey = (account: string, kind: string) => `${JSON.stringify([BACKEND, account, 'ws'])}:${kind}`;

/**
 * Deleted names are left out of `keys()` and logged in `deletedCaches`, so a test can see which
 * caches went, not just how many.
 */
function storesWith(cacheNames: string[] = []): DeletedAccountTraceStores & { deletedCaches: string[] } {
  const deletedCaches: string[] = [];
  return {
    deletedCaches,
    storage: () => localStorage,
    databases: () => factory,
    caches: () => ({
      keys: async () => cacheNames.filter((name) => !deletedCaches.includes(name)),
      delete: async (name) => {
        deletedCaches.push(name);
        return true;
      },
    }),
  };
}

describe('removing a deleted account from the device', () => {
  it("removes every record naming it, by key or by text, and keeps the other account's and the device's", async () => {
    const records: [string, string, boolean][] = [
      [`tessmark.search.history:${JSON.stringify([BACKEND, GONE, 'ws'])}`, '["board notes"]', false],
      [`qv.whatsNew.v1:${GONE}:http%3A%2F%2Fstack:local:desktop`, '3', false],
      [`quorvane-note-drafts.purged:${JSON.stringify([GONE, BACKEND])}`, '17', false],
      ['quorvane.last-account', JSON.stringify({ accountId: GONE }), false],
      // Another account's list naming the deleted one in its items is that account's, not the deleted one's.
      ['workspace-pending-documents', JSON.stringify([{ id: 'p1', sharedBy: GONE }]), true],
      [`tessmark.search.history:${JSON.stringify([BACKEND, KEPT, 'ws'])}`, '["theirs"]', true],
      ['workspace-theme', 'dark', true],
    ];
    for (const [key, value] of records) localStorage.setItem(key, value);

    const removal = await removeDeletedAccountTraces(GONE, storesWith());

    // Three records carry the id in their key, and `quorvane.last-account` carries it in its
    // value.
    expect(removal.records).toBe(4);
    for (const [key, value, kept] of records) expect(localStorage.getItem(key)).toBe(kept ? value : null);
  });

  it("takes its entries out of the records the accounts share, keeps the others', and drops one left empty", async () => {
    // Key, stored value and what should be left, with null for a record removed whole.
    const shared: [string, unknown, unknown][] = [
      ['tessmark.onboardingIntent', { [GONE]: 'notes', [KEPT]: 'plans' }, { [KEPT]: 'plans' }],
      [
        'tessmark.onboardingQuestionsAnswered',
        { legacyAny: false, userIds: [GONE, KEPT] },
        { legacyAny: false, userIds: [KEPT] },
      ],
      ['tessmark.onboardingCompletionPending', [GONE, KEPT], [KEPT]],
      ['tessmark.onboardingCalendarSkipped', { [GONE]: true }, null],
      ['tessmark.onboardingAnswersPending', { [GONE]: { intent: 'notes' } }, null],
      ['tessmark.onboardingQuestionsAnswered.only', { legacyAny: false, userIds: [GONE] }, null],
      // A device-wide mark stays, its list emptied.
      [
        'tessmark.onboardingQuestionsAnswered.legacy',
        { legacyAny: true, userIds: [GONE] },
        { legacyAny: true, userIds: [] },
      ],
      ['tessmark.onboardingIntent.others', { [KEPT]: 'plans' }, { [KEPT]: 'plans' }],
    ];
    for (const [key, value] of shared) localStorage.setItem(key, JSON.stringify(value));

    const removal = await removeDeletedAccountTraces(GONE, storesWith());

    // Seven of the eight records hold one entry of the deleted account and the last holds none.
    // Records dropped for being left empty count under `entries` too, which is why `records` stays
    // 0.
    expect(removal).toMatchObject({ records: 0, entries: 7, failed: [] });
    for (const [key, , left] of shared)
      expect([key, JSON.parse(localStorage.getItem(key) ?? 'null')]).toEqual([key, left]);
  });

  it('deletes its rows, and deletes the databases left with no account rows as databases', async () => {
    // `d3` names the deleted account only in its text, while its scope belongs to the other one,
    // so it has to stay.
    await fill('drafts', [
      { key: 'd1', scope: { accountId: GONE, backend: BACKEND }, text: 'typed' },
      { key: 'd2', scope: { accountId: KEPT, backend: BACKEND }, text: 'theirs' },
      { key: 'd3', scope: { accountId: KEPT, backend: BACKEND }, text: `a mention of ${GONE}` },
    ]);
    await fill('actions', [
      { key: scopeKey(GONE, 'metadata'), value: { assignments: {} } },
      { key: scopeKey(KEPT, 'metadata'), value: { assignments: {} } },
    ]);
    // The two rows name the account differently, one in its key and one in its `scopeKey` field,
    // and with both gone the database is empty.
    await fill('reads', [
      { key: scopeKey(GONE, 'manifest'), page: { items: [] } },
      { key: 'active', scopeKey: JSON.stringify([BACKEND, GONE, 'ws']), owner: 'o1' },
    ]);
    await fill('trace', [{ key: 'trace', state: { events: [] } }]);

    const removal = await removeDeletedAccountTraces(GONE, storesWith());

    // One row from `drafts`, one from `actions` and two from `reads`. The `trace` row belongs to
    // no account, so it is not counted, yet its database goes because no account's row is in it.
    expect(removal.rows).toBe(4);
    expect(removal.databasesDeleted.sort()).toEqual(['reads', 'trace']);
    expect(removal.failed).toEqual([]);
    expect((await factory.databases()).map((info) => info.name).sort()).toEqual(['actions', 'drafts']);
    expect(await keysOf('drafts')).toEqual(['d2', 'd3']);
    expect(await keysOf('actions')).toEqual([scopeKey(KEPT, 'metadata')]);
  });

  it('keeps an emptied database when told it may not delete databases any more', async () => {
    await fill('reads', [{ key: scopeKey(GONE, 'manifest'), page: { items: [] } }]);
    const removal = await removeDeletedAccountTraces(GONE, storesWith(), { mayDeleteDatabases: () => false });
    expect(removal).toMatchObject({ rows: 1, databasesDeleted: [] });
    expect(await keysOf('reads')).toEqual([]);
  });

  it('answers while a connection that does not close holds a deletion up', async () => {
    await fill('held', [{ key: 'h1', scope: { accountId: GONE } }]);
    // This connection has no `versionchange` handler to close it, so the deletion stays blocked
    // until `holder.close()` below.
    const holder = await new Promise<IDBDatabase>((resolve) => {
      const opening = factory.open('held');
      opening.onsuccess = () => resolve(opening.result);
    });
    const removal = await removeDeletedAccountTraces(GONE, storesWith());
    // The row is already gone, and the blocked database is reported as held, not as failed.
    expect(removal).toMatchObject({ rows: 1, databasesDeleted: [], databasesHeld: ['held'], failed: [] });
    holder.close();
  });

  it('deletes the caches naming it, and nothing at all for an empty id', async () => {
    const stores = storesWith([`offline-${GONE}`, `offline-${KEPT}`, 'shell']);
    localStorage.setItem('workspace-theme', 'dark');
    expect(await removeDeletedAccountTraces('', stores)).toMatchObject({ records: 0, caches: 0 });
    expect(localStorage.getItem('workspace-theme')).toBe('dark');

    const removal = await removeDeletedAccountTraces(GONE, stores);
    expect(removal.caches).toBe(1);
    // The same stores served the call with the empty id, so a single name here also shows that
    // call deleted no cache.
    expect(stores.deletedCaches).toEqual([`offline-${GONE}`]);
  });

  it('names what it could not reach and still removes the rest', async () => {
    localStorage.setItem(`qv.whatsNew.v1:${GONE}`, '3');
    const removal = await removeDeletedAccountTraces(GONE, {
      ...storesWith(),
      // Listing the databases rejects while asking for the caches throws at once, so both ways of
      // failing are covered. The methods are bound because they need the factory as `this`.
      databases: () => ({
        databases: () => Promise.reject(new Error('denied')),
        open: factory.open.bind(factory),
        deleteDatabase: factory.deleteDatabase.bind(factory),
      }),
      caches: () => {
        throw new Error('no caches');
      },
    });
    expect(removal).toMatchObject({ records: 1, failed: ['databases', 'caches'] });
  });
});
