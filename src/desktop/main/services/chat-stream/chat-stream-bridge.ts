import { ApiError } from '#shared/backend/api-error';
import { tryParseRateLimitError } from '#shared/backend/rate-limit-error';
import type { ChatStreamEvent } from '@quorvane/shared/chat/chat-record';
import { CHAT_STREAM_EVENT_CHANNEL } from '#shared/ipc/channels';
import { createSanitizedLogError, sanitizeErrorForLog } from '#shared/logging/error-summary';
import type { Logger } from '#shared/logging/logger';
import { normalizeBackendApiBaseUrl } from '@quorvane/shared/platform/api-base-url';
import { X_APP_LOCALE_HEADER, X_APP_VERSION_HEADER } from '../auth/index.js';
import {
  CHAT_STREAM_BODY_MISSING_MESSAGE,
  CHAT_STREAM_LOG_TAG,
  CHAT_STREAM_NO_TOKEN_MESSAGE,
  CHAT_STREAM_ROUTE,
  CHAT_STREAM_SILENCE_LIMIT_MS,
  CHAT_STREAM_UPGRADE_REQUIRED_MESSAGE,
} from './constants.js';
import { readSseBody } from './sse-chunk.js';

/** The one chat reply stream of the main process, whatever window started it. */
export interface ChatStreamBridge {
  /**
   * Ends a stream still running, posts the message parameters to the backend's chat stream and pushes
   * each event of the reply to that window only. Settles when the stream has ended; never rejects for a
   * stream failure, which reaches the window as an `error` event.
   */
  startStream(windowId: number | null, params: unknown): Promise<void>;
  /** Ends the running stream, if any, whoever started it; its window receives nothing more. */
  abort(): void;
}

export type ChatStreamFetch = (url: string, init: RequestInit) => Promise<Response>;

/** What the relay needs of a window: whether it is gone, and a push to its page. */
export interface ChatStreamTargetWindow {
  isDestroyed(): boolean;
  send(channel: string, payload: unknown): void;
}

export interface SseBridgeConfig {
  /** The backend's base address; the stream is its API root followed by the chat message route. */
  backendUrl: string;
  /** The signed-in session's bearer token; nothing when there is no session. */
  getToken: () => Promise<string | null | undefined>;
  /** The UI locale, read when a stream starts; wins over `locale`. */
  getLocale?: () => string | null | undefined;
  locale?: string | null;
  /** Told when the backend answers 426. */
  onUpgradeRequired?: () => void;
  /** The application's version, sent in the version header. */
  appVersion: string;
  windows: { fromId(id: number): ChatStreamTargetWindow | null | undefined };
  fetchFn?: ChatStreamFetch;
  logger?: () => Pick<Logger, 'd' | 'i' | 'e'> | null;
  /** How long a stream may tell its window nothing before it counts as failed; `CHAT_STREAM_SILENCE_LIMIT_MS`. */
  silenceLimitMs?: number;
}

/** The failure of a stream that told its window nothing for longer than the silence limit. */
export class ChatStreamSilentError extends Error {
  constructor(limitMs: number) {
    super(`Chat stream sent no event for ${limitMs} ms`);
    this.name = 'ChatStreamSilentError';
  }
}

function failureEvent(status: number, body: string, onUpgradeRequired: () => void): ChatStreamEvent {
  if (status === 426) {
    onUpgradeRequired();
    return { type: 'error', data: { message: CHAT_STREAM_UPGRADE_REQUIRED_MESSAGE, status } };
  }
  const error = new ApiError(status, body);
  const rateLimit = tryParseRateLimitError(error);
  if (rateLimit) {
    return { type: 'error', data: { rateLimitError: rateLimit.body, message: rateLimit.message, status } };
  }
  return { type: 'error', data: { message: sanitizeErrorForLog(error).summary, status } };
}

/**
 * The chat stream relay. At most one stream is open for all windows together: a new one ends the open
 * one, and a stream that is no longer current ends silently, sending nothing more. No failure leaves the
 * relay unusable.
 */
