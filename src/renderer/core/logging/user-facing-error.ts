import {
  LOG_DETAILS_REDACTED_MARKER,
  LOG_ERROR_DETAILS_REDACTED_SUMMARY,
  sanitizeErrorForLog,
} from './log-sanitizer.js';

/** Starts of a summary written for users (validation sentences), each a whole word, case ignored. */
export const USER_SAFE_ERROR_PATTERNS: readonly RegExp[] = [
  /^please\b/i,
  /^invalid\b/i,
  /^required\b/i,
  /^missing\b/i,
];

/**
 * The text to show for a failure: its sanitised summary only when that is a validation sentence written for
 * users, otherwise the fallback. Every HTTP error therefore shows the fallback.
 */
export function getUserFacingErrorMessage(error: unknown, fallback: string): string {
  const summary = sanitizeErrorForLog(error).summary.trim();
  if (
    summary === '' ||
    summary === LOG_ERROR_DETAILS_REDACTED_SUMMARY ||
    summary.includes(LOG_DETAILS_REDACTED_MARKER)
  ) {
    return fallback;
  }
  return USER_SAFE_ERROR_PATTERNS.some((pattern) => pattern.test(summary)) ? summary : fallback;
}
