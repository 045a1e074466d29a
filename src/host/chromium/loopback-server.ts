import { readFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface LoopbackServer {
  readonly port: number;
  /** The port asked for that stayed taken, when the server listens on another one instead. */
  readonly preferredTaken?: number;
  close(): Promise<void>;
}

/** Tries of a preferred port that is taken, a short while apart: a client socket may hold it for a moment. */
const PREFERRED_PORT_TRIES = 10;
const PREFERRED_PORT_RETRY_MS = 100;
/** Ports tried at random in the band below the outgoing range before any free port is taken. */
const BAND_TRIES = 50;
/** The band's width, and how far its top sits below the outgoing range (tests pick their ports just under it). */
const BAND_WIDTH = 10_000;
const BAND_GAP = 10_000;

/**
 * The lowest port of the system's range for outgoing connections: a port from that range can be handed to any
 * client socket while the server is down between two launches, and the page's origin would then move.
 */
export function outgoingPortFloor(
  read: () => string = () => readFileSync('/proc/sys/net/ipv4/ip_local_port_range', 'utf8'),
): number {
  if (process.platform !== 'linux') return 49_152;
  try {
    const floor = Number(read().trim().split(/\s+/)[0]);
    return Number.isInteger(floor) && floor > BAND_WIDTH + BAND_GAP + 1024 ? floor : 32_768;
  } catch {
    return 32_768;
  }
}

const pause = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

const taken = (error: unknown): boolean => (error as NodeJS.ErrnoException).code === 'EADDRINUSE';

/**
 * An HTTP server on 127.0.0.1: on `preferredPort` when it is given and free (asked again for a moment when it
 * is taken), else on a free port of a band below the range for outgoing connections, so that the port kept for
 * the next launch is not one a client socket takes meanwhile; `close` also ends kept-alive connections.
 */
export async function startLoopbackServer(
  handler: (req: http.IncomingMessage, res: http.ServerResponse) => Promise<void>,
  onError: (error: unknown) => void,
  preferredPort?: number,
): Promise<LoopbackServer> {
  if (preferredPort) {
    for (let attempt = 0; attempt < PREFERRED_PORT_TRIES; attempt += 1) {
      try {
        return await listenLoopback(handler, onError, preferredPort);
      } catch (error) {
        if (!taken(error)) throw error;
      }
      await pause(PREFERRED_PORT_RETRY_MS);
    }
  }
  const moved = (server: LoopbackServer): LoopbackServer =>
    preferredPort ? { ...server, preferredTaken: preferredPort } : server;
  const top = outgoingPortFloor() - BAND_GAP;
  for (let attempt = 0; attempt < BAND_TRIES; attempt += 1) {
    const port = top - BAND_WIDTH + Math.floor(Math.random() * BAND_WIDTH);
    if (port === preferredPort) continue;
    try {
      return moved(await listenLoopback(handler, onError, port));
    } catch (error) {
      if (!taken(error)) throw error;
    }
  }
  return moved(await listenLoopback(handler, onError, 0));
}

function listenLoopback(
  handler: (req: http.IncomingMessage, res: http.ServerResponse) => Promise<void>,
  onError: (error: unknown) => void,
  port: number,
): Promise<LoopbackServer> {
  const server = http.createServer((req, res) => {
    handler(req, res).catch((error: unknown) => {
      onError(error);
      if (!res.headersSent) {
        res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' });
        res.end('Internal Server Error');
      } else {
        res.destroy();
      }
    });
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      server.removeListener('error', reject);
      const { port } = server.address() as AddressInfo;
      let closing: Promise<void> | null = null;
      resolve({
        port,
        close() {
          closing ??= new Promise<void>((done) => {
            server.close(() => done());
            server.closeAllConnections();
          });
          return closing;
        },
      });
    });
  });
}

export function readBody(req: http.IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        reject(new Error('Request body too large'));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}
