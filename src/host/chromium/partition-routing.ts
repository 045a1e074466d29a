import type { PartitionSessionParts } from '../memory/partition-sessions.js';
import { asksIcon, loadableRequestToSchemeUrl, schemeSources } from './scheme-origins.js';
import { translateSchemeSources } from './served-headers.js';
import type { PartitionRouting } from './window-backend.js';

export interface PartitionRoutingDeps {
  parts: PartitionSessionParts;
  /** The window whose page makes the requests. */
  windowId: number;
  /** The loopback port scheme addresses are loaded on (see scheme-origins), once it is known. */
  schemePort: () => number | null;
  onError: (error: unknown) => void;
}

/**
 * How a partition window's requests are answered: the session's request filter sees each one first (a
 * scheme request under its scheme address); requests of the session's own schemes are served by its
 * handlers, with its header hooks applied, without reaching the network; the rest go out as they are.
 */
export function createPartitionRouting(deps: PartitionRoutingDeps): PartitionRouting {
  const { parts } = deps;
  return {
    async route(request) {
      let schemeUrl: string | null = null;
      try {
        const url = new URL(request.url);
        schemeUrl = loadableRequestToSchemeUrl(url.host, `${url.pathname}${url.search}`, (s) =>
          parts.protocols.isProtocolHandled(s),
        );
      } catch {
        schemeUrl = null;
      }
      const details = {
        url: schemeUrl ?? request.url,
        resourceType: request.resourceType,
        windowId: deps.windowId,
      };
      if (!parts.allows(details)) return { kind: 'fail' };
      if (!schemeUrl) return { kind: 'continue' };
      const headers = new Headers();
      for (const [name, value] of Object.entries(request.headers)) headers.append(name, value);
      const response = await parts.protocols.serve(
        new Request(schemeUrl, { method: request.method, headers }),
        deps.onError,
      );
      const collected: Record<string, string[]> = {};
      response.headers.forEach((value, name) => {
        (collected[name] ??= []).push(value);
      });
      const hooked = parts.hooks.applyHeadersReceived({
        url: schemeUrl,
        resourceType: request.resourceType,
        responseHeaders: collected,
      });
      if (hooked.cancel) return { kind: 'fail' };
      const port = deps.schemePort();
      const originsOf = (scheme: string): string[] | null =>
        port !== null && parts.protocols.isProtocolHandled(scheme) ? schemeSources(scheme, port) : null;
      const out: [string, string][] = [];
      for (const [name, values] of Object.entries(hooked.responseHeaders)) {
        const policy = /^content-security-policy(-report-only)?$/i.test(name);
        for (const value of values)
          out.push([name, policy ? translateSchemeSources(value, originsOf) : value]);
      }
      if (response.status === 404 && asksIcon(request.method, new URL(schemeUrl).pathname)) {
        return { kind: 'fulfill', status: 204, headers: [], body: new Uint8Array() };
      }
      const body = new Uint8Array(await response.arrayBuffer());
      return { kind: 'fulfill', status: response.status, headers: out, body };
    },
  };
}
