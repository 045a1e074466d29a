import type { Logger } from './logger.js';

let globalLogger: Logger | null = null;

export const LOGGER_NOT_INITIALIZED_MESSAGE = 'Logger is not initialized';

/** Publishes the process-wide logger that `getLogger` returns from then on. */
export function initializeGlobalLogger(logger: Logger): void {
  globalLogger = logger;
}

/** The published logger; throws before publication, which early callers guard against. */
export function getLogger(): Logger {
  if (!globalLogger) throw new Error(LOGGER_NOT_INITIALIZED_MESSAGE);
  return globalLogger;
}
