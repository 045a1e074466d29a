/** The QA environment override, shared by every window. */
export const QA_FEATURE_FLAG_ENV_KEY = 'tessmark.qa.featureFlagEnv';

export const BUILD_ENV_READ_FAILED_WARNING =
  '[feature-flags] Failed to read runtime build environment; defaulting feature flags to local';
export const QA_OVERRIDE_READ_FAILED_WARNING = '[feature-flags] Failed to read QA override from localStorage';
export const QA_OVERRIDE_WRITE_FAILED_WARNING =
  '[feature-flags] Failed to persist QA override to localStorage';

/**
 * The environment whose defaults apply while the host has not yet told its own: production's, so that
 * nothing meant for testers shows before the answer.
 */
export const UNKNOWN_BUILD_FEATURE_FLAG_ENVIRONMENT = 'prod';

/** The platform whose defaults apply where the bridge names none. */
export const UNKNOWN_FEATURE_FLAG_PLATFORM = 'web';
