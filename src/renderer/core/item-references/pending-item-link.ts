// An item link that waits until the signed-in workspace can open it: a slot in memory and, so that it
// outlives a reload or the sign-in, a copy in local storage. It is taken at most once.
import { isItemLinkType, parseItemLink, parseItemLinkPath, type ItemLinkTarget } from './item-links.js';
import { isRecord } from '@quorvane/shared/records/is-record';
import { getBrowserStorage, writeStoredText } from '../storage/browser-storage.js';

export const PENDING_ITEM_LINK_STORAGE_KEY = 'tessmark.pendingItemLink';

type PendingStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/** What a take found: a target, an entry that could not be read (now removed), or nothing. */
export type PendingItemLinkTake = { target: ItemLinkTarget } | { unreadable: true } | null;

export function createPendingItemLink(storage: () => PendingStorage | null = getBrowserStorage) {
  let memory: ItemLinkTarget | null = null;

  // Nothing more can be done for an entry that cannot be removed.
  const removeStored = (store: PendingStorage | null) =>
    writeStoredText(store, PENDING_ITEM_LINK_STORAGE_KEY, null);

  /**
   * Keeps an item link (a full link or an item link path) for later; answers false and keeps nothing for
   * anything that is not an item link.
   */
  function stash(link: string): boolean {
    const target = link.startsWith('/') ? parseItemLinkPath(link) : parseItemLink(link);
    if (!target) return false;
    memory = target;
    try {
      storage()?.setItem(PENDING_ITEM_LINK_STORAGE_KEY, JSON.stringify(target));
    } catch {
      // The memory slot still holds it for this window.
    }
    return true;
  }

  /** Takes the pending link, telling an entry that was there but unreadable from no entry at all. */
  function take(): PendingItemLinkTake {
    const held = memory;
    memory = null;
    let store: PendingStorage | null = null;
    try {
      store = storage();
    } catch {
      store = null;
    }
    if (held) {
      removeStored(store);
      return { target: held };
    }
    if (!store) return null;
    try {
      const text = store.getItem(PENDING_ITEM_LINK_STORAGE_KEY);
      if (text === null || text === '') return null;
      store.removeItem(PENDING_ITEM_LINK_STORAGE_KEY);
      const value: unknown = JSON.parse(text);
      if (!isRecord(value) || !isItemLinkType(value.type) || typeof value.id !== 'string') {
        return { unreadable: true };
      }
      const target = parseItemLinkPath(`/i/${value.type}/${encodeURIComponent(value.id)}`);
      return target ? { target } : { unreadable: true };
    } catch {
      removeStored(store);
      return { unreadable: true };
    }
  }

  /** The pending target, or none; a second call after a take answers none. */
  function consume(): ItemLinkTarget | null {
    const taken = take();
    return taken && 'target' in taken ? taken.target : null;
  }

  return { stash, take, consume };
}

const windowPendingItemLink = createPendingItemLink();

export const stashPendingItemLink = windowPendingItemLink.stash;
export const takePendingItemLink = windowPendingItemLink.take;
export const consumePendingItemLink = windowPendingItemLink.consume;
