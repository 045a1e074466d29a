// The import controller's published state and the blank state it starts from.
import type { NotionImportDetail } from '@quorvane/shared/notion-imports/notion-import-record';
import type { ImportErrorView } from './import-error-view.js';
import type { MessageKey } from '#renderer/core/i18n/index';

export type ImportStep = 'setup' | 'importing' | 'done';
export type ImportBusy = 'idle' | 'uploading' | 'resuming' | 'confirming' | 'canceling' | 'retrying';

/** One entry of the report as the backend sends it; the screens read it as text only. */
export type NotionImportReportItem = Readonly<Record<string, unknown>>;

/** The report pages read so far, of one listing: the items with issues, or all items. */
export interface ImportReportState {
  items: readonly NotionImportReportItem[];
  /** The next page's cursor; null when the last page was read or nothing was read yet. */
  nextCursor: string | null;
  /** As the last page's answer has them. */
  totals: Readonly<Record<string, unknown>> | null;
  onlyIssues: boolean;
  loading: boolean;
  /** At least one page of this listing was read. */
  loaded: boolean;
  error: ImportErrorView | null;
}

/** The source file being read, decoded as UTF-8 text chunk by chunk. */
export interface ImportSourceState {
  sourceKey: string;
  fileName: string;
  mediaType: string;
  text: string;
  /** Not UTF-8 text: the text stays empty and no further chunk is read. */
  binary: boolean;
  /** The text was cut to the inline length; no further chunk is read. */
  capped: boolean;
  nextCursor: string | null;
  retainedUntil: string | null;
  loading: boolean;
  error: ImportErrorView | null;
}

/** A notice card's request to show, or to retry, exactly the run its notice is about. */
export interface NoticeRequest {
  requestId: string;
  accountKey: string;
  importId: string;
  runNumber: number;
  kind: 'details' | 'retry';
}

export type OpenNoticeOutcome = 'ignored' | 'conflict' | 'failed' | 'superseded' | 'opened';
export type RetryNoticeOutcome =
  'ignored' | 'conflict' | 'failed' | 'superseded' | 'unavailable' | 'accepted' | 'reconciled';

export interface NoticeFeedback {
  messageKey: MessageKey;
}

/** What the dialog says above the step when a notice request could not show its run. */
export const NOTICE_FEEDBACK = Object.freeze({
  /** Something else owns the screen: a busy action, an unfinished draft or another running import. */
  conflict: Object.freeze({ messageKey: 'notion_import_notice_conflict' }),
  /** The run is gone: read elsewhere, or replaced by a newer run. */
  superseded: Object.freeze({ messageKey: 'notion_import_notice_superseded' }),
}) satisfies Record<string, NoticeFeedback>;

/** A notice request as the state keeps it beside the record it answers. */
export interface NoticeView {
  requestId: string;
  importId: string;
  runNumber: number;
  kind: 'details' | 'retry';
}

export interface NotionImportState {
  accountKey: string | null;
  step: ImportStep;
  busy: ImportBusy;
  detail: NotionImportDetail | null;
  destinationParentId: string | null;
  rootTitle: string;
  locked: boolean;
  error: ImportErrorView | null;
  pollError: ImportErrorView | null;
  confirmPending: boolean;
  retainedConfirmRequest: boolean;
  canRetry: boolean;
  canRecover: boolean;
  report: ImportReportState;
  source: ImportSourceState | null;
  notice: NoticeView | null;
  noticeFeedback: NoticeFeedback | null;
  retryUnconfirmed: boolean;
  /** The share of an HTML page's conversion done (0 to 1) while one runs, else null. */
  conversion: number | null;
}

export const EMPTY_REPORT: ImportReportState = Object.freeze({
  items: [],
  nextCursor: null,
  totals: null,
  onlyIssues: false,
  loading: false,
  loaded: false,
  error: null,
});

export const emptySource = (sourceKey: string): ImportSourceState => ({
  sourceKey,
  fileName: '',
  mediaType: '',
  text: '',
  binary: false,
  capped: false,
  nextCursor: null,
  retainedUntil: null,
  loading: false,
  error: null,
});

export function emptyState(accountKey: string | null, rootTitle: string): NotionImportState {
  return {
    accountKey,
    step: 'setup',
    busy: 'idle',
    detail: null,
    destinationParentId: null,
    rootTitle,
    locked: false,
    error: null,
    pollError: null,
    confirmPending: false,
    retainedConfirmRequest: false,
    canRetry: false,
    canRecover: false,
    report: EMPTY_REPORT,
    source: null,
    notice: null,
    noticeFeedback: null,
    retryUnconfirmed: false,
    conversion: null,
  };
}
