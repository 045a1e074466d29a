/*
 * Turns the connectivity store into a single line of text for a live region. While mounted, the
 * hook keeps the monitor running and reduces the store to four plain values. An effect compares
 * these with the snapshot of its previous run, and announcementKey picks at most one message for
 * the difference. The text then stays until another change earns a message.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';
import { t } from '../../core/i18n/t.js';
import { startConnectivityMonitor } from '../../core/connectivity/connectivity-monitor.js';
import {
  countFailed,
  countTodoFailed,
  useConnectivityStore,
} from '../../core/connectivity/connectivity-store.js';
import type { MessageKey } from '#renderer/core/i18n/index';

interface AnnouncedInputs {
  online: boolean;
  failedPages: number;
  failedTodos: number;
  monitoringUnavailable: boolean;
}

/** The announcement for a change of the inputs, or null when none applies. */
export function announcementKey(previous: AnnouncedInputs, next: AnnouncedInputs): MessageKey | null {
  // The order is the priority: when the connection drops and failedPages rises from 0 to 2 in the
  // same step, only going offline is announced.
  if (previous.online && !next.online) return 'offline_announce_offline';
  if (!previous.online && next.online) return 'offline_announce_online';
  if (next.monitoringUnavailable && !previous.monitoringUnavailable) return 'offline_monitor_unavailable';
  // Only growth counts: 1 to 2 is announced, 2 to 1 is silent. Pages and to-dos are compared
  // separately, so a fall in one does not hide a rise in the other.
  if (next.failedPages > previous.failedPages || next.failedTodos > previous.failedTodos) {
    return 'offline_announce_failed';
  }
  return null;
}

/**
 * Runs the connectivity monitor with the window's query client while mounted and answers the polite
 * announcement of the latest change; mounting announces nothing.
 */
export function useConnectivityController(): string {
  const queryClient = useQueryClient();
  useEffect(() => startConnectivityMonitor(queryClient), [queryClient]);

  const online = useConnectivityStore((state) => !state.offlineShown);
  // The selector returns a number, so a status change that leaves the count the same neither
  // redraws the hook nor runs the effect below.
  const failedPages = useConnectivityStore((state) =>
    countFailed(state.documentStatuses, state.noteStatuses),
  );
  const failedTodos = useConnectivityStore((state) => countTodoFailed(state.todoStatuses));
  const monitoringUnavailable = useConnectivityStore((state) =>
    Object.values(state.unavailableFeeds).some(Boolean),
  );
  const [announcement, setAnnouncement] = useState('');
  const previous = useRef<AnnouncedInputs | null>(null);

  useEffect(() => {
    const next = { online, failedPages, failedTodos, monitoringUnavailable };
    const before = previous.current;
    // Stored before the early return, so the first run only records the starting point and each
    // later run compares with the one just before it.
    previous.current = next;
    if (!before) return;
    const key = announcementKey(before, next);
    if (key) setAnnouncement(t(key));
  }, [online, failedPages, failedTodos, monitoringUnavailable]);

  return announcement;
}
