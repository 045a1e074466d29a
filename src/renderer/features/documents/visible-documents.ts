import type { DocumentRecord } from '#renderer/core/documents/document-record';

/** The pages of the list that are shown: not archived, and not the pages of database rows. */
export function selectVisibleDocuments<D extends Pick<DocumentRecord, 'id' | 'isArchived'>>(
  documents: readonly D[],
  rowIds: ReadonlySet<string> = new Set(),
): D[] {
  return documents.filter((document) => !document.isArchived && !rowIds.has(document.id));
}
