// The tablet side of the search layer: which result the detail pane shows while search is open. In a split
// window the first result follows the typing until the person picks one; a picked one stays.
import { useEffect, useLayoutEffect, useMemo } from 'react';
import { subscribeTodoRemovals } from '../../../core/todos/todos-store.js';
import type { SearchSnapshot } from '../search-controller.js';
import { shownItems } from '../search-render-state.js';
import type { SearchResultItem } from '#renderer/core/search/search-records';
import type { IpadSearchResult } from './ipad-search-store.js';
import type { RecentDocument } from './recent-documents.js';

/** The result item that puts a document into the tablet pane. */
export const recentDocumentSearchItem = (document: RecentDocument): SearchResultItem => ({
  entityType: 'document',
  id: document.id,
  title: document.title,
  titleRanges: [],
  updatedAt: document.updatedAt ?? '',
  matches: [],
  destination: { documentId: document.id },
});

/** The top result as the list draws it: groups in their fixed order, items in order; held hits do not count. */
export const firstSearchItem = (state: SearchSnapshot): SearchResultItem | null =>
  shownItems(state)[0] ?? null;

/** The part of a shown result the pane rules read. */
export type PaneChoice = Pick<IpadSearchResult, 'item' | 'picked'>;

/** What the pane should show next, or undefined to leave it as it is. */
export function nextPaneResult(input: {
  open: boolean;
  split: boolean;
  first: SearchResultItem | null;
  shown: PaneChoice | null;
}): PaneChoice | null | undefined {
  const { open, split, first, shown } = input;
  if (!open) return shown ? null : undefined;
  if (!split) return undefined;
  if (first && (!shown || (!shown.picked && shown.item.id !== first.id)))
    return { item: first, picked: false };
  if (!first && shown && !shown.picked) return null;
  return undefined;
}

export interface SearchLayerControllerOptions {
  ipad: boolean;
  split: boolean;
  state: SearchSnapshot;
  shownResult: IpadSearchResult | null;
  openResult: (item: SearchResultItem, picked: boolean) => void;
  closeResult: () => void;
  onDismiss: () => void;
  /** How a phone shows a recent document (dismiss, then the documents tab). */
  openRecentOnPhone: (document: RecentDocument) => void;
}

export function useSearchLayerController({
  ipad,
  split,
  state,
  shownResult,
  openResult,
  closeResult,
  openRecentOnPhone,
}: SearchLayerControllerOptions) {
  const first = useMemo(() => firstSearchItem(state), [state]);

  // Before the window handles any further input: a row picked just after new results were drawn must not be
  // overwritten by the rules run for the drawing before the pick.
  useLayoutEffect(() => {
    if (!ipad) return;
    const next = nextPaneResult({ open: state.open, split, first, shown: shownResult });
    if (next === undefined) return;
    if (next === null) closeResult();
    else openResult(next.item, next.picked);
  }, [ipad, state.open, split, first, shownResult, openResult, closeResult]);

  const shownTodo = ipad && shownResult?.item.entityType === 'todo' ? shownResult.item.id : null;
  useEffect(() => {
    if (shownTodo === null) return undefined;
    return subscribeTodoRemovals((id) => {
      if (id === shownTodo) closeResult();
    });
  }, [shownTodo, closeResult]);

  const openRecent = (document: RecentDocument) => {
    if (ipad) openResult(recentDocumentSearchItem(document), true);
    else openRecentOnPhone(document);
  };

  return { openRecent, firstItem: first };
}
