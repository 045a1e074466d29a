import type { ImportErrorEnvelope, ImportIssue } from '../../../shared/ipc/api/answer-shapes.js';
import { NOTION_IMPORT_LIMITS } from '@quorvane/shared/notion-imports/constants';
import { isRecord } from '@quorvane/shared/records/is-record';

/** Most issues passed to the window: enough to show what is wrong, never a whole mapping report. */
export const MAX_IMPORT_ERROR_ISSUES = 50;
/** Longest issue path kept: a path inside an export, cut so a deep archive cannot flood the window. */
export const MAX_IMPORT_ISSUE_PATH_CHARS = 300;
/** Largest retry delay accepted from the backend: one day; a longer wait is no retry advice. */
export const MAX_IMPORT_RETRY_AFTER_SECONDS = 86_400;
/** Longest backend error code passed on. */
export const MAX_IMPORT_ERROR_CODE_CHARS = 100;

/** The body of a backend error answer as a JSON object; anything else counts as an empty object. */
export function readImportErrorBody(text: string): Record<string, unknown> {
  try {
    const parsed: unknown = JSON.parse(text);
    return isRecord(parsed) ? parsed : {};
  } catch {
    return {};
  }
}

function readIssues(value: unknown): ImportIssue[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const issues: ImportIssue[] = [];
  for (const entry of value as unknown[]) {
    if (issues.length >= MAX_IMPORT_ERROR_ISSUES) break;
    if (!isRecord(entry) || typeof entry.path !== 'string' || typeof entry.reason !== 'string') continue;
    issues.push({
      path: entry.path.slice(0, MAX_IMPORT_ISSUE_PATH_CHARS),
      reason: entry.reason.slice(0, NOTION_IMPORT_LIMITS.detailChars),
    });
  }
  return issues.length > 0 ? issues : undefined;
}

/**
 * The envelope of a backend error answer: the status (100 to 599, else 500), the body's `error` as the
 * code, bounded issues and a retry delay. Every other member of the body, its message included, is dropped.
 */
export function importErrorEnvelopeFromAnswer(
  status: number,
  body: Record<string, unknown>,
): ImportErrorEnvelope {
  const envelope: ImportErrorEnvelope = {
    status: Number.isInteger(status) ? Math.min(599, Math.max(100, status)) : 500,
    code:
      typeof body.error === 'string' &&
      body.error.length >= 1 &&
      body.error.length <= MAX_IMPORT_ERROR_CODE_CHARS
        ? body.error
        : 'http_error',
  };
  const issues = readIssues(body.issues);
  if (issues) envelope.issues = issues;
  const retry = body.retryAfterSeconds;
  if (
    typeof retry === 'number' &&
    Number.isInteger(retry) &&
    retry >= 0 &&
    retry <= MAX_IMPORT_RETRY_AFTER_SECONDS
  ) {
    envelope.retryAfterSeconds = retry;
  }
  return envelope;
}
