/*
 * Builds the write methods of the documents store over injected dependencies, reading state
 * through `get` and changing it through `set`. Server writes share one path: note the session,
 * call the server, check the session again, then merge the answer into the current state and raise
 * the list revision, so nothing is stored for a session that has since changed. A page that so far
 * exists only as a pending entry is first created by `ensurePersistedDocument`, which drops the
 * entry as its last step. State is read again after a wait, because other writes may have changed
 * it meanwhile.
 */
import type { RendererActionFailure } from '../logging/action-failure-report.js';
import { firstSiblingPosition, replaceOrAppendDocument, textFields } from './document-collections.js';
import { mergeMetadata, type DocumentRecord } from './document-record.js';
import type { DocumentSaveCoordination } from './document-save-coordination.js';
import type { PendingDocument } from './pending-documents-store.js';
import type { DocumentsState, OperationSession } from './documents-store.js';
import { isRecord } from '@quorvane/shared/records/is-record';

// The documents store's writes: pages made here and made real on the server, duplication, saves (text goes
// to the draft queue, every other field straight to the server), the favourite toggle, move, archive with
// its rollback, restore, delete, and the local writes the sync engine uses.

export const DOCUMENT_SNAPSHOT_NOT_HYDRATED = 'document-snapshot-not-hydrated';
/**
 * Thrown by `persist` when a pending database entry lacks its database id or its creation
 * operation id, before a creation request is sent.
 */
export const PENDING_DATABASE_IDENTITY_MISSING = 'pending-database-identity-missing';
/**
 * Thrown when the answer to the database creation is anything but a record with `ok: true`; the
 * pending entry then stays.
 */
export const PENDING_DATABASE_CREATION_CONFLICT = 'pending-database-creation-conflict';
export const OFFLINE_FAVORITE_UNAVAILABLE = 'offline-favorite-unavailable';
/**
 * Used by `createDocumentQuietly`, which compares sync session keys itself, where the other server
 * writes here go through `assertOperationSession`.
 */
const SESSION_CHANGED = 'document-draft-session-changed';

/**
 * Server answers are typed `unknown` on purpose of checking: page answers pass through
 * `documentOf` and the database answer is tested for `ok` before use.
 */
export interface DocumentWritesDependencies {
  documents(): {
    get(id: string, options?: { workspaceId?: string }): Promise<unknown>;
    create(params: Record<string, unknown>): Promise<unknown>;
    createQuietly(params: { id: string; parentId?: string | null }): Promise<unknown>;
    update(id: string, params: Record<string, unknown>): Promise<unknown>;
    duplicate(id: string, params?: Record<string, unknown>): Promise<unknown>;
    favorite(id: string): Promise<unknown>;
    archive(id: string): Promise<unknown>;
    restore(id: string): Promise<unknown>;
    delete(id: string): Promise<unknown>;
    move(id: string, params: Record<string, unknown>): Promise<unknown>;
  };
  createDatabase(params: Record<string, unknown>): Promise<unknown>;
  getBackendUrl(): Promise<string>;
  sync(): {
    getDocumentSyncSessionKey(): string;
    getVisibleDocumentDraft(id: string): unknown;
    captureDocumentDraft(document: DocumentRecord, updates: Record<string, unknown>): Promise<unknown>;
    drainDocumentSaves(id: string): Promise<void>;
    acceptRemoteDocument(document: DocumentRecord): Promise<void>;
  };
  pending: {
    getPendingDocument(id: string): PendingDocument | null;
    removePendingDocument(id: string): void;
  };
  coordination: DocumentSaveCoordination;
  /**
   * Queues a favourite toggle as an offline action when the offline library can deliver it for this
   * session: "queued" then, anything else when it cannot take it.
   */
  queueFavorite(document: DocumentRecord, session: OperationSession): Promise<string>;
  online(): boolean;
  trackEvent(name: 'Document Created' | 'Document Duplicated'): void;
  duplicateTitle(sourceTitle: string): string;
  reportFailure(failure: RendererActionFailure): void;
  nowIso(): string;
}

