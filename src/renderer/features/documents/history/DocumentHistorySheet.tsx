// The phone history of a document: a sheet that goes from the version list to one version, which shows its
// changes against its base or the whole version read-only, with the restore of any version but the current.
import { History, Undo2 } from 'lucide-react';
import { useState } from 'react';
import {
  CapsuleSegmented,
  DetentSheet,
  GroupedList,
  GroupedRow,
  GroupedSection,
  IconTile,
  PhoneButton,
  PhoneErrorState,
  SkeletonRows,
} from '#renderer/core/components/mobile/index';
import { DlsBadge } from '#renderer/core/components/index';
import { t } from '#renderer/core/i18n/index';
import { revisionKindText } from '../../../core/revision-history/history-keys.js';
import { formatEditedLabel } from '#renderer/core/time/index';
import { restoreLabel, type DocumentHistorySurfaceProps } from './DocumentHistoryDialog.js';
import { useDocumentHistoryAcknowledgment } from './history-notices.js';
import {
  DiffList,
  DocumentRestoreMessages,
  SnapshotPreview,
  detailSnapshot,
  summaryLines,
} from './history-parts.js';
import { useDocumentHistory, type DocumentHistory } from './use-document-history.js';
import './document-history.css';

/**
 * Same two values as the tabs of the desktop dialog, used here for the segmented control inside
 * one version.
 */
type View = 'changes' | 'document';
/**
 * Kept outside the component so that the sheet receives the same array on every render.
 */
const DETENTS = ['medium', 'large'] as const;

/**
 * Picks one of four states, and the order of the checks matters: error, first load, empty, then
 * the rows. Testing for an empty list before the loading check would claim there are no versions
 * while the first page is still on its way.
 */
function VersionRows({ history, onPick }: { history: DocumentHistory; onPick: (id: string) => void }) {
  // An error takes the place of the whole list, including rows that were already loaded, and
  // leaves the retry as the way on.
  if (history.listError) {
    return (
      <PhoneErrorState
        title={t('documentHistory.listError')}
        retry={{ label: t('documentHistory.retry'), onPress: history.retryList }}
      />
    );
  }
  // The placeholder is for the first page only. While a further page loads, the existing rows stay
  // in place and the button below them shows as busy.
  if (history.loading && history.revisions.length === 0) {
    return <SkeletonRows count={4} leading="square" label={t('documentHistory.loading')} />;
  }
  // Reached only when nothing is loading and no error is set, so the list really came back empty.
  if (history.revisions.length === 0) {
    return <p className="document-history__muted">{t('documentHistory.empty')}</p>;
  }
  return (
    <>
      <GroupedList inset="icon" ariaLabel={t('documentHistory.versions')}>
        {history.revisions.map((revision) => {
          // The current version's badge takes precedence over the kind badge. A current version
          // that isn't of kind `saved` therefore shows only that it is current.
          const current = revision.id === history.currentRevisionId;
          // The second line may be an empty string. In that case the row shows the first alone, so
          // no separator is left dangling; otherwise the two are joined as `first · second`.
          const [first, second] = summaryLines(revision);
          return (
            <GroupedRow
              key={revision.id}
              testId={`document-history-version-${revision.sequence}`}
              leading={
                <IconTile>
                  <History size={16} strokeWidth={1.75} />
                </IconTile>
              }
              title={
                <>
                  {t('documentHistory.version', revision.sequence)}{' '}
                  {current ? (
                    <DlsBadge variant="status" tone="warm">
                      {t('documentHistory.current')}
                    </DlsBadge>
                  ) : revision.kind !== 'saved' ? (
                    <DlsBadge variant="status" tone="neutral">
                      {revisionKindText(revision.kind)}
                    </DlsBadge>
                  ) : null}
                </>
              }
              subtitle={formatEditedLabel(revision.createdAt)}
              details={second === '' ? first : `${first} · ${second}`}
              chevron
              selected={revision.id === history.selectedId}
              onPress={() => onPick(revision.id)}
            />
          );
        })}
      </GroupedList>
      {history.cursor !== null ? (
        <PhoneButton variant="secondary" block busy={history.loading} onClick={history.loadMore}>
          {t('documentHistory.loadMore')}
        </PhoneButton>
      ) : null}
    </>
  );
}

/**
 * Shows one version under a switch between its changes and the full document. Which view is active
 * belongs to the sheet, because picking a version there has to reset it.
 */
