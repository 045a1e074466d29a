// The desktop history of a document: the version list beside a preview that shows the selected version's
// changes against its base or the whole version read-only, with the restore of any version but the current.
import { History, X } from 'lucide-react';
import { useRef, useState, type KeyboardEvent } from 'react';
import { DlsBadge, DlsButton, DlsDialog, DlsSpinner } from '#renderer/core/components/index';
import { t } from '#renderer/core/i18n/index';
import { formatEditedLabel } from '#renderer/core/time/index';
import { useDocumentHistoryAcknowledgment } from './history-notices.js';
import { DiffList, SnapshotPreview, Summary, detailSnapshot, versionNumber } from './history-parts.js';
import { useDocumentHistory, type DocumentHistory } from './use-document-history.js';
import './document-history.css';

export interface DocumentHistorySurfaceProps {
  documentId: string;
  open: boolean;
  onOpenChange: (open: boolean) => void;
}

type Tab = 'changes' | 'document';
const TABS: readonly Tab[] = ['changes', 'document'];
const GLYPH = { size: 16, strokeWidth: 1.75, 'aria-hidden': true } as const;

export function restoreLabel(history: Pick<DocumentHistory, 'restoring' | 'restoreError'>): string {
  if (history.restoring) return t('documentHistory.restoring');
  return t(history.restoreError ? 'documentHistory.retryRestore' : 'documentHistory.restore');
}

function VersionList({ history }: { history: DocumentHistory }) {
  return (
    <nav className="document-history__versions" aria-label={t('documentHistory.versions')}>
      {history.revisions.map((revision) => {
        const selected = revision.id === history.selectedId;
        return (
          <button
            key={revision.id}
            type="button"
            className="document-history__version"
            aria-pressed={selected}
            onClick={() => history.select(revision.id)}
            data-testid={`document-history-version-${revision.sequence}`}
          >
            <span className="document-history__version-head">
              <span className="document-history__version-name">
                {t('documentHistory.version', versionNumber(revision))}
              </span>
              {revision.id === history.currentRevisionId ? (
                <DlsBadge variant="status" tone="success">
                  {t('documentHistory.current')}
                </DlsBadge>
              ) : null}
              {revision.kind !== 'saved' ? (
                <DlsBadge variant="status" tone="info">
                  {t(`documentHistory.kind.${revision.kind}`)}
                </DlsBadge>
              ) : null}
            </span>
            <span className="document-history__muted">{formatEditedLabel(revision.createdAt)}</span>
            <Summary revision={revision} />
          </button>
        );
      })}
      {history.loading ? (
        <DlsSpinner className="document-history__spinner" aria-label={t('documentHistory.loading')} />
      ) : null}
      {history.listError ? (
        <div role="alert" className="document-history__alert">
          <p>{t('documentHistory.listError')}</p>
          <DlsButton variant="outline" size="small" onClick={history.retryList}>
            {t('documentHistory.retry')}
          </DlsButton>
        </div>
      ) : null}
      {!history.loading && !history.listError && history.revisions.length === 0 ? (
        <p className="document-history__muted">{t('documentHistory.empty')}</p>
      ) : null}
      {history.cursor !== null && !history.listError ? (
        <DlsButton
          variant="ghost"
          size="small"
          fullWidth
          disabled={history.loading}
          onClick={history.loadMore}
        >
          {t('documentHistory.loadMore')}
        </DlsButton>
      ) : null}
    </nav>
  );
}

function comparisonLine(history: DocumentHistory): string {
  const revision = history.detail?.revision;
  if (!revision?.baseRevisionId) return t('documentHistory.noBase');
  const base = history.revisions.find((entry) => entry.id === revision.baseRevisionId);
  return base ? t('documentHistory.comparedVersion', versionNumber(base)) : t('documentHistory.comparedBase');
}

