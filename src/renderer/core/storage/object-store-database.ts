import { openDB, unwrap } from 'idb';

// The window's one helper over its transactional object store: a cached connection to a database of one
// store (version 1, key path "key"), and read-write transactions that read every row, run a synchronous
// step on them and answer only once the transaction has committed. The draft queues and the offline disks
// build on it, each mapping its failures to its own codes.

/** A row of a one-store database: a record whose `key` is a text. */
export interface StoredRow {
  key: string;
  [member: string]: unknown;
}

/** What a step may do to the store: queue puts and deletes inside the running transaction. */
export interface RowWriter {
  put(row: StoredRow): void;
  delete(key: string): void;
}

/** Where a transaction failed: when it began, in the caller's step, or when it aborted on its own. */
export type ObjectStoreFailurePhase = 'begin' | 'step' | 'abort';

/**
 * A failed transaction. `error` is what the platform or the step raised; for an abort it is the
 * transaction's error, or null when the transaction was cancelled without one.
 */
export class ObjectStoreFailure extends Error {
  readonly phase: ObjectStoreFailurePhase;
  readonly error: unknown;

  constructor(phase: ObjectStoreFailurePhase, error: unknown) {
    super(`object-store-${phase}`);
    this.name = 'ObjectStoreFailure';
    this.phase = phase;
    this.error = error;
  }
}

/** The name of a platform error ("InvalidStateError", "UnknownError", "QuotaExceededError"), or null. */
export const errorName = (error: unknown): string | null =>
  typeof error === 'object' && error !== null && typeof (error as { name?: unknown }).name === 'string'
    ? (error as { name: string }).name
    : null;

export interface ObjectStoreConnection {
  /** The cached pending or open connection, opening one when there is none. */
  open(): Promise<IDBDatabase>;
  /** Drops the connection from the cache when it is still the cached one. */
  forget(database?: IDBDatabase): void;
  /** Closes the connection (when it was open) and drops it from the cache. */
  close(database?: IDBDatabase): void;
}

export interface ObjectStoreConnectionOptions {
  name: string;
  storeName: string;
  /** Further stores of the same database, created beside `storeName` on the first open. */
  moreStoreNames?: readonly string[];
  /** The error an open fails with when another connection blocks it. */
  blockedError: () => Error;
}

/**
 * One cached connection per database and window. A pending open is cached too, so operations that start
 * together share it. The connection leaves the cache when the open fails or is blocked, when the platform
 * closes it, and when another window asks for a version change (it is then closed first).
 */
export function createObjectStoreConnection(options: ObjectStoreConnectionOptions): ObjectStoreConnection {
  interface CachedConnection {
    pending: Promise<IDBDatabase>;
    database: IDBDatabase | null;
  }
  let cached: CachedConnection | null = null;

  const forgetEntry = (entry: CachedConnection): void => {
    if (cached === entry) cached = null;
  };

  return {
    open() {
      if (cached) return cached.pending;
      let blocked = false;
      const entry = { database: null } as CachedConnection;
      entry.pending = new Promise<IDBDatabase>((resolve, reject) => {
        openDB(options.name, 1, {
          upgrade(database) {
            for (const storeName of [options.storeName, ...(options.moreStoreNames ?? [])]) {
              if (!database.objectStoreNames.contains(storeName)) {
                database.createObjectStore(storeName, { keyPath: 'key' });
              }
            }
          },
          blocked() {
            blocked = true;
            forgetEntry(entry);
            reject(options.blockedError());
          },
          blocking() {
            entry.database?.close();
            forgetEntry(entry);
          },
          terminated() {
            forgetEntry(entry);
          },
        }).then(
          (wrapped) => {
            const database = unwrap(wrapped) as IDBDatabase;
            if (blocked) {
              // The caller was already told the open was blocked; this late connection has no user.
              database.close();
              return;
            }
            entry.database = database;
            resolve(database);
          },
          (error: unknown) => {
            forgetEntry(entry);
            reject(error);
          },
        );
      });
      cached = entry;
      return entry.pending;
    },
    forget(database) {
      if (cached && (database === undefined || cached.database === database)) cached = null;
    },
    close(database) {
      const target = database ?? cached?.database ?? null;
      try {
        target?.close();
      } catch (error) {
        // Closing a connection that is already broken can throw; it is being dropped either way.
        void error;
      }
      if (cached && (database === undefined || cached.database === database)) cached = null;
    },
  };
}

