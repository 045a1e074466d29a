/*
 * Checks the renderer's document collections, its pending-page store, the sidebar's expansion
 * state, the registry of database row ids and the slot for a foreground handler. Stores and
 * registry run on in-memory storage made inside each test, so nothing persisted passes between
 * them. The foreground slot is different: its binding lives outside the test, which therefore
 * depends on its own order of calls.
 */
import { describe, expect, it } from 'vitest';
import { isValidKey } from '@quorvane/shared/positions/key-between';
import { createMemoryStorage } from '../storage/testing/memory-storage.js';
import {
  buildDocumentTree,
  firstSiblingPosition,
  getFallbackDocumentIdFromDocuments,
  memoizeByReference,
  selectDocumentTree,
  textFields,
  type CollectedDocument,
} from './document-collections.js';
import {
  databaseRowRegistryKey,
  readDatabaseRowIds,
  rememberDatabaseRowIds,
} from './database-row-registry.js';
import { createExpandedDocumentsStore } from './expanded-documents-store.js';
import { bindNativeForeground, requestNativeForeground } from '../stores/native-foreground.js';
import { PENDING_DOCUMENTS_STORAGE_NAME, createPendingDocumentsStore } from './pending-documents-store.js';

const page = (id: string, position: string, extra: Partial<CollectedDocument> = {}): CollectedDocument => ({
  id,
  position,
  parentId: null,
  isArchived: false,
  ...extra,
});

/** The lowest key the generator writes: the key before it is one the generator itself refuses. */
const LOWEST_KEY = 'A00000000000000000000000001';

describe('firstSiblingPosition', () => {
  it.each([
    ['no siblings', []],
    ['siblings with rejected legacy keys', [page('a', 'legacy'), page('b', '')]],
    ['siblings under another parent only', [page('a', 'a0', { parentId: 'other' })]],
  ])('gives the first key for %s', (_case, list) => {
    expect(firstSiblingPosition(list, null)).toBe('a0');
  });

  it('goes before the smallest sibling, archived ones included, leaving out the given id', () => {
    // With `self` left out, the archived page at a0 is the smallest. Were archived pages skipped
    // too, a1 would be the smallest and the key before it need not lie below a0.
    const list = [page('a', 'a1'), page('b', 'a0', { isArchived: true }), page('self', 'Zz')];
    const key = firstSiblingPosition(list, null, 'self');
    expect(key < 'a0' && isValidKey(key)).toBe(true);
  });

  it('never returns a sibling key, also when the smallest is the lowest key the generator writes', () => {
    const list = [page('a', LOWEST_KEY), page('b', 'a0')];
    const key = firstSiblingPosition(list, null);
    expect(list.map((entry) => entry.position)).not.toContain(key);
    // No key can be written before the lowest one, so the new key falls between the two siblings,
    // and the page comes second instead of sharing a position.
    expect(key > LOWEST_KEY && key < 'a0').toBe(true);
    expect(firstSiblingPosition([page('a', LOWEST_KEY)], null)).not.toBe(LOWEST_KEY);
  });
});

