// The pieces a database table shares across its presentations: the count line with Load More, the alert
// strip of a failed load or write, the name field and its phone sheet, and the rules of what a table
// shows and allows.
import { Pencil, Table } from 'lucide-react';
import { useEffect, useState } from 'react';
import { pt, t } from '#renderer/core/i18n/t';
import type { DatabaseProperty, DatabaseView } from '@quorvane/shared/databases/database-schemas';
import { DATABASE_LIMITS } from '@quorvane/shared/databases/database-schemas';
import { formatDatabaseValue } from '@quorvane/shared/databases/database-values';
import { DlsButton } from '../../core/components/DlsButton.js';
import { DetentSheet } from '../../core/components/mobile/DetentSheet.js';
import { GroupedList } from '../../core/components/mobile/GroupedList.js';
import { haptics } from '../../core/components/mobile/haptics.js';
import { isComposingKeyEvent } from '../../core/components/mobile/keys.js';
import { noteSheetOrigin } from '../../core/components/mobile/sheet-trigger.js';
import type { DatabaseController, DatabaseRowState } from './database-controller.js';
import { shownPropertyIds } from './database-view-changes.js';
import { useDatabaseNameDraft } from './use-database-name-draft.js';

export type DatabaseTableMode = 'inline' | 'fullPage';

/** The ids of the shown properties, in the view's order, always with the title. */
export const databaseVisiblePropertyIds = shownPropertyIds;

/** Rows and properties are added only to an editable table listing its active rows (not the trash). */
export const databaseCanAdd = (editable: boolean, state: DatabaseRowState): boolean =>
  editable && state === 'active';

/**
 * Stores the current view: an inline database keeps it in its block through the host's handler, a
 * full-page one (or an inline one whose host cannot write the block) in the database's own stored view.
 */
export async function saveDatabasePresentationView(
  mode: DatabaseTableMode,
  view: DatabaseView,
  onViewChange: ((view: DatabaseView) => void) | undefined,
  saveView: () => Promise<boolean>,
): Promise<boolean> {
  if (mode === 'inline' && onViewChange) {
    onViewChange(view);
    return true;
  }
  return saveView();
}

export type HeaderSort = 'ascending' | 'descending' | 'none';

/** The sort state a column header reports to assistive technology. */
export function sortOf(property: DatabaseProperty, view: DatabaseView): HeaderSort {
  const sort = view.sorts[0];
  if (!sort || sort.propertyId !== property.id) return 'none';
  return sort.direction === 'asc' ? 'ascending' : 'descending';
}

// ---- Footer ----

export function DatabaseTouchFooter({ model }: { model: DatabaseController }) {
  const loaded = model.rows.length;
  const partial = model.nextCursor !== null || model.count > loaded;
  const count = partial ? t('database.rowsShown', loaded, model.count) : pt('database.rowCount', model.count);
  return (
    <div className="database-table-footer" data-testid="database-footer">
      <span className="database-table-footer-loading" aria-live="polite">
        {model.loading ? t('database.loading') : ''}
      </span>
      <span className="database-table-footer-count">
        {model.state === 'archived' ? `${count} · ${t('database.trash')}` : count}
      </span>
      {model.nextCursor !== null && (
        <DlsButton
          variant="ghost"
          size="small"
          aria-busy={model.loading || undefined}
          onClick={() => {
            haptics.emit('light');
            model.loadMore();
          }}
        >
          {t('database.loadMore')}
        </DlsButton>
      )}
    </div>
  );
}

// ---- Alert strip ----

/** The server's copy of what a failed write touched, as one line. */
export function currentValueText(model: DatabaseController): string {
  const current = model.current;
  if (!current) return t('database.unavailable');
  if ('values' in current) {
    const properties = model.database?.properties ?? [];
    return properties
      .map((property) => `${property.name}: ${formatDatabaseValue(property, current.values[property.id])}`)
      .join('; ');
  }
  return current.name;
}

