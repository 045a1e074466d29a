// What the offline indicators read of the connectivity store, and the texts they derive from it.
import { useMemo, useSyncExternalStore } from 'react';
import { pt, t } from '#renderer/core/i18n/t';
import {
  countFailed,
  countQueued,
  countTodoFailed,
  countTodoQueued,
  retryConnectivity,
  useConnectivityStore,
  type OfflineBlockedReason,
} from '#renderer/core/connectivity/connectivity-store';

export type OfflineDot = 'failed' | 'queued' | null;

export interface ConnectivityView {
  online: boolean;
  rawOnline: boolean;
  queuedCount: number;
  failedCount: number;
  todoQueuedCount: number;
  todoFailedCount: number;
  monitoringUnavailable: boolean;
  lastSyncedAt: number | null;
  retry: () => void;
  retryBusy: boolean;
  chipVisible: boolean;
  dot: OfflineDot;
}

export function chipDot(counts: {
  queuedCount: number;
  failedCount: number;
  todoQueuedCount: number;
  todoFailedCount: number;
  monitoringUnavailable: boolean;
}): OfflineDot {
  if (counts.failedCount > 0 || counts.todoFailedCount > 0 || counts.monitoringUnavailable) return 'failed';
  if (counts.queuedCount > 0 || counts.todoQueuedCount > 0) return 'queued';
  return null;
}

export function useConnectivity(): ConnectivityView {
  const offlineShown = useConnectivityStore((state) => state.offlineShown);
  const rawOnline = useConnectivityStore((state) => state.rawOnline);
  const documents = useConnectivityStore((state) => state.documentStatuses);
  const notes = useConnectivityStore((state) => state.noteStatuses);
  const todos = useConnectivityStore((state) => state.todoStatuses);
  const feeds = useConnectivityStore((state) => state.unavailableFeeds);
  const lastSyncedAt = useConnectivityStore((state) => state.lastSyncedAt);
  const retryBusy = useConnectivityStore((state) => state.retryBusy);
  const pages = useMemo(
    () => ({ queuedCount: countQueued(documents, notes), failedCount: countFailed(documents, notes) }),
    [documents, notes],
  );
  const todoCounts = useMemo(
    () => ({ todoQueuedCount: countTodoQueued(todos), todoFailedCount: countTodoFailed(todos) }),
    [todos],
  );
  const monitoringUnavailable = useMemo(() => Object.values(feeds).some(Boolean), [feeds]);
  const counts = { ...pages, ...todoCounts, monitoringUnavailable };
  return {
    online: !offlineShown,
    rawOnline,
    ...counts,
    lastSyncedAt,
    retry: retryConnectivity,
    retryBusy,
    chipVisible:
      offlineShown || pages.failedCount > 0 || todoCounts.todoFailedCount > 0 || monitoringUnavailable,
    dot: chipDot(counts),
  };
}

/** The chip's label: the first rule that holds. */
export function offlineChipLabel(
  online: boolean,
  queued: number,
  failed: number,
  monitoringUnavailable = false,
  todosQueued = 0,
  todosFailed = 0,
): string {
  if (monitoringUnavailable && online) return t('offline_monitor_unavailable');
  if (online && failed > 0) return pt('offline_chip_label_failed', failed, failed);
  if (online && todosFailed > 0) return pt('offline_todos_failed_title', todosFailed, todosFailed);
  if (!online && todosFailed > 0) return pt('offline_chip_label_todos_failed', todosFailed, todosFailed);
  if (!online && queued > 0) return pt('offline_chip_label_queued', queued, queued);
  if (!online && todosQueued > 0) return pt('offline_chip_label_todos_queued', todosQueued, todosQueued);
  return t('offline_chip_label');
}

export const labelOfView = (view: ConnectivityView): string =>
  offlineChipLabel(
    view.online,
    view.queuedCount,
    view.failedCount,
    view.monitoringUnavailable,
    view.todoQueuedCount,
    view.todoFailedCount,
  );

/**
 * The sentence that explains a blocked action: a to-do change needs the connection; a page cannot be
 * edited offline, or shows a read-only saved copy; a saved note copy also says its transcript stays online.
 */
export function blockedReasonText(reason: OfflineBlockedReason): string {
  if (reason.kind === 'todo') return t('offline_todo_requires_connection');
  const main = t(reason.kind === 'page-edit' ? 'offline_page_edit_unavailable' : 'offline_item_read_only');
  return reason.transcripts ? `${main} ${t('offline_item_note_transcript')}` : main;
}

// Chips that are shown right now (faded in): the indicators on screen.
let shownChips = 0;
const shownListeners = new Set<() => void>();

/** A chip reports that it is shown, and answers the call that reports it gone. */
export function reportChipShown(): () => void {
  shownChips += 1;
  for (const listener of [...shownListeners]) listener();
  let done = false;
  return () => {
    if (done) return;
    done = true;
    shownChips -= 1;
    for (const listener of [...shownListeners]) listener();
  };
}

const subscribeShown = (listener: () => void): (() => void) => {
  shownListeners.add(listener);
  return () => shownListeners.delete(listener);
};
const readShown = () => shownChips > 0;

/**
 * True while an offline chip is on screen and says the device is offline: the chip then explains why the
 * page cannot change, and the page need not say it again.
 */
export function useIndicatorExplainsPage(): boolean {
  const chipOnScreen = useSyncExternalStore(subscribeShown, readShown, () => false);
  const offlineShown = useConnectivityStore((state) => state.offlineShown);
  return chipOnScreen && offlineShown;
}
