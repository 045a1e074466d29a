// The texts and counts of the assistant's thread index: a message's plain text, a thread's snippet and list
// time, the search over threads, the proactive assistant's preview from what the chat store already holds,
// and the pending-draft counts.
import { appLocale } from '#renderer/core/i18n/locale-runtime';
import type { ChatDraftGroup, ChatThreadDetail, ChatThreadSummary } from '#renderer/core/chat/chat-types';
import { dateKeyInTimeZone, getBrowserTimeZone } from '#renderer/core/time/index';
import type { AssistantView } from '../../core/assistants/assistant-selection.js';
import { formatMessageTime } from './message-text.js';
import { isRecord } from '@quorvane/shared/records/is-record';

export type TarselSurfaceName = 'threads' | 'drafts' | 'memory' | 'tasks';

export const SURFACE_FOR_VIEW: Readonly<Record<AssistantView, TarselSurfaceName>> = Object.freeze({
  drafts: 'drafts',
  memory: 'memory',
  scheduled: 'tasks',
});

const WHITESPACE_RUN = /\s+/g;
const squeeze = (text: string): string => text.replace(WHITESPACE_RUN, ' ').trim();

const joinListTexts = (blocks: readonly unknown[]): string =>
  blocks.map((block) => (isRecord(block) && typeof block.text === 'string' ? block.text : '')).join(' ');

/** A message's blocks as one line of plain text: every whitespace run one blank, trimmed. */
export function blocksText(blocks: unknown): string {
  if (typeof blocks === 'string') return squeeze(blocks);
  if (!Array.isArray(blocks)) return '';
  return squeeze(joinListTexts(blocks));
}

/** The plain text of a thread's latest message; a plain-text body is shown as it came. */
export function threadSnippet(thread: Pick<ChatThreadSummary, 'latestMessage'>): string {
  const blocks: unknown = thread.latestMessage?.blocks;
  if (typeof blocks === 'string') return blocks;
  if (Array.isArray(blocks)) return blocksText(blocks);
  return '';
}

/** The threads whose title or snippet holds the search text, ignoring case, in list order. */
export function filterThreads(threads: readonly ChatThreadSummary[], query: string): ChatThreadSummary[] {
  const needle = query.trim().toLowerCase();
  if (needle === '') return [...threads];
  return threads.filter(
    (thread) =>
      (thread.title ?? '').toLowerCase().includes(needle) ||
      threadSnippet(thread).toLowerCase().includes(needle),
  );
}

/**
 * A short time for a list: the clock time today, the day and month this year, the full numeric date
 * before; empty for a text that is no time.
 */
export function listTime(
  iso: string | null | undefined,
  now: Date | number = Date.now(),
  zone: string = getBrowserTimeZone(),
): string {
  if (typeof iso !== 'string' || iso === '') return '';
  const time = Date.parse(iso);
  if (Number.isNaN(time)) return '';
  const key = dateKeyInTimeZone(zone, time);
  const today = dateKeyInTimeZone(zone, now);
  if (key === today) return formatMessageTime(iso, zone);
  const options: Intl.DateTimeFormatOptions =
    key.slice(0, 4) === today.slice(0, 4)
      ? { day: 'numeric', month: 'short', timeZone: zone }
      : { day: 'numeric', month: 'numeric', year: '2-digit', timeZone: zone };
  return new Intl.DateTimeFormat(appLocale, options).format(time);
}

/** A thread's time in the index: of its latest message, else of its last update. */
export function threadListTime(
  thread: Pick<ChatThreadSummary, 'latestMessage' | 'updatedAt'>,
  now: Date | number = Date.now(),
  zone: string = getBrowserTimeZone(),
): string {
  return listTime(thread.latestMessage?.createdAt ?? thread.updatedAt, now, zone);
}

export interface OmbrelPreview {
  text: string;
  at: string | null;
}

/** The newest message with text of a loaded proactive thread, or null; it never asks for more. */
export function ombrelPreview(
  threadDetailsById: Readonly<Record<string, ChatThreadDetail>>,
): OmbrelPreview | null {
  for (const detail of Object.values(threadDetailsById)) {
    if (detail.originType !== 'ombrel') continue;
    for (let index = detail.messages.length - 1; index >= 0; index -= 1) {
      const message = detail.messages[index]!;
      const text = blocksText(message.blocks);
      if (text !== '') return { text, at: message.createdAt || null };
    }
  }
  return null;
}

/** The number of pending drafts over the groups. */
export const pendingDraftCount = (groups: readonly ChatDraftGroup[]): number =>
  groups.reduce((sum, group) => sum + group.itemCount, 0);

/** The groups whose proposing message is not among the loaded messages. */
export function draftGroupsOutsideMessages(
  groups: readonly ChatDraftGroup[],
  messages: readonly { id: string }[],
): ChatDraftGroup[] {
  const loaded = new Set(messages.map((message) => message.id));
  return groups.filter((group) => !loaded.has(group.messageId));
}

/** The groups of one thread; all of them while no thread is active. */
export const draftGroupsOfThread = (
  groups: readonly ChatDraftGroup[],
  threadId: string | null,
): readonly ChatDraftGroup[] =>
  threadId === null ? groups : groups.filter((group) => group.threadId === threadId);
