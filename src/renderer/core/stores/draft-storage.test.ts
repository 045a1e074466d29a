/*
 * Exercises the draft storage against an in-memory IndexedDB, then the structural comparison it
 * uses to decide on rewrites. Tests build a storage with a stepped clock, a fake page and captured
 * warnings, write rows through transactions, and read the keys back through further transactions.
 * For the retry cases they close the open connection while the page is hidden, wait for the
 * warning, and then either show the page straight away or purge first. Waiting for that warning
 * matters: it marks the point after the first attempt has failed and before the retry runs.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryStorage } from '../storage/testing/memory-storage.js';
import type { PageVisibilitySource } from '../storage/page-visibility.js';
import {
  NOTE_DRAFTS_DATABASE,
  createDraftStorage,
  purgeMarkKey,
  sameStoredForm,
  type DraftRow,
} from './draft-storage.js';

/**
 * Each of the other two scopes differs from this one in a single member, account or backend, so a
 * filter that compared only one of them would let a foreign row through.
 */
const A = { accountId: 'user-a', backend: 'http://localhost:3001' };
const B = { accountId: 'user-b', backend: 'http://localhost:3001' };
const OTHER_BACKEND = { accountId: 'user-a', backend: 'https://other.test' };

function fakePage(state: 'hidden' | 'visible') {
  const listeners = new Set<() => void>();
  const page: PageVisibilitySource & { show(): void; listening(): number } = {
    visibilityState: state,
    addEventListener: (_type, listener) => void listeners.add(listener),
    removeEventListener: (_type, listener) => void listeners.delete(listener),
    show() {
      (page as { visibilityState: string }).visibilityState = 'visible';
      // Iterates over a copy, so a listener that removes itself while being called does not
      // disturb the loop.
      for (const listener of [...listeners]) listener();
    },
    listening: () => listeners.size,
  };
  return page;
}

function setup(
  options: { page?: ReturnType<typeof fakePage>; storage?: ReturnType<typeof createMemoryStorage> } = {},
) {
  let clock = 1_000;
  const warnings: string[] = [];
  let onWarning: () => void = () => undefined;
  /** Resolves when the storage has logged its wait for the page: the retry is then parked. */
  const warned = new Promise<void>((resolve) => (onWarning = resolve));
  const storage = options.storage ?? createMemoryStorage();
  const page = options.page ?? fakePage('visible');
  const drafts = createDraftStorage({
    databaseName: NOTE_DRAFTS_DATABASE,
    errorPrefix: 'note-draft',
    logTag: 'renderer.note-save-queue',
    storage,
    page,
    // Every reading is one higher than the last, starting at 1001, so times never tie. In the
    // purge test the pending write starts at 1001 and the purge's first mark is 1002 in memory and
    // 1003 in local storage, both late enough to stop the retry.
    now: () => (clock += 1),
    warn: (message) => {
      warnings.push(message);
      onWarning();
    },
  });
  return { drafts, storage, page, warnings, warned };
}

const row = (key: string, scope = A, extra: Record<string, unknown> = {}): DraftRow => ({
  key,
  scope,
  ...extra,
});
const putRows =
  (...rows: DraftRow[]) =>
  (_rows: DraftRow[], store: { put(row: DraftRow): void }) => {
    for (const next of rows) store.put(next);
  };
/**
 * Sorted, so assertions do not depend on the order in which the store returns rows.
 */
const keysOf = (drafts: ReturnType<typeof setup>['drafts'], scope = A) =>
  drafts.transaction(scope, (rows) => rows.map((stored) => stored.key).sort());

beforeEach(() => {
  // A new factory holds no databases, so rows and connections of one test cannot reach the next.
  globalThis.indexedDB = new IDBFactory();
});

