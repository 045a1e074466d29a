// The loopback listener: a small HTTP server on this machine that receives one provider return, answers
// the browser with a page, and closes. It binds the IPv4 loopback address only.
import {
  createServer as createHttpServer,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import {
  LISTENER_START_FAILED_MESSAGE,
  LOOPBACK_BIND_ADDRESS,
  LOOPBACK_CALLBACK_PATH,
  LOOPBACK_HOST,
  LOOPBACK_REQUEST_BASE,
  REDIRECT_TIMEOUT_MESSAGE,
  REDIRECT_TIMEOUT_MS,
} from './constants.js';
import { createCompletionHtml, createFragmentBridgeHtml, createNotFoundHtml } from './connector-pages.js';
import type { LoopbackValueName } from './inbox-providers.js';
import type { InboxOAuthTimers } from './inbox-oauth-types.js';

/** What came back: the `state` (null when absent) and the code or token. */
export interface CallbackPayload {
  state: string | null;
  value: string;
}

export interface LoopbackListener {
  /** "http://", the host, ":", the listening port and "/callback". */
  redirectUri: string;
  /** The one callback; settles once. */
  waitForCallback(): Promise<CallbackPayload>;
  /** Stops the timer and the server; a wait still open ends with the given error. */
  close(reason: Error): void;
}

export interface LoopbackListenerOptions {
  provider: string;
  valueName: LoopbackValueName;
  /** The locale of every page this listener answers with. */
  locale: string;
  port: number;
  timers: InboxOAuthTimers;
  createServer?: () => Server;
}

function writeResponse(response: ServerResponse, status: number, page: string): void {
  response.writeHead(status, {
    'Content-Type': 'text/html; charset=utf-8',
    // One request per connection, so the server closes as soon as its one callback was answered.
    Connection: 'close',
  });
  response.end(page);
}

/** Starts listening; fails with the server's error (a port in use, say) before anything else happens. */
export function startCallbackListener(options: LoopbackListenerOptions): Promise<LoopbackListener> {
  const { provider, valueName, locale, port, timers } = options;
  const server = (options.createServer ?? createHttpServer)();
  let settled = false;
  let closed = false;
  let timer: unknown;
  let resolveWait!: (payload: CallbackPayload) => void;
  let rejectWait!: (error: Error) => void;
  const wait = new Promise<CallbackPayload>((resolve, reject) => {
    resolveWait = resolve;
    rejectWait = reject;
  });
  // The flow awaits the wait only after its connect request; a failure before then is not unhandled.
  wait.catch(() => undefined);

  const shutDown = (): void => {
    if (closed) return;
    closed = true;
    timers.clearTimeout(timer);
    server.close();
    server.closeIdleConnections();
  };
  const succeed = (payload: CallbackPayload): void => {
    if (settled) return;
    settled = true;
    shutDown();
    resolveWait(payload);
  };
  const fail = (error: Error): void => {
    if (settled) return;
    settled = true;
    shutDown();
    rejectWait(error);
  };

  const handleCallbackRequest = (request: IncomingMessage, response: ServerResponse): void => {
    let target: URL;
    try {
      target = new URL(request.url ?? '/', LOOPBACK_REQUEST_BASE);
    } catch {
      writeResponse(response, 404, createNotFoundHtml(locale));
      return;
    }
    if (target.pathname !== LOOPBACK_CALLBACK_PATH) {
      writeResponse(response, 404, createNotFoundHtml(locale));
      return;
    }
    const value = target.searchParams.get(valueName);
    if (value) {
      writeResponse(response, 200, createCompletionHtml(provider, locale));
      succeed({ state: target.searchParams.get('state'), value });
      return;
    }
    // The value may stand in the fragment, which the browser never sends: the page moves it to the query.
    writeResponse(response, 200, createFragmentBridgeHtml(locale));
  };

  return new Promise<LoopbackListener>((resolve, reject) => {
    server.on('request', handleCallbackRequest);
    server.on('error', (error: Error) => {
      fail(error);
      reject(error);
    });
    server.listen(port, LOOPBACK_BIND_ADDRESS, () => {
      const address = server.address();
      if (address === null || typeof address === 'string') {
        const error = new Error(LISTENER_START_FAILED_MESSAGE);
        fail(error);
        reject(error);
        return;
      }
      timer = timers.setTimeout(() => fail(new Error(REDIRECT_TIMEOUT_MESSAGE)), REDIRECT_TIMEOUT_MS);
      resolve({
        redirectUri: `http://${LOOPBACK_HOST}:${address.port}${LOOPBACK_CALLBACK_PATH}`,
        waitForCallback: () => wait,
        close: (reason) => fail(reason),
      });
    });
  });
}
