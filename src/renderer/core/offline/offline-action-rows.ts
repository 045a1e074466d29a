import { canonicalJson } from '@quorvane/shared/canonical-json/canonical-json';
import { utf8ByteLength } from '@quorvane/shared/canonical-json/utf8-length';
import type { OfflineActionRequest } from '@quorvane/shared/offline/offline-action-schemas';
import type { OfflineScope, OfflineWritePacket } from '@quorvane/shared/offline/offline-packet-schemas';
import { OfflineStorageError } from '@quorvane/shared/offline/offline-storage-error';
import type {
  OfflineWriteAcknowledgement,
  OfflineWriteResultEnvelope,
} from '@quorvane/shared/offline/offline-write-result';
import type { RowWriter, StoredRow } from '../storage/object-store-database.js';

// The rows of the offline action database: their keys, one transaction's view of the three stores, and
// the per-scope bounds with the compaction of acknowledged results.

export const OFFLINE_ACTIONS_DATABASE = 'quorvane-offline-actions';
export const ACTION_STORES = ['actions', 'metadata', 'applied'] as const;
export type ActionStoreName = (typeof ACTION_STORES)[number];

/** Most rows of one scope over the three stores. */
export const MAX_RECORDS = 1000;
/** Most bytes of one scope over the three stores (5 MiB of canonical JSON). */
export const MAX_BYTES = 5_242_880;
/** How long a lease lasts from its last renewal. */
export const LEASE_DURATION_MS = 86_400_000;

export interface OfflineActionLease {
  scope: OfflineScope;
  owner: string;
  expiresAt: number;
}

export interface FrozenAction {
  bytes: string;
  digest: string;
}

export interface OfflineActionRecord {
  identity: string;
  sequence: number;
  request: OfflineActionRequest;
  dependencies: string[];
  prepareAfter?: string;
  frozen?: FrozenAction;
  handedOff?: true;
}

export type { OfflineWriteAcknowledgement };

export interface TextReceipt {
  packet: OfflineWritePacket;
  result: OfflineWriteResultEnvelope;
}

export interface TextFailure {
  identity: string;
  inputDigest: string;
  reason: 'permanent';
}

export type ActionFailure = 'permanent' | 'unconfirmed';

/** The JSON list text of backend, account and workspace: the lease's key without its suffix. */
export const scopeIdOf = (scope: OfflineScope): string =>
  canonicalJson([scope.backend, scope.accountId, scope.workspaceId]);

export const leaseKeyOf = (scope: OfflineScope): string => `${scopeIdOf(scope)}:lease`;

/** The start of every row of a scope but its lease. */
export const prefixOf = (scope: OfflineScope): string =>
  `${canonicalJson([scope.backend, scope.accountId, scope.workspaceId, scope.sessionGeneration])}:`;

/** The start of every row of an account on a backend, leases included. */
export const accountPrefixOf = (backend: string, accountId: string): string =>
  `${canonicalJson([backend, accountId]).slice(0, -1)},`;

export const sameJson = (a: unknown, b: unknown): boolean => canonicalJson(a) === canonicalJson(b);

export const ackOf = (result: OfflineWriteResultEnvelope): OfflineWriteAcknowledgement => ({
  identity: result.identity,
  inputDigest: result.inputDigest,
  resultDigest: result.resultDigest,
});

const SUCCESSFUL = new Set(['applied', 'unchanged']);
const REFUSED = new Set(['conflict', 'blocked']);

const outcomeOf = (receipt: unknown): unknown =>
  (receipt as { kind?: unknown; body?: { outcome?: unknown } } | undefined)?.kind === 'action'
    ? (receipt as { body?: { outcome?: unknown } }).body?.outcome
    : undefined;

/** An action result with the outcome "applied" or "unchanged". */
export const isSuccessfulReceipt = (receipt: unknown): boolean =>
  SUCCESSFUL.has(outcomeOf(receipt) as string);

/** An action result with the outcome "conflict" or "blocked". */
export const isRefusedReceipt = (receipt: unknown): boolean => REFUSED.has(outcomeOf(receipt) as string);

/** One transaction's rows, with writes seen by the later reads of the same step. */
export class ActionTransaction {
  private readonly views = new Map<ActionStoreName, Map<string, StoredRow>>();

  constructor(
    rows: ReadonlyMap<string, StoredRow[]>,
    private readonly writers: ReadonlyMap<string, RowWriter>,
  ) {
    for (const name of ACTION_STORES) {
      this.views.set(name, new Map((rows.get(name) ?? []).map((row) => [row.key, row])));
    }
  }

  private view(store: ActionStoreName): Map<string, StoredRow> {
    return this.views.get(store) as Map<string, StoredRow>;
  }

  get(store: ActionStoreName, key: string): StoredRow | undefined {
    return this.view(store).get(key);
  }

  value<T>(store: ActionStoreName, key: string): T | undefined {
    return this.get(store, key)?.value as T | undefined;
  }

  /** Rows of a store whose key starts with `start`, in key order. */
  rowsStarting(store: ActionStoreName, start: string): StoredRow[] {
    return [...this.view(store).values()]
      .filter((row) => row.key.startsWith(start))
      .sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  }

  put(store: ActionStoreName, row: StoredRow): void {
    this.view(store).set(row.key, row);
    this.writers.get(store)?.put(row);
  }

  delete(store: ActionStoreName, key: string): void {
    if (!this.view(store).delete(key)) return;
    this.writers.get(store)?.delete(key);
  }
}

