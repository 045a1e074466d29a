// A small documents store for the workspace's tests: the pages, the active one and the last viewed one.
import { create } from 'zustand';
import type { DocumentsView, DocumentsViewPage } from '#renderer/core/documents/documents-view';

export interface DocumentsViewState extends DocumentsView {
  setDocuments(documents: readonly DocumentsViewPage[]): void;
  setActiveDocument(id: string | null): void;
}

export const createDocumentsViewStore = () =>
  create<DocumentsViewState>()((set) => ({
    documents: [],
    activeDocumentId: null,
    lastViewedDocumentId: null,
    setDocuments: (documents) => set({ documents }),
    setActiveDocument: (id) =>
      set((state) => ({ activeDocumentId: id, lastViewedDocumentId: id ?? state.lastViewedDocumentId })),
  }));
