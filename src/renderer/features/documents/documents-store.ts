// The window's documents as the workspace reads them: the pages, the one the user has active and the one
// viewed last. The documents feature feeds it; the adaptive workspace follows its active page.
import { create } from 'zustand';

export interface WorkspaceDocument {
  id: string;
  title: string;
  parentId: string | null;
  archived?: boolean;
}

export interface DocumentsState {
  documents: readonly WorkspaceDocument[];
  activeDocumentId: string | null;
  lastViewedDocumentId: string | null;
  setDocuments(documents: readonly WorkspaceDocument[]): void;
  setActiveDocument(id: string | null): void;
}

export const createDocumentsStore = () =>
  create<DocumentsState>()((set) => ({
    documents: [],
    activeDocumentId: null,
    lastViewedDocumentId: null,
    setDocuments: (documents) => set({ documents }),
    setActiveDocument: (id) =>
      set((state) => ({ activeDocumentId: id, lastViewedDocumentId: id ?? state.lastViewedDocumentId })),
  }));

export const useDocumentsStore = createDocumentsStore();
export type DocumentsStoreHook = typeof useDocumentsStore;

/** The last viewed page while it exists and is not archived, else the first root page, else none. */
export function getDefaultDocumentId(
  state: Pick<DocumentsState, 'documents' | 'lastViewedDocumentId'>,
): string | null {
  const live = state.documents.filter((document) => !document.archived);
  if (state.lastViewedDocumentId && live.some((document) => document.id === state.lastViewedDocumentId))
    return state.lastViewedDocumentId;
  return live.find((document) => document.parentId === null)?.id ?? null;
}

export const documentTitleOf = (state: Pick<DocumentsState, 'documents'>, id: string): string =>
  state.documents.find((document) => document.id === id)?.title ?? '';
