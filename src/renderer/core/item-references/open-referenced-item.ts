// Opens an item that another item refers to, in the tab where it lives.
import { useCallback } from 'react';
import { useNavigationStore } from '#renderer/core/stores/navigation-store';
import type { NavigationLocation, ProductTab } from '#types/navigation';

export interface ReferencedItem {
  type: 'document' | 'note' | 'todo';
  id: string;
  title: string;
  state?: string;
  status?: string | null;
}

/** The tab and location that show a referenced item. */
export function referencedItemPlace(item: ReferencedItem): { tab: ProductTab; location: NavigationLocation } {
  if (item.type === 'note') {
    return { tab: 'notes', location: { type: 'noteDetails', noteId: item.id, title: item.title } };
  }
  if (item.type === 'todo') {
    return {
      tab: 'todos',
      location: { type: 'mobilePage', page: { id: 'todo', itemId: item.id }, title: item.title },
    };
  }
  return { tab: 'documents', location: { type: 'documentDetails', documentId: item.id, title: item.title } };
}

export function useOpenReferencedItem(): (item: ReferencedItem) => void {
  const navigate = useNavigationStore((state) => state.navigateFromDeeplink);
  return useCallback(
    (item: ReferencedItem) => {
      const { tab, location } = referencedItemPlace(item);
      navigate(tab, location);
    },
    [navigate],
  );
}