function Preview({ history, tab, onTab }: { history: DocumentHistory; tab: Tab; onTab: (tab: Tab) => void }) {
  const tabs = useRef<Partial<Record<Tab, HTMLButtonElement | null>>>({});
  const choose = (next: Tab) => {
    onTab(next);
    tabs.current[next]?.focus();
  };
  const onKeyDown = (event: KeyboardEvent<HTMLButtonElement>) => {
    const next =
      event.key === 'ArrowLeft' || event.key === 'ArrowRight'
        ? tab === 'changes'
          ? 'document'
          : 'changes'
        : event.key === 'Home'
          ? 'changes'
          : event.key === 'End'
            ? 'document'
            : null;
    if (next === null) return;
    event.preventDefault();
    choose(next);
  };
  const detail = history.detail;
  const showsFooter = detail !== null && detail.revision.id !== history.currentRevisionId;
  return (
    <section className="document-history__preview" aria-label={t('documentHistory.preview')}>
      <div className="document-history__tabs" role="tablist" aria-label={t('documentHistory.preview')}>
        {TABS.map((name) => (
          <button
            key={name}
            ref={(element) => {
              tabs.current[name] = element;
            }}
            type="button"
            role="tab"
            id={`history-tab-${name}`}
            aria-selected={tab === name}
            aria-controls="history-panel"
            tabIndex={tab === name ? 0 : -1}
            className="document-history__tab"
            onClick={() => onTab(name)}
            onKeyDown={onKeyDown}
          >
            {t(`documentHistory.${name}`)}
          </button>
        ))}
      </div>
      <div
        id="history-panel"
        role="tabpanel"
        aria-labelledby={`history-tab-${tab}`}
        className="document-history__panel-body"
      >
        {history.detailLoading ? (
          <DlsSpinner className="document-history__spinner" aria-label={t('documentHistory.loading')} />
        ) : null}
        {history.detailError ? (
          <div role="alert" className="document-history__alert">
            <p>{t('documentHistory.detailError')}</p>
            <DlsButton variant="outline" size="small" onClick={history.retryDetail}>
              {t('documentHistory.retry')}
            </DlsButton>
          </div>
        ) : null}
        {detail && tab === 'document' ? (
          <>
            <p className="document-history__muted">
              {t('documentHistory.previewVersion', versionNumber(detail.revision))}
            </p>
            <SnapshotPreview snapshot={detailSnapshot(detail)} revisionId={detail.revision.id} />
          </>
        ) : null}
        {detail && tab === 'changes' ? (
          <>
            <h3 className="document-history__heading">
              {t('documentHistory.changesVersion', versionNumber(detail.revision))}
            </h3>
            <p className="document-history__muted">{comparisonLine(history)}</p>
            <DiffList detail={detail} />
          </>
        ) : null}
      </div>
      {showsFooter ? (
        <footer className="document-history__footer" data-testid="document-history-restore-footer">
          {history.restoreNotice ? (
            <p role="status" className="document-history__notice">
              {t('documentHistory.restoredNotice')}
            </p>
          ) : null}
          {history.restoreError ? (
            <p role="alert" className="document-history__alert">
              {t('documentHistory.restoreError')}
            </p>
          ) : null}
          <p className="document-history__muted">{t('documentHistory.restoreExplanation')}</p>
          <DlsButton
            fullWidth
            disabled={history.restoring || history.detailLoading}
            onClick={history.restore}
            testId="document-history-restore"
          >
            {restoreLabel(history)}
          </DlsButton>
        </footer>
      ) : null}
    </section>
  );
}

export function DocumentHistoryDialog({ documentId, open, onOpenChange }: DocumentHistorySurfaceProps) {
  useDocumentHistoryAcknowledgment(documentId, open);
  const history = useDocumentHistory(documentId, open);
  const [tab, setTab] = useState<Tab>('changes');
  const [shownOpen, setShownOpen] = useState(open);
  if (shownOpen !== open) {
    setShownOpen(open);
    if (open) setTab('changes');
  }
  return (
    <DlsDialog
      open={open}
      onOpenChange={onOpenChange}
      title={t('documentHistory.title')}
      className="document-history"
      testId="document-history-dialog"
    >
      <header className="document-history__header">
        <History {...GLYPH} />
        <h2>{t('documentHistory.title')}</h2>
        <button
          type="button"
          className="document-history__close"
          aria-label={t('shared_close')}
          onClick={() => onOpenChange(false)}
        >
          <X {...GLYPH} />
        </button>
      </header>
      <div className="document-history__panes">
        <VersionList history={history} />
        <Preview history={history} tab={tab} onTab={setTab} />
      </div>
    </DlsDialog>
  );
}
