/** The phone mismatch prompt's "don't ask again" flag: this prefix, then the user id and the workspace id. */
export const LANGUAGE_MISMATCH_SUPPRESSION_KEY_PREFIX = 'ios-language-mismatch-suppressed';

/** The value of a set suppression flag. */
export const LANGUAGE_MISMATCH_SUPPRESSED = 'true';

/** The pause before the prompt looks again while the host is not safe for a language change. */
export const LANGUAGE_MISMATCH_SAFETY_RETRY_MS = 5000;

export const LANGUAGE_MISMATCH_LOG_TAG = 'renderer.iosLanguageMismatch';
export const LANGUAGE_MISMATCH_FAILURE_MESSAGE = 'iOS language settings action failed';

/** The host language authority under which the system owns the application's language. */
export const IOS_LANGUAGE_AUTHORITY = 'ios-os';
