import type { OmbrelStatus } from '@quorvane/shared/chat/ombrel-record';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { requirePageApi } from '../query/page-api.js';
import { bindStoreHook } from '../stores/bound-store.js';

// The proactive assistant's status as the sidebar shows it: the newest proactive item and whether the user
// has seen it. The server counts unread items; an item counts as seen here once the user was shown it.

export interface OmbrelStatusState {
  latestProactiveAt: string | null;
  latestProactiveLabel: string | null;
  /** The server reports unread items. */
  unread: boolean;
  /** The newest item time the user has seen. */
  seenAt: string | null;
  hasUnread(): boolean;
  refresh(): Promise<void>;
  markSeen(): void;
  applyProactiveReady(at: string, label: string | null): void;
}

const MAX_LABEL = 200;
const timeOf = (iso: string | null): number => (iso === null ? Number.NaN : Date.parse(iso));

/** True when `next` is a later instant than `previous` (a missing or unreadable previous counts as older). */
export function isLaterProactiveTime(next: string, previous: string | null): boolean {
  const nextTime = timeOf(next);
  if (Number.isNaN(nextTime)) return false;
  const previousTime = timeOf(previous);
  return Number.isNaN(previousTime) || nextTime > previousTime;
}

/** A label shown as text, never longer than the sidebar can use. */
export const capProactiveLabel = (label: string | null): string | null =>
  label === null ? null : label.slice(0, MAX_LABEL);

/** `fetchStatus` answers the status the main process has already checked. */
export function createOmbrelStatusStore(
  fetchStatus: () => Promise<OmbrelStatus>,
): StoreApi<OmbrelStatusState> {
  return createStore<OmbrelStatusState>()((set, get) => ({
    latestProactiveAt: null,
    latestProactiveLabel: null,
    unread: false,
    seenAt: null,
    hasUnread: () => {
      const { unread, latestProactiveAt, seenAt } = get();
      if (!unread) return false;
      return latestProactiveAt === null || seenAt === null || isLaterProactiveTime(latestProactiveAt, seenAt);
    },
    refresh: async () => {
      const answer = await fetchStatus();
      const at = answer.latestProactiveAt;
      const current = get().latestProactiveAt;
      // An older answer never replaces a newer item announced meanwhile.
      if (current !== null && (at === null || !isLaterProactiveTime(at, current)) && at !== current) {
        set({ unread: answer.unread || get().unread });
        return;
      }
      set({
        unread: answer.unread,
        latestProactiveAt: at,
        latestProactiveLabel: capProactiveLabel(answer.latestProactiveLabel),
      });
    },
    markSeen: () => set({ seenAt: get().latestProactiveAt, unread: false }),
    applyProactiveReady: (at, label) => {
      if (!isLaterProactiveTime(at, get().latestProactiveAt)) return;
      set({ latestProactiveAt: at, latestProactiveLabel: capProactiveLabel(label), unread: true });
    },
  }));
}

export const useOmbrelStatusStore = bindStoreHook(
  createOmbrelStatusStore(() => requirePageApi().workspace.ombrel.status()),
);
