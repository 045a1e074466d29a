// Values of the backend websocket client that are ours to choose, each with its reason.

/** Log tag of the websocket client. */
export const WEBSOCKET_CLIENT_LOG_TAG = 'WebSocket';

/**
 * A ping every 30 s: well inside the 60 s idle time-out that common proxies and load balancers apply, so
 * an idle connection is never dropped for silence, and cheap at one tiny frame a minute both ways.
 */
export const WS_KEEPALIVE_INTERVAL_MS = 30_000;

/**
 * Keepalive ticks in a row without any frame from the server after which the socket counts as dead: the
 * server answers every ping, so two unanswered pings (two to three intervals of silence) mean a half-open
 * connection that would otherwise stay "connected" while every pushed event is lost.
 */
export const WS_MAX_SILENT_KEEPALIVE_INTERVALS = 2;

/**
 * Time limit of the upgrade handshake: a server that accepts the connection but never answers would
 * otherwise hold the client in its attempt for ever; 30 s is far beyond a slow but working handshake.
 */
export const WS_HANDSHAKE_TIMEOUT_MS = 30_000;

/** First back-off step after an immediate retry: 1 s rides out a quick restart of the backend. */
export const WS_RECONNECT_BASE_DELAY_MS = 1_000;

/**
 * The beat of the retries while the backend's host refuses the connection outright (its port closed: the
 * backend is restarting). A refusal answers at once and costs no handshake, so the client looks again this
 * often rather than by the back-off, and is connected within half a second of the backend's being ready.
 */
export const WS_REFUSED_RETRY_MS = 400;

/** Refused attempts in a row taken at that beat (a minute of them); after these the back-off applies. */
export const WS_REFUSED_RETRY_LIMIT = 150;

/** Ceiling of the back-off: a desktop left offline tries twice a minute, not in a tight loop. */
export const WS_RECONNECT_MAX_DELAY_MS = 30_000;

/**
 * Share of each back-off step taken off at random, so that the desktops dropped by one backend restart
 * do not all reconnect in the same instant.
 */
export const WS_RECONNECT_JITTER_RATIO = 0.2;

/**
 * The desktop shell's name in the user agent. The host layer under the main process is chosen at run time,
 * so the user agent names the kind of client (one fixed text for every connection) rather than a shell.
 */
export const WS_USER_AGENT_SHELL_NAME = 'Desktop';

/** The user agent of every websocket connection: the product code name, its protocol version, the shell. */
export const WS_USER_AGENT = `Tessmark/1.0 (${WS_USER_AGENT_SHELL_NAME})`;

/** The one frame the client sends. */
export const WS_PING_FRAME = JSON.stringify({ type: 'ping' });

/** The locale header's value when the interface locale normalises to no supported tag. */
export const WS_FALLBACK_LOCALE = 'en';
