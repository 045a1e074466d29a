// The small channels of the window's offline library that other parts read: the to-do write availability,
// the tag snapshot of the queue, the favourite bridge to the documents store and the metadata accessor.
import type { TagScope } from '../query/tag-scope.js';
import { sameJson } from '@quorvane/shared/offline/saved-projection';
import type { OfflineActionMetadata, OfflineActionRecord } from './offline-action-store.js';

export type OfflineWriteAvailability = 'checking' | 'ready' | 'unsupported' | 'failed';

export interface OfflineTagSnapshot {
  actions: OfflineActionRecord[];
  failures: string[];
  catalog: unknown[];
  createdTags: Record<string, unknown>;
}

export interface FavoriteSink {
  actions(actions: readonly OfflineActionRecord[]): void;
  receipt(document: { id: string; isFavorite: boolean; updatedAt: string }): void;
}

export interface OfflineMetadataAccess {
  read(scope: TagScope): Promise<OfflineActionMetadata | null>;
  update(scope: TagScope, update: (old: OfflineActionMetadata) => unknown): Promise<boolean>;
}

const browserOnline = () => globalThis.navigator?.onLine !== false;

export const emptyTagSnapshot = (): OfflineTagSnapshot => ({
  actions: [],
  failures: [],
  catalog: [],
  createdTags: {},
});

export interface OfflineLibraryChannels {
  getAvailability(): OfflineWriteAvailability;
  setWriteAvailability(value: OfflineWriteAvailability): void;
  /** The availability, ":" and whether the browser is online: "ready:true", "unsupported:false"... */
  getOfflineTodoWriteAvailability(): string;
  subscribeAvailability(listener: () => void): () => void;
  publishTagSnapshot(snapshot: OfflineTagSnapshot): void;
  getTagSnapshot(): OfflineTagSnapshot;
  /** Calls `listener` on every publish, an equal snapshot's included. */
  subscribeTagSnapshot(listener: () => void): () => void;
  registerFavoriteSink(sink: FavoriteSink | null): void;
  publishFavoriteActions(actions: readonly OfflineActionRecord[]): void;
  publishFavoriteReceipt(document: { id: string; isFavorite: boolean; updatedAt: string }): void;
  setOfflineActionMetadataAccess(access: OfflineMetadataAccess | null): void;
  readOfflineActionMetadata(scope: TagScope): Promise<OfflineActionMetadata | null>;
  updateOfflineActionMetadata(
    scope: TagScope,
    update: (old: OfflineActionMetadata) => unknown,
  ): Promise<boolean>;
}

export function createOfflineLibraryChannels(
  isOnline: () => boolean = browserOnline,
): OfflineLibraryChannels {
  let availability: OfflineWriteAvailability = 'checking';
  const availabilityListeners = new Set<() => void>();
  let tagSnapshot = emptyTagSnapshot();
  const tagListeners = new Set<() => void>();
  let favoriteActions: readonly OfflineActionRecord[] = [];
  let favoriteSink: FavoriteSink | null = null;
  let metadataAccess: OfflineMetadataAccess | null = null;

  return {
    getAvailability: () => availability,
    setWriteAvailability(value) {
      availability = value;
      for (const listener of [...availabilityListeners]) listener();
    },
    getOfflineTodoWriteAvailability: () => `${availability}:${isOnline() ? 'true' : 'false'}`,
    subscribeAvailability(listener) {
      availabilityListeners.add(listener);
      return () => void availabilityListeners.delete(listener);
    },
    publishTagSnapshot(snapshot) {
      // A snapshot equal to the shown one keeps its object, so the views drawn from it (a tag control on
      // every row of a long list) are not drawn again; the listeners still hear of the publish.
      if (!sameJson(tagSnapshot, snapshot)) tagSnapshot = snapshot;
      for (const listener of [...tagListeners]) listener();
    },
    getTagSnapshot: () => tagSnapshot,
    subscribeTagSnapshot(listener) {
      tagListeners.add(listener);
      return () => void tagListeners.delete(listener);
    },
    registerFavoriteSink(sink) {
      favoriteSink = sink;
      sink?.actions(favoriteActions);
    },
    publishFavoriteActions(actions) {
      favoriteActions = actions;
      favoriteSink?.actions(actions);
    },
    publishFavoriteReceipt(document) {
      favoriteSink?.receipt(document);
    },
    setOfflineActionMetadataAccess(access) {
      metadataAccess = access;
    },
    readOfflineActionMetadata: async (scope) => (metadataAccess ? metadataAccess.read(scope) : null),
    updateOfflineActionMetadata: async (scope, update) =>
      metadataAccess ? metadataAccess.update(scope, update) : false,
  };
}

/** The window's channels. */
export const offlineLibraryChannels = createOfflineLibraryChannels();

export const {
  setWriteAvailability,
  getOfflineTodoWriteAvailability,
  publishTagSnapshot,
  getTagSnapshot,
  subscribeTagSnapshot,
  registerFavoriteSink,
  publishFavoriteActions,
  publishFavoriteReceipt,
  setOfflineActionMetadataAccess,
  readOfflineActionMetadata,
  updateOfflineActionMetadata,
} = offlineLibraryChannels;

/** Adds the listener to the availability and to the window's online and offline events. */
export function subscribeOfflineTodoWriteAvailability(listener: () => void): () => void {
  const unsubscribe = offlineLibraryChannels.subscribeAvailability(listener);
  globalThis.addEventListener?.('online', listener);
  globalThis.addEventListener?.('offline', listener);
  return () => {
    unsubscribe();
    globalThis.removeEventListener?.('online', listener);
    globalThis.removeEventListener?.('offline', listener);
  };
}
