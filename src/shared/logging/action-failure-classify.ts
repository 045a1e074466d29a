import { getOAuthFlowErrorCode } from '../auth/oauth-flow-error.js';
import { apiErrorCode } from '../backend/api-error-code.js';
import { errorMessage } from '../backend/error-message.js';
import { classifyBrowserLoadFailure, httpStatusField } from './action-failure-load-failure.js';
import { isTransientNetworkError } from './action-failure-transient-network.js';
import { readSanitisedHttpSummary } from './action-failure-summary.js';
import { sanitizeErrorForLog } from './error-summary.js';
import type { LogContextValue } from './log-context.js';

/** A failed user action, as its owner hands it over after writing its own log line. */
export interface ActionFailureReport {
  /** The operation, for example `finalizeTranscript`. */
  action: string;
  /** The area, for example `system-ipc` or `deeplink`. */
  feature: string;
  /** An error value or, more often, its already sanitised summary. */
  error?: unknown;
  context?: Readonly<Record<string, LogContextValue | undefined>>;
  tags?: Readonly<Record<string, string>>;
  /**
   * The HTTP status the error carried as a field, for a report whose error is only its summary: a summary
   * keeps a status only when the message named one, and without it the rules would see no answering server.
   */
  status?: number;
  /** The verdict of the process that caught the failure, for a report sent on by another process. */
  disposition?: ActionFailureDisposition;
}

export interface ActionFailureDisposition {
  logLevel: 'ERROR' | 'WARN';
  reportToSentry: boolean;
}

const REPORTED: ActionFailureDisposition = { logLevel: 'ERROR', reportToSentry: true };
const LOGGED_ONLY: ActionFailureDisposition = { logLevel: 'WARN', reportToSentry: false };

/** Typed HTTP outcomes the application expects and shows to the user itself. */
export const EXPECTED_HTTP_OUTCOMES: ReadonlyArray<readonly [number, string]> = [
  [400, 'invalid_calendar_url'],
  [409, 'calendar_connection_account_mismatch'],
  [429, 'desktop_email_rate_limited'],
];

const IDENTITY_SERVICE_UNREACHED = /Firebase request failed: (?:The operation timed out|Load failed)\b/;
const FORCED_UPDATE_TEXT = /HTTP 426(?::|\s|$)/;
const TAG_METADATA_ACTIONS = new Set(['saveTagMetadata', 'readTagMetadata']);

/** The text a report without an error is known by: feature, a point, action and " failed". */
export function actionFailureFallbackText(report: Pick<ActionFailureReport, 'feature' | 'action'>): string {
  return `${report.feature}.${report.action} failed`;
}

function hasStatus(subject: unknown, status: number): boolean {
  return (
    typeof subject === 'object' && subject !== null && (subject as { status?: unknown }).status === status
  );
}

/**
 * The backend code of a failure of `status`: read from its body or message, or, for a report that carries
 * the sanitised summary ("HTTP 409 code=... (details redacted)"), from that summary's own code.
 */
function codeForStatus(subject: unknown, rawMessage: string, status: number): string | undefined {
  const code = apiErrorCode(subject, status);
  if (code !== undefined) return code;
  const summary = readSanitisedHttpSummary(rawMessage);
  return summary?.status === status ? summary.code : undefined;
}

/** The report's error, with the status it carries beside it put back as the error's own field. */
function subjectOf(input: ActionFailureReport): unknown {
  const subject = input.error ?? actionFailureFallbackText(input);
  if (input.status === undefined || httpStatusField(subject) !== undefined) return subject;
  return Object.assign(new Error(errorMessage(subject)), { status: input.status });
}

/** A backend answer of `EXPECTED_HTTP_OUTCOMES` (a refused feed link, say): shown to the user, not a fault. */
export function isExpectedHttpOutcome(error: unknown): boolean {
  const status = sanitizeErrorForLog(error).status;
  if (status === undefined) return false;
  const code = codeForStatus(error, errorMessage(error), status);
  return EXPECTED_HTTP_OUTCOMES.some(
    ([expectedStatus, expected]) => expectedStatus === status && expected === code,
  );
}

/** Whether a failed action is only logged as a warning or also reported as an error. */
export function classifyActionFailure(input: ActionFailureReport): ActionFailureDisposition {
  const subject = subjectOf(input);
  const rawMessage = errorMessage(subject);
  const summary = sanitizeErrorForLog(subject);

  const kind = classifyBrowserLoadFailure(subject);
  if (kind === 'dynamic-import') return REPORTED;
  if (kind === 'browser-abort' || kind === 'api-fetch') return LOGGED_ONLY;
  const answeredByServer = kind === 'http-response';

  if (!answeredByServer && isTransientNetworkError(subject)) return LOGGED_ONLY;
  if (!answeredByServer && IDENTITY_SERVICE_UNREACHED.test(rawMessage)) return LOGGED_ONLY;
  if (getOAuthFlowErrorCode(subject) === 'OAUTH_ABANDONED') return LOGGED_ONLY;
  if (rawMessage.startsWith('BROWSER_STORAGE_UNAVAILABLE:')) return LOGGED_ONLY;
  if (hasStatus(subject, 426) || FORCED_UPDATE_TEXT.test(rawMessage)) return LOGGED_ONLY;
  if (isExpectedHttpOutcome(subject)) return LOGGED_ONLY;
  if (rawMessage === 'signing_out') return LOGGED_ONLY;
  if (
    input.feature === 'tags' &&
    TAG_METADATA_ACTIONS.has(input.action) &&
    rawMessage === 'offline-session_changed'
  ) {
    return LOGGED_ONLY;
  }
  if (/\bsessionAlreadyActive\b/i.test(`${rawMessage}\n${summary.summary}`)) return LOGGED_ONLY;
  return REPORTED;
}
