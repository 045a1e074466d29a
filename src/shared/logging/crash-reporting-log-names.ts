import {
  CRASH_REPORTING_LOG_TAG,
  MAX_REPORTED_UNREGISTERED_LOG_NAMES,
  SENTRY_LOG_NAMES,
  SENTRY_LOG_REGISTRATION_GUIDE,
  WITHHELD_LOG_NAME_SLOT,
} from './crash-reporting-constants.js';
import type { Logger } from './logger.js';
import { isSafeLogIdentifier } from './structured-payload.js';

/** Whether a structured log message is one of the registered names; a boxed text counts by its value. */
export function isAllowedSentryLog(message: unknown): boolean {
  const text = message instanceof String ? message.valueOf() : message;
  return typeof text === 'string' && SENTRY_LOG_NAMES.includes(text);
}

export interface UnregisteredLogDropperOptions {
  /** The logger, or null before it exists. */
  logger: () => Pick<Logger, 'w'> | null;
  maxReportedNames?: number;
}

/**
 * The filter for structured logs with an unregistered name: always drops, and warns once per name (all
 * free-text messages share one slot, so their text is never echoed).
 */
export function createUnregisteredLogDropper(
  options: UnregisteredLogDropperOptions,
): (message: unknown) => null {
  const reported = new Set<string>();
  const cap = options.maxReportedNames ?? MAX_REPORTED_UNREGISTERED_LOG_NAMES;
  return (message) => {
    const text = String(message instanceof String ? message.valueOf() : message);
    const plainName = isSafeLogIdentifier(text);
    const name = plainName ? text : WITHHELD_LOG_NAME_SLOT;
    if (reported.has(name) || reported.size >= cap) return null;
    const what = plainName ? `"${name}"` : 'a message that is not a plain event name (text withheld)';
    try {
      const logger = options.logger();
      if (logger) {
        logger.w(
          CRASH_REPORTING_LOG_TAG,
          `Dropped unregistered Sentry Log ${what}. Register it in sentry-log-names — see ${SENTRY_LOG_REGISTRATION_GUIDE}`,
        );
        reported.add(name);
      }
    } catch {
      // A failing logger is ignored; the name may warn again later.
    }
    return null;
  };
}
