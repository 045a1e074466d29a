import type { DocumentRecord as SharedDocumentRecord } from '@quorvane/shared/documents/document-record';

// One workspace page as the renderer holds it, and the small pure rules over it that the documents store
// and the document sync engine share.

/** The server's document plus the one field of the window's own. */
export interface DocumentRecord extends SharedDocumentRecord {
  /** Present only on a copy built from a saved offline snapshot. */
  offlineReadCopy?: { refreshedAt: number; readOnly: boolean };
}

/** The name other parts of the window know the document record by. */
export type WorkspaceDocument = DocumentRecord;

/** A queued offline action, as far as the favourite overlay reads it. */
export interface FavoriteActionLike {
  sequence: number;
  request: { kind: string; entity: { id: string }; desired: { isFavorite?: unknown } };
}

const timeOf = (text: unknown): number => (typeof text === 'string' ? Date.parse(text) : Number.NaN);

/** Whether `a` is earlier than `b`; a time that does not parse is never earlier. */
export const isEarlier = (a: unknown, b: unknown): boolean => {
  const left = timeOf(a);
  const right = timeOf(b);
  return Number.isFinite(left) && Number.isFinite(right) && left < right;
};

/**
 * The documents with the favourite flag that queued "document.favorite" actions ask for: per document the
 * action of highest sequence wins; a document whose flag differs gets that flag and nothing else changes.
 * The same list comes back when nothing differs.
 */
export function overlayDocumentFavorites<D extends { id: string; isFavorite: boolean }>(
  documents: readonly D[],
  actions: readonly FavoriteActionLike[],
): D[] {
  const desired = new Map<string, boolean>();
  const ordered = actions
    .filter((action) => action.request.kind === 'document.favorite')
    .sort((a, b) => a.sequence - b.sequence);
  for (const action of ordered) {
    const flag = action.request.desired.isFavorite;
    if (typeof flag === 'boolean') desired.set(action.request.entity.id, flag);
  }
  if (desired.size === 0) return documents as D[];
  let changed = false;
  const next = documents.map((document) => {
    const flag = desired.get(document.id);
    if (flag === undefined || flag === document.isFavorite) return document;
    changed = true;
    return { ...document, isFavorite: flag };
  });
  return changed ? next : (documents as D[]);
}

/**
 * The store's copy with the named fields and `updatedAt` of a server answer; the answer whole without a
 * copy; the copy unchanged when the answer is older (equal times apply).
 */
export function mergeMetadata(
  current: DocumentRecord | null | undefined,
  answer: DocumentRecord,
  fields: readonly (keyof DocumentRecord)[],
): DocumentRecord {
  if (!current) return answer;
  if (isEarlier(answer.updatedAt, current.updatedAt)) return current;
  const merged: DocumentRecord = { ...current, updatedAt: answer.updatedAt };
  const target = merged as unknown as Record<string, unknown>;
  for (const field of fields) target[field] = answer[field];
  return merged;
}

/**
 * A saved load's list: the store's documents of the workspace in their order, each replaced by its saved
 * copy where there is one, then the saved copies the store lacked in the saved order; documents of any
 * other workspace drop out. Not sorted again.
 */
export function mergeSavedNavigation(
  current: readonly DocumentRecord[],
  saved: readonly DocumentRecord[],
  workspaceId: string | null | undefined,
): DocumentRecord[] {
  const savedById = new Map(saved.map((document) => [document.id, document]));
  const kept = current
    .filter((document) => document.workspaceId === workspaceId)
    .map((document) => savedById.get(document.id) ?? document);
  const known = new Set(kept.map((document) => document.id));
  return [...kept, ...saved.filter((document) => !known.has(document.id))];
}
