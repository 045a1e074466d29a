import type { ClientRequest, IncomingMessage } from 'node:http';
import WebSocket from 'ws';
import type { RawData } from 'ws';
import { normalizeAppLocale } from '#shared/i18n/locale-tags';
import type { WebSocketStatus } from '#shared/ipc/api/core';
import { createSanitizedLogError, sanitizeErrorForLog } from '#shared/logging/error-summary';
import { isTransientNetworkError } from '#shared/logging/action-failure-transient-network';
import type { Logger } from '#shared/logging/logger';
import { X_APP_LOCALE_HEADER } from '../auth/constants.js';
import { parseWebSocketEvent } from './pushed-event-parser.js';
import type { WebSocketEvent } from './pushed-event-types.js';
import { getBackoffDelay } from './websocket-backoff.js';
import {
  WEBSOCKET_CLIENT_LOG_TAG,
  WS_FALLBACK_LOCALE,
  WS_HANDSHAKE_TIMEOUT_MS,
  WS_KEEPALIVE_INTERVAL_MS,
  WS_MAX_SILENT_KEEPALIVE_INTERVALS,
  WS_PING_FRAME,
  WS_REFUSED_RETRY_LIMIT,
  WS_REFUSED_RETRY_MS,
  WS_USER_AGENT,
} from './websocket-constants.js';
import { describeRefusedUpgradeBody } from './websocket-upgrade-body.js';

export type { WebSocketStatus };

export interface WebSocketTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export type WebSocketClientLogger = Pick<Logger, 'd' | 'i' | 'w' | 'e'>;

/** Opens a socket at `url` with these upgrade headers. */
export type CreateWebSocket = (url: string, headers: Readonly<Record<string, string>>) => WebSocket;

export interface WebSocketClientOptions {
  /** The build's websocket endpoint; empty or missing means none is configured. */
  getUrl: () => string | null | undefined;
  /** The session's bearer token. */
  getToken: () => Promise<string>;
  /** Refreshes the session's token now; called once after each refusal of the token. */
  forceRefreshToken?: () => Promise<unknown>;
  /** Extra upgrade headers (the end-to-end test identity headers); normally none. */
  getExtraHeaders?: () => Readonly<Record<string, string>> | null | undefined;
  /** The effective interface locale. */
  getLocale?: () => string | null | undefined;
  logger: WebSocketClientLogger;
  timers?: WebSocketTimers;
  /** A number in [0, 1) for the back-off jitter. */
  random?: () => number;
  createSocket?: CreateWebSocket;
}

export interface WebSocketClient {
  /** Adds a subscriber of every pushed event; gives its remover. */
  onEvent(callback: (event: WebSocketEvent) => void): () => void;
  /** Adds a subscriber of status changes; gives its remover. */
  onStatus(callback: (status: WebSocketStatus) => void): () => void;
  /** Worked out from the state at each call. */
  getCurrentStatus(): WebSocketStatus;
  /** Starts connecting unless an attempt is under way or the socket is open; never throws. */
  connect(): void;
  /** Stops for good until the next `connect`. */
  disconnect(): void;
}

