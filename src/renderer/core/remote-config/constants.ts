/** The last good answer, shared by every window of the application. */
export const REMOTE_CONFIG_CACHE_KEY = 'tessmark.remoteConfig.cache.v1';

/** The testers' overrides, shared by every window. */
export const REMOTE_CONFIG_QA_OVERRIDES_KEY = 'tessmark.qa.remoteConfigOverrides';

/** This renderer profile's id towards the remote configuration service, in both sessions. */
export const REMOTE_CONFIG_INSTALLATION_ID_KEY = 'tessmark.remoteConfig.installationId';

/** The cache record's schema: the first one, as the storage key's own "v1" says. */
export const REMOTE_CONFIG_CACHE_SCHEMA_VERSION = 1;

/** The override record's schema: the first one. */
export const REMOTE_CONFIG_OVERRIDES_SCHEMA_VERSION = 1;

/**
 * How often a session asks again: values change a few times a week, so a quarter of an hour keeps an open
 * window close enough without adding load (visibility changes ask in between).
 */
export const REMOTE_CONFIG_REFRESH_INTERVAL_MS = 15 * 60_000;

/**
 * How long a signed-in session waits for its first answer before it counts as fresh: the same five
 * seconds the window's other start-up lookups get.
 */
export const REMOTE_CONFIG_SIGNED_IN_FRESHNESS_DEADLINE_MS = 5000;

/** A signed-out window refreshes on a return to visibility at most this often. */
export const SIGNED_OUT_VISIBILITY_REFRESH_MIN_INTERVAL_MS = 60_000;

export const REMOTE_CONFIG_LOG_TAG = 'renderer.remote-config';
export const INVALID_RESPONSE_MESSAGE = 'Remote config resolver returned an invalid response';
export const INVALID_TOKEN_WARNING = 'Remote config refresh rejected an invalid Firebase token';
export const UNSUPPORTED_PLATFORM_MESSAGE = 'Remote config requires a supported host platform';
export const MISSING_LANGUAGE_MESSAGE = 'Remote config requires a browser language';
export const QA_OVERRIDES_UNAVAILABLE_MESSAGE = 'QA remote-config overrides are unavailable';
export const QA_OVERRIDE_STORAGE_UNAVAILABLE_MESSAGE = 'QA remote-config override storage is unavailable';
export const INVALID_QA_OVERRIDE_MESSAGE = 'Invalid QA remote-config override';
