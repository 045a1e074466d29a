// The failure codes the note sync engine answers with: screens and logs read them as they stand.

import { drainCodes } from './drain-codes.js';

export const NOTE_DRAFT_SESSION_UNAVAILABLE = 'note-draft-session-unavailable';
export const NOTE_DRAFT_SESSION_CHANGED = 'note-draft-session-changed';
export const NOTE_SNAPSHOT_NOT_HYDRATED = 'note-snapshot-not-hydrated';
export const NOTE_OFFLINE_COPY_READ_ONLY = 'note-offline-copy-read-only';
export const NOTE_OFFLINE_COPY_UNAVAILABLE = 'note-offline-copy-unavailable';
export const NOTE_HISTORY_BASELINE_UNAVAILABLE = 'note-history-baseline-unavailable';
export const NOTE_SAVE_FAILED = 'note-save-failed';
export const NOTE_SAVE_NOT_SETTLED = 'note-save-not-settled';

/** What a drain of a note fails with. */
export const NOTE_DRAIN_CODES = drainCodes(
  NOTE_DRAFT_SESSION_UNAVAILABLE,
  NOTE_SAVE_FAILED,
  NOTE_SAVE_NOT_SETTLED,
  NOTE_DRAFT_SESSION_CHANGED,
);
