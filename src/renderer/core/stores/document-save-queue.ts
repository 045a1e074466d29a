/*
 * Stores unsent document edits as rows and settles them step by step, nearly every operation being
 * one transaction over the rows of a scope. An editor's edits gather in its open row until a
 * sender freezes it under a lease, by claiming it or by storing a delivery packet with it. The
 * outcome then removes the row, carries its edits on to a newer revision, or sets it aside as
 * parked or quarantined. Order within a document follows the capture time. The queue object holds
 * no rows itself, so each step decides by the rows its transaction hands it.
 */
import {
  freezeOfflineWritePacket,
  offlineWriteFailure,
  type OfflineWritePacket,
} from '@quorvane/shared/offline/index';
import type { EditorBlock } from '@quorvane/shared/blocks/editor-block';
import type { RowWriter } from '../storage/object-store-database.js';
import { isParkedEntry } from './commit-rejection.js';
import { TEXT_FIELD_NAMES } from './document-collections.js';
import {
  SEND_LEASE_MS,
  capturedLast,
  dropItemRows,
  isOpenRow,
  oldestFirst,
  overlayFields,
  releasePacketOf,
  released,
  without,
  type DraftRowBase,
  type NextDraftIdentity,
} from './draft-queue-rows.js';
import {
  DOCUMENT_DRAFTS_DATABASE,
  createDraftStorage,
  type DraftRow,
  type DraftScope,
  type DraftStorage,
} from './draft-storage.js';

// The durable queue of unsent document edits, the twin of the note queue. Beyond it: an editor lease that
// keeps a live window's unsent rows its own, the body base of database-row bodies, parking of rows whose
// database owner is archived (later rows of the document wait behind them), and the requeue after a merge.

export const DOCUMENT_DRAFT_MISSING = 'document-draft-missing';

/** How long a capture keeps the row to the capturing window; the window renews it while it runs. */
export const EDITOR_LEASE_MS = 15_000;

/** The text fields of a document that a draft carries. */
export interface DocumentTextFields {
  title?: string;
  content?: EditorBlock[];
  icon?: string | null;
  coverImage?: string | null;
  yjsState?: string | null;
}

/** The body a database-row editor started from. */
export interface DocumentBodyBase {
  content?: EditorBlock[];
  yjsState?: string | null;
}

export interface DocumentDraftRow extends DraftRowBase<DocumentTextFields> {
  documentId: string;
  documentMetadata?: Record<string, unknown>;
  navigation?: boolean;
  bodyBase?: DocumentBodyBase;
  /**
   * Set by `park` together with `quarantined`; it is what separates a row that will be tried again
   * from one that is finally out.
   */
  parkedAt?: number;
}

/** The server's head of a document: its revision and text fields. */
export interface DocumentHead extends DocumentTextFields {
  contentRevisionId?: string;
}

const headText = (head: DocumentTextFields): DocumentTextFields => {
  const fields: Record<string, unknown> = {};
  for (const name of TEXT_FIELD_NAMES) if (head[name] !== undefined) fields[name] = head[name];
  return fields as DocumentTextFields;
};

const bodyBaseOf = (head: DocumentTextFields): DocumentBodyBase => ({
  content: head.content,
  yjsState: head.yjsState ?? null,
});

/** Leased to another owner: a named owner other than the asking one, whose lease has not run out. */
const leasedToOther = (
  row: DocumentDraftRow,
  owner: string,
  now: number,
  liveOwners?: ReadonlySet<string>,
): boolean =>
  row.leaseOwner !== undefined &&
  row.leaseOwner !== owner &&
  (row.leaseUntil ?? 0) > now &&
  (liveOwners === undefined || liveOwners.has(row.leaseOwner));

const finallyQuarantined = (row: DocumentDraftRow): boolean =>
  row.quarantined === true && row.parkedAt === undefined;

