import {
  freezeOfflineWritePacket,
  offlineWriteFailure,
  type OfflineWritePacket,
} from '@quorvane/shared/offline/index';
import type { RowWriter } from '../storage/object-store-database.js';
import { SEND_LEASE_MS } from './sync-timing.js';
import {
  createDraftStorage,
  type DraftRow,
  type DraftScope,
  type DraftStorage,
} from '../stores/draft-storage.js';
import type { TextCutter } from '../stores/draft-pieces.js';

// What the note and document draft queues agree on: the members every draft row has, the send lease, the
// order rows are taken in, and the operations that treat a note's rows and a document's alike
// (`createDraftRowQueue`). Each queue keeps its own rules for the rest.

/** The members of a draft row that notes and documents share. */
export interface DraftRowBase<Fields extends object> {
  key: string;
  scope: DraftScope;
  workspaceId: string;
  editorId: string;
  predecessorRequestId?: string;
  generation: number;
  capturedAt: number;
  frozen: boolean;
  deliveryPacket?: OfflineWritePacket;
  reconciliationPending?: boolean;
  detached: boolean;
  quarantined?: boolean;
  leaseOwner?: string;
  leaseUntil?: number;
  requestId: string;
  baseRevisionId: string;
  replayBody?: unknown;
  rebasedAfterMissingBase?: true;
  snapshot: Fields;
  updates: Fields;
}

/** The next key, request id and editor of a row rebuilt onto the server's head. */
export interface NextDraftIdentity {
  key: string;
  requestId: string;
  editorId: string;
}

/** The rows sorted by `capturedAt`, oldest first; equal times keep their order. */
export const oldestFirst = <R extends { capturedAt: number }>(rows: readonly R[]): R[] =>
  [...rows].sort((a, b) => a.capturedAt - b.capturedAt);

/**
 * `row` as it is stored over `rows`: captured after every other row of its item (`replaces` names the row it
 * is written over). Rows are sent oldest first, and keystrokes of a burst share their millisecond: equal
 * times would leave the order to the keys, which are random, and a newer row could go ahead of an older
 * one still being sent, on a stale base.
 */
export function capturedLast<R extends { key: string; capturedAt: number }>(
  rows: readonly R[],
  row: R,
  sameItem: (other: R) => boolean,
  replaces?: string,
): R {
  let latest = Number.NEGATIVE_INFINITY;
  for (const other of rows)
    if (other.key !== replaces && other.key !== row.key && sameItem(other))
      latest = Math.max(latest, other.capturedAt);
  return row.capturedAt > latest ? row : { ...row, capturedAt: latest + 1 };
}

/** A row that takes further edits: neither frozen, detached nor quarantined. */
export const isOpenRow = (row: { frozen: boolean; detached: boolean; quarantined?: boolean }): boolean =>
  !row.frozen && !row.detached && row.quarantined !== true;

/** `base` overlaid field by field by `over`; absent members of `over` leave `base`'s in place. */
export function overlayFields<F extends object>(base: F | undefined, over: F | undefined): F {
  const result: Record<string, unknown> = { ...(base ?? {}) };
  for (const [name, value] of Object.entries(over ?? {})) if (value !== undefined) result[name] = value;
  return result as F;
}

/** Whether a row of the request is still queued. */
export const requestQueued = (rows: readonly { requestId: string }[], requestId: string): boolean =>
  rows.some((row) => row.requestId === requestId);

/**
 * How many items have unsent edits: each item with queued rows counts once, however many rows it has, as
 * does each memory draft of an item with no row (one that never reached the device).
 */
export function countUnsentDrafts<R>(
  rows: readonly R[],
  itemOf: (row: R) => string,
  memoryItems: Iterable<string>,
): number {
  const items = new Set(rows.map(itemOf));
  for (const id of memoryItems) items.add(id);
  return items.size;
}

/** A copy of the record without the named members. */
export function without<R extends object>(row: R, ...names: (keyof R)[]): R {
  const copy = { ...row };
  for (const name of names) delete copy[name];
  return copy;
}

