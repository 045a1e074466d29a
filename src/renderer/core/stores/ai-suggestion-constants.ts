// The fixed values of a note's AI suggestion chat.

/**
 * Prefix of the ids the window gives a question before the backend answers. The colon never occurs in the
 * backend's message ids (UUIDs), so an optimistic id can never name a stored message.
 */
export const OPTIMISTIC_QUESTION_ID_PREFIX = 'local-question:';

export const AI_SUGGESTION_FEATURE = 'aiSuggestion';

/** The vote sources the backend's feedback route takes. */
export const THUMB_UP = 'thumb_up';
export const THUMB_DOWN = 'thumb_down';
