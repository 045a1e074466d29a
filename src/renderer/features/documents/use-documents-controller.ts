// The Docs screens' controller: loads the page list on mount, loads again after a failed load when the window
// comes back online or into view, and hands out the visible and pending pages with the creation of new ones.
import { useCallback, useEffect, useMemo } from 'react';
import { useStore } from 'zustand';
import type { StoreApi } from 'zustand/vanilla';
import { useFeatureFlag } from '#renderer/core/feature-flags/hooks';
import type { DocumentRecord } from '#renderer/core/documents/document-record';
import { useDocumentsStore } from '#renderer/core/sync/document-sync';
import type { DocumentsState } from '#renderer/core/documents/documents-store';
import {
  usePendingDocumentsStore,
  type PendingDocument,
  type PendingDocumentsState,
} from '#renderer/core/documents/pending-documents-store';
import {
  searchNavigationStore,
  useSearchItemTarget,
  type SearchNavigationStore,
} from '#renderer/core/search/navigation-store';
import { usePendingDocumentCreation } from './document-actions.js';
import { selectVisibleDocuments } from './visible-documents.js';

export { selectVisibleDocuments };

export type DocumentsListState = 'ready' | 'loading' | 'error' | 'empty';

export interface DocumentsController {
  documents: DocumentRecord[];
  isLoading: boolean;
  loadError: string | null;
  setActiveDocument(id: string | null): void;
  visibleDocuments: DocumentRecord[];
  pendingDocuments: PendingDocument[];
  activeDocumentId: string | null;
  getDocumentById(id: string): DocumentRecord | null;
  listState: DocumentsListState;
  /**
   * True only while there is nothing to show, no load has finished and no document target is set.
   */
  firstLoadPending: boolean;
  reloadDocuments(): Promise<void>;
  createDocument(): string;
  /**
   * Missing altogether when the databases flag is off, so callers test for it before offering the
   * action.
   */
  createDatabase?: (parentId?: string | null) => string;
}

/**
 * The order of the checks matters: pages already on screen stay even if a reload fails, so shown 1
 * with an error is "ready". With nothing shown, a running load hides an older error.
 */
export function documentsListState(input: {
  shown: number;
  isLoading: boolean;
  loadError: string | null;
}): DocumentsListState {
  if (input.shown > 0) return 'ready';
  if (input.isLoading) return 'loading';
  return input.loadError !== null ? 'error' : 'empty';
}

export interface DocumentsControllerStores {
  documents?: StoreApi<DocumentsState>;
  pending?: StoreApi<PendingDocumentsState>;
  search?: SearchNavigationStore;
}

export function useDocumentsController({
  documents: documentsStore = useDocumentsStore,
  pending: pendingStore = usePendingDocumentsStore,
  search = searchNavigationStore,
}: DocumentsControllerStores = {}): DocumentsController {
  const documents = useStore(documentsStore, (state) => state.documents);
  const rowIds = useStore(documentsStore, (state) => state.databaseRowDocumentIds);
  const activeDocumentId = useStore(documentsStore, (state) => state.activeDocumentId);
  const isLoading = useStore(documentsStore, (state) => state.isLoading);
  const loadError = useStore(documentsStore, (state) => state.loadError);
  const hasLoaded = useStore(documentsStore, (state) => state.hasLoadedDocuments);
  const pendingDocuments = useStore(pendingStore, (state) => state.pendingDocuments);
  const databases = useFeatureFlag('databases');
  const create = usePendingDocumentCreation();

  // Reads the store at call time, so its identity changes only with the store and the effects
  // depending on it don't rerun on every state change.
  const reloadDocuments = useCallback(() => documentsStore.getState().loadDocuments(), [documentsStore]);

  // A page opened from a link or a search hit was loaded by the opener: the list loads once it is shown.
  const itemTarget = useSearchItemTarget(search);
  const documentTarget = itemTarget?.entityType === 'document' ? itemTarget : null;
  const targeted = documentTarget !== null;
  // Depends on the boolean rather than the target, so one document target replacing another starts
  // no load; the list loads when the target goes away.
  useEffect(() => {
    if (!targeted) void reloadDocuments();
  }, [reloadDocuments, targeted]);
  // A target without a match is used up only once its page is the active one; until then it stays
  // in the store.
  useEffect(() => {
    if (!documentTarget || documentTarget.consumed || documentTarget.search) return;
    // A target with a match is the page's in-page search navigation's to use.
    if (documentTarget.id === activeDocumentId) search.consumeItem(documentTarget.activationId);
  }, [documentTarget, activeDocumentId, search]);

  // Listeners exist only while an error is recorded. A retry failing with the same message leaves
  // them attached, and an error cleared to null removes them.
  useEffect(() => {
    if (loadError === null) return undefined;
    const retry = () => {
      // visibilitychange also fires when the window is hidden, and either event can come while the
      // other condition still fails; the load then waits for the next event.
      if (document.visibilityState === 'hidden' || navigator.onLine === false) return;
      // A failed retry is recorded by the store as its load error.
      void reloadDocuments().catch(() => undefined);
    };
    window.addEventListener('online', retry);
    document.addEventListener('visibilitychange', retry);
    return () => {
      window.removeEventListener('online', retry);
      document.removeEventListener('visibilitychange', retry);
    };
  }, [loadError, reloadDocuments]);

  const visibleDocuments = useMemo(() => selectVisibleDocuments(documents, rowIds), [documents, rowIds]);
  // Pending pages count too: 0 visible and 1 pending gives 1, so the list is "ready" before any
  // stored page has loaded.
  const shown = visibleDocuments.length + pendingDocuments.length;
  // Looks the page up at call time and keeps its identity when documents change, so a caller
  // memoizing a result needs the documents as a dependency too.
  const getDocumentById = useCallback(
    (id: string) => documentsStore.getState().getDocumentById(id),
    [documentsStore],
  );
  const createDocument = useCallback(() => create('document', null), [create]);
  const createDatabase = useCallback(
    (parentId: string | null = null) => create('database', parentId),
    [create],
  );

  const setActiveDocument = useCallback(
    (id: string | null) => documentsStore.getState().setActiveDocument(id),
    [documentsStore],
  );

  return {
    documents,
    isLoading,
    loadError,
    setActiveDocument,
    visibleDocuments,
    pendingDocuments,
    activeDocumentId,
    getDocumentById,
    listState: documentsListState({ shown, isLoading, loadError }),
    firstLoadPending: shown === 0 && !hasLoaded && !targeted,
    reloadDocuments,
    createDocument,
    ...(databases ? { createDatabase } : {}),
  };
}
