import type { CrashReportLevel } from './crash-report-client.js';
import type { LogLevel } from './log-level.js';

/** Short display labels, the same width as the usual level names so log columns stay readable. */
export const LOG_LEVEL_LABELS: Readonly<Record<LogLevel, string>> = {
  VERBOSE: 'VERBOSE',
  DEBUG: 'DEBUG',
  INFO: 'INFO',
  WARN: 'WARN',
  ERROR: 'ERROR',
  ASSERT: 'ASSERT',
};

/** Display emoji: one glyph per level, picked so the levels are told apart at a glance in a console. */
export const LOG_LEVEL_EMOJI: Readonly<Record<LogLevel, string>> = {
  VERBOSE: '💬',
  DEBUG: '🐛',
  INFO: 'ℹ️',
  WARN: '⚠️',
  ERROR: '❌',
  ASSERT: '💥',
};

/** Breadcrumb level of each log level: the crash reporter has no verbose level, and an assert is fatal. */
export const CRASH_REPORT_LEVEL_OF_LOG_LEVEL: Readonly<Record<LogLevel, CrashReportLevel>> = {
  VERBOSE: 'debug',
  DEBUG: 'debug',
  INFO: 'info',
  WARN: 'warning',
  ERROR: 'error',
  ASSERT: 'fatal',
};

/** Default cap of `app.log`: enough for a long session, small enough to attach to a bug report. */
export const DEFAULT_LOG_FILE_MAX_BYTES = 5 * 1024 * 1024;

/** Marker in front of the kept tail of a single line longer than the cap (exactly 33 bytes). */
export const LOG_TRUNCATION_MARKER = '[earlier part of line truncated]\n';

/** At most one standard-error report of log-file trouble per minute, so a broken profile cannot flood it. */
export const FILE_FAILURE_REPORT_INTERVAL_MS = 60_000;

/** Entries the in-memory ring keeps for the QA log viewer. */
export const DEFAULT_MEMORY_TREE_MAX_ENTRIES = 500;

export function logLevelLabel(level: LogLevel): string {
  return LOG_LEVEL_LABELS[level];
}

export function logLevelEmoji(level: LogLevel): string {
  return LOG_LEVEL_EMOJI[level];
}
