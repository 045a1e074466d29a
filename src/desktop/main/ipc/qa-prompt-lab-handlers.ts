/*
 * Registers four IPC handlers that pass prompt lab requests on to the backend. Defaults and the
 * plain summary go through the backend client and come back through a reader, while the streamed
 * summary makes its own fetch with a bearer token and hands the body to `readSseBody`. The
 * `streams` map is shared by the start handler, the cancel handler and the returned disposer. Its
 * abort controllers carry the stop signal, whether a newer stream, a cancel, a closed window or
 * disposal caused it.
 */
import type { Disposer, HostWindows } from '../../../host/contract/index.js';
import type { ChatStreamEvent } from '@quorvane/shared/chat/chat-record';
import {
  readPromptLabDefaults,
  readPromptLabSummaryAnswer,
} from '@quorvane/shared/prompt-lab/prompt-lab-record';
import { channelOf } from '../../../shared/ipc/channels.js';
import { createSanitizedLogError, sanitizeErrorForLog } from '../../../shared/logging/error-summary.js';
import type { Logger } from '../../../shared/logging/logger.js';
import { toBackendApiRoot } from '../services/backend/index.js';
import type { BackendClient } from '../services/backend/index.js';
import { readSseBody } from '../services/chat-stream/index.js';
import { assertQaAccess, QA_PROMPT_LAB_LOG_TAG, type QaAccess } from '../services/qa/qa-gate.js';
import { describeArgument, requireRecord } from './handler-checks.js';
import { createHandlerSet } from './handler-set.js';
import type { IpcRegistry } from './ipc-registration.js';

export const PROMPT_LAB_STREAM_EVENT_CHANNEL = channelOf('app.qa.promptLab.onStreamEvent');
export const STREAM_BODY_MISSING_MESSAGE = 'Stream body missing';
export const INVALID_PROMPT_LAB_REQUEST_MESSAGE = 'Invalid prompt lab request';

/** What the stream reads of a response. */
export interface PromptLabResponse {
  ok: boolean;
  status: number;
  body: ReadableStream<Uint8Array> | null;
  text(): Promise<string>;
}

export type PromptLabFetch = (
  url: string,
  init: { method: 'POST'; headers: Record<string, string>; body: string; signal: AbortSignal },
) => Promise<PromptLabResponse>;

export interface PromptLabHandlerDeps {
  backend: Pick<BackendClient, 'get' | 'post'>;
  access: QaAccess;
  backendUrl: string;
  getToken: () => Promise<string>;
  windows: Pick<HostWindows, 'fromId'>;
  logger: Pick<Logger, 'd' | 'w' | 'e'>;
  fetchFn?: PromptLabFetch;
}

/**
 * Keeps transcript text out of the log by giving just the number of messages. A missing
 * transcript, or `messages` that is not an array, counts as 0; three messages give `messages=3`.
 */
function summaryLine(request: Record<string, unknown>): string {
  const transcript = request.transcript as { messages?: unknown } | undefined;
  const messages = Array.isArray(transcript?.messages) ? transcript.messages.length : 0;
  return `model=${describeArgument(request.model)} temperature=${describeArgument(request.temperature)} messages=${messages}`;
}

/**
 * The prompt lab's operations: its defaults, a summary, and a streamed summary whose server-sent events are
 * relayed to the window that asked, one stream per window. Every operation checks the QA gate first.
 */