/** A copy of the row with its send lease released. */
export const released = <R extends { leaseOwner?: string; leaseUntil?: number }>(row: R): R => ({
  ...without(row, 'leaseOwner'),
  leaseUntil: 0,
});

/**
 * `releasePacket` of both queues, inside their transaction: the row whose `deliveryPacket` has the identity
 * loses the packet, keeps its body as `replayBody`, stays frozen and has its lease released; nothing when no
 * row holds such a packet (so a second call yields nothing).
 */
export function releasePacketOf<R extends DraftRowBase<object>>(
  rows: readonly R[],
  identity: string,
  put: (row: R) => R,
): R | undefined {
  const row = rows.find((candidate) => candidate.deliveryPacket?.identity === identity);
  if (!row?.deliveryPacket) return undefined;
  const body = row.deliveryPacket.body;
  return put(released({ ...without(row, 'deliveryPacket'), replayBody: body, frozen: true }));
}

/** `dropItem` of both queues, inside their transaction: deletes every row of the item, giving how many. */
export function dropItemRows<R extends { key: string }>(
  rows: readonly R[],
  belongs: (row: R) => boolean,
  store: { delete(key: string): void },
): number {
  let deleted = 0;
  for (const row of rows) {
    if (!belongs(row)) continue;
    store.delete(row.key);
    deleted += 1;
  }
  return deleted;
}

/**
 * Leased to another owner: a named owner other than the asking one, whose lease has not run out, held by a
 * window still alive when the live owners are known.
 */
export const leasedToOther = (
  row: { leaseOwner?: string; leaseUntil?: number },
  owner: string,
  now: number,
  liveOwners?: ReadonlySet<string>,
): boolean =>
  row.leaseOwner !== undefined &&
  row.leaseOwner !== owner &&
  (row.leaseUntil ?? 0) > now &&
  (liveOwners === undefined || liveOwners.has(row.leaseOwner));

/** The operations both draft queues offer alike; `item` is the note's or the document's id. */
export interface DraftQueueBase<R> {
  list(scope: DraftScope): Promise<R[]>;
  capture(row: R): Promise<R>;
  /** Freezes the item's head row into the packet `build` makes, or offers its packet again. */
  prepareDelivery(
    scope: DraftScope,
    item: string,
    owner: string,
    build: (row: R) => unknown,
  ): Promise<{ entry: R; packet: OfflineWritePacket } | undefined>;
  bindBaseline(scope: DraftScope, item: string, baseRevisionId: string, workspaceId: string): Promise<void>;
  /**
   * Leases the item's next row to send to `owner`; a lease of an owner missing from `liveOwners` counts
   * as lapsed.
   */
  claim(
    scope: DraftScope,
    item: string,
    owner: string,
    liveOwners?: ReadonlySet<string>,
  ): Promise<R | undefined>;
  quarantine(scope: DraftScope, key: string): Promise<void>;
  renew(scope: DraftScope, key: string, owner: string): Promise<void>;
  release(scope: DraftScope, owner: string): Promise<void>;
  releasePacket(scope: DraftScope, identity: string): Promise<R | undefined>;
  dropItem(scope: DraftScope, item: string): Promise<number>;
  finishReconciliation(scope: DraftScope, row: R): Promise<void>;
  purge(scope: DraftScope): Promise<void>;
}

/** What a draft queue is built from: its storage (the window's database by default) and its clock. */
export interface DraftQueueOptions {
  storage?: DraftStorage;
  now?: () => number;
}

/** What a draft queue tells the shared operations about its kind of item. */
export interface DraftQueueKind<R extends DraftRowBase<object>> {
  /** Names the queue's error and log texts and its packets. */
  kind: 'note' | 'document';
  /** The window's database the queue keeps its rows in, unless the options hand in a storage. */
  databaseName: string;
  /** The note or document a row belongs to. */
  itemOf(row: R): string;
  /** The row as it is stored (its clean form). */
  stored(row: R): R;
  /** The error text of a row that an operation needs and does not find. */
  missing: string;
  /** The clean stored form the storage rewrites rows to, where the queue has one. */
  clean?: (row: DraftRow) => DraftRow;
  /**
   * Where the queue keeps its rows on the device in a form of its own: `write` gives the form of each row
   * put, `read` the row of each one read back.
   */
  deviceForm?: { write(row: R): R; read(row: R): R };
  /** Where given, the storage keeps a row's long texts in pieces cut by it (the note queue's). */
  pieces?: TextCutter;
}

