import { getBrowserStorage, type KeyValueStorage } from '../storage/browser-storage.js';

// The documents known to be rows of a database, per account and backend, in local storage. Ids are only
// ever added, and every write is a union with what is stored, so ids another window added survive.

export interface StorageScope {
  accountId: string;
  backend: string;
}

export const DATABASE_ROW_REGISTRY_PREFIX = 'quorvane-database-row-documents:';

export const databaseRowRegistryKey = (scope: StorageScope): string =>
  `${DATABASE_ROW_REGISTRY_PREFIX}${JSON.stringify([scope.accountId, scope.backend])}`;

function readIds(scope: StorageScope, storage: KeyValueStorage): string[] {
  const parsed: unknown = JSON.parse(storage.getItem(databaseRowRegistryKey(scope)) ?? '[]');
  return Array.isArray(parsed) ? parsed.filter((id): id is string => typeof id === 'string') : [];
}

/** The ids of the scope's registry; the empty set without a scope, or when storage or the entry fails. */
export function readDatabaseRowIds(
  scope: StorageScope | null | undefined,
  storage: KeyValueStorage | null = getBrowserStorage(),
): Set<string> {
  if (!scope || !storage) return new Set();
  try {
    return new Set(readIds(scope, storage));
  } catch {
    // An unreadable entry counts as empty; the registry is a hint, never a source of truth.
    return new Set();
  }
}

/** Adds ids to the scope's registry, keeping the stored ones first; a storage failure skips the write. */
export function rememberDatabaseRowIds(
  scope: StorageScope | null | undefined,
  ids: Iterable<string>,
  storage: KeyValueStorage | null = getBrowserStorage(),
): void {
  if (!scope || !storage) return;
  try {
    const merged = new Set(readDatabaseRowIds(scope, storage));
    for (const id of ids) merged.add(id);
    storage.setItem(databaseRowRegistryKey(scope), JSON.stringify([...merged]));
  } catch {
    // A full or refused storage loses the hint only; the server still knows which documents are rows.
    return;
  }
}
