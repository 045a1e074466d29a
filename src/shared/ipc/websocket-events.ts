// The events the backend pushes over the websocket, as the main process parses them and the main window
// receives them unchanged through `onEvent` of `websocket`. Members typed `unknown` are copied from the
// frame without a type check; an optional one is absent when the frame did not carry it. The parser makes
// no event of the backend's meeting and dictation ends, so the window never receives one.
import type { SummaryContext } from '@quorvane/shared/notes/summary-context';

/** What an entity-change event says happened; consumers single out "deleted" (the entity is gone). */
export type EntityChangeAction = 'created' | 'updated' | 'deleted';

/** One record for the three assistant task events; every member is always present. */
export interface ChatTaskData {
  error: string | null;
  jobId: string | null;
  jobRunId: string | null;
  latestRun: unknown;
  nextRetryAt: string | null;
  nextRun: string | null;
  retryCount: number | null;
  scheduleId: string;
  scheduleType: string | null;
  status: string | null;
  threadId: string | null;
  tokenCount: number | null;
  userId: string | null;
  workspaceId: string | null;
}

/** What a finished summary says about the note content it was saved into; each member only when valid. */
export interface NoteSummaryCompletionMetadata {
  contentRevisionId?: string;
  contentRevisionNumber?: number;
  contentRevisionRequestId?: string | null;
  disposition?: 'saved' | 'recovered';
  revision?: Record<string, unknown>;
  recoveredRevisionId?: string;
  userId?: string;
  workspaceId?: string;
  summaryInProgress?: false;
  summaryFailureReason?: null;
}

/** A meeting reminder as the backend sends it; `noteId` is the id of the event's note when it has one. */
export interface EventReminderData {
  accountEmail?: unknown;
  eventId?: unknown;
  calendarId?: unknown;
  summary?: unknown;
  start?: unknown;
  minutesBefore?: unknown;
  organizerName?: unknown;
  organizerEmail?: unknown;
  organizerAvatarUrl?: unknown;
  meetingUrl?: unknown;
  noteId?: unknown;
}

interface Stamped {
  /** The frame's `timestamp`, else its `at`, else the empty text. */
  timestamp: string;
}

export interface ConnectedEvent extends Stamped {
  type: 'connected';
  connectionId?: unknown;
  activeConnections?: unknown;
}

export interface CalendarSyncEvent extends Stamped {
  type: 'calendarSync';
}

export interface InboxSyncCompletedEvent extends Stamped {
  type: 'inboxSyncCompleted';
  changed: number;
  fetched: number;
  provider: unknown;
}

export interface ChatTaskEvent<
  T extends 'chatTaskCompleted' | 'chatTaskFailed' | 'chatTaskRetryScheduled',
> extends Stamped {
  type: T;
  data: ChatTaskData;
}

export interface TranscriptSummaryEvent extends Stamped, NoteSummaryCompletionMetadata {
  type: 'transcriptSummary';
  noteId: string;
  summary: string | null;
  summaryContext?: SummaryContext | null;
  summaryShort: string | null;
}

export interface TranscriptSummaryBlockEvent extends Stamped {
  type: 'transcriptSummaryBlock';
  index: number;
  noteId?: unknown;
  summary?: unknown;
}

export interface TranscriptSummaryFailedEvent extends Stamped {
  type: 'transcriptSummaryFailed';
  noteId?: unknown;
  message?: unknown;
  reason?: 'transcript_too_short';
}

export interface EventReminderEvent extends Stamped {
  type: 'eventReminder';
  data: EventReminderData;
}

export interface MorningNudgeEvent extends Stamped {
  type: 'morningNudge';
  title: string;
  body: string;
}

export interface EventUpdatedEvent extends Stamped {
  type: 'eventUpdated';
  eventId?: unknown;
  calendarId?: unknown;
}

export interface TagChangedEvent extends Stamped {
  type: 'tagChanged';
  userId: string;
  workspaceId: string;
  updatedAt: string | null;
}

export interface DocumentChangedEvent extends Stamped {
  type: 'documentChanged';
  action: EntityChangeAction;
  documentId: string;
  updatedAt: string | null;
}

export interface NoteChangedEvent extends Stamped {
  type: 'noteChanged';
  action: EntityChangeAction;
  noteId: string;
  updatedAt: string | null;
}

export interface TodoChangedEvent extends Stamped {
  type: 'todoChanged';
  action: EntityChangeAction;
  todoId: string;
  updatedAt: string | null;
}

/** A weekly planning card was made, changed or deleted (by any client of the account). */
export interface PlanningCardChangedEvent extends Stamped {
  type: 'planningCardChanged';
  action: EntityChangeAction;
  cardId: string;
  updatedAt: string | null;
}

/** A quarterly goal or a pillar was made, renamed, moved or deleted (by any client of the account). */
export interface PlanningQuarterChangedEvent extends Stamped {
  type: 'planningQuarterChanged';
  action: EntityChangeAction;
  entityType: 'goal' | 'pillar';
  entityId: string;
  updatedAt: string | null;
}

export interface ErrorEvent extends Stamped {
  type: 'error';
  message?: unknown;
}

export interface PongEvent extends Stamped {
  type: 'pong';
}

export interface AckEvent extends Stamped {
  type: 'ack';
  message?: unknown;
}

/** Every event the backend pushes, by its `type`. */
export type WebSocketEvent =
  | ConnectedEvent
  | CalendarSyncEvent
  | InboxSyncCompletedEvent
  | ChatTaskEvent<'chatTaskCompleted'>
  | ChatTaskEvent<'chatTaskFailed'>
  | ChatTaskEvent<'chatTaskRetryScheduled'>
  | TranscriptSummaryEvent
  | TranscriptSummaryBlockEvent
  | TranscriptSummaryFailedEvent
  | EventReminderEvent
  | MorningNudgeEvent
  | EventUpdatedEvent
  | TagChangedEvent
  | DocumentChangedEvent
  | NoteChangedEvent
  | TodoChangedEvent
  | PlanningCardChangedEvent
  | PlanningQuarterChangedEvent
  | ErrorEvent
  | PongEvent
  | AckEvent;

export type WebSocketEventType = WebSocketEvent['type'];
