import { createServer, type RequestListener, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * How long the stack keeps an idle connection open. Clients close theirs a little before the server's hint;
 * with Node's 5-s default, a client whose event loop stalls past both timers reuses a socket the server then
 * closes under its request (ECONNRESET), which the stack's in-process callers on a loaded machine meet.
 */
const IDLE_CONNECTION_MS = 65_000;

/** An HTTP server that outwaits its clients' idle connections, so a reused one is never closed under a request. */
export function createStackServer(listener: RequestListener): Server {
  const server = createServer(listener);
  server.keepAliveTimeout = IDLE_CONNECTION_MS;
  server.headersTimeout = IDLE_CONNECTION_MS + 1_000;
  return server;
}

/** Binds the server; answers the port it got (port 0 picks a free one). */
export function listen(server: Server, port: number, host: string, name: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const onError = (error: Error): void => {
      reject(
        new Error(`The ${name} server could not listen on ${host}:${port}: ${error.message}`, {
          cause: error,
        }),
      );
    };
    server.once('error', onError);
    server.listen(port, host, () => {
      server.off('error', onError);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

/** Stops accepting, drops every open connection (idle keep-alive ones included) and waits for the close. */
export function closeServer(server: Server): Promise<void> {
  return new Promise((resolve, reject) => {
    if (!server.listening) {
      resolve();
      return;
    }
    server.close((error) => (error ? reject(error) : resolve()));
    server.closeAllConnections();
  });
}
