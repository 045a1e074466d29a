// Where a connector authorization may send the browser back: the application's own callback on any
// channel's scheme, or the desktop's loopback listener. Anything else would make the stand-in provider
// pages an open redirect. Shared by the REST routes and the front end's consent pages.
import { badRequest } from '../../http/http-error.js';
import type { SqliteDatabase } from '../../db/open-database.js';
import { APP_SCHEME, frontendOrigin } from '../auth/auth-sign-in-sessions.js';

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

function parseRedirect(value: unknown): URL {
  if (typeof value !== 'string' || value.length > 2048) {
    throw badRequest('invalid_redirect_uri', 'A redirect URI is required');
  }
  try {
    return new URL(value);
  } catch {
    throw badRequest('invalid_redirect_uri', 'The redirect URI is not a URL');
  }
}

/** An application callback `<scheme>://<host><path>`; its query (the attempt nonce) is kept. */
export function checkAppCallback(value: unknown, host: string, pathname: string): string {
  const url = parseRedirect(value);
  if (!APP_SCHEME.test(url.protocol) || url.host !== host || url.pathname !== pathname || url.hash !== '') {
    throw badRequest('invalid_redirect_uri', 'The redirect URI is not allowed');
  }
  return url.href;
}

/** The desktop's loopback listener: plain HTTP on this machine, path `/callback`, with a port. */
export function checkLoopbackCallback(value: unknown): string {
  const url = parseRedirect(value);
  if (
    url.protocol !== 'http:' ||
    !LOOPBACK_HOSTS.has(url.hostname) ||
    url.port === '' ||
    url.pathname !== '/callback' ||
    url.search !== '' ||
    url.hash !== ''
  ) {
    throw badRequest('invalid_redirect_uri', 'The redirect URI is not allowed');
  }
  return url.href;
}

/** The redirect URI with parameters set in its query and, when given, a fragment of its own. */
export function returnAddress(
  redirectUri: string,
  query: Readonly<Record<string, string>>,
  fragment?: Readonly<Record<string, string>>,
): string {
  const url = new URL(redirectUri);
  for (const [name, value] of Object.entries(query)) url.searchParams.set(name, value);
  if (fragment) url.hash = new URLSearchParams(fragment).toString();
  return url.href;
}

/**
 * The address of a connector's stand-in authorization page: the front end's `/auth-start` with the
 * connector and the state. A front end bound to 127.0.0.1 is named `localhost`, the name the desktop's
 * URL policy admits for a development front end.
 */
export function connectorAuthorizationUrl(
  db: SqliteDatabase,
  connector: 'calendar' | 'inbox',
  state: string,
): string {
  const url = new URL('/auth-start', frontendOrigin(db));
  if (url.hostname === '127.0.0.1') url.hostname = 'localhost';
  url.searchParams.set('connector', connector);
  url.searchParams.set('state', state);
  return url.href;
}
