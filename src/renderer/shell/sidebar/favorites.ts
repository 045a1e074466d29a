// The device-local Favorites order, and whether a favorite can be written right now.
import { useSyncExternalStore } from 'react';
import { comparePositions } from '@quorvane/shared/positions/compare-positions';
import type { SidebarDocument } from './drop-rules.js';

/** The favorites in display order: saved ids first (once each), then the rest by position. */
export function orderFavorites<D extends SidebarDocument>(
  documents: readonly D[],
  savedOrder: readonly string[],
): D[] {
  const favorites = documents.filter((document) => document.isFavorite);
  const byId = new Map(favorites.map((document) => [document.id, document]));
  const placed = new Set<string>();
  const ordered: D[] = [];
  for (const id of savedOrder) {
    const document = byId.get(id);
    if (!document || placed.has(id)) continue;
    placed.add(id);
    ordered.push(document);
  }
  const rest = favorites
    .filter((document) => !placed.has(document.id))
    .sort((a, b) => comparePositions(a.position, b.position));
  return [...ordered, ...rest];
}

/** The Favorites order with `id` moved to the slot `index` (clamped). */
export function placeFavoriteAt(displayedIds: readonly string[], id: string, index: number): string[] {
  const rest = displayedIds.filter((entry) => entry !== id);
  const at = Math.min(Math.max(0, index), rest.length);
  return [...rest.slice(0, at), id, ...rest.slice(at)];
}

export interface FavoriteAvailabilitySource {
  get(): string;
  subscribe(listener: () => void): () => void;
  /** The offline library's feature flag. */
  offlineLibrary(): boolean;
  /** The store's own test of whether a favorite can be written now (offline lease included). */
  canQueueOffline?(): boolean;
}

/** True when a favorite change cannot be written now. */
export function favoriteWriteUnavailable(
  availability: string,
  offlineLibrary: boolean,
  canQueue?: boolean,
): boolean {
  if (!availability.endsWith(':false')) return false;
  if (canQueue !== undefined) return !canQueue;
  return !offlineLibrary || availability !== 'ready:false';
}

export function useFavoriteWriteUnavailable(source: FavoriteAvailabilitySource): boolean {
  const availability = useSyncExternalStore(source.subscribe, source.get, source.get);
  return favoriteWriteUnavailable(availability, source.offlineLibrary(), source.canQueueOffline?.());
}
