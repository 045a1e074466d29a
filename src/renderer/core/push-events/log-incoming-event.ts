// The log line of one pushed event. Types with effects but no line of their own (tag, document, note and
// to-do changes) and the types without effect write nothing.
import type { WebSocketEvent } from '../../../shared/ipc/websocket-events.js';
import { CHAT_TASK_FAILED_FALLBACK_ERROR, WEBSOCKET_LOG_TAG } from './constants.js';
import type { RendererLogWriter } from './log-writer.js';

/**
 * Picks level, message and context by the event's type and calls `log` at most once. Failures
 * (`chatTaskFailed`, `transcriptSummaryFailed`, `error`) go out as ERROR with their text in
 * `error`, beside the context; the other logged types go out as INFO. A context names selected
 * fields, so a field added to an event is not logged until it is listed here.
 */
export function logIncomingEvent(event: WebSocketEvent, log: RendererLogWriter): void {
  const { type } = event;
  // Each case narrows `event` to its own type, which is what lets it read fields such as
  // `connectionId` or `data`.
  switch (event.type) {
    case 'connected':
      log('INFO', WEBSOCKET_LOG_TAG, 'WebSocket connected event received', {
        context: { type, connectionId: event.connectionId },
      });
      return;
    case 'calendarSync':
      log('INFO', WEBSOCKET_LOG_TAG, 'Calendar sync event received', { context: { type } });
      return;
    case 'inboxSyncCompleted':
      log('INFO', WEBSOCKET_LOG_TAG, 'Inbox sync event received', {
        context: { type, provider: event.provider, changed: event.changed, fetched: event.fetched },
      });
      return;
    case 'chatTaskCompleted':
    case 'chatTaskRetryScheduled':
    case 'chatTaskFailed': {
      // The three chat task types share one context. A missing `threadId` or `retryCount` is
      // written as null, while a retry count of 0 stays 0.
      const context = {
        type,
        scheduleId: event.data.scheduleId,
        threadId: event.data.threadId ?? null,
        retryCount: event.data.retryCount ?? null,
      };
      if (event.type === 'chatTaskFailed') {
        // `||` rather than `??`: an empty error text is replaced by the fallback too, so the line
        // has a reason to show.
        log('ERROR', WEBSOCKET_LOG_TAG, 'Chat task failed event received', {
          context,
          error: event.data.error || CHAT_TASK_FAILED_FALLBACK_ERROR,
        });
      } else {
        log('INFO', WEBSOCKET_LOG_TAG, 'Chat task event received', { context });
      }
      return;
    }
    case 'transcriptSummary':
      log('INFO', WEBSOCKET_LOG_TAG, 'Transcript summary event received', {
        context: { type, noteId: event.noteId },
      });
      return;
    case 'transcriptSummaryBlock':
      log('INFO', WEBSOCKET_LOG_TAG, 'Transcript summary block event received', {
        context: { type, noteId: event.noteId, index: event.index },
      });
      return;
    case 'transcriptSummaryFailed':
      log('ERROR', WEBSOCKET_LOG_TAG, 'Transcript summary failed event received', {
        context: { type, noteId: event.noteId },
        error: event.message,
      });
      return;
    case 'eventReminder':
      log('INFO', WEBSOCKET_LOG_TAG, 'Event reminder received', {
        context: { type, eventId: event.data.eventId, calendarId: event.data.calendarId },
      });
      return;
    case 'eventUpdated':
      log('INFO', WEBSOCKET_LOG_TAG, 'Event update received', {
        context: { type, eventId: event.eventId, calendarId: event.calendarId },
      });
      return;
    case 'error':
      log('ERROR', WEBSOCKET_LOG_TAG, 'WebSocket error event received', {
        context: { type },
        error: event.message,
      });
      return;
    // A type without a case ends here silently, so a newly added event type leaves no trace in the
    // log until it gets one.
    default:
      return;
  }
}