describe('draft storage', () => {
  it('answers after commit with only the rows of the scope, and purges one scope only', async () => {
    const { drafts, storage } = setup();
    // One transaction can write rows of all three scopes: the scope filters the rows handed to the
    // callback, not what it puts.
    await drafts.transaction(A, putRows(row('a1'), row('b1', B), row('o1', OTHER_BACKEND)));
    expect(await keysOf(drafts)).toEqual(['a1']);
    await drafts.purge(A);
    expect(await keysOf(drafts)).toEqual([]);
    expect(await keysOf(drafts, B)).toEqual(['b1']);
    expect(await keysOf(drafts, OTHER_BACKEND)).toEqual(['o1']);
    expect(Number(storage.getItem(purgeMarkKey(NOTE_DRAFTS_DATABASE, A)))).toBeGreaterThan(0);
    expect(storage.getItem(purgeMarkKey(NOTE_DRAFTS_DATABASE, B))).toBeNull();
  });

  it('keeps the store unchanged when mutate throws after putting rows', async () => {
    const { drafts } = setup();
    await drafts.transaction(A, putRows(row('kept')));
    // An error thrown by the callback surfaces as the original error and is not retried, and both
    // the put and the delete are rolled back.
    const failing = drafts.transaction(A, (_rows, store) => {
      store.put(row('lost'));
      store.delete('kept');
      throw new Error('decided against it');
    });
    await expect(failing).rejects.toThrow('decided against it');
    expect(await keysOf(drafts)).toEqual(['kept']);
  });

  it('completes an operation hit by a closing connection on a new connection once the page is visible', async () => {
    const page = fakePage('hidden');
    const { drafts, warnings, warned } = setup({ page });
    const first = await drafts.openDatabase();
    // The storage still holds this connection, so its next transaction fails to begin with an
    // InvalidStateError, which is the path that reopens the database.
    first.close();
    let done = false;
    const pending = drafts.transaction(A, putRows(row('late'))).then(() => (done = true));
    await warned;
    expect(done).toBe(false);
    expect(warnings).toEqual([
      'Draft database connection was closing; reopening it once the page is visible',
    ]);
    page.show();
    await pending;
    expect(await keysOf(drafts)).toEqual(['late']);
    expect(await drafts.openDatabase()).not.toBe(first);
    expect(page.listening()).toBe(0);
  });

  it('fails the waiting retry with the aborted text when the scope is purged meanwhile', async () => {
    const page = fakePage('hidden');
    const { drafts, warned } = setup({ page });
    (await drafts.openDatabase()).close();
    const pending = drafts.transaction(A, putRows(row('revived')));
    await warned;
    // Completes while the page is still hidden: the failed write has already made the storage
    // forget the closed connection, so the purge opens a new one and needs no retry.
    await drafts.purge(A);
    page.show();
    await expect(pending).rejects.toThrow('note-draft-transaction-aborted');
    expect(await keysOf(drafts)).toEqual([]);
  });

  it('abandons every retry when local storage throws, while first attempts still run', async () => {
    const storage = createMemoryStorage();
    // The purge fence is consulted only before a retry, so a failing read leaves first attempts
    // alone. On a retry it counts as a purge, and 'second' is never written.
    storage.fail('getItem');
    const page = fakePage('hidden');
    const { drafts, warned } = setup({ page, storage });
    await drafts.transaction(A, putRows(row('first')));
    expect(await keysOf(drafts)).toEqual(['first']);
    (await drafts.openDatabase()).close();
    const retried = drafts.transaction(A, putRows(row('second')));
    await warned;
    page.show();
    await expect(retried).rejects.toThrow('note-draft-transaction-aborted');
    expect(drafts.draftsPurgedSince(A, 0)).toBe(true);
    expect(await keysOf(drafts)).toEqual(['first']);
  });

  it('writes a row back in its clean form only when that differs', async () => {
    let writes = 0;
    const clean = (stored: DraftRow): DraftRow => {
      const { debug: _dropped, ...rest } = stored;
      return rest as DraftRow;
    };
    const { drafts } = setup();
    await drafts.transaction(A, putRows(row('n1', A, { debug: 'x' }), row('n2')));
    const cleaning = createDraftStorage({
      databaseName: NOTE_DRAFTS_DATABASE,
      errorPrefix: 'note-draft',
      logTag: 'renderer.note-save-queue',
      storage: createMemoryStorage(),
      page: null,
      clean: (stored) => {
        writes += 1;
        return clean(stored);
      },
    });
    const seen = await cleaning.transaction(A, (rows) => rows);
    expect(seen).toEqual([row('n1'), row('n2')]);
    // Read through the storage that has no cleaning step, so the missing member proves that the
    // cleaned row was stored and not merely returned.
    expect(await drafts.transaction(A, (rows) => rows)).toEqual([row('n1'), row('n2')]);
    // Counts calls of the cleaning function, one for each stored row in the single cleaning
    // transaction: n1 and n2 make 2.
    expect(writes).toBe(2);
  });
});

describe('sameStoredForm', () => {
  const content = JSON.stringify([{ id: 'b', type: 'paragraph', content: 'x'.repeat(1000) }]);
  // Undefined members are left out of the count, so { a: 1, b: undefined } has one member and
  // matches { a: 1 }. Lists compare by length first, so [1, undefined] has two items and differs
  // from [1].
  it.each([
    ['the same texts in a copy', { updates: { content } }, { updates: { content: `${content}` } }, true],
    ['members in another order', { a: 1, b: { c: [1, 2] } }, { b: { c: [1, 2] }, a: 1 }, true],
    ['a member left undefined', { a: 1, b: undefined }, { a: 1 }, true],
    ['a member dropped', { a: 1, debug: 'x' }, { a: 1 }, false],
    ['a null member against none', { a: 1, summaryShort: null }, { a: 1 }, false],
    ['another text', { updates: { content } }, { updates: { content: `${content}!` } }, false],
    ['a list with a hole against a shorter one', { list: [1, undefined] }, { list: [1] }, false],
    ['a list against a record', { list: [1] }, { list: { 0: 1 } }, false],
    ['a number against its text', { n: 1 }, { n: '1' }, false],
  ])('%s', (_, left, right, same) => {
    expect(sameStoredForm(left, right)).toBe(same);
    // Checked in both directions, because a member present only on the right must count as much as
    // one present only on the left.
    expect(sameStoredForm(right, left)).toBe(same);
  });
});
