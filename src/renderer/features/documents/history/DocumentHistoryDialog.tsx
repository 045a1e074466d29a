// The desktop history of a document: the version list beside a preview that shows the selected version's
// changes against its base or the whole version read-only, with the restore of any version but the current.
import { History } from 'lucide-react';
import { useRef, useState, type KeyboardEvent } from 'react';
import { DlsBadge } from '#renderer/core/components/index';
import { t } from '#renderer/core/i18n/index';
import { revisionKindText } from '../../../core/revision-history/history-keys.js';
import {
  HistoryPaneStatus,
  RestoreFooter,
  RevisionHistoryDialogFrame,
  RevisionVersionList,
  restoreLabel,
} from '../../../core/revision-history/RevisionHistoryParts.js';
import { formatEditedLabel } from '#renderer/core/time/index';
import { useDocumentHistoryAcknowledgment } from './history-notices.js';
import {
  DiffList,
  DocumentRestoreMessages,
  SnapshotPreview,
  Summary,
  detailSnapshot,
  versionNumber,
} from './history-parts.js';
import { useDocumentHistory, type DocumentHistory } from './use-document-history.js';
import './document-history.css';

/**
 * Shared with the phone sheet, so both surfaces can be driven the same way. The parent owns
 * `open`; the surface asks for a change through `onOpenChange`.
 */
export interface DocumentHistorySurfaceProps {
  documentId: string;
  open: boolean;
  onOpenChange: (open: boolean) => void;
}

/**
 * The names are also used as translation key endings and in the tab element ids, so renaming one
 * means changing the `documentHistory` texts too.
 */
type Tab = 'changes' | 'document';
/**
 * Sets the visual order. The Home, End and arrow handling in `Preview` names these two tabs
 * directly, so a third tab needs changes there as well.
 */
const TABS: readonly Tab[] = ['changes', 'document'];
const GLYPH = { size: 16, strokeWidth: 1.75, 'aria-hidden': true } as const;
const BLOCK = 'document-history';

/**
 * Passed on so that the phone sheet can take it from this module together with the props type.
 */
export { restoreLabel };

/**
 * Supplies the content of a row to the shared list through a render function. The two badges are
 * decided separately, so a current version whose kind is not `saved` shows both; the phone list
 * shows one at most.
 */
function VersionList({ history }: { history: DocumentHistory }) {
  return (
    <RevisionVersionList
      block={BLOCK}
      history={history}
      versionTestId={(revision) => `document-history-version-${revision.sequence}`}
      spinnerLabel={t('documentHistory.loading')}
      loadMore={{ fullWidth: true, hiddenOnListError: true }}
    >
      {(revision) => (
        <>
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
                {revisionKindText(revision.kind)}
              </DlsBadge>
            ) : null}
          </span>
          <span className="document-history__muted">{formatEditedLabel(revision.createdAt)}</span>
          <Summary revision={revision} />
        </>
      )}
    </RevisionVersionList>
  );
}

/**
 * Names the version the changes are measured against. It has three outcomes: no base at all, a
 * base with a known number, or a general wording for a base that can't be found.
 */
function comparisonLine(history: DocumentHistory): string {
  const revision = history.detail?.revision;
  if (!revision?.baseRevisionId) return t('documentHistory.noBase');
  // Only the revisions loaded so far are searched. The list grows in pages, so an old base may be
  // absent although it exists, and the general text covers that case.
  const base = history.revisions.find((entry) => entry.id === revision.baseRevisionId);
  return base ? t('documentHistory.comparedVersion', versionNumber(base)) : t('documentHistory.comparedBase');
}

function Preview({ history, tab, onTab }: { history: DocumentHistory; tab: Tab; onTab: (tab: Tab) => void }) {
  // Holds the tab buttons by name so that keyboard handling can move focus to the one it selects.
  const tabs = useRef<Partial<Record<Tab, HTMLButtonElement | null>>>({});
  // Selection and focus move together. Focusing works at once because both buttons stay mounted,
  // and a `tabIndex` of -1 only takes a button out of the Tab order, not out of reach of
  // `focus()`.
  const choose = (next: Tab) => {
    onTab(next);
    tabs.current[next]?.focus();
  };
  // With two tabs, either arrow leads to the other one and so wraps around: ArrowLeft on `changes`
  // goes to `document`. Home and End pick the first and last tab whichever is selected.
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
    // Other keys keep their native effect, so Tab still leaves the tab list and Enter or Space
    // still presses the button.
    if (next === null) return;
    // Keeps Home, End and the arrows from also scrolling the surrounding area.
    event.preventDefault();
    choose(next);
  };
  const detail = history.detail;
  // Judged by the loaded detail, not by the selection in the list, so the footer appears only once
  // there is a version to show, and not for the current one.
  const showsFooter = detail !== null && detail.revision.id !== history.currentRevisionId;
  return (
    <section
      className="document-history__preview revision-history__preview"
      aria-label={t('documentHistory.preview')}
    >
      <div className="document-history__tabs" role="tablist" aria-label={t('documentHistory.preview')}>
        {TABS.map((name) => (
          <button
            key={name}
            ref={(element) => {
              // React passes null when the button unmounts, which is why the record's type allows
              // it.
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
        <HistoryPaneStatus
          block={BLOCK}
          loading={history.detailLoading}
          spinnerLabel={t('documentHistory.loading')}
          error={history.detailError}
          errorText={t('documentHistory.detailError')}
          onRetry={history.retryDetail}
        />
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
        <RestoreFooter block={BLOCK} history={history} explanation={t('documentHistory.restoreExplanation')}>
          <DocumentRestoreMessages history={history} />
        </RestoreFooter>
      ) : null}
    </section>
  );
}

/**
 * Both hooks receive `open` as well as the document id and run on every render, open or closed.
 * One `history` object feeds the list and the preview, so a selection made in the list shows up in
 * the preview without any state here.
 */
export function DocumentHistoryDialog({ documentId, open, onOpenChange }: DocumentHistorySurfaceProps) {
  useDocumentHistoryAcknowledgment(documentId, open);
  const history = useDocumentHistory(documentId, open);
  const [tab, setTab] = useState<Tab>('changes');
  // Remembers the `open` value of the last render so that a change can be noticed while rendering.
  const [shownOpen, setShownOpen] = useState(open);
  // State is set during render on purpose: React renders again before showing anything, so a
  // reopened dialog doesn't flash the tab used last. `setShownOpen` must run in this branch, or
  // the condition would stay true and the component would render without end.
  if (shownOpen !== open) {
    setShownOpen(open);
    // Only the change from closed to open resets the tab. On closing it is left alone, so the
    // preview doesn't switch while the dialog goes away.
    if (open) setTab('changes');
  }
  return (
    <RevisionHistoryDialogFrame
      block={BLOCK}
      title={t('documentHistory.title')}
      testId="document-history-dialog"
      icon={<History {...GLYPH} />}
      open={open}
      onOpenChange={onOpenChange}
    >
      <VersionList history={history} />
      <Preview history={history} tab={tab} onTab={setTab} />
    </RevisionHistoryDialogFrame>
  );
}
