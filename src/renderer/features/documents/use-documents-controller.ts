// The Docs screens' controller: loads the page list on mount, loads again after a failed load when the window
// comes back online or into view, and hands out the visible and pending pages with the creation of new ones.
import { useCallback, useEffect, useMemo } from 'react';
import { useStore } from 'zustand';
import type { StoreApi } from 'zustand/vanilla';
import { useFeatureFlag } from '#renderer/core/feature-flags/hooks';
import type { DocumentRecord } from '#renderer/core/stores/document-record';
import { useDocumentsStore } from '#renderer/core/stores/document-sync';
import type { DocumentsState } from '#renderer/core/stores/documents-store';
import {
  usePendingDocumentsStore,
  type PendingDocument,
  type PendingDocumentsState,
} from '#renderer/core/stores/pending-documents-store';
import { usePendingDocumentCreation } from './document-actions.js';
import { selectVisibleDocuments } from './visible-documents.js';

export { selectVisibleDocuments };

export type DocumentsListState = 'ready' | 'loading' | 'error' | 'empty';

export interface DocumentsController {
  visibleDocuments: DocumentRecord[];
  pendingDocuments: PendingDocument[];
  activeDocumentId: string | null;
  getDocumentById(id: string): DocumentRecord | null;
  listState: DocumentsListState;
  firstLoadPending: boolean;
  reloadDocuments(): Promise<void>;
  createDocument(): string;
  createDatabase?: (parentId?: string | null) => string;
}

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
}

export function useDocumentsController({
  documents: documentsStore = useDocumentsStore,
  pending: pendingStore = usePendingDocumentsStore,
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

  const reloadDocuments = useCallback(() => documentsStore.getState().loadDocuments(), [documentsStore]);

  useEffect(() => {
    void reloadDocuments();
  }, [reloadDocuments]);

  useEffect(() => {
    if (loadError === null) return undefined;
    const retry = () => {
      if (document.visibilityState === 'hidden') return;
      void reloadDocuments();
    };
    window.addEventListener('online', retry);
    document.addEventListener('visibilitychange', retry);
    return () => {
      window.removeEventListener('online', retry);
      document.removeEventListener('visibilitychange', retry);
    };
  }, [loadError, reloadDocuments]);

  const visibleDocuments = useMemo(() => selectVisibleDocuments(documents, rowIds), [documents, rowIds]);
  const shown = visibleDocuments.length + pendingDocuments.length;
  const getDocumentById = useCallback(
    (id: string) => documentsStore.getState().getDocumentById(id),
    [documentsStore],
  );
  const createDocument = useCallback(() => create('document', null), [create]);
  const createDatabase = useCallback(
    (parentId: string | null = null) => create('database', parentId),
    [create],
  );

  return {
    visibleDocuments,
    pendingDocuments,
    activeDocumentId,
    getDocumentById,
    listState: documentsListState({ shown, isLoading, loadError }),
    firstLoadPending: shown === 0 && !hasLoaded,
    reloadDocuments,
    createDocument,
    ...(databases ? { createDatabase } : {}),
  };
}
