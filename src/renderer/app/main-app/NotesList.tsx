import { useNotesList } from '../../core/notes/use-notes.js';

/** A note without a title still needs a name in the list. */
const UNTITLED_NOTE = 'Untitled';

export interface NotesListProps {
  /** Makes each title a button that opens its note. */
  onOpenNote?: (note: { id: string; title: string }) => void;
}

/** The signed-in account's notes, newest first, one title per note; further pages load on request. */
export function NotesList({ onOpenNote }: NotesListProps = {}) {
  const { notes, isLoading, error, hasNextPage, isFetchingNextPage, loadMore } = useNotesList();

  return (
    <section aria-labelledby="notes-title">
      <h2 id="notes-title">Notes</h2>
      {isLoading ? (
        <p role="status" data-testid="notes-loading">
          Loading notes…
        </p>
      ) : error && notes.length === 0 ? (
        <p role="alert" data-testid="notes-error">
          Your notes could not be loaded.
        </p>
      ) : (
        <>
          <ul aria-labelledby="notes-title" data-testid="notes-list">
            {notes.map((note) => (
              <li key={note.id} data-note-id={note.id}>
                {onOpenNote ? (
                  <button type="button" className="notes-list__open" onClick={() => onOpenNote(note)}>
                    {note.title.trim() === '' ? UNTITLED_NOTE : note.title}
                  </button>
                ) : note.title.trim() === '' ? (
                  UNTITLED_NOTE
                ) : (
                  note.title
                )}
              </li>
            ))}
          </ul>
          {notes.length === 0 ? <p data-testid="notes-empty">No notes yet.</p> : null}
          {hasNextPage ? (
            <button type="button" onClick={loadMore} disabled={isFetchingNextPage}>
              {isFetchingNextPage ? 'Loading more notes…' : 'Load more notes'}
            </button>
          ) : null}
        </>
      )}
    </section>
  );
}
