// The conversation timeline's rules: which messages it skips, where a day divider goes, what the retry of
// the latest answer sends again, and how a tool call is labelled. Days are the device zone's date keys, the
// same ones the divider's label is worked out from, so a divider and its label always agree.
import { getLocalSendFailure } from '#renderer/core/chat/chat-errors';
import type { ChatMessage } from '#renderer/core/chat/chat-types';
import { dateKeyInTimeZone, getBrowserTimeZone } from '#renderer/core/time/index';
import { TOOL_RESULT_PREVIEW_CHARS } from './constants.js';
import { extractText, formatDayDividerLabel } from './message-text.js';

/**
 * Whether the timeline skips the message: a system line, or a message with no text at all (a reply that
 * only called tools). A failed send always shows, so its text can be edited or sent again.
 */
export function shouldHideConversationMessage(message: ChatMessage): boolean {
  if (message.role === 'system') return true;
  if (message.role === 'user' && getLocalSendFailure(message.metadata)) return false;
  return extractText(message.blocks).trim() === '';
}

const dayKeyOf = (iso: string, zone: string): string | null => {
  const time = Date.parse(iso);
  return Number.isNaN(time) ? null : dateKeyInTimeZone(zone, time);
};

/** The day label before the message at `index`, or null when it continues the day of the one before. */
export function dayDividerLabel(
  messages: readonly Pick<ChatMessage, 'createdAt'>[],
  index: number,
  now: Date | number = new Date(),
  zone: string = getBrowserTimeZone(),
): string | null {
  const message = messages[index];
  if (!message) return null;
  const day = dayKeyOf(message.createdAt, zone);
  if (day === null) return null;
  const previous = index > 0 ? messages[index - 1] : undefined;
  if (previous) {
    if (dayKeyOf(previous.createdAt, zone) === day) return null;
  } else if (day === dateKeyInTimeZone(zone, now)) {
    return null;
  }
  return formatDayDividerLabel(message.createdAt, now, zone) || null;
}

/** The text of the nearest user message before the answer at `answerIndex`, or null when there is none. */
export function questionBefore(messages: readonly ChatMessage[], answerIndex: number): string | null {
  for (let index = Math.min(answerIndex, messages.length) - 1; index >= 0; index -= 1) {
    const message = messages[index];
    if (message?.role !== 'user') continue;
    const text = extractText(message.blocks).trim();
    return text === '' ? null : text;
  }
  return null;
}

/** A tool's name for people: "search_notes" and "searchNotes" read "Search notes". */
export function formatToolName(name: string): string {
  const words = name
    .replace(/([a-z0-9])([A-Z])/g, '$1 $2')
    .replace(/[_.\-/]+/g, ' ')
    .trim()
    .toLowerCase();
  return words === '' ? name : words.charAt(0).toUpperCase() + words.slice(1);
}

function resultText(result: unknown): string {
  if (result === undefined || result === null) return '';
  if (typeof result === 'string') return result;
  try {
    return JSON.stringify(result) ?? String(result);
  } catch {
    // A value JSON cannot write (a cycle, a big integer) still gets a preview.
    return String(result);
  }
}

/** A tool result as one short line of text. */
export function truncateToolResult(result: unknown): string {
  const line = resultText(result).replace(/\s+/g, ' ').trim();
  return line.length > TOOL_RESULT_PREVIEW_CHARS
    ? `${line.slice(0, TOOL_RESULT_PREVIEW_CHARS - 1).trimEnd()}…`
    : line;
}
