import type { ServerResponse } from 'node:http';
import type { EventStreamWire } from './chat-stream-faults.js';
import type { ServerSentEvent } from './route-response.js';

/** One event in the wire form: an optional `event:` line, one `data:` line of JSON, a blank line. */
export function formatServerSentEvent(event: ServerSentEvent, lineBreak = '\n'): string {
  const name = event.event === undefined ? '' : `event: ${event.event.replace(/[\r\n]/g, '')}${lineBreak}`;
  return `${name}data: ${JSON.stringify(event.data ?? null)}${lineBreak}${lineBreak}`;
}

/** Lets what was written so far leave as its own packet before the next write. */
const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Writes text in pieces of `pieceBytes` bytes, each its own write; whole when no size is given. */
async function writePieces(res: ServerResponse, text: string, pieceBytes: number | undefined): Promise<void> {
  if (pieceBytes === undefined) {
    res.write(text);
    return;
  }
  const bytes = Buffer.from(text, 'utf8');
  for (let start = 0; start < bytes.length; start += pieceBytes) {
    res.write(bytes.subarray(start, start + pieceBytes));
    await nextTurn();
  }
}

/**
 * Writes a stream of server-sent events and ends the response after the last one. When the client closes
 * the connection first, the iteration is ended there. A failure of the iteration after the headers went
 * out can no longer change the status: the stream just ends. A shaped wire changes the line breaks, cuts
 * the bytes into pieces, leaves out the last blank line or resets the socket after some events.
 */
export async function writeEventStream(
  res: ServerResponse,
  status: number,
  events: AsyncIterable<ServerSentEvent>,
  headers: Readonly<Record<string, string>> = {},
  wire: EventStreamWire = {},
): Promise<void> {
  const lineBreak = wire.lineBreak === 'crlf' ? '\r\n' : '\n';
  const keepLastBlankLine = wire.finalBlankLine !== false;
  res.statusCode = status;
  for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);
  res.setHeader('Content-Type', 'text/event-stream; charset=utf-8');
  res.setHeader('Cache-Control', 'no-cache');
  res.setHeader('Connection', 'keep-alive');
  res.flushHeaders();

  const iterator = events[Symbol.asyncIterator]();
  let closed = false;
  const onClose = (): void => {
    closed = true;
    void iterator.return?.();
  };
  res.on('close', onClose);
  let written = 0;
  // Without a final blank line, each event's closing line break waits for the next event.
  let heldBack = '';
  try {
    while (!closed) {
      if (wire.resetAfterEvents !== undefined && written >= wire.resetAfterEvents) {
        // What was written leaves first; a reader may still lose what it had not read when the reset lands.
        await new Promise<void>((resolve) => res.write('', () => resolve()));
        await nextTurn();
        res.socket?.resetAndDestroy();
        return;
      }
      const next = await iterator.next();
      if (next.done || closed) break;
      const text = heldBack + formatServerSentEvent(next.value, lineBreak);
      heldBack = keepLastBlankLine ? '' : lineBreak;
      await writePieces(res, keepLastBlankLine ? text : text.slice(0, -lineBreak.length), wire.pieceBytes);
      written += 1;
    }
  } finally {
    res.off('close', onClose);
    if (!res.writableEnded && !res.destroyed) res.end();
  }
}
