// The notes list's placeholder, also drawn by the window's loading shell before anything else has loaded:
// a file of its own, so that the shell does not bring the list's rows (and what they import) with it.
import { t } from '#renderer/core/i18n/t';
import './notes-home.css';

/** The placeholder of the list while its first page loads, and of the window's loading shell. */
export function NotesSkeleton() {
  return (
    <div className="notes-skeleton" role="status" aria-label={t('notes_loading')} data-testid="notes-loading">
      <span className="notes-skeleton__heading" />
      {Array.from({ length: 8 }, (_, index) => (
        <span key={index} className="notes-skeleton__row">
          <span className="notes-skeleton__circle" />
          <span className="notes-skeleton__bars">
            <span className="notes-skeleton__bar" style={{ width: 320 }} />
            <span className="notes-skeleton__bar" style={{ width: 200 }} />
          </span>
        </span>
      ))}
    </div>
  );
}
