// The pieces both history surfaces share: a version's two summary lines, one change card with its before
// and after panels, a worksheet version's static answer list, the read-only preview of a version and the
// list of changes of a loaded detail, and the restore's messages.
import { useMemo, type ReactNode } from 'react';
import { LazyContentEditor } from '../../../core/editor/LazyContentEditor.js';
import { t } from '#renderer/core/i18n/index';
import { documentFieldText } from '../../../core/revision-history/history-keys.js';
import { RestoreMessages } from '../../../core/revision-history/RevisionHistoryParts.js';
import {
  documentHistoryDiff,
  worksheetHistoryAnswers,
  type HistoryChange,
  type HistorySnapshot,
  type WordSegment,
} from '../history-diff.js';
import { isWorksheetContent, type WorksheetContent } from '../../worksheets/index.js';
import type { DocumentRevision, DocumentRevisionDetail } from './document-history-host.js';
import type { DocumentHistory } from './use-document-history.js';

/** The number a version is shown by on every surface: its place in the document's history. */
export const versionNumber = (revision: Pick<DocumentRevision, 'sequence'>): number => revision.sequence;

/**
 * Change ids that stand for a document field and not a block. `content` is not among them, so a
 * change with that id gets no field name in its heading.
 */
const FIELD_IDS = new Set(['title', 'icon', 'coverImage', 'yjsState']);
/**
 * Pairs each summary count with its part of the message key. The order here is the order of the
 * counts in the line, and `as const` keeps the names literal so the keys built from them stay
 * exact.
 */
const COUNTS = [
  ['addedBlocks', 'added'],
  ['removedBlocks', 'removed'],
  ['changedBlocks', 'changed'],
] as const;

/** The two lines under a version's title; the second is empty when no block count is above 0. */
export function summaryLines(revision: DocumentRevision): [string, string] {
  const summary = revision.summary;
  // A missing summary or a `fields` value that is not a list counts as no fields, so the line
  // falls back to the baseline text for sequence 1 and to "no changes" for later versions.
  const fields = Array.isArray(summary?.fields) ? summary.fields : [];
  const first =
    fields.length === 0
      ? t(revision.sequence === 1 ? 'documentHistory.baseline' : 'documentHistory.noChanges')
      : fields.map(documentFieldText).join(' · ');
  // Counts of 0 return an empty list, which `flatMap` drops, so no stray separator is left. With 1
  // added, 0 removed and 3 changed, the line has two parts: the singular added message and the
  // plural changed one.
  const second = COUNTS.flatMap(([field, name]) => {
    const count = typeof summary?.[field] === 'number' ? summary[field] : 0;
    return count > 0 ? [t(`documentHistory.count.${name}.${count === 1 ? 'one' : 'many'}`, count)] : [];
  }).join(' · ');
  return [first, second];
}

/**
 * Leaves out the second span when there are no counts, so no empty element sits under the first
 * line.
 */
export function Summary({ revision }: { revision: DocumentRevision }) {
  const [first, second] = summaryLines(revision);
  return (
    <span className="document-history__summary">
      <span>{first}</span>
      {second !== '' ? <span>{second}</span> : null}
    </span>
  );
}

/**
 * Joins the kind, an image marker when the change is flagged as one, and the field name when the
 * id is a field. A changed `title` gives "changed · title" in the user's language; an ordinary
 * block gives the kind alone.
 */
function changeHeading(change: HistoryChange): string {
  const parts = [t(`documentHistory.change.${change.kind}`)];
  if (change.image === true) parts.push(t('documentHistory.image'));
  if (FIELD_IDS.has(change.id)) parts.push(documentFieldText(change.id));
  return parts.join(' · ');
}

/**
 * Explains a change that has no text to show. The first match wins, so the order matters: the
 * image flag comes before the kind, and `yjsState` before added or removed. An added `yjsState` is
 * therefore explained as editor state, not as an empty added block.
 */
function explanationOf(change: HistoryChange): string {
  const { id, kind } = change;
  const name =
    change.image === true || kind === 'image'
      ? 'media'
      : kind === 'worksheet'
        ? 'worksheet'
        : kind === 'formatting'
          ? 'formatting'
          : id === 'yjsState'
            ? 'editorState'
            : kind === 'moved'
              ? 'moved'
              : kind === 'added'
                ? 'emptyAdded'
                : kind === 'removed'
                  ? 'emptyRemoved'
                  : id === 'content'
                    ? 'opaque'
                    : 'emptyChanged';
  return t(`documentHistory.explanation.${name}`);
}

