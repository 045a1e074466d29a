/** The log tag of the host's half of retiring sign-in attempts. */
export const HOST_SIGN_IN_LOG_TAG = 'renderer.auth.hostSignIn';

/**
 * How long a new sign-in waits for the host to settle an attempt the user left: long enough for a host that
 * has to close a browser session, short enough that a click never seems ignored.
 */
export const HOST_SETTLE_TIMEOUT_MS = 3_000;

/** The failure of an undo on a page whose bridge has no `auth` namespace. */
export const AUTH_BRIDGE_UNAVAILABLE_MESSAGE = 'Auth IPC bridge is not available';