/** Settles a read-write transaction: with the step's value once it has committed, or with its failure. */
function settled<T>(transaction: IDBTransaction, start: (run: (step: () => T) => void) => void): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let outcome: { value: T } | { error: unknown } | null = null;
    const run = (step: () => T): void => {
      try {
        outcome = { value: step() };
      } catch (error) {
        outcome = { error };
        transaction.abort();
      }
    };
    transaction.oncomplete = () => {
      if (outcome && 'value' in outcome) resolve(outcome.value);
      else reject(new ObjectStoreFailure('abort', null));
    };
    transaction.onabort = () => {
      if (outcome && 'error' in outcome) reject(new ObjectStoreFailure('step', outcome.error));
      else reject(new ObjectStoreFailure('abort', transaction.error ?? null));
    };
    start(run);
  });
}

function readWriteTransaction(
  database: IDBDatabase,
  storeNames: string | readonly string[],
): IDBTransaction | ObjectStoreFailure {
  try {
    return database.transaction(typeof storeNames === 'string' ? storeNames : [...storeNames], 'readwrite');
  } catch (error) {
    return new ObjectStoreFailure('begin', error);
  }
}

const writerOf = (store: IDBObjectStore): RowWriter => ({
  put: (row) => void store.put(row),
  delete: (key) => void store.delete(key),
});

/**
 * Runs `step` once over every row of the store in one read-write transaction and answers its value when
 * the transaction has completed. The step must not wait on anything. A step that throws aborts the
 * transaction, so nothing it wrote is kept. Fails with an `ObjectStoreFailure` that says where it failed.
 */
export function runReadWriteTransaction<T>(
  database: IDBDatabase,
  storeName: string,
  step: (rows: StoredRow[], writer: RowWriter) => T,
): Promise<T> {
  const transaction = readWriteTransaction(database, storeName);
  if (transaction instanceof ObjectStoreFailure) return Promise.reject(transaction);
  return settled<T>(transaction, (run) => {
    const store = transaction.objectStore(storeName);
    const read = store.getAll();
    read.onsuccess = () => run(() => step(read.result as StoredRow[], writerOf(store)));
  });
}

/** The rows a keyed transaction reads: rows by key, then, when `prefix` names one, every row under it. */
export interface KeyedReads {
  keys: readonly string[];
  /**
   * Asked inside the transaction once the keyed rows are read: a key prefix whose rows are all read too
   * before the step runs, or null for none.
   */
  prefix?: (rows: ReadonlyMap<string, StoredRow>) => string | null;
  /**
   * Asked inside the transaction once the keyed rows are read: a key prefix whose keys are listed without
   * reading their rows, and which of those keys to read after all, or null for none. The listed keys reach
   * the step in key order.
   */
  listed?: (rows: ReadonlyMap<string, StoredRow>) => KeyListing | null;
}

/** The keys under `prefix` to list, and the ones of them whose rows are read too. */
export interface KeyListing {
  prefix: string;
  read: (key: string) => boolean;
}

/**
 * Every text key that starts with `prefix`: from the prefix itself up to, not including, the prefix with its
 * last code unit raised by one.
 */
function prefixRange(prefix: string): IDBKeyRange {
  const last = prefix.charCodeAt(prefix.length - 1);
  if (prefix === '' || last === 0xffff) throw new RangeError('A key prefix must end below U+FFFF');
  const after = `${prefix.slice(0, -1)}${String.fromCharCode(last + 1)}`;
  return IDBKeyRange.bound(prefix, after, false, true);
}

/**
 * `runReadWriteTransaction` reading only the rows it is told (by key, under a key prefix, and the chosen
 * ones of a prefix's listed keys), so that what an operation costs follows what it reads, not how many rows
 * the store holds. The step gets the rows found (a key that is absent is absent from the map) and the keys
 * listed under `reads.listed`'s prefix.
 */
