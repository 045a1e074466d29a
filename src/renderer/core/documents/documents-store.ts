import { createStore, type StoreApi } from 'zustand/vanilla';
import type { RendererActionFailure } from '../logging/action-failure-report.js';
import type { TagScope } from '../query/tag-scope.js';
import {
  getFallbackDocumentIdFromDocuments,
  removeFromSet,
  replaceOrAppendDocument,
  selectArchivedDocuments,
  selectDocumentTree,
  selectDocumentsById,
  selectFavoriteDocuments,
  shouldHydrateDocumentContent,
  sortByPosition,
  type DocumentTreeNode,
} from './document-collections.js';
import {
  isEarlier,
  mergeSavedNavigation,
  overlayDocumentFavorites,
  type DocumentRecord,
  type FavoriteActionLike,
} from './document-record.js';
import { getHydratedDocumentIds, type DocumentSaveCoordination } from './document-save-coordination.js';
import type { StorageScope } from './database-row-registry.js';
import { createDocumentWrites, type DocumentWritesDependencies } from './documents-store-writes.js';
import { isRecord } from '@quorvane/shared/records/is-record';
import { isTerminalEntityError } from '../entity-errors/terminal-entity-error.js';

// The window's one store of the workspace's pages: the flat list behind the sidebar tree, favourites and
// archive, the open page, the pages that are rows of a database (kept apart from the tree), which bodies are
// loaded and which pages this window added that no server list has shown yet. Lists load one at a time;
// every server step is checked against the sync session, backend and workspace it began under.

export const TAG = 'renderer.documents';
export const DOCUMENT_CONTENT_PREFETCH_CONCURRENCY = 2;
export const DOCUMENT_DRAFT_SESSION_CHANGED = 'document-draft-session-changed';
/** Pages per read of the tree's list: each answer stays a few milliseconds' work for the stack and the bridge. */
export const DOCUMENT_LIST_PAGE_SIZE = 2000;
/** The top level's first pages, read and drawn before the rest of a window's first list: a sidebar's fill. */
export const DOCUMENT_TREE_FIRST_ROWS = 200;
/**
 * Pushed pages the window does not hold that it reads one by one at a time. A burst past them (an import
 * filing a table's rows, another device pasting many pages) is served by one read of the list instead:
 * thousands of single reads, each redrawing the tree, would hold the window far longer than the list.
 */
export const PUSHED_PAGE_READS_MAX = 20;

/** What the store asks of the document sync engine. */
export interface DocumentsStoreSync {
  getDocumentSyncSessionKey(): string;
  waitForDocumentSyncReady(): Promise<void>;
  getVisibleDocumentDraft(id: string): unknown;
  getDocumentSyncStorageScope(): StorageScope | undefined;
  /** Adopts a server copy into the store (through `upsertDocument`, marked loaded). */
  acceptRemoteDocument(document: DocumentRecord): Promise<void>;
  /** The saved offline copies of the workspace's pages, with pages that exist only as drafts. */
  fetchSavedDocuments(): Promise<DocumentRecord[]>;
}

export interface OfflineFavoriteMetadata {
  favorites?: Record<string, { isFavorite: boolean; updatedAt: string }>;
}

export interface DocumentsStoreDependencies {
  documents(): {
    list(params?: Record<string, unknown>): Promise<unknown>;
    get(id: string, options?: { workspaceId?: string }): Promise<unknown>;
    prefetch(id: string): Promise<unknown>;
  };
  getBackendUrl(): Promise<string>;
  sync(): DocumentsStoreSync;
  offline: {
    mayUseSavedItems(error: unknown): boolean;
    readOfflineActionMetadata(scope: TagScope): Promise<OfflineFavoriteMetadata | null | undefined>;
  };
  tagScope(): TagScope | null;
  workspaceEpoch(): number;
  coordination: Pick<
    DocumentSaveCoordination,
    'currentDocumentUpdateEpoch' | 'preserveInFlightOptimisticDocuments' | 'inFlightDocumentHydrations'
  >;
  isPendingDocument(id: string): boolean;
  revealInSidebar(id: string, scope: string): void;
  databaseRows: {
    read(scope: StorageScope | undefined): Set<string>;
    remember(scope: StorageScope | undefined, ids: Iterable<string>): void;
  };
  online(): boolean;
  reportFailure(failure: RendererActionFailure): void;
  warn(message: string, context: Record<string, unknown>): void;
  /** The user-facing text of a failure, with a fallback. */
  userFacingMessage(error: unknown): string;
  writes: DocumentWritesDependencies;
}