/**
 * Builds one side of a word comparison from the shared segment list by hiding the words that
 * belong to the other side. From same "Plan ", removed "A", added "B", the before side shows "Plan
 * " and a struck "A", the after side "Plan " and an inserted "B".
 */
function segmentsOf(words: WordSegment[], side: 'before' | 'after'): ReactNode[] {
  const hidden = side === 'before' ? 'added' : 'removed';
  return words
    .filter((segment) => segment.kind !== hidden && segment.text !== '')
    .map((segment, index) =>
      segment.kind === 'removed' ? (
        <del key={index}>{segment.text}</del>
      ) : segment.kind === 'added' ? (
        <ins key={index}>{segment.text}</ins>
      ) : (
        <span key={index}>{segment.text}</span>
      ),
    );
}

/**
 * Draws one side of a change. An absent text counts as an empty one.
 */
function Panel({ change, side }: { change: HistoryChange; side: 'before' | 'after' }) {
  const text = (side === 'before' ? change.before : change.after) ?? '';
  let body: ReactNode;
  // The order of these cases matters: an empty side shows its placeholder even when word segments
  // exist, and segments take precedence over marking the whole text. Whole-text marks are left for
  // a removed before side or an added after side; the rest is plain.
  if (text === '') body = <span className="document-history__empty">{t('documentHistory.emptyText')}</span>;
  else if (change.words) body = segmentsOf(change.words, side);
  else if (side === 'before' && change.kind === 'removed') body = <del>{text}</del>;
  else if (side === 'after' && change.kind === 'added') body = <ins>{text}</ins>;
  else body = text;
  return (
    <div className="document-history__panel" data-side={side}>
      <span className="document-history__panel-label">
        {t(side === 'before' ? 'documentHistory.before' : 'documentHistory.thisVersion')}
      </span>
      <p className="document-history__panel-text">{body}</p>
    </div>
  );
}

export function Change({ change }: { change: HistoryChange }) {
  // Text on one side is enough for panels, so clearing a field still shows what was there before.
  const hasText = (change.before ?? '') !== '' || (change.after ?? '') !== '';
  // Has to agree with the panel conditions below: added and moved changes draw only the after
  // panel, removed ones only the before panel, and other kinds draw both. Otherwise the column
  // layout would not match the number of panels.
  const single = change.kind === 'added' || change.kind === 'removed' || change.kind === 'moved';
  return (
    <article
      className="document-history__change"
      data-testid="document-history-change"
      data-kind={change.kind}
    >
      <h4>{changeHeading(change)}</h4>
      {hasText ? (
        <>
          {change.kind === 'moved' ? (
            <p className="document-history__muted">{t('documentHistory.explanation.moved')}</p>
          ) : null}
          <div className="document-history__panels" data-columns={single ? 'one' : 'two'}>
            {change.kind !== 'added' && change.kind !== 'moved' ? (
              <Panel change={change} side="before" />
            ) : null}
            {change.kind !== 'removed' ? <Panel change={change} side="after" /> : null}
          </div>
        </>
      ) : (
        <p className="document-history__muted">{explanationOf(change)}</p>
      )}
    </article>
  );
}

/**
 * Lists a worksheet's answers as plain text rows, without running the worksheet itself. The notice
 * about a limited preview is separate from the rows, so it can appear with or without them.
 */
export function StaticWorksheet({ content }: { content: WorksheetContent }) {
  // Flattening the answers is repeated only when the content object changes, not on each render.
  // Row keys below include the index, so two entries with the same label still get distinct keys.
  const answers = useMemo(() => worksheetHistoryAnswers(content), [content]);
  return (
    <section className="document-history__worksheet" data-testid="document-history-worksheet">
      <p className="document-history__muted">{t('documentHistory.staticWorksheet')}</p>
      {answers.entries.length === 0 ? <p>{t('documentHistory.noAnswers')}</p> : null}
      {answers.entries.length > 0 ? (
        <dl>
          {answers.entries.map((entry, index) => (
            <div key={`${index}:${entry.key}`}>
              <dt>{entry.key}</dt>
              <dd>{entry.value}</dd>
            </div>
          ))}
        </dl>
      ) : null}
      {answers.limited ? (
        <p role="status" className="document-history__muted">
          {t('documentHistory.previewLimited')}
        </p>
      ) : null}
    </section>
  );
}

