// Values of sign-in and the stored session that are ours to choose, each with its reason.

/** Log tags. */
export const AUTH_SERVICE_LOG_TAG = 'AuthService';
export const AUTH_BROWSER_LOG_TAG = 'GoogleAuthBrowser';

/**
 * Time limit of one request to the auth backend routes and to the identity service: the same as the
 * backend client's standard limit, long enough for a slow connection, short enough to show a failure.
 */
export const AUTH_REQUEST_TIMEOUT_MS = 15_000;

/**
 * How long a sign-in waits for the browser to come back: ten minutes covers typing a password and a
 * second factor at the provider; past that the person has left and the next click starts afresh.
 */
export const REDIRECT_WAIT_TIMEOUT_MS = 10 * 60_000;

/** The secure-storage key of the stored session. */
export const SESSION_STORAGE_KEY = 'auth-session';

/**
 * The secure-storage key of the revocation marker: the fingerprints of stored sessions that a sign-out
 * could neither delete nor overwrite, which a restore therefore refuses.
 */
export const SESSION_REVOCATION_STORAGE_KEY = 'auth-session-revoked';

/**
 * How many revoked fingerprints the marker keeps: each failed sign-out adds one, and only the entry that is
 * still stored needs to be refused, so a few cover every repeat of a storage that stays broken.
 */
export const SESSION_REVOCATION_MAX_ENTRIES = 8;

/**
 * A token counts as due this long before its expiry: five minutes covers clock skew between this machine
 * and the identity service and a request that is slow to reach the backend.
 */
export const TOKEN_REFRESH_MARGIN_MS = 5 * 60_000;

/** Header names of the auth backend routes; the backend client and the websocket send the same locale header. */
export const X_TESSMARK_CLIENT_HEADER = 'x-tessmark-client';
export const X_TESSMARK_DESKTOP_PLATFORM_HEADER = 'x-tessmark-desktop-platform';
export const X_APP_LOCALE_HEADER = 'x-tessmark-app-locale';
/** The header carrying the application version, on backend requests, the chat stream and the forced-update poll. */
export const X_APP_VERSION_HEADER = 'x-tessmark-app-version';

/** The client kind this application announces. */
export const DESKTOP_CLIENT_KIND = 'desktop';

/** The identity service's provider ids, as it documents them. */
export const GOOGLE_PROVIDER_ID = 'google.com';
export const APPLE_PROVIDER_ID = 'apple.com';

/** The identity service's documented REST hosts. */
export const IDENTITY_TOOLKIT_HOST = 'identitytoolkit.googleapis.com';
export const SECURE_TOKEN_HOST = 'securetoken.googleapis.com';

/**
 * The development setting that points the identity calls at a local stand-in (`host:port`, plain HTTP),
 * named as the identity service's own emulator tooling names it. Honoured only in unpackaged builds.
 */
export const IDENTITY_EMULATOR_HOST_SETTING = 'FIREBASE_AUTH_EMULATOR_HOST';

/**
 * The `requestUri` of provider sign-ins: the plain-HTTP loopback address without port or path, which the
 * identity service accepts for desktop applications that complete the provider flow themselves.
 */
export const IDP_REQUEST_URI = 'http://localhost';

/** Random bytes of a PKCE code verifier: 48 bytes give 64 base64url characters (RFC 7636 allows 43-128). */
export const CODE_VERIFIER_BYTES = 48;

/** Random bytes of Apple's raw nonce: 32 bytes, 43 base64url characters. */
export const APPLE_RAW_NONCE_BYTES = 32;

/** The redirect `error` values by which a provider reports that the person declined or closed the page. */
export const GOOGLE_REDIRECT_CANCELLATION_ERRORS: readonly string[] = [
  'access_denied',
  'user_cancelled',
  'user_cancelled_login',
  'popup_closed_by_user',
];

/** The `appleError` values by which Apple reports that the person cancelled. */
export const APPLE_CANCELLATION_CODES: readonly string[] = [
  'user_cancelled_authorize',
  'popup_closed_by_user',
  'access_denied',
];

/**
 * Identity-service answers that reject the refresh token or its user for good: refreshing again cannot
 * help, so the session ends.
 */
export const TERMINAL_REFRESH_ERROR_CODES: readonly string[] = [
  'INVALID_REFRESH_TOKEN',
  'TOKEN_EXPIRED',
  'USER_DISABLED',
  'USER_NOT_FOUND',
  'MISSING_REFRESH_TOKEN',
];

/** Identity-service answers that mean "not now": too many requests, or no usable answer at all. */
export const TRANSIENT_REFRESH_ERROR_CODES: readonly string[] = [
  'NETWORK_ERROR',
  'INVALID_RESPONSE',
  'TOO_MANY_ATTEMPTS_TRY_LATER',
];