export interface OperationSession {
  key: string;
  backend: string;
  workspaceEpoch: number;
}

export interface LoadDocumentsParams {
  includeArchived?: boolean;
  parentId?: string;
}

export interface DocumentsState {
  documentListRevision: number;
  documents: DocumentRecord[];
  favoriteActions: FavoriteActionLike[];
  databaseRowDocumentIds: ReadonlySet<string>;
  databaseRowDocuments: ReadonlyMap<string, DocumentRecord>;
  hydratedDocumentIds: ReadonlySet<string>;
  pendingLocalDocumentIds: ReadonlySet<string>;
  activeDocumentId: string | null;
  lastArchivedActiveDocumentId: string | null;
  isLoading: boolean;
  hasLoadedDocuments: boolean;
  loadError: string | null;
  searchQuery: string;
  searchResults: DocumentRecord[];
  templateDocumentIds: ReadonlySet<string>;
  /**
   * The open page deleted elsewhere while it was shown, as it was last known: it stays open with what its
   * editor holds until the user restores it or lets it go.
   */
  deletedWhileOpen: ReadonlyMap<string, DocumentRecord>;

  getDocumentById(id: string): DocumentRecord | null;
  getActiveDocument(): DocumentRecord | null;
  getDocumentTree(): DocumentTreeNode[];
  getFavoriteDocuments(): DocumentRecord[];
  getArchivedDocuments(): DocumentRecord[];
  getFallbackDocumentId(removedId: string): string | null;
  isDocumentContentHydrated(id: string): boolean;

  setDocuments(list: DocumentRecord[]): void;
  setActiveDocument(id: string | null, options?: { revealInSidebar?: boolean }): void;
  setLastArchivedActiveDocumentId(id: string | null): void;
  setLoading(flag: boolean): void;
  setSearchQuery(text: string): void;
  setSearchResults(list: DocumentRecord[]): void;
  setFavoriteActions(actions: FavoriteActionLike[]): void;
  applyFavoriteReceipt(receipt: { id: string; isFavorite: boolean; updatedAt: string }): void;
  registerDatabaseRowDocumentIds(ids: Iterable<string>): void;
  markTemplateDocument(id: string): void;
  reconcileActiveDocument(): void;

  loadDocuments(params?: LoadDocumentsParams): Promise<void>;
  /** Settles after a list load begun after the call has ended; rejects when that load failed. */
  reloadDocumentsFresh(): Promise<void>;
  hydrateDocumentContent(id: string): Promise<void>;
  prefetchDocumentContent(ids: readonly string[]): Promise<void>;
  refreshDocumentFromRemote(id: string): Promise<void>;
  applyRemoteDocumentChange(event: { action: string; documentId: string }): Promise<void>;
  /**
   * The push connection is up again: the list is read once more when pushes may have been missed
   * (`missedPushes`, after a drop) or when the last list came from saved copies; no other push reloads it.
   */
  reloadAfterReconnect(missedPushes: boolean): Promise<void>;
  /** The page is gone on the server: while it is the open one, and not deleted here, it is held open. */
  holdDeletedWhileOpen(id: string): void;
  /** This window deletes the page: its own delete is no delete made elsewhere. */
  noteOwnDelete(id: string): void;
  /** A page held after its delete elsewhere, kept on the device through a reload, is held open again. */
  restoreHeldPage(record: DocumentRecord): void;
  /** The user restored the held page or let it go. */
  releaseDeletedWhileOpen(id: string): void;

  upsertDocument(document: DocumentRecord, hydrated?: boolean, navigation?: boolean): void;
  removeDocument(id: string): void;
  addDocument(document: DocumentRecord): void;
  updateDocument(id: string, fields: Record<string, unknown>): void;
  beginOptimisticDocumentUpdate(id: string, fields: object): () => void;

  createDocumentQuietly(id: string, parentId: string | null): Promise<DocumentRecord>;
  ensurePersistedDocument(id: string): Promise<void>;
  saveDocumentEnsuringPersistence(id: string, fields: Record<string, unknown>): Promise<DocumentRecord>;
  createDocument(params: Record<string, unknown>): Promise<DocumentRecord>;
  duplicateDocument(id: string): Promise<DocumentRecord>;
  saveDocument(id: string, fields: Record<string, unknown>, baseUpdatedAt?: string): Promise<DocumentRecord>;
  favoriteDocument(id: string): Promise<DocumentRecord>;
  moveDocument(id: string, targetId: string, placeAfter: boolean): Promise<DocumentRecord>;
  archiveDocument(id: string): Promise<DocumentRecord>;
  restoreDocument(id: string): Promise<DocumentRecord>;
  deleteDocument(id: string): Promise<DocumentRecord>;

