// The wide-layout dialog in which the user browses a note's saved versions, reads one (title, own notes,
// summary and its sources), sees what it changed against the version before it, and restores it.
import { useMemo } from 'react';
import { t } from '../../../core/i18n/index.js';
import { noteFieldText, revisionKindText } from '../../../core/revision-history/history-keys.js';
import {
  HistoryPaneStatus,
  RestoreFooter,
  RestoreMessages,
  RevisionHistoryDialogFrame,
  RevisionVersionList,
} from '../../../core/revision-history/RevisionHistoryParts.js';
import { formatEditedLabel } from '../../../core/time/index.js';
import {
  noteHistoryDiff,
  noteHistoryEvidence,
  noteHistoryPreview,
  type NoteHistoryField,
} from './note-history-diff.js';
import {
  useNoteHistory,
  type NoteHistory,
  type RevisionDetail,
  type RevisionEntry,
} from './use-note-history.js';
import './note-history-dialog.css';

/**
 * The dialog is controlled: the caller holds the open state and gets requests to change it through
 * onOpenChange.
 */
export interface NoteHistoryDialogProps {
  noteId: string;
  open: boolean;
  onOpenChange: (open: boolean) => void;
}

/**
 * Handed to the shared history parts as their block name. The class names in this file spell the
 * same prefix out, so changing the constant alone would split the two.
 */
const BLOCK = 'note-history';

/**
 * Lets a snapshot of unknown shape be read by field name: null or a primitive becomes an empty
 * record, so each field reads as undefined instead of throwing.
 */
const record = (value: unknown): Record<string, unknown> =>
  typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};

/**
 * Builds the line from the kind, then the AI mark, then the current mark, joined by dots. Several
 * marks can stand together, and a plain revision shows its kind alone.
 */
function revisionLine(revision: RevisionEntry, currentRevisionId: string | null): string {
  const parts = [revisionKindText(revision.kind)];
  if (revision.provenance === 'ai') parts.push(t('noteHistory.ai'));
  if (revision.id === currentRevisionId) parts.push(t('documentHistory.current'));
  return parts.join(' · ');
}

/**
 * Leaves the rows, selection and paging to the shared list and supplies only what stands inside a
 * row. A missing sequence reads as version 0, and a creation time that is not a string is passed
 * on as null. The three spans have no spaces between them, and the stack test matches rows by that
 * joined text.
 */
function VersionsPane({ history }: { history: NoteHistory }) {
  return (
    <RevisionVersionList
      block={BLOCK}
      history={history}
      versionTestId={() => 'note-history-version'}
      loadMore={{ fullWidth: false, hiddenOnListError: false }}
    >
      {(revision) => (
        <>
          <span className="note-history__version-name">
            {t('documentHistory.version', Number(revision.sequence ?? 0))}
          </span>
          <span className="note-history__version-line">
            {revisionLine(revision, history.currentRevisionId)}
          </span>
          <span className="note-history__version-time">
            {formatEditedLabel(typeof revision.createdAt === 'string' ? revision.createdAt : null)}
          </span>
        </>
      )}
    </RevisionVersionList>
  );
}

/**
 * Draws one stored field from a preview already turned into plain text, one line per block. An
 * empty text gets a placeholder, while the limited notice depends on its own flag and so can
 * appear beneath either.
 */
function FieldSection({
  field,
  preview,
}: {
  field: NoteHistoryField;
  preview: { text: string; limited: boolean };
}) {
  return (
    <section className="note-history__section" data-testid={`note-history-field-${field}`}>
      <h3>{t(`noteHistory.field.${field}`)}</h3>
      <p className="note-history__text">
        {preview.text === '' ? t('documentHistory.emptyText') : preview.text}
      </p>
      {preview.limited ? <p className="note-history__status">{t('documentHistory.previewLimited')}</p> : null}
    </section>
  );
}

/**
 * Shows one loaded revision from top to bottom: title, own notes, summary, sources, changes. The
 * sources section is left out when there are none, whereas the changes section is drawn in every
 * case and says so when nothing changed.
 */
