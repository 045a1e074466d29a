// The phone history of a note: a sheet with the note's revisions, and under the list a preview card of the
// selected one (its title, summary and own notes as text, the number of its changes) with its restore.
import { ChevronRight, History } from 'lucide-react';
import { useMemo } from 'react';
import {
  DetentSheet,
  GroupedList,
  GroupedRow,
  IconTile,
  PhoneButton,
  PhoneErrorState,
  SkeletonRows,
} from '#renderer/core/components/mobile/index';
import { DlsBadge } from '#renderer/core/components/index';
import { t } from '#renderer/core/i18n/t';
import { revisionKindText } from '../../../core/revision-history/history-keys.js';
import { restoreLabel } from '../../../core/revision-history/RevisionHistoryParts.js';
import { formatMobileDocumentEditedLabel } from '#renderer/core/documents/edited-label';
import { noteHistoryDiff, noteHistoryPreview } from '../history/note-history-diff.js';
import {
  useNoteHistory,
  type NoteHistory,
  type RevisionDetail,
  type RevisionEntry,
} from '../history/use-note-history.js';
import './phone-note-history-sheet.css';

/**
 * All state lives in the one useNoteHistory result created by the sheet and handed to both parts
 * below it. Tapping a row calls select, the sheet looks the selected id up among the loaded
 * revisions, and the preview card appears for the entry it finds. The detail of that revision
 * arrives separately and is matched by id before it is shown. Restore, retry and paging also go
 * back through the same object.
 */
const DETENTS = ['large'] as const;
/**
 * The order here is the order on the card. Each name is both a key of the snapshot and the end of
 * a message key, such as noteHistory.field.summary, so a new field needs its heading text as well.
 */
const PREVIEW_FIELDS = ['summary', 'content'] as const;

/**
 * Snapshot values and dates are read as unknown; anything but a string becomes empty text instead
 * of reaching the screen.
 */
const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');
/**
 * Null and arrays need their own tests because typeof reports object for both. Anything that is
 * not a plain record becomes an empty one, so fields can be read from the result without further
 * checks.
 */
const recordOf = (value: unknown): Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};

/**
 * Only the provenance ai adds a suffix, after a middle dot; any other value leaves the kind alone.
 */
export function revisionTitle(revision: RevisionEntry): string {
  const kind = revisionKindText(revision.kind);
  return revision.provenance === 'ai' ? `${kind} · ${t('noteHistory.ai')}` : kind;
}

/** What the preview card reads of a loaded revision, computed once per detail. */
export function revisionPreview(detail: RevisionDetail) {
  // A snapshot that is not a record reads as one without fields, which gives an empty title and
  // null for each previewed field.
  const snapshot = recordOf(detail.snapshot);
  const fields = PREVIEW_FIELDS.map((field) => ({
    field,
    text: noteHistoryPreview(snapshot[field] ?? null).text,
  }));
  // The count compares the revision with its base, not with the note as it stands now. Without a
  // base, null takes its place.
  const diff = noteHistoryDiff(detail.baseSnapshot ?? null, detail.snapshot);
  return { title: textOf(snapshot.title), fields, changeCount: diff.changes.length };
}

/**
 * The order of the checks matters: failure, first load, empty, then the rows. Testing for empty
 * before loading would claim there is no history while the first page is still on its way.
 */
function RevisionList({ history }: { history: NoteHistory }) {
  // An error replaces the whole list, including rows that were already loaded, until the retry
  // clears it.
  if (history.listError)
    return (
      <PhoneErrorState
        title={t('documentHistory.listError')}
        retry={{ label: t('documentHistory.retry'), onPress: history.retryList }}
      />
    );
  // The skeleton is for the first load only. When loading is true with rows already present, the
  // rows stay and the load-more button shows the progress.
  if (history.loading && history.revisions.length === 0)
    return <SkeletonRows count={4} leading="square" label={t('documentHistory.loading')} />;
  if (history.revisions.length === 0)
    return <p className="phone-note-history__muted">{t('documentHistory.empty')}</p>;
  // A row is current if it says so itself or if its id equals currentRevisionId; it then carries
  // the badge in place of the chevron. A cursor other than null means there are more revisions to
  // load.
  return (
    <>
      <GroupedList inset="icon" ariaLabel={t('documentHistory.versions')}>
        {history.revisions.map((revision) => (
          <GroupedRow
            key={revision.id}
            testId={`note-history-revision-${revision.id}`}
            leading={
              <IconTile>
                <History size={16} strokeWidth={1.75} />
              </IconTile>
            }
            title={revisionTitle(revision)}
            subtitle={formatMobileDocumentEditedLabel(textOf(revision.createdAt))}
            trailing={
              revision.isCurrent === true || revision.id === history.currentRevisionId ? (
                <DlsBadge variant="status" tone="warm">
                  {t('documentHistory.current')}
                </DlsBadge>
              ) : (
                <ChevronRight size={16} aria-hidden="true" />
              )
            }
            selected={revision.id === history.selectedId}
            onPress={() => history.select(revision.id)}
          />
        ))}
      </GroupedList>
      {history.cursor !== null ? (
        <PhoneButton variant="link" size="sm" busy={history.loading} onClick={history.loadMore}>
          {t('documentHistory.loadMore')}
        </PhoneButton>
      ) : null}
    </>
  );
}