export function registerQaPromptLabHandlers(registry: IpcRegistry, deps: PromptLabHandlerDeps): Disposer {
  const { logger } = deps;
  const handlers = createHandlerSet(registry);
  // Keyed by window id. Calls without a window id fall back to -1 and so share one slot.
  const streams = new Map<number, AbortController>();
  const streamUrl = `${toBackendApiRoot(deps.backendUrl)}/qa/prompt-lab/transcript-summary/stream`;
  const fetchFn = deps.fetchFn ?? (fetch as unknown as PromptLabFetch);
  // Called first in each handler, so when it throws, the request has not been read and a running
  // stream is left untouched.
  const gate = () =>
    assertQaAccess(
      deps.access,
      logger,
      QA_PROMPT_LAB_LOG_TAG,
      'Blocked prompt-lab IPC while QA panel is disabled',
    );
  const debug = (message: string) => logger.d(QA_PROMPT_LAB_LOG_TAG, message);

  handlers.handle(channelOf('app.qa.promptLab.getDefaults'), async () => {
    gate();
    debug('Fetching prompt-lab defaults');
    return readPromptLabDefaults(await deps.backend.get('qa/prompt-lab/defaults'));
  });
  handlers.handle(channelOf('app.qa.promptLab.summarize'), async (_event, value) => {
    gate();
    const request = requireRecord(value, INVALID_PROMPT_LAB_REQUEST_MESSAGE);
    debug(`Running prompt-lab summarize — ${summaryLine(request)}`);
    return readPromptLabSummaryAnswer(await deps.backend.post('qa/prompt-lab/transcript-summary', request));
  });

  handlers.handle(channelOf('app.qa.promptLab.streamSummarize'), async (event, value) => {
    gate();
    const request = requireRecord(value, INVALID_PROMPT_LAB_REQUEST_MESSAGE);
    const windowId = event.windowId ?? -1;
    // The abort must come before the `set` below; after it, this lookup would return the new
    // controller and stop the stream that is just starting.
    streams.get(windowId)?.abort();
    const controller = new AbortController();
    streams.set(windowId, controller);
    const window = deps.windows.fromId(windowId);
    // The function returned by `once` is kept so the `finally` block can end the watch. Without a
    // window a no-op stands in, and the cleanup needs no extra check.
    const stopWatching = window ? window.once('closed', () => controller.abort()) : () => undefined;
    // Looks the window up again for each event, because it may close while the stream is being
    // awaited; events for a window that is gone are dropped. `runId` is spread last, so the
    // request's value wins over one in the event.
    const send = (relayed: ChatStreamEvent): void => {
      const target = deps.windows.fromId(windowId);
      if (!target || target.isDestroyed()) return;
      target.send(PROMPT_LAB_STREAM_EVENT_CHANNEL, { ...relayed, runId: request.runId });
    };
    debug(`Streaming prompt-lab summarize — ${summaryLine(request)}`);
    try {
      // Awaited so that failures land in the `catch` below. They reach the window as an `error`
      // event, and the invoke itself still resolves.
      await relayStream({ request, controller, send });
    } catch (error) {
      // Tests the signal and not the kind of error, so whatever is thrown after an abort counts as
      // a stop and sends no error event to the window.
      if (controller.signal.aborted) {
        debug('Stream aborted by caller');
      } else {
        const message = error instanceof Error ? error.message : String(error);
        logger.e(
          QA_PROMPT_LAB_LOG_TAG,
          `Stream failed: ${sanitizeErrorForLog(error).summary}`,
          createSanitizedLogError(error),
        );
        send({ type: 'error', data: { message } });
      }
    } finally {
      stopWatching();
      // When stream B has replaced stream A, A's cleanup runs while B is in the map. Deleting
      // without this comparison would put B out of reach of cancel and disposal.
      if (streams.get(windowId) === controller) streams.delete(windowId);
    }
  });

  handlers.handle(channelOf('app.qa.promptLab.cancelStream'), (event) => {
    gate();
    debug('Cancel prompt-lab stream');
    const windowId = event.windowId ?? -1;
    // Aborting only signals; the stream's own `finally` still removes its window listener. With no
    // stream running, both lines do nothing.
    streams.get(windowId)?.abort();
    streams.delete(windowId);
  });

  async function relayStream(run: {
    request: Record<string, unknown>;
    controller: AbortController;
    send: (event: ChatStreamEvent) => void;
  }): Promise<void> {
    const { controller, send } = run;
    const token = await deps.getToken();
    // The stream may be cancelled or replaced while the token is being fetched; returning here
    // means no request is sent for it.
    if (controller.signal.aborted) return;
    const response = await fetchFn(streamUrl, {
      method: 'POST',
      headers: {
        Accept: 'text/event-stream',
        Authorization: `Bearer ${token}`,
        'Content-Type': 'application/json',
      },
      body: JSON.stringify(run.request),
      signal: controller.signal,
    });
    // A refused response is reported as an event and not thrown, so it skips the error log in the
    // caller. If the body cannot be read, the status stands in, such as `HTTP 503`.
    if (!response.ok) {
      let message: string;
      try {
        message = await response.text();
      } catch {
        message = `HTTP ${response.status}`;
      }
      send({ type: 'error', data: { message, status: response.status } });
      return;
    }
    if (!response.body) {
      send({ type: 'error', data: { message: STREAM_BODY_MISSING_MESSAGE } });
      return;
    }
    await readSseBody(response.body, { isCurrent: () => !controller.signal.aborted, send });
  }

  // Aborts before clearing, since the controllers can no longer be reached once the map is empty.
  // Each aborted stream then finds no entry of its own to delete.
  return () => {
    for (const controller of streams.values()) controller.abort();
    streams.clear();
    handlers.dispose();
  };
}