export function runKeyedReadWriteTransaction<T>(
  database: IDBDatabase,
  storeName: string,
  reads: KeyedReads,
  step: (rows: Map<string, StoredRow>, writer: RowWriter, listed: readonly string[]) => T,
): Promise<T> {
  const transaction = readWriteTransaction(database, storeName);
  if (transaction instanceof ObjectStoreFailure) return Promise.reject(transaction);
  return settled<T>(transaction, (run) => {
    const store = transaction.objectStore(storeName);
    const rows = new Map<string, StoredRow>();
    let listedKeys: string[] = [];
    const finish = () => run(() => step(rows, writerOf(store), listedKeys));
    /** Reads each of `keys` into `rows`, then goes on with `then`. */
    const readKeys = (keys: readonly string[], then: () => void) => {
      let waiting = keys.length;
      if (waiting === 0) {
        then();
        return;
      }
      for (const key of keys) {
        const read = store.get(key);
        read.onsuccess = () => {
          const row = read.result as StoredRow | undefined;
          if (row) rows.set(key, row);
          waiting -= 1;
          if (waiting === 0) then();
        };
      }
    };
    const fail = (error: unknown) =>
      run(() => {
        throw error;
      });
    const readListing = () => {
      let listing: KeyListing | null;
      let range: IDBKeyRange | null;
      try {
        listing = reads.listed?.(rows) ?? null;
        range = listing === null ? null : prefixRange(listing.prefix);
      } catch (error) {
        fail(error);
        return;
      }
      if (listing === null || range === null) {
        finish();
        return;
      }
      const chosen = listing;
      const keys = store.getAllKeys(range);
      keys.onsuccess = () => {
        listedKeys = (keys.result as IDBValidKey[]).filter((key): key is string => typeof key === 'string');
        let wanted: string[];
        try {
          wanted = listedKeys.filter((key) => !rows.has(key) && chosen.read(key));
        } catch (error) {
          fail(error);
          return;
        }
        readKeys(wanted, finish);
      };
    };
    const readPrefix = () => {
      let range: IDBKeyRange | null;
      try {
        const prefix = reads.prefix?.(rows) ?? null;
        range = prefix === null ? null : prefixRange(prefix);
      } catch (error) {
        fail(error);
        return;
      }
      if (range === null) {
        readListing();
        return;
      }
      const under = store.getAll(range);
      under.onsuccess = () => {
        for (const row of under.result as StoredRow[]) rows.set(row.key, row);
        readListing();
      };
    };
    readKeys(reads.keys, readPrefix);
  });
}

/** What a transaction leaves unread: the rows under some key prefixes, listed by key instead. */
export interface SkippedPrefixes {
  /** Key prefixes, none of them the start of another, whose rows are not read but only listed by key. */
  prefixes: readonly string[];
  /**
   * Asked inside the transaction once every other row is read and the skipped keys are listed: the skipped
   * prefixes whose rows are read after all.
   */
  readAfterAll(rows: readonly StoredRow[], listed: ReadonlyMap<string, readonly string[]>): Iterable<string>;
}

/** The key ranges around the prefixes (sorted, none the start of another): every key under none of them. */
function rangesAround(prefixes: readonly string[]): (IDBKeyRange | null)[] {
  if (prefixes.length === 0) return [null];
  const ranges: (IDBKeyRange | null)[] = [];
  let from: string | null = null;
  for (const prefix of prefixes) {
    const under = prefixRange(prefix);
    if (from === null) ranges.push(IDBKeyRange.upperBound(prefix, true));
    else if (from < prefix) ranges.push(IDBKeyRange.bound(from, prefix, false, true));
    from = under.upper as string;
  }
  ranges.push(IDBKeyRange.lowerBound(from));
  return ranges;
}

/**
 * `runReadWriteTransaction` leaving the rows under `skipped.prefixes` unread: the step gets every other row,
 * the rows of the prefixes `skipped.readAfterAll` picks, and the keys listed under each prefix it did not
 * pick (in key order), so that what a transaction costs need not follow the rows it already knows.
 */
