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
