// The pieces the wide-layout revision history dialogs share: the dialog frame with its header and two panes,
// the version list around each surface's own rows, a pane's loading and error state, and the restore footer
// with its messages. `block` is the surface's own class name; every piece also carries the shared
// `revision-history` class the common styles hang on.
import { X } from 'lucide-react';
import type { ReactNode } from 'react';
import { DlsButton, DlsDialog, DlsSpinner } from '../components/index.js';
import { t } from '../i18n/index.js';
import type { RevisionHistory } from './use-revision-history.js';
import './revision-history.css';

type AnyHistory = RevisionHistory<{ id: string }, { revision: { id: string } }>;

const GLYPH = { size: 16, strokeWidth: 1.75, 'aria-hidden': true } as const;

const classes = (block: string, element: string) => `${block}__${element} revision-history__${element}`;

/** The restore button's text: what it does now, or that it can be tried again. */
export function restoreLabel(history: Pick<AnyHistory, 'restoring' | 'restoreError'>): string {
  if (history.restoring) return t('documentHistory.restoring');
  return t(history.restoreError ? 'documentHistory.retryRestore' : 'documentHistory.restore');
}

export function RevisionHistoryDialogFrame({
  block,
  title,
  testId,
  icon,
  open,
  onOpenChange,
  children,
}: {
  block: string;
  title: string;
  testId: string;
  icon?: ReactNode;
  open: boolean;
  onOpenChange: (open: boolean) => void;
  children: ReactNode;
}) {
  return (
    <DlsDialog
      open={open}
      onOpenChange={onOpenChange}
      title={title}
      className={`${block} revision-history`}
      testId={testId}
    >
      <header className={classes(block, 'header')}>
        {icon}
        <h2>{title}</h2>
        <button
          type="button"
          className={classes(block, 'close')}
          aria-label={t('shared_close')}
          onClick={() => onOpenChange(false)}
        >
          <X {...GLYPH} />
        </button>
      </header>
      <div className={classes(block, 'panes')}>{children}</div>
    </DlsDialog>
  );
}

/** A pane's spinner while it loads, and its error with a retry. */
export function HistoryPaneStatus({
  block,
  loading,
  spinnerLabel,
  error,
  errorText,
  onRetry,
}: {
  block: string;
  loading: boolean;
  spinnerLabel?: string;
  error: boolean;
  errorText: string;
  onRetry: () => void;
}) {
  return (
    <>
      {loading ? (
        <DlsSpinner
          className={classes(block, 'spinner')}
          {...(spinnerLabel === undefined ? {} : { 'aria-label': spinnerLabel })}
        />
      ) : null}
      {error ? (
        <div role="alert" className={`${block}__alert`}>
          <p>{errorText}</p>
          <DlsButton variant="outline" size="small" onClick={onRetry}>
            {t('documentHistory.retry')}
          </DlsButton>
        </div>
      ) : null}
    </>
  );
}

/** The version list: one button a revision around the surface's own row, then the list's state and paging. */
export function RevisionVersionList<R extends { id: string }>({
  block,
  history,
  versionTestId,
  spinnerLabel,
  loadMore,
  children,
}: {
  block: string;
  history: RevisionHistory<R, { revision: { id: string } }>;
  versionTestId: (revision: R) => string;
  spinnerLabel?: string;
  loadMore: { fullWidth: boolean; hiddenOnListError: boolean };
  children: (revision: R) => ReactNode;
}) {
  const loaded = !history.loading && !history.listError;
  const pages = history.cursor !== null && !(loadMore.hiddenOnListError && history.listError);
  return (
    <nav className={classes(block, 'versions')} aria-label={t('documentHistory.versions')}>
      {history.revisions.map((revision) => (
        <button
          key={revision.id}
          type="button"
          className={classes(block, 'version')}
          aria-pressed={revision.id === history.selectedId}
          onClick={() => history.select(revision.id)}
          data-testid={versionTestId(revision)}
        >
          {children(revision)}
        </button>
      ))}
      <HistoryPaneStatus
        block={block}
        loading={history.loading}
        {...(spinnerLabel === undefined ? {} : { spinnerLabel })}
        error={history.listError}
        errorText={t('documentHistory.listError')}
        onRetry={history.retryList}
      />
      {loaded && history.revisions.length === 0 ? (
        <p className={`${block}__muted`}>{t('documentHistory.empty')}</p>
      ) : null}
      {pages ? (
        <DlsButton
          variant="ghost"
          size="small"
          {...(loadMore.fullWidth ? { fullWidth: true } : {})}
          disabled={history.loading}
          onClick={history.loadMore}
        >
          {t('documentHistory.loadMore')}
        </DlsButton>
      ) : null}
    </nav>
  );
}

/** The notice that a restore went through and its error; `noticeClass` is the surface's notice element. */
export function RestoreMessages({
  block,
  history,
  noticeText,
  noticeClass,
}: {
  block: string;
  history: Pick<AnyHistory, 'restoreNotice' | 'restoreError'>;
  noticeText: string;
  noticeClass: string;
}) {
  return (
    <>
      {history.restoreNotice ? (
        <p role="status" className={`${block}__${noticeClass}`}>
          {noticeText}
        </p>
      ) : null}
      {history.restoreError ? (
        <p role="alert" className={`${block}__alert`}>
          {t('documentHistory.restoreError')}
        </p>
      ) : null}
    </>
  );
}

/** The footer under a version other than the current one: what a restore does and its button. */
export function RestoreFooter({
  block,
  history,
  explanation,
  children,
}: {
  block: string;
  history: AnyHistory;
  explanation: string;
  children?: ReactNode;
}) {
  return (
    <footer className={classes(block, 'footer')} data-testid={`${block}-restore-footer`}>
      {children}
      <p className={`${block}__muted`}>{explanation}</p>
      <DlsButton
        fullWidth
        disabled={history.restoring || history.detailLoading}
        onClick={history.restore}
        testId={`${block}-restore`}
      >
        {restoreLabel(history)}
      </DlsButton>
    </footer>
  );
}