/**
 * The detail is used only when it belongs to the selected revision. If revision A is loaded and B
 * is tapped, the card shows B's date at once but none of A's text while B's detail is pending.
 */
function PreviewCard({ history, revision }: { history: NoteHistory; revision: RevisionEntry }) {
  const detail = history.detail && history.detail.revision.id === revision.id ? history.detail : null;
  // Keyed on the detail object, so renders caused by other changes, such as the restoring flag, do
  // not compute the diff again.
  const preview = useMemo(() => (detail ? revisionPreview(detail) : null), [detail]);
  // The same test as in the list, so the revision with the badge is also the one without a restore
  // button.
  const current = revision.isCurrent === true || revision.id === history.currentRevisionId;
  // Loading, error and preview are separate conditions, not exclusive branches. The restore notice
  // and the restore error sit inside the preview, so they appear only with a matching detail.
  // Fields with empty text and a change count of 0 are left out.
  return (
    <section
      className="phone-note-history__preview"
      aria-label={t('noteHistory.preview')}
      data-testid="note-history-preview"
    >
      <p className="phone-note-history__eyebrow">
        {t('noteHistory.preview')} · {formatMobileDocumentEditedLabel(textOf(revision.createdAt))}
      </p>
      {history.detailLoading ? <SkeletonRows count={2} bare label={t('documentHistory.loading')} /> : null}
      {history.detailError ? (
        <PhoneErrorState
          title={t('documentHistory.detailError')}
          retry={{ label: t('documentHistory.retry'), onPress: history.retryDetail }}
        />
      ) : null}
      {preview ? (
        <>
          <h3 className="phone-note-history__title">{preview.title || t('untitled')}</h3>
          {preview.fields.map(({ field, text }) =>
            text === '' ? null : (
              <div key={field} className="phone-note-history__field">
                <h4 className="phone-note-history__field-name">{t(`noteHistory.field.${field}`)}</h4>
                <p className="phone-note-history__field-text">{text}</p>
              </div>
            ),
          )}
          {preview.changeCount > 0 ? (
            <p className="phone-note-history__changes" data-testid="note-history-change-count">
              {t('documentHistory.changes')}: {preview.changeCount}
            </p>
          ) : null}
          {history.restoreNotice ? (
            <p role="status" className="phone-note-history__notice">
              {t('noteHistory.restoredNotice')}
            </p>
          ) : null}
          {history.restoreError ? (
            <p role="alert" className="phone-note-history__error">
              {t('documentHistory.restoreError')}
            </p>
          ) : null}
        </>
      ) : null}
      {!current ? (
        <PhoneButton
          size="sm"
          busy={history.restoring}
          disabled={history.detailLoading}
          onClick={history.restore}
          data-testid="note-history-restore"
        >
          {restoreLabel(history)}
        </PhoneButton>
      ) : null}
    </section>
  );
}

export function PhoneNoteHistorySheet({
  noteId,
  open,
  onOpenChange,
}: {
  noteId: string;
  open: boolean;
  onOpenChange: (open: boolean) => void;
}) {
  // Called on every render, as hooks must be, with open passed along so that the hook knows
  // whether the sheet is showing.
  const history = useNoteHistory(noteId, open);
  // Null when nothing is selected or the selected id is not among the loaded revisions; the list
  // then stands without a card.
  const selected = history.revisions.find((revision) => revision.id === history.selectedId) ?? null;
  return (
    <DetentSheet
      open={open}
      onOpenChange={onOpenChange}
      detents={DETENTS}
      initialDetent="large"
      popup="big"
      sizedWidth={520}
      sizedHeight={460}
      title={t('noteHistory.title')}
      testId="note-history-sheet"
    >
      <div className="phone-note-history">
        <p className="phone-note-history__explanation">{t('noteHistory.restoreExplanation')}</p>
        <RevisionList history={history} />
        {selected ? <PreviewCard history={history} revision={selected} /> : null}
      </div>
    </DetentSheet>
  );
}
