/*
 * Takes an offline action from capture to its outcome: open gives a lease, capture numbers and
 * stores a request, freeze turns it into fixed bytes with a digest, markHandedOff and saveResult
 * record its delivery, and markApplied takes it off the queue or leaves it there as failed.
 * Receipts of note and document writes are kept beside the queue and never enter it. Methods that
 * take a lease pass through leasedAt, which compares the shared epoch and active owner, then the
 * stored lease row, before a step touches data. Steps are synchronous, so hashing happens outside
 * the transactions. Metadata updates wait in a promise chain and are joined into batches.
 */
import { canonicalJson } from '@quorvane/shared/canonical-json/canonical-json';
import { sha256HexOfText } from '@quorvane/shared/canonical-json/sha256';
import { canonicalTodoAffectedState } from '@quorvane/shared/offline/canonical-affected-state';
import { canonicalOfflineWriteInput } from '@quorvane/shared/offline/canonical-write-input';
import { freezeOfflineWritePacket } from '@quorvane/shared/offline/freeze-offline-write-packet';
import {
  offlineActionRequestSchema,
  type OfflineActionRequest,
} from '@quorvane/shared/offline/offline-action-schemas';
import { normalizeOfflineBackendUrl } from '@quorvane/shared/offline/offline-backend-url';
import type { OfflineScope, OfflineWritePacket } from '@quorvane/shared/offline/offline-packet-schemas';
import { OfflineStorageError } from '@quorvane/shared/offline/offline-storage-error';
import { offlineWriteDigest } from '@quorvane/shared/offline/offline-write-digest';
import { offlineWriteFailure } from '@quorvane/shared/offline/offline-write-error';
import {
  projectOfflineWriteResult,
  type OfflineWriteResultEnvelope,
} from '@quorvane/shared/offline/offline-write-result';
import { randomUuid } from '../ids/random-uuid.js';
import {
  ObjectStoreFailure,
  createObjectStoreConnection,
  errorName,
  runReadWriteTransactionOverStores,
} from '../storage/object-store-database.js';
import {
  ACTION_STORES,
  ActionTransaction,
  LEASE_DURATION_MS,
  OFFLINE_ACTIONS_DATABASE,
  accountPrefixOf,
  ackOf,
  ensureRoom,
  isRefusedReceipt,
  isSuccessfulReceipt,
  leaseKeyOf,
  prefixOf,
  sameJson,
  type ActionFailure,
  type Addition,
  type FrozenAction,
  type OfflineActionLease,
  type OfflineActionRecord,
  type OfflineWriteAcknowledgement,
  type TextFailure,
  type TextReceipt,
} from './offline-action-rows.js';
import { recordOfflineEvent, type OfflineTraceInput } from './offline-trace.js';

// The durable queue of offline actions with everything learned about their delivery, one scope per lease:
// every operation is one read-write transaction over the three stores, answered once it has committed.

export * from './offline-action-rows.js';

/**
 * checkedMetadata tests the three members named here. Other keys are allowed by the type and are
 * not checked there.
 */
export type OfflineActionMetadata = Record<string, unknown> & {
  catalog: { complete: boolean; tags: unknown[] };
  assignments: Record<string, { complete: boolean; tagIds: string[] }>;
  /**
   * Null or any string; no check is made that the string names a time zone.
   */
  todoTimezone: string | null;
};

/**
 * One new action for replaceFailedTagChain. The request stays unknown because it is parsed inside
 * the transaction, and the dependencies may name only replacements that come earlier in the same
 * call.
 */
export interface TagChainReplacement {
  request: unknown;
  dependencies: string[];
  prepareAfter?: string;
}

/**
 * Both flags are worked out on reading from the marker row of the receipt's identity; the stored
 * receipt does not hold them.
 */
export interface TextResultRead extends TextReceipt {
  applied: boolean;
  acknowledged: boolean;
}

/**
 * A lease stops working as soon as open, a clearing method or stop is called on the store: later
 * calls with it reject with "session_changed", unless their input is refused first with
 * "invalid_input".
 */
export interface OfflineActionStore {
  open(scope: OfflineScope): Promise<OfflineActionLease>;
  capture(
    lease: OfflineActionLease,
    request: unknown,
    dependencies: readonly string[],
    prepareAfter?: string,
  ): Promise<OfflineActionRecord>;
  /**
   * Ordered by sequence number, lowest first.
   */
  list(lease: OfflineActionLease): Promise<OfflineActionRecord[]>;
  freeze(lease: OfflineActionLease, identity: string): Promise<FrozenAction>;
  setMetadata(lease: OfflineActionLease, metadata: unknown): Promise<void>;
  getMetadata(lease: OfflineActionLease): Promise<OfflineActionMetadata | null>;
  updateMetadata(lease: OfflineActionLease, update: (old: OfflineActionMetadata) => unknown): Promise<void>;
  markHandedOff(lease: OfflineActionLease, identity: string, digest: string): Promise<void>;
  saveResult(lease: OfflineActionLease, envelope: unknown): Promise<void>;
  listResults(lease: OfflineActionLease): Promise<OfflineWriteResultEnvelope[]>;
  /**
   * Results whose identity has no marker yet, so a caller that stopped between saving and applying
   * can pick them up again.
   */
  listUnappliedResults(lease: OfflineActionLease): Promise<OfflineWriteResultEnvelope[]>;
  saveTextResult(lease: OfflineActionLease, packet: unknown, envelope: unknown): Promise<void>;
  listTextResults(lease: OfflineActionLease): Promise<TextResultRead[]>;
  saveTextFailure(lease: OfflineActionLease, failure: unknown): Promise<void>;
  listTextFailures(lease: OfflineActionLease): Promise<TextFailure[]>;
  removeTextFailure(lease: OfflineActionLease, identity: string): Promise<void>;
  markTextApplied(lease: OfflineActionLease, ack: OfflineWriteAcknowledgement): Promise<void>;
  replaceFailedTagChain(
    lease: OfflineActionLease,
    oldIds: readonly string[],
    replacements: readonly TagChainReplacement[],
    options?: { drop?: boolean },
  ): Promise<void>;
  setFailure(lease: OfflineActionLease, identity: string, failure: ActionFailure): Promise<void>;
  listFailures(lease: OfflineActionLease): Promise<string[]>;
  isApplied(lease: OfflineActionLease, ack: OfflineWriteAcknowledgement): Promise<boolean>;
  markAcknowledged(lease: OfflineActionLease, ack: OfflineWriteAcknowledgement): Promise<void>;
  /**
   * True when this call wrote the marker, false when the same acknowledgement had been recorded
   * before.
   */
  markApplied(lease: OfflineActionLease, ack: OfflineWriteAcknowledgement): Promise<boolean>;
  clearAccount(account: { backend: string; accountId: string }): Promise<void>;
  /** Every row of every account on a backend, leases included. */
  clearBackend(backend: string): Promise<void>;
  clear(scope: OfflineScope): Promise<void>;
  stop(): void;
}

