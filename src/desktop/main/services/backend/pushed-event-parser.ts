// Turns one text frame of the backend's websocket into one pushed event, or into nothing.
import { parseSummaryContext } from '@quorvane/shared/notes/summary-context';
import { parseNoteSummaryCompletionMetadata } from './pushed-event-summary-metadata.js';
import type {
  ChatTaskData,
  EntityChangeAction,
  EventReminderData,
  TranscriptSummaryEvent,
  WebSocketEvent,
} from './pushed-event-types.js';
import { isRecord } from '@quorvane/shared/records/is-record';

type RawRecord = Record<string, unknown>;

const has = (record: RawRecord, key: string): boolean => Object.prototype.hasOwnProperty.call(record, key);

const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);

const numberOrNull = (value: unknown): number | null => (typeof value === 'number' ? value : null);

const nonEmptyText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** The members of `source` named in `keys` that it has, copied without a type check. */
function asSent<K extends string>(source: RawRecord, keys: readonly K[]): Partial<Record<K, unknown>> {
  const copied: Partial<Record<K, unknown>> = {};
  for (const key of keys) if (has(source, key)) copied[key] = source[key];
  return copied;
}

/**
 * A count or position: a JSON number as it is, a numeric text as its number, anything else 0 (the
 * consumers only count and order with these, so a value they cannot read must not stop the event).
 */
function toCount(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : 0;
  }
  return 0;
}

const ENTITY_CHANGE_ACTIONS: ReadonlySet<string> = new Set<EntityChangeAction>([
  'created',
  'updated',
  'deleted',
]);

/**
 * The change action of an entity-change payload. A missing or unknown action reads as "updated": the
 * entity may have changed and must be read again, but nothing says it is gone.
 */
export function parseEntityChangeAction(value: unknown): EntityChangeAction {
  return typeof value === 'string' && ENTITY_CHANGE_ACTIONS.has(value)
    ? (value as EntityChangeAction)
    : 'updated';
}

/** The shared record of the three assistant task events. */
export function parseChatTaskData(payload: unknown): ChatTaskData {
  const p = isRecord(payload) ? payload : {};
  return {
    error: textOrNull(p.error),
    jobId: textOrNull(p.jobId),
    jobRunId: textOrNull(p.jobRunId),
    latestRun: p.latestRun ?? null,
    nextRetryAt: textOrNull(p.nextRetryAt),
    nextRun: textOrNull(p.nextRun),
    retryCount: numberOrNull(p.retryCount),
    scheduleId: typeof p.scheduleId === 'string' ? p.scheduleId : '',
    scheduleType: textOrNull(p.scheduleType),
    status: textOrNull(p.status),
    threadId: textOrNull(p.threadId),
    tokenCount: numberOrNull(p.tokenCount),
    userId: textOrNull(p.userId),
    workspaceId: textOrNull(p.workspaceId),
  };
}

const REMINDER_MEMBERS = [
  'accountEmail',
  'eventId',
  'calendarId',
  'summary',
  'start',
  'minutesBefore',
  'organizerName',
  'organizerEmail',
  'organizerAvatarUrl',
  'meetingUrl',
] as const;

function parseEventReminderData(p: RawRecord): EventReminderData {
  const data: EventReminderData = asSent(p, REMINDER_MEMBERS);
  const note = p.note;
  if (isRecord(note) && note.id !== undefined && note.id !== null) data.noteId = note.id;
  return data;
}

function parseTranscriptSummary(p: RawRecord, timestamp: string): TranscriptSummaryEvent | undefined {
  const { noteId, summary } = p;
  if (typeof noteId !== 'string') return undefined;
  if (typeof summary !== 'string' && summary !== null) return undefined;
  // Spread in this order, the record reads: type, note, summary, metadata, context, short summary, time.
  return {
    type: 'transcriptSummary',
    noteId,
    summary,
    ...parseNoteSummaryCompletionMetadata(p),
    ...(has(p, 'summaryContext') ? { summaryContext: parseSummaryContext(p.summaryContext) } : {}),
    summaryShort: textOrNull(p.summaryShort),
    timestamp,
  };
}

/** The event type of every accepted name: the camel-case names and their dotted spellings. */
const EVENT_TYPE_OF_NAME: Readonly<Record<string, WebSocketEvent['type']>> = {
  connected: 'connected',
  calendarSync: 'calendarSync',
  'inbox.syncCompleted': 'inboxSyncCompleted',
  'chat.task.completed': 'chatTaskCompleted',
  'chat.task.failed': 'chatTaskFailed',
  'chat.task.retry_scheduled': 'chatTaskRetryScheduled',
  transcriptSummary: 'transcriptSummary',
  transcriptSummaryBlock: 'transcriptSummaryBlock',
  transcriptSummaryFailed: 'transcriptSummaryFailed',
  eventReminder: 'eventReminder',
  'calendar.eventReminder': 'eventReminder',
  morningNudge: 'morningNudge',
  eventUpdated: 'eventUpdated',
  'calendar.eventUpdated': 'eventUpdated',
  tagChanged: 'tagChanged',
  'tag.changed': 'tagChanged',
  documentChanged: 'documentChanged',
  'document.changed': 'documentChanged',
  noteChanged: 'noteChanged',
  'note.changed': 'noteChanged',
  todoChanged: 'todoChanged',
  'todo.changed': 'todoChanged',
  planningCardChanged: 'planningCardChanged',
  'planning.cardChanged': 'planningCardChanged',
  planningQuarterChanged: 'planningQuarterChanged',
  'planning.quarterChanged': 'planningQuarterChanged',
  error: 'error',
  pong: 'pong',
  ack: 'ack',
};

