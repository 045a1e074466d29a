// Names of the auth and backend runtime that are ours to choose, each with its reason.
export { X_APP_VERSION_HEADER } from './minimal-services/constants.js';
export { X_APP_LOCALE_HEADER } from '../services/auth/index.js';

/** The user's IANA time zone on every backend request, so day boundaries are the user's. */
export const X_TESSMARK_TIMEZONE_HEADER = 'x-tessmark-timezone';

/**
 * The end-to-end runtime's backend token: read only in an unpackaged build inside the test runtime
 * (`TESSMARK_TEST_RUNTIME` "1"), so no normal run can be given a token through its environment.
 */
export const TEST_BACKEND_TOKEN_SETTING = 'TESSMARK_TEST_BACKEND_TOKEN';

/** Log tags of the runtime and of the protocol router's lines. */
export const AUTH_BACKEND_RUNTIME_LOG_TAG = 'AuthBackendRuntime';
export const PROTOCOL_LOG_TAG = 'Protocol';

/** What a pending browser wait is told when the application quits during it. */
export const APP_CLOSED_DURING_OAUTH_DETAIL = 'App closed during OAuth';
