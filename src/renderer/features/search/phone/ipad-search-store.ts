// The result a tablet's detail pane shows from search: the one the person picked, or the first result put
// there by the layer itself while the window is split.
import { useSyncExternalStore } from 'react';
import type { SearchResultItem } from '#renderer/core/search/search-records';
import type { NavigationLocation, ProductTab } from '#types/navigation';
import { searchResultLocation } from './search-result-location.js';

export interface IpadSearchResult {
  item: SearchResultItem;
  /** True when the person chose it, false when the layer showed the first result by itself. */
  picked: boolean;
  /** The tab the item belongs to and the location that shows it there; both null for a kind with no screen. */
  tab: ProductTab | null;
  location: NavigationLocation | null;
}

export interface IpadSearchStore {
  getState(): IpadSearchResult | null;
  open(item: SearchResultItem, picked: boolean): void;
  close(): void;
  subscribe(listener: () => void): () => void;
}

export function createIpadSearchStore(): IpadSearchStore {
  let shown: IpadSearchResult | null = null;
  const listeners = new Set<() => void>();
  const set = (next: IpadSearchResult | null) => {
    if (next === shown) return;
    shown = next;
    for (const listener of [...listeners]) listener();
  };
  return {
    getState: () => shown,
    open: (item, picked) => {
      const place = searchResultLocation(item);
      set({ item, picked, tab: place?.tab ?? null, location: place?.location ?? null });
    },
    close: () => set(null),
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

export const ipadSearchStore = createIpadSearchStore();

export function useIpadSearchStore(store: IpadSearchStore = ipadSearchStore): IpadSearchResult | null {
  return useSyncExternalStore(store.subscribe, store.getState, store.getState);
}