function buildEvent(
  type: WebSocketEvent['type'],
  frame: RawRecord,
  p: RawRecord,
  timestamp: string,
): WebSocketEvent | undefined {
  switch (type) {
    case 'connected':
      return { type, ...asSent(frame, ['connectionId', 'activeConnections']), timestamp };
    case 'calendarSync':
    case 'pong':
      return { type, timestamp };
    case 'inboxSyncCompleted':
      return {
        type,
        changed: toCount(p.changed),
        fetched: toCount(p.fetched),
        provider: p.provider ?? 'gmail',
        timestamp,
      };
    case 'chatTaskCompleted':
    case 'chatTaskFailed':
    case 'chatTaskRetryScheduled':
      return { type, data: parseChatTaskData(p), timestamp };
    case 'transcriptSummary':
      return parseTranscriptSummary(p, timestamp);
    case 'transcriptSummaryBlock':
      return { type, index: toCount(p.index), ...asSent(p, ['noteId', 'summary']), timestamp };
    case 'transcriptSummaryFailed':
      return {
        type,
        ...asSent(p, ['noteId']),
        ...(has(p, 'error') ? { message: p.error } : {}),
        ...(p.reason === 'transcript_too_short' ? { reason: 'transcript_too_short' as const } : {}),
        timestamp,
      };
    case 'eventReminder':
      return { type, data: parseEventReminderData(p), timestamp };
    case 'morningNudge':
      if (!nonEmptyText(p.title) || !nonEmptyText(p.body)) return undefined;
      return { type, title: p.title, body: p.body, timestamp };
    case 'eventUpdated':
      return { type, ...asSent(p, ['eventId', 'calendarId']), timestamp };
    case 'tagChanged':
      if (!nonEmptyText(p.userId) || !nonEmptyText(p.workspaceId)) return undefined;
      return {
        type,
        userId: p.userId,
        workspaceId: p.workspaceId,
        updatedAt: textOrNull(p.updatedAt),
        timestamp,
      };
    case 'documentChanged':
      if (!nonEmptyText(p.entityId)) return undefined;
      return {
        type,
        action: parseEntityChangeAction(p.action),
        documentId: p.entityId,
        updatedAt: textOrNull(p.updatedAt),
        timestamp,
      };
    case 'noteChanged':
      if (!nonEmptyText(p.entityId)) return undefined;
      return {
        type,
        action: parseEntityChangeAction(p.action),
        noteId: p.entityId,
        updatedAt: textOrNull(p.updatedAt),
        timestamp,
      };
    case 'todoChanged':
      if (!nonEmptyText(p.entityId)) return undefined;
      return {
        type,
        action: parseEntityChangeAction(p.action),
        todoId: p.entityId,
        updatedAt: textOrNull(p.updatedAt),
        timestamp,
      };
    case 'planningCardChanged':
      if (!nonEmptyText(p.entityId)) return undefined;
      return {
        type,
        action: parseEntityChangeAction(p.action),
        cardId: p.entityId,
        updatedAt: textOrNull(p.updatedAt),
        timestamp,
      };
    case 'planningQuarterChanged':
      if (!nonEmptyText(p.entityId) || (p.entityType !== 'goal' && p.entityType !== 'pillar')) {
        return undefined;
      }
      return {
        type,
        action: parseEntityChangeAction(p.action),
        entityType: p.entityType,
        entityId: p.entityId,
        updatedAt: textOrNull(p.updatedAt),
        timestamp,
      };
    case 'error':
    case 'ack':
      return { type, ...asSent(frame, ['message']), timestamp };
  }
}

/**
 * One frame's event: the name is `eventType` when it is a text, else `type`; the time is `timestamp`, else
 * `at`, else empty; the payload is `data`. Text that is not a JSON object, an unknown name, or a payload
 * without a member its consumers key on gives nothing. Never throws.
 */
export function parseWebSocketEvent(text: string): WebSocketEvent | undefined {
  let frame: unknown;
  try {
    frame = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isRecord(frame)) return undefined;
  const name =
    typeof frame.eventType === 'string'
      ? frame.eventType
      : typeof frame.type === 'string'
        ? frame.type
        : undefined;
  if (name === undefined || !has(EVENT_TYPE_OF_NAME, name)) return undefined;
  const type = EVENT_TYPE_OF_NAME[name];
  if (type === undefined) return undefined;
  const timestamp =
    typeof frame.timestamp === 'string' ? frame.timestamp : typeof frame.at === 'string' ? frame.at : '';
  const payload = isRecord(frame.data) ? frame.data : {};
  return buildEvent(type, frame, payload, timestamp);
}
