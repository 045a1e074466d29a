// Whether a saved copy that a staged import just refreshed may replace what the window shows. A copy the
// server gave while online is kept, except a document whose saved copy is a newer writable revision.

export interface ReplaceableCopy {
  workspaceId?: unknown;
  contentRevisionId?: unknown;
  contentRevisionNumber?: unknown;
  offlineReadCopy?: { refreshedAt: number; readOnly: boolean } | null;
}

export interface ReplaceOptions {
  workspaceId: string;
  /** Documents only: a newer writable revision may replace a copy the server gave. */
  allowNewer: boolean;
  /** The browser's online flag. */
  online: boolean | undefined;
}

const isSafe = (value: unknown): value is number => Number.isSafeInteger(value);

export function canReplace(shown: ReplaceableCopy, saved: ReplaceableCopy, options: ReplaceOptions): boolean {
  if (shown.workspaceId !== options.workspaceId || saved.workspaceId !== options.workspaceId) return false;
  const savedCopy = saved.offlineReadCopy;
  if (!savedCopy) return false;
  const shownCopy = shown.offlineReadCopy;
  if (!shownCopy && options.online !== false) {
    if (!options.allowNewer || savedCopy.readOnly) return false;
    if (typeof saved.contentRevisionId !== 'string' || saved.contentRevisionId === '') return false;
    if (!isSafe(shown.contentRevisionNumber) || !isSafe(saved.contentRevisionNumber)) return false;
    if (shown.contentRevisionNumber < 0 || saved.contentRevisionNumber <= shown.contentRevisionNumber)
      return false;
  }
  if (shown.contentRevisionNumber !== undefined && shown.contentRevisionNumber !== null) {
    if (!isSafe(saved.contentRevisionNumber)) return false;
    if (isSafe(shown.contentRevisionNumber) && saved.contentRevisionNumber < shown.contentRevisionNumber)
      return false;
  }
  if (shownCopy && savedCopy.refreshedAt < shownCopy.refreshedAt) return false;
  return true;
}
