import { OfflineStorageError } from '@quorvane/shared/offline/offline-storage-error';
import {
  ObjectStoreFailure,
  createObjectStoreConnection,
  errorName,
  runKeyedReadWriteTransaction,
  runReadWriteTransaction,
  type KeyedReads,
  type RowWriter,
  type StoredRow,
} from '../storage/object-store-database.js';

// A one-store database of the offline library (the read store, the trace, the runtime's context): every
// operation is one read-write transaction, over all rows or over the rows it names, answered once it has
// committed.

export const OFFLINE_DISK_STORE = 'records';

export type OfflineDiskStep<T> = (rows: StoredRow[], store: RowWriter) => T;

/** Runs a step in one read-write transaction and answers its value once the transaction has completed. */
export type OfflineDisk = <T>(step: OfflineDiskStep<T>) => Promise<T>;

/** An offline disk that can also read only the rows a step needs (`runKeyedReadWriteTransaction`). */
export interface OfflineKeyedDisk extends OfflineDisk {
  keyed<T>(
    reads: KeyedReads,
    step: (rows: Map<string, StoredRow>, store: RowWriter, listed: readonly string[]) => T,
  ): Promise<T>;
}

/** An offline storage error for any failure: its own, "quota" for a full disk, else "storage_unavailable". */
export function toOfflineStorageError(failure: unknown): OfflineStorageError {
  const error = failure instanceof ObjectStoreFailure ? failure.error : failure;
  if (error instanceof OfflineStorageError) return error;
  if (errorName(error) === 'QuotaExceededError') return new OfflineStorageError('quota');
  return new OfflineStorageError('storage_unavailable');
}

export function createOfflineDisk(name: string): OfflineKeyedDisk {
  const connection = createObjectStoreConnection({
    name,
    storeName: OFFLINE_DISK_STORE,
    blockedError: () => new OfflineStorageError('storage_unavailable'),
  });
  const withDatabase = async <T>(run: (database: IDBDatabase) => Promise<T>): Promise<T> => {
    let database: IDBDatabase | undefined;
    try {
      database = await connection.open();
      return await run(database);
    } catch (failure) {
      // Every failure forgets the connection, so the next operation opens a fresh one.
      connection.forget(database);
      throw toOfflineStorageError(failure);
    }
  };
  const disk = <T>(step: OfflineDiskStep<T>): Promise<T> =>
    withDatabase((database) => runReadWriteTransaction(database, OFFLINE_DISK_STORE, step));
  return Object.assign(disk, {
    keyed: <T>(
      reads: KeyedReads,
      step: (rows: Map<string, StoredRow>, store: RowWriter, listed: readonly string[]) => T,
    ) => withDatabase((database) => runKeyedReadWriteTransaction(database, OFFLINE_DISK_STORE, reads, step)),
  });
}
