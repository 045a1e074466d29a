import { useSyncExternalStore } from 'react';
import type { DesktopNotificationGroup } from '../../../shared/ipc/api/shell.js';

type NotificationPushes = Pick<DesktopNotificationGroup, 'onShow' | 'onUpdate' | 'onClose' | 'ready'>;

/**
 * The notification window's card: it subscribes once per page to the window's show, update and close
 * pushes, before the boot tells the main process that the window is ready.
 */
export function createNotificationWindowStore(bridge: () => NotificationPushes | null | undefined) {
  let card: unknown = null;
  let initialized = false;
  const listeners = new Set<() => void>();
  const set = (next: unknown) => {
    card = next;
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
      desktop.onShow((next) => set(next ?? null));
      desktop.onUpdate((next) => set(next ?? null));
      desktop.onClose(() => set(null));
      initialized = true;
    },
    ready(): void {
      members().ready();
    },
    getCard: (): unknown => card,
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

export const notificationStore = createNotificationWindowStore(
  () =>
    (globalThis as { api?: { notifications?: { desktop?: NotificationPushes } } }).api?.notifications
      ?.desktop,
);

export function useNotificationWindowCard(store = notificationStore): unknown {
  return useSyncExternalStore(store.subscribe, store.getCard, store.getCard);
}
