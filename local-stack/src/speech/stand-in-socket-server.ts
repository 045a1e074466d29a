// What the speech stand-ins share: a server on 127.0.0.1 that only upgrades to WebSockets (a plain request
// is answered 426), waits for a count of opened connections, refusals of an opening as a bare HTTP status,
// and the teardown that ends every socket before the server closes.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { WebSocketServer } from 'ws';

export interface StandInSocketServer {
  readonly server: Server;
  readonly sockets: WebSocketServer;
  /** Resolves the waits whose count the opened connections have reached; called as each one opens. */
  notify(): void;
  /** Resolves when `count` connections have opened. */
  waitForConnections(count: number): Promise<void>;
  /** Listens on a free port and answers the socket URL of `path` there. */
  listen(path: string): Promise<string>;
  /** Ends every socket (and, first, whatever `alsoEnd` ends), then the server. */
  dispose(alsoEnd?: () => void): Promise<void>;
}

export function createStandInSocketServer(connections: { readonly length: number }): StandInSocketServer {
  const waiters: { count: number; resolve: () => void }[] = [];
  const server = createServer((_req, res) => {
    res.writeHead(426).end();
  });
  const sockets = new WebSocketServer({ noServer: true });
  const notify = () => {
    for (const waiter of [...waiters]) {
      if (connections.length >= waiter.count) {
        waiters.splice(waiters.indexOf(waiter), 1);
        waiter.resolve();
      }
    }
  };
  return {
    server,
    sockets,
    notify,
    waitForConnections(count) {
      return new Promise((resolve) => {
        waiters.push({ count, resolve });
        notify();
      });
    },
    async listen(path) {
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      const { port } = server.address() as AddressInfo;
      return `ws://127.0.0.1:${port}${path}`;
    },
    async dispose(alsoEnd) {
      for (const client of sockets.clients) client.terminate();
      alsoEnd?.();
      sockets.close();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** Answers an opening request with a bare HTTP status and closes its socket. */
export function refuseOpening(socket: Duplex, status: number): void {
  socket.end(`HTTP/1.1 ${status} Refused\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}
