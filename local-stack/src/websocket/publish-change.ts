import type { PushEvent } from '../http/push-event.js';

/**
 * Names of the pushed events the stack sends, as the backend spells them on the wire (the desktop also
 * accepts the camel-case forms; the dotted ones are what a real backend sends for these).
 */
export type PushedEventName =
  | 'calendarSync'
  | 'calendar.eventUpdated'
  | 'calendar.eventReminder'
  | 'inbox.syncCompleted'
  | 'chat.task.completed'
  | 'chat.task.failed'
  | 'chat.task.retry_scheduled'
  | 'transcriptSummary'
  | 'transcriptSummaryBlock'
  | 'transcriptSummaryFailed'
  | 'morningNudge'
  | 'note.changed'
  | 'todo.changed'
  | 'document.changed'
  | 'tag.changed'
  | 'planning.cardChanged'
  | 'planning.quarterChanged';

/** The content changes a write route announces. */
export type ChangeEventName =
  | 'note.changed'
  | 'todo.changed'
  | 'document.changed'
  | 'tag.changed'
  | 'planning.cardChanged'
  | 'planning.quarterChanged';

export type ChangeAction = 'created' | 'updated' | 'deleted';

/** A note, to-do, document or planning card change: which one, and what happened to it. */
export interface EntityChangeFields {
  entityId: string;
  action: ChangeAction;
  /** The entity's new update time (ISO text), or null when it is gone. */
  updatedAt?: string | null;
}

/** A change of the workspace's tags (names, colours, assignments): readers reload the tag list. */
export interface TagChangeFields {
  userId: string;
  workspaceId: string;
  updatedAt?: string | null;
}

/** A quarterly goal or a pillar made, renamed, moved or deleted: readers reload the quarter's goals and pillars. */
export interface QuarterChangeFields extends EntityChangeFields {
  entityType: 'goal' | 'pillar';
}

export type ChangeFields<N extends ChangeEventName> = N extends 'tag.changed'
  ? TagChangeFields
  : N extends 'planning.quarterChanged'
    ? QuarterChangeFields
    : EntityChangeFields;

/** What publishing needs of a signed-in route's context. */
export interface PublishContext {
  accountId: string;
  pushEvent: PushEvent;
  now: () => number;
}

/** One pushed frame in the backend's envelope: the name, the time of the change and the payload. */
export function pushedEventFrame(
  eventType: PushedEventName,
  data: Readonly<Record<string, unknown>>,
  at: number,
): { eventType: PushedEventName; timestamp: string; data: Readonly<Record<string, unknown>> } {
  return { eventType, timestamp: new Date(at).toISOString(), data };
}

/** Sends one pushed event to every open socket of the context's account; answers how many got it. */
export function publishEvent(
  context: PublishContext,
  eventType: PushedEventName,
  data: Readonly<Record<string, unknown>> = {},
): number {
  return context.pushEvent(context.accountId, pushedEventFrame(eventType, data, context.now()));
}

const nonEmpty = (value: unknown): boolean => typeof value === 'string' && value !== '';

/**
 * Announces a content change to the account's open desktops, after the write has been committed. A change
 * without the member its readers key on would be dropped by every client, so it is refused here instead.
 */
export function publishChange<N extends ChangeEventName>(
  context: PublishContext,
  type: N,
  fields: ChangeFields<N>,
): number {
  const keyed =
    type === 'tag.changed'
      ? nonEmpty((fields as TagChangeFields).userId) && nonEmpty((fields as TagChangeFields).workspaceId)
      : nonEmpty((fields as EntityChangeFields).entityId);
  if (!keyed) throw new TypeError(`A ${type} event needs its ids`);
  return publishEvent(context, type, { ...fields, updatedAt: fields.updatedAt ?? null });
}
