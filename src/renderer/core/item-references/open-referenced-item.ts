// Opens an item that another item refers to, in the tab where it lives: a to-do in To Do, a note in
// Meetings, a document in Documents, a quarterly goal in its quarter's plan. An item that cannot be opened
// any more (gone, or a goal without its quarter) says so with a toast.
import { useCallback } from 'react';
import { useOptionalToast } from '../components/toast/toast-context.js';
import { t } from '../i18n/t.js';
import { useNavigationStore } from '#renderer/core/stores/navigation-store';
import type { NavigationLocation, ProductTab } from '#types/navigation';

export interface ReferencedItem {
  type: 'document' | 'note' | 'todo' | 'goal';
  id: string;
  title: string | null;
  state?: string;
  status?: string | null;
  quarter?: string | null;
}

/** What an open of a to-do is given: its id, and its title and status where known. */
export interface ReferencedTodo {
  id: string;
  title?: string | null;
  status?: string | null;
}

/** The tab and location that show a referenced item; nothing for an item that cannot be opened. */
export function referencedItemPlace(
  item: ReferencedItem,
): { tab: ProductTab; location: NavigationLocation } | null {
  if (item.state === 'unavailable') return null;
  const title = item.title ?? '';
  if (item.type === 'note') {
    return { tab: 'notes', location: { type: 'noteDetails', noteId: item.id, title } };
  }
  if (item.type === 'todo') {
    return { tab: 'todos', location: { type: 'mobilePage', page: { id: 'todo', itemId: item.id }, title } };
  }
  if (item.type === 'goal') {
    if (!item.quarter) return null;
    return { tab: 'planning', location: { type: 'planningRoot' } };
  }
  return { tab: 'documents', location: { type: 'documentDetails', documentId: item.id, title } };
}

/** The message of an open that could not navigate. */
export const unavailableKeyOf = (type: ReferencedItem['type']): string =>
  type === 'document' ? 'document_link_unavailable' : 'search_destination_unavailable';

/** Opens a referenced item by its type; answers whether it navigated. */
export function useOpenReferencedItem(): (item: ReferencedItem) => boolean {
  const navigate = useNavigationStore((state) => state.navigateFromDeeplink);
  const toast = useOptionalToast();
  return useCallback(
    (item: ReferencedItem) => {
      const place = referencedItemPlace(item);
      if (!place) {
        toast?.show(t(unavailableKeyOf(item.type)), 'danger');
        return false;
      }
      navigate(place.tab, place.location);
      return true;
    },
    [navigate, toast],
  );
}

/** Opens a to-do a line or a link names. */
export function useOpenReferencedTodo(): (todo: ReferencedTodo) => boolean {
  const open = useOpenReferencedItem();
  return useCallback(
    (todo: ReferencedTodo) =>
      open({ type: 'todo', id: todo.id, title: todo.title ?? '', status: todo.status ?? 'active' }),
    [open],
  );
}
