/*
 * Runs the drop committer without a browser, wired in one process to a documents store, the
 * bridge's handlers and a backend client that talks to the local stack. A drop goes from the
 * committer through the sidebar's writes into the store, over the recorded bridge and the handler
 * harness to the stack; a refusal comes back the same way and is undone in both the list and the
 * store. One half of the setup builds the window and the other the sidebar on top of it, which
 * copies the store's documents once, so pages must be loaded before the sidebar is made. The stack
 * is shared by the tests, and different account names keep their pages apart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startContentStack, type ContentStack } from '@quorvane/local-stack/content-harness';
import { createBackendClient, toBackendApiRoot } from '../src/desktop/main/services/backend/index.js';
import { registerDocumentHandlers } from '../src/desktop/main/ipc/documents-handlers.js';
import { createHandlerHarness } from '../src/desktop/main/ipc/handler-testing/handler-harness.js';
import { t as text } from '#renderer/core/i18n/t';
import { createDocumentSaveCoordination } from '#renderer/core/documents/document-save-coordination';
import type { DocumentRecord } from '#renderer/core/documents/document-record';
import { createDocumentsStore } from '#renderer/core/documents/documents-store';
import { createExpandedDocumentsStore } from '#renderer/core/documents/expanded-documents-store';
import type { SidebarDocument } from '#renderer/shell/sidebar/drop-rules';
import { orderFavorites } from '#renderer/shell/sidebar/favorites';
import {
  createDropCommitter,
  type PaperSidebarDndParams,
} from '#renderer/shell/sidebar/use-paper-sidebar-dnd';

// The sidebar's drop commits through the documents store, the bridge's document handlers and the real
// backend client against the local stack: what a refused write puts back, and what a Favorites drop sends.

let t: ContentStack;
beforeAll(async () => {
  t = await startContentStack();
});
afterAll(() => t.dispose());

/** The documents store of a window of `account`, its bridge calls recorded. */
function windowOf(account: string) {
  // The account must exist before anything asks for its token: create, load and the handlers all
  // fetch one by this same name.
  t.signUp(account);
  const harness = createHandlerHarness();
  registerDocumentHandlers(harness.registry, {
    backend: createBackendClient({
      baseUrl: toBackendApiRoot(t.stack.urls.rest),
      getToken: async () => t.tokenFor(account),
      logger: () => null,
    }),
    logger: harness.logger,
  });
  const calls: string[] = [];
  // Builds one bridge method. The bare channel name is recorded before the handler runs, so a
  // write that the stack refuses is still listed in calls.
  const call =
    (channel: string) =>
    (...args: unknown[]) => {
      calls.push(channel);
      return harness.invoke(`documents:${channel}`, ...args);
    };
  const bridge = {
    list: call('list'),
    get: call('get'),
    prefetch: call('prefetch'),
    update: call('update'),
    duplicate: call('duplicate'),
    favorite: call('favorite'),
    archive: call('archive'),
    restore: call('restore'),
    delete: call('delete'),
    move: call('move'),
    createQuietly: call('create-quiet'),
    create: call('create'),
  };
  // An object rather than a plain flag, because the store reads state.online again on each check.
  // A test can therefore go offline and come back without building a new window.
  const state = { online: true };
  const sync = {
    getDocumentSyncSessionKey: () => 'session',
    waitForDocumentSyncReady: async () => undefined,
    getVisibleDocumentDraft: () => undefined,
    getDocumentSyncStorageScope: () => undefined,
    // The store is declared further down. That works because this body runs only when a document
    // is accepted, by which time the constant has been set.
    acceptRemoteDocument: async (document: DocumentRecord) => store.getState().upsertDocument(document, true),
    fetchSavedDocuments: async () => [],
    captureDocumentDraft: async () => undefined,
    drainDocumentSaves: async () => undefined,
  };
  const failures: unknown[] = [];
  const store = createDocumentsStore({
    documents: () => bridge,
    getBackendUrl: async () => t.stack.urls.rest,
    sync: () => sync,
    offline: { mayUseSavedItems: () => false, readOfflineActionMetadata: async () => null },
    tagScope: () => ({ userId: account, workspaceId: null }),
    workspaceEpoch: () => 1,
    coordination: createDocumentSaveCoordination(),
    isPendingDocument: () => false,
    revealInSidebar: () => undefined,
    databaseRows: { read: () => new Set(), remember: () => undefined },
    online: () => state.online,
    reportFailure: (failure) => void failures.push(failure),
    warn: () => undefined,
    userFacingMessage: () => 'failed',
    writes: {
      // The write half gets the same bridge and the same online flag as the store around it, so
      // its calls land in the one recorded list and both halves agree on being offline.
      documents: () => bridge,
      createDatabase: async () => ({}),
      getBackendUrl: async () => t.stack.urls.rest,
      sync: () => sync,
      pending: { getPendingDocument: () => null, removePendingDocument: () => undefined },
      coordination: createDocumentSaveCoordination(),
      // No queue takes a favorite for later, so the offline case has nothing to fall back on and
      // can be checked as a plain refusal.
      queueFavorite: async () => 'unavailable',
      online: () => state.online,
      trackEvent: () => undefined,
      duplicateTitle: (title) => title,
      reportFailure: (failure) => void failures.push(failure),
      // Times written by the store follow the stack's clock, so they stay comparable with the
      // stack's own.
      nowIso: () => new Date(t.now()).toISOString(),
    },
  });
  // Posts straight to the stack, past the bridge: the call is not recorded, and the store does not
  // know the page until load runs.
  const create = async (title: string, fields: Record<string, unknown> = {}) =>
    (
      await t.call<{ document: DocumentRecord }>(account, 'POST', '/api/documents', {
        title,
        content: null,
        ...fields,
      })
    ).body.document;
  // Fills the store with the account's whole list, archived and nested pages included, then
  // forgets the recorded calls so that a test sees only what its drop sent. The array is emptied
  // in place because the test holds the same array; a new one would leave it reading the old
  // entries.
  const load = async () => {
    const { documents } = (await bridge.list({ includeArchived: true, includeDescendants: true })) as {
      documents: DocumentRecord[];
    };
    store.getState().setDocuments(documents);
    calls.length = 0;
  };
  return {
    store,
    calls,
    state,
    create,
    load,
    // Asks the stack directly, so the answer does not depend on the store, adds nothing to calls
    // and still works while the window counts as offline.
    onStack: (id: string) => t.call<{ document: DocumentRecord }>(account, 'GET', `/api/documents/${id}`),
  };
}

