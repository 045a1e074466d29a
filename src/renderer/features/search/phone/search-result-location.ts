// Where a search result lives on the phone and tablet: the tab it belongs to and the location that shows it.
import type { SearchResultItem } from '#renderer/core/search/search-records';
import type { NavigationLocation, ProductTab } from '#types/navigation';

export interface SearchResultPlace {
  tab: ProductTab;
  location: NavigationLocation;
}

/**
 * The tab and location of a result, or null for a kind of result this app has no screen for: such a result
 * shows the empty pane rather than opening its id as something it is not.
 */
export function searchResultLocation(item: SearchResultItem): SearchResultPlace | null {
  const title = item.title;
  // The server may send kinds newer than this app; they are only read as text here.
  const type: string = item.entityType;
  switch (type) {
    case 'document': {
      const documentId = item.destination.documentId;
      return {
        tab: 'documents',
        location: {
          type: 'documentDetails',
          documentId: typeof documentId === 'string' && documentId !== '' ? documentId : item.id,
          title,
        },
      };
    }
    case 'note':
      return { tab: 'notes', location: { type: 'noteDetails', noteId: item.id, title } };
    case 'todo':
      return { tab: 'todos', location: { type: 'mobilePage', page: { id: 'todo', itemId: item.id }, title } };
    case 'voice-memo':
      return { tab: 'voiceMemos', location: { type: 'voiceMemosRoot' } };
    case 'quarterly-goal':
      return {
        tab: 'planning',
        location: { type: 'mobilePage', page: { id: 'planning', view: 'quarter' }, title },
      };
    case 'weekly-card':
      return {
        tab: 'planning',
        location: { type: 'mobilePage', page: { id: 'planning', view: 'week' }, title },
      };
    default:
      return null;
  }
}
