/** Rewrites of a backend address into the addresses of its websocket and web front end. */

const LOCAL_BACKEND_ORIGIN = 'http://localhost:3001';
const LOCAL_FRONTEND_ORIGIN = 'http://localhost:3000';
const LOCAL_WEBSOCKET_URL = 'ws://localhost:8787';

/**
 * At least one character must follow "://", so an address with an empty authority does not match.
 * The match ends before the first "/", "?" or "#".
 */
const SCHEME_AND_AUTHORITY = /^[A-Za-z]+:\/\/[^/?#]+/;

/** An endpoint variable: trimmed, and a blank value counts as unset. */
export function normalizeEndpointEnvOverride(value: string | null | undefined): string | null {
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed;
}

/**
 * The scheme and authority of an address (letter case kept); for text without them, the text without its
 * query or fragment and one trailing "/".
 */
export function stripUrlSuffix(value: string): string {
  const trimmed = value.trim();
  const head = SCHEME_AND_AUTHORITY.exec(trimmed);
  if (head) return head[0];
  // The cut comes before the slash is dropped: "no-scheme/path/?q" becomes "no-scheme/path/" and
  // then "no-scheme/path". In the other order the slash would survive.
  const cut = trimmed.search(/[?#]/);
  const withoutSuffix = cut === -1 ? trimmed : trimmed.slice(0, cut);
  return dropTrailingSlash(withoutSuffix);
}

function dropTrailingSlash(value: string): string {
  return value.endsWith('/') ? value.slice(0, -1) : value;
}

/**
 * Replaces the first "-backend." and then a leading "backend." label. "a-backend.b-backend.x.test"
 * becomes "a-frontend.b-backend.x.test", while "backend-eu.x.test" matches neither form and comes
 * back unchanged.
 */
function rewriteBackendHost(host: string, replacement: 'frontend' | 'websocket'): string {
  const inner = host.replace('-backend.', `-${replacement}.`);
  return inner.startsWith('backend.') ? `${replacement}.${inner.slice('backend.'.length)}` : inner;
}

function tryParse(value: string): URL | null {
  try {
    return new URL(value);
  } catch {
    return null;
  }
}

function isLocalBackend(url: URL): boolean {
  return url.hostname === 'localhost' && url.port === '3001';
}

/**
 * `scheme` must bring its own colon, as `URL.protocol` does. Path, query and fragment are left
 * out; `url.port` is empty for a scheme's default port, so ":443" on https is not written.
 */
function serializeOrigin(url: URL, scheme: string, hostname: string): string {
  const credentials = url.username ? `${url.username}${url.password ? `:${url.password}` : ''}@` : '';
  const port = url.port ? `:${url.port}` : '';
  return `${scheme}//${credentials}${hostname}${port}`;
}

export function deriveFrontendUrlFromBackendUrl(backendUrl: string): string {
  const url = tryParse(backendUrl);
  if (!url) {
    const reduced = stripUrlSuffix(backendUrl);
    if (reduced === LOCAL_BACKEND_ORIGIN) return LOCAL_FRONTEND_ORIGIN;
    return dropTrailingSlash(rewriteBackendHost(reduced, 'frontend'));
  }
  // Tested before the host rewrite, because "localhost" has no backend label: the rewrite would
  // leave it alone and port 3001 would stay in the result.
  if (isLocalBackend(url)) {
    const local = new URL(url.href);
    local.port = '3000';
    return serializeOrigin(local, local.protocol, local.hostname);
  }
  return serializeOrigin(url, url.protocol, rewriteBackendHost(url.hostname, 'frontend'));
}

export function deriveWebSocketUrlFromBackendUrl(backendUrl: string): string {
  const url = tryParse(backendUrl);
  if (!url) {
    const reduced = stripUrlSuffix(backendUrl);
    if (reduced === LOCAL_BACKEND_ORIGIN) return LOCAL_WEBSOCKET_URL;
    // Text that does not parse keeps its path: "backend.x.test/api/" is reduced to
    // "backend.x.test/api" and ends as "websocket.x.test/api", with no scheme added.
    return normalizeWebSocketText(rewriteBackendHost(reduced, 'websocket'));
  }
  if (isLocalBackend(url)) {
    const local = new URL(url.href);
    local.port = '8787';
    // The local websocket address has the plain `ws:` scheme whatever scheme the backend address
    // had.
    return serializeOrigin(local, 'ws:', local.hostname);
  }
  const scheme = url.protocol === 'https:' ? 'wss:' : 'ws:';
  return serializeOrigin(url, scheme, rewriteBackendHost(url.hostname, 'websocket'));
}

function normalizeWebSocketText(value: string): string {
  let text = value;
  if (text.startsWith('http://')) text = `ws://${text.slice('http://'.length)}`;
  else if (text.startsWith('https://')) text = `wss://${text.slice('https://'.length)}`;
  return dropTrailingSlash(text);
}

/** A websocket address with a `ws` or `wss` scheme for `http` or `https`, path kept, no trailing "/". */
export function normalizeWebSocketUrl(value: string): string {
  const url = tryParse(value);
  if (!url) return normalizeWebSocketText(value);
  // The `protocol` setter of `URL` accepts this change because http, https, ws and wss are all
  // special schemes in the URL standard.
  if (url.protocol === 'http:') url.protocol = 'ws:';
  else if (url.protocol === 'https:') url.protocol = 'wss:';
  return dropTrailingSlash(url.toString());
}
