import type { EditorBlock } from '@quorvane/shared/blocks/editor-block';
import { isParkedEntry } from './commit-rejection.js';
import { TEXT_FIELD_NAMES } from '../documents/document-collections.js';
import {
  createDraftRowQueue,
  isOpenRow,
  leasedToOther,
  oldestFirst,
  overlayFields,
  released,
  without,
  type DraftQueueBase,
  type DraftQueueOptions,
  type DraftRowBase,
  type NextDraftIdentity,
} from './draft-queue-rows.js';
import { DOCUMENT_DRAFTS_DATABASE, type DraftScope } from '../stores/draft-storage.js';
import { EDITOR_LEASE_MS } from './sync-timing.js';

// The durable queue of unsent document edits, the twin of the note queue. Beyond it: an editor lease that
// keeps a live window's unsent rows its own, the body base of database-row bodies, parking of rows whose
// database owner is archived (later rows of the document wait behind them), and the requeue after a merge.

export const DOCUMENT_DRAFT_MISSING = 'document-draft-missing';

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
  parkedAt?: number;
  /**
   * The page was deleted on the server while its editor was open: the row is kept, never sent, until the
   * user restores the page or lets it go. It holds the page as last known (its text is the row's snapshot).
   */
  heldAfterDelete?: HeldPage;
}

/** A page deleted elsewhere while open, as it was last known, without its text. */
export type HeldPage = Record<string, unknown> & { id: string };

const held = (row: DocumentDraftRow): boolean => row.heldAfterDelete !== undefined;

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

const finallyQuarantined = (row: DocumentDraftRow): boolean =>
  row.quarantined === true && row.parkedAt === undefined;

export interface DocumentSaveQueue extends DraftQueueBase<DocumentDraftRow> {
  prepareBodyCommit(
    scope: DraftScope,
    key: string,
    head: DocumentHead,
  ): Promise<DocumentDraftRow | undefined>;
  renewEditor(scope: DraftScope, editorId: string): Promise<void>;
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
  rebaseItemOntoHead(
    scope: DraftScope,
    documentId: string,
    head: DocumentHead & { contentRevisionId: string },
    next: NextDraftIdentity,
  ): Promise<DocumentDraftRow | undefined>;
  park(scope: DraftScope, key: string, time: number): Promise<void>;
  /** Every row of the page folded into one open row that is kept and never sent (see `heldAfterDelete`). */
  holdItem(scope: DraftScope, documentId: string, page: HeldPage): Promise<DocumentDraftRow | undefined>;
  /** The held page's rows are sent again, on whatever head the server has when they go. */
  releaseHeld(scope: DraftScope, documentId: string): Promise<DocumentDraftRow | undefined>;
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
}

export type DocumentSaveQueueOptions = DraftQueueOptions;

