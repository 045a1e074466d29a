/*
 * Drives the documents store through its public methods over a fake bridge built anew for each
 * test by `harness`. List and prefetch reads stay open until the test answers them, which lets it
 * place a push, a second call or a session change in the middle of a load. Write routes answer by
 * themselves through replaceable functions and are logged in order. Tests start a call, let
 * `settle` run the waiting promise steps, answer the open request, and then look at the state and
 * the logs.
 */
import { describe, expect, it } from 'vitest';
import { deferred, type Deferred } from '#shared/testing/deferred';
import { fixturePage } from '@quorvane/shared/testing/document-fixtures';
import { ApiError } from '../api/errors/index.js';
import { buildDocumentTree } from './document-collections.js';
import { createDocumentSaveCoordination } from './document-save-coordination.js';
import type { DocumentRecord } from './document-record.js';
import {
  createDocumentsStore,
  DOCUMENT_LIST_PAGE_SIZE,
  DOCUMENT_TREE_FIRST_ROWS,
  PUSHED_PAGE_READS_MAX,
  type DocumentsStoreDependencies,
} from './documents-store.js';
import type { PendingDocument } from './pending-documents-store.js';

/**
 * Runs twenty rounds of the microtask queue, without timers. A promise chain longer than that
 * would still be under way afterwards, so code that gains many awaits may need more rounds.
 */
const settle = async () => {
  for (let round = 0; round < 20; round += 1) await Promise.resolve();
};

/**
 * The defaults carry meaning: null content stands for a body not loaded, the title equals the id,
 * the workspace matches the harness, and `updatedAt` is 10:00, earlier than the 12:00 the fake
 * server gives its changes.
 */
function doc(id: string, fields: Partial<DocumentRecord> = {}): DocumentRecord {
  return fixturePage({
    id,
    workspaceId: 'ws-1',
    title: id,
    content: null,
    createdAt: '2026-01-01T10:00:00.000Z',
    updatedAt: '2026-01-01T10:00:00.000Z',
    createdBy: 'user-1',
    ...fields,
  });
}

