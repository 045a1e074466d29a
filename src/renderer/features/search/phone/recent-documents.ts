// The documents the search start screen offers: the most recently edited first.

export interface RecentDocument {
  id: string;
  title: string;
  icon?: string | null;
  updatedAt?: string | null;
}

export const RECENT_DOCUMENT_LIMIT = 5;

const editedAt = (document: RecentDocument): number => {
  const at = document.updatedAt ? Date.parse(document.updatedAt) : NaN;
  return Number.isFinite(at) ? at : -Infinity;
};

export function recentDocuments(
  documents: readonly RecentDocument[],
  limit = RECENT_DOCUMENT_LIMIT,
): RecentDocument[] {
  return [...documents].sort((a, b) => editedAt(b) - editedAt(a)).slice(0, limit);
}