export type Addition = readonly [ActionStoreName, StoredRow];

const slot = (store: ActionStoreName, key: string): string => `${store}\u0000${key}`;
const rowSize = (row: StoredRow): number => utf8ByteLength(canonicalJson(row));

interface Room {
  count: number;
  bytes: number;
}

/**
 * The room a scope's rows take: each row, plus for every queued action a place kept for the receipt and
 * the marker it has not got yet, so that the answer to a queued action always fits once it comes back.
 */
const roomOf = (
  prefix: string,
  rows: ReadonlyMap<string, { store: ActionStoreName; row: StoredRow }>,
): Room => {
  let count = 0;
  let bytes = 0;
  const actionStart = `${prefix}action:`;
  for (const { store, row } of rows.values()) {
    count += 1;
    bytes += rowSize(row);
    if (store !== 'actions' || !row.key.startsWith(actionStart)) continue;
    const identity = row.key.slice(actionStart.length);
    if (!rows.has(slot('applied', `${prefix}receipt:${identity}`))) count += 1;
    if (!rows.has(slot('applied', `${prefix}result:${identity}`))) count += 1;
  }
  return { count, bytes };
};

/** Past a bound, and taking more of it than before: a write that fills only its kept place always fits. */
const exceeds = (after: Room, before: Room): boolean =>
  (after.count > MAX_RECORDS && after.count > before.count) ||
  (after.bytes > MAX_BYTES && after.bytes > before.bytes);

/**
 * Makes room for `additions` in a scope: within 1000 rows and 5 MiB (a queued action counting with the
 * receipt and marker kept for it) nothing happens; past them the
 * acknowledged successful action results that no queued action names (as a dependency or as the result
 * it prepares after) and the acknowledged saved text results older than their entity's newest are removed
 * with their markers. Fails with "quota", removing nothing, when that is not enough.
 */
export function ensureRoom(tx: ActionTransaction, prefix: string, additions: readonly Addition[]): void {
  const scopeRows = new Map<string, { store: ActionStoreName; row: StoredRow }>();
  for (const store of ACTION_STORES) {
    for (const row of tx.rowsStarting(store, prefix)) scopeRows.set(slot(store, row.key), { store, row });
  }
  const before = roomOf(prefix, scopeRows);
  const added = new Set<string>();
  for (const [store, row] of additions) {
    scopeRows.set(slot(store, row.key), { store, row });
    added.add(slot(store, row.key));
  }
  if (!exceeds(roomOf(prefix, scopeRows), before)) return;

  const pinned = new Set<string>();
  // The actions being written count as queued: a capture never removes the result it depends on.
  for (const { store, row } of scopeRows.values()) {
    if (store !== 'actions' || !row.key.startsWith(`${prefix}action:`)) continue;
    const record = row.value as OfflineActionRecord;
    for (const dependency of record.dependencies) pinned.add(dependency);
    if (record.prepareAfter !== undefined) pinned.add(record.prepareAfter);
  }
  const acknowledged = new Set<string>();
  const markerStart = `${prefix}result:`;
  for (const row of tx.rowsStarting('applied', markerStart)) {
    if (row.acknowledged === true) acknowledged.add(row.key.slice(markerStart.length));
  }
  const receiptStart = `${prefix}receipt:`;
  const textStart = `${prefix}textReceipt:`;
  const removable: string[] = [];
  for (const row of tx.rowsStarting('applied', receiptStart)) {
    const identity = row.key.slice(receiptStart.length);
    if (isSuccessfulReceipt(row.value) && acknowledged.has(identity) && !pinned.has(identity)) {
      removable.push(identity);
    }
  }
  const newest = new Map<string, TextReceipt>();
  const texts = tx
    .rowsStarting('applied', textStart)
    .map((row) => ({ identity: row.key.slice(textStart.length), receipt: row.value as TextReceipt }))
    .filter(({ identity }) => acknowledged.has(identity));
  for (const { receipt } of texts) {
    const entity = `${receipt.packet.kind}:${receipt.packet.entityId}`;
    const best = newest.get(entity);
    const later =
      !best ||
      receipt.packet.order > best.packet.order ||
      (receipt.packet.order === best.packet.order && receipt.packet.identity > best.packet.identity);
    if (later) newest.set(entity, receipt);
  }
  const removableKeys: [ActionStoreName, string][] = removable.flatMap((identity) => [
    ['applied', `${receiptStart}${identity}`] as [ActionStoreName, string],
    ['applied', `${markerStart}${identity}`] as [ActionStoreName, string],
  ]);
  for (const { identity, receipt } of texts) {
    const disposition = (receipt.result.body as { disposition?: unknown }).disposition;
    const entity = `${receipt.packet.kind}:${receipt.packet.entityId}`;
    if (disposition === 'saved' && newest.get(entity) !== receipt) {
      removableKeys.push(['applied', `${textStart}${identity}`], ['applied', `${markerStart}${identity}`]);
    }
  }
  const removed = removableKeys.filter(([store, key]) => !added.has(slot(store, key)));
  for (const [store, key] of removed) scopeRows.delete(slot(store, key));
  const left = roomOf(prefix, scopeRows);
  if (left.count > MAX_RECORDS || left.bytes > MAX_BYTES) throw new OfflineStorageError('quota');
  for (const [store, key] of removed) tx.delete(store, key);
}
