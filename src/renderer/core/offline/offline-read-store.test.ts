/*
 * Checks the manifest parser and the read store against an in-memory IndexedDB. Small builders
 * make valid references, pages, projections and receipts, and each test overrides just the fields
 * it is about. Store tests set a scope and publish a manifest first, then write with a captured
 * session token and read back through the store. Some open the same database directly, to see
 * which rows are left or to plant broken ones. Refusals are compared by error code, and a shared
 * clock that the tests move by hand supplies the refresh times.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it } from 'vitest';
import { OfflineStorageError } from '@quorvane/shared/offline/offline-storage-error';
import {
  fixturePublicTodo,
  savedDocumentData,
  savedNoteData,
  savedProjection,
} from '@quorvane/shared/offline/testing/offline-fixtures';
import { createOfflineDisk } from './offline-disk.js';
import { parseOfflineManifest } from './offline-manifest.js';
import { OFFLINE_READS_DATABASE, createOfflineReadStore } from './offline-read-store.js';

/**
 * `accountId` and `workspaceId` must match the `scope` of the pages and receipts built below,
 * where the account is called `userId`.
 */
const SCOPE = {
  backend: 'http://localhost:3001',
  accountId: 'user-1',
  workspaceId: 'ws-1',
  sessionGeneration: 'g1',
};
/**
 * Differs in the session generation alone, so the account and workspace still fit the same pages
 * while the store has to treat it as another scope.
 */
const OTHER_SCOPE = { ...SCOPE, sessionGeneration: 'g2' };
/**
 * 64 lower-case hex digits, the only form of generation the parser accepts.
 */
const GENERATION = 'ab'.repeat(32);

/**
 * Has the same fields as a parsed reference, so the tests can compare a membership listing with it
 * directly.
 */
const ref = (id: string, overrides: Record<string, unknown> = {}) => ({
  kind: 'note',
  id,
  selectionVersion: 5,
  sourceVersion: 3,
  availability: 'available',
  reason: null,
  ...overrides,
});

/**
 * By default a complete scan of one page whose total fits its items. A test with several pages
 * must override `total`, because every page states the total of the whole scan.
 */
const page = (items: unknown[], overrides: Record<string, unknown> = {}) => ({
  schemaVersion: 1,
  scope: { userId: 'user-1', workspaceId: 'ws-1' },
  generation: GENERATION,
  total: items.length,
  complete: true,
  nextCursor: null,
  items,
  ...overrides,
});

const note = (sourceVersion: number, extra: Record<string, unknown> = {}) =>
  savedProjection('note', savedNoteData, { sourceVersion, ...extra });
/**
 * `version` counts changes of the selection and is compared with a reference's `selectionVersion`
 * (5 by default), not with the source version of a copy.
 */
const receipt = (version: number, enabled: boolean, id = 'x1') => ({
  schemaVersion: 1,
  scope: { userId: 'user-1', workspaceId: 'ws-1' },
  selection: { kind: 'note', id, enabled, version },
});

/**
 * Gives 'passed' when nothing was thrown and the plain message for an error of another kind, so a
 * failed comparison shows what really happened. `run` is called inside the try, so synchronous
 * throws are caught too.
 */
const codeOf = async (run: () => Promise<unknown>): Promise<string> => {
  try {
    await run();
    return 'passed';
  } catch (error) {
    return error instanceof OfflineStorageError ? error.code : (error as Error).message;
  }
};

let clock = 1_000;
/**
 * The clock is read at each call, so a test can move the time of a store that already exists.
 */
const newStore = () => createOfflineReadStore({ now: () => clock });

/**
 * The order matters: the scope comes first, and the token from `beginManifest` must be the latest
 * one when the manifest is published.
 */
async function scopedStore(items: unknown[] = [ref('x1')]) {
  const store = newStore();
  await store.setScope(SCOPE);
  await store.publishManifest(store.beginManifest(), [page(items)]);
  return store;
}

beforeEach(() => {
  // A new factory starts without databases, so no rows or ownership carry over from the test
  // before.
  globalThis.indexedDB = new IDBFactory();
  clock = 1_000;
});

