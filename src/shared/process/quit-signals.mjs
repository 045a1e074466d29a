// The signals that quit `npm start`'s processes (the application, the stack and the start script itself),
// and what each of them does about a terminal that has gone. Ctrl+C sends SIGINT, the session's end
// SIGTERM, and closing the terminal's window SIGHUP: each quits the same ordinary way. Once the terminal is
// gone, writing to it fails (EIO for a terminal, EPIPE for a pipe whose reader ended); the quit still has
// lines to log, and such a failure must not end the process part way through it.

/** The signals a terminal or a session sends to quit what runs in it. */
export const QUIT_SIGNALS = Object.freeze(['SIGINT', 'SIGTERM', 'SIGHUP']);

/** Write failures that only say the reader of the stream is gone. */
const CLOSED_READER_CODES = new Set(['EIO', 'EPIPE']);

/** Whether a stream's error only says that its reader (a terminal, a pipe) is gone. */
export const isClosedReaderError = (error) =>
  typeof error === 'object' && error !== null && CLOSED_READER_CODES.has(error.code);

/**
 * From now on, a write to `streams` (standard output and error by default) that fails because their reader
 * is gone is dropped; any other failure of theirs ends the process as it would have.
 */
export function ignoreClosedTerminal(streams = [process.stdout, process.stderr]) {
  for (const stream of streams) {
    stream.on('error', (error) => {
      if (!isClosedReaderError(error)) throw error;
    });
  }
}
