import { useSyncExternalStore } from 'react';
import { trackEvent } from '#renderer/core/analytics/tracker';
import type { DesktopNotificationGroup } from '../../../shared/ipc/api/shell.js';
import {
  recordNotificationShown,
  type TrackEvent,
} from '../../features/notification-card/notification-analytics.js';
import {
  notificationOf,
  type ShownNotification,
} from '../../features/notification-card/notification-record.js';

type NotificationPushes = Pick<DesktopNotificationGroup, 'onShow' | 'onUpdate' | 'onClose' | 'ready'>;

export interface NotificationStoreState {
  /** The card on screen, or none. */
  activeNotification: ShownNotification | null;
}

/**
 * The notification window's card: it subscribes once per page to the window's show, update and close
 * pushes, before the boot tells the main process that the window is ready. A show records its analytics
 * first; an update replaces the card and records nothing; a close clears it.
 */
export function createNotificationWindowStore(
  bridge: () => NotificationPushes | null | undefined,
  track: TrackEvent = trackEvent,
) {
  let state: NotificationStoreState = { activeNotification: null };
  let initialized = false;
  // Held for the page's life: the window is closed, never reused, after its card goes.
  const unsubscribes: (() => void)[] = [];
  const listeners = new Set<() => void>();
  const set = (activeNotification: ShownNotification | null) => {
    state = { activeNotification };
    for (const listener of [...listeners]) listener();
  };
  const members = (): NotificationPushes => {
    const desktop = bridge();
    if (
      !desktop ||
      typeof desktop.onShow !== 'function' ||
      typeof desktop.onUpdate !== 'function' ||
      typeof desktop.onClose !== 'function' ||
      typeof desktop.ready !== 'function'
    ) {
      throw new Error('The notification window bridge is unavailable');
    }
    return desktop;
  };
  return {
    initialize(): void {
      if (initialized) return;
      const desktop = members();
      unsubscribes.push(
        desktop.onShow((next) => {
          const shown = notificationOf(next);
          if (shown) recordNotificationShown(shown, track);
          set(shown);
        }),
        desktop.onUpdate((next) => set(notificationOf(next))),
        desktop.onClose(() => set(null)),
      );
      initialized = true;
    },
    ready(): void {
      members().ready();
    },
    getState: (): NotificationStoreState => state,
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

export type NotificationWindowStore = ReturnType<typeof createNotificationWindowStore>;

export const notificationStore = createNotificationWindowStore(
  () =>
    (globalThis as { api?: { notifications?: { desktop?: NotificationPushes } } }).api?.notifications
      ?.desktop,
);

export function useNotificationStore(
  store: NotificationWindowStore = notificationStore,
): NotificationStoreState {
  return useSyncExternalStore(store.subscribe, store.getState, store.getState);
}