describe('parseOfflineManifest', () => {
  // A valid scan of two pages unless overridden: the first is incomplete and has a cursor, the
  // second is complete and has none.
  const two = (first: Record<string, unknown>, second: Record<string, unknown>) => [
    page([ref('a')], { total: 2, complete: false, nextCursor: 'c1', ...first }),
    page([ref('b')], { total: 2, ...second }),
  ];

  it('merges the pages of one scan in order', () => {
    expect(parseOfflineManifest(two({}, {}), SCOPE).items.map((item) => item.id)).toEqual(['a', 'b']);
  });

  // Several cases pass the earlier checks and fail at just one rule. The repeated item, for
  // example, gives two items for a total of 2, so the count fits and only the check for duplicates
  // refuses it; the single item with a total of 2 gets as far as the final count.
  it.each([
    ['no page', []],
    ['a generation with capitals', [page([], { generation: 'AB'.repeat(32) })]],
    ['complete before the last page', two({ complete: true }, {})],
    ['a middle page without cursor', two({ nextCursor: null }, {})],
    ['totals that differ between pages', two({}, { total: 3 })],
    ['a total other than the item count', [page([ref('a')], { total: 2 })]],
    [
      'an item repeated on another page',
      [page([ref('a')], { total: 2, complete: false, nextCursor: 'c' }), page([ref('a')], { total: 2 })],
    ],
    ['another workspace', [page([], { scope: { userId: 'user-1', workspaceId: 'ws-2' } })]],
    ['an item without reason', [page([{ ...ref('a'), reason: undefined }])]],
  ])('refuses %s as invalid_manifest', async (_case, pages) => {
    expect(await codeOf(async () => parseOfflineManifest(pages, SCOPE))).toBe('invalid_manifest');
  });
});

