// The rules of an import record that the window and the local stack share: status classes, retry windows,
// stalled runs, which failures are transient, which reach crash reports, and the message key of a code.
import { NOTION_IMPORT_ROOT_TITLE_CHARS, NOTION_IMPORT_STALL_MS } from './constants.js';

/** Running statuses: the confirmation is being applied, then the pages are written. */
export const NOTION_IMPORT_ACTIVE_STATUSES: readonly string[] = ['confirming', 'importing'];
export const NOTION_IMPORT_TERMINAL_STATUSES: readonly string[] = [
  'completed',
  'completed_with_issues',
  'failed',
  'canceled',
  'expired',
];

export const isActiveStatus = (status: string | undefined | null): boolean =>
  status != null && NOTION_IMPORT_ACTIVE_STATUSES.includes(status);

export const isTerminalStatus = (status: string | undefined | null): boolean =>
  status != null && NOTION_IMPORT_TERMINAL_STATUSES.includes(status);

export interface NotionImportFailure {
  code: string;
  retryable: boolean;
  retryUntil: string | null;
}

/** A failure may be retried now: it is retryable and its window, when it has one, is still open. */
export function canRetryFailure(failure: NotionImportFailure | null | undefined, now: number): boolean {
  if (!failure || failure.retryable !== true) return false;
  if (failure.retryUntil === null || failure.retryUntil === undefined) return true;
  const until = Date.parse(failure.retryUntil);
  return Number.isFinite(until) && now < until;
}

/** A running import whose record has not moved for `NOTION_IMPORT_STALL_MS`. */
export function isStalled(
  record: { status: string; updatedAt: string } | null | undefined,
  now: number,
): boolean {
  if (!record || !isActiveStatus(record.status)) return false;
  const at = Date.parse(record.updatedAt);
  return Number.isFinite(at) && now - at > NOTION_IMPORT_STALL_MS;
}

/**
 * A failure whose outcome is open and whose repeat may succeed: the backend could not be reached, did not
 * answer in time, was busy, or failed on its side.
 */
export function isTransientError(error: { status: number; code: string }): boolean {
  return error.status >= 500 || error.status === 408 || error.status === 429;
}

/** Codes that only mean the backend could not be reached: logged as a warning, never a crash report. */
const UNREACHABLE_CODES: ReadonlySet<string> = new Set(['network_error']);

export const shouldReportNotionImportFailure = (code: string): boolean => !UNREACHABLE_CODES.has(code);

/** Codes with a message of their own; any other shows the generic one. */
const MESSAGE_CODES: ReadonlySet<string> = new Set([
  'multiple_files',
  'directory_selected',
  'non_file_selected',
  'file_empty',
  'file_too_large',
  'file_unsupported',
  'invalid_pdf',
  'file_not_zip',
  'file_unreadable',
  'invalid_file',
  'pdf_has_no_text',
  'pdf_locked',
  'table_unreadable',
  'archive_too_large',
  'archive_too_many_entries',
  'archive_entries_overlap',
  'html_too_complex',
  'invalid_archive',
  'import_in_progress',
  'import_not_retryable',
  'import_not_found',
  'import_not_cancelable',
  'operation_conflict',
  'preview_changed',
  'automatic_mapping_failed',
  'run_superseded',
  'invalid_request',
  'network_error',
]);

export const NOTION_IMPORT_GENERIC_MESSAGE_KEY = 'notion_import_error_generic';

/** The i18n key of the message for an error code. */
export const notionImportMessageKey = (code: string): string =>
  MESSAGE_CODES.has(code) ? `notion_import_error_${code}` : NOTION_IMPORT_GENERIC_MESSAGE_KEY;

/** A root title cut to `NOTION_IMPORT_ROOT_TITLE_CHARS` characters, never inside a surrogate pair. */
export function clipRootTitle(title: string): string {
  const characters = Array.from(title);
  return characters.length <= NOTION_IMPORT_ROOT_TITLE_CHARS
    ? title
    : characters.slice(0, NOTION_IMPORT_ROOT_TITLE_CHARS).join('');
}