/** The sidebar's side of a drop: its optimistic list, the expanded store, the toasts and the reports. */
function sidebarOf(w: ReturnType<typeof windowOf>) {
  // A copy of the list reference at this moment. Later store changes do not reach it; only
  // setOptimisticDocuments and change replace it, which is why the tree's rollback and the store's
  // are asserted separately.
  let optimistic: readonly DocumentRecord[] = w.store.getState().documents;
  const saved = new Map<string, string>();
  // The expanded store persists into a map that lives as long as this sidebar. A missing key is
  // turned into null, as the browser's storage would answer.
  const expanded = createExpandedDocumentsStore(() => ({
    getItem: (key) => saved.get(key) ?? null,
    setItem: (key, value) => void saved.set(key, value),
    removeItem: (key) => void saved.delete(key),
  }));
  const toasts: [string, string | undefined][] = [];
  const reports: Record<string, unknown>[] = [];
  // Built anew on each call, so the map, the lists and the favorite order reflect the latest
  // optimistic state and not the state at setup.
  const params = (): PaperSidebarDndParams<DocumentRecord> => ({
    listRef: { current: null },
    documentsMap: new Map(optimistic.map((document) => [document.id, document as SidebarDocument])),
    expandedParentsWithChildren: new Set(),
    flatTreeIds: [],
    visibleDocuments: optimistic,
    optimisticDocuments: optimistic,
    // The update receives the current list and not an earlier snapshot, so a rollback that arrives
    // late still sees changes made while the write was under way.
    setOptimisticDocuments: (update) => {
      optimistic = update(optimistic);
    },
    favoriteIds: orderFavorites(optimistic, expanded.getState().favoriteOrder).map((document) => document.id),
    favoriteUnavailable: false,
    expanded,
    writes: {
      updateDocument: (id, fields) => w.store.getState().updateDocument(id, fields),
      saveDocument: (id, fields) => w.store.getState().saveDocument(id, fields),
      moveDocument: (id, target, after) => w.store.getState().moveDocument(id, target, after),
      favoriteDocument: (id) => w.store.getState().favoriteDocument(id),
    },
    report: async (failure) => void reports.push(failure as unknown as Record<string, unknown>),
  });
  const committer = createDropCommitter({
    params,
    toast: () => ({ show: (message, mode) => void toasts.push([String(message), mode]) }),
  });
  return {
    ...committer,
    expanded,
    toasts,
    reports,
    shown: (id: string) => optimistic.find((document) => document.id === id),
    // Stands in for another drop's optimistic edit: one document is replaced by a changed copy and
    // nothing is sent.
    change: (id: string, fields: Partial<DocumentRecord>) => {
      optimistic = optimistic.map((document) => (document.id === id ? { ...document, ...fields } : document));
    },
  };
}

/**
 * Reduces a document to what a drop may change, so titles or timestamps cannot break a comparison.
 * An absent document gives a null parent and an undefined position, which does not equal a page
 * that has a position.
 */
const placeOf = (document: Pick<DocumentRecord, 'parentId' | 'position'> | null | undefined) => ({
  parentId: document?.parentId ?? null,
  position: document?.position,
});

