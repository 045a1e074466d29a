// The wide-layout dialog in which the user browses a note's saved versions, reads one (title, own notes,
// summary and its sources), sees what it changed against the version before it, and restores it.
import { X } from 'lucide-react';
import { useMemo } from 'react';
import { DlsButton, DlsDialog, DlsSpinner } from '../../../core/components/index.js';
import { t } from '../../../core/i18n/index.js';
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

export interface NoteHistoryDialogProps {
  noteId: string;
  open: boolean;
  onOpenChange: (open: boolean) => void;
}

const GLYPH = { size: 16, strokeWidth: 1.75, 'aria-hidden': true } as const;

const record = (value: unknown): Record<string, unknown> =>
  typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};

function revisionLine(revision: RevisionEntry, currentRevisionId: string | null): string {
  const parts = [t(`documentHistory.kind.${String(revision.kind ?? 'saved')}`)];
  if (revision.provenance === 'ai') parts.push(t('noteHistory.ai'));
  if (revision.id === currentRevisionId) parts.push(t('documentHistory.current'));
  return parts.join(' · ');
}

function VersionsPane({ history }: { history: NoteHistory }) {
  const loaded = !history.loading && !history.listError;
  return (
    <nav className="note-history__versions" aria-label={t('documentHistory.versions')}>
      {history.revisions.map((revision) => (
        <button
          key={revision.id}
          type="button"
          className="note-history__version"
          aria-pressed={revision.id === history.selectedId}
          onClick={() => history.select(revision.id)}
          data-testid="note-history-version"
        >
          <span className="note-history__version-name">
            {t('documentHistory.version', Number(revision.sequence ?? 0))}
          </span>
          <span className="note-history__version-line">
            {revisionLine(revision, history.currentRevisionId)}
          </span>
          <span className="note-history__version-time">
            {formatEditedLabel(typeof revision.createdAt === 'string' ? revision.createdAt : null)}
          </span>
        </button>
      ))}
      {history.loading ? <DlsSpinner className="note-history__spinner" /> : null}
      {history.listError ? (
        <div role="alert" className="note-history__alert">
          <p>{t('documentHistory.listError')}</p>
          <DlsButton variant="outline" size="small" onClick={history.retryList}>
            {t('documentHistory.retry')}
          </DlsButton>
        </div>
      ) : null}
      {loaded && history.revisions.length === 0 ? (
        <p className="note-history__muted">{t('documentHistory.empty')}</p>
      ) : null}
      {history.cursor !== null ? (
        <DlsButton variant="ghost" size="small" disabled={history.loading} onClick={history.loadMore}>
          {t('documentHistory.loadMore')}
        </DlsButton>
      ) : null}
    </nav>
  );
}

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

function DetailView({ detail }: { detail: RevisionDetail }) {
  const shown = useMemo(() => {
    const snapshot = record(detail.snapshot);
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
            const field = change.id.slice(0, change.id.indexOf(':'));
            const hasText = change.before !== undefined || change.after !== undefined;
            return (
              <article key={change.id} className="note-history__change" data-testid="note-history-change">
                <h4>
                  {t(`noteHistory.field.${field}`)} · {t(`documentHistory.change.${change.kind}`)}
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

function PreviewPane({ history }: { history: NoteHistory }) {
  const detail = history.detail;
  const showsOther = detail !== null && detail.revision.id !== history.currentRevisionId;
  const label = history.restoring
    ? t('documentHistory.restoring')
    : history.restoreError
      ? t('documentHistory.retryRestore')
      : t('documentHistory.restore');
  return (
    <section className="note-history__preview" aria-label={t('noteHistory.preview')}>
      <div className="note-history__preview-body">
        {history.detailLoading ? <DlsSpinner className="note-history__spinner" /> : null}
        {history.detailError ? (
          <div role="alert" className="note-history__alert">
            <p>{t('documentHistory.detailError')}</p>
            <DlsButton variant="outline" size="small" onClick={history.retryDetail}>
              {t('documentHistory.retry')}
            </DlsButton>
          </div>
        ) : null}
        {detail ? <DetailView detail={detail} /> : null}
        {history.restoreNotice ? (
          <p role="status" className="note-history__status">
            {t('noteHistory.restoredNotice')}
          </p>
        ) : null}
        {history.restoreError ? (
          <p role="alert" className="note-history__alert">
            {t('documentHistory.restoreError')}
          </p>
        ) : null}
      </div>
      {showsOther ? (
        <footer className="note-history__footer" data-testid="note-history-restore-footer">
          <p className="note-history__muted">{t('noteHistory.restoreExplanation')}</p>
          <DlsButton
            fullWidth
            disabled={history.restoring || history.detailLoading}
            onClick={history.restore}
            testId="note-history-restore"
          >
            {label}
          </DlsButton>
        </footer>
      ) : null}
    </section>
  );
}

export function NoteHistoryDialog({ noteId, open, onOpenChange }: NoteHistoryDialogProps) {
  const history = useNoteHistory(noteId, open);
  return (
    <DlsDialog
      open={open}
      onOpenChange={onOpenChange}
      title={t('noteHistory.title')}
      className="note-history"
      testId="note-history-dialog"
    >
      <header className="note-history__header">
        <h2>{t('noteHistory.title')}</h2>
        <button
          type="button"
          className="note-history__close"
          aria-label={t('shared_close')}
          onClick={() => onOpenChange(false)}
        >
          <X {...GLYPH} />
        </button>
      </header>
      <div className="note-history__panes">
        <VersionsPane history={history} />
        <PreviewPane history={history} />
      </div>
    </DlsDialog>
  );
}
