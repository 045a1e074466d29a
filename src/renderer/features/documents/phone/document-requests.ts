// Opening a page in the phone's Docs tab: its parents unfold in the tree so the list shows where it lives,
// and its page screen is pushed. Other features ask for a page by making it active; each ask is answered once.
import { useCallback, useEffect, useRef } from 'react';
import type { StoreApi } from 'zustand/vanilla';
import {
  useExpandedDocumentsStore,
  type ExpandedDocumentsState,
} from '#renderer/core/documents/expanded-documents-store';
import { useNavigationStore, type NavigationStoreHook } from '#renderer/core/navigation/navigation-store';
import { useDocumentsStore, type DocumentsStoreHook } from '#renderer/core/documents/documents-view';

export interface DocumentRequestStores {
  documents?: Pick<DocumentsStoreHook, 'getState'>;
  expanded?: Pick<StoreApi<ExpandedDocumentsState>, 'getState'>;
  navigation?: NavigationStoreHook;
}

/** Unfolds every loaded parent of the page, stopping at a parent not loaded or already met (a loop). */
export function revealDocumentInTree(documentId: string, stores: DocumentRequestStores = {}): void {
  const documents = (stores.documents ?? useDocumentsStore).getState().documents;
  const expanded = (stores.expanded ?? useExpandedDocumentsStore).getState();
  const byId = new Map(documents.map((document) => [document.id, document]));
  const seen = new Set<string>([documentId]);
  let parentId = byId.get(documentId)?.parentId ?? null;
  while (parentId !== null && !seen.has(parentId)) {
    const parent = byId.get(parentId);
    if (!parent) break;
    seen.add(parentId);
    expanded.setExpanded(parentId, true);
    parentId = parent.parentId ?? null;
  }
}

export interface AnswerDocumentRequestsInput {
  activeDocumentId: string | null;
  titleFor(id: string): string;
}

/** Answers changes of the active page by opening it in the Docs tab; returns `openDoc` for row taps. */
export function useAnswerDocumentRequests(
  { activeDocumentId, titleFor }: AnswerDocumentRequestsInput,
  stores: DocumentRequestStores = {},
): { openDoc(id: string): void } {
  const navigation = stores.navigation ?? useNavigationStore;
  const currentTab = navigation((state) => state.currentTab);
  const latest = useRef({ titleFor, stores });
  useEffect(() => {
    latest.current = { titleFor, stores };
  });

  const openDoc = useCallback(
    (id: string) => {
      revealDocumentInTree(id, latest.current.stores);
      navigation
        .getState()
        .push({ type: 'documentDetails', documentId: id, title: latest.current.titleFor(id) });
    },
    [navigation],
  );

  const answered = useRef<string | null>(null);
  useEffect(() => {
    if (activeDocumentId === answered.current) return;
    if (!activeDocumentId) {
      answered.current = null;
      return;
    }
    if (currentTab !== 'documents') return;
    answered.current = activeDocumentId;
    const location = navigation.getState().currentLocation;
    if (location.type === 'documentDetails' && location.documentId === activeDocumentId) return;
    openDoc(activeDocumentId);
  }, [activeDocumentId, currentTab, navigation, openDoc]);

  return { openDoc };
}