/** A documents store over a bridge whose list and prefetch answers the test hands out one by one. */
function harness(overrides: Partial<DocumentsStoreDependencies> = {}) {
  // A queue of open list requests, oldest first; `first` tells a read of the first rows from a
  // read of the whole list.
  const lists: { first: boolean; answer: Deferred<unknown> }[] = [];
  /** The list reads of whole lists (the first rows' reads of a window's first list are left out). */
  const listCalls: unknown[] = [];
  // Kept apart so that a test can count whole-list reads without the short read that precedes the
  // first one.
  const firstRowCalls: unknown[] = [];
  /** The server's answers to reads of one page, by id (an error fails the read); else a fresh copy. */
  const remote = new Map<string, unknown>();
  // Reads made by the store's loading side. The `get` of the write routes is logged in `calls`
  // instead.
  const getCalls: string[] = [];
  // Keyed by id, so a second request for the same page would replace the first one's handle;
  // `prefetchCalls` shows whether that happened.
  const prefetches = new Map<string, Deferred<unknown>>();
  const prefetchCalls: string[] = [];
  const failures: unknown[] = [];
  const warnings: unknown[] = [];
  // Read by the dependencies at each call, not copied, so changing a field in the middle of a load
  // acts on the running code, as a changed session key does.
  const state = {
    key: 'session-1',
    epoch: 1,
    workspace: 'ws-1' as string | null,
    pending: new Set<string>(),
    drafts: new Set<string>(),
    saved: [] as DocumentRecord[],
    savedAllowed: false,
    online: true,
  };
  // Stands in for the remembered row ids; `read` hands out a copy, so the store cannot change it
  // except through `remember`.
  const rowRegistry = new Set<string>();
  /** The writes' server: each route answers through a function a test may replace. */
  const calls: [string, ...unknown[]][] = [];
  // Drafts taken by text saves, as page id and fields. Nothing is sent for them here.
  const captured: [string, Record<string, unknown>][] = [];
  // The pending entries a test puts in; `persist` removes one when it has finished with it.
  const pendingEntries = new Map<string, PendingDocument>();
  const server = {
    // Answers with an empty title, so a title in the pending entry differs from it and has to be
    // saved separately.
    createQuietly: async (params: { id: string; parentId?: string | null }) => ({
      document: doc(params.id, { parentId: params.parentId ?? null, title: '' }),
    }),
    // Echoes the sent fields over a default page. The title in the answer is therefore the id
    // unless a title was sent, which shows whether a local title survives the merge.
    update: async (id: string, params: Record<string, unknown>) => ({
      document: doc(id, { ...params, updatedAt: '2026-01-01T12:00:00.000Z' } as Partial<DocumentRecord>),
    }),
    duplicate: async (id: string) => ({ document: doc(`${id}-copy`) }),
    favorite: async (id: string) => ({
      document: doc(id, { isFavorite: true, updatedAt: '2026-01-01T12:00:00.000Z' }),
    }),
    archive: async (id: string): Promise<unknown> => ({
      document: doc(id, { isArchived: true, archivedAt: '2026-01-01T12:00:00.000Z' }),
    }),
    delete: async (id: string) => ({ document: doc(id) }),
    drain: async (_id: string) => undefined,
    // Anything but "queued" sends a favourite on to the online path, so that is the default.
    queueFavorite: async () => 'unavailable',
  };
  const logged =
    <A extends unknown[], R>(name: string, run: (...args: A) => R) =>
    (...args: A): R => {
      // Logged before the route runs, so a call that fails is in the log as well.
      calls.push([name, ...args]);
      return run(...args);
    };
  // `overrides` is spread last and replaces whole entries: a test that passes `writes` has to pass
  // all of it.
  const deps: DocumentsStoreDependencies = {
    documents: () => ({
      list: (params) => {
        // The two kinds of list read are told apart by their limit alone, so the two limit
        // constants must differ.
        const first = params?.limit === DOCUMENT_TREE_FIRST_ROWS;
        (first ? firstRowCalls : listCalls).push(params);
        const answer = deferred<unknown>();
        lists.push({ first, answer });
        return answer.promise;
      },
      // An `Error` placed in `remote` fails the read, another value is the whole answer, and
      // without either the page comes back titled "<id> fresh", which proves a read took place.
      get: async (id) => {
        getCalls.push(id);
        const given = remote.get(id);
        if (given instanceof Error) throw given;
        return given ?? { document: doc(id, { title: `${id} fresh` }) };
      },
      prefetch: (id) => {
        prefetchCalls.push(id);
        const answer = deferred<unknown>();
        prefetches.set(id, answer);
        return answer.promise;
      },
    }),
    getBackendUrl: async () => 'http://localhost:3001',
    sync: () => ({
      getDocumentSyncSessionKey: () => state.key,
      waitForDocumentSyncReady: async () => undefined,
      getVisibleDocumentDraft: (id) => (state.drafts.has(id) ? { title: 'typed' } : null),
      getDocumentSyncStorageScope: () => ({ accountId: 'user-1', backend: 'http://localhost:3001' }),
      // `store` is declared further down; that works because this runs only when called, after the
      // store exists.
      acceptRemoteDocument: async (document) => store.getState().upsertDocument(document, true),
      fetchSavedDocuments: async () => state.saved,
    }),
    offline: {
      mayUseSavedItems: () => state.savedAllowed,
      readOfflineActionMetadata: async () => null,
    },
    // A null workspace gives a null scope, the state before the workspace is known.
    tagScope: () => (state.workspace ? { userId: 'user-1', workspaceId: state.workspace } : null),
    workspaceEpoch: () => state.epoch,
    coordination: createDocumentSaveCoordination(),
    isPendingDocument: (id) => state.pending.has(id),
    revealInSidebar: () => undefined,
    databaseRows: {
      read: () => new Set(rowRegistry),
      remember: (_scope, ids) => {
        for (const id of ids) rowRegistry.add(id);
      },
    },
    // Fixed for the loading side; `state.online` is read by the writes alone.
    online: () => true,
    reportFailure: (failure) => void failures.push(failure),
    warn: (message, context) => void warnings.push({ message, context }),
    userFacingMessage: () => 'Pages could not be loaded.',
    writes: {
      documents: () => ({
        get: logged('get', async (id: string) => ({ document: doc(id) })),
        create: logged('create', async (params: Record<string, unknown>) => ({
          document: doc(String(params.id ?? 'created')),
        })),
        createQuietly: logged('createQuietly', (params: { id: string; parentId?: string | null }) =>
          server.createQuietly(params),
        ),
        update: logged('update', (id: string, params: Record<string, unknown>) => server.update(id, params)),
        duplicate: logged('duplicate', (id: string, _params?: Record<string, unknown>) =>
          server.duplicate(id),
        ),
        favorite: logged('favorite', (id: string) => server.favorite(id)),
        archive: logged('archive', (id: string) => server.archive(id)),
        restore: logged('restore', async (id: string) => ({ document: doc(id) })),
        delete: logged('delete', (id: string) => server.delete(id)),
        move: logged('move', async (id: string) => ({ document: doc(id) })),
      }),
      createDatabase: logged('createDatabase', async () => ({ ok: true })),
      getBackendUrl: async () => 'http://localhost:3001',
      sync: () => ({
        // Reads the same key as the loading side, so one change to `state.key` ends the session
        // for both.
        getDocumentSyncSessionKey: () => state.key,
        getVisibleDocumentDraft: () => null,
        captureDocumentDraft: async (document: DocumentRecord, updates: Record<string, unknown>) =>
          void captured.push([document.id, updates]),
        drainDocumentSaves: logged('drain', (id: string) => server.drain(id)),
        // Goes through the store's own upsert, so a page accepted after a database creation lands
        // in the state under test.
        acceptRemoteDocument: async (document: DocumentRecord) =>
          store.getState().upsertDocument(document, true),
      }),
      pending: {
        getPendingDocument: (id: string) => pendingEntries.get(id) ?? null,
        removePendingDocument: (id: string) => void pendingEntries.delete(id),
      },
      coordination: createDocumentSaveCoordination(),
      queueFavorite: () => server.queueFavorite(),
      online: () => state.online,
      trackEvent: () => undefined,
      duplicateTitle: (title: string) => `${title} (copy)`,
      reportFailure: (failure) => void failures.push(failure),
      // Lies between the fixture's 10:00 and the server's 12:00, so an optimistic `archivedAt`
      // cannot be mistaken for the server's.
      nowIso: () => '2026-01-01T11:00:00.000Z',
    },
    ...overrides,
  };
  const store = createDocumentsStore(deps);
  /**
   * Answers the oldest open list load with these documents: a first rows' read with the top level's, then
   * the whole list's read with all of them, on one page.
   */
  const answerList = async (documents: DocumentRecord[]) => {
    // Goes on past the first rows' answer to the whole list's read. It also returns when no
    // further read was opened, as when the load ended early, and throws if nothing was open at the
    // start.
    for (;;) {
      const next = lists.shift();
      if (!next) throw new Error('no list request is open');
      // The first rows hold pages without a parent, so children reach the store with the whole
      // list.
      const top = documents.filter((document) => document.parentId === null);
      next.answer.resolve({ documents: next.first ? top : documents, nextCursor: null });
      await settle();
      if (!next.first || lists.length === 0) return;
    }
  };
  // A complete load. The `settle` gives the store time to open its request, without which
  // `answerList` would throw.
  const load = async (documents: DocumentRecord[]) => {
    const loading = store.getState().loadDocuments();
    await settle();
    await answerList(documents);
    await loading;
  };
  return {
    store,
    state,
    lists,
    listCalls,
    firstRowCalls,
    remote,
    getCalls,
    prefetches,
    prefetchCalls,
    failures,
    warnings,
    answerList,
    load,
    calls,
    captured,
    pendingEntries,
    server,
  };
}

