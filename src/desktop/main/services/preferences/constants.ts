export const PREFERENCES_LOG_TAG = 'Preferences';
export const WORKSPACE_SETTINGS_LOG_TAG = 'workspace-settings.ipc';

export const UNSUPPORTED_ACCOUNT_LANGUAGE_MESSAGE = 'Unsupported account language';
export const ACCOUNT_LANGUAGE_REQUIRES_AUTH_MESSAGE = 'Account language requires authentication';
export const ACCOUNT_LANGUAGE_SAVE_IN_PROGRESS_MESSAGE = 'Account language save in progress';
export const STALE_ACCOUNT_LANGUAGE_REQUEST_MESSAGE = 'Stale account language request';
export const STALE_ACCOUNT_LANGUAGE_RESPONSE_MESSAGE = 'Stale account language response';
export const MISSING_PERSISTED_ACCOUNT_LANGUAGE_MESSAGE = 'Missing persisted account language';
export const MISSING_PERSISTED_MEETING_RECORDING_MODE_MESSAGE = 'Missing persisted meeting recording mode';

export const INVALID_SETTINGS_RESPONSE_MESSAGE = 'Invalid settings response';
export const INVALID_CONTENT_LANGUAGE_RESPONSE_MESSAGE = 'Invalid content language response';
export const UNSUPPORTED_CONTENT_LANGUAGE_MESSAGE = 'Unsupported content language';
export const MISSING_PERSISTED_CONTENT_LANGUAGE_MESSAGE = 'Missing persisted content language';

/** The locale handed to the desktop language service when the account has none stored. */
export const ACCOUNT_LOCALE_FALLBACK = 'en';
