import { errorMessage } from '../backend/error-message.js';
import { requestCorrelationTags } from '../backend/read-correlation.js';
import { actionFailureFallbackText, type ActionFailureReport } from './action-failure-classify.js';
import { readSanitisedHttpSummary } from './action-failure-summary.js';
import { createSanitizedLogErrorFromSummary } from './error-summary.js';
import { sanitizeLogContext, type LogContextValue } from './log-context.js';
import { isAuthLikeKey } from './log-key-rules.js';
import { isSafeLogIdentifier } from './structured-payload.js';

export const ACTION_FAILURE_ERROR_NAME = 'ActionFailureError';
export const ACTION_FAILURE_CONTEXT_NAME = 'action_failure';
export const ACTION_FAILURE_FINGERPRINT_WORD = 'desktop-action-failure';

/** What the crash reporter's exception capture is given for one failed action. */
export interface ActionFailureCapture {
  error: Error;
  level: 'error';
  tags: Record<string, string>;
  contexts: Record<string, Record<string, LogContextValue>>;
  fingerprint: string[];
}

/**
 * Tags a report may carry: keys that are plain identifiers and not auth-like, values that are plain
 * identifiers (event and code names); everything else is dropped. Nothing when no tag survives.
 */
export function sanitizeActionFailureTags(
  tags: Readonly<Record<string, unknown>> | undefined,
): Record<string, string> | undefined {
  if (!tags) return undefined;
  const kept: Record<string, string> = {};
  for (const [key, value] of Object.entries(tags)) {
    if (!isSafeLogIdentifier(key) || isAuthLikeKey(key)) continue;
    const text = typeof value === 'number' || typeof value === 'boolean' ? String(value) : value;
    if (typeof text === 'string' && isSafeLogIdentifier(text)) kept[key] = text;
  }
  return Object.keys(kept).length > 0 ? kept : undefined;
}

/**
 * The reported error: the sanitised summary of the report's error, named "ActionFailureError". A text that
 * already is the summary of an HTTP failure is kept as it is, so its code is not lost to a second pass.
 */
function reportedError(subject: unknown): Error {
  const message = errorMessage(subject);
  const error = createSanitizedLogErrorFromSummary(message, ACTION_FAILURE_ERROR_NAME);
  if (readSanitisedHttpSummary(message) === undefined) return error;
  const summary = message.trim();
  const frames = (error.stack ?? '').split('\n').slice(1);
  error.message = summary;
  error.stack = [`${ACTION_FAILURE_ERROR_NAME}: ${summary}`, ...frames].join('\n');
  return error;
}

/** What the shared report parts read of a failure: the renderer's reports carry wider context values. */
export interface ActionFailureFields {
  feature: string;
  action: string;
  error?: unknown;
  context?: Readonly<Record<string, unknown>>;
  tags?: Readonly<Record<string, unknown>>;
}

/** The sanitised context and tags of a failed action, with its request correlation. Shared by every host. */
export function actionFailureContextAndTags(report: ActionFailureFields): {
  context: Record<string, LogContextValue>;
  tags: Record<string, string>;
} {
  const correlation = requestCorrelationTags(report.error);
  return {
    context: {
      ...sanitizeLogContext(report.context),
      ...correlation?.context,
      feature: report.feature,
      action: report.action,
    },
    tags: {
      ...sanitizeActionFailureTags(report.tags),
      ...correlation?.tags,
      feature: report.feature,
      action: report.action,
    },
  };
}

/** Groups the failures of one action by their sanitised message and route. */
export function actionFailureFingerprint(
  word: string,
  report: ActionFailureFields,
  message: string,
  tags: Record<string, string>,
): string[] {
  return [word, report.feature, report.action, message, tags.route ?? ''];
}

/**
 * The exception report of a failed action: the sanitised error named "ActionFailureError", the sanitised
 * context and tags with the request correlation, and a fingerprint that groups failures of one action.
 */
export function buildActionFailureCapture(report: ActionFailureReport): ActionFailureCapture {
  const error = reportedError(report.error ?? actionFailureFallbackText(report));
  const { context, tags } = actionFailureContextAndTags(report);
  if (report.status !== undefined) context.status = report.status;
  return {
    error,
    level: 'error',
    tags,
    contexts: { [ACTION_FAILURE_CONTEXT_NAME]: context },
    fingerprint: actionFailureFingerprint(ACTION_FAILURE_FINGERPRINT_WORD, report, error.message, tags),
  };
}
