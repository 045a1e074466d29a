import type { ChatStreamEvent } from '@quorvane/shared/chat/chat-record';
import { CHAT_STREAM_DEFAULT_EVENT_TYPE } from './constants.js';

/**
 * The event type of a name on an `event:` line. Every name the backend sends (the chat reply's types and
 * the prompt lab's `block`) passes unchanged; an empty name is the default type.
 */
export function normalizeStreamEventType(name: string): string {
  return name === '' ? CHAT_STREAM_DEFAULT_EVENT_TYPE : name;
}

/** The data of an event: its JSON value, the raw text when it is not JSON, null when there is none. */
function readData(text: string): unknown {
  if (text === '') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    // Plain words are data too: the window reads them as text.
    return text;
  }
}

/**
 * One chunk of a server-sent event stream (the text between two blank lines) as an event: its type
 * (`progress` without an `event:` line, the last one when there are several) and its data lines joined
 * by LF. Null for a chunk of nothing but blank and comment lines. Field names match exactly, in lower case;
 * `id:`, `retry:` and unknown lines are ignored.
 */
export function parseSseChunk(chunk: string): ChatStreamEvent | null {
  const lines = chunk
    .split(/\r?\n/)
    .map((line) => line.replace(/\s+$/, ''))
    .filter((line) => line !== '' && !line.startsWith(':'));
  if (lines.length === 0) return null;
  let type = CHAT_STREAM_DEFAULT_EVENT_TYPE;
  const data: string[] = [];
  for (const line of lines) {
    if (line.startsWith('event:')) {
      type = normalizeStreamEventType(line.slice('event:'.length).trim());
    } else if (line.startsWith('data:')) {
      data.push(line.slice('data:'.length).replace(/^\s+/, ''));
    }
  }
  return { type, data: readData(data.join('\n')) };
}

/** The most one event may hold before its closing blank line: past it the stream has failed. */
export const SSE_MAX_PENDING_EVENT_BYTES = 1024 * 1024;

/** Thrown when one event grows past `SSE_MAX_PENDING_EVENT_BYTES` without a closing blank line. */
export class SseEventTooLargeError extends Error {
  constructor(limitBytes: number) {
    super(`Chat stream event larger than ${limitBytes} bytes`);
    this.name = 'SseEventTooLargeError';
  }
}

/** A blank line: two line breaks in a row, each LF or CR LF. */
const BLANK_LINE = /\r?\n\r?\n/g;
/** The longest end of a text that can begin a blank line completed by the next text ("\r\n\r"). */
const BLANK_LINE_HEAD = 3;

/**
 * Cuts a stream's text into chunks at every blank line as the text arrives. Only newly arrived text (and
 * the few characters before it that may begin a blank line) is searched, and the unfinished chunk is kept
 * as the pieces that came, so a long event costs time in proportion to its length. Throws
 * `SseEventTooLargeError` once the unfinished chunk holds more than the limit.
 */
export function createSseChunker(maxPendingBytes = SSE_MAX_PENDING_EVENT_BYTES) {
  let pieces: string[] = [];
  let pendingLength = 0;
  let pendingBytes = 0;
  let head = '';

  const keep = (text: string): void => {
    pieces = [text];
    pendingLength = text.length;
    pendingBytes = Buffer.byteLength(text, 'utf8');
    head = text.slice(-BLANK_LINE_HEAD);
  };

  return {
    /** The chunks the text completes, in order; the rest waits for more text. */
    push(text: string): string[] {
      const searched = head + text;
      BLANK_LINE.lastIndex = 0;
      const first = BLANK_LINE.exec(searched);
      if (first === null) {
        pieces.push(text);
        pendingLength += text.length;
        pendingBytes += Buffer.byteLength(text, 'utf8');
        head = searched.slice(-BLANK_LINE_HEAD);
        if (pendingBytes > maxPendingBytes) throw new SseEventTooLargeError(maxPendingBytes);
        return [];
      }
      const whole = pieces.join('') + text;
      const chunks: string[] = [];
      let from = 0;
      BLANK_LINE.lastIndex = pendingLength - head.length;
      for (let match = BLANK_LINE.exec(whole); match !== null; match = BLANK_LINE.exec(whole)) {
        chunks.push(whole.slice(from, match.index));
        from = match.index + match[0].length;
      }
      keep(whole.slice(from));
      if (pendingBytes > maxPendingBytes) throw new SseEventTooLargeError(maxPendingBytes);
      return chunks;
    },
    /** The unfinished chunk's text. */
    rest(): string {
      return pieces.join('');
    },
  };
}

/** What the body reader asks of its caller. */
export interface SseBodySink {
  /** False once the stream has been superseded or aborted: the reader stops at once and sends nothing. */
  isCurrent(): boolean;
  send(event: ChatStreamEvent): void;
}

/** The types after which nothing more of a stream is read. */
const TERMINAL_TYPES: ReadonlySet<string> = new Set(['done', 'error']);

/**
 * Reads a server-sent event body piece by piece, decoding UTF-8 as a stream (a character cut between
 * reads is joined), and sends each event as its chunk completes. Stops after a `done` or `error` event
 * (the rest of the body is never read) and as soon as the stream is no longer current; at the end of the
 * body a last chunk without its closing blank line still counts. Read failures reject. The signal, when
 * given, cancels the read in flight: not every fetch ends a body read when its request is aborted.
 */
export async function readSseBody(
  body: ReadableStream<Uint8Array>,
  sink: SseBodySink,
  signal?: AbortSignal,
): Promise<void> {
  const reader = body.getReader();
  const stopReading = () => void reader.cancel().catch(() => undefined);
  signal?.addEventListener('abort', stopReading, { once: true });
  const decoder = new TextDecoder('utf-8');
  const chunker = createSseChunker();
  let readToEnd = false;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (!sink.isCurrent()) return;
      if (done) break;
      for (const chunk of chunker.push(decoder.decode(value, { stream: true }))) {
        const event = parseSseChunk(chunk);
        if (event === null) continue;
        if (!sink.isCurrent()) return;
        sink.send(event);
        if (TERMINAL_TYPES.has(event.type)) return;
      }
    }
    readToEnd = true;
    const buffer = chunker.rest() + decoder.decode();
    if (buffer.trim() === '') return;
    const last = parseSseChunk(buffer);
    if (last !== null && sink.isCurrent()) sink.send(last);
  } finally {
    signal?.removeEventListener('abort', stopReading);
    // A stream left before its end releases the connection; cancelling an ended body does nothing.
    if (!readToEnd) await reader.cancel().catch(() => undefined);
  }
}
