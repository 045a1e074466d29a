// The platform-neutral part of logging, safe for both processes. The file tree and `initializeLogger` use the
// file system and are imported from their own modules by the main process.
export {
  CRASH_REPORT_LEVEL_OF_LOG_LEVEL,
  DEFAULT_LOG_FILE_MAX_BYTES,
  DEFAULT_MEMORY_TREE_MAX_ENTRIES,
  FILE_FAILURE_REPORT_INTERVAL_MS,
  LOG_LEVEL_EMOJI,
  LOG_LEVEL_LABELS,
  LOG_TRUNCATION_MARKER,
  logLevelEmoji,
  logLevelLabel,
} from './constants.js';
export { ConsoleTree, formatLocalTimeOfDay, type ConsoleTreeOptions } from './console-tree.js';
export type {
  CrashReportBreadcrumb,
  CrashReportClient,
  CrashReportEvent,
  CrashReportLevel,
} from './crash-report-client.js';
export {
  LOG_DETAILS_REDACTED_MARKER,
  LOG_ERROR_DETAILS_REDACTED_SUMMARY,
  createSanitizedLogError,
  createSanitizedLogErrorFromSummary,
  readSafeErrorCode,
  sanitizeErrorForLog,
  type SanitizedErrorSummary,
} from './error-summary.js';
export { errorSignature, errorStackOrMessage } from './error-text.js';
export { LOGGER_NOT_INITIALIZED_MESSAGE, getLogger, initializeGlobalLogger } from './global-logger.js';
export { sanitizeLogContext, type LogContext, type LogContextValue } from './log-context.js';
export { isAuthLikeKey, isSafeMetricKey, isSafeStringKey, keyWords, lastKeyWord } from './log-key-rules.js';
export { LOG_LEVELS, isLevelAtLeast, isLogLevel, type LogLevel } from './log-level.js';
export { UPROOT_NOT_PLANTED_MESSAGE, createLogger, type Logger } from './logger.js';
export { MemoryTree, type MemoryLogEntry, type MemoryTreeOptions } from './memory-tree.js';
export {
  BENIGN_FUSED_TOKENS,
  FUSED_TAIL_WORDS,
  SAFE_METRIC_WORDS,
  SAFE_STRING_KEYS,
  SAFE_STRING_WORDS,
  SENSITIVE_WORDS,
} from './sanitizer-words.js';
export { SentryTree } from './sentry-tree.js';
export { isSafeLogIdentifier, looksStructuredErrorPayload } from './structured-payload.js';
export { Tree } from './tree.js';
