import { createParser } from 'eventsource-parser';
import type { HostWindows } from '#host/contract/index';
import { ApiError } from '#shared/backend/api-error';
import { tryParseRateLimitError } from '#shared/backend/rate-limit-error';
import type { ChatStreamEvent } from '#shared/ipc/api/answer-shapes';
import { CHAT_STREAM_EVENT_CHANNEL } from '#shared/ipc/channels';
import { createSanitizedLogError, sanitizeErrorForLog } from '#shared/logging/error-summary';
import type { Logger } from '#shared/logging/logger';
import { toChatStreamEvent } from './chat-stream-event.js';
import {
  CHAT_STREAM_BODY_MISSING_MESSAGE,
  CHAT_STREAM_LOG_TAG,
  CHAT_STREAM_TERMINAL_TYPES,
  CHAT_STREAM_UPGRADE_REQUIRED_MESSAGE,
} from './constants.js';

/** The one chat reply stream of the main process, whatever window started it. */
export interface ChatStreamBridge {
  /**
   * Aborts a stream still running, posts the message parameters to the backend's chat stream and pushes
   * each event of the reply to that window only. Settles when the stream has ended; never rejects for a
   * stream failure, which reaches the window as an `error` event.
   */
  startStream(windowId: number | null, params: unknown): Promise<void>;
  /** Ends the running stream, if any; its window receives nothing more. */
  abort(): void;
}

export type ChatStreamFetch = (url: string, init: RequestInit) => Promise<Response>;

export interface ChatStreamBridgeDeps {
  /** Full address of the backend's chat message stream. */
  streamUrl: string;
  /** The signed-in session's bearer token. */
  getToken: () => Promise<string>;
  /** Extra request headers (application version, locale), read when a stream starts. */
  getHeaders?: () => Readonly<Record<string, string>>;
  /** Told when the backend answers 426. */
  onUpgradeRequired?: () => void;
  windows: Pick<HostWindows, 'fromId'>;
  fetchFn?: ChatStreamFetch;
  logger?: () => Pick<Logger, 'd' | 'e'> | null;
}

function failureEvent(status: number, body: string, onUpgradeRequired?: () => void): ChatStreamEvent {
  if (status === 426) {
    try {
      onUpgradeRequired?.();
    } catch {
      // The forced-update hook never changes what the window is told.
    }
    return { type: 'error', data: { message: CHAT_STREAM_UPGRADE_REQUIRED_MESSAGE, status } };
  }
  const error = new ApiError(status, body);
  const rateLimit = tryParseRateLimitError(error);
  if (rateLimit) {
    return { type: 'error', data: { rateLimitError: rateLimit.body, message: rateLimit.message, status } };
  }
  return { type: 'error', data: { message: sanitizeErrorForLog(error).summary, status } };
}

export function createChatStreamBridge(deps: ChatStreamBridgeDeps): ChatStreamBridge {
  const fetchFn: ChatStreamFetch = deps.fetchFn ?? ((url, init) => fetch(url, init));
  let current: AbortController | null = null;

  const log = (write: (logger: Pick<Logger, 'd' | 'e'>) => void): void => {
    try {
      const logger = deps.logger?.();
      if (logger) write(logger);
    } catch {
      // Logging never ends a stream.
    }
  };

  const sendTo = (windowId: number | null, event: ChatStreamEvent): void => {
    if (windowId === null) return;
    const win = deps.windows.fromId(windowId);
    if (!win || win.isDestroyed()) return;
    win.send(CHAT_STREAM_EVENT_CHANNEL, event);
  };

  const abort = (): void => {
    const running = current;
    current = null;
    running?.abort();
  };

  const startStream = async (windowId: number | null, params: unknown): Promise<void> => {
    abort();
    const controller = new AbortController();
    current = controller;
    const isCurrent = () => current === controller && !controller.signal.aborted;
    const emit = (event: ChatStreamEvent): void => {
      if (isCurrent()) sendTo(windowId, event);
    };
    try {
      const token = await deps.getToken();
      if (!isCurrent()) return;
      const response = await fetchFn(deps.streamUrl, {
        method: 'POST',
        headers: {
          ...deps.getHeaders?.(),
          Accept: 'text/event-stream',
          Authorization: `Bearer ${token}`,
          'Content-Type': 'application/json',
        },
        body: JSON.stringify(params ?? {}),
        signal: controller.signal,
      });
      if (!isCurrent()) return;
      if (!response.ok) {
        const body = await response.text().catch(() => `HTTP ${response.status}`);
        if (!isCurrent()) return;
        emit(failureEvent(response.status, body, deps.onUpgradeRequired));
        return;
      }
      if (!response.body) {
        emit({ type: 'error', data: { message: CHAT_STREAM_BODY_MISSING_MESSAGE } });
        return;
      }

      let finished = false;
      const parser = createParser({
        onEvent(message) {
          if (finished || !isCurrent()) return;
          const event = toChatStreamEvent(message);
          emit(event);
          if (CHAT_STREAM_TERMINAL_TYPES.has(event.type)) finished = true;
        },
      });
      const decoder = new TextDecoder();
      const reader = response.body.getReader();
      // Not every fetch ends a body read on abort: cancelling the reader does, whatever the platform.
      const stopReading = () => void reader.cancel().catch(() => undefined);
      controller.signal.addEventListener('abort', stopReading, { once: true });
      try {
        while (!finished) {
          const { done, value } = await reader.read();
          if (!isCurrent()) return;
          if (done) {
            // A last event without its closing blank line still counts.
            parser.feed(`${decoder.decode()}\n\n`);
            break;
          }
          parser.feed(decoder.decode(value, { stream: true }));
        }
      } finally {
        controller.signal.removeEventListener('abort', stopReading);
        if (finished) await reader.cancel().catch(() => undefined);
      }
    } catch (error) {
      if (controller.signal.aborted) {
        log((logger) => logger.d(CHAT_STREAM_LOG_TAG, 'Chat stream aborted'));
        return;
      }
      if (!isCurrent()) return;
      const { summary } = sanitizeErrorForLog(error);
      log((logger) =>
        logger.e(CHAT_STREAM_LOG_TAG, `Chat stream failed: ${summary}`, createSanitizedLogError(error)),
      );
      emit({ type: 'error', data: { message: summary } });
    } finally {
      if (current === controller) current = null;
    }
  };

  return { startStream, abort };
}