describe('sidebar drops against the local stack', () => {
  it('a refused nest puts the page back and collapses its new parent again', async () => {
    const w = windowOf('nest-user');
    const parent = await w.create('Parent');
    const child = await w.create('Child', { parentId: parent.id });
    await w.load();
    const s = sidebarOf(w);
    // Nesting a page under its own child: the stack refuses the move (400 invalid_move).
    await s.commitTreeDrop(parent.id, { targetId: child.id, placement: 'inside', insidePosition: 'last' });
    // A nest goes out as an update. The single entry also shows that the rollback is local and
    // sends no second write to undo the first.
    expect(w.calls).toEqual(['update']);
    expect(placeOf(w.store.getState().getDocumentById(parent.id))).toEqual(placeOf(parent));
    expect(placeOf(s.shown(parent.id))).toEqual(placeOf(parent));
    expect(s.expanded.getState().isExpanded(child.id)).toBe(false);
    expect(s.toasts).toEqual([[text('documents_move_failed'), 'danger']]);
    // Matches only the named fields, so the report may carry more, such as the error itself.
    expect(s.reports).toMatchObject([
      { action: 'moveDocumentInside', tag: 'renderer.sidebar', message: 'Sidebar document nesting failed' },
    ]);
    expect(placeOf((await w.onStack(parent.id)).body.document)).toEqual(placeOf(parent));
  });

  it('a nest the stack accepts leaves the parent open and the page under it', async () => {
    const w = windowOf('nest-ok-user');
    const parent = await w.create('Parent');
    const page = await w.create('Page');
    await w.load();
    const s = sidebarOf(w);
    await s.commitTreeDrop(page.id, { targetId: parent.id, placement: 'inside', insidePosition: 'first' });
    expect(s.expanded.getState().isExpanded(parent.id)).toBe(true);
    expect((await w.onStack(page.id)).body.document.parentId).toBe(parent.id);
    expect(s.toasts).toEqual([]);
  });

  it('a refused move puts only that page back, in the tree and in the store', async () => {
    const w = windowOf('move-user');
    const home = await w.create('Home');
    const page = await w.create('Page', { parentId: home.id });
    const other = await w.create('Other');
    await w.load();
    // A page of another account, as if it were listed: the stack answers 404 for the target.
    const foreign = await windowOf('someone-else').create('Foreign');
    // Has to come after load, which replaces the store's list, and before sidebarOf, which copies
    // it.
    w.store.getState().upsertDocument({ ...foreign }, true);
    const s = sidebarOf(w);
    expect(s.shown(foreign.id)).toBeDefined();
    // Left unawaited on purpose: the next change runs in the same turn, before the stack's answer
    // can arrive, and so falls between the optimistic move and its rollback.
    const moving = s.commitTreeDrop(page.id, { targetId: foreign.id, placement: 'before' });
    // Another drop changed another page meanwhile: the rollback keeps it.
    s.change(other.id, { position: 'zz' });
    await moving;
    // Placing a page beside another uses the move channel, unlike the nest above, which uses
    // update.
    expect(w.calls).toEqual(['move']);
    expect(placeOf(s.shown(page.id))).toEqual(placeOf(page));
    expect(placeOf(w.store.getState().getDocumentById(page.id))).toEqual(placeOf(page));
    // This fails if the rollback restores a snapshot of the whole list instead of the one page.
    expect(s.shown(other.id)?.position).toBe('zz');
    expect(s.toasts).toEqual([[text('documents_move_failed'), 'danger']]);
    expect(s.reports).toMatchObject([{ action: 'moveDocument', message: 'Sidebar document move failed' }]);
  });

  it('an existing favorite dropped on Favorites only reorders; an offline favorite is refused as offline', async () => {
    const w = windowOf('favorite-user');
    const first = await w.create('First');
    const second = await w.create('Second');
    const third = await w.create('Third');
    // Marked on the stack directly, so the pages arrive as favorites with load and no favorite
    // call is recorded.
    for (const id of [first.id, second.id])
      await t.call('favorite-user', 'PATCH', `/api/documents/${id}/favorite`);
    await w.load();
    const s = sidebarOf(w);
    await s.commitFavoriteDrop(second.id, 0);
    expect(s.expanded.getState().favoriteOrder).toEqual([second.id, first.id]);
    // The order is kept in the expanded store, so moving a page that is already a favorite needs
    // no request at all.
    expect(w.calls).toEqual([]);

    w.state.online = false;
    await s.commitFavoriteDrop(third.id, 1);
    // The refused page must not linger in the order, where it would hold a slot without being a
    // favorite.
    expect(s.expanded.getState().favoriteOrder).toEqual([second.id, first.id]);
    expect(s.shown(third.id)?.isFavorite).toBe(false);
    expect(s.toasts).toEqual([[text('sidebar_favorite_offline'), 'danger']]);
    expect((await w.onStack(third.id)).body.document.isFavorite).toBe(false);

    // The same drop again, now online: slot 1 of second, first gives second, third, first. It also
    // shows that the earlier refusal left nothing behind that blocks a retry.
    w.state.online = true;
    await s.commitFavoriteDrop(third.id, 1);
    expect(s.expanded.getState().favoriteOrder).toEqual([second.id, third.id, first.id]);
    expect((await w.onStack(third.id)).body.document.isFavorite).toBe(true);
  });
});