function DetailView({ detail }: { detail: RevisionDetail }) {
  // Previews and diff walk the whole stored content, so they are worked out again only when
  // another detail object arrives, not on each render. This relies on a detail being replaced
  // rather than altered in place.
  const shown = useMemo(() => {
    const snapshot = record(detail.snapshot);
    // The title is plain text and is read directly; content and summary go through the block
    // preview. A missing base snapshot becomes null, which makes the diff treat the revision as
    // the first one, with its blocks shown as added.
    return {
      title: typeof snapshot.title === 'string' ? snapshot.title : '',
      content: noteHistoryPreview(snapshot.content),
      summary: noteHistoryPreview(snapshot.summary),
      evidence: noteHistoryEvidence(snapshot.summaryContext),
      diff: noteHistoryDiff(detail.baseSnapshot ?? null, detail.snapshot),
    };
  }, [detail]);
  return (
    <>
      <section className="note-history__section" data-testid="note-history-field-title">
        <h3>{t('noteHistory.field.title')}</h3>
        <p className="note-history__title">{shown.title === '' ? t('untitled') : shown.title}</p>
      </section>
      <FieldSection field="content" preview={shown.content} />
      <FieldSection field="summary" preview={shown.summary} />
      {shown.evidence.length > 0 ? (
        <section className="note-history__section" data-testid="note-history-evidence">
          <h3>{t('noteHistory.evidence')}</h3>
          {shown.evidence.map((block) => (
            <div key={block.blockId} className="note-history__evidence">
              {block.context !== '' ? <p>{block.context}</p> : null}
              {block.evidence.map((item, index) => (
                <figure key={index}>
                  <blockquote>{item.quote}</blockquote>
                  {item.speaker ? <figcaption>{item.speaker}</figcaption> : null}
                </figure>
              ))}
            </div>
          ))}
        </section>
      ) : null}
      <section className="note-history__section" data-testid="note-history-changes">
        <h3>{t('documentHistory.changes')}</h3>
        {shown.diff.limited ? (
          <p className="note-history__status">{t('documentHistory.diffLimited')}</p>
        ) : null}
        {shown.diff.changes.length === 0 ? (
          <p className="note-history__muted">{t('documentHistory.noChanges')}</p>
        ) : (
          shown.diff.changes.map((change) => {
            // noteHistoryDiff prefixes each id with its field, so the part before the first colon
            // is the field. For an id such as "content:p1" this gives "content", and further
            // colons in the rest do no harm.
            const field = change.id.slice(0, change.id.indexOf(':'));
            // Undefined and the empty text differ here. A change with neither side defined, such
            // as an image with a new address, gets the sentence about structure or formatting; an
            // empty side merely draws no del or ins element.
            const hasText = change.before !== undefined || change.after !== undefined;
            return (
              <article key={change.id} className="note-history__change" data-testid="note-history-change">
                <h4>
                  {noteFieldText(field)} · {t(`documentHistory.change.${change.kind}`)}
                </h4>
                {change.before !== undefined && change.before !== '' ? <del>{change.before}</del> : null}
                {change.after !== undefined && change.after !== '' ? <ins>{change.after}</ins> : null}
                {!hasText ? <p className="note-history__muted">{t('noteHistory.structureChanged')}</p> : null}
              </article>
            );
          })
        )}
      </section>
    </>
  );
}

/**
 * Stacks loading or error status, the loaded revision and the restore messages in one scrolling
 * body, with the footer outside it. The parts are independent, so a restore message can stand
 * below the revision it concerns.
 */
function PreviewPane({ history }: { history: NoteHistory }) {
  const detail = history.detail;
  // Restoring the current version would change nothing, so the footer needs a loaded detail with
  // another id. While no detail is loaded there is nothing to restore and the footer stays away.
  const showsOther = detail !== null && detail.revision.id !== history.currentRevisionId;
  return (
    <section
      className="note-history__preview revision-history__preview"
      aria-label={t('noteHistory.preview')}
    >
      <div className="note-history__preview-body">
        <HistoryPaneStatus
          block={BLOCK}
          loading={history.detailLoading}
          error={history.detailError}
          errorText={t('documentHistory.detailError')}
          onRetry={history.retryDetail}
        />
        {detail ? <DetailView detail={detail} /> : null}
        <RestoreMessages
          block={BLOCK}
          history={history}
          noticeText={t('noteHistory.restoredNotice')}
          noticeClass="status"
        />
      </div>
      {showsOther ? (
        <RestoreFooter block={BLOCK} history={history} explanation={t('noteHistory.restoreExplanation')} />
      ) : null}
    </section>
  );
}

/**
 * Calls the history hook once and gives both panes the same result, so the row marked in the list
 * and the revision in the preview come from one state. A second call in a pane would hold a
 * selection of its own. The hook runs while the dialog is closed too and is told so through the
 * open flag.
 */
export function NoteHistoryDialog({ noteId, open, onOpenChange }: NoteHistoryDialogProps) {
  const history = useNoteHistory(noteId, open);
  return (
    <RevisionHistoryDialogFrame
      block={BLOCK}
      title={t('noteHistory.title')}
      testId="note-history-dialog"
      open={open}
      onOpenChange={onOpenChange}
    >
      <VersionsPane history={history} />
      <PreviewPane history={history} />
    </RevisionHistoryDialogFrame>
  );
}