export function createSseBridge(config: SseBridgeConfig): ChatStreamBridge {
  const streamUrl = `${normalizeBackendApiBaseUrl(config.backendUrl)}/${CHAT_STREAM_ROUTE}`;
  const fetchFn: ChatStreamFetch = config.fetchFn ?? ((url, init) => fetch(url, init));
  const silenceLimitMs = config.silenceLimitMs ?? CHAT_STREAM_SILENCE_LIMIT_MS;
  let current: AbortController | null = null;

  const log = (write: (logger: Pick<Logger, 'd' | 'i' | 'e'>) => void): void => {
    try {
      const logger = config.logger?.();
      if (logger) write(logger);
    } catch {
      // A failing log sink never ends a stream; there is nowhere left to report it.
    }
  };

  // A failing forced-update hook never changes what the window is told.
  const tellUpgradeRequired = (): void => {
    try {
      config.onUpgradeRequired?.();
    } catch (error) {
      const { summary } = sanitizeErrorForLog(error);
      log((logger) =>
        logger.e(CHAT_STREAM_LOG_TAG, `Upgrade hook failed: ${summary}`, createSanitizedLogError(error)),
      );
    }
  };

  const sendTo = (windowId: number | null, event: ChatStreamEvent): void => {
    if (windowId === null) return;
    const win = config.windows.fromId(windowId);
    if (!win || win.isDestroyed()) return;
    win.send(CHAT_STREAM_EVENT_CHANNEL, event);
  };

  const abort = (): void => {
    const running = current;
    current = null;
    running?.abort();
  };

  const startStream = async (windowId: number | null, params: unknown): Promise<void> => {
    const locale = config.getLocale ? config.getLocale() : config.locale;
    abort();
    const controller = new AbortController();
    current = controller;
    const isLive = () => current === controller && !controller.signal.aborted;
    // The request ends with the stream, or on its own when the stream stays silent too long: then the
    // reader stops quietly and the silence is reported as the stream's failure.
    const request = new AbortController();
    const endRequest = () => request.abort();
    controller.signal.addEventListener('abort', endRequest, { once: true });
    let silent = false;
    let watchdog: ReturnType<typeof setTimeout> | undefined;
    const watch = (): void => {
      clearTimeout(watchdog);
      watchdog = setTimeout(() => {
        silent = true;
        request.abort();
      }, silenceLimitMs);
    };
    const isCurrent = () => isLive() && !silent;
    const emit = (event: ChatStreamEvent): void => {
      if (!isCurrent()) return;
      watch();
      sendTo(windowId, event);
    };
    try {
      const token = await config.getToken();
      if (!isCurrent()) return;
      if (!token) {
        log((logger) => logger.i(CHAT_STREAM_LOG_TAG, 'Chat stream not started: no session token'));
        emit({ type: 'error', data: { message: CHAT_STREAM_NO_TOKEN_MESSAGE } });
        return;
      }
      const headers: Record<string, string> = {
        Accept: 'text/event-stream',
        Authorization: `Bearer ${token}`,
        'Content-Type': 'application/json',
        [X_APP_VERSION_HEADER]: config.appVersion,
      };
      if (locale) headers[X_APP_LOCALE_HEADER] = locale;
      watch();
      const response = await fetchFn(streamUrl, {
        method: 'POST',
        headers,
        body: JSON.stringify(params),
        signal: request.signal,
      });
      if (!isCurrent()) return;
      if (!response.ok) {
        const body = await response.text().catch(() => `HTTP ${response.status}`);
        if (!isCurrent()) return;
        emit(failureEvent(response.status, body, tellUpgradeRequired));
        return;
      }
      if (!response.body) {
        emit({ type: 'error', data: { message: CHAT_STREAM_BODY_MISSING_MESSAGE } });
        return;
      }
      await readSseBody(response.body, { isCurrent, send: emit }, request.signal);
      if (silent) throw new ChatStreamSilentError(silenceLimitMs);
    } catch (caught) {
      if (controller.signal.aborted) {
        log((logger) => logger.d(CHAT_STREAM_LOG_TAG, 'Chat stream aborted'));
        return;
      }
      if (!isLive()) return;
      const error = silent ? new ChatStreamSilentError(silenceLimitMs) : caught;
      const { summary } = sanitizeErrorForLog(error);
      log((logger) =>
        logger.e(CHAT_STREAM_LOG_TAG, `Chat stream failed: ${summary}`, createSanitizedLogError(error)),
      );
      sendTo(windowId, { type: 'error', data: { message: summary } });
    } finally {
      clearTimeout(watchdog);
      controller.signal.removeEventListener('abort', endRequest);
      if (current === controller) current = null;
    }
  };

  return { startStream, abort };
}
