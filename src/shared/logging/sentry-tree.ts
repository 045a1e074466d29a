/*
 * Feeds log lines to a crash-report client: the inherited level methods go through `dispatch`,
 * which asks `isLoggable` for the DEBUG threshold and then calls `log`.
 */
import { CRASH_REPORT_LEVEL_OF_LOG_LEVEL } from './constants.js';
import type { CrashReportClient } from './crash-report-client.js';
import { errorStackOrMessage } from './error-text.js';
import { isLevelAtLeast, type LogLevel } from './log-level.js';
import { Tree } from './tree.js';

/** Turns log lines into crash-report breadcrumbs; an assert also becomes a fatal event. */
export class SentryTree extends Tree {
  constructor(private readonly client: CrashReportClient) {
    super();
  }

  override isLoggable(level: LogLevel): boolean {
    return isLevelAtLeast(level, 'DEBUG');
  }

  log(level: LogLevel, tag: string, message: string, error?: unknown): void {
    const isError = level === 'ERROR' || level === 'ASSERT';
    this.client.addBreadcrumb({
      category: tag,
      message,
      level: CRASH_REPORT_LEVEL_OF_LOG_LEVEL[level],
      type: isError ? 'error' : 'debug',
    });
    // An ERROR ends here with a breadcrumb of type 'error' and no event of its own.
    if (level !== 'ASSERT') return;
    // Falsy values such as 0 or '' still count as an error; null and undefined leave `extra` out.
    const hasError = error !== undefined && error !== null;
    this.client.captureEvent({
      message: `[${tag}] ${message}`,
      level: 'fatal',
      ...(hasError ? { extra: { exception: errorStackOrMessage(error) } } : {}),
    });
  }
}
