// The pushed-event dispatcher of the signed-in main window.
import { writeRendererLog } from '../logging/index.js';
import type { WebSocketEvent } from '../../../shared/ipc/websocket-events.js';
import { logIncomingEvent as logEventWith } from './log-incoming-event.js';
import { createRunQuietly } from './run-quietly.js';

export {
  createCalendarRefreshQueue,
  type CalendarRefreshQueue,
  type RefreshQueueClock,
} from './calendar-refresh-queue.js';
export {
  CALENDAR_REFRESH_DEBOUNCE_MS,
  CALENDAR_REFRESH_MAX_WAIT_MS,
  CHAT_TASK_FAILED_FALLBACK_ERROR,
  NOTE_CHANGE_BURST_INTERVAL_MS,
  NOTE_CHANGE_MAX_PAGE_READS,
  NOTE_CHANGE_MAX_SINGLE_READS,
  WEBSOCKET_LOG_TAG,
} from './constants.js';
export { resolvePushEventServices } from './default-services.js';
export {
  createPushEventDispatcher,
  isPushedEvent,
  startPushEventDispatcher,
  type PushEventDispatcher,
  type PushEventDispatcherOptions,
} from './dispatcher.js';
export type { RendererLogWriter } from './log-writer.js';
export { createNotesListPatcher, type NotesListPatcher, type NotesListReads } from './notes-list-patcher.js';
export {
  configurePushEventServices,
  resetPushEventServices,
  type ChatStore,
  type DocumentSyncEngine,
  type NoteSyncEngine,
  type PushEventServices,
  type StopFunction,
} from './push-event-services.js';
export { createRunQuietly, type FollowUpContext } from './run-quietly.js';
export { useWebSocketEvents } from './use-web-socket-events.js';

/** Writes the log line of one event to the renderer log. */
export const logIncomingEvent = (event: WebSocketEvent): void => logEventWith(event, writeRendererLog);

/** Runs a follow-up action detached from the event handler; a failure is logged under its operation. */
export const runQuietly = createRunQuietly(writeRendererLog);
