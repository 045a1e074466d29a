/** The members of local storage that the window's stores read and write. */
export type KeyValueStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/**
 * The page's local key-value storage, or null where there is none; throws what the page throws where its
 * storage is blocked, for callers that tell a refusal apart from a missing storage.
 */
export function readBrowserStorage(scope: unknown = globalThis): Storage | null {
  const storage = (scope as { localStorage?: Storage | null } | undefined)?.localStorage;
  return storage && typeof storage.getItem === 'function' ? storage : null;
}

/** The page's local key-value storage, or null where there is none or the page may not use it. */
export function getBrowserStorage(scope: unknown = globalThis): Storage | null {
  try {
    return readBrowserStorage(scope);
  } catch {
    // Reading localStorage throws where the page's storage is blocked.
    return null;
  }
}

/** The text stored under `key`, or null where there is none, no storage, or the storage refuses the read. */
export function readStoredText(
  storage: Pick<KeyValueStorage, 'getItem'> | null | undefined,
  key: string,
): string | null {
  try {
    return storage?.getItem(key) ?? null;
  } catch {
    // A blocked storage reads as empty.
    return null;
  }
}

/**
 * Stores `value` under `key`, or removes what is stored there for null; false where there is no storage or it
 * refuses the write (full or blocked), so the caller keeps the value for this page only.
 */
export function writeStoredText(
  storage: Pick<KeyValueStorage, 'setItem'> | null | undefined,
  key: string,
  value: string,
): boolean;
export function writeStoredText(
  storage: Pick<KeyValueStorage, 'setItem' | 'removeItem'> | null | undefined,
  key: string,
  value: string | null,
): boolean;
export function writeStoredText(
  storage: Partial<Pick<KeyValueStorage, 'setItem' | 'removeItem'>> | null | undefined,
  key: string,
  value: string | null,
): boolean {
  if (!storage) return false;
  try {
    if (value === null) storage.removeItem?.(key);
    else storage.setItem?.(key, value);
    return true;
  } catch {
    return false;
  }
}
