import { writeRendererLog } from '../logging/renderer-log.js';
import { getBrowserStorage, type KeyValueStorage } from '../storage/browser-storage.js';
import {
  ObjectStoreFailure,
  createObjectStoreConnection,
  errorName,
  runReadWriteTransaction,
  runReadWriteTransactionSkipping,
  type RowWriter,
  type StoredRow,
} from '../storage/object-store-database.js';
import {
  getPageVisibilitySource,
  whenPageVisible,
  type PageVisibilitySource,
} from '../storage/page-visibility.js';
import { createPieceMemory, piecedRows, unreadPieces, type TextCutter } from './draft-pieces.js';

// The storage the note and document draft queues share: one database per queue with one store of rows,
// each row scoped to an account and a backend; transactions that retry once when the page is visible again;
// and purges fenced by marks in local storage, so that a retry never writes rows back after a purge.

export const NOTE_DRAFTS_DATABASE = 'quorvane-note-drafts';
export const DOCUMENT_DRAFTS_DATABASE = 'quorvane-document-drafts';
export const DRAFTS_STORE = 'drafts';

/** The scope of every draft row and queue operation: the signed-in user's backend id and the backend URL. */
export interface DraftScope {
  accountId: string;
  backend: string;
}

/** A stored draft row: the queues add their own members. */
export interface DraftRow extends StoredRow {
  scope: DraftScope;
}

export interface DraftTransactionOptions {
  /** The first attempt's start time, given on the retry only. */
  firstAttemptAt?: number;
  /** False only for a purge: a fenced retry is abandoned after a purge of the scope. */
  fenced?: boolean;
}

export interface DraftStorage {
  openDatabase(): Promise<IDBDatabase>;
  transaction<T>(
    scope: DraftScope,
    mutate: (rows: DraftRow[], store: RowWriter) => T,
    options?: DraftTransactionOptions,
  ): Promise<T>;
  markDraftsPurged(scope: DraftScope): void;
  draftsPurgedSince(scope: DraftScope, time: number): boolean;
  purge(scope: DraftScope): Promise<void>;
}

export interface DraftStorageOptions {
  databaseName: string;
  /** "note-draft" or "document-draft": the start of the storage's error texts. */
  errorPrefix: string;
  /** The renderer log tag of its warnings. */
  logTag: string;
  /** The clean stored form of a row; rows are rewritten when theirs differs (the note queue's). */
  clean?: (row: DraftRow) => DraftRow;
  /** Where given, a row's long texts are kept in pieces cut by it, of which a write stores only the changed. */
  pieces?: TextCutter;
  storage?: KeyValueStorage | null;
  page?: PageVisibilitySource | null;
  now?: () => number;
  warn?: (message: string) => void;
}

/**
 * Whether two rows are stored alike: their JSON is the same but for the order of members. Members left
 * undefined count as absent, as JSON leaves them out; texts are compared as they stand, never written out.
 */
export function sameStoredForm(left: unknown, right: unknown): boolean {
  if (left === right) return true;
  if (typeof left !== 'object' || typeof right !== 'object' || left === null || right === null) return false;
  if (Array.isArray(left) || Array.isArray(right)) {
    if (!Array.isArray(left) || !Array.isArray(right) || left.length !== right.length) return false;
    return left.every((item, index) => sameStoredForm(item, right[index]));
  }
  const one = left as Record<string, unknown>;
  const other = right as Record<string, unknown>;
  const present = (row: Record<string, unknown>) => Object.keys(row).filter((key) => row[key] !== undefined);
  const keys = present(one);
  if (keys.length !== present(other).length) return false;
  return keys.every((key) => Object.hasOwn(other, key) && sameStoredForm(one[key], other[key]));
}

const NONE_OWN: ReadonlySet<string> = new Set();

const inScope = (row: unknown, scope: DraftScope): row is DraftRow => {
  const rowScope = (row as { scope?: Partial<DraftScope> } | null)?.scope;
  return rowScope?.accountId === scope.accountId && rowScope?.backend === scope.backend;
};

/** The purge mark's key: database name, ".purged:", then the JSON list [accountId, backend]. */
export const purgeMarkKey = (databaseName: string, scope: DraftScope): string =>
  `${databaseName}.purged:${JSON.stringify([scope.accountId, scope.backend])}`;

