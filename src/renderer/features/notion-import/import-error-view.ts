// What the import screens show of a failure: the envelope of a bridge operation with the message key of its
// code, and the envelopes the window makes itself for failures it finds before or without the backend.
import { failureMessageKey } from './import-report-rules.js';
import type { ImportErrorEnvelope, ImportHostResult, ImportIssue } from '#shared/ipc/api/answer-shapes';
import type { MessageKey } from '#renderer/core/i18n/index';

export interface ImportErrorView {
  status: number;
  code: string;
  messageKey: MessageKey;
  retryAfterSeconds: number | null;
  issues: ImportIssue[];
}

export function toErrorView(envelope: ImportErrorEnvelope): ImportErrorView {
  return {
    status: envelope.status,
    code: envelope.code,
    messageKey: failureMessageKey(envelope.code),
    retryAfterSeconds: envelope.retryAfterSeconds ?? null,
    issues: envelope.issues ?? [],
  };
}

/** A failure found in the window. */
export const clientErrorView = (status: number, code: string): ImportErrorView =>
  toErrorView({ status, code });

/** What a bridge operation that threw instead of answering counts as. */
export const HOST_ERROR: ImportErrorEnvelope = { status: 500, code: 'host_error' };

/** Runs one bridge operation: an answer of another shape, or a throw, counts as `HOST_ERROR`. */
export async function callImportHost(operation: () => Promise<ImportHostResult>): Promise<ImportHostResult> {
  try {
    const answer = await operation();
    if (typeof answer === 'object' && answer !== null && typeof answer.ok === 'boolean') return answer;
    return { ok: false, error: HOST_ERROR };
  } catch {
    return { ok: false, error: HOST_ERROR };
  }
}
