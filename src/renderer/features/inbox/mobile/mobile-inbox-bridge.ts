// What the phone Inbox tab hands the thread screens pushed over it: the cards it last listed and the
// actions that run its flows. A thread screen whose card is no longer among them shows the gone state.
import { useEffect } from 'react';
import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';
import type { InboxThreadCard } from '@quorvane/shared/inbox/inbox-record';
import type { InboxPromoteParams } from '../triage/triage-flows.js';

export interface MobileInboxActions {
  promote(cardId: string, params: InboxPromoteParams): void;
  dismiss(cardId: string): void;
  startDiscussion(card: InboxThreadCard): void;
  openSource(url: string): void;
  schedule(card: InboxThreadCard): void;
}

interface BridgeState {
  items: readonly InboxThreadCard[];
  actions: MobileInboxActions | null;
}

export const mobileInboxBridge = createStore<BridgeState>(() => ({ items: [], actions: null }));

/** Publishes the listed cards and the actions while the calling screen is mounted. */
export function usePublishMobileInboxBridge(
  items: readonly InboxThreadCard[],
  actions: MobileInboxActions,
): void {
  useEffect(() => {
    mobileInboxBridge.setState({ items, actions });
  }, [items, actions]);
  useEffect(() => () => mobileInboxBridge.setState({ items: [], actions: null }), []);
}

/** The published card of an id and the published actions; either is null once it is gone. */
export function useMobileInboxThread(itemId: string): {
  item: InboxThreadCard | null;
  actions: MobileInboxActions | null;
} {
  const item = useStore(mobileInboxBridge, (state) => state.items.find((card) => card.id === itemId) ?? null);
  const actions = useStore(mobileInboxBridge, (state) => state.actions);
  return { item, actions };
}
