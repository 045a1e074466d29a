import { parseJsonRecord } from '@quorvane/shared/records/is-record';
import { ApiError } from './api-error.js';
import { sanitizeErrorForLog } from '../logging/error-summary.js';

const RATE_LIMIT_STATUS = 429;

/** The backend's rate-limit body: an error code and the time after which the feature may be used again. */
export interface RateLimitBody {
  error: string;
  /** ISO time after which the limit has passed. */
  resetsAt: string;
  [member: string]: unknown;
}

export interface ParsedRateLimitError {
  body: RateLimitBody;
  message: string;
}

function parseBody(text: string): RateLimitBody | null {
  const record = parseJsonRecord(text);
  if (record === null) return null;
  if (typeof record.error !== 'string' || typeof record.resetsAt !== 'string') return null;
  return record as RateLimitBody;
}

function bodyTextOf(error: unknown): string | null {
  if (error instanceof ApiError) return error.status === RATE_LIMIT_STATUS ? error.body : null;
  const text = error instanceof Error ? error.message : typeof error === 'string' ? error : null;
  if (text === null || !text.includes(`HTTP ${RATE_LIMIT_STATUS}`)) return null;
  const start = text.indexOf('{');
  const end = text.lastIndexOf('}');
  return start === -1 || end <= start ? null : text.slice(start, end + 1);
}

/**
 * A rate-limit refusal read from an `ApiError` or from a message that crossed the bridge: a 429 whose JSON
 * body has a text `error` code and a text `resetsAt`. The message is the body's own `message` when it has
 * one, else the error's sanitised summary. Null for anything else.
 */
export function tryParseRateLimitError(error: unknown): ParsedRateLimitError | null {
  const text = bodyTextOf(error);
  if (text === null) return null;
  const body = parseBody(text);
  if (body === null) return null;
  const message =
    typeof body.message === 'string' && body.message.trim() !== ''
      ? body.message
      : sanitizeErrorForLog(error).summary;
  return { body, message };
}