export function createDocumentSaveQueue(options: DocumentSaveQueueOptions = {}): DocumentSaveQueue {
  const queue = createDraftRowQueue<DocumentTextFields, DocumentDraftRow>(options, {
    kind: 'document',
    databaseName: DOCUMENT_DRAFTS_DATABASE,
    itemOf: (row) => row.documentId,
    stored: (row) => row,
    missing: DOCUMENT_DRAFT_MISSING,
  });
  const { now, run, sendLeased } = queue;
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
    return parked !== undefined && row.capturedAt > parked.capturedAt;
  }

  return {
    list: queue.list,

    capture(row) {
      return run(row.scope, (rows, stored) => {
        // Typing into a page held after its delete elsewhere is held with it: on the device, never sent.
        const heldPage = rows.find((other) => other.documentId === row.documentId && held(other));
        const put = (next: DocumentDraftRow) =>
          stored(heldPage ? { ...next, heldAfterDelete: heldPage.heldAfterDelete } : next);
        const target = queue.captureTarget(rows, row);
        if ('kept' in target) return target.kept;
        if ('alone' in target) return put(editorLeased(target.alone, row.editorId));
        const { open, merged } = target;
        const documentMetadata = row.documentMetadata ?? open.documentMetadata;
        if (documentMetadata !== undefined) merged.documentMetadata = documentMetadata;
        const navigation = row.navigation ?? open.navigation;
        if (navigation !== undefined) merged.navigation = navigation;
        const bodyBase = open.bodyBase ?? row.bodyBase;
        if (bodyBase !== undefined) merged.bodyBase = bodyBase;
        // A row body is not replaced by the editor's snapshot: only its own updates apply to the base.
        if (open.bodyBase) merged.snapshot = overlayFields(open.snapshot, row.updates);
        return put(editorLeased(queue.afterOthers(rows, target), row.editorId));
      });
    },

    prepareDelivery(scope, documentId, owner, build) {
      return run(scope, (rows, put) => {
        const head = oldestFirst(
          rows.filter((row) => row.documentId === documentId && row.quarantined !== true),
        )[0];
        if (!head || held(head) || leasedToOther(head, owner, now()) || behindParked(rows, head))
          return undefined;
        return queue.deliver(scope, head, owner, build, put);
      });
    },

    prepareBodyCommit(scope, key, head) {
      return run(scope, (rows, put) => {
        const row = rows.find((candidate) => candidate.key === key);
        if (!row || !isOpenRow(row) || !row.bodyBase || !head.contentRevisionId) return undefined;
        if (JSON.stringify(row.bodyBase.content) !== JSON.stringify(head.content)) return undefined;
        if (JSON.stringify(row.bodyBase.yjsState ?? null) !== JSON.stringify(head.yjsState ?? null))
          return undefined;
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
          if (row.documentId !== documentId || row.baseRevisionId || row.frozen || row.quarantined) continue;
          put({ ...row, baseRevisionId, workspaceId });
        }
      });
    },

    claim(scope, documentId, owner, liveOwners) {
      return run(scope, (rows, put) => {
        const at = now();
        const blocked = new Set<string>();
        let candidate: DocumentDraftRow | undefined;
        for (const row of oldestFirst(
          rows.filter((r) => r.documentId === documentId && r.quarantined !== true && !held(r)),
        )) {
          if (behindParked(rows, row) || blocked.has(row.editorId)) continue;
          if (leasedToOther(row, owner, at, liveOwners)) {
            blocked.add(row.editorId);
            continue;
          }
          candidate = row;
          break;
        }
        if (!candidate || candidate.deliveryPacket) return undefined;
        return put(sendLeased(candidate, owner, at));
      });
    },

    quarantine: (scope, key) => queue.quarantine(scope, key, (row) => without(row, 'parkedAt')),
    renew: queue.renew,

    renewEditor(scope, editorId) {
      return run(scope, (rows, put) => {
        for (const row of rows) {
          if (row.editorId === editorId && !row.frozen && row.leaseOwner === editorId)
            put(editorLeased(row, editorId));
        }
      });
    },

    release: queue.release,
    detach: queue.detach,
    detachStale: queue.detachStale,

    complete(scope, sent, nextBaseRevisionId, allowRebase, head, retainForReconciliation = false) {
      return run(scope, (rows, put, store) => {
        if (retainForReconciliation) {
          const stored = rows.find((row) => row.key === sent.key && row.requestId === sent.requestId);
          if (!stored) throw new Error(DOCUMENT_DRAFT_MISSING);
          put({ ...stored, reconciliationPending: true });
        } else {
          store.delete(sent.key);
        }
        if (!allowRebase || !nextBaseRevisionId) return;
        // A row that moves onto the saved head sees that head with its own updates (the head may hold other
        // clients' changes of fields the row never touched); a row body also takes the head's body as its base.
        queue.moveFollowers(rows, sent, nextBaseRevisionId, put, (moved, row) => {
          if (!head) return moved;
          const onHead = { ...moved, snapshot: overlayFields(headText(head), row.updates) };
          return row.bodyBase ? { ...onHead, bodyBase: bodyBaseOf(head) } : onHead;
        });
      });
    },

    releasePacket: queue.releasePacket,
    dropItem: queue.dropItem,

    rebaseItemOntoHead: (scope, documentId, head, next) =>
      queue.rebaseItemOntoHead(scope, documentId, head, next, ({ folded, rebuilt: base, updates }) => {
        const newestFirst = [...folded].reverse();
        const documentMetadata = newestFirst.find(
          (row) => row.documentMetadata !== undefined,
        )?.documentMetadata;
        const navigation = newestFirst.find((row) => row.navigation !== undefined)?.navigation;
        const rebuilt: DocumentDraftRow = {
          ...base,
          documentId,
          snapshot: overlayFields(headText(head), updates),
        };
        if (documentMetadata !== undefined) rebuilt.documentMetadata = documentMetadata;
        if (navigation !== undefined) rebuilt.navigation = navigation;
        if (folded.some((row) => row.bodyBase)) rebuilt.bodyBase = bodyBaseOf(head);
        return rebuilt;
      }),

    park(scope, key, time) {
      return run(scope, (rows, put) => {
        const row = rows.find((candidate) => candidate.key === key);
        if (row) put(released({ ...row, quarantined: true, frozen: true, parkedAt: time }));
      });
    },

    holdItem(scope, documentId, page) {
      return run(scope, (rows, put, store) => {
        const mine = oldestFirst(rows.filter((row) => row.documentId === documentId));
        const newest = mine.at(-1);
        if (!newest) return undefined;
        let updates: DocumentTextFields = {};
        for (const row of mine) {
          updates = overlayFields(updates, row.updates);
          if (row.key !== newest.key) store.delete(row.key);
        }
        return put(
          without(
            {
              ...released(newest),
              updates,
              snapshot: overlayFields(newest.snapshot, updates),
              frozen: false,
              detached: false,
              heldAfterDelete: page,
            },
            'quarantined',
            'parkedAt',
            'deliveryPacket',
            'reconciliationPending',
            'replayBody',
            'predecessorRequestId',
            'bodyBase',
          ),
        );
      });
    },

    releaseHeld(scope, documentId) {
      return run(scope, (rows, put) => {
        let last: DocumentDraftRow | undefined;
        // Without a base, the row is bound to the server's head before it goes.
        for (const row of oldestFirst(rows.filter((r) => r.documentId === documentId && held(r))))
          last = put({ ...without(row, 'heldAfterDelete'), baseRevisionId: '' });
        return last;
      });
    },

    claimParked(scope, documentId, owner, at, interval) {
      return run(scope, (rows, put) => {
        const oldest = oldestFirst(
          rows.filter((row) => row.documentId === documentId && !finallyQuarantined(row)),
        )[0];
        if (!oldest || !isParkedEntry(oldest) || oldest.reconciliationPending) return undefined;
        if (leasedToOther(oldest, owner, at)) return undefined;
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
          if (!stored || stored.reconciliationPending) throw new Error(DOCUMENT_DRAFT_MISSING);
          put({ ...stored, reconciliationPending: true });
        } else {
          store.delete(sent.key);
        }
        const follower = oldestFirst(
          rows.filter(
            (row) =>
              row.key !== sent.key &&
              row.documentId === sent.documentId &&
              row.editorId === sent.editorId &&
              isOpenRow(row),
          ),
        ).at(-1);
        const updates = mergedUpdates ?? overlayFields(sent.updates, follower?.updates);
        const start: DocumentDraftRow = follower ?? {
          ...released(sent),
          key: next.key,
          requestId: next.requestId,
          frozen: false,
          detached: false,
        };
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

    finishReconciliation: queue.finishReconciliation,
    purge: queue.purge,
  };
}

/** The window's document draft queue. */
export const documentSaveQueue: DocumentSaveQueue = createDocumentSaveQueue();
