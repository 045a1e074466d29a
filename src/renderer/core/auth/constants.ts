import type { AuthProvider } from './auth-status.js';

export { REQUEST_TIMEOUT_MS } from '../../../shared/backend/index.js';

export const AUTH_LOG_TAG = 'renderer.auth';

/**
 * How long a reopen waits for the abandoned attempt to settle: the host closes its browser session within a
 * few seconds, and a reopen that waits longer looks broken.
 */
export const REOPEN_SETTLE_TIMEOUT_MS = 5_000;

/** How long `reopeningSignIn` may stay set after a reopen started its new attempt: one browser hand-off. */
export const REOPEN_GUARD_MS = 2_000;

/** What the sign-in screens offer before the host has said anything: Google, which every deployment has. */
export const INITIAL_AVAILABLE_PROVIDERS: readonly AuthProvider[] = ['google'];

/** The order in which the offered providers are listed. */
export const AUTH_PROVIDER_ORDER: readonly AuthProvider[] = ['google', 'apple', 'password'];

/** The message of a sign-in refused because the host has not closed the previous one yet. */
export const SIGN_IN_BLOCKED_MESSAGE_KEY = 'auth_signin_previous_still_closing';

export const AUTH_INIT_FAILED_MESSAGE_KEY = 'auth_init_failed';

/** The message of a sign-in whose session this computer could not save (a read-only or full folder). */
export const SESSION_NOT_SAVED_MESSAGE_KEY = 'auth_session_not_saved';

/**
 * The marker the host writes into the failure of a browser sign-in whose system browser could not be
 * opened; read anywhere in the message, since the shell may put a prefix before it.
 */
export const BROWSER_OPEN_FAILED_MARKER = 'SIGN_IN_BROWSER_OPEN_FAILED';

/**
 * The backend's code for an account that exists under the other browser provider; read as a whole word
 * anywhere in the message (the host carries the backend's answer in its sign-in failure).
 */
export const PROVIDER_CONFLICT_CODE = 'auth_provider_conflict';

/** The window event that the offline clean-up toast listens for. */
export const OFFLINE_CLEANUP_FAILED_EVENT = 'quorvane:offline-cleanup-failed';