describe('collections', () => {
  it('makes a child of an archived page a root of the tree of non-archived pages', () => {
    // Page p is archived and so missing from the tree; c loses its visible parent and is sorted
    // among the roots, after r because a2 follows a1.
    const list = [page('p', 'a0', { isArchived: true }), page('c', 'a2', { parentId: 'p' }), page('r', 'a1')];
    expect(selectDocumentTree(list).map((node) => node.id)).toEqual(['r', 'c']);
    // The same list must give the identical tree object, not merely an equal one.
    expect(selectDocumentTree(list)).toBe(selectDocumentTree(list));
    // The children are given as c2, c1 to show that position, not input order, sorts them.
    const tree = buildDocumentTree([
      page('r', 'a1'),
      page('c2', 'a2', { parentId: 'r' }),
      page('c1', 'a1', { parentId: 'r' }),
    ]);
    expect(tree[0]?.children.map((node) => node.id)).toEqual(['c1', 'c2']);
  });

  it('falls back to the visible parent, else the first root page', () => {
    const list = [
      page('p', 'a0', { isArchived: true }),
      page('c', 'a1', { parentId: 'p' }),
      page('r', 'a2'),
      page('q', 'a3', { parentId: 'r' }),
    ];
    // The parent p is archived, so the first root other than c itself is taken, which is r.
    expect(getFallbackDocumentIdFromDocuments(list, 'c')).toBe('r');
    expect(getFallbackDocumentIdFromDocuments(list, 'q')).toBe('r');
    // An unknown id rules nothing out, so c wins: it counts as a root under its archived parent,
    // and its a1 comes before the a2 of r.
    expect(getFallbackDocumentIdFromDocuments(list, 'missing')).toBe('c');
    expect(getFallbackDocumentIdFromDocuments([page('only', 'a0')], 'only')).toBeNull();
  });

  it('memoises on the input identity and reads the text fields a record holds', () => {
    let runs = 0;
    const double = memoizeByReference((list: number[]) => ((runs += 1), list.map((n) => n * 2)));
    const input = [1];
    // Both calls here share one run; the next call passes an equal but new array and costs a
    // second, hence the two runs expected below.
    expect(double(input)).toBe(double(input));
    double([1]);
    expect(runs).toBe(2);
    // A null icon is kept because the record holds it, fields the record lacks are left out, and
    // `position` is not among the text fields.
    expect(textFields({ title: 't', icon: null, position: 'a0' })).toEqual({ title: 't', icon: null });
    expect(textFields(null)).toEqual({});
  });
});

describe('pending documents', () => {
  const SCOPE_A = { accountId: 'a', backend: 'http://localhost:3001', workspaceId: 'w1' };
  const SCOPE_B = { accountId: 'b', backend: 'http://localhost:3001', workspaceId: 'w2' };
  const ids = ['11111111-1111-4111-8111-111111111111', '22222222-2222-4222-8222-222222222222'];

  it('fills a database entry with two fresh UUIDs and ignores an id already present', () => {
    // A copy is used up by `shift`, since the expectation still reads `ids`: the first UUID
    // becomes `databaseId`, the second `creationOperationId`.
    const fresh = [...ids];
    const store = createPendingDocumentsStore({
      storage: () => createMemoryStorage(),
      now: () => 0,
      newUuid: () => fresh.shift()!,
    });
    store.getState().setScope(SCOPE_A);
    store.getState().addPendingDocument({ id: 'p1', parentId: null, kind: 'database', title: 'Tasks' });
    // The repeated id comes with another parent and title, so any overwriting or merging would
    // show in the entry below.
    store.getState().addPendingDocument({ id: 'p1', parentId: 'other', title: 'Again' });
    expect(store.getState().pendingDocuments).toEqual([
      {
        id: 'p1',
        parentId: null,
        kind: 'database',
        title: 'Tasks',
        databaseId: ids[0],
        creationOperationId: ids[1],
        createdAt: '1970-01-01T00:00:00.000Z',
        scope: SCOPE_A,
      },
    ]);
  });

  it('shows and changes only the entries of the window’s scope, keeping the others stored', () => {
    const storage = createMemoryStorage();
    const windowA = createPendingDocumentsStore({ storage: () => storage });
    windowA.getState().setScope(SCOPE_A);
    windowA.getState().addPendingDocument({ id: 'pa', parentId: null, title: 'A’s page' });
    // This store is created after the first window's write to the same storage, so it loads that
    // entry and has to hide it by scope.
    const windowB = createPendingDocumentsStore({ storage: () => storage });
    expect(windowB.getState().isHydrated).toBe(true);
    windowB.getState().setScope(SCOPE_B);
    expect(windowB.getState().pendingDocuments).toEqual([]);
    expect(windowB.getState().isPendingDocument('pa')).toBe(false);
    windowB.getState().updatePendingDocument('pa', { title: 'taken over' });
    windowB.getState().removePendingDocument('pa');
    windowB.getState().addPendingDocument({ id: 'pb', parentId: null });
    // The raw storage is read because the store's own view hides foreign entries. Adding `pb` has
    // just written the list, so a lost or renamed `pa` would show here.
    const stored = JSON.parse(storage.getItem(PENDING_DOCUMENTS_STORAGE_NAME)!).state.pendingDocuments;
    expect(stored.map((entry: { id: string; title?: string }) => [entry.id, entry.title])).toEqual([
      ['pa', 'A’s page'],
      ['pb', undefined],
    ]);
    // Without local storage the store starts hydrated and keeps its entries in memory.
    expect(createPendingDocumentsStore({ storage: () => null }).getState().isHydrated).toBe(true);
  });
});

