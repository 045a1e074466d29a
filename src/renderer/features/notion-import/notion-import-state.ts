// The import controller's published state and the blank state it starts from.
import type { NotionImportDetail } from '@quorvane/shared/notion-imports/notion-import-record';
import type { ImportErrorView } from './import-error-view.js';

export type ImportStep = 'setup' | 'importing' | 'done';
export type ImportBusy = 'idle' | 'uploading' | 'resuming' | 'confirming' | 'canceling' | 'retrying';

/** The report pages read so far. */
export interface ImportReportState {
  items: readonly Record<string, unknown>[];
  nextCursor: string | null;
  totals: Readonly<Record<string, number>> | null;
  onlyIssues: boolean;
  loading: boolean;
  error: ImportErrorView | null;
}

/** The source file being read. */
export interface ImportSourceState {
  sourceKey: string;
  fileName: string;
  text: string;
  nextCursor: string | null;
  loading: boolean;
  error: ImportErrorView | null;
}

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
  noticeFeedback: { messageKey: string } | null;
  retryUnconfirmed: boolean;
}

export const EMPTY_REPORT: ImportReportState = Object.freeze({
  items: [],
  nextCursor: null,
  totals: null,
  onlyIssues: false,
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
  };
}
