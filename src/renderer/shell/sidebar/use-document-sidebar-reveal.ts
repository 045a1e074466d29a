// Shows a document in the sidebar on request: expands its ancestors, then scrolls its row into view once
// the row has been drawn, or, where a windowed tree has not drawn it, has the tree scroll to its place and
// show it. A request made
// under another account or backend is dropped.
import { useLayoutEffect, useRef, type RefObject } from 'react';
import type { StoreApi } from 'zustand/vanilla';
import { useStore } from 'zustand';
import {
  useExpandedDocumentsStore,
  type ExpandedDocumentsState,
} from '#renderer/core/documents/expanded-documents-store';
import { documentAncestors } from './document-location.js';
import { useLatest } from '../../core/hooks/use-latest.js';
import type { SidebarDocument } from './drop-rules.js';

export interface RevealDependencies {
  expanded?: StoreApi<ExpandedDocumentsState>;
  getDocumentSyncSessionKey: () => string;
  /**
   * Scrolls the list to a row it lists but has not drawn, and shows the row once drawn; false when it does
   * not list it (yet), and the row is then waited for.
   */
  scrollToRow?: (documentId: string) => boolean;
}

export function useDocumentSidebarReveal(
  documents: readonly SidebarDocument[],
  listRef: RefObject<HTMLElement | null>,
  deps: RevealDependencies,
): void {
  const store = deps.expanded ?? useExpandedDocumentsStore;
  const request = useStore(store, (state) => state.sidebarReveal);
  const expandedIds = useStore(store, (state) => state.expandedDocumentIds);
  const pending = useRef<string | null>(null);
  const sessionKey = useLatest(deps.getDocumentSyncSessionKey);

  useLayoutEffect(() => {
    if (!request) return;
    const state = store.getState();
    if (request.scope !== sessionKey.current()) {
      state.clearSidebarReveal(request);
      return;
    }
    const byId = new Map(documents.map((document) => [document.id, document]));
    if (!byId.has(request.documentId)) return;
    for (const ancestor of documentAncestors(request.documentId, byId)) state.setExpanded(ancestor, true);
    pending.current = request.documentId;
    store.getState().clearSidebarReveal(request);
  }, [request, documents, store, sessionKey]);

  useLayoutEffect(() => {
    const id = pending.current;
    if (id === null) return;
    const tree = listRef.current?.querySelector('[data-sidebar-tree]');
    const row = tree?.querySelector<HTMLElement>(`[data-testid="document-row-${CSS.escape(id)}"]`);
    if (!row) {
      // A windowed tree scrolls to the row's place and shows the row once it has drawn it.
      if (deps.scrollToRow?.(id)) pending.current = null;
      return;
    }
    row.scrollIntoView({ block: 'nearest' });
    pending.current = null;
  });
  void expandedIds;
}
