/*
 * Combines the visible and pending pages with a query and two values of the expanded-documents
 * store into the lists to draw. The query is local state of the calling component, while the
 * favourite order and the expanded ids come from the store, which a caller may replace with its
 * own.
 */
import { useMemo, useState } from 'react';
import { useStore } from 'zustand';
import type { StoreApi } from 'zustand/vanilla';
import {
  useExpandedDocumentsStore,
  type ExpandedDocumentsState,
} from '#renderer/core/documents/expanded-documents-store';
import type { PendingDocument } from '#renderer/core/documents/pending-documents-store';
import {
  deriveMobileDocumentsLists,
  type ListedDocument,
  type MobileDocumentsLists,
} from './mobile-documents-lists.js';

export interface MobileDocumentsList<D extends ListedDocument> extends MobileDocumentsLists<D> {
  query: string;
  setQuery(query: string): void;
}

/** The phone Docs lists with the screen's own query, recomputed only when one of their inputs changes. */
export function useMobileDocumentsList<D extends ListedDocument>(
  visible: readonly D[],
  pending: readonly PendingDocument[],
  expandedStore: StoreApi<ExpandedDocumentsState> = useExpandedDocumentsStore,
): MobileDocumentsList<D> {
  const [query, setQuery] = useState('');
  // Two narrow subscriptions: a store change that leaves both of these references as they were
  // causes no render here.
  const favoriteOrder = useStore(expandedStore, (state) => state.favoriteOrder);
  const expandedIds = useStore(expandedStore, (state) => state.expandedDocumentIds);
  const lists = useMemo(
    () => deriveMobileDocumentsLists(visible, pending, query, favoriteOrder, expandedIds),
    [visible, pending, query, favoriteOrder, expandedIds],
  );
  return { ...lists, query, setQuery };
}
