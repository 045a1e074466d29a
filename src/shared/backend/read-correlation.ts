import { apiErrorCode } from './api-error-code.js';
import { ApiError, RequestTimeoutError } from './api-error.js';
import {
  parseRequestCorrelation,
  parseTimeoutCorrelation,
  type RequestCorrelation,
  type TimeoutCorrelation,
} from './request-correlation.js';

function markerText(error: unknown): string | undefined {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  return undefined;
}

/** The request correlation of any thrown value: the one attached in-process, else the marker in its text. */
export function readRequestCorrelation(error: unknown): RequestCorrelation | undefined {
  if (error instanceof ApiError) return error.correlation;
  const text = markerText(error);
  return text === undefined ? undefined : parseRequestCorrelation(text);
}

/** The timeout correlation of any thrown value, by the same rule. */
export function readTimeoutCorrelation(error: unknown): TimeoutCorrelation | undefined {
  if (error instanceof RequestTimeoutError) return error.correlation;
  const text = markerText(error);
  return text === undefined ? undefined : parseTimeoutCorrelation(text);
}

export interface RequestCorrelationTags {
  tags: Record<string, string>;
  context: { attemptCount: number; durationMs: number; requestId: string };
}

/** Tags and context that tie a crash report to the backend's request log; nothing for other failures. */
export function requestCorrelationTags(error: unknown): RequestCorrelationTags | undefined {
  const request = readRequestCorrelation(error);
  if (request) {
    const code = apiErrorCode(error);
    return {
      tags: {
        route: request.route,
        status: String(request.status),
        ...(code !== undefined ? { errorCode: code } : {}),
      },
      context: {
        attemptCount: request.attemptCount,
        durationMs: request.durationMs,
        requestId: request.requestId,
      },
    };
  }
  const timeout = readTimeoutCorrelation(error);
  if (timeout) {
    return {
      tags: { route: timeout.route },
      context: {
        attemptCount: timeout.attemptCount,
        durationMs: timeout.durationMs,
        requestId: timeout.requestId,
      },
    };
  }
  return undefined;
}
