import type http from 'node:http';
import type { SessionHooks } from '../memory/session-hooks.js';

const DESTINATIONS: Record<string, string> = {
  document: 'mainFrame',
  iframe: 'subFrame',
  frame: 'subFrame',
  script: 'script',
  worker: 'script',
  sharedworker: 'script',
  serviceworker: 'script',
  style: 'stylesheet',
  image: 'image',
  font: 'font',
  object: 'object',
  embed: 'object',
  audio: 'media',
  video: 'media',
  track: 'media',
  empty: 'xhr',
};

/** The kind of resource a browser request is for, read from its fetch metadata. */
export function resourceTypeOf(req: http.IncomingMessage): string {
  const dest = req.headers['sec-fetch-dest'];
  return (typeof dest === 'string' && DESTINATIONS[dest]) || 'other';
}

/**
 * Adds the loopback origins that stand in for custom schemes to a content security policy: a source
 * `scheme:` keeps its place and is followed by the origins that serve that scheme here.
 */
export function translateSchemeSources(
  policy: string,
  originsOf: (scheme: string) => string[] | null,
): string {
  return policy
    .split(';')
    .map((directive) =>
      directive.replace(
        /(^|\s)([a-zA-Z][a-zA-Z0-9+.-]*):(?=\s|$)/g,
        (whole, space: string, scheme: string) => {
          const origins = originsOf(scheme.toLowerCase());
          return origins && origins.length > 0 ? `${whole} ${origins.join(' ')}` : whole;
        },
      ),
    )
    .join(';');
}

/**
 * Runs the session's response-header hooks over a response this host serves and writes its head.
 * Answers false when a hook cancelled the response (the connection is then dropped).
 */
export function writeHookedHead(
  res: http.ServerResponse,
  status: number,
  headers: Record<string, string[]>,
  details: { url: string; resourceType: string },
  hooks: SessionHooks,
  originsOf: (scheme: string) => string[] | null,
): boolean {
  const hooked = hooks.applyHeadersReceived({
    url: details.url,
    resourceType: details.resourceType,
    responseHeaders: headers,
  });
  if (hooked.cancel) {
    res.destroy();
    return false;
  }
  const out: Record<string, string[]> = {};
  for (const [name, values] of Object.entries(hooked.responseHeaders)) {
    out[name] = /^content-security-policy(-report-only)?$/i.test(name)
      ? values.map((v) => translateSchemeSources(v, originsOf))
      : values;
  }
  res.writeHead(status, out);
  return true;
}
