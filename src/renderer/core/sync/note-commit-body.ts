import { compactNoteContent, noteSnapshotDigest } from '@quorvane/shared/note-content/index';
import type { NoteDraftRow, NoteTextFields } from './note-save-queue.js';

// What a note save sends: each changed field once, in `updates`, its blocks without props at their default
// values, and of the snapshot only what `updates` does not carry, with a digest of the whole snapshot that
// the backend checks against the base and the updates. Without a base the backend has nothing to check the
// digest against, so the snapshot goes whole.

export interface NoteCommitBody {
  requestId: string;
  baseRevisionId: string;
  updates: NoteTextFields;
  snapshot: NoteTextFields;
  snapshotDigest?: string;
  [member: string]: unknown;
}

const BLOCK_FIELDS = ['content', 'summary'] as const;

/** The fields with their blocks compacted; those `left` names are left out, never compacted. */
const compactFields = (fields: NoteTextFields, left: NoteTextFields = {}): NoteTextFields => {
  const out: NoteTextFields = { ...fields };
  for (const field of BLOCK_FIELDS) {
    if (left[field] !== undefined) delete out[field];
    else if (typeof out[field] === 'string') out[field] = compactNoteContent(out[field]);
  }
  return out;
};

export function noteCommitBody(
  row: Pick<NoteDraftRow, 'requestId' | 'baseRevisionId' | 'updates' | 'snapshot'>,
): NoteCommitBody {
  const updates = compactFields(row.updates);
  const body = { requestId: row.requestId, baseRevisionId: row.baseRevisionId, updates };
  if (!row.baseRevisionId) return { ...body, snapshot: compactFields(row.snapshot) };
  const snapshot = compactFields(row.snapshot, updates);
  return { ...body, snapshot, snapshotDigest: noteSnapshotDigest(row.snapshot) };
}