  captureOperationSession(): Promise<OperationSession>;
  assertOperationSession(session: OperationSession): Promise<void>;
}

const sessionChanged = (): Error => new Error(DOCUMENT_DRAFT_SESSION_CHANGED);
const isSessionChange = (error: unknown): boolean =>
  error instanceof Error && error.message === DOCUMENT_DRAFT_SESSION_CHANGED;
const hasBody = (document: DocumentRecord): boolean =>
  (document.content ?? null) !== null || (document.yjsState ?? null) !== null;

function documentsOf(answer: unknown): DocumentRecord[] {
  const list = isRecord(answer) ? answer.documents : undefined;
  if (!Array.isArray(list)) throw new Error('invalid-documents-answer');
  return list.filter(isRecord) as unknown as DocumentRecord[];
}

/** Where a paged list answer goes on; null on its last page (and from a backend that answers whole). */
const nextCursorOf = (answer: unknown): string | null => {
  const cursor = isRecord(answer) ? answer.nextCursor : undefined;
  return typeof cursor === 'string' && cursor !== '' ? cursor : null;
};

const BODY_FIELDS = [
  'content',
  'searchText',
  'yjsState',
  'title',
  'icon',
  'coverImage',
  'contentRevisionId',
  'contentRevisionNumber',
  'contentRevisionRequestId',
] as const;

interface FreshWaiter {
  after: number;
  resolve(): void;
  reject(error: unknown): void;
}