export function runReadWriteTransactionSkipping<T>(
  database: IDBDatabase,
  storeName: string,
  skipped: SkippedPrefixes,
  step: (rows: StoredRow[], writer: RowWriter, listed: ReadonlyMap<string, readonly string[]>) => T,
): Promise<T> {
  const prefixes = [...new Set(skipped.prefixes)].sort();
  for (let index = 1; index < prefixes.length; index += 1)
    if (prefixes[index]!.startsWith(prefixes[index - 1]!))
      return Promise.reject(new RangeError('A skipped key prefix must not start another'));
  let ranges: (IDBKeyRange | null)[];
  try {
    ranges = rangesAround(prefixes);
  } catch (error) {
    return Promise.reject(error);
  }
  const transaction = readWriteTransaction(database, storeName);
  if (transaction instanceof ObjectStoreFailure) return Promise.reject(transaction);
  return settled<T>(transaction, (run) => {
    const store = transaction.objectStore(storeName);
    const parts: StoredRow[][] = ranges.map(() => []);
    const listed = new Map<string, readonly string[]>();
    const fail = (error: unknown) =>
      run(() => {
        throw error;
      });
    const readPicked = () => {
      const rows = parts.flat();
      let picked: string[];
      try {
        picked = [...new Set(skipped.readAfterAll(rows, listed))].filter((prefix) => listed.has(prefix));
      } catch (error) {
        fail(error);
        return;
      }
      let waiting = picked.length;
      const finish = () => run(() => step(rows, writerOf(store), listed));
      if (waiting === 0) {
        finish();
        return;
      }
      for (const prefix of picked) {
        listed.delete(prefix);
        const read = store.getAll(prefixRange(prefix));
        read.onsuccess = () => {
          for (const row of read.result as StoredRow[]) rows.push(row);
          waiting -= 1;
          if (waiting === 0) finish();
        };
      }
    };
    let waiting = ranges.length + prefixes.length;
    const done = () => {
      waiting -= 1;
      if (waiting === 0) readPicked();
    };
    ranges.forEach((range, index) => {
      const read = range === null ? store.getAll() : store.getAll(range);
      read.onsuccess = () => {
        parts[index] = read.result as StoredRow[];
        done();
      };
    });
    for (const prefix of prefixes) {
      const keys = store.getAllKeys(prefixRange(prefix));
      keys.onsuccess = () => {
        listed.set(
          prefix,
          (keys.result as IDBValidKey[]).filter((key): key is string => typeof key === 'string'),
        );
        done();
      };
    }
  });
}

/**
 * `runReadWriteTransaction` over several stores of one database: reads every row of each (or, with
 * `prefixes`, only the rows of each store whose key starts with one of them), then runs `step` once with
 * the rows and a writer per store, and answers once the transaction has completed.
 */
export function runReadWriteTransactionOverStores<T>(
  database: IDBDatabase,
  storeNames: readonly string[],
  step: (rows: ReadonlyMap<string, StoredRow[]>, writers: ReadonlyMap<string, RowWriter>) => T,
  prefixes?: readonly string[],
): Promise<T> {
  let ranges: (IDBKeyRange | null)[];
  try {
    ranges = prefixes === undefined ? [null] : [...new Set(prefixes)].map(prefixRange);
  } catch (error) {
    return Promise.reject(error);
  }
  const transaction = readWriteTransaction(database, storeNames);
  if (transaction instanceof ObjectStoreFailure) return Promise.reject(transaction);
  return settled<T>(transaction, (run) => {
    const rows = new Map<string, StoredRow[]>(storeNames.map((name) => [name, []]));
    const stores = storeNames.map((name) => [name, transaction.objectStore(name)] as const);
    const writers = new Map<string, RowWriter>(stores.map(([name, store]) => [name, writerOf(store)]));
    let waiting = storeNames.length * ranges.length;
    if (waiting === 0) {
      run(() => step(rows, writers));
      return;
    }
    for (const [storeName, store] of stores) {
      for (const range of ranges) {
        const read = range === null ? store.getAll() : store.getAll(range);
        read.onsuccess = () => {
          (rows.get(storeName) as StoredRow[]).push(...(read.result as StoredRow[]));
          waiting -= 1;
          if (waiting === 0) run(() => step(rows, writers));
        };
      }
    }
  });
}
