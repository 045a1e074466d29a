// What the document sync engine shows per page: its save status, why it failed (its device storage, by
// source, or its sync), the notice counter of its history control and the count of heads other clients
// wrote. The keys "session" and "queue" stand for failures of the engine as a whole and of a pump pass.
import type { StoreApi } from 'zustand/vanilla';
import type { ItemSyncStatus } from '../connectivity/connectivity-store.js';
import type { DeviceStorageSource } from './commit-rejection.js';
import { setEntry } from './item-state.js';

export interface DocumentSyncState {
  statuses: Record<string, ItemSyncStatus>;
  causes: Record<string, { storage: boolean; sync: boolean }>;
  errors: Record<string, boolean>;
  notices: Record<string, number>;
  remoteHeads: Record<string, number>;
}

export const emptyState = (): DocumentSyncState => ({
  statuses: {},
  causes: {},
  errors: {},
  notices: {},
  remoteHeads: {},
});

/**
 * The engine's writes of what it shows per page. A failure's cause is cleared once nothing keeps it up:
 * the device storage's once none of its sources is active.
 */
export function documentSignals(
  syncState: StoreApi<DocumentSyncState>,
  reportedFailures: Set<string>,
  storageSources: Map<string, Set<DeviceStorageSource>>,
) {
  const setMapEntry = <K extends keyof DocumentSyncState>(
    field: K,
    key: string,
    value: DocumentSyncState[K][keyof DocumentSyncState[K]] | undefined,
  ) => setEntry(syncState, field, key, value);
  const count = (field: 'notices' | 'remoteHeads', id: string) =>
    setMapEntry(field, id, (syncState.getState()[field][id] ?? 0) + 1);

  function setCause(key: string, cause: 'storage' | 'sync', active: boolean): void {
    const previous = syncState.getState().causes[key] ?? { storage: false, sync: false };
    if (!active) reportedFailures.delete(`${key}:${cause}`);
    const next = { ...previous, [cause]: active };
    setMapEntry('causes', key, next.storage || next.sync ? next : undefined);
    setMapEntry('errors', key, next.storage || next.sync || undefined);
  }

  function setStorage(key: string, source: DeviceStorageSource, active: boolean): void {
    const sources = new Set(storageSources.get(key) ?? []);
    if (active) sources.add(source);
    else sources.delete(source);
    if (sources.size === 0) storageSources.delete(key);
    else storageSources.set(key, sources);
    setCause(key, 'storage', sources.size > 0);
  }

  return {
    setStatus: (key: string, status: ItemSyncStatus) => setMapEntry('statuses', key, status),
    notify: (id: string) => count('notices', id),
    bumpRemoteHead: (id: string) => count('remoteHeads', id),
    setCause,
    setStorage,
  };
}
