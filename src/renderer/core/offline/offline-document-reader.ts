// The offline library's saved copies of documents as documents the documents store and the document sync
// engine can show and rebase on while the server cannot be reached. A copy is read-only unless it carries
// a complete body together with the revision it was taken at.
import { checkServerScope } from '@quorvane/shared/offline/offline-scope';
import { OfflineStorageError } from '@quorvane/shared/offline/offline-storage-error';
import { safeProjection } from '@quorvane/shared/offline/saved-projection';
import type { OfflineScope } from '@quorvane/shared/offline/offline-packet-schemas';
import type { DocumentRecord } from '../documents/document-record.js';
import type { SavedItems } from './offline-saved-reads.js';

export interface SavedDocumentSnapshot {
  scope: Pick<OfflineScope, 'accountId' | 'workspaceId'>;
  projection: unknown;
  refreshedAt: unknown;
}

/** The document of a saved snapshot; none for a snapshot without document context (it is skipped). */
export function documentFromOfflineSnapshot(snapshot: SavedDocumentSnapshot): DocumentRecord | null {
  const projection = safeProjection(snapshot.projection);
  checkServerScope(snapshot.scope as OfflineScope, projection.scope);
  if (projection.kind !== 'document') throw new OfflineStorageError('invalid_projection');
  if (!projection.documentContext) return null;
  const { refreshedAt } = snapshot;
  if (typeof refreshedAt !== 'number' || !Number.isSafeInteger(refreshedAt) || refreshedAt < 0) {
    throw new OfflineStorageError('invalid_projection');
  }
  const { data, documentContext, editBase } = projection;
  const document: Record<string, unknown> = {
    title: data.title,
    icon: data.icon,
    coverImage: data.coverImage,
    parentId: data.parentId,
    position: data.position,
    isArchived: data.isArchived,
    isFavorite: data.isFavorite,
    createdAt: data.createdAt,
    updatedAt: data.updatedAt,
    content: data.content,
    createdBy: documentContext.createdBy,
    slug: documentContext.slug,
    visibility: documentContext.visibility,
    archivedAt: documentContext.archivedAt,
    searchText: documentContext.searchText,
    id: projection.id,
    workspaceId: projection.scope.workspaceId,
    yjsState: null,
  };
  if (editBase) {
    document.contentRevisionId = editBase.revisionId;
    document.contentRevisionNumber = projection.sourceVersion;
    document.contentRevisionRequestId = editBase.requestId;
  }
  document.offlineReadCopy = { refreshedAt, readOnly: !(editBase && projection.contentComplete === true) };
  return document as unknown as DocumentRecord;
}

/** The saved selection's workspace and its documents in the snapshots' order; one bad copy fails all. */
export async function readSavedDocumentSelection(
  readSavedItems: (kind: 'document') => Promise<SavedItems>,
): Promise<{ workspaceId: string | null; documents: DocumentRecord[] }> {
  const selection = await readSavedItems('document');
  const documents = selection.snapshots
    .map((snapshot) => documentFromOfflineSnapshot(snapshot))
    .filter((document): document is DocumentRecord => document !== null);
  return { workspaceId: selection.workspaceId, documents };
}
