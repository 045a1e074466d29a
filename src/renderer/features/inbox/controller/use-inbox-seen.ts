// Seen tracking of a mounted inbox screen: the opened card is the phone thread page's item when one is in
// front, else the expanded card. Runs after every render whose inputs changed.
import type { InboxThreadCard } from '@quorvane/shared/inbox/inbox-record';
import { QueryClientContext } from '@tanstack/react-query';
import { useContext, useEffect } from 'react';
import { inboxStore } from '#renderer/core/inbox/window-inbox-store';
import { requirePageApi } from '#renderer/core/query/page-api';
import { getTagSessionEpoch } from '#renderer/core/query/tag-session';
import { useNavigationStore } from '#renderer/core/navigation/navigation-store';
import type { InboxBriefScope } from '../brief/brief-scope.js';
import { runInboxSeen, type InboxSeenDeps } from './inbox-seen.js';
import { readBackendOverride } from './qa-switches.js';

export interface UseInboxSeenInput {
  expandedId: string | null;
  items: readonly InboxThreadCard[];
  markSeen: (card: InboxThreadCard) => void;
  scope: InboxBriefScope | null | undefined;
  enabled: boolean;
}

export function useInboxSeen({ expandedId, items, markSeen, scope, enabled }: UseInboxSeenInput): void {
  const queryClient = useContext(QueryClientContext) ?? null;
  const threadPageItemId = useNavigationStore((state) => {
    const location = state.currentLocation;
    return location.type === 'mobilePage' && location.page.id === 'inboxThread' ? location.page.itemId : null;
  });
  // The thread page wins even while a card is expanded in the list behind it.
  const openedId = threadPageItemId ?? expandedId;
  useEffect(() => {
    // These read the store, epoch and override when called, not when the effect ran. A report
    // answered later is therefore checked against the scope of that moment and merged into the
    // items of that moment.
    const deps: InboxSeenDeps = {
      items: () => inboxStore.getState().items,
      setItems: (update) => inboxStore.setState((state) => ({ items: update(state.items) })),
      queryClient,
      // If this throws before giving a promise, `runInboxSeen` turns it into a rejected report.
      reportSeen: (itemId) => requirePageApi().workspace.inbox.items.seen(itemId),
      epoch: getTagSessionEpoch,
      backendOverride: readBackendOverride,
      now: () => new Date(),
    };
    // No cleanup is returned, so an answer may still be applied after unmount if its scope is
    // current. A new identity of `items`, `markSeen` or `scope` reruns this and calls `markSeen`
    // again for the open card; the module-wide attempts keep the report itself from repeating.
    runInboxSeen({ openedId, items, markSeen, scope, enabled }, deps);
  }, [openedId, items, markSeen, scope, enabled, queryClient]);
}