export interface DocumentSaveQueue {
  list(scope: DraftScope): Promise<DocumentDraftRow[]>;
  capture(row: DocumentDraftRow): Promise<DocumentDraftRow>;
  prepareDelivery(
    scope: DraftScope,
    documentId: string,
    owner: string,
    build: (row: DocumentDraftRow) => unknown,
  ): Promise<{ entry: DocumentDraftRow; packet: OfflineWritePacket } | undefined>;
  prepareBodyCommit(
    scope: DraftScope,
    key: string,
    head: DocumentHead,
  ): Promise<DocumentDraftRow | undefined>;
  bindBaseline(
    scope: DraftScope,
    documentId: string,
    baseRevisionId: string,
    workspaceId: string,
  ): Promise<void>;
  /** Leases the next row to `owner`; a lease of an owner missing from `liveOwners` counts as lapsed. */
  claim(
    scope: DraftScope,
    documentId: string,
    owner: string,
    liveOwners?: ReadonlySet<string>,
  ): Promise<DocumentDraftRow | undefined>;
  quarantine(scope: DraftScope, key: string): Promise<void>;
  renew(scope: DraftScope, key: string, owner: string): Promise<void>;
  renewEditor(scope: DraftScope, editorId: string): Promise<void>;
  release(scope: DraftScope, owner: string): Promise<void>;
  detach(
    scope: DraftScope,
    documentId: string,
    baseRevisionId?: string,
    keep?: (row: DocumentDraftRow) => boolean,
  ): Promise<void>;
  detachStale(
    scope: DraftScope,
    documentId: string,
    currentRevisionId: string,
    keep?: (row: DocumentDraftRow) => boolean,
  ): Promise<void>;
  complete(
    scope: DraftScope,
    sent: DocumentDraftRow,
    nextBaseRevisionId: string | undefined,
    allowRebase: boolean,
    head?: DocumentTextFields,
    retainForReconciliation?: boolean,
  ): Promise<void>;
  releasePacket(scope: DraftScope, identity: string): Promise<DocumentDraftRow | undefined>;
  dropItem(scope: DraftScope, documentId: string): Promise<number>;
  rebaseItemOntoHead(
    scope: DraftScope,
    documentId: string,
    head: DocumentHead & { contentRevisionId: string },
    next: NextDraftIdentity,
  ): Promise<DocumentDraftRow | undefined>;
  park(scope: DraftScope, key: string, time: number): Promise<void>;
  claimParked(
    scope: DraftScope,
    documentId: string,
    owner: string,
    now: number,
    interval: number,
  ): Promise<DocumentDraftRow | undefined>;
  requeue(
    scope: DraftScope,
    sent: DocumentDraftRow,
    head: DocumentHead & { contentRevisionId: string },
    next: { key: string; requestId: string },
    mergedUpdates?: DocumentTextFields,
    requester?: string,
    retainForReconciliation?: boolean,
  ): Promise<DocumentDraftRow>;
  finishReconciliation(scope: DraftScope, row: DocumentDraftRow): Promise<void>;
  purge(scope: DraftScope): Promise<void>;
}

export interface DocumentSaveQueueOptions {
  storage?: DraftStorage;
  now?: () => number;
}

