// The voice memo screens' tag, failure codes and open values.

export const VOICE_MEMOS_LOG_TAG = 'renderer.voice-memos';
export const VOICE_MEMO_ENTITY_TYPE = 'voice_memo';
/** The entity type of a voice memo's search target. */
export const VOICE_MEMO_SEARCH_ENTITY = 'voice-memo';

export const VOICE_MEMO_DELETE_SESSION_CHANGED = 'voice-memo-delete-session-changed';
export const DICTIONARY_DELETE_SESSION_CHANGED = 'dictionary-delete-session-changed';

/** Long enough to be seen after the menu closes, short enough not to linger on the row. */
export const COPIED_CHECK_MS = 2_000;
/** The memo list is refreshed by the main process's push; a refetch on return covers a missed one. */
export const VOICE_MEMOS_STALE_MS = 30_000;
/** Dictionary words change only from this panel or a learned correction (which also pushes). */
export const DICTATION_DICTIONARY_STALE_MS = 5 * 60_000;

/** Placeholder rows of the loading skeletons. */
export const DESKTOP_SKELETON_ROWS = 6;
export const PHONE_SKELETON_ROWS = 4;