export type PutRow<R> = (row: R) => R;
export type QueueStep<R, T> = (rows: R[], put: PutRow<R>, store: RowWriter) => T;

/** A captured row merged into the open row of its item and editor: the open row's identity, both updates. */
export interface OpenRowMerge<R> {
  open: R;
  merged: R;
}

/** The rows of an item folded into one row on the server's head (`rebaseItemOntoHead` of both queues). */
export interface FoldedRows<R, F extends object> {
  folded: R[];
  newest: R;
  /** Every row's updates, overlaid in capture order. */
  updates: F;
  /** The members every rebuilt row has; the queue adds its item's own. */
  rebuilt: Omit<DraftRowBase<F>, 'snapshot'>;
}

/**
 * The operations the note and document queues share, over one scope's rows in one transaction each. The
 * queue runs on the given storage and clock, else on its kind's own database and the wall clock.
 */
export function createDraftRowQueue<F extends object, R extends DraftRowBase<F>>(
  options: DraftQueueOptions,
  kind: DraftQueueKind<R>,
) {
  const now = options.now ?? Date.now;
  const storage =
    options.storage ??
    createDraftStorage({
      databaseName: kind.databaseName,
      errorPrefix: `${kind.kind}-draft`,
      logTag: `renderer.${kind.kind}-save-queue`,
      ...(kind.clean ? { clean: kind.clean } : {}),
      ...(kind.pieces ? { pieces: kind.pieces } : {}),
    });
  const packetKind: OfflineWritePacket['kind'] = `${kind.kind}.commit`;
  const { itemOf } = kind;

  const { deviceForm } = kind;
  function run<T>(scope: DraftScope, step: QueueStep<R, T>): Promise<T> {
    return storage.transaction(scope, (rows, store) => {
      const put = (row: R): R => {
        const clean = kind.stored(row);
        store.put((deviceForm ? deviceForm.write(clean) : clean) as unknown as DraftRow);
        return clean;
      };
      const read = rows as unknown as R[];
      return step(deviceForm ? read.map(deviceForm.read) : read, put, store);
    });
  }

  const sendLeased = (row: R, owner: string, at = now()): R => ({
    ...row,
    frozen: true,
    leaseOwner: owner,
    leaseUntil: at + SEND_LEASE_MS,
  });

  const byKey = (rows: readonly R[], key: string): R | undefined =>
    rows.find((candidate) => candidate.key === key);

  /**
   * Where a captured row goes: a row with its key that is no longer open is never written over (that would
   * reopen a row being sent by this or another window, drop its lease, and send the request twice); else
   * into the open row of its item and editor, keeping that row's key, request id and base; else a row of
   * its own.
   */
  function captureTarget(rows: readonly R[], row: R): { kept: R } | OpenRowMerge<R> | { alone: R } {
    const same = byKey(rows, row.key);
    if (same && !isOpenRow(same)) return { kept: same };
    const item = itemOf(row);
    const sameItem = (other: R) => itemOf(other) === item;
    // Text set aside for history is a row of its own: merged, it would close the open row with it.
    if (row.detached) return { alone: capturedLast(rows, row, sameItem) };
    const open = rows.find(
      (candidate) =>
        itemOf(candidate) === item && candidate.editorId === row.editorId && isOpenRow(candidate),
    );
    if (!open) return { alone: capturedLast(rows, row, sameItem) };
    const merged: R = {
      ...row,
      key: open.key,
      requestId: open.requestId,
      baseRevisionId: open.baseRevisionId,
      updates: overlayFields(open.updates, row.updates),
    };
    if (open.rebasedAfterMissingBase) merged.rebasedAfterMissingBase = true;
    return { open, merged };
  }

  /** `merged` placed after every other row of its item, written over the open row it came from. */
  const afterOthers = (rows: readonly R[], { open, merged }: OpenRowMerge<R>): R =>
    capturedLast(rows, merged, (other) => itemOf(other) === itemOf(merged), open.key);

  /**
   * `prepareDelivery` of both queues once the head row is chosen: an existing packet is offered again
   * unchanged; a frozen, detached or following row, a row awaiting reconciliation or with a replay body
   * gets none; otherwise the built packet, checked against the row, is stored with a send lease.
   */
  function deliver(
    scope: DraftScope,
    head: R,
    owner: string,
    build: (row: R) => unknown,
    put: PutRow<R>,
  ): { entry: R; packet: OfflineWritePacket } | undefined {
    if (head.reconciliationPending || head.replayBody !== undefined) return undefined;
    if (head.deliveryPacket) return { entry: head, packet: freezeOfflineWritePacket(head.deliveryPacket) };
    if (head.frozen || head.detached || head.predecessorRequestId !== undefined) return undefined;
    const candidate = build(head);
    if (candidate === undefined || candidate === null) return undefined;
    const packet = freezeOfflineWritePacket(candidate);
    if (
      packet.kind !== packetKind ||
      packet.identity !== head.requestId ||
      packet.entityId !== itemOf(head) ||
      packet.scope.accountId !== scope.accountId ||
      packet.scope.backend !== scope.backend ||
      packet.scope.workspaceId !== head.workspaceId
    ) {
      throw offlineWriteFailure('invalid_input');
    }
    return { entry: put({ ...sendLeased(head, owner), deliveryPacket: packet }), packet };
  }

  /** Sets aside every picked row that is not yet both detached and frozen. */
  function detachWhere(rows: readonly R[], put: PutRow<R>, pick: (row: R) => boolean): void {
    for (const row of rows) {
      if (!pick(row) || (row.detached && row.frozen)) continue;
      put({ ...row, detached: true, frozen: true });
    }
  }

  /**
   * `complete` with rebase: the open rows that follow the sent one (same editor, or naming it as
   * predecessor) on its base move onto the next base; `moved` lets the queue adjust what else moves.
   */
  function moveFollowers(
    rows: readonly R[],
    sent: R,
    nextBaseRevisionId: string,
    put: PutRow<R>,
    moved: (row: R, original: R) => R = (row) => row,
  ): void {
    for (const row of rows) {
      if (row.key === sent.key || itemOf(row) !== itemOf(sent) || !isOpenRow(row)) continue;
      const follows = row.editorId === sent.editorId || row.predecessorRequestId === sent.requestId;
      if (!follows || row.baseRevisionId !== sent.baseRevisionId) continue;
      const next = { ...row, baseRevisionId: nextBaseRevisionId };
      put(
        moved(
          row.predecessorRequestId === sent.requestId ? without(next, 'predecessorRequestId') : next,
          row,
        ),
      );
    }
  }

  /** The item's rows to fold onto the head, or nothing while one of them awaits reconciliation. */
  function foldItem(
    rows: readonly R[],
    item: string,
    head: { contentRevisionId: string },
    next: NextDraftIdentity,
  ): FoldedRows<R, F> | undefined {
    const folded = oldestFirst(rows.filter((row) => itemOf(row) === item));
    const newest = folded.at(-1);
    if (!newest || folded.some((row) => row.reconciliationPending)) return undefined;
    let updates = {} as F;
    for (const row of folded) updates = overlayFields(updates, row.updates);
    const rebuilt: Omit<DraftRowBase<F>, 'snapshot'> = {
      key: next.key,
      scope: newest.scope,
      workspaceId: newest.workspaceId,
      editorId: next.editorId,
      generation: newest.generation,
      capturedAt: Math.max(now(), newest.capturedAt + 1),
      frozen: false,
      detached: false,
      requestId: next.requestId,
      baseRevisionId: head.contentRevisionId,
      rebasedAfterMissingBase: true,
      updates,
    };
    return { folded, newest, updates, rebuilt };
  }

  return {
    now,
    run,
    sendLeased,
    captureTarget,
    afterOthers,
    deliver,
    detachWhere,
    moveFollowers,

    /**
     * `rebaseItemOntoHead` of both queues: every row of the item folded into one open row on the head,
     * made by `rebuild` from the folded rows, stored in their place; nothing while a row of the item
     * awaits reconciliation.
     */
    rebaseItemOntoHead: (
      scope: DraftScope,
      item: string,
      head: { contentRevisionId: string },
      next: NextDraftIdentity,
      rebuild: (fold: FoldedRows<R, F>) => R,
    ) =>
      run(scope, (rows, put, store) => {
        const fold = foldItem(rows, item, head, next);
        if (!fold) return undefined;
        const rebuilt = rebuild(fold);
        for (const row of fold.folded) store.delete(row.key);
        return put(rebuilt);
      }),

    list: (scope: DraftScope) => run(scope, (rows) => oldestFirst(rows)),

    /** The row with the key, through `mark`, quarantined and frozen with its lease released. */
    quarantine: (scope: DraftScope, key: string, mark: (row: R) => R = (row) => row) =>
      run(scope, (rows, put) => {
        const row = byKey(rows, key);
        if (row) put(released({ ...mark(row), quarantined: true, frozen: true }));
      }),

    renew: (scope: DraftScope, key: string, owner: string) =>
      run(scope, (rows, put) => {
        const row = byKey(rows, key);
        if (row && row.leaseOwner === owner) put({ ...row, leaseUntil: now() + SEND_LEASE_MS });
      }),

    release: (scope: DraftScope, owner: string) =>
      run(scope, (rows, put) => {
        for (const row of rows) if (row.leaseOwner === owner) put(released(row));
      }),

    /** Every row of the item (on the base, when one is given) set aside, but for the ones `keep` spares. */
    detach: (scope: DraftScope, item: string, baseRevisionId?: string, keep?: (row: R) => boolean) =>
      run(scope, (rows, put) =>
        detachWhere(
          rows,
          put,
          (row) =>
            itemOf(row) === item &&
            (baseRevisionId === undefined || row.baseRevisionId === baseRevisionId) &&
            !keep?.(row),
        ),
      ),

    /** Every row of the item on another base than the current revision set aside, but for spared ones. */
    detachStale: (scope: DraftScope, item: string, currentRevisionId: string, keep?: (row: R) => boolean) =>
      run(scope, (rows, put) =>
        detachWhere(
          rows,
          put,
          (row) => itemOf(row) === item && row.baseRevisionId !== currentRevisionId && !keep?.(row),
        ),
      ),

    releasePacket: (scope: DraftScope, identity: string) =>
      run(scope, (rows, put) => releasePacketOf(rows, identity, put)),

    dropItem: (scope: DraftScope, item: string) =>
      run(scope, (rows, _put, store) => dropItemRows(rows, (row) => itemOf(row) === item, store)),

    finishReconciliation: (scope: DraftScope, sent: R) =>
      run(scope, (rows, _put, store) => {
        const row = rows.find(
          (candidate) => candidate.key === sent.key && candidate.requestId === sent.requestId,
        );
        if (!row?.reconciliationPending) throw new Error(kind.missing);
        store.delete(row.key);
      }),

    purge: (scope: DraftScope) => storage.purge(scope),
  };
}

/**
 * Whether a window's live draft was typed on top of the sent row (by its editor, or as its successor) on
 * the same base, so that the row's answer moves the draft along with it.
 */
export const continuesSent = (
  draft: {
    editorId?: string;
    predecessorRequestId?: string;
    frozen?: boolean;
    detached?: boolean;
    baseRevisionId?: string;
  },
  sent: { editorId?: string; requestId: string; baseRevisionId?: string },
): boolean =>
  (draft.editorId === sent.editorId || draft.predecessorRequestId === sent.requestId) &&
  !draft.frozen &&
  !draft.detached &&
  draft.baseRevisionId === sent.baseRevisionId;