describe('offline read store', () => {
  it('ignores a receipt of the item’s selection version and merges a newer one', async () => {
    const store = await scopedStore();
    const token = store.captureSession();
    await store.writeSnapshot(token, note(3));
    // Version 5 equals the selection version in the manifest, so the receipt brings nothing new
    // and even its `enabled: false` has no effect.
    await store.applySelection(token, receipt(5, false));
    expect((await store.listMembership()).items).toEqual([ref('x1')]);
    expect(await store.readSnapshot('note', 'x1')).not.toBeNull();

    // Version 6 is ahead of the manifest's 5. The receipt says nothing about the source, so the
    // source version becomes null and the item is pending, although a copy of version 3 is saved.
    await store.applySelection(token, receipt(6, true));
    expect((await store.listMembership()).items).toEqual([
      ref('x1', {
        selectionVersion: 6,
        sourceVersion: null,
        availability: 'pending',
        reason: 'revision_unavailable',
      }),
    ]);
    await store.applySelection(token, receipt(7, false));
    expect((await store.listMembership()).items[0]).toMatchObject({
      availability: 'unavailable',
      reason: 'not_selected',
    });
    expect(await store.availability('note', 'x1')).toEqual({ state: 'unavailable', refreshedAt: null });
    // A manifest that reflects the selection drops the receipt.
    await store.publishManifest(store.beginManifest(), [page([ref('x1', { selectionVersion: 7 })])]);
    // The manifest has caught up with version 7, so its own answer counts again: the item is
    // available although the dropped receipt had switched it off.
    expect((await store.listMembership()).items).toEqual([ref('x1', { selectionVersion: 7 })]);
  });

  it('never replaces a snapshot by an older source version, and keeps an edit base of the same version', async () => {
    const store = await scopedStore();
    const token = store.captureSession();
    await store.writeSnapshot(token, note(7));
    // The older write does not fail; it answers with the copy that was kept, so a caller must use
    // the returned projection and not the one it passed in.
    expect((await store.writeSnapshot(token, note(6))).projection.sourceVersion).toBe(7);
    const editBase = { revisionId: '6b6ec0be-ac7c-4fbc-90b7-9c6f90e18d77', requestId: null };
    await store.writeSnapshot(token, note(8, { editBase }));
    clock = 2_000;
    // Same source version but no edit base: the stored copy stays with its edit base and its
    // refresh time of 1 000, although the clock now says 2 000. Only the request time of 1 500 is
    // added, and the read below shows that it was saved as well.
    const kept = await store.writeSnapshot(token, note(8), { editBaseRequestedAt: 1_500 });
    expect(kept.projection).toMatchObject({ editBase });
    expect(kept).toMatchObject({ refreshedAt: 1_000, editBaseRequestedAt: 1_500 });
    expect((await store.readSnapshot('note', 'x1'))?.editBaseRequestedAt).toBe(1_500);
  });

  it('answers update_pending behind the manifest and available with a null source version', async () => {
    // The copies written below have source version 3: behind the 4 listed for `x1`, while `x2` has
    // no listed version to fall behind.
    const store = await scopedStore([ref('x1', { sourceVersion: 4 }), ref('x2', { sourceVersion: null })]);
    const token = store.captureSession();
    await store.writeSnapshot(token, note(3));
    await store.writeSnapshot(token, { ...note(3), id: 'x2' });
    expect(await store.availability('note', 'x1')).toEqual({ state: 'update_pending', refreshedAt: 1_000 });
    expect(await store.availability('note', 'x2')).toEqual({ state: 'available', refreshedAt: 1_000 });
    expect(await store.availability('note', 'x3')).toEqual({ state: 'unavailable', refreshedAt: null });
    // A copy that is behind the manifest is still read; `update_pending` does not hide it.
    expect((await store.readSelectedSnapshots('note')).snapshots.map((s) => s.projection.id)).toEqual([
      'x1',
      'x2',
    ]);
  });

  it('fails a stale manifest token and the operations of an instance that lost the database', async () => {
    const store = await scopedStore();
    const stale = store.beginManifest();
    // Beginning another manifest makes the earlier token stale, even though nothing has been
    // published with the newer one.
    store.beginManifest();
    expect(await codeOf(() => store.publishManifest(stale, [page([])]))).toBe('session_changed');

    const second = newStore();
    // Setting the scope makes this instance the owner of the database. The first instance is
    // refused from then on, for reads as well as writes, although both have the same scope.
    await second.setScope(SCOPE);
    expect(await codeOf(() => store.listMembership())).toBe('session_changed');
    expect(await codeOf(() => store.writeSnapshot(store.captureSession(), note(1)))).toBe('session_changed');
    // The same scope's rows stay: the new owner reads them.
    expect((await second.listMembership()).items).toEqual([ref('x1')]);
  });

  it('reads the membership again once another instance owned the database in between', async () => {
    const store = await scopedStore([ref('x1')]);
    await store.writeSnapshot(store.captureSession(), note(3));
    // Has the first instance answer from its own manifest before the other one replaces it; an
    // answer remembered from here would be wrong below.
    expect(await store.availability('note', 'x1')).toMatchObject({ state: 'available' });

    const second = newStore();
    await second.setScope(SCOPE);
    await second.publishManifest(second.beginManifest(), [page([ref('x2')])]);
    // Takes the database back. The scope is unchanged, so the rows of the second instance's
    // manifest stay and must be read afresh.
    await store.setScope(SCOPE);
    expect((await store.listMembership()).items).toEqual([ref('x2')]);
    expect(await store.availability('note', 'x1')).toEqual({ state: 'unavailable', refreshedAt: null });
    // The newer manifest no longer lists `x1`, so the copy written earlier is not answered any
    // more.
    expect(await store.readSnapshot('note', 'x1')).toBeNull();
  });

  it('deletes every row of the old scope when the scope changes', async () => {
    const store = await scopedStore();
    await store.writeSnapshot(store.captureSession(), note(3));
    // Adds a confirmed list to the manifest and the snapshot, so that rows of different types are
    // there to be deleted.
    await store.saveConfirmedTodos(
      store.captureSession(),
      [fixturePublicTodo({ workspaceId: 'ws-1', extra: 1 })],
      'Europe/Paris',
    );
    await store.setScope(OTHER_SCOPE);
    // Reads the raw keys past the store, which would not show leftover rows of another scope. Only
    // the row that is not bound to the old scope's key remains.
    const keys = await createOfflineDisk(OFFLINE_READS_DATABASE)((rows) => rows.map((row) => row.key));
    expect(keys).toEqual(['active']);
    expect(await store.readConfirmedTodos()).toBeNull();
    await store.setScope(null);
    expect(await codeOf(async () => store.captureSession())).toBe('session_changed');
  });

  it('lists the saved items from their keys alone, and reads one kind’s copies without the others', async () => {
    const store = await scopedStore([ref('x1'), ref('t1', { kind: 'todo' })]);
    const token = store.captureSession();
    await store.writeSnapshot(token, note(3));
    // Brings `x2` into the membership without a copy, so the listing below must leave it out: it
    // names saved copies, not selected items.
    await store.applySelection(token, receipt(6, true, 'x2'));
    // Written past the store, which would refuse it: the key is well formed, but the row has no
    // projection.
    await createOfflineDisk(OFFLINE_READS_DATABASE)((_rows, writer) =>
      // A broken to-do copy: read by a to-do read, never by a note read or the listing.
      writer.put({ key: `${token.scopeKey}:["todo","t1"]`, schemaVersion: 1, type: 'snapshot' }),
    );
    // The broken `t1` is listed like any other, since its key already gives the kind and id.
    expect(await store.listSnapshotItems()).toEqual([
      { kind: 'note', id: 'x1' },
      { kind: 'todo', id: 't1' },
    ]);
    const notes = await store.readSelectedSnapshots('note');
    expect(notes.snapshots.map((snapshot) => snapshot.projection.id)).toEqual(['x1']);
    expect(await codeOf(() => store.readTodoSnapshots())).toBe('corruption');

    // Here the key itself is broken: it has a kind but no id, so even the listing, which needs
    // nothing else, must fail.
    await createOfflineDisk(OFFLINE_READS_DATABASE)((_rows, writer) =>
      writer.put({ key: `${token.scopeKey}:["todo"]`, schemaVersion: 1, type: 'snapshot' }),
    );
    expect(await codeOf(() => store.listSnapshotItems())).toBe('corruption');
  });

  it('checks what it writes and what it reads back', async () => {
    const store = await scopedStore();
    const token = store.captureSession();
    await store.saveConfirmedTodos(
      token,
      [fixturePublicTodo({ workspaceId: 'ws-1', extra: 1 })],
      'Europe/Paris',
    );
    const saved = await store.readConfirmedTodos();
    // The unknown field is removed on saving and does not make the write fail.
    expect(saved?.todos[0]).not.toHaveProperty('extra');
    // The time zone is checked even when there are no to-dos to save.
    expect(await codeOf(() => store.saveConfirmedTodos(token, [], 'Mars/Olympus'))).toBe(
      'invalid_projection',
    );
    expect(
      await codeOf(() =>
        store.writeSnapshot(
          token,
          savedProjection('document', { ...savedDocumentData, content: [{ type: 'table' }] }),
        ),
      ),
    ).toBe('invalid_projection');
    // The projection is a valid note, but its user is not the account of the token's scope. It is
    // refused, so no copy of `x1` exists when the broken row is planted below.
    expect(
      await codeOf(() =>
        store.writeSnapshot(token, { ...note(1), scope: { userId: 'user-2', workspaceId: 'ws-1' } }),
      ),
    ).toBe('scope_mismatch');
    expect(
      await codeOf(() =>
        store.applySelection(token, { ...receipt(9, true), scope: { userId: 'u2', workspaceId: 'ws-1' } }),
      ),
    ).toBe('scope_mismatch');
    // Plants a row under the key the store uses for `x1`, with a projection that holds nothing but
    // a schema version.
    await createOfflineDisk(OFFLINE_READS_DATABASE)((rows, writer) => {
      const snapshot = rows.find((row) => row.key.endsWith('["note","x1"]'));
      if (!snapshot)
        writer.put({
          key: `${token.scopeKey}:["note","x1"]`,
          schemaVersion: 1,
          type: 'snapshot',
          scope: SCOPE,
          projection: { schemaVersion: 1 },
          refreshedAt: 1,
        });
    });
    // A damaged copy is reported as an error and not as null, which would look the same as an item
    // that was never saved.
    expect(await codeOf(() => store.readSnapshot('note', 'x1'))).toBe('corruption');
  });
});
