// The window's documents store as the workspace and the Docs screens read it, and the choice of the page
// to open when none is. Remembering the last viewed page belongs to the document pages; until they keep it,
// a store without one opens the first root page.
import { useDocumentsStore } from '#renderer/core/sync/document-sync';

export { useDocumentsStore };

export interface DocumentsViewPage {
  id: string;
  title: string;
  parentId: string | null;
  isArchived?: boolean;
  /** The fractional order key among siblings, compared as plain text. */
  position?: string;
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

const byPosition = (a: DocumentsViewPage, b: DocumentsViewPage) => {
  const left = a.position ?? '';
  const right = b.position ?? '';
  return left < right ? -1 : left > right ? 1 : 0;
};

/** The visible pages in position order. */
export const sortedVisiblePages = <T extends DocumentsViewPage>(documents: readonly T[]): T[] =>
  documents.filter((document) => !document.isArchived).sort(byPosition);

/** The first visible root page in position order, else the first visible page, else none. */
export function getFirstRootDocumentId(documents: readonly DocumentsViewPage[]): string | null {
  const sorted = sortedVisiblePages(documents);
  return (sorted.find((document) => document.parentId === null) ?? sorted[0])?.id ?? null;
}

/** The last viewed page while it exists and is not archived, else the first root page, else none. */
export function getDefaultDocumentId(
  state: Pick<DocumentsView, 'documents' | 'lastViewedDocumentId'>,
): string | null {
  const lastViewed = state.lastViewedDocumentId;
  const last = lastViewed ? state.documents.find((document) => document.id === lastViewed) : undefined;
  if (last && !last.isArchived) return last.id;
  return getFirstRootDocumentId(state.documents);
}

/**
 * Page ids worth fetching ahead, without repeats and only of visible pages: the open page, the last viewed
 * one, the root pages, then every page, in position order; at most `limit`.
 */
export function getDocumentPrefetchIds(
  documents: readonly DocumentsViewPage[],
  activeDocumentId: string | null,
  lastViewedDocumentId: string | null,
  limit: number,
): string[] {
  const sorted = sortedVisiblePages(documents);
  const visible = new Set(sorted.map((document) => document.id));
  const ids = new Set<string>();
  const add = (id: string | null | undefined) => {
    if (id && visible.has(id) && ids.size < limit) ids.add(id);
  };
  add(activeDocumentId);
  add(lastViewedDocumentId);
  for (const document of sorted) if (document.parentId === null) add(document.id);
  for (const document of sorted) add(document.id);
  return [...ids];
}

export const documentTitleOf = (state: Pick<DocumentsView, 'documents'>, id: string): string =>
  state.documents.find((document) => document.id === id)?.title ?? '';
