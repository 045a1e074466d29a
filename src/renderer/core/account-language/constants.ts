export const ACCOUNT_LANGUAGE_LOG_TAG = 'renderer.account-language';

/** The device's own per-application language before the account's language was applied (phone host). */
export const NATIVE_LANGUAGE_RESTORATION_KEY = 'android-account-language-restoration';

/** How often a visible window reads the account language again. */
export const ACCOUNT_LANGUAGE_POLL_MS = 60_000;

/** The pause before another try at the phone's native language while the window is visible. */
export const NATIVE_LANGUAGE_RETRY_MS = 5_000;

export const ACCOUNT_SCOPE_MISMATCH_MESSAGE =
  'Account language response does not match the current account scope';
export const INVALID_RESTORATION_RECORD_MESSAGE = 'Invalid native language restoration record';
