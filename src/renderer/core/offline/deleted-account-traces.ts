// What a deleted account leaves in the window's own stores once its drafts and offline library are purged:
// the records of local storage that are the account's (its search history, the What's New mark, the
// onboarding confirmation, the drafts' purge marks and any other), the rows of the window's databases that
// are its, and its caches, by the rule of `deleted-account-records` (which the host's sweep of a closed
// profile follows too). A database left with no account's rows (none at all, or only the device's own,
// which name no account) is deleted as a database, not kept emptied: the browser keeps the bytes of
// deleted rows in its files until it compacts them, which deleting whole databases has it do. Other
// accounts' records and rows stay as they are.
import {
  accountIdMatcher,
  deletedAccountRecordChanges,
  scopedTo,
  type AccountMatcher,
} from '#shared/account/deleted-account-records';

export interface DeletedAccountTraceStores {
  /** The window's local storage; null where the platform denies it. */
  storage: () => Pick<Storage, 'length' | 'key' | 'getItem' | 'removeItem' | 'setItem'> | null;
  /** The window's database factory; null where there is none. */
  databases: () => Pick<IDBFactory, 'databases' | 'open' | 'deleteDatabase'> | null;
  /** The window's caches; null where there are none. */
  caches: () => Pick<CacheStorage, 'keys' | 'delete'> | null;
}

/** What was removed, by kind; a kind that failed is named in `failed`. */
export interface DeletedAccountTraceRemoval {
  records: number;
  /** Shared records rewritten without the account's entries. */
  entries: number;
  rows: number;
  databasesDeleted: string[];
  /** Databases whose deletion waits for a connection to close. */
  databasesHeld: string[];
  caches: number;
  failed: string[];
}

const names = (text: string | null | undefined, account: AccountMatcher): boolean =>
  typeof text === 'string' && account.within(text);

/** Removes the local storage records that are the account's, and its entries of shared ones. */
function removeRecords(
  storage: NonNullable<ReturnType<DeletedAccountTraceStores['storage']>>,
  account: AccountMatcher,
): { records: number; entries: number } {
  const records: Array<[string, string | null]> = [];
  for (let index = 0; index < storage.length; index += 1) {
    const key = storage.key(index);
    if (key !== null) records.push([key, storage.getItem(key)]);
  }
  const { removed, rewritten } = deletedAccountRecordChanges(records, account);
  for (const key of removed) storage.removeItem(key);
  for (const [key, text] of rewritten) {
    if (text === null) storage.removeItem(key);
    else storage.setItem(key, text);
  }
  return { records: removed.length, entries: rewritten.size };
}

function openExisting(factory: Pick<IDBFactory, 'open'>, name: string): Promise<IDBDatabase> {
  return new Promise<IDBDatabase>((resolve, reject) => {
    const opening = factory.open(name);
    // A database listed a moment ago may be gone by now: opening it must not make a new one.
    opening.onupgradeneeded = () => opening.transaction?.abort();
    opening.onsuccess = () => resolve(opening.result);
    opening.onerror = () => reject(opening.error ?? new Error(`${name} could not be opened`));
  });
}

/**
 * Whether a row may be some account's: one naming an `accountId` or `userId`, or keyed by a scope list
 * (`["<backend>","<account>",...]:<kind>`). The device's own rows (a trace, a setting) have neither.
 */
const mayBeAccounts = (key: IDBValidKey, value: unknown, text: string): boolean =>
  text === '' ||
  /"(accountId|userId)":"[^"]/.test(text) ||
  (typeof key === 'string' && key.startsWith('[')) ||
  (typeof value === 'object' && value !== null && typeof (value as { key?: unknown }).key === 'string'
    ? (value as { key: string }).key.startsWith('[')
    : false);

/**
 * Deletes the account's rows in every store of the database; answers how many it deleted and how many of
 * the rows left may be some other account's.
 */