const ids = (list: readonly { id: string }[]) => list.map((document) => document.id);

describe('list loading', () => {
  // Two calls share one load. The second must not settle early, and when it does, it must see both
  // the listed page and the one pushed during the load.
  it('makes no second request for a call during a load and settles that call with it; a page pushed meanwhile is read alone and kept', async () => {
    const h = harness();
    const first = h.store.getState().loadDocuments();
    await settle();
    // A caller that waits for the list (then opens a page of it) waits for the load under way.
    let joinedSaw: string[] | null = null;
    // Notes the list at the very moment the joined call settles, not after later steps.
    const joined = h.store
      .getState()
      .loadDocuments()
      .then(() => void (joinedSaw = ids(h.store.getState().documents)));
    await settle();
    expect(h.firstRowCalls).toEqual([{ includeArchived: true, limit: DOCUMENT_TREE_FIRST_ROWS }]);
    expect(joinedSaw).toBeNull();
    // A page created elsewhere is pushed while the list is on its way, which may lack it.
    await h.store.getState().applyRemoteDocumentChange({ action: 'created', documentId: 'new' });
    // The answer lacks "new", as a list read before that page was created would; the page must
    // survive it.
    await h.answerList([doc('a')]);
    await first;
    await joined;
    expect(joinedSaw).toEqual(['a', 'new']);
    expect(h.store.getState().getDocumentById('new')?.title).toBe('new fresh');
    expect(h.listCalls).toHaveLength(1);
    expect(h.store.getState().isLoading).toBe(false);
  });

  // Counts how often the list changes: once for the top level and once for the whole list, however
  // many pages that list takes.
  it('draws the top level first, then the whole list read page by page, in two changes', async () => {
    const h = harness();
    const changes: string[][] = [];
    // Compares the arrays by identity, so state changes that leave the list alone are not counted.
    h.store.subscribe((state, previous) => {
      if (state.documents !== previous.documents) changes.push(ids(state.documents));
    });
    const loading = h.store.getState().loadDocuments();
    await settle();
    const a = doc('a', { position: 'a0' });
    const b = doc('b', { position: 'a2' });
    // Given in the wrong order on purpose: the tree must sort "a" at a0 before "b" at a2.
    h.lists.shift()?.answer.resolve({ documents: [b, a], nextCursor: null });
    await settle();
    expect(
      h.store
        .getState()
        .getDocumentTree()
        .map((node) => node.id),
    ).toEqual(['a', 'b']);
    const whole = { includeArchived: true, includeDescendants: true, limit: DOCUMENT_LIST_PAGE_SIZE };
    expect(h.listCalls).toEqual([whole]);
    h.lists.shift()?.answer.resolve({
      documents: [a, doc('a-child', { parentId: 'a', position: 'a1' }), b],
      nextCursor: 'after-b',
    });
    await settle();
    // The cursor of the first answer is passed back with the other parameters unchanged.
    expect(h.listCalls).toEqual([whole, { ...whole, cursor: 'after-b' }]);
    // A page moved while the list was read comes twice: its later copy stands.
    h.lists.shift()?.answer.resolve({
      documents: [
        doc('a-child', { parentId: 'b', position: 'a3' }),
        doc('b-child', { parentId: 'b', position: 'a4' }),
      ],
      nextCursor: null,
    });
    await loading;
    // The first page of the list adds no change of its own. In the result "a-child" has the place
    // from its later copy, a3, behind "b" at a2, and is drawn under "b".
    expect(changes).toEqual([
      ['a', 'b'],
      ['a', 'b', 'a-child', 'b-child'],
    ]);
    expect(
      h.store
        .getState()
        .getDocumentTree()[1]
        ?.children.map((node) => node.id),
    ).toEqual(['a-child', 'b-child']);
    // A later load keeps the list it has until the whole new one is in: one change, no first rows.
    await h.load([a]);
    // Still one short read, since a list was already held; the third change is the new list as a
    // whole.
    expect(h.firstRowCalls).toHaveLength(1);
    expect(changes).toHaveLength(3);
  });

  // A list asked for before the call may be out of date, so joining the running load is not enough
  // for a fresh reload.
  it('settles a fresh reload only after a load begun after the call, and rejects when it fails', async () => {
    const h = harness();
    const running = h.store.getState().loadDocuments();
    await settle();
    let fresh = 'pending';
    const reload = h.store
      .getState()
      .reloadDocumentsFresh()
      .then(() => (fresh = 'resolved'));
    // Ends the load that was under way; the reload must then begin one of its own, which the next
    // `answerList` serves.
    await h.answerList([doc('a')]);
    await running;
    expect(fresh).toBe('pending');
    await h.answerList([doc('a'), doc('b', { position: 'a1' })]);
    await reload;
    expect(fresh).toBe('resolved');
    // With no other load running, the rejection must reach the caller and also leave the user's
    // message in `loadError` and one report in `failures`.
    const failing = h.store.getState().reloadDocumentsFresh();
    await settle();
    h.lists.shift()?.answer.reject(new Error('bridge down'));
    await expect(failing).rejects.toThrow('bridge down');
    expect(h.store.getState().loadError).toBe('Pages could not be loaded.');
    expect(h.failures).toMatchObject([{ action: 'loadDocuments', message: 'Documents load failed' }]);
  });

  // Columns are the case, the open page, the list that arrives and the page expected open. With
  // "c" at a1 and "b" at a2, "c" is first by position. In the third case "child" at a0 comes
  // earlier but names a parent, so the top-level "root" at a5 is chosen. A pending page stays open
  // although the list lacks it.
  it.each([
    ['missing from the list', ['open'], [doc('b', { position: 'a2' }), doc('c', { position: 'a1' })], 'c'],
    [
      'archived, with a visible parent',
      ['open'],
      [doc('parent'), doc('open', { parentId: 'parent', isArchived: true, position: 'a1' })],
      'parent',
    ],
    [
      'archived, without a visible parent',
      ['open'],
      [
        doc('child', { parentId: 'x', position: 'a0' }),
        doc('root', { position: 'a5' }),
        doc('open', { parentId: 'gone', isArchived: true }),
      ],
      'root',
    ],
    ['missing, with no page left', ['open'], [], null],
    ['missing but still pending', ['pending'], [doc('b')], 'pending'],
  ] as const)('moves the open page when it is %s', async (_case, [open], list, expected) => {
    const h = harness();
    // Set for every case, though it matters only where the page named "pending" is open.
    h.state.pending.add('pending');
    // Opened before any load, so it is the arriving list that decides whether it may stay.
    h.store.getState().setActiveDocument(open ?? null, { revealInSidebar: false });
    await h.load([...list]);
    expect(h.store.getState().activeDocumentId).toBe(expected);
  });

  // The server read fails and saved copies are used instead. They may be incomplete, so a page
  // they lack is not taken as deleted.
  it('on a saved load keeps the workspace pages the saved set lacks, drops other workspaces and appends new copies in order', async () => {
    const h = harness();
    await h.load([doc('a', { position: 'a0' }), doc('b', { position: 'a1' }), doc('c', { position: 'a2' })]);
    // A page of the workspace held before the switch, listed by an earlier load.
    h.store
      .getState()
      .setDocuments([
        ...h.store.getState().documents,
        doc('elsewhere', { workspaceId: 'ws-2', position: 'a3' }),
      ]);
    // Without this permission the store may not fall back to the saved copies given below.
    h.state.savedAllowed = true;
    h.state.saved = [
      doc('c', { title: 'c saved', position: 'a2' }),
      doc('z', { position: 'a0' }),
      doc('y', { position: 'a9' }),
    ];
    const loading = h.store.getState().loadDocuments();
    await settle();
    h.lists.shift()?.answer.reject(new Error('offline'));
    await loading;
    const state = h.store.getState();
    // "c" is replaced where it stood, while "z" and "y" follow in saved order, even though z's
    // position a0 would sort it earlier. The page of the other workspace is gone.
    expect(ids(state.documents)).toEqual(['a', 'b', 'c', 'z', 'y']);
    expect(state.documents[2]?.title).toBe('c saved');
    // The failed request leaves no error, because the saved copies served the load.
    expect(state.loadError).toBeNull();
  });

  // Once registered, a row page lives in `databaseRowDocuments` and remains there through a reload
  // and an upsert, while `getDocumentById` still finds it.
  it('never lists a database-row page, also when a later list returns it', async () => {
    const h = harness();
    await h.load([doc('page'), doc('row', { position: 'a1' })]);
    h.store.getState().registerDatabaseRowDocumentIds(['row']);
    expect(ids(h.store.getState().documents)).toEqual(['page']);
    expect(h.store.getState().getDocumentById('row')?.id).toBe('row');
    await h.load([doc('page'), doc('row', { position: 'a1' })]);
    expect(ids(h.store.getState().documents)).toEqual(['page']);
    // The update must reach the row copy, not bring the page back into the list.
    h.store.getState().upsertDocument(doc('row', { title: 'row again' }));
    expect(ids(h.store.getState().documents)).toEqual(['page']);
    expect(h.store.getState().databaseRowDocuments.get('row')?.title).toBe('row again');
  });

  // List answers carry no body, so a reload must not empty a page that is already loaded or put an
  // older title beside its newer text.
  it('keeps a loaded body, title and content head when a reload brings the page without body', async () => {
    const h = harness();
    await h.load([doc('a')]);
    const body = [{ id: 'b1', type: 'paragraph', props: {}, content: [], children: [] }];
    h.store
      .getState()
      .upsertDocument(
        doc('a', { title: 'Typed title', content: body as never, contentRevisionId: 'rev-2' }),
        true,
      );
    // Content is null here by default, and both title and revision are older than the held ones.
    await h.load([doc('a', { title: 'Old title', contentRevisionId: 'rev-1' })]);
    expect(h.store.getState().documents[0]).toMatchObject({
      title: 'Typed title',
      content: body,
      contentRevisionId: 'rev-2',
    });
    expect(h.store.getState().isDocumentContentHydrated('a')).toBe(true);
  });

  // A page made here can be missing from a list read too early. It is kept through such a list,
  // and its pending mark goes once a list contains it.
  it('keeps a page created here that the next list lacks, until a list holds it', async () => {
    const h = harness();
    await h.load([doc('a')]);
    h.store.getState().upsertDocument(doc('mine', { position: 'a1' }));
    await h.load([doc('a')]);
    expect(ids(h.store.getState().documents)).toEqual(['a', 'mine']);
    await h.load([doc('a'), doc('mine', { position: 'a1' })]);
    expect(h.store.getState().pendingLocalDocumentIds.has('mine')).toBe(false);
  });

  // The load starts without a workspace, and both the workspace and the epoch change before its
  // first answer, so that answer must be dropped.
  it('loads again at once when the workspace became known during the first load', async () => {
    const h = harness();
    h.state.workspace = null;
    const loading = h.store.getState().loadDocuments();
    await settle();
    h.state.workspace = 'ws-1';
    h.state.epoch = 2;
    h.lists.shift()?.answer.resolve({ documents: [doc('old workspace')], nextCursor: null });
    await loading;
    await settle();
    // The first load ends at its first answer, of a workspace gone; the real one's list follows at once.
    expect(h.store.getState().documents).toEqual([]);
    // Counts whole-list reads: exactly one has been asked for by now, and the next line answers
    // it.
    expect(h.listCalls).toHaveLength(1);
    await h.answerList([doc('a')]);
    expect(ids(h.store.getState().documents)).toEqual(['a']);
  });

  // An answer for an earlier session must neither fill the list nor appear as a failure, since the
  // user has already moved on.
  it('ends silently, without error or report, when the session changed during the load', async () => {
    const h = harness();
    const loading = h.store.getState().loadDocuments();
    await settle();
    h.state.key = 'session-2';
    // Here the load ends after its first answer and opens no further read, which is why
    // `answerList` returns.
    await h.answerList([doc('a')]);
    await loading;
    expect(h.store.getState().documents).toEqual([]);
    expect(h.store.getState().loadError).toBeNull();
    expect(h.failures).toEqual([]);
  });
});

