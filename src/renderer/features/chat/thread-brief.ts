// The AI brief of a to-do's thread as the context card reads it. The chat store keeps the backend's brief as
// it came; this reads it field by field, so a brief with a missing or odd field still shows what it has.
import type { ChatThreadContext } from '#renderer/core/chat/chat-types';
import { isRecord } from '@quorvane/shared/records/is-record';

export interface BriefLinkedEntity {
  provider: string;
  fromAddress: string;
  senderFallbackKey: string | null;
  subject: string;
  snippet: string;
  snippetFallbackKey: string | null;
}

export interface ThreadBrief {
  briefId: string;
  type: 'brief';
  todoTitle: string;
  contextSummary: string;
  draftContent: string | null;
  suggestedSteps: string[];
  linkedEntity: BriefLinkedEntity | null;
}

type Bag = Readonly<Record<string, unknown>>;

const text = (bag: Bag, key: string): string =>
  Object.hasOwn(bag, key) && typeof bag[key] === 'string' ? bag[key] : '';

const textOrNull = (bag: Bag, key: string): string | null =>
  Object.hasOwn(bag, key) && typeof bag[key] === 'string' && bag[key] !== '' ? bag[key] : null;

function readLinkedEntity(value: unknown): BriefLinkedEntity | null {
  if (!isRecord(value)) return null;
  return {
    provider: text(value, 'provider'),
    fromAddress: text(value, 'fromAddress'),
    senderFallbackKey: textOrNull(value, 'senderFallbackKey'),
    subject: text(value, 'subject'),
    snippet: text(value, 'snippet'),
    snippetFallbackKey: textOrNull(value, 'snippetFallbackKey'),
  };
}

/** The brief, or null when the value is not a record. */
export function readThreadBrief(value: unknown): ThreadBrief | null {
  if (!isRecord(value)) return null;
  const steps = Object.hasOwn(value, 'suggestedSteps') ? value.suggestedSteps : undefined;
  return {
    briefId: text(value, 'briefId'),
    type: 'brief',
    todoTitle: text(value, 'todoTitle'),
    contextSummary: text(value, 'contextSummary'),
    draftContent: textOrNull(value, 'draftContent'),
    suggestedSteps: Array.isArray(steps)
      ? steps.filter((step): step is string => typeof step === 'string' && step.trim() !== '')
      : [],
    linkedEntity: readLinkedEntity(Object.hasOwn(value, 'linkedEntity') ? value.linkedEntity : null),
  };
}

/** Whether the brief has anything to show. */
export const briefHasContent = (brief: ThreadBrief | null): brief is ThreadBrief =>
  brief !== null &&
  (brief.draftContent !== null ||
    brief.contextSummary.trim() !== '' ||
    brief.suggestedSteps.length > 0 ||
    brief.linkedEntity !== null);

/** Whether a thread has a context at all: a brief or a to-do title. */
export const hasThreadContext = (context: ChatThreadContext | null | undefined): boolean =>
  context != null && (context.brief != null || (context.todoTitle ?? '') !== '');
