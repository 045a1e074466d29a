// One note of the desktop notes list: its title, time, participants and short summary, with its actions.
import type { NoteRowViewModel } from './note-groups.js';
import { t } from '#renderer/core/i18n/t';

export interface NoteRowProps {
  row: NoteRowViewModel;
  /** Drawn without actions, as a preview. */
  static?: boolean;
  onOpen?: (noteId: string) => void;
  onCopyLink?: (noteId: string) => void;
  onDelete?: (noteId: string) => void;
}

function RowBody({ row }: { row: NoteRowViewModel }) {
  return (
    <>
      <span className="note-row__avatar" aria-hidden="true">
        {row.organizerPhotoUrl ? <img src={row.organizerPhotoUrl} alt="" /> : row.organizerInitial || '·'}
      </span>
      <span className="note-row__text">
        <span className={row.untitled ? 'note-row__title note-row__title--untitled' : 'note-row__title'}>
          {row.title}
        </span>
        {row.participantsText !== '' || row.summary ? (
          <span className="note-row__detail">{row.summary ?? row.participantsText}</span>
        ) : null}
      </span>
      <span className="note-row__time">{row.time}</span>
    </>
  );
}

export function NoteRow({ row, static: isStatic = false, onOpen, onCopyLink, onDelete }: NoteRowProps) {
  if (isStatic) {
    return (
      <div className="note-row note-row--static" data-note-id={row.id}>
        <RowBody row={row} />
      </div>
    );
  }
  return (
    <li className="note-row" data-note-id={row.id}>
      <button type="button" className="note-row__open" onClick={() => onOpen?.(row.id)}>
        <RowBody row={row} />
      </button>
      <span className="note-row__actions">
        {onCopyLink ? (
          <button type="button" className="note-row__action" onClick={() => onCopyLink(row.id)}>
            {t('note_copy_link')}
          </button>
        ) : null}
        {onDelete ? (
          <button
            type="button"
            className="note-row__action note-row__action--danger"
            onClick={() => onDelete(row.id)}
          >
            {t('note_delete')}
          </button>
        ) : null}
      </span>
    </li>
  );
}

/** Placeholder rows while the first page loads. */
export function NotesSkeleton() {
  return (
    <div className="notes-skeleton" role="status" aria-label={t('notes_loading')} data-testid="notes-loading">
      {[0, 1, 2].map((index) => (
        <span key={index} className="notes-skeleton__row" />
      ))}
    </div>
  );
}
