// The renderer's logging and failure reporting.
export { AppErrorBoundary, type AppErrorBoundaryProps } from './AppErrorBoundary.js';
export {
  LazyChunkBoundary,
  type LazyChunkBoundaryProps,
  type LazyChunkBoundaryVariant,
} from './LazyChunkBoundary.js';
export {
  actionFailureFallbackText,
  classifyActionFailure,
  reportRendererActionFailure,
  type ActionFailureDisposition,
} from './action-failure.js';
export {
  DEFAULT_ACTION_FAILURE_MESSAGE,
  type ActionFailureReportPayload,
  type RendererActionFailure,
} from './action-failure-report.js';
export { ENGLISH_BOUNDARY_TEXTS, type BoundaryTextKey, type BoundaryTranslate } from './boundary-texts.js';
export { captureBrowserActionFailure } from './browser-action-failure.js';
export {
  getBrowserCrashClient,
  setBrowserCrashClient,
  type CrashCapture,
  type CrashCaptureClient,
} from './crash-clients.js';
export {
  DYNAMIC_IMPORT_MESSAGE_PREFIXES,
  associateImportResponseCategory,
  beginImportAttempt,
  observeImportResponse,
  takeImportResponseCategory,
  toImportResponseCategory,
  type ImportObservationScope,
  type ImportResponseCategory,
} from './import-response-observation.js';
export {
  LOG_DETAILS_REDACTED_MARKER,
  LOG_ERROR_DETAILS_REDACTED_SUMMARY,
  createSanitizedLogErrorFromSummary,
  isSafeLogIdentifier,
  sanitizeErrorForLog,
  sanitizeLogContext,
  type LogContext,
  type SanitizedErrorSummary,
} from './log-sanitizer.js';
export {
  buildRendererLogEntry,
  writeRendererLog,
  type RendererLogEntry,
  type RendererLogLevel,
  type RendererLogOptions,
} from './renderer-log.js';
export {
  CLIENT_DIAGNOSTICS_CRASH_CONTEXT,
  getRendererCrashClient,
  initRendererSentry,
  isAllowedSentryLog,
  type RendererCrashClient,
  type RendererCrashClientOptions,
  type StartRendererCrashClient,
} from './sentry-renderer.js';
export { USER_SAFE_ERROR_PATTERNS, getUserFacingErrorMessage } from './user-facing-error.js';
