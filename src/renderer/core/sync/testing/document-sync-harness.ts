/*
 * Joins a real documents store, commit sender and sync engine so that a test can drive document
 * saves step by step. The store and the engine need each other, so each reaches the other through
 * a callback resolved when it is called, not when it is built. Both talk to the same in-memory
 * server, whose page map, commit log and refusal list are handed to the test. Account, workspace,
 * epoch and connection sit in one mutable object that the callbacks read again at each call, so
 * changing a field takes effect without building anything anew.
 */
import { fixtureDocument } from '@quorvane/shared/testing/document-fixtures';
import { ApiError } from '../../api/errors/index.js';
import { createDocumentCommitSender } from '../document-commit-send.js';
import type { DocumentRecord } from '../../documents/document-record.js';
import { createDocumentSaveCoordination } from '../../documents/document-save-coordination.js';
import { createDocumentSaveQueue } from '../document-save-queue.js';
import { createDocumentSyncEngine, type DocumentSyncDependencies } from '../document-sync-engine.js';
import { createDocumentsStore } from '../../documents/documents-store.js';
import { DOCUMENT_DRAFTS_DATABASE } from '../../stores/draft-storage.js';
import { queueOnClock } from './draft-queue-fixtures.js';
import { createManualClock } from './note-sync-harness.js';

// A document sync engine and the documents store it writes into, over the real draft queue (on the current
// fake object store), a hand-moved clock and an in-memory backend of pages with revisions, whose commits
// are saved on the head and kept in history on an older base, as the backend does.

export const refusal = (status: number, code?: string) =>
  new ApiError(status, JSON.stringify(code === undefined ? {} : { error: code }));

/**
 * Fields given by the caller win over the defaults, the revision id included. Left alone, that id
 * follows the page id: `page('a')` gets `rev-a-1`, the base a first commit on it has to name to be
 * saved.
 */
export function page(id: string, fields: Partial<DocumentRecord> = {}): DocumentRecord {
  return fixtureDocument({
    id,
    workspaceId: 'ws-1',
    title: 'Page',
    content: [],
    createdAt: '2026-01-01T10:00:00.000Z',
    updatedAt: '2026-01-01T10:00:00.000Z',
    createdBy: 'user-1',
    contentRevisionId: `rev-${id}-1`,
    ...fields,
  });
}

export function createDocumentsServer() {
  const pages = new Map<string, DocumentRecord>();
  const revisions = new Map<string, Record<string, unknown>>();
  const commits: { id: string; body: Record<string, unknown> }[] = [];
  const refusals: unknown[] = [];
  let counter = 0;
  // Keeps a head and its revision in step. A page set straight into `pages` would have a head
  // whose revision is unknown here, and a commit based on it would be refused with 400.
  const put = (document: DocumentRecord) => {
    pages.set(document.id, document);
    const { title, content, icon, coverImage, yjsState } = document;
    revisions.set(document.contentRevisionId ?? '', { title, content, icon, coverImage, yjsState });
  };
  const api = {
    get: async (id: string) => {
      const found = pages.get(id);
      if (!found) throw refusal(404, 'document_not_found');
      // A shallow copy: setting a field on the answer does not change the stored page, but nested
      // values such as `content` are still shared.
      return { document: { ...found } };
    },
    // The page id plays no part in the lookup, and an unknown revision answers a null snapshot
    // instead of failing.
    getRevision: async (_id: string, revisionId: string) => ({
      revision: { snapshot: revisions.get(revisionId) ?? null },
    }),
    commit: async (id: string, body: Record<string, unknown>) => {
      // Logged ahead of the checks, so refused attempts count in `commits` too.
      commits.push({ id, body });
      // One entry is used up per commit, in order. An `undefined` entry lets its commit through,
      // so `[undefined, error]` accepts the first and refuses the second.
      const refused = refusals.shift();
      if (refused !== undefined) throw refused;
      const head = pages.get(id);
      if (!head) throw refusal(404, 'document_not_found');
      if (!revisions.has(String(body.baseRevisionId))) throw refusal(400, 'document_base_revision_not_found');
      // Counted past the refusals, so the first accepted commit is `rev-s1` however many were
      // refused before it.
      counter += 1;
      const revision = { id: `rev-s${counter}`, number: (head.contentRevisionNumber ?? 1) + 1 };
      // An older but known base leaves the head as it is. The sent snapshot is kept under the new
      // id, so `getRevision` can answer it and a later commit may name it as its base.
      if (body.baseRevisionId !== head.contentRevisionId) {
        revisions.set(revision.id, { ...(body.snapshot as object) });
        return { document: { ...head }, revision, disposition: 'recovered' };
      }
      // The head takes `updates`, not `snapshot`, and the stamps come last so that the updates
      // cannot replace them. The save time is one second past the head's own: 10:00:00 becomes
      // 10:00:01, whatever the manual clock reads.
      put({
        ...head,
        ...(body.updates as object),
        contentRevisionId: revision.id,
        contentRevisionNumber: revision.number,
        contentRevisionRequestId: String(body.requestId),
        updatedAt: new Date(Date.parse(head.updatedAt) + 1000).toISOString(),
      });
      return { document: { ...pages.get(id) }, revision, disposition: 'saved' };
    },
  };
  return { pages, commits, refusals, api, put };
}

