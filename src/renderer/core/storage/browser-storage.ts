/** The members of local storage that the window's stores read and write. */
export type KeyValueStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/** The page's local key-value storage, or null where there is none or the page may not use it. */
export function getBrowserStorage(scope: unknown = globalThis): Storage | null {
  try {
    const storage = (scope as { localStorage?: Storage | null } | undefined)?.localStorage;
    return storage && typeof storage.getItem === 'function' ? storage : null;
  } catch {
    // Reading localStorage throws where the page's storage is blocked.
    return null;
  }
}
