// What the live transcription sockets share: the text of a message however the socket delivered it, and
// one line of their log, written so that a failing logger only loses the line.
import { createSanitizedLogError } from '#shared/logging/error-summary';
import { getLogger } from '#shared/logging/global-logger';
import type { Logger } from '#shared/logging/logger';

export type StreamLogger = () => Pick<Logger, 'i' | 'w' | 'e'>;

/** A socket message's text: a string, a buffer, a list of buffer fragments or an array buffer. */
export const socketMessageText = (data: unknown): string =>
  typeof data === 'string'
    ? data
    : Buffer.isBuffer(data)
      ? data.toString('utf8')
      : Array.isArray(data)
        ? Buffer.concat(data as Buffer[]).toString('utf8')
        : data instanceof ArrayBuffer
          ? Buffer.from(data).toString('utf8')
          : String(data);

/** A warning, or an error line with its error sanitised, under `tag` (the global logger by default). */
export function writeStreamLog(
  logger: StreamLogger | undefined,
  tag: string,
  level: 'w' | 'e',
  message: string,
  error?: unknown,
): void {
  try {
    const sink = (logger ?? getLogger)();
    if (level === 'w') sink.w(tag, message);
    else sink.e(tag, message, error === undefined ? undefined : createSanitizedLogError(error));
  } catch {
    // A failing logger loses the line.
  }
}