/**
 * Overrides reach the engine alone: the queue, the sender and the store are built from the
 * defaults before they are laid over.
 */
export function createDocumentSyncHarness(overrides: Partial<DocumentSyncDependencies> = {}) {
  const clock = createManualClock();
  const queue = queueOnClock(DOCUMENT_DRAFTS_DATABASE, 'document-draft', clock.now, createDocumentSaveQueue);
  const server = createDocumentsServer();
  const failures: { action: string; context?: Record<string, unknown> }[] = [];
  const state = { account: 'user-1' as string | undefined, workspace: 'ws-1', epoch: 1, online: true };
  let uuid = 0;
  const sender = createDocumentCommitSender(() => ({
    // Looks up `commit` on the server at each send, so a test that swaps `server.api.commit`
    // midway affects the next send.
    commit: (id, params) => server.api.commit(id, params),
    getBackendUrl: async () => 'http://localhost:3001',
  }));
  const store = createDocumentsStore({
    documents: () => ({
      list: async () => ({ documents: [...server.pages.values()] }),
      get: (id) => server.api.get(id),
      prefetch: async (id) => (await server.api.get(id)).document,
    }),
    getBackendUrl: async () => 'http://localhost:3001',
    // `engine` is declared further down, so this may run only once the harness is built; a call
    // while the store is being created would throw.
    sync: () => engine,
    offline: { mayUseSavedItems: () => false, readOfflineActionMetadata: async () => null },
    tagScope: () => (state.account ? { userId: state.account, workspaceId: state.workspace } : null),
    workspaceEpoch: () => state.epoch,
    coordination: createDocumentSaveCoordination(),
    isPendingDocument: () => false,
    revealInSidebar: () => undefined,
    databaseRows: { read: () => new Set(), remember: () => undefined },
    online: () => state.online,
    reportFailure: (failure) => void failures.push(failure),
    warn: () => undefined,
    userFacingMessage: () => 'failed',
    writes: {
      documents: () => {
        // Throws so that a store action reaching for a direct write does not pass as if it had
        // succeeded.
        throw new Error('no writes in these tests');
      },
      createDatabase: async () => ({ ok: true }),
      getBackendUrl: async () => 'http://localhost:3001',
      sync: () => engine,
      pending: { getPendingDocument: () => null, removePendingDocument: () => undefined },
      coordination: createDocumentSaveCoordination(),
      queueFavorite: async () => 'unavailable',
      online: () => state.online,
      trackEvent: () => undefined,
      duplicateTitle: (title) => title,
      reportFailure: (failure) => void failures.push(failure),
      nowIso: () => new Date(clock.now()).toISOString(),
    },
  });
  const deps: DocumentSyncDependencies = {
    queue,
    documents: () => server.api,
    getDocumentMembership: async () => ({ isDatabaseRow: false }),
    sendCommit: sender.sendCommit,
    forgetCommitGroupingSupport: sender.forgetCommitGroupingSupport,
    getBackendUrl: async () => 'http://localhost:3001',
    store: () => store.getState(),
    auth: { accountId: () => state.account, subscribe: () => () => undefined },
    workspace: {
      tagScope: () => (state.account ? { userId: state.account, workspaceId: state.workspace } : null),
      epoch: () => state.epoch,
      // Nobody is told when `state` changes; the engine meets a new workspace or epoch the next
      // time it reads them.
      subscribe: () => () => undefined,
    },
    readDatabaseRowIds: () => new Set(),
    registerRetryHandler: () => () => undefined,
    setServerReachable: () => undefined,
    online: () => state.online,
    reportFailure: (failure) => void failures.push(failure),
    recordEvent: () => undefined,
    requestNativeForeground: async () => false,
    readSavedDocuments: async () => ({ documents: [] }),
    randomUUID: () => `uuid-${++uuid}`,
    clock,
    ...overrides,
  };
  const engine = createDocumentSyncEngine(deps);
  return {
    engine,
    store,
    clock,
    queue,
    server,
    failures,
    state,
    // Follows the account of the moment, so take it again after changing `state.account`. The
    // address has to stay the same as the one the `getBackendUrl` callbacks answer.
    scope: () => ({ accountId: state.account ?? '', backend: 'http://localhost:3001' }),
    /** A page on the server, shown in the store with its body loaded. */
    seed(id: string, fields: Partial<DocumentRecord> = {}): DocumentRecord {
      const document = page(id, fields);
      server.put(document);
      // The store gets its own copy, so replacing a field on the server's page does not change
      // what the window shows.
      store.getState().upsertDocument({ ...document }, true, true);
      return document;
    },
    shown: (id: string) => store.getState().getDocumentById(id),
  };
}