/**
 * The signatures come from `DocumentsState`, so a changed signature there must be followed by the
 * implementation below.
 */
export type DocumentWrites = Pick<
  DocumentsState,
  | 'createDocumentQuietly'
  | 'ensurePersistedDocument'
  | 'saveDocumentEnsuringPersistence'
  | 'createDocument'
  | 'duplicateDocument'
  | 'saveDocument'
  | 'favoriteDocument'
  | 'moveDocument'
  | 'archiveDocument'
  | 'restoreDocument'
  | 'deleteDocument'
  | 'updateDocument'
  | 'addDocument'
  | 'beginOptimisticDocumentUpdate'
>;

/**
 * Unwraps `{ document }` and throws unless it is a record with a string id. That id is the one
 * field tested; the rest of the record is taken over by a cast.
 */
function documentOf(answer: unknown): DocumentRecord {
  const document = isRecord(answer) ? answer.document : undefined;
  if (!isRecord(document) || typeof document.id !== 'string') throw new Error('invalid-document-answer');
  return document as unknown as DocumentRecord;
}

/** Whether an update carries document text fields: then it is a draft, not a metadata save. */
export const isDocumentSnapshotUpdate = (fields: Record<string, unknown>): boolean =>
  Object.keys(textFields(fields)).length > 0;

/** The fields of an update that are not text fields. */
function metadataFields(fields: Record<string, unknown>): Record<string, unknown> {
  // The complement of `textFields`: for `{ title, slug }` the title is text, so `{ slug }` comes
  // back. Keys are compared, not values, so a field set to null or undefined is kept.
  const text = textFields(fields);
  const out: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(fields)) if (!Object.hasOwn(text, name)) out[name] = value;
  return out;
}

