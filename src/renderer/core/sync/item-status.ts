import type { ItemSyncStatus } from '../connectivity/connectivity-store.js';

// The save badge an item settles to, from its queued rows and whether the window holds an unsent draft of
// it: failed while a row is quarantined, waiting while anything is unsent, saved otherwise.

export function settledStatus(
  rows: readonly { quarantined?: boolean }[],
  hasMemoryDraft: boolean,
): ItemSyncStatus {
  if (rows.some((row) => row.quarantined)) return 'failed';
  return hasMemoryDraft || rows.length > 0 ? 'waiting' : 'saved';
}
