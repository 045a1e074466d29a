/** Quiet time after the latest edit before an open note's queued update is sent: one pause in typing. */
export const AUTO_SAVE_DELAY_MS = 1000;

/** The feature id of a to-do's link to a note. */
export const NOTES_FEATURE_ID = 'notes';

/** Log tag and failure-report feature of the notes queries and mutations. */
export const NOTES_LOG_TAG = 'renderer.notes';
export const NOTES_FEATURE = 'notes';

export const NOTE_DELETE_SESSION_CHANGED = 'note-delete-session-changed';
export const NOTE_DRAFT_SESSION_CHANGED = 'note-draft-session-changed';
export const NOTE_DRAFT_SESSION_UNAVAILABLE = 'note-draft-session-unavailable';
export const NOTE_SNAPSHOT_UNAVAILABLE = 'note-snapshot-unavailable';

/** Feature flags these hooks read. */
export const OFFLINE_LIBRARY_FLAG = 'offline_library';
export const AI_GREETING_FLAG = 'ai_greeting';