export function createDocumentWrites(
  deps: DocumentWritesDependencies,
  get: () => DocumentsState,
  set: (partial: Partial<DocumentsState>) => void,
): DocumentWrites {
  const capture = () => get().captureOperationSession();
  const assert = (session: OperationSession) => get().assertOperationSession(session);
  // Reads the counter at the moment of raising it, so two writes ending one after the other raise
  // it twice.
  const raiseRevision = () => set({ documentListRevision: get().documentListRevision + 1 });
  // Searches the page list alone: a page held among the database rows gives undefined here, while
  // `getDocumentById` can still find it.
  const visible = (id: string) => get().documents.find((document) => document.id === id);
  // Merges an answer with the listed copy, naming the fields the write itself changed, and returns
  // a list without storing it. The list is read at the call, so call it after the last await.
  const mergedInto = (answer: DocumentRecord, fields: (keyof DocumentRecord)[]) =>
    replaceOrAppendDocument(get().documents, mergeMetadata(visible(answer.id), answer, fields));

  // Creates the page under an id chosen by the caller and files it as hydrated and as pending
  // locally. Being hydrated matters to `persist`, whose title save would otherwise be refused by
  // `saveDocument`.
  async function createDocumentQuietly(id: string, parentId: string | null): Promise<DocumentRecord> {
    const key = deps.sync().getDocumentSyncSessionKey();
    const answer = await deps.documents().createQuietly(parentId ? { id, parentId } : { id });
    if (deps.sync().getDocumentSyncSessionKey() !== key) throw new Error(SESSION_CHANGED);
    // The draft is read after the request, so text typed during the wait lies over the server's
    // text fields.
    const draft = deps.sync().getVisibleDocumentDraft(id);
    const document: DocumentRecord = {
      ...documentOf(answer),
      ...(isRecord(draft) ? textFields(draft) : {}),
    } as DocumentRecord;
    // No await stands between this read and the `set`, so no other change to the two id sets or
    // the list can be lost.
    const state = get();
    set({
      hydratedDocumentIds: new Set([...state.hydratedDocumentIds, id]),
      pendingLocalDocumentIds: new Set([...state.pendingLocalDocumentIds, id]),
      documents: replaceOrAppendDocument(state.documents, document),
    });
    deps.trackEvent('Document Created');
    raiseRevision();
    return document;
  }

  // Puts a new page before its siblings, locally first and then on the server, with one second
  // try. A failure of both tries is reported and not thrown, so `persist` goes on to the title and
  // drops the entry.
  async function placeFirst(id: string, entry: PendingDocument): Promise<void> {
    const noted = visible(id)?.position;
    const position = firstSiblingPosition(get().documents, entry.parentId ?? null, id);
    updateDocument(id, { position });
    try {
      await saveDocument(id, { position });
    } catch {
      try {
        await saveDocument(id, { position });
      } catch (error) {
        // Goes back to the noted position only while the page still has the one set here; a move
        // made during the saves stands.
        if (noted !== undefined && visible(id)?.position === position)
          updateDocument(id, { position: noted });
        deps.reportFailure({
          action: 'placeNewPageFirst',
          feature: 'documents',
          tag: 'renderer.documents',
          message: 'Could not move the new page to the top',
          context: { documentId: id },
          error,
        });
      }
    }
  }

  // Makes a pending entry real in a fixed order: page, database, place, title, removal of the
  // entry. An error in a step that throws leaves the entry in place, so a later call can run
  // again.
  async function persist(id: string): Promise<void> {
    const entry = deps.pending.getPendingDocument(id);
    if (!entry) return;
    // A run repeated after a later step failed finds the page in the store and does not create it
    // twice.
    if (!get().getDocumentById(id)) await createDocumentQuietly(id, entry.parentId ?? null);
    if (entry.kind === 'database') {
      // Both ids come from the entry and are not made here, so a repeated run sends the same pair
      // again.
      if (!entry.databaseId || !entry.creationOperationId) throw new Error(PENDING_DATABASE_IDENTITY_MISSING);
      const session = await capture();
      // Saves already queued for the page are delivered before the database that it will own is
      // created.
      await deps.sync().drainDocumentSaves(id);
      await assert(session);
      const created = await deps.createDatabase({
        id: entry.databaseId,
        operationId: entry.creationOperationId,
        ownerDocumentId: id,
        mode: 'fullPage',
      });
      await assert(session);
      if (!isRecord(created) || created.ok !== true) throw new Error(PENDING_DATABASE_CREATION_CONFLICT);
      // The page is read again once its database exists, and the server's copy is handed to the
      // sync engine.
      const page = await deps.documents().get(id);
      await assert(session);
      await deps.sync().acceptRemoteDocument(documentOf(page));
    }
    if (entry.placeFirst) await placeFirst(id, entry);
    // A title typed while this runs is read again and saved too before the entry goes.
    for (
      let title = deps.pending.getPendingDocument(id)?.title;
      title !== undefined && title !== get().getDocumentById(id)?.title;
      title = deps.pending.getPendingDocument(id)?.title
    ) {
      // `saveDocument` also sets the title in the store, which ends the loop unless the entry
      // changed. With "Plan" in the entry and "Plans" typed during the drain, the second pass
      // saves "Plans" and the third check finds both equal.
      await saveDocument(id, { title });
      await deps.sync().drainDocumentSaves(id);
    }
    // The last title check and this removal run without an await between them, so no title typed
    // in between can be lost with the entry.
    deps.pending.removePendingDocument(id);
  }

  // Lets concurrent callers share one run per page: a second caller waits for the first and gets
  // its failure too. With no run and no pending entry it does nothing.
  async function ensurePersistedDocument(id: string): Promise<void> {
    const running = deps.coordination.inFlightPendingDocumentPersistence;
    const shared = running.get(id);
    if (shared) {
      await shared;
      return;
    }
    if (!deps.pending.getPendingDocument(id)) return;
    // The run is entered in the map in the same turn as it starts, before another caller can look
    // for it.
    const run = persist(id);
    running.set(id, run);
    try {
      await run;
    } finally {
      // Removes its own run alone, never one that has taken its place; after a failure the next
      // call can start anew.
      if (running.get(id) === run) running.delete(id);
    }
  }

  // Splits a save in two: text becomes a draft and shows in the store at once, other fields go to
  // the server. `{ title: 'Typed', slug: 'typed' }` drafts the title and sends the slug; a save
  // without text, even an empty one, goes straight to `saveMetadata`.
  async function saveDocument(
    id: string,
    fields: Record<string, unknown>,
    baseUpdatedAt?: string,
  ): Promise<DocumentRecord> {
    const text = textFields(fields);
    const metadata = metadataFields(fields);
    if (Object.keys(text).length > 0) {
      const document = get().getDocumentById(id);
      // The draft is captured along with the held record, so a record whose body has not been
      // loaded is refused.
      if (!document || !get().isDocumentContentHydrated(id)) throw new Error(DOCUMENT_SNAPSHOT_NOT_HYDRATED);
      // Captured before the store changes: the draft gets the record as it was before this edit,
      // and a failed capture leaves the store untouched.
      await deps.sync().captureDocumentDraft(document, text);
      updateDocument(id, text);
      // Text and metadata together: the text is a draft, the rest still goes to the server.
      if (Object.keys(metadata).length === 0) return get().getDocumentById(id) ?? document;
    }
    return saveMetadata(id, metadata, baseUpdatedAt);
  }

  async function saveMetadata(
    id: string,
    fields: Record<string, unknown>,
    baseUpdatedAt?: string,
  ): Promise<DocumentRecord> {
    const session = await capture();
    // Registered before the request goes out and released in the `finally`, so a failed save does
    // not stay marked as in flight.
    const release = deps.coordination.trackInFlightDocumentUpdate(id, fields);
    try {
      // Without a base from the caller, the listed copy's `updatedAt` is sent; if the page is not
      // listed either, the request carries no base at all.
      const base = baseUpdatedAt ?? visible(id)?.updatedAt;
      await assert(session);
      const request = deps.documents().update(id, base ? { ...fields, baseUpdatedAt: base } : { ...fields });
      deps.coordination.trackInFlightDocumentSave(id, request);
      await assert(session);
      const answer = documentOf(await request);
      await assert(session);
      deps.coordination.recordCompletedDocumentUpdate(id, fields);
      // Read after the answer, so the merge starts from whatever was edited locally while the
      // request ran. The coordination then gets both copies, to keep local values this answer must
      // not overwrite.
      const held = visible(id);
      let merged = mergeMetadata(held, answer, Object.keys(fields) as (keyof DocumentRecord)[]);
      merged = deps.coordination.preserveInFlightOptimisticFields(held, merged);
      merged = deps.coordination.preserveNewerOptimisticFields(
        held,
        merged,
        fields as Partial<DocumentRecord>,
      );
      set({ documents: replaceOrAppendDocument(get().documents, merged) });
      raiseRevision();
      // Callers get the server's record, which can differ from the merged one now in the store.
      return answer;
    } finally {
      release();
    }
  }

  // Changes local state alone: no request and no raised revision. The fields are laid over every
  // copy held under the id, in the list, among the rows and among pages deleted while open; an
  // unknown id changes no record.
  function updateDocument(id: string, fields: Record<string, unknown>): void {
    const state = get();
    const rows = new Map(state.databaseRowDocuments);
    const row = rows.get(id);
    if (row) rows.set(id, { ...row, ...fields } as DocumentRecord);
    // A page held after its delete elsewhere takes what is typed into it too, so that its editor, drawn
    // from the held record, never falls back to an older text.
    const held = state.deletedWhileOpen.get(id);
    set({
      documents: state.documents.map((document) =>
        document.id === id ? ({ ...document, ...fields } as DocumentRecord) : document,
      ),
      databaseRowDocuments: rows,
      ...(held
        ? {
            deletedWhileOpen: new Map(state.deletedWhileOpen).set(id, {
              ...held,
              ...fields,
            } as DocumentRecord),
          }
        : {}),
    });
  }

  return {
    createDocumentQuietly,
    ensurePersistedDocument,
    // The order counts: the page must exist before its body can be loaded, and a text save is
    // refused until the body is loaded. Metadata needs no body, so loading is skipped for it.
    async saveDocumentEnsuringPersistence(id, fields) {
      await ensurePersistedDocument(id);
      if (isDocumentSnapshotUpdate(fields)) await get().hydrateDocumentContent(id);
      return saveDocument(id, fields);
    },
    async createDocument(params) {
      const session = await capture();
      const document = documentOf(await deps.documents().create(params));
      await assert(session);
      const state = get();
      // The new page opens only when no page is open, and it is appended without looking for an
      // earlier copy.
      set({
        activeDocumentId: state.activeDocumentId ?? document.id,
        hydratedDocumentIds: new Set([...state.hydratedDocumentIds, document.id]),
        pendingLocalDocumentIds: new Set([...state.pendingLocalDocumentIds, document.id]),
        documents: [...state.documents, document],
      });
      deps.trackEvent('Document Created');
      raiseRevision();
      return document;
    },
    // The server makes the copy from what it holds, so the page is created if pending and its
    // edits are settled and drained first. Each wait is followed by a session check.
    async duplicateDocument(id) {
      const session = await capture();
      await ensurePersistedDocument(id);
      await assert(session);
      await deps.coordination.flushAndSettleDocumentEdits(id);
      await assert(session);
      await deps.sync().drainDocumentSaves(id);
      await assert(session);
      // Read after the drain, to use the latest title. An empty title is left out of the request,
      // so it is not turned into a copy title.
      const title = visible(id)?.title ?? '';
      const answer =
        title === ''
          ? await deps.documents().duplicate(id)
          : await deps.documents().duplicate(id, { title: deps.duplicateTitle(title) });
      const copy = documentOf(answer);
      await assert(session);
      const state = get();
      set({
        hydratedDocumentIds: new Set([...state.hydratedDocumentIds, copy.id]),
        pendingLocalDocumentIds: new Set([...state.pendingLocalDocumentIds, copy.id]),
        documents: replaceOrAppendDocument(state.documents, copy),
      });
      deps.trackEvent('Document Duplicated');
      raiseRevision();
      return copy;
    },
    saveDocument,
    async favoriteDocument(id) {
      const session = await capture();
      const held = get().getDocumentById(id);
      if (held) {
        // The offline queue is asked first, online or not. Once it answers "queued" no request is
        // sent from here and the held record is returned.
        const queued = await deps.queueFavorite(held, session);
        if (queued === 'queued') return get().getDocumentById(id) ?? held;
      }
      if (!deps.online()) throw new Error(OFFLINE_FAVORITE_UNAVAILABLE);
      await assert(session);
      const answer = documentOf(await deps.documents().favorite(id));
      await assert(session);
      set({ documents: mergedInto(answer, ['isFavorite']) });
      raiseRevision();
      return answer;
    },
    // Not optimistic: the list keeps the old parent and position until the server has answered.
    async moveDocument(id, targetId, placeAfter) {
      const session = await capture();
      const answer = documentOf(await deps.documents().move(id, { targetId, placeAfter }));
      await assert(session);
      set({ documents: mergedInto(answer, ['parentId', 'position']) });
      raiseRevision();
      return answer;
    },
    async archiveDocument(id) {
      const session = await capture();
      // What the rollback needs is noted before the optimistic change, including the fallback
      // page, which is looked up while the page still counts as not archived.
      const before = get();
      const copy = visible(id);
      const wasOpen = before.activeDocumentId === id;
      const fallback = before.getFallbackDocumentId(id);
      const openBefore = before.activeDocumentId;
      const lastArchivedBefore = before.lastArchivedActiveDocumentId;
      const optimisticAt = deps.nowIso();
      if (copy) {
        set({
          documents: before.documents.map((document) =>
            document.id === id ? { ...document, isArchived: true, archivedAt: optimisticAt } : document,
          ),
          ...(wasOpen ? { activeDocumentId: fallback, lastArchivedActiveDocumentId: id } : {}),
        });
      }
      try {
        const answer = documentOf(await deps.documents().archive(id));
        await assert(session);
        set({
          ...(wasOpen ? { activeDocumentId: fallback, lastArchivedActiveDocumentId: id } : {}),
          documents: mergedInto(answer, ['isArchived', 'archivedAt']),
        });
        raiseRevision();
        return answer;
      } catch (error) {
        // An unreadable backend address becomes null, which does not match the session, so the
        // rollback is left out. The same holds after a session change, when the state belongs to
        // someone else's session.
        const backend = await deps.getBackendUrl().catch(() => null);
        if (copy && backend === session.backend && deps.sync().getDocumentSyncSessionKey() === session.key) {
          const state = get();
          // The page opens again only if the fallback is still open; a page chosen by the user
          // meanwhile stays.
          const reopen =
            wasOpen && state.activeDocumentId === fallback && state.lastArchivedActiveDocumentId === id;
          // `archivedAt` equal to the optimistic time marks the change made here, so an archive
          // state set since by another source is not undone.
          set({
            documents: state.documents.map((document) =>
              document.id === id && document.archivedAt === optimisticAt
                ? { ...document, isArchived: copy.isArchived, archivedAt: copy.archivedAt }
                : document,
            ),
            ...(reopen ? { activeDocumentId: openBefore } : {}),
            ...(wasOpen && state.lastArchivedActiveDocumentId === id
              ? { lastArchivedActiveDocumentId: lastArchivedBefore }
              : {}),
          });
        }
        throw error;
      }
    },
    async restoreDocument(id) {
      const session = await capture();
      const answer = documentOf(await deps.documents().restore(id));
      await assert(session);
      // Asked after the answer: the page reopens only if it is still the last one archived while
      // open.
      const reopen = get().lastArchivedActiveDocumentId === id;
      set({
        ...(reopen ? { activeDocumentId: id, lastArchivedActiveDocumentId: null } : {}),
        documents: mergedInto(answer, ['isArchived', 'archivedAt']),
      });
      raiseRevision();
      return answer;
    },
    async deleteDocument(id) {
      // Noted before the first await, because the push for this delete can arrive before the
      // answer and must not be held as a delete from elsewhere.
      get().noteOwnDelete(id);
      const session = await capture();
      const before = get();
      const wasOpen = before.activeDocumentId === id;
      // Looked up while the page is still listed, since its parent is known from its record.
      const fallback = before.getFallbackDocumentId(id);
      const answer = documentOf(await deps.documents().delete(id));
      await assert(session);
      const state = get();
      const rows = new Map(state.databaseRowDocuments);
      rows.delete(id);
      const hydrated = new Set(state.hydratedDocumentIds);
      hydrated.delete(id);
      const pending = new Set(state.pendingLocalDocumentIds);
      pending.delete(id);
      // The page leaves the list, the rows and both id sets in one change, and only after the
      // server's answer, so a failed delete needs no rollback.
      set({
        ...(wasOpen ? { activeDocumentId: fallback } : {}),
        documents: state.documents.filter((document) => document.id !== id),
        databaseRowDocuments: rows,
        hydratedDocumentIds: hydrated,
        pendingLocalDocumentIds: pending,
        ...(state.lastArchivedActiveDocumentId === id ? { lastArchivedActiveDocumentId: null } : {}),
      });
      raiseRevision();
      return answer;
    },
    updateDocument,
    addDocument: (document) => get().upsertDocument(document),
    beginOptimisticDocumentUpdate: (id, fields) =>
      deps.coordination.trackOptimisticDocumentUpdate(id, fields),
  };
}
