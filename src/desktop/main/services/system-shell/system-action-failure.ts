import type { ActionFailureReport } from '#shared/logging/action-failure-classify';
import { createSanitizedLogError, sanitizeErrorForLog } from '#shared/logging/error-summary';
import type { Logger } from '#shared/logging/logger';
import { SYSTEM_IPC_FEATURE, SYSTEM_LOG_TAG } from './constants.js';

export interface SystemActionFailureReporter {
  (action: string, message: string, error: unknown): void;
}

/**
 * Logs a failed system action under "System" with its sanitised summary (prefixed by the message unless
 * the summary already starts with it) and sends an action failure report without waiting for it.
 */
export function createSystemActionFailureReporter(deps: {
  logger: Pick<Logger, 'e'>;
  reportActionFailure: (report: ActionFailureReport) => void | Promise<void>;
}): SystemActionFailureReporter {
  return (action, message, error) => {
    const { summary } = sanitizeErrorForLog(error);
    const line = summary.startsWith(`${message}:`) ? summary : `${message}: ${summary}`;
    try {
      if (error instanceof Error) deps.logger.e(SYSTEM_LOG_TAG, line, createSanitizedLogError(error));
      else deps.logger.e(SYSTEM_LOG_TAG, line);
    } catch {
      // The report still goes out.
    }
    void Promise.resolve()
      .then(() => deps.reportActionFailure({ action, error: summary, feature: SYSTEM_IPC_FEATURE }))
      .catch(() => undefined);
  };
}
