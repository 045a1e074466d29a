// What the import screens show of a failure: the envelope of a bridge operation with the message key of its
// code, and the envelopes the window makes itself for failures it finds before or without the backend.
import { failureMessageKey } from './import-report-rules.js';
import type { ImportErrorEnvelope, ImportHostResult, ImportIssue } from '#shared/ipc/api/answer-shapes';
import type { MessageKey } from '#renderer/core/i18n/index';

export interface ImportErrorView {
  status: number;
  code: string;
  messageKey: MessageKey;
  /** What the message names: the refused file, and the line of a table. */
  messageArgs: (string | number)[];
  retryAfterSeconds: number | null;
  issues: ImportIssue[];
}

/**
 * A single file refused for a fault of its own, worded with the file's name (and a table's line) from the
 * answer's one issue; null for any other envelope, or one whose issue does not hold them.
 */
function namedRefusal(
  envelope: ImportErrorEnvelope,
): Pick<ImportErrorView, 'messageKey' | 'messageArgs'> | null {
  const [issue] = envelope.issues ?? [];
  if (issue === undefined || issue.path === '') return null;
  if (envelope.code === 'pdf_locked')
    return { messageKey: 'notion_import_error_pdf_locked', messageArgs: [issue.path] };
  const line = /^\d+$/.test(issue.reason) ? Number(issue.reason) : 0;
  if (envelope.code === 'table_unreadable' && line > 0)
    return { messageKey: 'notion_import_error_table_unreadable', messageArgs: [issue.path, line] };
  return null;
}

/** What a refusal that names its file is told as when its answer does not name it. */
const UNNAMED_REFUSALS: ReadonlyMap<string, string> = new Map([
  ['table_unreadable', 'invalid_file'],
  ['pdf_locked', 'invalid_pdf'],
]);

export function toErrorView(envelope: ImportErrorEnvelope): ImportErrorView {
  const named = namedRefusal(envelope);
  return {
    status: envelope.status,
    code: envelope.code,
    ...(named ?? {
      messageKey: failureMessageKey(UNNAMED_REFUSALS.get(envelope.code) ?? envelope.code),
      messageArgs: [],
    }),
    // A refusal that names its file says it all in its message.
    retryAfterSeconds: envelope.retryAfterSeconds ?? null,
    issues: named === null ? (envelope.issues ?? []) : [],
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