export function createDraftStorage(options: DraftStorageOptions): DraftStorage {
  const now = options.now ?? Date.now;
  const storage = options.storage === undefined ? getBrowserStorage() : options.storage;
  const page = options.page === undefined ? getPageVisibilitySource() : options.page;
  const warn = options.warn ?? ((message: string) => void writeRendererLog('WARN', options.logTag, message));
  const abortedText = `${options.errorPrefix}-transaction-aborted`;
  const connection = createObjectStoreConnection({
    name: options.databaseName,
    storeName: DRAFTS_STORE,
    blockedError: () => new Error(`${options.errorPrefix}-storage-blocked`),
  });

  // The marks this window wrote, kept in memory too: a deleted account's marks leave local storage with
  // the account's other records, and a retry this window started before the purge still stops.
  const purgedAt = new Map<string, number>();

  function markDraftsPurged(scope: DraftScope): void {
    purgedAt.set(purgeMarkKey(options.databaseName, scope), now());
    try {
      storage?.setItem(purgeMarkKey(options.databaseName, scope), String(now()));
    } catch (error) {
      // A mark that cannot be written cannot fence; the purge itself still runs.
      void error;
    }
  }

  function draftsPurgedSince(scope: DraftScope, time: number): boolean {
    if (!storage) return true;
    const key = purgeMarkKey(options.databaseName, scope);
    if ((purgedAt.get(key) ?? 0) >= time) return true;
    try {
      const mark = Number(storage.getItem(key) ?? 0);
      if (mark >= time) return true;
      storage.setItem(`${key}.probe`, '1');
      storage.removeItem(`${key}.probe`);
      return false;
    } catch {
      // A fence that cannot be read counts as a purge: the retry is abandoned.
      return true;
    }
  }

  // What this storage last wrote of its pieced rows, so that a write need not join their pieces again.
  const pieceMemory = createPieceMemory();

  function readScoped<T>(scope: DraftScope, mutate: (rows: DraftRow[], store: RowWriter) => T) {
    return (stored: StoredRow[], given: RowWriter, listed?: ReadonlyMap<string, readonly string[]>): T => {
      const {
        rows,
        writer: store,
        own,
      } = options.pieces
        ? piecedRows(stored, given, options.pieces, pieceMemory, listed)
        : { rows: stored, writer: given, own: NONE_OWN };
      const kept: DraftRow[] = [];
      for (const row of rows) {
        let current = row as DraftRow;
        // A row as this storage last wrote it was put in its clean form: it is not cleaned again.
        if (options.clean && !own.has(row.key)) {
          const cleaned = options.clean(current);
          // Compared member by member: the clean form keeps the row's own texts, so a note's content is
          // never written out to find that it did not change.
          if (!sameStoredForm(cleaned, current)) store.put(cleaned);
          current = cleaned;
        }
        if (inScope(current, scope)) kept.push(current);
      }
      return mutate(kept, store);
    };
  }

  async function transaction<T>(
    scope: DraftScope,
    mutate: (rows: DraftRow[], store: RowWriter) => T,
    transactionOptions: DraftTransactionOptions = {},
  ): Promise<T> {
    const fenced = transactionOptions.fenced ?? true;
    const isRetry = transactionOptions.firstAttemptAt !== undefined;
    const startedAt = transactionOptions.firstAttemptAt ?? now();
    const database = await connection.open();
    if (isRetry && fenced && draftsPurgedSince(scope, startedAt)) throw new Error(abortedText);
    try {
      const step = readScoped(scope, mutate);
      // The pieces of rows this storage wrote last are only listed: their texts are in memory.
      return await (options.pieces
        ? runReadWriteTransactionSkipping(database, DRAFTS_STORE, unreadPieces(pieceMemory), step)
        : runReadWriteTransaction(database, DRAFTS_STORE, step));
    } catch (failure) {
      if (!(failure instanceof ObjectStoreFailure)) throw failure;
      if (failure.phase === 'step') throw failure.error;
      const error = failure.error;
      const retryOnceVisible = async (message: string, firstError: unknown): Promise<T> => {
        warn(message);
        await whenPageVisible(page);
        if (fenced && draftsPurgedSince(scope, startedAt)) throw new Error(abortedText);
        const retry = transaction(scope, mutate, { firstAttemptAt: startedAt, fenced });
        if (firstError === null) return retry;
        return retry.catch(() => {
          throw firstError;
        });
      };
      if (failure.phase === 'begin') {
        if (errorName(error) !== 'InvalidStateError') throw error;
        connection.forget(database);
        if (isRetry) throw error;
        return retryOnceVisible(
          'Draft database connection was closing; reopening it once the page is visible',
          error,
        );
      }
      if (errorName(error) === 'UnknownError' && !isRetry) {
        connection.close(database);
        return retryOnceVisible(
          'Draft transaction failed with UnknownError; reopening the database once the page is visible',
          error,
        );
      }
      if (error !== null) throw error;
      if (isRetry) throw new Error(abortedText);
      return retryOnceVisible(
        'Draft transaction cancelled without an error; retrying once the page is visible',
        null,
      );
    }
  }

  async function purge(scope: DraftScope): Promise<void> {
    markDraftsPurged(scope);
    try {
      await transaction(
        scope,
        (rows, store) => {
          for (const row of rows) store.delete(row.key);
        },
        { fenced: false },
      );
    } finally {
      // The second mark carries the purge's end, fencing off retries of operations begun before it.
      markDraftsPurged(scope);
    }
  }

  return { openDatabase: () => connection.open(), transaction, markDraftsPurged, draftsPurgedSince, purge };
}