describe('bodies', () => {
  // "a" and "b" take the two places. When "b" is answered the next id is "a" again, which is
  // passed over, and "c" takes the free place.
  it('prefetches two at a time and requests an id given twice once', async () => {
    const h = harness();
    await h.load([doc('a'), doc('b', { position: 'a1' }), doc('c', { position: 'a2' })]);
    const done = h.store.getState().prefetchDocumentContent(['a', 'b', 'a', 'c']);
    await settle();
    expect(h.prefetchCalls).toEqual(['a', 'b']);
    h.prefetches.get('b')?.resolve({ content: [{ id: 'x' }] });
    await settle();
    expect(h.prefetchCalls).toEqual(['a', 'b', 'c']);
    // One failed body must not reject the whole batch: `done` still resolves, with a warning for
    // "a", which stays not hydrated.
    h.prefetches.get('a')?.reject(new Error('gone'));
    h.prefetches.get('c')?.resolve({ content: [] });
    await done;
    expect(h.prefetchCalls).toEqual(['a', 'b', 'c']);
    expect(h.warnings).toEqual([
      { message: 'Document content prefetch failed', context: { documentId: 'a' } },
    ]);
    expect(h.store.getState().isDocumentContentHydrated('b')).toBe(true);
    expect(h.store.getState().isDocumentContentHydrated('a')).toBe(false);
  });

  // The second call begins before the first is answered and must join its request; two requests
  // would show as two entries in `prefetchCalls`.
  it('shares one body request among concurrent callers', async () => {
    const h = harness();
    await h.load([doc('a')]);
    const first = h.store.getState().hydrateDocumentContent('a');
    const second = h.store.getState().hydrateDocumentContent('a');
    await settle();
    h.prefetches.get('a')?.resolve({ content: [{ id: 'x' }] });
    await Promise.all([first, second]);
    expect(h.prefetchCalls).toEqual(['a']);
  });
});

