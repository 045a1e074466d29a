// The database's name field: Enter or leaving the field renames, Escape goes back to the saved name, and the
// field takes no typing while a rename waits.
import { isComposingKeyEvent } from '../../core/components/mobile/keys.js';
import { t } from '#renderer/core/i18n/t';
import type { DatabaseController } from './database-controller.js';
import { useDatabaseNameDraft } from './use-database-name-draft.js';

/**
 * The draft hook holds the text and its state; this component only turns typing, blur and keys
 * into setDraft, commit and reset.
 */
export function DatabaseNameField({
  controller,
  editable,
}: {
  controller: DatabaseController;
  editable: boolean;
}) {
  const name = useDatabaseNameDraft(controller);
  // Ties the alert to the input through aria-describedby. A database with id 'a1' gives
  // database-name-error-a1; before one is present the suffix is 'none'.
  const errorId = `database-name-error-${controller.database?.id ?? 'none'}`;
  return (
    <div className="database-name">
      <input
        className="database-name-input"
        aria-label={t('database.name')}
        placeholder={t('database.untitled')}
        value={name.draft}
        readOnly={!editable || name.locked}
        aria-invalid={name.blank || undefined}
        aria-describedby={name.blank ? errorId : undefined}
        onChange={(event) => name.setDraft(event.target.value)}
        onBlur={() => {
          // A read-only input can still take and lose focus, so the check is needed here too.
          if (editable) name.commit();
        }}
        onKeyDown={(event) => {
          if (event.key === 'Escape') {
            event.preventDefault();
            // Focus stays in the field, so leaving it later still runs commit.
            name.reset();
            return;
          }
          // An Enter that confirms an input method's candidate belongs to the composition and must
          // not rename.
          if (event.key !== 'Enter' || isComposingKeyEvent(event)) return;
          event.preventDefault();
          if (editable) name.commit();
        }}
      />
      {name.blank && (
        <p id={errorId} role="alert" className="database-editor-alert">
          {t('database.nameRequired')}
        </p>
      )}
    </div>
  );
}
