import { isSafeLogIdentifier, looksStructuredErrorPayload } from './structured-payload.js';

export const LOG_ERROR_DETAILS_REDACTED_SUMMARY = 'Error details redacted';
export const LOG_DETAILS_REDACTED_MARKER = '(details redacted)';

export interface SanitizedErrorSummary {
  summary: string;
  code?: string;
  status?: number;
}

const ERROR_MEMBER = /"error"\s*:\s*"((?:[^"\\]|\\.)+)"/;
const HTTP_STATUS = /HTTP\s+(\d+)/;

/** The backend error code in a message (its `"error": "..."` member), when it is a safe identifier. */
export function readSafeErrorCode(message: string): string | undefined {
  const match = ERROR_MEMBER.exec(message);
  if (!match) return undefined;
  let decoded: unknown;
  try {
    decoded = JSON.parse(`"${match[1]}"`);
  } catch {
    return undefined;
  }
  return typeof decoded === 'string' && isSafeLogIdentifier(decoded) ? decoded : undefined;
}

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  if (
    typeof error === 'object' &&
    error !== null &&
    typeof (error as { message?: unknown }).message === 'string'
  ) {
    return (error as { message: string }).message;
  }
  return String(error);
}

/** Reduces any thrown value to a one-line summary that may be logged. */
export function sanitizeErrorForLog(error: unknown): SanitizedErrorSummary {
  const message = messageOf(error);
  const code = readSafeErrorCode(message);
  const statusMatch = HTTP_STATUS.exec(message);
  const status = statusMatch ? Number(statusMatch[1]) : Number.NaN;

  if (Number.isFinite(status)) {
    const codePart = code !== undefined ? ` code=${code}` : '';
    return {
      summary: `HTTP ${status}${codePart} ${LOG_DETAILS_REDACTED_MARKER}`,
      ...(code !== undefined ? { code } : {}),
      status,
    };
  }
  if (code !== undefined) {
    return { summary: `Error code=${code} ${LOG_DETAILS_REDACTED_MARKER}`, code };
  }
  const firstLine = message.split(/\r\n|\n|\r/)[0] ?? '';
  return { summary: looksStructuredErrorPayload(firstLine) ? LOG_ERROR_DETAILS_REDACTED_SUMMARY : firstLine };
}

function withStack(error: Error, frames: string): Error {
  error.stack = `${error.name}: ${error.message}${frames}`;
  return error;
}

/**
 * The call-site lines of an error's stack: only the lines after the whole message that name a frame, so
 * nothing of the message itself survives. Empty when the stack does not start with a name and the message.
 */
function stackFrames(error: unknown): string {
  if (!(error instanceof Error) || typeof error.stack !== 'string') return '';
  const { stack, message } = error;
  let rest: string;
  if (message === '') {
    const lineEnd = stack.indexOf('\n');
    rest = lineEnd === -1 ? '' : stack.slice(lineEnd);
  } else {
    const at = stack.indexOf(message);
    if (at === -1 || !/^[\w$.]*: $/.test(stack.slice(0, at))) return '';
    rest = stack.slice(at + message.length);
  }
  const frames = rest.split('\n').filter((line) => /^\s+at\s/.test(line));
  return frames.length > 0 ? `\n${frames.join('\n')}` : '';
}

/** A new error whose message is the sanitised summary of `summary`, named `name`. */
export function createSanitizedLogErrorFromSummary(summary: string, name = 'Error'): Error {
  const error = new Error(sanitizeErrorForLog(summary).summary);
  const frames = stackFrames(error);
  error.name = name;
  return withStack(error, frames);
}

/**
 * An error safe to attach to a log line in place of `error`: its message is the sanitised summary, and its
 * stack keeps only the original call-site lines, never the original message. A plain name is kept.
 */
export function createSanitizedLogError(error: unknown): Error {
  const sanitized = new Error(sanitizeErrorForLog(error).summary);
  if (error instanceof Error && isSafeLogIdentifier(error.name)) sanitized.name = error.name;
  const frames = stackFrames(error) || stackFrames(sanitized);
  return withStack(sanitized, frames);
}