describe('sidebar state', () => {
  it('clears a reveal request only when it is the current one, and persists the three lists', () => {
    const storage = createMemoryStorage();
    const store = createExpandedDocumentsStore(() => storage);
    store.getState().setSectionExpanded('allNotes', false);
    store.getState().requestSidebarReveal('d1', 's1');
    const older = store.getState().sidebarReveal!;
    // The section collapsed a moment ago is open again: asking for a reveal expands it.
    expect(store.getState().collapsedSections).toEqual([]);
    store.getState().requestSidebarReveal('d2', 's1');
    // Clearing with the request that was replaced must leave d2 in place, so a late clear cannot
    // cancel a newer reveal.
    store.getState().clearSidebarReveal(older);
    expect(store.getState().sidebarReveal).toEqual({ documentId: 'd2', scope: 's1' });
    store.getState().setExpanded('d2', true);
    // Setting the same page twice must not list its id twice.
    store.getState().setExpanded('d2', true);
    store.getState().toggleExpanded('d3');
    const persisted = JSON.parse(storage.getItem('workspace-expanded-documents')!).state;
    // The reveal request is still set at this point, yet it is absent from what is persisted.
    expect(persisted).toEqual({
      expandedDocumentIds: ['d2', 'd3'],
      collapsedSections: [],
      favoriteOrder: [],
    });
    // Collapsing the section also drops the pending reveal.
    store.getState().setSectionExpanded('allNotes', false);
    expect(store.getState().sidebarReveal).toBeNull();
  });
});

describe('database-row registry', () => {
  const scope = { accountId: 'a', backend: 'http://localhost:3001' };

  it.each([
    ['a record', '{"0":"x"}', []],
    ['a list with numbers', '["r1", 2, "r2", null]', ['r1', 'r2']],
    ['text that is not JSON', 'nope', []],
  ])('reads %s as its texts', (_case, raw, expected) => {
    const storage = createMemoryStorage({ [databaseRowRegistryKey(scope)]: raw });
    expect([...readDatabaseRowIds(scope, storage)]).toEqual(expected);
  });

  it('adds ids as a union in first-seen order, and ignores storage failures and a missing scope', () => {
    const storage = createMemoryStorage({ [databaseRowRegistryKey(scope)]: '["r1"]' });
    // The known id r1 keeps its place although it is passed last; r2 is appended.
    rememberDatabaseRowIds(scope, ['r2', 'r1'], storage);
    // The key is written out instead of built by the helper, so a change of key format, which
    // would orphan lists already stored, fails here.
    expect(storage.getItem('quorvane-database-row-documents:["a","http://localhost:3001"]')).toBe(
      '["r1","r2"]',
    );
    storage.fail('setItem');
    // With writes failing, r3 is lost without an error and the earlier list stays readable.
    rememberDatabaseRowIds(scope, ['r3'], storage);
    expect([...readDatabaseRowIds(scope, storage)]).toEqual(['r1', 'r2']);
    expect(readDatabaseRowIds(null, storage).size).toBe(0);
  });
});

describe('native foreground slot', () => {
  it('answers false without a handler and keeps a newer handler when an older one unbinds', async () => {
    // This needs an empty slot, so it has to run before any handler is bound.
    expect(await requestNativeForeground('note', 'n1')).toBe(false);
    const unbindOld = bindNativeForeground(async () => false);
    // This handler returns its third argument, so the final true proves both that the newer
    // handler answered and that `drain` reached it. It is not unbound, so a later test in this
    // file would find it in place.
    bindNativeForeground(async (_kind, _id, drain) => drain);
    unbindOld();
    expect(await requestNativeForeground('document', 'd1', true)).toBe(true);
  });
});