export function createDocumentsStore(deps: DocumentsStoreDependencies): StoreApi<DocumentsState> {
  // The running list load's token; none while no load runs.
  let runningLoad: symbol | null = null;
  // What a caller asking for the list while one loads waits for: the running load's end.
  let runningLoadDone: Promise<void> | null = null;
  // A fresh list was asked for while a load ran: one more load follows it.
  let reloadWanted = false;
  // The connection came back while a load ran: one more load follows it when that one read no server list.
  let reloadIfSaved = false;
  // Whether the last list load ended without a server list (saved copies, or a failure).
  let lastLoadSaved = false;
  // Pages deleted elsewhere since the running list load began: its answer may still hold them.
  const removedRemotely = new Set<string>();
  let loadSequence = 0;
  const freshWaiters = new Set<FreshWaiter>();

  return createStore<DocumentsState>()((set, get) => {
    const overlay = (list: DocumentRecord[]) => overlayDocumentFavorites(list, get().favoriteActions);
    const withoutRows = (list: readonly DocumentRecord[]) => {
      const rows = get().databaseRowDocumentIds;
      return rows.size === 0 ? [...list] : list.filter((document) => !rows.has(document.id));
    };

    async function captureOperationSession(): Promise<OperationSession> {
      const key = deps.sync().getDocumentSyncSessionKey();
      const workspaceEpoch = deps.workspaceEpoch();
      const backend = await deps.getBackendUrl();
      if (deps.sync().getDocumentSyncSessionKey() !== key || deps.workspaceEpoch() !== workspaceEpoch)
        throw sessionChanged();
      return { key, backend, workspaceEpoch };
    }

    const sessionMoved = (session: OperationSession) =>
      deps.workspaceEpoch() !== session.workspaceEpoch ||
      deps.sync().getDocumentSyncSessionKey() !== session.key;

    async function assertOperationSession(session: OperationSession): Promise<void> {
      if (sessionMoved(session)) throw sessionChanged();
      const backend = await deps.getBackendUrl();
      if (sessionMoved(session) || backend !== session.backend) throw sessionChanged();
    }

    /**
     * The list from the server: one parent's pages as they come, or the whole workspace read page by page and
     * sorted. `drawFirst`, when given, gets the top level's first pages before the rest are asked for.
     */
    async function loadWorkspaceDocuments(
      params: LoadDocumentsParams | undefined,
      drawFirst: ((list: DocumentRecord[]) => Promise<void>) | null,
    ) {
      const api = deps.documents();
      if (params?.parentId !== undefined) return documentsOf(await api.list({ ...params }));
      const includeArchived = params?.includeArchived ?? true;
      if (drawFirst)
        await drawFirst(documentsOf(await api.list({ includeArchived, limit: DOCUMENT_TREE_FIRST_ROWS })));
      // A page moved while the list is read may come twice: its later copy stands.
      const byId = new Map<string, DocumentRecord>();
      let cursor: string | null = null;
      do {
        const answer = await api.list({
          includeArchived,
          includeDescendants: true,
          limit: DOCUMENT_LIST_PAGE_SIZE,
          ...(cursor === null ? {} : { cursor }),
        });
        for (const document of documentsOf(answer)) {
          byId.delete(document.id);
          byId.set(document.id, document);
        }
        cursor = nextCursorOf(answer);
      } while (cursor !== null);
      return sortByPosition([...byId.values()]);
    }

    /** A window's first list: the top level's first pages are drawn at once, the rest merge in when read. */
    function drawFirstRows(token: symbol, session: OperationSession) {
      return async (top: DocumentRecord[]) => {
        await assertOperationSession(session);
        const state = get();
        if (runningLoad !== token || state.hasLoadedDocuments || state.documents.length > 0) return;
        set({
          documents: overlay(
            sortByPosition(withoutRows(top).filter((document) => !removedRemotely.has(document.id))),
          ),
          documentListRevision: state.documentListRevision + 1,
        });
      };
    }

    function settleFreshWaiters(sequence: number, error: unknown): void {
      for (const waiter of [...freshWaiters]) {
        if (waiter.after >= sequence) continue;
        freshWaiters.delete(waiter);
        if (error === undefined) waiter.resolve();
        else waiter.reject(error);
      }
    }

    function mergeLoaded(loaded: DocumentRecord[], saved: boolean, startEpoch: number): void {
      const state = get();
      // A page deleted elsewhere while the list was on its way stays gone.
      if (removedRemotely.size > 0) loaded = loaded.filter((document) => !removedRemotely.has(document.id));
      const previous = state.documents;
      const previousById = new Map(previous.map((document) => [document.id, document]));
      let list = saved ? mergeSavedNavigation(previous, loaded, deps.tagScope()?.workspaceId) : loaded;
      const sync = deps.sync();
      list = list.map((document) => {
        const held = previousById.get(document.id);
        return held && sync.getVisibleDocumentDraft(document.id) ? held : document;
      });
      const listed = new Set(list.map((document) => document.id));
      for (const id of state.pendingLocalDocumentIds) {
        const held = previousById.get(id);
        if (listed.has(id) || !held) continue;
        list = sortByPosition([...list, held]);
        listed.add(id);
      }
      list = list.map((document) => {
        const held = previousById.get(document.id);
        if (!state.hydratedDocumentIds.has(document.id) || hasBody(document) || !held) return document;
        if (held.offlineReadCopy?.readOnly) return document;
        const kept: DocumentRecord = { ...document };
        const target = kept as unknown as Record<string, unknown>;
        for (const field of BODY_FIELDS) target[field] = held[field];
        return kept;
      });
      list = deps.coordination.preserveInFlightOptimisticDocuments(previous, list, startEpoch);
      list = overlayDocumentFavorites(list, state.favoriteActions);
      let activeDocumentId = state.activeDocumentId;
      if (activeDocumentId !== null) {
        const open = list.find((document) => document.id === activeDocumentId);
        const keptOpen =
          deps.isPendingDocument(activeDocumentId) || state.deletedWhileOpen.has(activeDocumentId);
        if ((!open || open.isArchived) && !keptOpen)
          activeDocumentId = getFallbackDocumentIdFromDocuments(list, activeDocumentId);
      }
      const hydrated = new Set(getHydratedDocumentIds(list));
      const inList = new Map(list.map((document) => [document.id, document]));
      for (const document of list) if (document.offlineReadCopy) hydrated.add(document.id);
      for (const id of state.hydratedDocumentIds) {
        if (state.databaseRowDocuments.has(id) || state.deletedWhileOpen.has(id)) hydrated.add(id);
        else if (inList.has(id) && !previousById.get(id)?.offlineReadCopy?.readOnly) hydrated.add(id);
      }
      const loadedIds = new Set(loaded.map((document) => document.id));
      const pending = new Set(
        [...state.pendingLocalDocumentIds].filter((id) => !loadedIds.has(id) && previousById.has(id)),
      );
      set({
        documents: list,
        documentListRevision: state.documentListRevision + 1,
        loadError: null,
        activeDocumentId,
        hydratedDocumentIds: hydrated,
        pendingLocalDocumentIds: pending,
      });
    }

    /** Loads the list; a call while a list loads starts no second request and settles when that load ends. */
    function loadDocuments(params?: LoadDocumentsParams): Promise<void> {
      if (get().isLoading) return runningLoadDone ?? Promise.resolve();
      const done = runListLoad(params);
      runningLoadDone = done;
      void done.finally(() => {
        if (runningLoadDone === done) runningLoadDone = null;
      });
      return done;
    }

    async function runListLoad(params?: LoadDocumentsParams): Promise<void> {
      const sync = deps.sync();
      const firstKey = sync.getDocumentSyncSessionKey();
      const workspaceUnknown = deps.tagScope() === null;
      const firstEpoch = deps.workspaceEpoch();
      const token = Symbol('documents-load');
      runningLoad = token;
      loadSequence += 1;
      const sequence = loadSequence;
      set({ isLoading: true, loadError: null });
      removedRemotely.clear();
      const startEpoch = deps.coordination.currentDocumentUpdateEpoch();
      let session: OperationSession | undefined;
      let readyKey: string | undefined;
      let savedLoad = false;
      let outcome: unknown;
      try {
        await sync.waitForDocumentSyncReady();
        if (runningLoad !== token) return;
        readyKey = sync.getDocumentSyncSessionKey();
        session = await captureOperationSession();
        if (runningLoad !== token) return;
        let loaded: DocumentRecord[];
        try {
          const first = get().hasLoadedDocuments ? null : drawFirstRows(token, session);
          loaded = await loadWorkspaceDocuments(params, first);
        } catch (error) {
          await assertOperationSession(session);
          if (!deps.offline.mayUseSavedItems(error)) throw error;
          savedLoad = true;
          loaded = (await sync.fetchSavedDocuments()).filter(
            (document) =>
              (params?.includeArchived !== false || !document.isArchived) &&
              (params?.parentId === undefined || document.parentId === params.parentId),
          );
        }
        await assertOperationSession(session);
        let metadata: OfflineFavoriteMetadata | null | undefined;
        const scope = deps.tagScope();
        if (savedLoad && scope) {
          metadata = await deps.offline.readOfflineActionMetadata(scope).catch(() => undefined);
          await assertOperationSession(session);
        }
        loaded = withoutRows(loaded).map((document) => {
          const favorite = metadata?.favorites?.[document.id];
          if (!favorite || isEarlier(favorite.updatedAt, document.updatedAt)) return document;
          return { ...document, isFavorite: favorite.isFavorite, updatedAt: favorite.updatedAt };
        });
        mergeLoaded(loaded, savedLoad, startEpoch);
        lastLoadSaved = savedLoad;
      } catch (error) {
        outcome = error;
        lastLoadSaved = true;
        let silent = isSessionChange(error);
        if (!silent && session) {
          try {
            await assertOperationSession(session);
          } catch {
            silent = true;
          }
        } else if (!silent && sync.getDocumentSyncSessionKey() !== firstKey) {
          silent = true;
        }
        if (!silent) {
          set({ loadError: deps.userFacingMessage(error) });
          deps.reportFailure({
            action: 'loadDocuments',
            feature: 'documents',
            tag: TAG,
            message: 'Documents load failed',
            error,
            context: {
              includeArchived: params?.includeArchived ?? null,
              navigatorOnline: deps.online(),
              parentId: params?.parentId ?? null,
              savedEntry: savedLoad ? 'after_error' : null,
            },
          });
        }
      } finally {
        if (runningLoad === token) {
          set({ hasLoadedDocuments: true });
          get().setLoading(false);
          settleFreshWaiters(sequence, outcome);
          const workspaceSettled =
            workspaceUnknown &&
            deps.tagScope() !== null &&
            deps.workspaceEpoch() !== firstEpoch &&
            readyKey !== undefined &&
            sync.getDocumentSyncSessionKey() === readyKey;
          if (workspaceSettled) void loadDocuments(params);
          else if (reloadWanted || (reloadIfSaved && lastLoadSaved)) {
            reloadWanted = false;
            reloadIfSaved = false;
            void loadDocuments();
          }
          reloadIfSaved = false;
        }
      }
    }

    async function hydrateDocumentContent(id: string): Promise<void> {
      const state = get();
      if (state.hydratedDocumentIds.has(id) || !shouldHydrateDocumentContent(state.getDocumentById(id)))
        return;
      const hydrations = deps.coordination.inFlightDocumentHydrations;
      const running = hydrations.get(id);
      if (running) {
        await running;
        return;
      }
      const load = (async () => {
        const sync = deps.sync();
        await sync.waitForDocumentSyncReady();
        const key = sync.getDocumentSyncSessionKey();
        const answer = await deps.documents().prefetch(id);
        const held = get().getDocumentById(id);
        if (sync.getDocumentSyncSessionKey() !== key || !held) return;
        const fields = isRecord(answer) ? answer : {};
        await sync.acceptRemoteDocument({ ...held, ...fields } as DocumentRecord);
      })();
      hydrations.set(id, load);
      try {
        await load;
      } finally {
        if (hydrations.get(id) === load) hydrations.delete(id);
      }
    }

    async function prefetchDocumentContent(ids: readonly string[]): Promise<void> {
      const state = get();
      const queue = [...new Set(ids)].filter(
        (id) => !state.hydratedDocumentIds.has(id) && shouldHydrateDocumentContent(state.getDocumentById(id)),
      );
      const worker = async () => {
        for (let id = queue.shift(); id !== undefined; id = queue.shift()) {
          try {
            await hydrateDocumentContent(id);
          } catch {
            deps.warn('Document content prefetch failed', { documentId: id });
          }
        }
      };
      const workers = Math.min(DOCUMENT_CONTENT_PREFETCH_CONCURRENCY, queue.length);
      await Promise.all(Array.from({ length: workers }, worker));
    }

    async function refreshDocumentFromRemote(id: string): Promise<void> {
      const sync = deps.sync();
      const key = sync.getDocumentSyncSessionKey();
      const answer = await deps.documents().get(id);
      if (sync.getDocumentSyncSessionKey() !== key) return;
      const document = isRecord(answer) ? answer.document : undefined;
      if (!isRecord(document)) throw new Error('invalid-document-answer');
      await sync.acceptRemoteDocument(document as unknown as DocumentRecord);
      set({ documentListRevision: get().documentListRevision + 1 });
    }

    /** A page the store does not hold, pushed from elsewhere: read alone and put in its place. */
    async function readRemoteDocument(id: string): Promise<void> {
      const sync = deps.sync();
      const key = sync.getDocumentSyncSessionKey();
      let answer: unknown;
      try {
        answer = await deps.documents().get(id);
      } catch (error) {
        // Gone again before it was read: its delete follows, or came first.
        if (isTerminalEntityError(error)) return;
        throw error;
      }
      if (sync.getDocumentSyncSessionKey() !== key || removedRemotely.has(id)) return;
      const document = isRecord(answer) ? answer.document : undefined;
      if (!isRecord(document) || document.id !== id) throw new Error('invalid-document-answer');
      if (isRecord(answer) && answer.isDatabaseRow === true) get().registerDatabaseRowDocumentIds([id]);
      await sync.acceptRemoteDocument(document as unknown as DocumentRecord);
      set({ documentListRevision: get().documentListRevision + 1 });
    }

    // The pages this window deleted itself, whose pushed delete is no delete made elsewhere.
    const ownDeletes = new Set<string>();
    // Single reads of pushed pages the window did not hold, under way now.
    let unknownReads = 0;
    return {
      documentListRevision: 0,
      documents: [],
      favoriteActions: [],
      databaseRowDocumentIds: new Set(),
      databaseRowDocuments: new Map(),
      hydratedDocumentIds: new Set(),
      pendingLocalDocumentIds: new Set(),
      activeDocumentId: null,
      deletedWhileOpen: new Map(),
      lastArchivedActiveDocumentId: null,
      isLoading: false,
      hasLoadedDocuments: false,
      loadError: null,
      searchQuery: '',
      searchResults: [],
      templateDocumentIds: new Set(),

      getDocumentById: (id) =>
        get().databaseRowDocuments.get(id) ??
        (selectDocumentsById(get().documents).get(id) as DocumentRecord | undefined) ??
        null,
      getActiveDocument() {
        const id = get().activeDocumentId;
        return id === null
          ? null
          : ((selectDocumentsById(get().documents).get(id) as DocumentRecord | undefined) ?? null);
      },
      getDocumentTree: () => selectDocumentTree(get().documents),
      getFavoriteDocuments: () => selectFavoriteDocuments(get().documents) as DocumentRecord[],
      getArchivedDocuments: () => selectArchivedDocuments(get().documents) as DocumentRecord[],
      getFallbackDocumentId: (removedId) => getFallbackDocumentIdFromDocuments(get().documents, removedId),
      isDocumentContentHydrated: (id) => get().hydratedDocumentIds.has(id),

      setDocuments: (list) => set({ documents: overlay(withoutRows(list)) }),
      setActiveDocument(id, options) {
        set({ activeDocumentId: id });
        if (id !== null && options?.revealInSidebar !== false)
          deps.revealInSidebar(id, deps.sync().getDocumentSyncSessionKey());
      },
      setLastArchivedActiveDocumentId: (id) => set({ lastArchivedActiveDocumentId: id }),
      setLoading(flag) {
        if (!flag) runningLoad = null;
        set({ isLoading: flag });
      },
      setSearchQuery: (text) => set({ searchQuery: text }),
      setSearchResults: (list) => set({ searchResults: withoutRows(list) }),
      setFavoriteActions(actions) {
        const rows = new Map<string, DocumentRecord>();
        for (const [id, document] of get().databaseRowDocuments)
          rows.set(id, overlayDocumentFavorites([document], actions)[0] ?? document);
        set({
          favoriteActions: actions,
          documents: overlayDocumentFavorites(get().documents, actions),
          databaseRowDocuments: rows,
        });
      },
      applyFavoriteReceipt(receipt) {
        const take = (document: DocumentRecord): DocumentRecord =>
          document.id !== receipt.id || isEarlier(receipt.updatedAt, document.updatedAt)
            ? document
            : { ...document, isFavorite: receipt.isFavorite, updatedAt: receipt.updatedAt };
        const rows = new Map(get().databaseRowDocuments);
        const row = rows.get(receipt.id);
        if (row) rows.set(receipt.id, take(row));
        set({ documents: get().documents.map(take), databaseRowDocuments: rows });
      },
      registerDatabaseRowDocumentIds(ids) {
        const added = [...ids];
        const scope = deps.sync().getDocumentSyncStorageScope();
        deps.databaseRows.remember(scope, added);
        const state = get();
        const known = new Set([...deps.databaseRows.read(scope), ...state.databaseRowDocumentIds, ...added]);
        const isRow = (document: { id: string }) => known.has(document.id);
        // The lists keep their objects unless a row page leaves them: a new page list redraws the whole tree.
        const moving = state.documents.filter(isRow);
        const pendingRows = [...state.pendingLocalDocumentIds].some((id) => known.has(id));
        set({
          databaseRowDocuments:
            moving.length > 0
              ? new Map([
                  ...state.databaseRowDocuments,
                  ...moving.map((document) => [document.id, document] as const),
                ])
              : state.databaseRowDocuments,
          databaseRowDocumentIds:
            known.size === state.databaseRowDocumentIds.size ? state.databaseRowDocumentIds : known,
          documents:
            moving.length > 0 ? state.documents.filter((document) => !isRow(document)) : state.documents,
          searchResults: state.searchResults.some(isRow)
            ? state.searchResults.filter((document) => !isRow(document))
            : state.searchResults,
          pendingLocalDocumentIds: pendingRows
            ? new Set([...state.pendingLocalDocumentIds].filter((id) => !known.has(id)))
            : state.pendingLocalDocumentIds,
        });
      },
      markTemplateDocument: (id) => set({ templateDocumentIds: new Set([...get().templateDocumentIds, id]) }),
      reconcileActiveDocument() {
        const state = get();
        const id = state.activeDocumentId;
        if (id === null || deps.isPendingDocument(id)) return;
        const open = state.documents.find((document) => document.id === id);
        if ((open && !open.isArchived) || state.deletedWhileOpen.has(id)) return;
        set({ activeDocumentId: state.getFallbackDocumentId(id) });
      },

      loadDocuments,
      reloadDocumentsFresh() {
        const waiter = new Promise<void>((resolve, reject) => {
          freshWaiters.add({ after: loadSequence, resolve, reject });
        });
        if (get().isLoading) reloadWanted = true;
        else void loadDocuments();
        return waiter;
      },
      hydrateDocumentContent,
      prefetchDocumentContent,
      refreshDocumentFromRemote,
      async applyRemoteDocumentChange(event) {
        const id = event.documentId;
        if (event.action === 'deleted') {
          // Dropped here alone: its child pages stay as they are, where the next list puts them too.
          get().holdDeletedWhileOpen(id);
          removedRemotely.add(id);
          get().removeDocument(id);
          return;
        }
        if (get().getDocumentById(id)) {
          await refreshDocumentFromRemote(id);
          return;
        }
        // A burst of unknown pages: one list read (or one more after the one under way) serves them all.
        if (unknownReads >= PUSHED_PAGE_READS_MAX) return get().reloadDocumentsFresh();
        unknownReads += 1;
        try {
          await readRemoteDocument(id);
        } finally {
          unknownReads -= 1;
        }
      },
      reloadAfterReconnect(missedPushes) {
        const state = get();
        if (state.isLoading) {
          if (missedPushes) reloadWanted = true;
          else reloadIfSaved = true;
          return Promise.resolve();
        }
        if (!state.hasLoadedDocuments || (!missedPushes && !lastLoadSaved)) return Promise.resolve();
        return loadDocuments();
      },

      upsertDocument(document, hydrated = false, navigation) {
        if (navigation === undefined && !get().databaseRowDocumentIds.has(document.id)) {
          const scope = deps.sync().getDocumentSyncStorageScope();
          if (deps.databaseRows.read(scope).has(document.id))
            get().registerDatabaseRowDocumentIds([document.id]);
        }
        const state = get();
        const hidden =
          navigation === false || (navigation === undefined && state.databaseRowDocumentIds.has(document.id));
        const shown = overlayDocumentFavorites([document], state.favoriteActions)[0] ?? document;
        const loaded = hydrated || state.hydratedDocumentIds.has(document.id) || hasBody(shown);
        const hydratedIds = new Set(state.hydratedDocumentIds);
        if (loaded) hydratedIds.add(document.id);
        else hydratedIds.delete(document.id);
        const rows = new Map(state.databaseRowDocuments);
        let documents = state.documents;
        let pending = state.pendingLocalDocumentIds;
        if (hidden) {
          rows.set(document.id, shown);
          if (documents.some((entry) => entry.id === document.id))
            documents = documents.filter((entry) => entry.id !== document.id);
        } else {
          rows.delete(document.id);
          const had = documents.some((entry) => entry.id === document.id);
          documents = replaceOrAppendDocument(documents, shown);
          if (!had) pending = new Set([...pending, document.id]);
        }
        set({
          hydratedDocumentIds: hydratedIds,
          databaseRowDocuments: rows,
          documents,
          pendingLocalDocumentIds: pending,
        });
      },
      holdDeletedWhileOpen(id) {
        const state = get();
        if (state.activeDocumentId !== id || ownDeletes.has(id) || state.deletedWhileOpen.has(id)) return;
        const record = state.getDocumentById(id);
        if (!record || state.databaseRowDocumentIds.has(id)) return;
        set({ deletedWhileOpen: new Map(state.deletedWhileOpen).set(id, record) });
      },
      restoreHeldPage(record) {
        const state = get();
        const live = state.getDocumentById(record.id);
        if (live && !live.isArchived) return;
        set({ deletedWhileOpen: new Map(state.deletedWhileOpen).set(record.id, record) });
      },
      noteOwnDelete(id) {
        ownDeletes.add(id);
      },
      releaseDeletedWhileOpen(id) {
        const state = get();
        if (!state.deletedWhileOpen.has(id)) return;
        const held = new Map(state.deletedWhileOpen);
        held.delete(id);
        // Let go, the page's content is no longer held here; restored, the page is live again as it is.
        const hydratedDocumentIds = state.getDocumentById(id)
          ? state.hydratedDocumentIds
          : removeFromSet(state.hydratedDocumentIds, id);
        set({ deletedWhileOpen: held, hydratedDocumentIds });
        state.reconcileActiveDocument();
      },

      removeDocument(id) {
        const state = get();
        const activeDocumentId =
          state.activeDocumentId === id && !state.deletedWhileOpen.has(id)
            ? state.getFallbackDocumentId(id)
            : state.activeDocumentId;
        const rows = new Map(state.databaseRowDocuments);
        rows.delete(id);
        set({
          activeDocumentId,
          documents: state.documents.filter((document) => document.id !== id),
          databaseRowDocuments: rows,
          // A page held after its delete elsewhere keeps its editor as it is, with every key typed in it.
          hydratedDocumentIds: state.deletedWhileOpen.has(id)
            ? state.hydratedDocumentIds
            : removeFromSet(state.hydratedDocumentIds, id),
          pendingLocalDocumentIds: removeFromSet(state.pendingLocalDocumentIds, id),
        });
      },

      captureOperationSession,
      assertOperationSession,
      ...createDocumentWrites(deps.writes, get, set),
    };
  });
}