function VersionView({
  history,
  view,
  onView,
}: {
  history: DocumentHistory;
  view: View;
  onView: (view: View) => void;
}) {
  // Loading, error and content are checked independently of each other. Nothing here hides a
  // detail that is present while `detailLoading` is set, so what appears together depends on what
  // the history hook reports.
  const detail = history.detail;
  return (
    <>
      <CapsuleSegmented
        ariaLabel={t('documentHistory.preview')}
        options={[
          { value: 'changes', label: t('documentHistory.changes') },
          { value: 'document', label: t('documentHistory.document') },
        ]}
        value={view}
        onChange={onView}
      />
      {history.detailLoading ? <SkeletonRows count={3} bare label={t('documentHistory.loading')} /> : null}
      {history.detailError ? (
        <PhoneErrorState
          title={t('documentHistory.detailError')}
          retry={{ label: t('documentHistory.retry'), onPress: history.retryDetail }}
        />
      ) : null}
      {detail && view === 'document' ? (
        <SnapshotPreview snapshot={detailSnapshot(detail)} revisionId={detail.revision.id} />
      ) : null}
      {detail && view === 'changes' ? (
        <GroupedSection title={t('documentHistory.changesVersion', detail.revision.sequence)}>
          <div className="document-history-sheet__body">
            <DiffList detail={detail} />
          </div>
        </GroupedSection>
      ) : null}
    </>
  );
}

/**
 * Turns the dialog's two panes into two steps of one sheet. `showing` decides between list and
 * version, `view` decides what a version shows, and the history hook holds the selection and its
 * detail. Moving between the steps changes only local state, so the loaded list remains available
 * on the way back.
 */
export function DocumentHistorySheet({ documentId, open, onOpenChange }: DocumentHistorySurfaceProps) {
  useDocumentHistoryAcknowledgment(documentId, open);
  const history = useDocumentHistory(documentId, open);
  // Separate from the hook's selection: the button back to the list sets only this, so the version
  // last read stays selected and its row is still marked.
  const [showing, setShowing] = useState<'list' | 'version'>('list');
  const [view, setView] = useState<View>('changes');
  const detail = history.detail;
  const inVersion = showing === 'version';
  // Until the detail has arrived there is no sequence number to show, so the general title stands
  // in even though the version step is already open.
  const title = !inVersion
    ? t('documentHistory.title')
    : detail
      ? t('documentHistory.version', detail.revision.sequence)
      : t('documentHistory.title');
  // The check on `inVersion` is needed because a detail can still be held after going back to the
  // list. Without it the list would offer to restore a version the reader is no longer looking at.
  // As on the desktop, the current version gets no restore.
  const showsFooter = inVersion && detail !== null && detail.revision.id !== history.currentRevisionId;
  return (
    <DetentSheet
      open={open}
      onOpenChange={(next) => {
        // Returns to the list as the sheet closes, so the next opening doesn't start inside the
        // version read before. Opening passes through without touching the step.
        if (!next) setShowing('list');
        // The sheet doesn't close itself; the parent has to answer with a new `open` value.
        onOpenChange(next);
      }}
      detents={DETENTS}
      popup="big"
      sizedWidth={520}
      sizedHeight={460}
      title={title}
      testId="document-history-sheet"
      headerAction={
        inVersion ? (
          <PhoneButton variant="link" size="sm" onClick={() => setShowing('list')}>
            {t('documentHistory.versions')}
          </PhoneButton>
        ) : undefined
      }
      footer={
        showsFooter ? (
          <div className="document-history-sheet__footer" data-testid="document-history-restore-footer">
            <DocumentRestoreMessages history={history} />
            <PhoneButton
              size="lg"
              block
              icon={<Undo2 size={18} strokeWidth={1.75} aria-hidden />}
              busy={history.restoring || history.detailLoading}
              onClick={history.restore}
              data-testid="document-history-restore"
            >
              {restoreLabel(history)}
            </PhoneButton>
          </div>
        ) : undefined
      }
    >
      <div className="document-history-sheet__body">
        {inVersion ? (
          <VersionView history={history} view={view} onView={setView} />
        ) : (
          <section aria-label={t('documentHistory.versions')}>
            <VersionRows
              history={history}
              onPick={(id) => {
                // Tells the hook which version to load; the detail view then fills in from
                // `history.detail`. The three updates share one event handler, so React applies
                // them in a single render and the version step never appears with the earlier
                // view.
                history.select(id);
                // Each pick starts at the changes. The desktop dialog differs here: it resets its
                // tab on opening and keeps it when another version is selected.
                setView('changes');
                setShowing('version');
              }}
            />
          </section>
        )}
      </div>
    </DetentSheet>
  );
}
