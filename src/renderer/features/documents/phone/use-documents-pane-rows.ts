// The rows a wide region's pane steps through from the Docs list: the favourites, then the recent pages,
// each page once.
import { useMemo } from 'react';
import { usePaneRows } from '#renderer/core/components/mobile/pane-rows';
import type { NavigationLocation } from '#types/navigation';
import type { ListedDocument } from './mobile-documents-lists.js';

export function useDocumentsPaneRows(
  favorites: readonly ListedDocument[],
  recent: readonly ListedDocument[],
) {
  const paneRows = useMemo(() => {
    const seen = new Set<string>();
    const rows: NavigationLocation[] = [];
    for (const entry of [...favorites, ...recent]) {
      if (seen.has(entry.id)) continue;
      seen.add(entry.id);
      rows.push({ type: 'documentDetails', documentId: entry.id, title: entry.title ?? '' });
    }
    return rows;
  }, [favorites, recent]);
  usePaneRows('documents', paneRows);
}
