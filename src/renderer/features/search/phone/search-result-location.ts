// Where a search result lives on the phone and tablet: the tab it belongs to and the location that shows it.
import type { SearchResultItem } from '#renderer/core/search/search-records';
import type { NavigationLocation, ProductTab } from '#types/navigation';

export interface SearchResultPlace {
  tab: ProductTab;
  location: NavigationLocation;
}

export function searchResultLocation(item: SearchResultItem): SearchResultPlace {
  const title = item.title;
  switch (item.entityType) {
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
      return { tab: 'notes', location: { type: 'noteDetails', noteId: item.id, title } };
  }
}
