// Open values of the local stack, each with the reason it was chosen.

/** The `local` channel's REST endpoint is port 3001. */
export const DEFAULT_REST_PORT = 3001;

/** The `local` channel's websocket endpoint is port 8787. */
export const DEFAULT_WEBSOCKET_PORT = 8787;

/** The `local` channel's web front end (with `/auth-start`) is port 3000. */
export const DEFAULT_FRONTEND_PORT = 3000;

/** Loopback only: the development stack holds test accounts and a development secret. */
export const DEFAULT_HOST = '127.0.0.1';

/** Every REST route lives under this prefix; the desktop client appends "/api" to the backend URL. */
export const API_PREFIX = '/api';

/** 1 MiB: well above any JSON document the application sends, small enough to refuse abuse early. */
export const MAX_BODY_BYTES = 1024 * 1024;

/** The only frames a desktop client sends are pings; the REST body cap is ample for them. */
export const MAX_WEBSOCKET_MESSAGE_BYTES = MAX_BODY_BYTES;

/**
 * DEVELOPMENT ONLY. Signs and verifies ID tokens when no `LOCAL_STACK_JWT_SECRET` is set. It is public
 * in this repository, so a token signed with it proves nothing outside a developer's own machine.
 */
export const DEVELOPMENT_JWT_SECRET = 'quorvane-local-stack-DEVELOPMENT-ONLY-jwt-secret';

/** File name of the SQLite database inside the data folder. */
export const DATABASE_FILE_NAME = 'local-stack.sqlite';

/** File name of the stack description written into the data folder. */
export const STACK_INFO_FILE_NAME = 'stack-info.json';

/**
 * Where the stack's bug report cards live: a host the application's bug report card policy opens, so the
 * filed card's link works from the success view.
 */
export const DEFAULT_BUG_REPORT_CARD_BASE_URL = 'https://linear.app/quorvane/issue/';
