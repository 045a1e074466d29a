// Keeps the documents tab's navigation in step with the page the documents store has active.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useNavigationStore, type NavigationStoreHook } from '#renderer/core/navigation/navigation-store';
import {
  documentTitleOf,
  getDefaultDocumentId,
  useDocumentsStore,
  type DocumentsStoreHook,
} from '#renderer/core/documents/documents-view';
import { getLastViewedDocumentId } from '#renderer/core/documents/last-viewed-document';
import type { DocumentDetailsLocation } from '#types/navigation';

export interface DocumentsNavigationStores {
  navigation?: NavigationStoreHook;
  documents?: DocumentsStoreHook;
}

/** Brings the navigation to the active page: one entry on the documents stack, never a pile of pages. */
export function showActiveDocument({
  navigation = useNavigationStore,
  documents = useDocumentsStore,
}: DocumentsNavigationStores = {}): void {
  const nav = navigation.getState();
  const docs = documents.getState();
  const id = docs.activeDocumentId;
  if (nav.currentTab !== 'documents' || !id) return;
  const current = nav.currentLocation;
  if (current.type === 'documentDetails' && current.documentId === id) return;
  const location: DocumentDetailsLocation = {
    type: 'documentDetails',
    documentId: id,
    title: documentTitleOf(docs, id),
  };
  if (current.type === 'documentDetails') nav.navigateFromDeeplink('documents', location);
  else if (current.type === 'documentsRoot') nav.push(location);
}

/** While enabled, follows the active page inside the store notification that changed it. */
export function useActiveDocumentFollowsSelection(
  enabled: boolean,
  stores: DocumentsNavigationStores = {},
): void {
  const navigation = stores.navigation ?? useNavigationStore;
  const documents = stores.documents ?? useDocumentsStore;
  useLayoutEffect(() => {
    if (!enabled) return undefined;
    const run = () => showActiveDocument({ navigation, documents });
    const offDocuments = documents.subscribe((next, previous) => {
      if (next.activeDocumentId !== previous.activeDocumentId) run();
    });
    const offNavigation = navigation.subscribe((next, previous) => {
      if (next.currentTab !== previous.currentTab) run();
    });
    return () => {
      offDocuments();
      offNavigation();
    };
  }, [enabled, navigation, documents]);
}

/** Whether a desktop Docs root may pick a page by itself, and the page it opens on widening. */
export function useAdaptiveDocumentsController(compact: boolean, stores: DocumentsNavigationStores = {}) {
  const navigation = stores.navigation ?? useNavigationStore;
  const documents = stores.documents ?? useDocumentsStore;
  const location = navigation((state) => state.currentLocation);
  const currentTab = navigation((state) => state.currentTab);
  const activeId = documents((state) => state.activeDocumentId);

  // Once shown on a phone or with a page open, the root never picks a page by itself again.
  const [presented, setPresented] = useState(false);
  if (!presented && (compact || location.type === 'documentDetails')) setPresented(true);

  const lastSeen = useRef<{ id: string | null } | null>(null);
  useEffect(() => {
    const changed = lastSeen.current === null || lastSeen.current.id !== activeId;
    lastSeen.current = { id: activeId };
    if (changed && currentTab === 'documents' && activeId) showActiveDocument({ navigation, documents });
  }, [activeId, currentTab, location, navigation, documents]);

  const wasCompact = useRef(compact);
  useLayoutEffect(() => {
    const widened = wasCompact.current && !compact;
    wasCompact.current = compact;
    if (!widened) return;
    const nav = navigation.getState();
    if (nav.currentTab !== 'documents' || nav.currentLocation.type !== 'documentsRoot') return;
    const docs = documents.getState();
    const id = getDefaultDocumentId({ ...docs, lastViewedDocumentId: getLastViewedDocumentId() });
    if (id) nav.push({ type: 'documentDetails', documentId: id, title: documentTitleOf(docs, id) });
  }, [compact, navigation, documents]);

  return { autoSelect: !presented && !compact && location.type !== 'documentDetails' };
}
