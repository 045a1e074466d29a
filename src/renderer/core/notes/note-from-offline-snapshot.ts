import {
  OfflineStorageError,
  checkServerScope,
  safeProjection,
  type OfflineScope,
} from '@quorvane/shared/offline/index';
import type { NoteRecord } from './note-record.js';

// A note as the screens show it, built from the offline library's saved copy. Without an edit base the copy
// is read-only (captures refuse it); with one it can be edited offline on its saved revision.

export interface SavedNoteSnapshot {
  scope: OfflineScope;
  projection: unknown;
  refreshedAt: unknown;
}

export function noteFromOfflineSnapshot(snapshot: SavedNoteSnapshot): NoteRecord {
  const projection = safeProjection(snapshot.projection);
  checkServerScope(snapshot.scope, projection.scope);
  if (projection.kind !== 'note') throw new OfflineStorageError('invalid_projection');
  const refreshedAt = snapshot.refreshedAt;
  if (typeof refreshedAt !== 'number' || !Number.isSafeInteger(refreshedAt)) {
    throw new OfflineStorageError('invalid_projection');
  }
  const base = projection.editBase;
  return {
    id: projection.id,
    workspaceId: projection.scope.workspaceId,
    ...projection.data,
    ...(base
      ? {
          contentRevisionId: base.revisionId,
          contentRevisionNumber: projection.sourceVersion,
          contentRevisionRequestId: base.requestId,
        }
      : {}),
    participants: [],
    hasTranscript: false,
    lastTranscriptAt: null,
    summaryContext: null,
    eventId: null,
    calendarId: null,
    summaryInProgress: false,
    offlineReadCopy: { refreshedAt, readOnly: base === undefined },
  };
}
