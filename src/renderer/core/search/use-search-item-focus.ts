// Showing the item search asked for once its screen is ready: the row is scrolled to the middle and
// focused, and the target marked consumed; a screen that failed or lacks the item says so and ends it.
import { useEffect } from 'react';
import { useOptionalToast } from '../components/toast/toast-context.js';
import { t } from '../i18n/t.js';
import {
  searchNavigationStore,
  useSearchItemTarget,
  type SearchItemTarget,
  type SearchNavigationStore,
} from './navigation-store.js';

const rowOf = (id: string): HTMLElement | null => {
  const escaped = CSS.escape(id);
  return document.querySelector<HTMLElement>(
    `[data-search-item-id="${escaped}"], [data-todo-id="${escaped}"]`,
  );
};

export function useSearchItemFocus(
  entityType: string,
  ready: boolean,
  ids: readonly string[],
  failed: boolean,
  store: SearchNavigationStore = searchNavigationStore,
): SearchItemTarget | null {
  const target = useSearchItemTarget(store);
  const toast = useOptionalToast();
  const mine = target && target.entityType === entityType ? target : null;
  const present = mine !== null && ids.includes(mine.id);
  useEffect(() => {
    if (!mine || mine.consumed || (!ready && !failed)) return undefined;
    if (failed || !present) {
      toast?.show(t('search_destination_unavailable'), 'danger');
      store.clear(mine.activationId);
      return undefined;
    }
    const focus = (row: HTMLElement) => {
      if (!row.hasAttribute('tabindex')) row.tabIndex = -1;
      row.scrollIntoView({ block: 'center' });
      row.focus({ preventScroll: true });
      store.consumeItem(mine.activationId);
    };
    const row = rowOf(mine.id);
    if (row) {
      focus(row);
      return undefined;
    }
    // The row may still be on its way into the page.
    const observer = new MutationObserver(() => {
      const appeared = rowOf(mine.id);
      if (!appeared) return;
      observer.disconnect();
      focus(appeared);
    });
    observer.observe(document.body, { childList: true, subtree: true });
    return () => observer.disconnect();
  }, [mine, ready, failed, present, store, toast]);
  return mine;
}