export function DatabaseTouchAlert({ model }: { model: DatabaseController }) {
  if (!model.error) return null;
  return (
    <div role="alert" className="database-table-alert" data-testid="database-alert">
      <p className="database-table-alert-text">{model.error}</p>
      {model.blocked ? (
        <>
          <p className="database-table-alert-current">{`${t('database.currentValue')}: ${currentValueText(model)}`}</p>
          <div className="database-table-alert-actions">
            <DlsButton variant="secondary" size="small" onClick={() => void model.retry()}>
              {t('database.retry')}
            </DlsButton>
            <DlsButton variant="ghost" size="small" onClick={model.discard}>
              {t('database.discard')}
            </DlsButton>
          </div>
        </>
      ) : (
        <div className="database-table-alert-actions">
          <DlsButton variant="secondary" size="small" onClick={model.refresh}>
            {t('database.reload')}
          </DlsButton>
        </div>
      )}
    </div>
  );
}

// ---- Name ----

/**
 * The inline name field of the desktop table: Enter or leaving commits, Escape puts the saved name back; a
 * blank name puts the saved name back too and writes nothing.
 */
export function DatabaseNameInput({ controller }: { controller: DatabaseController }) {
  const name = useDatabaseNameDraft(controller);
  return (
    <div className="database-name">
      <input
        className="database-name-input"
        aria-label={t('database.nameLabel')}
        placeholder={t('database.untitled')}
        maxLength={DATABASE_LIMITS.string}
        value={name.draft}
        disabled={name.locked}
        onChange={(event) => name.setDraft(event.target.value)}
        onBlur={() => name.commit()}
        onKeyDown={(event) => {
          if (event.key === 'Escape') {
            event.preventDefault();
            name.reset();
          } else if (event.key === 'Enter' && !isComposingKeyEvent(event)) {
            event.preventDefault();
            name.commit();
          }
        }}
      />
    </div>
  );
}

/** The name of a database the user cannot rename. */
export function DatabaseNameText({ controller }: { controller: DatabaseController }) {
  return <h3 className="database-table-name">{controller.database?.name ?? ''}</h3>;
}

export function DatabaseTouchName({ controller }: { controller: DatabaseController }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <GroupedList>
        <button
          type="button"
          className="database-touch-name"
          aria-label={`${t('database.nameLabel')}: ${controller.database?.name ?? ''}`}
          onClick={(event) => {
            noteSheetOrigin(event.currentTarget);
            setOpen(true);
          }}
        >
          <Table size={16} aria-hidden="true" />
          <span className="database-touch-name-text">{controller.database?.name ?? ''}</span>
          <Pencil size={14} aria-hidden="true" />
        </button>
      </GroupedList>
      {open && <DatabaseNameSheet controller={controller} onClose={() => setOpen(false)} />}
    </>
  );
}

export function DatabaseNameSheet({
  controller,
  onClose,
}: {
  controller: DatabaseController;
  onClose(): void;
}) {
  const name = useDatabaseNameDraft(controller);
  const [openedWith] = useState(controller.database?.name ?? '');
  const saved = controller.database?.name ?? '';
  const renamed = saved !== openedWith;
  // A successful rename changes the saved name: the sheet has done its work.
  useEffect(() => {
    if (renamed) onClose();
  }, [renamed, onClose]);
  return (
    <DetentSheet
      open={!renamed}
      onOpenChange={(next: boolean) => {
        if (!next && !controller.saving) onClose();
      }}
      title={t('database.nameLabel')}
      ariaLabel={t('database.nameLabel')}
      detents={['fit']}
      popup="input"
      popupWidth={380}
      dismissible={!controller.saving}
      testId="database-name-sheet"
    >
      <div className="database-name-sheet">
        <input
          className="database-name-input"
          aria-label={t('database.nameLabel')}
          maxLength={DATABASE_LIMITS.string}
          value={name.draft}
          disabled={name.locked}
          autoFocus
          enterKeyHint="done"
          autoCapitalize="sentences"
          onChange={(event) => name.setDraft(event.target.value)}
          onKeyDown={(event) => {
            if (event.key !== 'Enter' || isComposingKeyEvent(event)) return;
            event.preventDefault();
            name.commit();
          }}
        />
        <DatabaseTouchAlert model={controller} />
        <div className="database-name-sheet-actions">
          <DlsButton variant="ghost" disabled={controller.saving} onClick={onClose}>
            {t('database.cancel')}
          </DlsButton>
          <DlsButton
            variant="primary"
            disabled={name.locked}
            aria-busy={controller.saving || undefined}
            onClick={() => name.commit()}
          >
            {t('database.save')}
          </DlsButton>
        </div>
      </div>
    </DetentSheet>
  );
}
