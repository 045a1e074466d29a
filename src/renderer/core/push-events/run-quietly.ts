// Follow-up actions of an event run detached from its handler: in a microtask, so that every synchronous
// effect of the event has happened first, and with their failure logged, never rethrown.
import { TODO_LOAD_SESSION_CHANGED } from '../todos/load-session.js';
import { WEBSOCKET_LOG_TAG } from './constants.js';
import type { RendererLogWriter } from './log-writer.js';

/** A follow-up overtaken by an account or session change: nothing failed, the next session loads anew. */
const isSessionChange = (error: unknown): boolean =>
  error instanceof Error && error.message === TODO_LOAD_SESSION_CHANGED;

export type FollowUpContext = Readonly<Record<string, unknown>>;

export function createRunQuietly(log: RendererLogWriter) {
  const report = (error: unknown, operation: string, context: FollowUpContext | undefined) => {
    if (isSessionChange(error)) {
      log('INFO', WEBSOCKET_LOG_TAG, 'WebSocket follow-up action ended: the session changed', {
        context: { operation, ...context },
      });
      return;
    }
    log('ERROR', WEBSOCKET_LOG_TAG, 'WebSocket follow-up action failed', {
      context: { operation, ...context },
      error,
    });
  };
  return function runQuietly(action: () => unknown, operation: string, context?: FollowUpContext): void {
    queueMicrotask(() => {
      try {
        Promise.resolve(action()).catch((error: unknown) => report(error, operation, context));
      } catch (error) {
        report(error, operation, context);
      }
    });
  };
}