export interface OfflineActionStoreOptions {
  /** Milliseconds since the epoch; the wall clock by default. */
  now?: () => number;
  databaseName?: string;
  newUuid?: () => string;
  /**
   * Called after a capture has committed, also when the capture found its action already stored.
   */
  recordEvent?: (event: OfflineTraceInput) => void;
}

const invalid = () => offlineWriteFailure('invalid_input');
const sessionChanged = () => new OfflineStorageError('session_changed');
/**
 * Messages that run lets through unchanged. An Error with another message leaves run as
 * "storage_unavailable", so a new code thrown inside a step must be added here to reach the
 * caller.
 */
const PASSED_MESSAGES = new Set(['invalid_input', 'too_large', 'retry_first']);
/**
 * A list of 20 dependencies passes, one of 21 is refused.
 */
const MAX_DEPENDENCIES = 20;
const MAX_FAILURE_IDENTITY = 256;
/**
 * The form of a SHA-256 digest as text: 64 hex digits, lower case only.
 */
const DIGEST = /^[0-9a-f]{64}$/;

const isText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/**
 * Copies just the three fields, so extra members on the caller's object cannot make the later
 * comparison with a stored marker fail. Empty digests pass here; markApplied refuses an empty
 * resultDigest itself.
 */
function checkedAck(ack: unknown): OfflineWriteAcknowledgement {
  const { identity, inputDigest, resultDigest } = (ack ?? {}) as Record<string, unknown>;
  if (!isText(identity) || typeof inputDigest !== 'string' || typeof resultDigest !== 'string') {
    throw invalid();
  }
  return { identity, inputDigest, resultDigest };
}

/**
 * The returned scope is a fresh object with the four known fields, and the row keys are built from
 * it.
 */
function checkedScope(scope: unknown): OfflineScope {
  const { backend, accountId, workspaceId, sessionGeneration } = (scope ?? {}) as Record<string, unknown>;
  if (!isText(accountId) || !isText(workspaceId) || !isText(sessionGeneration)) throw invalid();
  if (typeof backend !== 'string') throw invalid();
  // Text that is not a URL at all fails with the parser's own error.
  new URL(backend);
  // The address must already be in its normalized form. It is refused rather than rewritten,
  // because two spellings of one backend would otherwise lead to two sets of keys.
  if (normalizeOfflineBackendUrl(backend) !== backend) throw invalid();
  return { backend, accountId, workspaceId, sessionGeneration };
}

function checkedMetadata(metadata: unknown): OfflineActionMetadata {
  const value = metadata as Partial<OfflineActionMetadata> | null | undefined;
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw invalid();
  const { catalog, assignments, todoTimezone } = value;
  if (typeof catalog !== 'object' || catalog === null || typeof catalog.complete !== 'boolean') {
    throw invalid();
  }
  if (!Array.isArray(catalog.tags)) throw invalid();
  // An array is an object to typeof, so it has to be excluded by name.
  if (typeof assignments !== 'object' || assignments === null || Array.isArray(assignments)) throw invalid();
  if (todoTimezone !== null && typeof todoTimezone !== 'string') throw invalid();
  for (const assignment of Object.values(assignments)) {
    if (typeof assignment !== 'object' || assignment === null) throw invalid();
    if (typeof assignment.complete !== 'boolean' || !Array.isArray(assignment.tagIds)) throw invalid();
    if (!assignment.tagIds.every((id) => typeof id === 'string')) throw invalid();
  }
  // The trip through text cuts all ties to the caller's object: changing that object afterwards
  // does not change the value about to be stored.
  return JSON.parse(canonicalOfflineWriteInput(value)) as OfflineActionMetadata;
}

/**
 * A function and not a constant, so that each use starts from its own object and no caller can
 * alter a shared default.
 */
const DEFAULT_METADATA = (): OfflineActionMetadata => ({
  catalog: { complete: false, tags: [] },
  assignments: {},
  todoTimezone: null,
});

/**
 * Returns what the schema produced, not the caller's object; later comparisons with stored
 * requests rely on that form.
 */
function parseRequest(request: unknown): OfflineActionRequest {
  const parsed = offlineActionRequestSchema.safeParse(request);
  if (!parsed.success) throw invalid();
  return parsed.data;
}

/**
 * Ids are compared together with the type, so a note and a to-do that share an id stay different
 * entities.
 */
const sameEntity = (a: OfflineActionRequest, b: OfflineActionRequest): boolean =>
  a.entity.type === b.entity.type && a.entity.id === b.entity.id;

/** A successful "todo.status" result on the to-do of `request`. */
function isTodoStatusReceiptFor(receipt: unknown, request: OfflineActionRequest): boolean {
  if (!isSuccessfulReceipt(receipt)) return false;
  const body = (receipt as OfflineWriteResultEnvelope).body as { kind?: unknown; entity?: { id?: unknown } };
  return body.kind === 'todo.status' && body.entity?.id === request.entity.id;
}

/**
 * Gets back the error an ObjectStoreFailure carries, so that run can sort errors by what really
 * went wrong.
 */
