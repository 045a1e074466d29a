import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import type http from 'node:http';
import path from 'node:path';
import type { SessionHooks } from '../memory/session-hooks.js';
import type { LoopbackServer } from './loopback-server.js';
import { startLoopbackServer } from './loopback-server.js';
import { mimeTypeOf } from './mime-types.js';
import { resourceTypeOf, writeHookedHead } from './served-headers.js';

export interface RendererServer extends LoopbackServer {
  /** `http://127.0.0.1:PORT/` */
  readonly url: string;
}

/**
 * The build names every file of its assets folder after a hash of its content: a name never stands for
 * other bytes, so the browser keeps such a file and reuses it (and the code it compiled from it) on every
 * later start without asking again. Pages and workers are asked for each time: their headers carry the
 * content security policy, which names this start's loopback ports.
 */
const IMMUTABLE_CACHE = 'public, max-age=31536000, immutable';
const CACHED_DESTINATIONS = new Set(['script', 'style', 'font', 'image']);

/** How long the browser may keep what `file` (under `root`) answers a request of `dest` with. */
export function cacheControlOf(root: string, file: string, dest: unknown): string {
  const inAssets = path.relative(root, file).split(path.sep)[0] === 'assets';
  return inAssets && typeof dest === 'string' && CACHED_DESTINATIONS.has(dest) ? IMMUTABLE_CACHE : 'no-cache';
}

const plain = (res: http.ServerResponse, status: number, text: string): void => {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' });
  res.end(text);
};

/**
 * The file under `root` that a request path names, or null when it names nothing there (including any
 * path that leaves `root`, directly or through a link).
 */
export async function resolveServedFile(root: string, requestPath: string): Promise<string | null> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(requestPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const realRoot = await realpath(root);
  const candidate = path.resolve(realRoot, `.${path.posix.normalize(`/${decoded}`)}`);
  if (candidate !== realRoot && !candidate.startsWith(realRoot + path.sep)) return null;
  let file = candidate;
  try {
    if ((await stat(file)).isDirectory()) file = path.join(file, 'index.html');
    const real = await realpath(file);
    if (real !== realRoot && !real.startsWith(realRoot + path.sep)) return null;
    if (!(await stat(real)).isFile()) return null;
    return real;
  } catch {
    return null;
  }
}

/** Serves the built renderer pages of `root` on a loopback port, with the session's header hooks. */
export async function startRendererServer(deps: {
  root: string;
  hooks: SessionHooks;
  originsOf: (scheme: string) => string[] | null;
  onError: (error: unknown) => void;
  /** The port to take when it is free, so that the pages keep their origin (and their storage). */
  preferredPort?: number;
}): Promise<RendererServer> {
  let base = '';
  // Where the served files really are, for telling what they are; a folder still missing serves nothing.
  const realRoot = await realpath(deps.root).catch(() => path.resolve(deps.root));
  const server = await startLoopbackServer(
    async (req, res) => {
      if (req.method !== 'GET' && req.method !== 'HEAD') return plain(res, 405, 'Method Not Allowed');
      const rawPath = (req.url ?? '/').split('?')[0]?.split('#')[0] ?? '/';
      // Any dot segment, also an encoded one, is refused before it reaches the file system.
      if (/(^|\/)(\.|%2e){2}(\/|$)/i.test(rawPath) || /%2f|%5c/i.test(rawPath))
        return plain(res, 403, 'Forbidden');
      const file = await resolveServedFile(deps.root, rawPath);
      if (!file) return plain(res, 404, 'Not Found');
      const info = await stat(file);
      const headers: Record<string, string[]> = {
        'Content-Type': [mimeTypeOf(file)],
        'Content-Length': [String(info.size)],
        'Cache-Control': [cacheControlOf(realRoot, file, req.headers['sec-fetch-dest'])],
      };
      const url = new URL(req.url ?? '/', base).href;
      if (
        !writeHookedHead(
          res,
          200,
          headers,
          { url, resourceType: resourceTypeOf(req) },
          deps.hooks,
          deps.originsOf,
        )
      )
        return;
      if (req.method === 'HEAD') {
        res.end();
        return;
      }
      await new Promise<void>((resolve, reject) => {
        const stream = createReadStream(file);
        stream.on('error', reject);
        res.on('close', () => {
          stream.destroy();
          resolve();
        });
        stream.pipe(res);
      });
    },
    deps.onError,
    deps.preferredPort,
  );
  base = `http://127.0.0.1:${server.port}/`;
  return {
    port: server.port,
    url: base,
    ...(server.preferredTaken ? { preferredTaken: server.preferredTaken } : {}),
    close: () => server.close(),
  };
}