describe('pushed changes', () => {
  // Covers four pushes: a held page read again, a new page, a new row page and a page already
  // gone. None of them may cost a list read.
  it('reads a page it does not hold alone and puts it in its place, a row page with the rows, and reloads no list', async () => {
    const h = harness();
    await h.load([doc('page', { position: 'a0' }), doc('row'), doc('last', { position: 'a5' })]);
    h.store.getState().registerDatabaseRowDocumentIds(['row']);
    // Noted first, because a single pushed change is expected to raise the revision by exactly
    // one.
    const revision = h.store.getState().documentListRevision;
    await h.store.getState().applyRemoteDocumentChange({ action: 'updated', documentId: 'page' });
    expect(h.store.getState().getDocumentById('page')?.title).toBe('page fresh');
    expect(h.store.getState().documentListRevision).toBe(revision + 1);

    // At a2 the page belongs between "page" at a0 and "last" at a5, which the tree check confirms.
    h.remote.set('made', { document: doc('made', { position: 'a2' }), isDatabaseRow: false });
    h.remote.set('new-row', { document: doc('new-row', { position: 'a1' }), isDatabaseRow: true });
    // A 404 with this error code means the page was deleted before it could be read; the push then
    // settles without an error.
    h.remote.set('gone', new ApiError(404, JSON.stringify({ error: 'document_not_found' })));
    for (const id of ['made', 'new-row', 'gone'])
      await h.store.getState().applyRemoteDocumentChange({ action: 'created', documentId: id });
    expect(h.getCalls).toEqual(['page', 'made', 'new-row', 'gone']);
    expect(
      h.store
        .getState()
        .getDocumentTree()
        .map((node) => node.id),
    ).toEqual(['page', 'made', 'last']);
    expect(h.store.getState().databaseRowDocuments.has('new-row')).toBe(true);
    // This one read is the initial load's.
    expect(h.listCalls).toHaveLength(1);
    // A failure other than a page gone reaches the dispatcher, which logs it.
    h.remote.set('broken', new Error('HTTP 500: down'));
    // Any other failure has to reject, so it is not swallowed like a page that is gone.
    await expect(
      h.store.getState().applyRemoteDocumentChange({ action: 'created', documentId: 'broken' }),
    ).rejects.toThrow('down');
  });

  // A row page must not touch the page list at all, neither when it is pushed nor when it is filed
  // a second time.
  it('files a row page made elsewhere with the rows and keeps the page list, which the tree is drawn from, as it was', async () => {
    const h = harness();
    await h.load([doc('page', { position: 'a0' }), doc('other', { position: 'a1' })]);
    const { documents } = h.store.getState();
    h.remote.set('new-row', { document: doc('new-row'), isDatabaseRow: true });
    await h.store.getState().applyRemoteDocumentChange({ action: 'created', documentId: 'new-row' });
    // As the sync engine files it again once the server confirmed the page a row's.
    h.store.getState().registerDatabaseRowDocumentIds(['new-row']);
    h.store.getState().upsertDocument(doc('new-row', { title: 'row again' }), true, false);
    // Compares identity, not content: an equal but new array would still count as a change to
    // whatever is drawn from the list.
    expect(h.store.getState().documents).toBe(documents);
    expect(h.store.getState().getDocumentById('new-row')?.title).toBe('row again');
    // A row page the list held still leaves it for the rows.
    h.store.getState().registerDatabaseRowDocumentIds(['other']);
    expect(h.store.getState().documents.map((document) => document.id)).toEqual(['page']);
    expect(h.store.getState().databaseRowDocuments.has('other')).toBe(true);
  });

  // Up to `PUSHED_PAGE_READS_MAX` pages are read singly; the ten beyond that are left to the list
  // instead of causing ten more requests.
  it('serves a burst of pushed pages it does not hold past the single reads with one list read', async () => {
    const h = harness();
    await h.load([doc('page', { position: 'a0' })]);
    const before = h.listCalls.length;
    // This local `ids` hides the helper of the same name for the rest of the test.
    const ids = Array.from({ length: PUSHED_PAGE_READS_MAX + 10 }, (_, index) => `burst-${index}`);
    const pushed = Promise.all(
      ids.map((id) => h.store.getState().applyRemoteDocumentChange({ action: 'created', documentId: id })),
    );
    const all = [doc('page', { position: 'a0' }), ...ids.map((id) => doc(id, { position: 'a1' }))];
    // The list read under way when more pages come is followed by one more, which serves them.
    for (let read = 0; read < 2; read += 1) {
      await settle();
      await h.answerList(all);
    }
    await pushed;
    // Exactly the limit, so the first pages were read singly and no page past it was.
    expect(h.getCalls).toHaveLength(PUSHED_PAGE_READS_MAX);
    // Ten pages over the limit cost two list reads together: the one under way and the one that
    // follows it.
    expect(h.listCalls.length - before).toBe(2);
    const tree = new Set(
      h.store
        .getState()
        .getDocumentTree()
        .map((node) => node.id),
    );
    expect(ids.every((id) => tree.has(id))).toBe(true);
  });

  // A push names just the deleted page, so the store must place its children itself, the same way
  // the server's next list would.
  it('drops a page deleted elsewhere alone, its child pages where the next list puts them, also from a list on its way', async () => {
    const h = harness();
    const list = [
      doc('parent', { position: 'a0' }),
      doc('child', { parentId: 'parent', position: 'a1' }),
      doc('row', { position: 'a2' }),
      doc('other', { position: 'a3' }),
    ];
    await h.load(list);
    h.store.getState().registerDatabaseRowDocumentIds(['row']);
    for (const id of ['parent', 'row'])
      await h.store.getState().applyRemoteDocumentChange({ action: 'deleted', documentId: id });
    const tree = (documents: DocumentRecord[]) => buildDocumentTree(documents).map((node) => node.id);
    // "child" still names the missing parent and is drawn at the top level, in its place by
    // position.
    expect(tree(h.store.getState().documents)).toEqual(['child', 'other']);
    expect(h.store.getState().getDocumentById('row')).toBeNull();
    expect(h.listCalls).toHaveLength(1);
    // The list the server would give now draws the same tree.
    expect(tree(list.filter((document) => !['parent', 'row'].includes(document.id)))).toEqual([
      'child',
      'other',
    ]);

    // A list asked for before a delete may still hold the page.
    const loading = h.store.getState().loadDocuments();
    await settle();
    // Arrives while the list is open, so the answer below, which still holds "other", is older
    // than the delete and must not bring it back.
    await h.store.getState().applyRemoteDocumentChange({ action: 'deleted', documentId: 'other' });
    await h.answerList([
      doc('child', { parentId: 'parent', position: 'a1' }),
      doc('other', { position: 'a3' }),
    ]);
    await loading;
    expect(ids(h.store.getState().documents)).toEqual(['child']);
  });

  // Columns are whether pushes were missed, whether the list came from saved copies, and the
  // reloads expected. A server list with no missed pushes is current, so it needs none; saved
  // copies need one even at the first connection.
  it.each([
    ['after a drop, following a server list', true, false, 1],
    ['at the first connection, following a server list', false, false, 0],
    ['at the first connection, following saved copies', false, true, 1],
  ] as const)('reloads the list once on a reconnect %s', async (_case, missedPushes, savedFirst, reloads) => {
    const h = harness();
    if (savedFirst) {
      h.state.savedAllowed = true;
      h.state.saved = [doc('saved')];
      const loading = h.store.getState().loadDocuments();
      await settle();
      // Fails the first read, so the load is served from the saved copies.
      h.lists.shift()?.answer.reject(new Error('offline'));
      await loading;
    } else await h.load([doc('a')]);
    const before = h.listCalls.length;
    const reloading = h.store.getState().reloadAfterReconnect(missedPushes);
    await settle();
    // Counted as a difference, because the number of earlier reads depends on the case.
    expect(h.listCalls.length - before).toBe(reloads);
    if (reloads > 0) await h.answerList([doc('a'), doc('made offline', { position: 'a1' })]);
    await reloading;
    if (reloads > 0) expect(ids(h.store.getState().documents)).toEqual(['a', 'made offline']);
  });
});

