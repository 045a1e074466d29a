import { OPERATION_TIMED_OUT_MESSAGE, TIMEOUT_ERROR_NAME } from './constants.js';
import { summarizeErrorBody } from './error-body-summary.js';
import {
  formatRequestCorrelation,
  formatTimeoutCorrelation,
  type RequestCorrelation,
  type TimeoutCorrelation,
} from './request-correlation.js';

/**
 * A backend answer with a non-OK status. Its message carries the status, the body summary and, when the
 * request is known, the request marker, so that all of it survives the bridge, where only messages cross.
 */
export class ApiError extends Error {
  readonly status: number;
  /** The whole response body, unaltered. */
  readonly body: string;
  readonly correlation: RequestCorrelation | undefined;

  constructor(status: number, body: string, correlation?: RequestCorrelation) {
    const marker = correlation ? ` ${formatRequestCorrelation(correlation)}` : '';
    super(`HTTP ${status}: ${summarizeErrorBody(body)}${marker}`);
    this.name = 'ApiError';
    this.status = status;
    this.body = body;
    this.correlation = correlation;
  }
}

/**
 * An attempt that ran out of time. The first line reads like the per-attempt abort error it replaces (the
 * log sanitiser keeps only that line); the timeout marker follows on the second line.
 */
export class RequestTimeoutError extends Error {
  readonly correlation: TimeoutCorrelation;

  constructor(correlation: TimeoutCorrelation, cause: unknown) {
    super(`${OPERATION_TIMED_OUT_MESSAGE}\n${formatTimeoutCorrelation(correlation)}`, { cause });
    this.name = TIMEOUT_ERROR_NAME;
    this.correlation = correlation;
  }
}

/** The error an attempt is aborted with when its time limit passes: the platform's kind of abort error. */
export function createRequestTimeoutAbort(): DOMException {
  return new DOMException(OPERATION_TIMED_OUT_MESSAGE, TIMEOUT_ERROR_NAME);
}

/** True for the per-attempt abort error (any platform abort error named "TimeoutError"), not its replacement. */
export function isRequestTimeoutAbort(error: unknown): boolean {
  return error instanceof DOMException && error.name === TIMEOUT_ERROR_NAME;
}