export function createDocumentSaveQueue(options: DocumentSaveQueueOptions = {}): DocumentSaveQueue {
  const now = options.now ?? Date.now;
  const storage =
    options.storage ??
    createDraftStorage({
      databaseName: DOCUMENT_DRAFTS_DATABASE,
      errorPrefix: 'document-draft',
      logTag: 'renderer.document-save-queue',
    });

  // Reads and writes of a step share one transaction, and the step works synchronously on the rows
  // it is given. `put` returns the row so that a step can store and return it in one expression.
  function run<T>(
    scope: DraftScope,
    step: (rows: DocumentDraftRow[], put: (row: DocumentDraftRow) => DocumentDraftRow, store: RowWriter) => T,
  ) {
    return storage.transaction(scope, (rows, store) => {
      const put = (row: DocumentDraftRow): DocumentDraftRow => {
        store.put(row as unknown as DraftRow);
        return row;
      };
      return step(rows as unknown as DocumentDraftRow[], put, store);
    });
  }

  // Freezing closes the row to further merging, so what is being sent cannot change under the
  // sender; later edits start another row. `at` lets a caller test and set the lease by one clock
  // reading.
  const sendLeased = (row: DocumentDraftRow, owner: string, at = now()): DocumentDraftRow => ({
    ...row,
    frozen: true,
    leaseOwner: owner,
    leaseUntil: at + SEND_LEASE_MS,
  });
  // Leaves `frozen` alone: the row stays open to its editor, while a claim under another owner
  // name passes it by until the lease counts as lapsed.
  const editorLeased = (row: DocumentDraftRow, owner: string): DocumentDraftRow => ({
    ...row,
    leaseOwner: owner,
    leaseUntil: now() + EDITOR_LEASE_MS,
  });

  /** True when the row was captured after the document's oldest parked row. */
  function behindParked(rows: DocumentDraftRow[], row: DocumentDraftRow): boolean {
    const parked = oldestFirst(
      rows.filter((other) => other.documentId === row.documentId && isParkedEntry(other)),
    )[0];
    // With the oldest parked row captured at 100, a row of 140 waits and one of 90 does not. The
    // comparison is strict, so the parked row is not behind itself.
    return parked !== undefined && row.capturedAt > parked.capturedAt;
  }

  function detachWhere(
    rows: DocumentDraftRow[],
    put: (row: DocumentDraftRow) => unknown,
    pick: (row: DocumentDraftRow) => boolean,
  ) {
    for (const row of rows) {
      if (!pick(row) || (row.detached && row.frozen)) continue;
      put({ ...row, detached: true, frozen: true });
    }
  }

  return {
    list: (scope) => run(scope, (rows) => oldestFirst(rows)),

    capture(row) {
      return run(row.scope, (rows, put) => {
        // A row that is no longer open is never written over: that would reopen a row being sent by this
        // or another window, drop its lease, and send the request twice.
        const same = rows.find((candidate) => candidate.key === row.key);
        if (same && !isOpenRow(same)) return same;
        // One open row per document and editor: a further capture merges into it, so several edits
        // can leave as one request.
        const open = rows.find(
          (candidate) =>
            candidate.documentId === row.documentId &&
            candidate.editorId === row.editorId &&
            isOpenRow(candidate),
        );
        const sameDocument = (other: DocumentDraftRow) => other.documentId === row.documentId;
        if (!open) return put(editorLeased(capturedLast(rows, row, sameDocument), row.editorId));
        // Key, request id and base revision stay those of the open row, since its edits began
        // there; the rest comes from the newer capture. An open row with a title edit and a
        // capture with an icon edit give one row with both.
        const merged: DocumentDraftRow = {
          ...row,
          key: open.key,
          requestId: open.requestId,
          baseRevisionId: open.baseRevisionId,
          updates: overlayFields(open.updates, row.updates),
        };
        // `merged` starts from the new capture, so whatever only the open row knows has to be
        // carried over by hand from here on.
        if (open.rebasedAfterMissingBase) merged.rebasedAfterMissingBase = true;
        const documentMetadata = row.documentMetadata ?? open.documentMetadata;
        if (documentMetadata !== undefined) merged.documentMetadata = documentMetadata;
        const navigation = row.navigation ?? open.navigation;
        if (navigation !== undefined) merged.navigation = navigation;
        // The order is reversed here: metadata and navigation prefer the newer value, but the body
        // base must stay the one that the first edit started from.
        const bodyBase = open.bodyBase ?? row.bodyBase;
        if (bodyBase !== undefined) merged.bodyBase = bodyBase;
        // A row body is not replaced by the editor's snapshot: only its own updates apply to the base.
        if (open.bodyBase) merged.snapshot = overlayFields(open.snapshot, row.updates);
        return put(editorLeased(capturedLast(rows, merged, sameDocument, open.key), row.editorId));
      });
    },

    // `build` runs inside the transaction and its result is used without awaiting, so it must be
    // synchronous.
    prepareDelivery(scope, documentId, owner, build) {
      return run(scope, (rows, put) => {
        const head = oldestFirst(
          rows.filter((row) => row.documentId === documentId && row.quarantined !== true),
        )[0];
        if (!head || leasedToOther(head, owner, now()) || behindParked(rows, head)) return undefined;
        if (head.reconciliationPending || head.replayBody !== undefined) return undefined;
        // A stored packet is handed out again without calling `build`, so a repeated delivery
        // carries the same request.
        if (head.deliveryPacket)
          return { entry: head, packet: freezeOfflineWritePacket(head.deliveryPacket) };
        if (head.frozen || head.detached || head.predecessorRequestId !== undefined) return undefined;
        const candidate = build(head);
        if (candidate === undefined || candidate === null) return undefined;
        const packet = freezeOfflineWritePacket(candidate);
        // The packet must name exactly this row: its request, document, account, backend and
        // workspace. A mismatch throws before anything is written, so the row stays unfrozen.
        if (
          packet.kind !== 'document.commit' ||
          packet.identity !== head.requestId ||
          packet.entityId !== documentId ||
          packet.scope.accountId !== scope.accountId ||
          packet.scope.backend !== scope.backend ||
          packet.scope.workspaceId !== head.workspaceId
        ) {
          throw offlineWriteFailure('invalid_input');
        }
        return { entry: put({ ...sendLeased(head, owner), deliveryPacket: packet }), packet };
      });
    },

    prepareBodyCommit(scope, key, head) {
      return run(scope, (rows, put) => {
        const row = rows.find((candidate) => candidate.key === key);
        if (!row || !isOpenRow(row) || !row.bodyBase || !head.contentRevisionId) return undefined;
        // Compares the text form, so the same content with its keys in another order counts as
        // changed and the call gives undefined.
        if (JSON.stringify(row.bodyBase.content) !== JSON.stringify(head.content)) return undefined;
        if (JSON.stringify(row.bodyBase.yjsState ?? null) !== JSON.stringify(head.yjsState ?? null))
          return undefined;
        // The body the editor started from is still the server's, so the row may move to the
        // head's revision; its snapshot becomes the head with only the row's updates on top.
        return put({
          ...row,
          baseRevisionId: head.contentRevisionId,
          snapshot: overlayFields(headText(head), row.updates),
        });
      });
    },

    bindBaseline(scope, documentId, baseRevisionId, workspaceId) {
      return run(scope, (rows, put) => {
        for (const row of rows) {
          // Only rows still without a base get one; a frozen row may be on its way and a
          // quarantined one is set aside, so both keep what they have.
          if (row.documentId !== documentId || row.baseRevisionId || row.frozen || row.quarantined) continue;
          put({ ...row, baseRevisionId, workspaceId });
        }
      });
    },

    // Does not test `frozen`, so a row whose sender vanished can be claimed again once its lease
    // has run out.
    claim(scope, documentId, owner, liveOwners) {
      return run(scope, (rows, put) => {
        const at = now();
        // Keeps each editor's rows in order. With A1 leased elsewhere, then A2 and B1, A1 blocks
        // editor A, A2 is passed over and B1 is claimed; sending A2 first would put a later edit
        // before an earlier one.
        const blocked = new Set<string>();
        let candidate: DocumentDraftRow | undefined;
        for (const row of oldestFirst(
          rows.filter((r) => r.documentId === documentId && r.quarantined !== true),
        )) {
          if (behindParked(rows, row) || blocked.has(row.editorId)) continue;
          if (leasedToOther(row, owner, at, liveOwners)) {
            blocked.add(row.editorId);
            continue;
          }
          candidate = row;
          break;
        }
        // A row with a packet belongs to `prepareDelivery`. The search does not go on to a later
        // row, which would overtake it.
        if (!candidate || candidate.deliveryPacket) return undefined;
        return put(sendLeased(candidate, owner, at));
      });
    },

    quarantine(scope, key) {
      return run(scope, (rows, put) => {
        const row = rows.find((candidate) => candidate.key === key);
        // Dropping `parkedAt` makes the quarantine final: `claimParked` skips such a row, and
        // `claim` and `prepareDelivery` skip it by its `quarantined` flag.
        if (row) put(released({ ...without(row, 'parkedAt'), quarantined: true, frozen: true }));
      });
    },

    renew(scope, key, owner) {
      return run(scope, (rows, put) => {
        const row = rows.find((candidate) => candidate.key === key);
        if (row && row.leaseOwner === owner) put({ ...row, leaseUntil: now() + SEND_LEASE_MS });
      });
    },

    renewEditor(scope, editorId) {
      return run(scope, (rows, put) => {
        for (const row of rows) {
          if (row.editorId === editorId && !row.frozen && row.leaseOwner === editorId)
            put(editorLeased(row, editorId));
        }
      });
    },

    release(scope, owner) {
      return run(scope, (rows, put) => {
        for (const row of rows) if (row.leaseOwner === owner) put(released(row));
      });
    },

    detach(scope, documentId, baseRevisionId, keep) {
      return run(scope, (rows, put) =>
        detachWhere(
          rows,
          put,
          (row) =>
            row.documentId === documentId &&
            (baseRevisionId === undefined || row.baseRevisionId === baseRevisionId) &&
            !keep?.(row),
        ),
      );
    },

    detachStale(scope, documentId, currentRevisionId, keep) {
      return run(scope, (rows, put) =>
        detachWhere(
          rows,
          put,
          (row) => row.documentId === documentId && row.baseRevisionId !== currentRevisionId && !keep?.(row),
        ),
      );
    },

    complete(scope, sent, nextBaseRevisionId, allowRebase, head, retainForReconciliation = false) {
      return run(scope, (rows, put, store) => {
        // With retention the row is kept and marked until `finishReconciliation` removes it;
        // `prepareDelivery` and `claimParked` refuse it meanwhile.
        if (retainForReconciliation) {
          const stored = rows.find((row) => row.key === sent.key && row.requestId === sent.requestId);
          if (!stored) throw new Error(DOCUMENT_DRAFT_MISSING);
          put({ ...stored, reconciliationPending: true });
        } else {
          store.delete(sent.key);
        }
        if (!allowRebase || !nextBaseRevisionId) return;
        for (const row of rows) {
          // `rows` may still list the row just deleted or marked, so it is skipped by key; a put
          // would bring it back.
          if (row.key === sent.key || row.documentId !== sent.documentId || !isOpenRow(row)) continue;
          const follows = row.editorId === sent.editorId || row.predecessorRequestId === sent.requestId;
          // Only edits made on the same base may move. If the sent row was based on r1 and the
          // server answers r2, a follower on r1 goes to r2, while one on r0 stays as it is.
          if (!follows || row.baseRevisionId !== sent.baseRevisionId) continue;
          let moved: DocumentDraftRow = { ...row, baseRevisionId: nextBaseRevisionId };
          // Clearing the mark frees the row: `prepareDelivery` holds back rows that name a
          // predecessor.
          if (row.predecessorRequestId === sent.requestId) moved = without(moved, 'predecessorRequestId');
          // Without a new body base, `prepareBodyCommit` would compare the head with the body from
          // before this save and refuse the row.
          if (row.bodyBase && head) {
            moved.bodyBase = bodyBaseOf(head);
            moved.snapshot = overlayFields(headText(head), row.updates);
          }
          put(moved);
        }
      });
    },

    releasePacket: (scope, identity) => run(scope, (rows, put) => releasePacketOf(rows, identity, put)),

    dropItem: (scope, documentId) =>
      run(scope, (rows, _put, store) => dropItemRows(rows, (row) => row.documentId === documentId, store)),

    rebaseItemOntoHead(scope, documentId, head, next) {
      return run(scope, (rows, put, store) => {
        // Takes all rows of the document, frozen, parked and quarantined ones included, since the
        // filter looks only at the document.
        const folded = oldestFirst(rows.filter((row) => row.documentId === documentId));
        const newest = folded.at(-1);
        if (!newest || folded.some((row) => row.reconciliationPending)) return undefined;
        let updates: DocumentTextFields = {};
        // Goes oldest first, so the newest value of a field wins: a title A, then a title B with
        // an icon, fold to title B and that icon.
        for (const row of folded) updates = overlayFields(updates, row.updates);
        const newestFirst = [...folded].reverse();
        const documentMetadata = newestFirst.find(
          (row) => row.documentMetadata !== undefined,
        )?.documentMetadata;
        const navigation = newestFirst.find((row) => row.navigation !== undefined)?.navigation;
        // The capture time is set past the newest folded row even when the clock went back: newest
        // 500 and now 400 give 501.
        const rebuilt: DocumentDraftRow = {
          key: next.key,
          scope: newest.scope,
          workspaceId: newest.workspaceId,
          documentId,
          editorId: next.editorId,
          generation: newest.generation,
          capturedAt: Math.max(now(), newest.capturedAt + 1),
          frozen: false,
          detached: false,
          requestId: next.requestId,
          baseRevisionId: head.contentRevisionId,
          rebasedAfterMissingBase: true,
          snapshot: overlayFields(headText(head), updates),
          updates,
        };
        if (documentMetadata !== undefined) rebuilt.documentMetadata = documentMetadata;
        if (navigation !== undefined) rebuilt.navigation = navigation;
        if (folded.some((row) => row.bodyBase)) rebuilt.bodyBase = bodyBaseOf(head);
        for (const row of folded) store.delete(row.key);
        return put(rebuilt);
      });
    },

    park(scope, key, time) {
      return run(scope, (rows, put) => {
        const row = rows.find((candidate) => candidate.key === key);
        // `time` is the caller's clock reading, from which `claimParked` counts; parking a row
        // again starts the wait anew.
        if (row) put(released({ ...row, quarantined: true, frozen: true, parkedAt: time }));
      });
    },

    claimParked(scope, documentId, owner, at, interval) {
      return run(scope, (rows, put) => {
        // Finally quarantined rows are left out, and the oldest of the rest must be the parked
        // one: an unparked row before it is to be sent first.
        const oldest = oldestFirst(
          rows.filter((row) => row.documentId === documentId && !finallyQuarantined(row)),
        )[0];
        if (!oldest || !isParkedEntry(oldest) || oldest.reconciliationPending) return undefined;
        if (leasedToOther(oldest, owner, at)) return undefined;
        // With an interval of 60000 and a row parked at 100000, a call at 130000 gives nothing and
        // one at 160000 claims it; a call at 90000 claims it too.
        const parkedAt = oldest.parkedAt ?? 0;
        // A time in the future means the clock was set back: the row counts as due, so it is never stuck.
        if (parkedAt <= at && at - parkedAt < interval) return undefined;
        return put(sendLeased(oldest, owner, at));
      });
    },

    requeue(scope, sent, head, next, mergedUpdates, requester, retainForReconciliation = false) {
      return run(scope, (rows, put, store) => {
        if (retainForReconciliation) {
          const stored = rows.find((row) => row.key === sent.key && row.requestId === sent.requestId);
          // Stricter than `complete`: a row already marked throws as well, since a second requeue
          // would store its edits twice.
          if (!stored || stored.reconciliationPending) throw new Error(DOCUMENT_DRAFT_MISSING);
          put({ ...stored, reconciliationPending: true });
        } else {
          store.delete(sent.key);
        }
        // The newest open row of the same editor takes in the sent edits, so they leave as one
        // request instead of two.
        const follower = oldestFirst(
          rows.filter(
            (row) =>
              row.key !== sent.key &&
              row.documentId === sent.documentId &&
              row.editorId === sent.editorId &&
              isOpenRow(row),
          ),
        ).at(-1);
        // `mergedUpdates` is used alone when given; the follower's updates are not laid over it,
        // so the caller must have merged them in.
        const updates = mergedUpdates ?? overlayFields(sent.updates, follower?.updates);
        // With a follower, its key and request id live on and `next` goes unused; otherwise the
        // copy of the sent row needs a new identity, since the old request has already been made.
        const start: DocumentDraftRow = follower ?? {
          ...released(sent),
          key: next.key,
          requestId: next.requestId,
          frozen: false,
          detached: false,
        };
        // The stripped fields belong to the earlier request: an old packet left here would be
        // delivered again by `prepareDelivery` in place of the new text.
        let result: DocumentDraftRow = without(
          {
            ...start,
            baseRevisionId: head.contentRevisionId,
            updates,
            snapshot: overlayFields(headText(head), updates),
          },
          'predecessorRequestId',
          'deliveryPacket',
          'replayBody',
          'parkedAt',
          'quarantined',
        );
        const documentMetadata = follower?.documentMetadata ?? sent.documentMetadata;
        result = without(result, 'documentMetadata', 'navigation');
        if (documentMetadata !== undefined) result.documentMetadata = documentMetadata;
        const navigation = follower?.navigation ?? sent.navigation;
        if (navigation !== undefined) result.navigation = navigation;
        if (requester !== undefined && requester === sent.editorId) result = editorLeased(result, requester);
        return put(result);
      });
    },

    finishReconciliation(scope, sent) {
      return run(scope, (rows, _put, store) => {
        const row = rows.find(
          (candidate) => candidate.key === sent.key && candidate.requestId === sent.requestId,
        );
        // A second call for the same row throws as well, as the first one has deleted it.
        if (!row?.reconciliationPending) throw new Error(DOCUMENT_DRAFT_MISSING);
        store.delete(row.key);
      });
    },

    purge: (scope) => storage.purge(scope),
  };
}

/** The window's document draft queue. */
export const documentSaveQueue: DocumentSaveQueue = createDocumentSaveQueue();
