// Brings a search hit, or a reference to a block, into view once the page holding it is open: it waits for
// the page's editor, asks it to scroll to the block and highlight it, and consumes the target so that it
// runs once. A target made under another account, backend, workspace or session is dropped unseen.
import { useCallback, useEffect, useState } from 'react';
import { useOptionalToast, type ToastApi } from '#renderer/core/components/toast/index';
import type { SearchNavigationHandle } from '#renderer/core/editor/index';
import { t } from '#renderer/core/i18n/t';
import {
  searchNavigationStore,
  useSearchAccountKey,
  useSearchItemTarget,
  type SearchNavigationStore,
} from '#renderer/core/search/navigation-store';

export interface DocumentSearchNavigationCollaborators {
  store?: SearchNavigationStore;
  /** The current search account key; the window's own by default. */
  accountKey?: string;
  toast?: ToastApi | null;
  requestFrame?: (callback: () => void) => number;
  cancelFrame?: (id: number) => void;
}

export function useDocumentSearchNavigation(
  documentId: string,
  ready: boolean,
  collaborators: DocumentSearchNavigationCollaborators = {},
): (handle: SearchNavigationHandle | null) => void {
  const store = collaborators.store ?? searchNavigationStore;
  const target = useSearchItemTarget(store);
  const windowAccountKey = useSearchAccountKey();
  const accountKey = collaborators.accountKey ?? windowAccountKey;
  const hostToast = useOptionalToast();
  const toast = 'toast' in collaborators ? (collaborators.toast ?? null) : hostToast;
  const requestFrame = collaborators.requestFrame ?? ((callback) => requestAnimationFrame(callback));
  const cancelFrame = collaborators.cancelFrame ?? ((id) => cancelAnimationFrame(id));
  const [handle, setHandle] = useState<SearchNavigationHandle | null>(null);
  const onSearchNavigationReady = useCallback((next: SearchNavigationHandle | null) => setHandle(next), []);

  useEffect(() => {
    if (!target || target.entityType !== 'document' || target.id !== documentId) return;
    if (target.consumed || !target.search || accountKey === '') return;
    if (target.accountKey !== accountKey) {
      store.clear(target.activationId);
      return;
    }
    if (!ready || !handle) return;
    const { activationId, search } = target;
    const frame = requestFrame(() => {
      if (store.getItemSnapshot()?.activationId !== activationId) return;
      const found = handle.navigate(
        {
          source: 'document',
          path: [],
          quote: search.quote,
          ...(search.context ? { context: search.context } : {}),
          ...(search.blockId ? { blockId: search.blockId } : {}),
        },
        '',
      );
      if (!found) {
        if (search.quote !== '') toast?.show(t('search_destination_unavailable'), 'danger');
        else toast?.show(t('search_match_changed'));
      }
      store.consumeItem(activationId);
    });
    return () => cancelFrame(frame);
    // The frame functions are the window's; a run follows the target, account, page, readiness and handle.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [target, accountKey, documentId, ready, handle, store, toast]);

  return onSearchNavigationReady;
}
