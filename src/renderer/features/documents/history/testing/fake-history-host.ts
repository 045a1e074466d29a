// A document history host for tests and the kit: revision answers held until the test releases them, a
// document sync that records its restore calls, a documents store head and an account that can change.
import type { DocumentRevision, DocumentRevisionDetail } from '@quorvane/shared/documents/document-record';
import type { AuthScopeStatus } from '#renderer/core/query/account-sources';
import type { RendererActionFailure } from '#renderer/core/logging/index';
import type { DocumentRecord } from '#renderer/core/documents/document-record';
import type { DocumentHistoryHost } from '../document-history-host.js';

const AT = '2026-12-01T09:00:00.000Z';

/**
 * Builds a revision whose base link follows from the sequence: revision('r3', 3) gets
 * baseRevisionId 'r2', and sequence 1 gets null. The link assumes ids of the form r plus sequence,
 * so a test with other ids must pass its own base. The overrides are spread last and win over
 * every default.
 */
export const revision = (id: string, sequence: number, overrides: Partial<DocumentRevision> = {}) =>
  ({
    id,
    documentId: 'd1',
    sequence,
    number: sequence,
    kind: 'saved',
    provenance: 'user',
    baseRevisionId: sequence > 1 ? `r${sequence - 1}` : null,
    restoredFromRevisionId: null,
    requestId: null,
    createdAt: AT,
    createdBy: 'u1',
    isCurrent: false,
    summary: { fields: [], addedBlocks: 0, removedBlocks: 0, changedBlocks: 0, excerpts: [] },
    ...overrides,
  }) as DocumentRevision;

/**
 * Puts the snapshot in two places, inside the revision and beside it. The base snapshot stays null
 * unless a test passes one.
 */
export const detailOf = (
  entry: DocumentRevision,
  snapshot: Record<string, unknown>,
  baseSnapshot: Record<string, unknown> | null = null,
): DocumentRevisionDetail =>
  ({ revision: { ...entry, snapshot }, snapshot, baseSnapshot }) as unknown as DocumentRevisionDetail;

interface Held {
  args: unknown[];
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

export interface FakeHistoryHost {
  host: DocumentHistoryHost;
  /** Calls waiting for an answer, per operation, oldest first. */
  held: { list: Held[]; detail: Held[]; restore: Held[] };
  /** The request id of every restore sent, in order. */
  restoreRequestIds: string[];
  /**
   * Tests change `notices` and `sessionKey` in place and then call `emit`; subscribers hear
   * nothing until that call.
   */
  sync: {
    calls: string[];
    notices: Record<string, number>;
    sessionKey: string;
    emit(): void;
  };
  setHead(head: string | null): void;
  setAccount(userId: string | null): void;
  failures: RendererActionFailure[];
}

export function fakeHistoryHost(options: { userId?: string } = {}): FakeHistoryHost {
  const held: FakeHistoryHost['held'] = { list: [], detail: [], restore: [] };
  const restoreRequestIds: string[] = [];
  // Parks a call in its queue and returns a promise that settles only through the queued resolve
  // or reject. Typing it as a promise of never lets the same helper stand in for the different
  // answers of the three operations, so an answer's shape is not checked here.
  const hold = (queue: Held[], args: unknown[]) =>
    new Promise<never>((resolve, reject) => {
      queue.push({ args, resolve: resolve as (value: unknown) => void, reject });
    });
  const syncListeners = new Set<() => void>();
  const headListeners = new Set<() => void>();
  const authListeners = new Set<() => void>();
  let head: string | null = null;
  let status: AuthScopeStatus = {
    type: 'signedIn',
    user: { id: options.userId ?? 'u1', firebaseUserId: 'f1' },
  };
  // Incremented before it is returned, so the first restore gets fence 1 and a failed first
  // restore logs 'abandon:d1:1'.
  let fence = 0;
  // The published snapshot, kept apart from `sync.notices`. It stays the same object between
  // emits, so a reader that compares snapshots by identity sees no change until one is published.
  let syncState: { notices: Record<string, number> } = { notices: {} };
  const sync: FakeHistoryHost['sync'] = {
    calls: [],
    notices: {},
    sessionKey: 'session-1',
    /** Publishes `notices` and `sessionKey` as they are now. */
    emit: () => {
      // The copy keeps later edits to `sync.notices` out of the published state. The session key
      // has no such copy: its getter reads the current field even before an emit.
      syncState = { notices: { ...sync.notices } };
      syncListeners.forEach((listener) => listener());
    },
  };
  const failures: RendererActionFailure[] = [];
  let requests = 0;
  const host: DocumentHistoryHost = {
    listRevisions: (id, before) => hold(held.list, [id, before]),
    getRevision: (id, revisionId) => hold(held.detail, [id, revisionId]),
    restoreRevision: (id, revisionId, body) => {
      // Recorded apart from the held call, because answering takes the call out of its queue while
      // the id must stay readable for the whole test.
      restoreRequestIds.push(body.requestId);
      return hold(held.restore, [id, revisionId, body.requestId]);
    },
    sync: {
      beginDocumentRestore: (id) => {
        sync.calls.push(`begin:${id}`);
        return ++fence;
      },
      acceptRestoredDocument: async (document: DocumentRecord) => {
        // A document without a content revision id logs an empty last part, as in 'accept:d1:'.
        sync.calls.push(`accept:${document.id}:${document.contentRevisionId ?? ''}`);
      },
      abandonDocumentRestore: (id, given) => void sync.calls.push(`abandon:${id}:${given}`),
      getDocumentSyncSessionKey: () => sync.sessionKey,
      getSyncState: () => syncState,
      subscribe: (listener) => {
        syncListeners.add(listener);
        return () => syncListeners.delete(listener);
      },
    },
    heads: {
      // The document id is ignored, so one head stands for whichever document is asked about.
      headOf: () => head,
      subscribe: (listener) => {
        headListeners.add(listener);
        return () => headListeners.delete(listener);
      },
    },
    auth: {
      getStatus: () => status,
      subscribe: (listener) => {
        authListeners.add(listener);
        return () => authListeners.delete(listener);
      },
    },
    // Counts per host, which lets a test tell a reused id ('req-1' twice) from a fresh one
    // ('req-2').
    newRequestId: () => `req-${++requests}`,
    reportFailure: (failure) => void failures.push(failure),
  };
  return {
    host,
    held,
    restoreRequestIds,
    sync,
    setHead: (next) => {
      // The value changes before the listeners run, so a listener that reads the head at once gets
      // the new one.
      head = next;
      headListeners.forEach((listener) => listener());
    },
    // Null signs out. Otherwise both ids become the given one, whereas the starting status uses
    // 'f1' as its second id, so setting 'u1' again does not reproduce the starting status exactly.
    setAccount: (userId) => {
      status =
        userId === null
          ? { type: 'signedOut' }
          : { type: 'signedIn', user: { id: userId, firebaseUserId: userId } };
      authListeners.forEach((listener) => listener());
    },
    failures,
  };
}
