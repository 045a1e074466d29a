import type { OfflineWritePacket } from '@quorvane/shared/offline/index';
import type { DraftScope } from './draft-storage.js';

// What the note and document draft queues agree on: the members every draft row has, the send lease and
// the order rows are taken in. Each queue keeps its own rules for the rest.

/** A send lease lasts this long from the moment it is taken or renewed. */
export const SEND_LEASE_MS = 60_000;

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
 * How many edits are unsent: every queued row, and every memory draft of an item with no row (one that
 * never reached the device).
 */
export function countUnsentDrafts<R>(
  rows: readonly R[],
  itemOf: (row: R) => string,
  memoryItems: Iterable<string>,
): number {
  const queued = new Set(rows.map(itemOf));
  let count = rows.length;
  for (const id of memoryItems) if (!queued.has(id)) count += 1;
  return count;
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
