// The window's documents store as the adaptive workspace reads it, and the choice of the page to open when
// none is. Remembering the last viewed page belongs to the document pages; until they keep it, a store
// without one opens the first root page.
import { useDocumentsStore } from '#renderer/core/stores/document-sync';

export { useDocumentsStore };

export interface DocumentsViewPage {
  id: string;
  title: string;
  parentId: string | null;
  isArchived?: boolean;
}

/** What the workspace reads of the documents store. */
export interface DocumentsView {
  documents: readonly DocumentsViewPage[];
  activeDocumentId: string | null;
  lastViewedDocumentId?: string | null;
}

/** The documents store as a hook: a selector call, `getState` and `subscribe`. */
export interface DocumentsStoreHook {
  <U>(selector: (state: DocumentsView) => U): U;
  getState(): DocumentsView;
  subscribe(listener: (state: DocumentsView, previous: DocumentsView) => void): () => void;
}

/** The last viewed page while it exists and is not archived, else the first root page, else none. */
export function getDefaultDocumentId(
  state: Pick<DocumentsView, 'documents' | 'lastViewedDocumentId'>,
): string | null {
  const live = state.documents.filter((document) => !document.isArchived);
  const lastViewed = state.lastViewedDocumentId;
  if (lastViewed && live.some((document) => document.id === lastViewed)) return lastViewed;
  return live.find((document) => document.parentId === null)?.id ?? null;
}

export const documentTitleOf = (state: Pick<DocumentsView, 'documents'>, id: string): string =>
  state.documents.find((document) => document.id === id)?.title ?? '';
