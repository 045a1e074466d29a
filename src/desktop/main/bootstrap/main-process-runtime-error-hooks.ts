import type { Logger } from '../../../shared/logging/index.js';
import { createSanitizedLogError } from '../../../shared/logging/index.js';

/** Where the hooks listen: the process, or a stand-in in tests. */
export interface ProcessErrorEvents {
  on(event: 'uncaughtException' | 'unhandledRejection', listener: (reason: unknown) => void): unknown;
  off(event: 'uncaughtException' | 'unhandledRejection', listener: (reason: unknown) => void): unknown;
}

const TAG = 'Main';

/** A rejection's reason as an error object: itself when it is one, else an error whose message is its text. */
export function rejectionAsError(reason: unknown): Error {
  return reason instanceof Error ? reason : new Error(String(reason));
}

/**
 * Logs uncaught exceptions and unhandled rejections as ERROR lines (the error attached only as its
 * sanitised form) and lets the process go on. Answers the removal of both hooks.
 */
export function installProcessErrorHooks(
  logger: Pick<Logger, 'e'>,
  events: ProcessErrorEvents = process,
): () => void {
  const onException = (error: unknown): void => {
    logger.e(TAG, 'Uncaught exception', createSanitizedLogError(error));
  };
  const onRejection = (reason: unknown): void => {
    logger.e(TAG, 'Unhandled rejection', createSanitizedLogError(rejectionAsError(reason)));
  };
  events.on('uncaughtException', onException);
  events.on('unhandledRejection', onRejection);
  return () => {
    events.off('uncaughtException', onException);
    events.off('unhandledRejection', onRejection);
  };
}