async function removeRows(
  database: IDBDatabase,
  account: AccountMatcher,
): Promise<{ rows: number; left: number }> {
  const storeNames = [...database.objectStoreNames];
  if (storeNames.length === 0) return { rows: 0, left: 0 };
  const transaction = database.transaction(storeNames, 'readwrite');
  const done = new Promise<void>((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onabort = () => reject(transaction.error ?? new Error('The transaction was aborted'));
  });
  let rows = 0;
  let left = 0;
  await Promise.all(
    storeNames.map(
      (storeName) =>
        new Promise<void>((resolve, reject) => {
          const cursor = transaction.objectStore(storeName).openCursor();
          cursor.onerror = () => reject(cursor.error ?? new Error('The cursor failed'));
          cursor.onsuccess = () => {
            const at = cursor.result;
            if (!at) return resolve();
            let text: string;
            try {
              text = `${JSON.stringify(at.key)}${JSON.stringify(at.value)}`;
            } catch {
              text = '';
            }
            const keyText = typeof at.key === 'string' ? at.key : JSON.stringify(at.key);
            if (names(keyText, account) || scopedTo(at.value, account)) {
              at.delete();
              rows += 1;
            } else if (mayBeAccounts(at.key, at.value, text)) left += 1;
            at.continue();
          };
        }),
    ),
  );
  await done;
  return { rows, left };
}

/**
 * Deletes a database; answers false when a connection of some window holds the deletion up. The deletion
 * then completes once that connection closes, which the caller does not wait for.
 */
function deleteDatabase(factory: Pick<IDBFactory, 'deleteDatabase'>, name: string): Promise<boolean> {
  return new Promise<boolean>((resolve, reject) => {
    const request = factory.deleteDatabase(name);
    request.onsuccess = () => resolve(true);
    request.onerror = () => reject(request.error ?? new Error(`${name} could not be deleted`));
    request.onblocked = () => resolve(false);
  });
}

export interface DeletedAccountTraceOptions {
  /** Asked before each database is deleted: false keeps it (emptied of the account's rows). */
  mayDeleteDatabases?: () => boolean;
}

/** Removes what the window's stores keep of a deleted account; never rejects. */
export async function removeDeletedAccountTraces(
  accountId: string,
  stores: DeletedAccountTraceStores,
  options: DeletedAccountTraceOptions = {},
): Promise<DeletedAccountTraceRemoval> {
  const removal: DeletedAccountTraceRemoval = {
    records: 0,
    entries: 0,
    rows: 0,
    databasesDeleted: [],
    databasesHeld: [],
    caches: 0,
    failed: [],
  };
  if (accountId.length === 0) return removal;
  const account = accountIdMatcher(accountId);

  try {
    const storage = stores.storage();
    if (storage) ({ records: removal.records, entries: removal.entries } = removeRecords(storage, account));
  } catch {
    removal.failed.push('storage');
  }

  const factory = stores.databases();
  if (factory) {
    let listed: IDBDatabaseInfo[] = [];
    try {
      listed = await factory.databases();
    } catch {
      removal.failed.push('databases');
    }
    for (const { name } of listed) {
      if (!name) continue;
      try {
        const database = await openExisting(factory, name);
        let left: number;
        try {
          const result = await removeRows(database, account);
          removal.rows += result.rows;
          left = result.left;
        } finally {
          database.close();
        }
        if (left === 0 && (options.mayDeleteDatabases?.() ?? true)) {
          if (await deleteDatabase(factory, name)) removal.databasesDeleted.push(name);
          else removal.databasesHeld.push(name);
        }
      } catch {
        removal.failed.push(`database:${name}`);
      }
    }
  }

  try {
    const caches = stores.caches();
    if (caches) {
      for (const name of await caches.keys()) {
        if (names(name, account) && (await caches.delete(name))) removal.caches += 1;
      }
    }
  } catch {
    removal.failed.push('caches');
  }
  return removal;
}

/** The window's own stores. */
export const windowTraceStores = (scope: typeof globalThis = globalThis): DeletedAccountTraceStores => ({
  storage: () => {
    try {
      return scope.localStorage ?? null;
    } catch {
      return null;
    }
  },
  databases: () => scope.indexedDB ?? null,
  caches: () => scope.caches ?? null,
});
