import type { WorkspaceDocument } from '#renderer/core/documents/document-record';
import type { PendingDocument } from '#renderer/core/documents/pending-documents-store';
import { PENDING_POSITION_INDEX_WIDTH, PENDING_POSITION_PREFIX } from './constants.js';

// A pending page drawn where a saved page would be: the lists that mix both read it as a document record.

/** The default position of the pending page at `index`: after the saved keys, in the pending list's order. */
export const pendingDocumentPosition = (index: number): string =>
  `${PENDING_POSITION_PREFIX}${String(Math.max(0, Math.trunc(index))).padStart(PENDING_POSITION_INDEX_WIDTH, '0')}`;

export function pendingDocumentToWorkspaceDocument(
  pending: Pick<PendingDocument, 'id' | 'parentId' | 'title' | 'createdAt'>,
  index: number,
  position?: string,
): WorkspaceDocument {
  return {
    id: pending.id,
    parentId: pending.parentId,
    title: pending.title ?? '',
    createdAt: pending.createdAt,
    updatedAt: pending.createdAt,
    position: position ?? pendingDocumentPosition(index),
    createdBy: 'pending',
    visibility: 'private',
    workspaceId: '',
    isArchived: false,
    isFavorite: false,
    archivedAt: null,
    content: null,
    coverImage: null,
    icon: null,
    searchText: null,
    slug: null,
    yjsState: null,
  };
}