describe('the open page deleted elsewhere', () => {
  // A page deleted elsewhere stays open for its reader, held in `deletedWhileOpen` and no longer
  // found as a normal page, until it is released.
  it('stays open through the delete and the next reload until let go; a page this window deletes does not', async () => {
    const h = harness();
    await h.load([doc('open', { position: 'a0' }), doc('other', { position: 'a1' })]);
    h.store.getState().setActiveDocument('open');
    await h.store.getState().applyRemoteDocumentChange({ action: 'deleted', documentId: 'open' });
    await h.load([doc('other', { position: 'a1' })]);
    const state = h.store.getState();
    expect(state.activeDocumentId).toBe('open');
    expect(state.deletedWhileOpen.get('open')).toMatchObject({ id: 'open', position: 'a0' });
    expect(state.getDocumentById('open')).toBeNull();

    // Letting go drops the held copy and opens a page that still exists.
    h.store.getState().releaseDeletedWhileOpen('open');
    expect(h.store.getState().activeDocumentId).toBe('other');
    expect(h.store.getState().deletedWhileOpen.size).toBe(0);

    // Deleted by this window: no page is held for it.
    const deleting = h.store.getState().deleteDocument('other');
    // Its own push may come before the answer, while the page is still the open one.
    h.store.getState().holdDeletedWhileOpen('other');
    await deleting;
    expect(h.store.getState().deletedWhileOpen.size).toBe(0);
  });
});

