import { randomUUID } from 'node:crypto';
import { createServer, STATUS_CODES } from 'node:http';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer } from 'ws';
import type { WebSocket } from 'ws';
import type { AccountAccess } from '../accounts/account-access.js';
import type { IdTokenVerifier } from '../auth/id-token-verifier.js';
import { readBearerToken } from '../accounts/require-account.js';
import { describeError } from '../http/describe-error.js';
import { closeServer, listen } from '../http/listen.js';
import { writeError } from '../http/write-response.js';
import type { LogSink } from '../base/log-sink.js';
import type { PushEvent } from '../http/push-event.js';
import { createSocketRegistry } from './socket-registry.js';

export interface WebsocketServerOptions {
  host: string;
  port: number;
  verifier: IdTokenVerifier;
  isAccountAllowed: AccountAccess;
  now: () => number;
  log: LogSink;
  maxMessageBytes: number;
}

export interface RunningWebsocketServer {
  port: number;
  pushEvent: PushEvent;
  /**
   * Drops every open socket and refuses new ones with 503 (true), as a push service that went away; false
   * takes connections again.
   */
  setRefusing(refusing: boolean): void;
  dispose(): Promise<void>;
}

const PONG = JSON.stringify({ type: 'pong' });

/** Answers a refused upgrade as a plain HTTP response with the JSON error body, then closes. */
function refuseUpgrade(socket: Duplex, status: number, code: string, message: string): void {
  const body = JSON.stringify({ error: code, message });
  socket.once('finish', () => socket.destroy());
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ''}\r\n` +
      'Content-Type: application/json; charset=utf-8\r\n' +
      `Content-Length: ${Buffer.byteLength(body)}\r\n` +
      'Connection: close\r\n\r\n' +
      body,
  );
}

const isPing = (text: string): boolean => {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && (value as { type?: unknown }).type === 'ping';
  } catch {
    return false;
  }
};

/**
 * The pushed-event socket. An upgrade needs `Authorization: Bearer <ID token>`: missing or invalid
 * answers 401, a valid token of an account the stack does not allow 403. A `{"type":"ping"}` text gets
 * `{"type":"pong"}` (protocol pings are answered by ws itself).
 */
export async function startWebsocketServer(options: WebsocketServerOptions): Promise<RunningWebsocketServer> {
  const { host, verifier, isAccountAllowed, now, log, maxMessageBytes } = options;
  const registry = createSocketRegistry();
  const wss = new WebSocketServer({ noServer: true, clientTracking: false, maxPayload: maxMessageBytes });
  /** Raw sockets between the upgrade request and the socket's close, so dispose can drop them. */
  const upgrading = new Set<Duplex>();
  let disposed = false;
  let refusing = false;

  const server = createServer((_req, res) => {
    writeError(res, 426, 'upgrade_required', 'This port serves websocket connections only');
  });

  const accept = (socket: WebSocket, accountId: string): void => {
    registry.add(accountId, socket);
    // Every connection opens with the backend's greeting: a client takes it as the moment it is connected
    // again and catches up on what it missed.
    socket.send(
      JSON.stringify({
        type: 'connected',
        connectionId: randomUUID(),
        activeConnections: registry.count(accountId),
        timestamp: new Date(now()).toISOString(),
      }),
    );
    socket.on('error', (error) => log(`[websocket] socket error: ${describeError(error)}`));
    socket.on('message', (data, isBinary) => {
      if (!isBinary && isPing(data.toString())) socket.send(PONG);
    });
  };

  const upgrade = async (req: IncomingMessage, socket: Duplex, head: Buffer): Promise<number> => {
    const pathname = new URL(req.url ?? '/', 'http://local-stack.invalid').pathname;
    if (pathname !== '/') {
      refuseUpgrade(socket, 404, 'not_found', 'No websocket endpoint at this path');
      return 404;
    }
    const token = readBearerToken(req.headers);
    const identity = token === null ? null : await verifier.verify(token);
    if (disposed || socket.destroyed) {
      socket.destroy();
      return 503;
    }
    if (refusing) {
      refuseUpgrade(socket, 503, 'unavailable', 'The push service is not taking connections');
      return 503;
    }
    if (!identity) {
      refuseUpgrade(socket, 401, 'unauthenticated', 'A valid ID token is required');
      return 401;
    }
    if (!isAccountAllowed(identity.accountId)) {
      refuseUpgrade(socket, 403, 'forbidden', 'This account may not open a websocket');
      return 403;
    }
    upgrading.delete(socket);
    return new Promise((resolve) => {
      wss.handleUpgrade(req, socket, head, (ws) => {
        accept(ws, identity.accountId);
        resolve(101);
      });
      // ws answers an ill-formed handshake itself (400) and never calls back.
      socket.once('close', () => resolve(400));
    });
  };

  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const started = now();
    upgrading.add(socket);
    socket.once('close', () => upgrading.delete(socket));
    socket.on('error', () => socket.destroy());
    upgrade(req, socket, head)
      .catch((error: unknown) => {
        log(`[websocket] upgrade failed: ${describeError(error)}`);
        if (!socket.destroyed) refuseUpgrade(socket, 500, 'internal_error', 'Internal server error');
        return 500;
      })
      .then((status) =>
        log(`[websocket] ${req.method ?? '-'} upgrade ${status} ${Math.max(0, now() - started)}ms`),
      );
  });

  const port = await listen(server, options.port, host, 'websocket');

  const dispose = async (): Promise<void> => {
    disposed = true;
    registry.terminateAll();
    for (const socket of upgrading) socket.destroy();
    upgrading.clear();
    await new Promise<void>((resolve) => wss.close(() => resolve()));
    await closeServer(server);
  };

  const setRefusing = (next: boolean): void => {
    refusing = next;
    if (next) registry.terminateAll();
    log(`[websocket] ${next ? 'refusing connections' : 'taking connections again'}`);
  };

  return { port, pushEvent: registry.pushEvent, setRefusing, dispose };
}
