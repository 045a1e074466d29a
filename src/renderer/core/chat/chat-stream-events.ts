// The events of a streaming reply as the chat store folds them: each pushed value read into one typed event,
// or a reason to skip it (unknown type, data of the wrong shape), and the bounds of what a reply may hold.
import { MAX_STREAM_TOOL_CALLS, MAX_TOOL_RESULT_BYTES } from './chat-constants.js';
import type { ChatToolCall } from './chat-types.js';
import { isRecord } from '@quorvane/shared/records/is-record';

export type FoldableStreamEvent =
  | { type: 'turn_started'; turnId: string | null }
  | { type: 'text'; text: string }
  | { type: 'progress'; message: string }
  | { type: 'tool_call'; toolCallId: string; name: string; arguments: unknown }
  | { type: 'tool_result'; toolCallId: string; name: string; result: unknown }
  | { type: 'usage'; usage: unknown }
  | { type: 'thread_title'; threadId: string; title: string | null }
  | {
      type: 'draft';
      draftId: string;
      messageId: string;
      threadId: string;
      draftType: string;
      data: Record<string, unknown>;
      createdAt: string | null;
      threadTitle: string | null;
    }
  | {
      type: 'error';
      message: string;
      status: number | null;
      rateLimitError: { resetsAt: string | null } | null;
    }
  | { type: 'done' };

export type ReadStreamEvent =
  | { ok: true; event: FoldableStreamEvent }
  | { ok: false; type: string; reason: 'not-an-event' | 'unknown-type' | 'malformed-data' };

const isText = (value: unknown): value is string => typeof value === 'string';
const presentText = (value: unknown): value is string => typeof value === 'string' && value !== '';

const malformed = (type: string): ReadStreamEvent => ({ ok: false, type, reason: 'malformed-data' });
const taken = (event: FoldableStreamEvent): ReadStreamEvent => ({ ok: true, event });

/**
 * One pushed value read as a stream event. The terminal events and `turn_started` are always taken (their
 * data is read where it fits); the others are skipped when their data lacks what they carry.
 */
export function readStreamEvent(value: unknown): ReadStreamEvent {
  if (!isRecord(value) || !isText(value.type)) return { ok: false, type: '', reason: 'not-an-event' };
  const { type } = value;
  const data = isRecord(value.data) ? value.data : null;
  switch (type) {
    case 'turn_started':
      return taken({ type, turnId: isText(data?.turnId) ? data.turnId : null });
    case 'done':
      return taken({ type });
    case 'error': {
      const rate = isRecord(data?.rateLimitError) ? data.rateLimitError : null;
      return taken({
        type,
        message: isText(data?.message) ? data.message : isText(value.data) ? value.data : '',
        status: typeof data?.status === 'number' ? data.status : null,
        rateLimitError: rate ? { resetsAt: isText(rate.resetsAt) ? rate.resetsAt : null } : null,
      });
    }
    case 'text':
      return data && isText(data.text) ? taken({ type, text: data.text }) : malformed(type);
    case 'progress':
      return data && presentText(data.message) ? taken({ type, message: data.message }) : malformed(type);
    case 'tool_call':
      return data && presentText(data.toolCallId) && presentText(data.name)
        ? taken({ type, toolCallId: data.toolCallId, name: data.name, arguments: data.arguments })
        : malformed(type);
    case 'tool_result':
      return data && presentText(data.toolCallId) && presentText(data.name)
        ? taken({ type, toolCallId: data.toolCallId, name: data.name, result: data.result })
        : malformed(type);
    case 'usage':
      return value.data === undefined ? malformed(type) : taken({ type, usage: value.data });
    case 'thread_title':
      return data && presentText(data.threadId)
        ? taken({ type, threadId: data.threadId, title: isText(data.title) ? data.title : null })
        : malformed(type);
    case 'draft':
      return data &&
        presentText(data.draftId) &&
        presentText(data.messageId) &&
        presentText(data.threadId) &&
        presentText(data.draftType)
        ? taken({
            type,
            draftId: data.draftId,
            messageId: data.messageId,
            threadId: data.threadId,
            draftType: data.draftType,
            data: isRecord(data.data) ? { ...data.data } : {},
            createdAt: presentText(data.createdAt) ? data.createdAt : null,
            threadTitle: isText(data.threadTitle) ? data.threadTitle : null,
          })
        : malformed(type);
    default:
      return { ok: false, type, reason: 'unknown-type' };
  }
}

const utf8 = new TextEncoder();

/** A tool result as the store keeps it: unchanged when its JSON is small enough, else a truncation mark. */
export function sanitizeToolResultForRenderer(result: unknown): unknown {
  let json: string | undefined;
  try {
    json = JSON.stringify(result);
  } catch {
    json = undefined;
  }
  if (!json) return { bytes: null, truncated: true };
  const bytes = utf8.encode(json).length;
  return bytes > MAX_TOOL_RESULT_BYTES ? { bytes, truncated: true } : result;
}

export const keepLast = <T>(items: readonly T[], limit: number): T[] =>
  items.length > limit ? items.slice(items.length - limit) : [...items];

/** The tool calls after a `tool_call`: the id's entry moves to the end as running. */
export function withToolCall(
  calls: readonly ChatToolCall[],
  call: { toolCallId: string; name: string; arguments: unknown },
): ChatToolCall[] {
  return keepLast(
    [
      ...calls.filter((entry) => entry.toolCallId !== call.toolCallId),
      { toolCallId: call.toolCallId, name: call.name, arguments: call.arguments, status: 'running' },
    ],
    MAX_STREAM_TOOL_CALLS,
  );
}

/** The tool calls after a `tool_result`: the id's entry completes in place, or a complete entry is added. */
export function withToolResult(
  calls: readonly ChatToolCall[],
  outcome: { toolCallId: string; name: string; result: unknown },
): ChatToolCall[] {
  const result = sanitizeToolResultForRenderer(outcome.result);
  if (calls.some((entry) => entry.toolCallId === outcome.toolCallId)) {
    return keepLast(
      calls.map((entry) =>
        entry.toolCallId === outcome.toolCallId ? { ...entry, result, status: 'complete' as const } : entry,
      ),
      MAX_STREAM_TOOL_CALLS,
    );
  }
  return keepLast(
    [...calls, { toolCallId: outcome.toolCallId, name: outcome.name, result, status: 'complete' }],
    MAX_STREAM_TOOL_CALLS,
  );
}