/**
 * Snapshot fields are not relied on to be strings; another type is treated as empty, which hides
 * the cover or icon and gives the untitled text for a title.
 */
const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * Shows a version read-only. Worksheet content goes to the static list and the rest to the editor,
 * where content that is not a list of blocks becomes an empty document. Keying the editor by
 * revision mounts a new one for each version, so no state carries over from the last, and the
 * `history:` prefix keeps its document id apart from the page's own.
 */
export function SnapshotPreview({ snapshot, revisionId }: { snapshot: HistorySnapshot; revisionId: string }) {
  const cover = textOf(snapshot.coverImage);
  const icon = textOf(snapshot.icon);
  const title = textOf(snapshot.title);
  const content = snapshot.content;
  return (
    <div className="document-history__snapshot" data-testid="document-history-snapshot">
      {cover !== '' ? (
        <img className="document-history__cover" src={cover} alt={t('documentHistory.field.coverImage')} />
      ) : null}
      <h3 className="document-history__snapshot-title">
        {icon !== '' ? `${icon} ` : ''}
        {title === '' ? t('untitled') : title}
      </h3>
      {isWorksheetContent(content) ? (
        <StaticWorksheet content={content} />
      ) : (
        <LazyContentEditor
          key={revisionId}
          documentId={`history:${revisionId}`}
          initialContent={Array.isArray(content) ? content : []}
          editable={false}
          showSaveStatus={false}
          enableColorPicker={false}
        />
      )}
    </div>
  );
}

/** The diff a loaded detail shows: its snapshot against its base. */
export function useDetailDiff(detail: DocumentRevisionDetail) {
  // A missing base is passed as null, which is distinct from an empty snapshot. The version's own
  // snapshot is looked up in the same order as in `detailSnapshot`; if the two differed, the
  // change list and the preview could describe different content. The diff is computed again when
  // the detail object is replaced.
  return useMemo(
    () =>
      documentHistoryDiff(
        (detail.baseSnapshot ?? null) as HistorySnapshot | null,
        (detail.revision.snapshot ?? detail.snapshot ?? {}) as HistorySnapshot,
      ),
    [detail],
  );
}

/**
 * "No changes" is shown only for a diff that was not limited, since an empty limited diff does not
 * prove that the versions are equal. Cards are keyed by change id, so ids must be unique within
 * one diff.
 */
export function DiffList({ detail }: { detail: DocumentRevisionDetail }) {
  const diff = useDetailDiff(detail);
  return (
    <div className="document-history__diff" data-testid="document-history-diff">
      {diff.limited ? (
        <p role="status" className="document-history__muted">
          {t('documentHistory.diffLimited')}
        </p>
      ) : null}
      {diff.changes.length === 0 && !diff.limited ? (
        <p className="document-history__muted">{t('documentHistory.noChanges')}</p>
      ) : null}
      {diff.changes.map((change) => (
        <Change key={change.id} change={change} />
      ))}
    </div>
  );
}

/** The snapshot a loaded detail previews. */
export const detailSnapshot = (detail: DocumentRevisionDetail): HistorySnapshot =>
  (detail.revision.snapshot ?? detail.snapshot ?? {}) as HistorySnapshot;

/** The restore's notice and error, above the restore button on both surfaces. */
export function DocumentRestoreMessages({
  history,
}: {
  /**
   * Asks for just the two fields it passes on, so a caller need not supply the whole history
   * object.
   */
  history: Pick<DocumentHistory, 'restoreNotice' | 'restoreError'>;
}) {
  // Hands the display to the shared revision history component and supplies only this feature's
  // class block, notice text and notice class.
  return (
    <RestoreMessages
      block="document-history"
      history={history}
      noticeText={t('documentHistory.restoredNotice')}
      noticeClass="notice"
    />
  );
}