function unwrap(failure: unknown): unknown {
  return failure instanceof ObjectStoreFailure ? failure.error : failure;
}

/**
 * One caller's update together with the functions that settle the promise this caller holds.
 */
interface MetadataUpdate {
  update: (old: OfflineActionMetadata) => unknown;
  resolve: () => void;
  reject: (error: unknown) => void;
}

/**
 * Updates that may share a transaction because they were asked for under the same lease object in
 * the same epoch. The epoch is the one of the call, not of the run, so a batch that waited across
 * a session change is refused.
 */
interface MetadataBatch {
  calledAt: number;
  lease: OfflineActionLease;
  entries: MetadataUpdate[];
}

/**
 * The epoch, the active owner and the metadata chain live in this closure and so belong to one
 * store object. Another store object on the same database is fenced off only by the lease row that
 * leasedAt reads.
 */
export function createOfflineActionStore(options: OfflineActionStoreOptions = {}): OfflineActionStore {
  const now = options.now ?? Date.now;
  const newUuid = options.newUuid ?? randomUuid;
  const recordEvent = options.recordEvent ?? recordOfflineEvent;
  const connection = createObjectStoreConnection({
    name: options.databaseName ?? OFFLINE_ACTIONS_DATABASE,
    storeName: ACTION_STORES[0],
    moreStoreNames: ACTION_STORES.slice(1),
    blockedError: () => new OfflineStorageError('storage_unavailable'),
  });
  // Raised by open, the clearing methods and stop. A step remembers the value it was called under
  // and is refused when the number has moved on by the time it runs.
  let epoch = 0;
  // Owner id of the lease now in force, or null when there is none.
  let activeOwner: string | null = null;
  // Tail of the metadata work. Failed writes are handed to the callers' own promises and not to
  // this chain, so one bad update does not hold up those behind it.
  let metadataChain: Promise<unknown> = Promise.resolve();
  /** The metadata updates waiting for the ones before them, not yet begun. */
  let waitingMetadataBatch: MetadataBatch | null = null;

  /**
   * Runs a step in one transaction over the three stores, reading only the rows whose keys start with one of
   * `within` (a scope's rows and its lease, an account's rows): what a write costs follows its own scope,
   * never the rows other scopes, accounts and older session generations keep.
   */
  async function run<T>(within: readonly string[], step: (tx: ActionTransaction) => T): Promise<T> {
    // Declared outside the try so that the catch can name the very connection that failed; it is
    // still undefined when opening itself went wrong.
    let database: IDBDatabase | undefined;
    try {
      database = await connection.open();
      return await runReadWriteTransactionOverStores(
        database,
        ACTION_STORES,
        (rows, writers) => step(new ActionTransaction(rows, writers)),
        within,
      );
    } catch (failure) {
      const error = unwrap(failure);
      // Storage errors keep their code. The connection is forgotten only for
      // "storage_unavailable"; "session_changed" says nothing about the state of the database.
      if (error instanceof OfflineStorageError) {
        if (error.code === 'storage_unavailable') connection.forget(database);
        throw error;
      }
      // Being out of space is no fault of the connection, so it is kept and the caller gets a code
      // of its own.
      if (errorName(error) === 'QuotaExceededError') throw new OfflineStorageError('quota');
      if (error instanceof Error && PASSED_MESSAGES.has(error.message)) throw error;
      // Whatever remains is treated as a storage fault. This includes errors thrown by code that a
      // step calls: an updateMetadata callback that throws a TypeError reaches its caller as
      // "storage_unavailable".
      connection.forget(database);
      throw new OfflineStorageError('storage_unavailable');
    }
  }

  /** Runs a step under the lease, fenced by the epoch of the call. */
  function leasedAt<T>(
    calledAt: number,
    lease: OfflineActionLease,
    step: (tx: ActionTransaction, prefix: string) => T,
  ): Promise<T> {
    // Refuses a dead lease before the database is opened at all.
    if (epoch !== calledAt || activeOwner === null || activeOwner !== lease?.owner) {
      return Promise.reject(sessionChanged());
    }
    // The lease key is named beside the scope's prefix because the step below reads and renews
    // that row, and run gives it only rows under these starts.
    return run([prefixOf(lease.scope), leaseKeyOf(lease.scope)], (tx) => {
      // Checked a second time because opening the database and starting the transaction take time,
      // in which open, a clearing method or stop may have been called.
      if (epoch !== calledAt || activeOwner === null || activeOwner !== lease?.owner) throw sessionChanged();
      const key = leaseKeyOf(lease.scope);
      const stored = tx.value<OfflineActionLease>('metadata', key);
      // The row decides between store objects: whoever opened the scope last has its owner id
      // here, and an earlier holder fails even though its own memory still looks right.
      if (!stored || stored.owner !== lease.owner) throw sessionChanged();
      if (stored.scope.sessionGeneration !== lease.scope.sessionGeneration) throw sessionChanged();
      const at = now();
      // Renewed once half of the duration or less remains, so most calls in a busy stretch save a
      // write. With a lease taken at 0 and a duration D, a call before D/2 leaves the row alone,
      // and one at D/2 moves the expiry to 1.5 D. A lease past its expiry is renewed the same way,
      // as owner and generation alone refuse a call.
      if (stored.expiresAt <= at + LEASE_DURATION_MS / 2) {
        tx.put('metadata', { key, value: { ...stored, expiresAt: at + LEASE_DURATION_MS } });
      }
      return step(tx, prefixOf(lease.scope));
    });
  }

  // Takes the epoch at the moment it is called. Methods that hash first, or that use two
  // transactions, get the newer epoch, and there the owner check is what turns away a replaced
  // lease.
  const leased = <T>(lease: OfflineActionLease, step: (tx: ActionTransaction, prefix: string) => T) =>
    leasedAt(epoch, lease, step);

  /** One metadata update: the old value's copy in, the value to store out. */
  const updatedMetadata = (tx: ActionTransaction, prefix: string, update: MetadataUpdate['update']) => {
    // A scope without a metadata row starts from the default. The checked copy of what the
    // callback returns becomes the new row, so a callback that returns nothing is refused.
    const key = `${prefix}metadata`;
    const old = tx.value<OfflineActionMetadata>('metadata', key) ?? DEFAULT_METADATA();
    return { key, value: checkedMetadata(update(structuredClone(old))) };
  };

  /**
   * Metadata updates that queued up while an earlier one ran are applied in one transaction, in the order
   * they were asked for: a list that saves a page's tags as each page lands asks for many in a row, and
   * each transaction reads and writes the whole metadata row. When that transaction fails (an update that
   * throws, a value that does not check, no room), each update runs alone as it would have, so each caller
   * gets the outcome of its own update.
   */
  async function applyMetadataBatch({ calledAt, lease, entries }: MetadataBatch): Promise<void> {
    // The room is checked against the finished row before it is put, in the same transaction that
    // read the old one, so no other write can fall between the two.
    const write = (update: MetadataUpdate['update']) =>
      leasedAt(calledAt, lease, (tx, prefix) => {
        const row = updatedMetadata(tx, prefix, update);
        ensureRoom(tx, prefix, [['metadata', row]]);
        tx.put('metadata', row);
      });
    // A batch of one skips the joint attempt, which would be the same write as the single run
    // below.
    if (entries.length > 1) {
      // Each callback receives what the one before it returned: for updates A then B the stored
      // value is B(A(old)). Only the last value goes through checkedMetadata.
      const all = (old: OfflineActionMetadata): unknown =>
        entries.reduce<unknown>((value, { update }) => update(value as OfflineActionMetadata), old);
      // The reason for a failure is dropped here, because the single runs below find it again for
      // the update it belongs to. They call the callbacks a second time, so an update must give a
      // sound result when repeated and should have no side effects.
      const applied = await write(all).then(
        () => true,
        () => false,
      );
      if (applied) {
        for (const entry of entries) entry.resolve();
        return;
      }
    }
    // One after the other, so that each update reads what its predecessor stored. One that fails
    // rejects its own caller and the loop goes on.
    for (const entry of entries) await write(entry.update).then(entry.resolve, entry.reject);
  }

  // The word after the prefix separates kinds of rows within a store. A listing of "receipt:" does
  // not pick up "textReceipt:", because the match begins right after the scope's prefix.
  const actionKey = (prefix: string, identity: string) => `${prefix}action:${identity}`;
  const receiptKey = (prefix: string, identity: string) => `${prefix}receipt:${identity}`;
  // Queued actions and text writes share this marker key, so isApplied and markAcknowledged work
  // for both.
  const markerKey = (prefix: string, identity: string) => `${prefix}result:${identity}`;
  const failureKey = (prefix: string, identity: string) => `${prefix}failure:${identity}`;
  const textReceiptKey = (prefix: string, identity: string) => `${prefix}textReceipt:${identity}`;
  const textFailureKey = (prefix: string, identity: string) => `${prefix}textFailure:${identity}`;

  // Sorted here because the keys carry the identity and not the sequence number.
  const queueOf = (tx: ActionTransaction, prefix: string): OfflineActionRecord[] =>
    tx
      .rowsStarting('actions', `${prefix}action:`)
      .map((row) => row.value as OfflineActionRecord)
      .sort((a, b) => a.sequence - b.sequence);

  // The last number given out, 0 before the first action. It is not lowered when actions leave the
  // queue, so a number is not used again while the scope's rows exist.
  const counterOf = (tx: ActionTransaction, prefix: string): number =>
    tx.value<number>('metadata', `${prefix}sequence`) ?? 0;

  /** The acknowledgement marker of an identity; fails when it is not the given one. */
  function markerMatches(tx: ActionTransaction, prefix: string, ack: OfflineWriteAcknowledgement) {
    const marker = tx.get('applied', markerKey(prefix, ack.identity));
    if (!marker) return null;
    // Compares the value only. The acknowledged flag sits on the row beside the value, so an
    // acknowledged marker still matches the same ack.
    if (!sameJson(marker.value, ack)) throw invalid();
    return marker;
  }

  // Works in two transactions with the hashing between them, since an IndexedDB transaction does
  // not stay open across an unrelated await. The first reads the record and the receipts, the
  // second stores the bytes if nothing has changed meanwhile. Repeated calls return the stored
  // bytes and digest.
  async function freeze(lease: OfflineActionLease, identity: string): Promise<FrozenAction> {
    const { record, receipts } = await leased(lease, (tx, prefix) => ({
      record: tx.value<OfflineActionRecord>('actions', actionKey(prefix, identity)),
      receipts: new Map(
        tx
          .rowsStarting('applied', `${prefix}receipt:`)
          .map((row) => [row.key.slice(`${prefix}receipt:`.length), row.value]),
      ),
    }));
    if (!record) throw invalid();
    if (record.frozen) return record.frozen;
    // Each dependency needs a successful receipt; a missing or refused one stops the freeze.
    // Receipts outlive their actions, so a dependency that has been applied and has left the queue
    // still counts.
    if (!record.dependencies.every((dependency) => isSuccessfulReceipt(receipts.get(dependency)))) {
      throw invalid();
    }
    let request = record.request;
    // The request was captured before the earlier status change had an answer. Its expected state
    // is therefore taken now from the to-do that the earlier receipt returned, and a receipt
    // without that to-do cannot be used.
    if (record.prepareAfter !== undefined) {
      const receipt = receipts.get(record.prepareAfter) as OfflineWriteResultEnvelope | undefined;
      const todo = (receipt?.body as { state?: { todo?: unknown } } | undefined)?.state?.todo;
      if (request.kind !== 'todo.status' || !isTodoStatusReceiptFor(receipt, request) || !todo)
        throw invalid();
      request = {
        ...request,
        expected: canonicalTodoAffectedState(todo as Parameters<typeof canonicalTodoAffectedState>[0]),
      } as OfflineActionRequest;
    }
    const packet = freezeOfflineWritePacket({
      schemaVersion: 1,
      scope: { ...lease.scope },
      identity,
      entityId: request.entity.id,
      order: record.sequence,
      dependencies: [],
      kind: 'action',
      body: request,
    });
    // The digest is taken over the canonical text, and saveResult later accepts an answer only if
    // it names this digest. The bytes are stored so that a repeated delivery sends the same text.
    const bytes = canonicalOfflineWriteInput(packet);
    const frozen = { bytes, digest: await sha256HexOfText(bytes) };
    return leased(lease, (tx, prefix) => {
      const key = actionKey(prefix, identity);
      const current = tx.value<OfflineActionRecord>('actions', key);
      if (!current) throw invalid();
      // Has to come before the comparison below. When two freezes overlap, the slower one finds a
      // record that differs from the one it read, precisely because it is frozen, and should
      // return that result instead of failing.
      if (current.frozen) return current.frozen;
      if (!sameJson(current, record)) throw invalid();
      // The stored request becomes the packet's body, so that the record shows the same expected
      // state as the frozen bytes.
      const next: OfflineActionRecord = {
        ...record,
        request: JSON.parse(canonicalJson(packet.body)) as OfflineActionRequest,
        frozen,
      };
      const row = { key, value: next };
      ensureRoom(tx, prefix, [['actions', row]]);
      tx.put('actions', row);
      return frozen;
    });
  }

  // Accepts an earlier status change on the same entity that is still queued, or one that has
  // already succeeded and left a receipt. Anything else could not supply the state that freeze
  // needs.
  function checkPrepareAfter(
    request: OfflineActionRequest,
    prepareAfter: string,
    queued: ReadonlyMap<string, OfflineActionRequest>,
    receiptOf: (identity: string) => unknown,
  ): void {
    if (request.kind !== 'todo.status' || request.predecessorOperationId === undefined) throw invalid();
    const earlier = queued.get(prepareAfter);
    const fromQueue = earlier !== undefined && earlier.kind === 'todo.status' && sameEntity(earlier, request);
    if (!fromQueue && !isTodoStatusReceiptFor(receiptOf(prepareAfter), request)) throw invalid();
  }

  // Checks the list by itself and returns a copy. For operation C with predecessor B, [B] and [A,
  // B] pass, while [A], [B, B] and [B, C] are refused. Whether the named operations exist is not
  // looked up here.
  function checkDependencies(request: OfflineActionRequest, dependencies: unknown): string[] {
    if (!Array.isArray(dependencies) || dependencies.length > MAX_DEPENDENCIES) throw invalid();
    if (!dependencies.every(isText)) throw invalid();
    if (new Set(dependencies).size !== dependencies.length) throw invalid();
    if (dependencies.includes(request.operationId)) throw invalid();
    const predecessor = request.predecessorOperationId;
    if (predecessor !== undefined && !dependencies.includes(predecessor)) throw invalid();
    return [...dependencies];
  }

  async function clearStarting(start: string): Promise<void> {
    // Both values change before the first await, so a step that was called earlier and has not run
    // yet is refused and cannot write rows back after the deletion.
    epoch += 1;
    activeOwner = null;
    await run([start], (tx) => {
      for (const store of ACTION_STORES) {
        for (const row of tx.rowsStarting(store, start)) tx.delete(store, row.key);
      }
    });
  }

  return {
    // A scope that fails its check leaves the current lease in force. Otherwise the old lease ends
    // at once, before the new row is written, and stays ended even if that write fails.
    async open(input) {
      const scope = checkedScope(input);
      const lease: OfflineActionLease = { scope, owner: newUuid(), expiresAt: now() + LEASE_DURATION_MS };
      activeOwner = lease.owner;
      epoch += 1;
      const openedAt = epoch;
      await run([leaseKeyOf(scope)], (tx) => {
        // With two overlapping calls to open, the later one has raised the epoch, so the earlier
        // one stops here if its step has not run yet and does not overwrite the newer lease row.
        if (epoch !== openedAt) throw sessionChanged();
        tx.put('metadata', { key: leaseKeyOf(scope), value: lease });
      });
      return { ...lease, scope: { ...scope } };
    },

    // Can be repeated under the same operationId: equal content gives back the stored record with
    // its old sequence number, different content is "invalid_input". Dependencies need not be
    // known yet; freeze is where they must have succeeded.
    async capture(lease, input, dependencyList, prepareAfter) {
      const request = parseRequest(input);
      const dependencies = checkDependencies(request, dependencyList);
      if (prepareAfter !== undefined && !isText(prepareAfter)) throw invalid();
      const record = await leased(lease, (tx, prefix) => {
        const key = actionKey(prefix, request.operationId);
        const stored = tx.value<OfflineActionRecord>('actions', key);
        // Looked up before prepareAfter is checked, so a repeat is answered from the stored record
        // without judging the earlier action again.
        if (stored) {
          const same = sameJson(
            [stored.request, stored.dependencies, stored.prepareAfter ?? null],
            [request, dependencies, prepareAfter ?? null],
          );
          if (!same) throw invalid();
          return stored;
        }
        if (prepareAfter !== undefined) {
          const queued = new Map(queueOf(tx, prefix).map((action) => [action.identity, action.request]));
          checkPrepareAfter(request, prepareAfter, queued, (id) =>
            tx.value('applied', receiptKey(prefix, id)),
          );
        }
        // With a counter of 4 the new action gets 5 and the counter row becomes 5 in the same
        // transaction, so two captures cannot receive the same number.
        const sequence = counterOf(tx, prefix) + 1;
        const created: OfflineActionRecord = {
          identity: request.operationId,
          sequence,
          request,
          dependencies,
          ...(prepareAfter !== undefined ? { prepareAfter } : {}),
        };
        const additions: Addition[] = [
          ['actions', { key, value: created }],
          ['metadata', { key: `${prefix}sequence`, value: sequence }],
        ];
        // Both rows are weighed together before either is put, so the action is not written
        // without its counter.
        ensureRoom(tx, prefix, additions);
        for (const [store, row] of additions) tx.put(store, row);
        return created;
      });
      recordEvent({
        stage: 'write_capture',
        outcome: 'success',
        traceId: request.operationId,
        itemId: request.entity.id,
      });
      return record;
    },

    list: (lease) => leased(lease, queueOf),

    freeze,

    // Replaces the whole row and does not go through the metadata chain. An update that begins
    // afterwards builds on this value.
    async setMetadata(lease, metadata) {
      const value = checkedMetadata(metadata);
      await leased(lease, (tx, prefix) => {
        const row = { key: `${prefix}metadata`, value };
        ensureRoom(tx, prefix, [['metadata', row]]);
        tx.put('metadata', row);
      });
    },

    // Null while nothing has been stored; the default that updates start from is not returned
    // here.
    getMetadata: (lease) =>
      leased(lease, (tx, prefix) => tx.value<OfflineActionMetadata>('metadata', `${prefix}metadata`) ?? null),

    updateMetadata(lease, update) {
      const calledAt = epoch;
      return new Promise<void>((resolve, reject) => {
        const entry = { update, resolve, reject };
        // Joins the batch still waiting for its turn when it is of the same lease and epoch.
        const waiting = waitingMetadataBatch;
        // The lease is compared as an object, so an equal copy of it starts a batch of its own.
        if (waiting && waiting.calledAt === calledAt && waiting.lease === lease) {
          waiting.entries.push(entry);
          return;
        }
        const batch: MetadataBatch = { calledAt, lease, entries: [entry] };
        waitingMetadataBatch = batch;
        // Calls made in one synchronous stretch end up in one batch, because this callback runs
        // only after that stretch. While that batch is writing, new calls gather in the next one.
        metadataChain = metadataChain.then(() => {
          // Closes the batch before it runs, so that no entry can be added to a list already being
          // worked through. The test is needed because a call with another lease or epoch may have
          // put its own batch here.
          if (waitingMetadataBatch === batch) waitingMetadataBatch = null;
          return applyMetadataBatch(batch);
        });
      });
    },

    // Needs a frozen record and the digest of its bytes, so freeze comes first. The flag later
    // keeps replaceFailedTagChain from replacing this action unless it is the first of its chain.
    markHandedOff: (lease, identity, digest) =>
      leased(lease, (tx, prefix) => {
        const key = actionKey(prefix, identity);
        const record = tx.value<OfflineActionRecord>('actions', key);
        if (!record?.frozen || record.frozen.digest !== digest) throw invalid();
        tx.put('actions', { key, value: { ...record, handedOff: true } });
      }),

    async saveResult(lease, input) {
      // Projected before the transaction: an answer that cannot be read is "invalid_result", never a
      // storage failure that would be retried for ever.
      const result = projectOfflineWriteResult(input);
      await leased(lease, (tx, prefix) => {
        const record = tx.value<OfflineActionRecord>('actions', actionKey(prefix, result.identity));
        const body = result.body as { operationId?: unknown };
        // Ties the answer to the exact bytes that were frozen. The action must still be queued, so
        // the result has to be saved before markApplied removes it.
        if (!record?.frozen || record.frozen.digest !== result.inputDigest) throw invalid();
        if (result.kind !== 'action' || body.operationId !== result.identity) throw invalid();
        const key = receiptKey(prefix, result.identity);
        const stored = tx.get('applied', key);
        // The same answer may arrive twice and is stored again; a different answer for the same
        // identity is refused and the first one stays.
        if (stored && !sameJson(stored.value, result)) throw invalid();
        const row = { key, value: result };
        ensureRoom(tx, prefix, [['applied', row]]);
        tx.put('applied', row);
      });
    },

    listResults: (lease) =>
      leased(lease, (tx, prefix) =>
        tx.rowsStarting('applied', `${prefix}receipt:`).map((row) => row.value as OfflineWriteResultEnvelope),
      ),

    // The presence of a marker is enough here; its digests are not compared with the result.
    listUnappliedResults: (lease) =>
      leased(lease, (tx, prefix) =>
        tx
          .rowsStarting('applied', `${prefix}receipt:`)
          .map((row) => row.value as OfflineWriteResultEnvelope)
          .filter((result) => !tx.get('applied', markerKey(prefix, result.identity))),
      ),

    // Text writes have no record in the queue to check against, so packet and answer are checked
    // against each other and against the lease, then stored together.
    async saveTextResult(lease, packetInput, envelopeInput) {
      const packet = freezeOfflineWritePacket(packetInput);
      const result = projectOfflineWriteResult(envelopeInput);
      // Awaited before the transaction starts, for the same reason as the hashing in freeze.
      const digest = await offlineWriteDigest(packet);
      // Answers to queued actions belong to saveResult.
      if (packet.kind === 'action' || result.kind !== packet.kind || result.identity !== packet.identity) {
        throw invalid();
      }
      // The packet must have been made for the scope of this very lease, session generation
      // included.
      if (result.inputDigest !== digest || !sameJson(packet.scope, lease.scope)) throw invalid();
      const body = result.body as Record<string, Record<string, unknown> | undefined>;
      // Picks the members by kind. For a "note.commit" on entity n1 the answer needs note.id and
      // revision.noteId equal to n1, and revision.requestId equal to the packet's identity; the
      // other kind uses document and documentId.
      const [record, idMember] =
        packet.kind === 'note.commit' ? [body.note, 'noteId'] : [body.document, 'documentId'];
      if (record?.id !== packet.entityId) throw invalid();
      // An answer that leaves the workspace out is accepted, one that names another workspace is
      // not.
      if (record.workspaceId !== undefined && record.workspaceId !== lease.scope.workspaceId) throw invalid();
      if (body.revision?.requestId !== packet.identity || body.revision?.[idMember] !== packet.entityId) {
        throw invalid();
      }
      const value: TextReceipt = { packet: JSON.parse(canonicalJson(packet)) as OfflineWritePacket, result };
      await leased(lease, (tx, prefix) => {
        const key = textReceiptKey(prefix, packet.identity);
        const stored = tx.get('applied', key);
        if (stored && !sameJson(stored.value, value)) throw invalid();
        const row = { key, value };
        ensureRoom(tx, prefix, [['applied', row]]);
        tx.put('applied', row);
      });
    },

    listTextResults: (lease) =>
      leased(lease, (tx, prefix) =>
        tx.rowsStarting('applied', `${prefix}textReceipt:`).map((row) => {
          const receipt = row.value as TextReceipt;
          // A marker that does not match its receipt makes the whole listing fail, not just this
          // entry.
          const marker = markerMatches(tx, prefix, ackOf(receipt.result));
          return { ...receipt, applied: marker !== null, acknowledged: marker?.acknowledged === true };
        }),
      ),

    async saveTextFailure(lease, input) {
      const { identity, inputDigest, reason } = (input ?? {}) as Record<string, unknown>;
      if (!isText(identity) || identity.length > MAX_FAILURE_IDENTITY) throw invalid();
      // "permanent" is the one reason that is kept; an unconfirmed text write gets no row.
      if (typeof inputDigest !== 'string' || !DIGEST.test(inputDigest) || reason !== 'permanent') {
        throw invalid();
      }
      const value: TextFailure = { identity, inputDigest, reason };
      await leased(lease, (tx, prefix) => {
        const key = textFailureKey(prefix, identity);
        const stored = tx.get('applied', key);
        // An identity keeps its first failure. One with another digest is accepted only after
        // removeTextFailure has deleted the old row.
        if (stored && !sameJson(stored.value, value)) throw invalid();
        const row = { key, value };
        ensureRoom(tx, prefix, [['applied', row]]);
        tx.put('applied', row);
      });
    },

    listTextFailures: (lease) =>
      leased(lease, (tx, prefix) =>
        tx.rowsStarting('applied', `${prefix}textFailure:`).map((row) => row.value as TextFailure),
      ),

    removeTextFailure: (lease, identity) =>
      leased(lease, (tx, prefix) => tx.delete('applied', textFailureKey(prefix, identity))),

    async markTextApplied(lease, input) {
      const ack = checkedAck(input);
      await leased(lease, (tx, prefix) => {
        const receipt = tx.value<TextReceipt>('applied', textReceiptKey(prefix, ack.identity));
        // The receipt must have been saved first, and the ack has to carry the digests of exactly
        // that receipt.
        if (!receipt || !sameJson(ackOf(receipt.result), ack)) throw invalid();
        // A repeat leaves the row untouched. Writing it again would lose the acknowledged flag
        // that markAcknowledged may have set on it.
        if (markerMatches(tx, prefix, ack)) return;
        const row = { key: markerKey(prefix, ack.identity), value: ack };
        ensureRoom(tx, prefix, [['applied', row]]);
        tx.put('applied', row);
      });
    },

    // Swaps all queued actions of one entity, whose first action has failed, for new ones in a
    // single transaction. The old ids must name the complete chain in queue order. With drop, the
    // list of replacements may be empty, which simply takes the chain out of the queue.
    async replaceFailedTagChain(lease, oldIds, replacements, options = {}) {
      const drop = options.drop === true;
      if (!Array.isArray(oldIds) || oldIds.length === 0 || new Set(oldIds).size !== oldIds.length) {
        throw invalid();
      }
      if (!Array.isArray(replacements) || (replacements.length === 0 && !drop)) throw invalid();
      await leased(lease, (tx, prefix) => {
        const queue = queueOf(tx, prefix);
        const wanted = new Set(oldIds);
        const chain = queue.filter((action) => wanted.has(action.identity));
        const first = chain[0];
        if (!first || chain.length !== oldIds.length) throw invalid();
        // Order matters: with a at sequence 3 and b at 5, the ids [a, b] pass and [b, a] are
        // refused. A caller working from an outdated list is caught here.
        if (chain.some((action, index) => action.identity !== oldIds[index])) throw invalid();
        if (!chain.every((action) => sameEntity(action.request, first.request))) throw invalid();
        const entityQueue = queue.filter((action) => sameEntity(action.request, first.request));
        // An action of the same entity that the caller did not name would be left behind by the
        // swap, so the call is refused.
        if (entityQueue.length !== chain.length) throw invalid();
        // Only the first action may have been handed off, since it is the only one whose failure
        // and receipt are examined below.
        if (chain.slice(1).some((action) => action.handedOff === true)) throw invalid();
        const failure = tx.value<ActionFailure>('applied', failureKey(prefix, first.identity));
        if (failure === undefined) throw invalid();
        const receipt = tx.value('applied', receiptKey(prefix, first.identity));
        const refused = isRefusedReceipt(receipt);
        // After the failure row is found, a refused receipt allows the swap with or without drop.
        // With drop and no receipt, "permanent" allows it too, while "unconfirmed" asks for a
        // retry first, because the action may have taken effect. A successful receipt is not
        // accepted in either mode.
        if (drop && receipt === undefined && failure === 'unconfirmed') throw new Error('retry_first');
        if (!refused && !(drop && receipt === undefined && failure === 'permanent')) throw invalid();

        const queuedIds = new Set(queue.map((action) => action.identity));
        const made = new Map<string, OfflineActionRequest>();
        let sequence = counterOf(tx, prefix);
        const additions: Addition[] = [];
        for (const replacement of replacements) {
          const request = parseRequest(replacement?.request);
          if (!sameEntity(request, first.request)) throw invalid();
          // The old actions are still in queuedIds, so a replacement needs a new operationId and
          // cannot take over one from the chain it replaces.
          if (made.has(request.operationId) || queuedIds.has(request.operationId)) throw invalid();
          const dependencies = checkDependencies(request, replacement.dependencies);
          // Only replacements already read in this loop count, so the list must be in dependency
          // order and nothing can depend on an action that is about to be removed.
          if (!dependencies.every((dependency) => made.has(dependency))) throw invalid();
          const prepareAfter = replacement.prepareAfter;
          if (prepareAfter !== undefined) {
            if (!isText(prepareAfter) || request.kind !== 'todo.status') throw invalid();
            const earlier = made.get(prepareAfter);
            // The kind is enough here, as the check above has already tied every request in made
            // to the same entity.
            const fromEarlier = earlier?.kind === 'todo.status';
            const receiptOf = tx.value('applied', receiptKey(prefix, prepareAfter));
            if (!fromEarlier && !isTodoStatusReceiptFor(receiptOf, request)) throw invalid();
          }
          // Replacements join the end of the whole queue: with a counter of 7, two of them get 8
          // and 9, and the counter row becomes 9.
          sequence += 1;
          made.set(request.operationId, request);
          const record: OfflineActionRecord = {
            identity: request.operationId,
            sequence,
            request,
            dependencies,
            ...(prepareAfter !== undefined ? { prepareAfter } : {}),
          };
          additions.push(['actions', { key: actionKey(prefix, request.operationId), value: record }]);
        }
        for (const action of chain) {
          // The replaced record is kept whole under a key of its own, outside the rows that
          // queueOf reads.
          additions.push(['applied', { key: `${prefix}superseded:${action.identity}`, value: action }]);
        }
        additions.push(['metadata', { key: `${prefix}sequence`, value: sequence }]);
        ensureRoom(tx, prefix, additions);
        // The failure goes with its action, so listFailures no longer names it. The receipt of the
        // refused action stays.
        for (const action of chain) {
          tx.delete('actions', actionKey(prefix, action.identity));
          tx.delete('applied', failureKey(prefix, action.identity));
        }
        for (const [store, row] of additions) tx.put(store, row);
      });
    },

    // The action must still be queued. A later call overwrites the earlier value, so "unconfirmed"
    // can become "permanent".
    async setFailure(lease, identity, failure) {
      if (failure !== 'permanent' && failure !== 'unconfirmed') throw invalid();
      await leased(lease, (tx, prefix) => {
        if (!tx.get('actions', actionKey(prefix, identity))) throw invalid();
        const row = { key: failureKey(prefix, identity), value: failure };
        ensureRoom(tx, prefix, [['applied', row]]);
        tx.put('applied', row);
      });
    },

    listFailures: (lease) =>
      leased(lease, (tx, prefix) =>
        tx
          .rowsStarting('applied', `${prefix}failure:`)
          .map((row) => row.key.slice(`${prefix}failure:`.length)),
      ),

    // False means that no marker exists. A marker with other digests rejects with "invalid_input"
    // instead of answering false.
    async isApplied(lease, input) {
      const ack = checkedAck(input);
      return leased(lease, (tx, prefix) => markerMatches(tx, prefix, ack) !== null);
    },

    async markAcknowledged(lease, input) {
      const ack = checkedAck(input);
      await leased(lease, (tx, prefix) => {
        const marker = markerMatches(tx, prefix, ack);
        if (!marker) throw invalid();
        // Set on the row and not inside its value, which has to stay equal to the ack. The marker
        // must exist, so this follows markApplied or markTextApplied.
        tx.put('applied', { ...marker, acknowledged: true });
      });
    },

    async markApplied(lease, input) {
      const ack = checkedAck(input);
      return leased(lease, (tx, prefix) => {
        // Comes before the look at the action, because a first successful call has deleted that
        // action and a repeat would otherwise fail.
        if (markerMatches(tx, prefix, ack)) return false;
        const key = actionKey(prefix, ack.identity);
        const record = tx.value<OfflineActionRecord>('actions', key);
        if (!record?.frozen || record.frozen.digest !== ack.inputDigest || ack.resultDigest === '') {
          throw invalid();
        }
        const marker = { key: markerKey(prefix, ack.identity), value: ack };
        // A refused action gets its marker but stays queued with a permanent failure, which is the
        // state replaceFailedTagChain looks for. Otherwise the marker is written and the action
        // leaves the queue in the same transaction.
        if (isRefusedReceipt(tx.value('applied', receiptKey(prefix, ack.identity)))) {
          const failure = { key: failureKey(prefix, ack.identity), value: 'permanent' };
          ensureRoom(tx, prefix, [
            ['applied', marker],
            ['applied', failure],
          ]);
          tx.put('applied', marker);
          tx.put('applied', failure);
        } else {
          ensureRoom(tx, prefix, [['applied', marker]]);
          tx.put('applied', marker);
          tx.delete('actions', key);
        }
        return true;
      });
    },

    clearAccount(account) {
      if (!isText(account?.backend) || !isText(account.accountId)) return Promise.reject(invalid());
      return clearStarting(accountPrefixOf(account.backend, account.accountId));
    },

    clearBackend(backend) {
      if (!isText(backend)) return Promise.reject(invalid());
      // Cuts the closing bracket off the canonical array and adds a comma: for a backend b the
      // start is ["b", which matches longer arrays beginning with b but not those of a backend b2.
      return clearStarting(`${canonicalJson([backend]).slice(0, -1)},`);
    },

    // Removes the scope's rows in all three stores, after ending the current lease in memory
    // whichever scope it was for.
    async clear(scope) {
      epoch += 1;
      activeOwner = null;
      const prefix = prefixOf(scope);
      await run([prefix, leaseKeyOf(scope)], (tx) => {
        for (const store of ACTION_STORES) {
          for (const row of tx.rowsStarting(store, prefix)) tx.delete(store, row.key);
        }
        const key = leaseKeyOf(scope);
        const stored = tx.value<OfflineActionLease>('metadata', key);
        // A lease row that by now belongs to another session generation is left in place, so
        // clearing an old session does not end a newer one.
        if (stored?.scope.sessionGeneration === scope.sessionGeneration) tx.delete('metadata', key);
      });
    },

    // Ends the lease in memory only: stored rows stay, the connection is not closed here, and a
    // later open puts the store back to work.
    stop() {
      epoch += 1;
      activeOwner = null;
    },
  };
}
