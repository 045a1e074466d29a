import type { ProtocolRegistry } from '../memory/protocol-registry.js';
import type { SessionHooks } from '../memory/session-hooks.js';
import type { LoopbackServer } from './loopback-server.js';
import { readBody, startLoopbackServer } from './loopback-server.js';
import { asksIcon, loadableRequestToSchemeUrl } from './scheme-origins.js';
import { resourceTypeOf, writeHookedHead } from './served-headers.js';

/** Largest request body a page may send to a scheme handler. */
const MAX_REQUEST_BODY_BYTES = 32 * 1024 * 1024;

/**
 * Serves every handled custom scheme on one loopback port; the request's host name tells which scheme
 * and host it stands for. The handler sees a Fetch `Request` of the scheme URL itself.
 */
export async function startSchemeServer(deps: {
  protocols: ProtocolRegistry;
  hooks: SessionHooks;
  originsOf: (scheme: string) => string[] | null;
  onError: (error: unknown) => void;
  /** The port to take when it is free, so that the pages keep their origin (and their storage). */
  preferredPort?: number;
}): Promise<LoopbackServer> {
  return startLoopbackServer(
    async (req, res) => {
      const schemeUrl = loadableRequestToSchemeUrl(req.headers.host, req.url ?? '/', (s) =>
        deps.protocols.isProtocolHandled(s),
      );
      const icon = asksIcon(req.method, req.url);
      if (!schemeUrl && icon) {
        res.writeHead(204).end();
        return;
      }
      if (!schemeUrl) {
        res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
        res.end('Not Found');
        return;
      }
      const method = req.method ?? 'GET';
      const headers = new Headers();
      for (const [name, value] of Object.entries(req.headers)) {
        if (name === 'host' || value === undefined) continue;
        for (const v of Array.isArray(value) ? value : [value]) headers.append(name, v);
      }
      const body =
        method === 'GET' || method === 'HEAD' ? undefined : await readBody(req, MAX_REQUEST_BODY_BYTES);
      const request = new Request(schemeUrl, {
        method,
        headers,
        ...(body && body.length > 0 ? { body: new Uint8Array(body) } : {}),
      });
      const served = await deps.protocols.serve(request, deps.onError);
      const response = icon && served.status === 404 ? new Response(null, { status: 204 }) : served;
      const out: Record<string, string[]> = {};
      response.headers.forEach((value, name) => {
        (out[name] ??= []).push(value);
      });
      const bytes = Buffer.from(await response.arrayBuffer());
      delete out['content-length'];
      out['Content-Length'] = [String(bytes.length)];
      if (
        !writeHookedHead(
          res,
          response.status,
          out,
          { url: schemeUrl, resourceType: resourceTypeOf(req) },
          deps.hooks,
          deps.originsOf,
        )
      )
        return;
      res.end(method === 'HEAD' ? undefined : bytes);
    },
    deps.onError,
    deps.preferredPort,
  );
}
