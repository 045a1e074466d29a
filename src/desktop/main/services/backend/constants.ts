import { INBOX_PROVIDERS } from '@quorvane/shared/inbox/providers';
export { REQUEST_TIMEOUT_MS } from '#shared/backend/constants';

/** Log tag of the backend client. */
export const BACKEND_CLIENT_LOG_TAG = 'BackendClient';

/** Retries after the first attempt: three more tries ride out a restart or a short outage of one instance. */
export const BACKEND_RETRY_LIMIT = 3;

/** Base of the exponential back-off: 400, 800, 1600 ms before jitter keeps the whole wait under 3 s. */
export const BACKEND_RETRY_BASE_DELAY_MS = 400;

/**
 * Share of each back-off delay that is randomised ("equal jitter"): the wait is between half and all of the
 * exponential delay, so clients that failed together do not retry in step while the back-off still grows.
 */
export const BACKEND_RETRY_JITTER_RATIO = 0.5;

/**
 * Methods retried without being asked: only GET, the one safe method the client sends. PUT, PATCH and
 * DELETE may have taken effect before a server error; their callers opt in with `retryOnServerError`.
 */
export const AUTO_RETRY_METHODS: ReadonlySet<string> = new Set(['GET']);

/**
 * Statuses worth another attempt: server errors and unavailable gateways, which a restart or a failover
 * clears. 501 (not implemented) and 505 (version) never change between attempts.
 */
export const RETRYABLE_STATUSES: ReadonlySet<number> = new Set([500, 502, 503, 504]);

/** The 401 whose code reports the user's mail-server credentials, not the session: never replayed. */
export const NON_REPLAYED_401_CODES: ReadonlySet<string> = new Set(['imap_auth_failed']);

/** The status that makes the runtime show the forced-update state. */
export const UPGRADE_REQUIRED_STATUS = 426;

/** Header announcing the inbox source kinds this client can show; agreed with the backend. */
export const INBOX_PROVIDERS_HEADER = 'x-tessmark-inbox-providers';

/** The inbox source kinds this client can show, in the order they are announced. */
export const SUPPORTED_INBOX_PROVIDERS: readonly string[] = INBOX_PROVIDERS;

/** Header announcing that this client reads documents that embed databases; agreed with the backend. */
export const DATABASE_DOCUMENT_FEATURE_HEADER = 'x-tessmark-database-documents';

/** The database-document feature value this client understands. */
export const DATABASE_DOCUMENT_FEATURE_VALUE = 'v1';

/** What replaces a header character outside the Latin-1 range, which HTTP header values cannot carry. */
export const HEADER_REPLACEMENT_CHARACTER = '?';

/** The identity headers of the end-to-end test runtime's local identity emulator. */
export const TEST_AUTH_HEADER_DEFAULTS = {
  email: 'desktop-e2e-user@example.test',
  name: 'Desktop E2E User',
  uid: 'desktop-e2e-user',
} as const;
