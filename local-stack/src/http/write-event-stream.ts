import type { ServerResponse } from 'node:http';
import type { ServerSentEvent } from './route-response.js';

/** One event in the wire form: an optional `event:` line, one `data:` line of JSON, a blank line. */
export function formatServerSentEvent(event: ServerSentEvent): string {
  const name = event.event === undefined ? '' : `event: ${event.event.replace(/[\r\n]/g, '')}\n`;
  return `${name}data: ${JSON.stringify(event.data ?? null)}\n\n`;
}

/**
 * Writes a stream of server-sent events and ends the response after the last one. When the client closes
 * the connection first, the iteration is ended there. A failure of the iteration after the headers went
 * out can no longer change the status: the stream just ends.
 */
export async function writeEventStream(
  res: ServerResponse,
  status: number,
  events: AsyncIterable<ServerSentEvent>,
  headers: Readonly<Record<string, string>> = {},
): Promise<void> {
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
  try {
    while (!closed) {
      const next = await iterator.next();
      if (next.done || closed) break;
      res.write(formatServerSentEvent(next.value));
    }
  } finally {
    res.off('close', onClose);
    if (!res.writableEnded) res.end();
  }
}