describe('writes', () => {
  // The `title` key is left out entirely when no title is given, as for a page whose title was
  // never typed.
  const pendingPage = (id: string, title?: string): PendingDocument => ({
    id,
    parentId: null,
    kind: 'document',
    createdAt: '2026-01-01T10:00:00.000Z',
    scope: { accountId: 'user-1', backend: 'http://localhost:3001', workspaceId: 'ws-1' },
    ...(title === undefined ? {} : { title }),
  });

  // Both calls must share one run, and that run must notice a title changed while it was saving.
  it('creates a pending page once for two concurrent calls, and saves a title typed meanwhile before the entry goes', async () => {
    const h = harness();
    h.pendingEntries.set('new', pendingPage('new', 'Plan'));
    // The user goes on typing the title while the first save of it is being delivered.
    let drains = 0;
    // The first drain puts "Plans" into the entry after "Plan" has been saved. The loop then sees
    // a difference, saves once more, and finds the titles equal after the second drain.
    h.server.drain = async () => {
      drains += 1;
      if (drains === 1) h.pendingEntries.set('new', pendingPage('new', 'Plans'));
    };
    await Promise.all([
      h.store.getState().ensurePersistedDocument('new'),
      h.store.getState().ensurePersistedDocument('new'),
    ]);
    // Two creations here would mean the second call had not joined the first.
    expect(h.calls.filter(([name]) => name === 'createQuietly')).toHaveLength(1);
    expect(h.captured).toEqual([
      ['new', { title: 'Plan' }],
      ['new', { title: 'Plans' }],
    ]);
    expect(h.store.getState().getDocumentById('new')?.title).toBe('Plans');
    expect(h.pendingEntries.has('new')).toBe(false);
    // The entry is gone, but the page stays marked as local, because no list has contained it yet.
    expect(h.store.getState().pendingLocalDocumentIds.has('new')).toBe(true);
  });

  // The page is loaded from a list and so has no body: a title save must fail before a draft is
  // captured.
  it('refuses a text save of a page whose body is not loaded, and sends the metadata of a mixed save', async () => {
    const h = harness();
    await h.load([doc('a')]);
    await expect(h.store.getState().saveDocument('a', { title: 'x' })).rejects.toThrow(
      'document-snapshot-not-hydrated',
    );
    expect(h.captured).toEqual([]);
    // An empty array counts as a loaded body, unlike null, so text saves are allowed from here on.
    h.store.getState().upsertDocument(doc('a', { content: [] }), true);
    await h.store.getState().saveDocument('a', { title: 'Typed', slug: 'typed' });
    expect(h.captured).toEqual([['a', { title: 'Typed' }]]);
    // The request carries the slug without the title, and its base is the held page's own
    // `updatedAt`.
    expect(h.calls.filter(([name]) => name === 'update')).toEqual([
      ['update', 'a', { slug: 'typed', baseUpdatedAt: '2026-01-01T10:00:00.000Z' }],
    ]);
    // The server's answer is titled "a", as no title was sent to it, so "Typed" shows that the
    // merge kept the drafted text.
    expect(h.store.getState().getDocumentById('a')).toMatchObject({ title: 'Typed', slug: 'typed' });
  });

  // Archiving shows at once and is undone on refusal. The deferred answer holds the request open
  // so that both states can be checked.
  it('opens the page again, not archived, when archiving the open page fails', async () => {
    const h = harness();
    await h.load([doc('open'), doc('other', { position: 'a1' })]);
    h.store.getState().setActiveDocument('open', { revealInSidebar: false });
    const refusal = deferred<unknown>();
    h.server.archive = () => refusal.promise;
    const archiving = h.store.getState().archiveDocument('open');
    await settle();
    // "other" has been opened as the fallback before the server said anything.
    expect(h.store.getState().activeDocumentId).toBe('other');
    expect(h.store.getState().getDocumentById('open')?.isArchived).toBe(true);
    refusal.reject(new Error('500'));
    await expect(archiving).rejects.toThrow('500');
    expect(h.store.getState().activeDocumentId).toBe('open');
    // Both fields are back at the values held before, null for `archivedAt` included.
    expect(h.store.getState().getDocumentById('open')).toMatchObject({ isArchived: false, archivedAt: null });
    expect(h.store.getState().lastArchivedActiveDocumentId).toBeNull();
  });

  // The parent is chosen although "root" is also there, so the fallback follows the page's own
  // place in the tree first.
  it('opens the visible parent when the open page is deleted', async () => {
    const h = harness();
    await h.load([doc('root'), doc('parent', { position: 'a1' }), doc('open', { parentId: 'parent' })]);
    h.store.getState().setActiveDocument('open', { revealInSidebar: false });
    await h.store.getState().deleteDocument('open');
    expect(h.store.getState().activeDocumentId).toBe('parent');
    expect(ids(h.store.getState().documents)).toEqual(['root', 'parent']);
  });

  // Also checks the order: the drain must come before the duplicate request, or the server would
  // copy text older than what was typed.
  it('duplicates a page with an empty title without a title, after its drafts are sent', async () => {
    const h = harness();
    await h.load([doc('empty', { title: '' }), doc('named', { title: 'Notes', position: 'a1' })]);
    await h.store.getState().duplicateDocument('empty');
    await h.store.getState().duplicateDocument('named');
    expect(h.calls.filter(([name]) => name === 'duplicate' || name === 'drain')).toEqual([
      ['drain', 'empty'],
      ['duplicate', 'empty'],
      ['drain', 'named'],
      ['duplicate', 'named', { title: 'Notes (copy)' }],
    ]);
  });

  // Three tries on one page: refused, queued, sent.
  it('fails a favourite offline that cannot be queued, queues one that can, and sends it when online', async () => {
    const h = harness();
    await h.load([doc('a')]);
    h.state.online = false;
    // Offline with the queue unavailable there is no way to deliver the toggle, so the call fails
    // before a request is made.
    await expect(h.store.getState().favoriteDocument('a')).rejects.toThrow('offline-favorite-unavailable');
    h.server.queueFavorite = async () => 'queued';
    // A queued toggle returns the page held here, without a server answer.
    expect(await h.store.getState().favoriteDocument('a')).toMatchObject({ id: 'a' });
    h.server.queueFavorite = async () => 'unavailable';
    h.state.online = true;
    await h.store.getState().favoriteDocument('a');
    // One request for all three tries, from the last; neither the refused nor the queued one
    // reached the server route.
    expect(h.calls.filter(([name]) => name === 'favorite')).toEqual([['favorite', 'a']]);
    expect(h.store.getState().getDocumentById('a')?.isFavorite).toBe(true);
  });
});
