// Custom schemes are served here as loopback origins of their own: `scheme://host/path?q` is loaded as
// `http://host.scheme.localhost:PORT/path?q` (`http://scheme.localhost:PORT/...` without a host).
// Chromium resolves every `*.localhost` name to the loopback address, so each scheme, and each host of
// a scheme, is an origin apart from the renderer's (`http://127.0.0.1:PORT`) and from each other.
// Scheme and host names are carried as DNS labels, so they are matched without regard to case.

const LABEL = /^[a-z0-9]([a-z0-9-]*[a-z0-9])?$/;

export function schemeToLoadableUrl(url: string, port: number): string {
  const parsed = new URL(url);
  const scheme = parsed.protocol.slice(0, -1).toLowerCase();
  if (!LABEL.test(scheme)) throw new Error(`The scheme '${scheme}' cannot be served as a loopback origin`);
  const host = parsed.hostname.toLowerCase();
  if (host !== '' && !host.split('.').every((l) => LABEL.test(l))) {
    throw new Error(`The host '${parsed.hostname}' of ${url} cannot be served as a loopback origin`);
  }
  const name = host === '' ? `${scheme}.localhost` : `${host}.${scheme}.localhost`;
  const pathname = parsed.pathname === '' ? '/' : parsed.pathname;
  return `http://${name}:${port}${pathname}${parsed.search}${parsed.hash}`;
}

/** The scheme URL a loopback request stands for, or null when its host names no scheme of `known`. */
export function loadableRequestToSchemeUrl(
  hostHeader: string | undefined,
  pathAndQuery: string,
  known: (scheme: string) => boolean,
): string | null {
  if (!hostHeader) return null;
  const name = hostHeader.replace(/:\d+$/, '').toLowerCase();
  if (!name.endsWith('.localhost')) return null;
  const labels = name.slice(0, -'.localhost'.length).split('.');
  const scheme = labels.pop();
  if (!scheme || !known(scheme)) return null;
  const host = labels.join('.');
  return `${scheme}://${host}${pathAndQuery.startsWith('/') ? pathAndQuery : `/${pathAndQuery}`}`;
}

/** The sources a content security policy needs to let pages reach `scheme` here. */
export function schemeSources(scheme: string, port: number): string[] {
  return [`http://${scheme}.localhost:${port}`, `http://*.${scheme}.localhost:${port}`];
}

/**
 * A desktop shell's page of a custom scheme never asks for the site's icon; the browser here asks every
 * top-level page for "/favicon.ico", and a scheme without one answers it empty rather than with a failure.
 */
export const asksIcon = (method: string | undefined, path: string | undefined): boolean =>
  (method === 'GET' || method === 'HEAD') && (path ?? '').split('?')[0] === '/favicon.ico';
