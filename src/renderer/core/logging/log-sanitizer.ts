// The renderer's face of the log sanitiser. The rules are the shared ones of both processes; only the
// error summary is wrapped, so that a record which is not an error object contributes none of its fields
// (not even a `message` member) to a summary, as in the main process's rule.
import { sanitizeErrorForLog as sanitizeSharedError } from '../../../shared/logging/error-summary.js';
import type { SanitizedErrorSummary } from '../../../shared/logging/error-summary.js';

export {
  LOG_DETAILS_REDACTED_MARKER,
  LOG_ERROR_DETAILS_REDACTED_SUMMARY,
  createSanitizedLogErrorFromSummary,
  type SanitizedErrorSummary,
} from '../../../shared/logging/error-summary.js';
export {
  sanitizeLogContext,
  type LogContext,
  type LogContextValue,
} from '../../../shared/logging/log-context.js';
export { isAuthLikeKey, isSafeMetricKey, isSafeStringKey } from '../../../shared/logging/log-key-rules.js';
export {
  isSafeLogIdentifier,
  looksStructuredErrorPayload,
} from '../../../shared/logging/structured-payload.js';

/** Reduces any thrown value to a one-line summary that may leave the page. */
export function sanitizeErrorForLog(error: unknown): SanitizedErrorSummary {
  return sanitizeSharedError(error instanceof Error || typeof error === 'string' ? error : String(error));
}
