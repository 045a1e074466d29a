// The open note or document outlives the main page's reload after its renderer died: the page keeps the
// place on screen in local storage, and the main process loads the page again with a fragment asking it to
// reopen it. Any other start (a new window, a restart) begins from the tab alone.
import {
  isProductTab,
  parseNavigationLocation,
  type NavigationLocation,
  type ProductTab,
} from '../../../types/navigation.js';
import { REOPEN_PLACE_FRAGMENT } from '../../../shared/window/reopen-place.js';
import type { KeyValueStorage } from '../storage/index.js';
import { RELOAD_PLACE_STORAGE_KEY } from './storage-keys.js';
import type { NavigationStoreHook } from './navigation-store.js';

export interface ReloadPlaceDeps {
  store: NavigationStoreHook;
  /** Where the place is kept; none keeps nothing. */
  storage: KeyValueStorage | null;
  /** Whether the page was asked to reopen the kept place. */
  reopen: boolean;
}

const kept = (location: NavigationLocation): boolean =>
  location.type === 'noteDetails' || location.type === 'documentDetails';

function readPlace(storage: KeyValueStorage): { tab: ProductTab; location: NavigationLocation } | null {
  try {
    const record = JSON.parse(storage.getItem(RELOAD_PLACE_STORAGE_KEY) ?? 'null') as unknown;
    if (typeof record !== 'object' || record === null) return null;
    const tab = Object.hasOwn(record, 'tab') ? (record as { tab: unknown }).tab : undefined;
    const location = parseNavigationLocation(
      Object.hasOwn(record, 'location') ? (record as { location: unknown }).location : undefined,
    );
    return isProductTab(tab) && location && kept(location) ? { tab, location } : null;
  } catch {
    // A malformed record restores nothing.
    return null;
  }
}

/** Restores the kept place after a reload, then keeps the current one; the remover forgets it (sign-out). */
export function keepPlaceAcrossReload({ store, storage, reopen }: ReloadPlaceDeps): () => void {
  if (!storage) return () => undefined;
  const place = reopen ? readPlace(storage) : null;
  if (place) store.getState().navigateFromDeeplink(place.tab, place.location);
  const write = (): void => {
    const { currentTab, currentLocation } = store.getState();
    try {
      if (kept(currentLocation))
        storage.setItem(
          RELOAD_PLACE_STORAGE_KEY,
          JSON.stringify({ tab: currentTab, location: currentLocation }),
        );
      else storage.removeItem(RELOAD_PLACE_STORAGE_KEY);
    } catch {
      // A full or blocked storage only loses the place for a reload.
    }
  };
  write();
  const stop = store.subscribe((state) => state.currentLocation, write);
  return () => {
    stop();
    try {
      storage.removeItem(RELOAD_PLACE_STORAGE_KEY);
    } catch {
      // As above.
    }
  };
}

/**
 * Whether the main process asked this page to reopen the kept place; the fragment is taken off the
 * address at once, so that a later reload by hand starts afresh.
 */
export function takeReopenPlaceRequest(scope: unknown = globalThis): boolean {
  const { location, history } = (scope ?? {}) as { location?: Location; history?: History };
  if (location?.hash !== `#${REOPEN_PLACE_FRAGMENT}`) return false;
  history?.replaceState(history.state, '', `${location.pathname}${location.search}`);
  return true;
}