const defaultTimers: WebSocketTimers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  setInterval: (callback, ms) => setInterval(callback, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

const defaultCreateSocket: CreateWebSocket = (url, headers) =>
  new WebSocket(url, { headers: { ...headers }, handshakeTimeout: WS_HANDSHAKE_TIMEOUT_MS });

const frameText = (data: RawData): string => {
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  if (data instanceof ArrayBuffer) return Buffer.from(data).toString('utf8');
  return data.toString('utf8');
};

const summaryOf = (error: unknown): string => sanitizeErrorForLog(error).summary;

const isAuthRejection = (status: number): boolean => status === 401 || status === 403;

/**
 * The one websocket of a signed-in desktop: opens it with the session's token, keeps it alive, parses every
 * frame into a pushed event for its subscribers and reconnects with back-off after any loss. Work of a
 * superseded attempt is fenced off by the generation number, never cancelled.
 */
export function createWebSocketClient(options: WebSocketClientOptions): WebSocketClient {
  const { logger } = options;
  const timers = options.timers ?? defaultTimers;
  const random = options.random ?? Math.random;
  const createSocket = options.createSocket ?? defaultCreateSocket;
  const TAG = WEBSOCKET_CLIENT_LOG_TAG;

  let ws: WebSocket | null = null;
  let keepAliveTimer: unknown = null;
  let reconnectTimer: unknown = null;
  let reconnectAttempt = 0;
  /** Whether the current attempt's host refused the connection (no server on the port). */
  let refused = false;
  /** Refused attempts in a row since the last open. */
  let refusals = 0;
  let generation = 0;
  let stopped = true;
  let isConnecting = false;
  /** Keepalive ticks since the server last sent anything on the current socket. */
  let silentIntervals = 0;
  const eventCallbacks = new Set<(event: WebSocketEvent) => void>();
  const statusCallbacks = new Set<(status: WebSocketStatus) => void>();

  const emitStatus = (status: WebSocketStatus): void => {
    for (const callback of [...statusCallbacks]) {
      try {
        callback(status);
      } catch (error) {
        logger.e(TAG, `Status subscriber failed — status=${status}`, createSanitizedLogError(error));
      }
    }
  };

  const emitEvent = (event: WebSocketEvent): void => {
    for (const callback of [...eventCallbacks]) {
      try {
        callback(event);
      } catch (error) {
        logger.e(TAG, `Event subscriber failed — type=${event.type}`, createSanitizedLogError(error));
      }
    }
  };

  const stopKeepAlive = (): void => {
    if (keepAliveTimer !== null) timers.clearInterval(keepAliveTimer);
    keepAliveTimer = null;
  };

  const clearTimers = (): void => {
    stopKeepAlive();
    if (reconnectTimer !== null) timers.clearTimeout(reconnectTimer);
    reconnectTimer = null;
  };

  /** Detaches every listener (late errors are swallowed) and ends the socket whatever its state. */
  const discardSocket = (socket: WebSocket, end: 'close' | 'terminate'): void => {
    socket.removeAllListeners();
    socket.on('error', () => undefined);
    if (socket.readyState === WebSocket.OPEN && end === 'close') socket.close();
    else if (socket.readyState === WebSocket.OPEN || socket.readyState === WebSocket.CONNECTING)
      socket.terminate();
  };

  const startKeepAlive = (socket: WebSocket): void => {
    stopKeepAlive();
    silentIntervals = 0;
    keepAliveTimer = timers.setInterval(() => {
      if (ws !== socket || socket.readyState !== WebSocket.OPEN) return;
      silentIntervals += 1;
      if (silentIntervals > WS_MAX_SILENT_KEEPALIVE_INTERVALS) {
        logger.w(
          TAG,
          `No frame from the server — silentIntervals=${silentIntervals - 1}; dropping the connection`,
        );
        // The close that follows drives the reconnect.
        socket.terminate();
        return;
      }
      try {
        socket.send(WS_PING_FRAME);
      } catch (error) {
        logger.w(TAG, `Keepalive ping failed: ${summaryOf(error)}`);
      }
    }, WS_KEEPALIVE_INTERVAL_MS);
  };

  const scheduleReconnect = (): void => {
    if (stopped || reconnectTimer !== null) return;
    // A backend restarting on its port is looked for at a short beat; the first of these is told at info,
    // the ones after it at debug, so that a minute of them is not a page of log.
    const beat = refused && reconnectAttempt > 0 && refusals <= WS_REFUSED_RETRY_LIMIT;
    const delay = beat ? WS_REFUSED_RETRY_MS : getBackoffDelay(reconnectAttempt, random);
    reconnectAttempt += 1;
    const line = `Reconnecting in ${delay}ms (attempt ${reconnectAttempt})`;
    if (refused && refusals > 1) logger.d(TAG, line);
    else logger.i(TAG, line);
    refused = false;
    emitStatus('reconnecting');
    reconnectTimer = timers.setTimeout(() => {
      reconnectTimer = null;
      void attempt();
    }, delay);
  };

  const localeHeaderValue = (): string => {
    let locale: string | null | undefined;
    try {
      locale = options.getLocale?.();
    } catch {
      locale = undefined;
    }
    return normalizeAppLocale(locale) ?? WS_FALLBACK_LOCALE;
  };

  const upgradeHeaders = (token: string, locale: string): Record<string, string> => {
    const headers: Record<string, string> = { Authorization: `Bearer ${token}`, 'User-Agent': WS_USER_AGENT };
    Object.assign(headers, options.getExtraHeaders?.() ?? {});
    headers[X_APP_LOCALE_HEADER] = locale;
    return headers;
  };

  async function attempt(): Promise<void> {
    if (stopped || isConnecting || reconnectTimer !== null) return;
    const url = options.getUrl();
    if (!url) {
      logger.w(TAG, 'Cannot connect — no websocket URL configured');
      return;
    }
    generation += 1;
    const attemptGeneration = generation;
    const isCurrent = (): boolean => generation === attemptGeneration && !stopped;
    isConnecting = true;

    const locale = localeHeaderValue();
    let token: string;
    try {
      token = await options.getToken();
    } catch (error) {
      if (!isCurrent()) return;
      isConnecting = false;
      logger.e(
        TAG,
        `Failed to resolve websocket auth token: ${summaryOf(error)}`,
        createSanitizedLogError(error),
      );
      scheduleReconnect();
      return;
    }
    if (!isCurrent()) return;

    let socket: WebSocket;
    try {
      socket = createSocket(url, upgradeHeaders(token, locale));
    } catch (error) {
      // An ill-formed address fails before any socket event: a failed attempt like any other.
      isConnecting = false;
      logger.e(TAG, `Connection error: ${summaryOf(error)}`, createSanitizedLogError(error));
      scheduleReconnect();
      return;
    }
    ws = socket;

    const heard = (): void => {
      if (isCurrent() && ws === socket) silentIntervals = 0;
    };

    socket.on('open', () => {
      if (!isCurrent()) {
        discardSocket(socket, 'close');
        return;
      }
      isConnecting = false;
      reconnectAttempt = 0;
      refusals = 0;
      startKeepAlive(socket);
      logger.i(TAG, 'Connected');
      emitStatus('connected');
    });

    socket.on('message', (data: RawData) => {
      if (!isCurrent()) return;
      heard();
      const event = parseWebSocketEvent(frameText(data));
      if (!event || event.type === 'pong') return;
      logger.d(TAG, `Event received: ${event.type}`);
      emitEvent(event);
    });
    socket.on('ping', heard);
    socket.on('pong', heard);

    socket.on('close', (code: number) => {
      if (!isCurrent()) return;
      if (refused && refusals > 1) logger.d(TAG, `Connection closed (code: ${code})`);
      else logger.i(TAG, `Connection closed (code: ${code})`);
      clearTimers();
      if (ws === socket) ws = null;
      isConnecting = false;
      scheduleReconnect();
    });

    socket.on('error', (error: Error) => {
      if (!isCurrent()) return;
      // A server that is down or out of reach is a state the client waits out with its reconnects.
      if ((error as { code?: unknown }).code === 'ECONNREFUSED') {
        refused = true;
        refusals += 1;
        if (refusals > 1) logger.d(TAG, `Not connected: ${summaryOf(error)}`);
        else logger.i(TAG, `Not connected: ${summaryOf(error)}`);
      } else if (isTransientNetworkError(error)) logger.i(TAG, `Not connected: ${summaryOf(error)}`);
      else logger.e(TAG, `Connection error: ${summaryOf(error)}`, createSanitizedLogError(error));
    });

    socket.on('unexpected-response', (_request: ClientRequest, response: IncomingMessage) => {
      if (!isCurrent()) {
        response.resume();
        return;
      }
      let body = '';
      let settled = false;
      const settle = (): void => {
        if (settled) return;
        settled = true;
        void handleRefusal(response.statusCode ?? 0, body);
      };
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => {
        body += chunk;
      });
      response.on('end', settle);
      response.on('error', settle);
      response.on('close', settle);
    });

    const handleRefusal = async (status: number, body: string): Promise<void> => {
      if (!isCurrent()) return;
      logger.e(TAG, `Unexpected server response ${status}: ${describeRefusedUpgradeBody(body)}`);
      if (ws === socket) ws = null;
      // The refused handshake is over; nothing of this socket may drive the reconnect.
      discardSocket(socket, 'terminate');
      if (isAuthRejection(status)) {
        if (options.forceRefreshToken) {
          try {
            await options.forceRefreshToken();
          } catch (error) {
            if (isCurrent()) {
              logger.e(
                TAG,
                `Failed to refresh token after ${status} rejection: ${summaryOf(error)}`,
                createSanitizedLogError(error),
              );
            }
          }
          if (!isCurrent()) return;
          isConnecting = false;
          scheduleReconnect();
          return;
        }
        logger.w(
          TAG,
          `Auth rejection ${status} but no token refresh handler configured; reconnecting may loop on the stale token`,
        );
      }
      isConnecting = false;
      scheduleReconnect();
    };
  }

  return {
    onEvent(callback) {
      eventCallbacks.add(callback);
      return () => {
        eventCallbacks.delete(callback);
      };
    },
    onStatus(callback) {
      statusCallbacks.add(callback);
      return () => {
        statusCallbacks.delete(callback);
      };
    },
    getCurrentStatus() {
      if (ws?.readyState === WebSocket.OPEN) return 'connected';
      if (isConnecting || reconnectTimer !== null || ws?.readyState === WebSocket.CONNECTING)
        return 'reconnecting';
      return 'disconnected';
    },
    connect() {
      if (isConnecting || ws?.readyState === WebSocket.OPEN) return;
      stopped = false;
      logger.i(TAG, 'Connecting...');
      void attempt();
    },
    disconnect() {
      generation += 1;
      stopped = true;
      isConnecting = false;
      clearTimers();
      const socket = ws;
      ws = null;
      if (socket) {
        try {
          discardSocket(socket, 'close');
        } catch (error) {
          logger.w(TAG, `Ignoring websocket teardown error during disconnect: ${summaryOf(error)}`);
        }
      }
      reconnectAttempt = 0;
      logger.i(TAG, 'Disconnected');
      emitStatus('disconnected');
    },
  };
}
