// The revision history of a database as a dialog on pointer layouts and as a sheet with a list page and a
// viewing page on touch layouts; both show the same model.
import { useState } from 'react';
import { DlsButton } from '../../core/components/DlsButton.js';
import { DlsDialog } from '../../core/components/DlsDialog.js';
import { DetentSheet } from '../../core/components/mobile/DetentSheet.js';
import { haptics } from '../../core/components/mobile/haptics.js';
import { t } from '#renderer/core/i18n/t';
import { formatDatabaseValue } from '@quorvane/shared/databases/database-values';
import type { DatabaseController } from './database-controller.js';
import type { DatabaseEditingServices } from './database-editing-services.js';
import {
  useDatabaseHistory,
  type DatabaseHistoryModel,
  type DatabaseRevisionSnapshot,
} from './use-database-history.js';
import './database-editor.css';
import { BackButton } from './DatabaseSettingsSheet.js';

/** The creation time of a revision as the window's locale writes a date and time. */
export function formatRevisionDate(createdAt: string): string {
  const date = new Date(createdAt);
  // The Date constructor does not throw on text it cannot parse but yields a date whose time is
  // NaN. Such text is handed back unchanged, so 'abc' shows as 'abc' and an empty string stays
  // empty.
  if (Number.isNaN(date.getTime())) return createdAt;
  // An undefined locale means the runtime's default, and the time is given in the local time zone:
  // in US English under UTC, '2024-03-05T14:30:00Z' reads as Mar 5, 2024, 2:30 PM.
  return date.toLocaleString(undefined, { dateStyle: 'medium', timeStyle: 'short' });
}

/**
 * Draws one revision read-only, for both layouts. The header and each row walk the same property
 * list, which keeps cells under their column even when a row's values come in another order. Three
 * properties and two rows give three headings and six cells.
 */
function SnapshotTable({ snapshot }: { snapshot: DatabaseRevisionSnapshot }) {
  // The columns come from the snapshot, not from the controller's present database, so a revision
  // is shown with the properties it was stored with. A row with no value for a property passes
  // undefined to the formatter.
  const { properties } = snapshot.database;
  return (
    <table className="database-history-table">
      <thead>
        <tr>
          {properties.map((property) => (
            <th key={property.id} scope="col">
              {property.name}
            </th>
          ))}
        </tr>
      </thead>
      <tbody>
        {snapshot.rows.map((row) => (
          <tr key={row.id}>
            {properties.map((property) => (
              <td key={property.id}>{formatDatabaseValue(property, row.values[property.id])}</td>
            ))}
          </tr>
        ))}
      </tbody>
    </table>
  );
}

export interface DatabaseHistoryDialogProps {
  controller: DatabaseController;
  /**
   * Also given to the history hook; in the markup it decides whether Restore is offered at all,
   * while browsing and previewing stay possible without it.
   */
  editable: boolean;
  /**
   * The dialog and the sheet are rendered permanently open, so the owner has to stop rendering
   * this component here for them to disappear.
   */
  onClose(): void;
  touch?: boolean;
  services?: DatabaseEditingServices;
}

/**
 * Loads the history once and picks the layout. On pointer layouts the list and the preview share
 * one surface, so selecting an entry is enough; touch layouts need the extra viewing flag to move
 * between two pages.
 */
export function DatabaseHistoryDialog({
  controller,
  editable,
  onClose,
  touch = false,
  services,
}: DatabaseHistoryDialogProps) {
  // Called ahead of the touch branch because hooks must run in the same order on every render. It
  // also means that a change of layout while mounted keeps the same model, with its loaded
  // revisions and preview.
  const model = useDatabaseHistory(controller, editable, services);
  // Only the touch layout reads this. It starts false, so the sheet opens on the list, and being
  // held here it outlasts a switch to the pointer layout and back.
  const [viewing, setViewing] = useState(false);
  if (touch) {
    return (
      <TouchHistory
        model={model}
        editable={editable}
        viewing={viewing}
        setViewing={setViewing}
        onClose={onClose}
      />
    );
  }
  // The preview block appears below the list as soon as the model holds a snapshot. With no
  // further page the next button stays in place but disabled, whereas the touch list leaves it
  // out.
  return (
    <DlsDialog
      open
      onOpenChange={(open) => {
        // Only a report of closing matters, since the open prop never changes here.
        if (!open) onClose();
      }}
      title={t('database.history')}
      description={t('database.historyExplanation')}
      className="database-history-dialog"
      testId="database-history-dialog"
    >
      <header className="database-history-header">
        <div>
          <h2 className="dls-confirm-title" aria-hidden="true">
            {t('database.history')}
          </h2>
          <p className="database-editor-quiet">{t('database.historyExplanation')}</p>
        </div>
        <DlsButton variant="ghost" size="small" onClick={onClose}>
          {t('database.close')}
        </DlsButton>
      </header>
      {model.success !== null && <p role="status">{t('database.historyRestored', model.success)}</p>}
      {model.error && (
        <p role="alert" className="database-editor-alert">
          {t('database.historyUnavailable')}
        </p>
      )}
      <div className="database-history-list">
        {model.revisions.map((entry) => (
          <DlsButton
            key={entry.id}
            variant="ghost"
            size="small"
            fullWidth
            className="database-history-entry"
            disabled={!entry.available}
            onClick={() => model.select(entry)}
          >
            <span>{t('database.revision', entry.revision)}</span>
            <time dateTime={entry.createdAt}>{formatRevisionDate(entry.createdAt)}</time>
            <span className="database-editor-quiet">
              {entry.available ? t('database.preview') : t('database.revisionUnavailable')}
            </span>
          </DlsButton>
        ))}
      </div>
      {model.preview && (
        <div className="database-history-preview">
          <p className="database-editor-quiet">{t('database.historyExplanation')}</p>
          <div className="database-history-scroll">
            <SnapshotTable snapshot={model.preview} />
          </div>
          {editable && (
            <DlsButton size="small" disabled={model.restoring} onClick={() => void model.restore()}>
              {t('database.restore')}
            </DlsButton>
          )}
        </div>
      )}
      <DlsButton variant="ghost" size="small" disabled={model.next === null} onClick={model.nextPage}>
        {t('database.nextPage')}
      </DlsButton>
    </DlsDialog>
  );
}

export interface TouchHistoryProps {
  model: DatabaseHistoryModel;
  editable: boolean;
  viewing: boolean;
  setViewing(next: boolean): void;
  onClose(): void;
}

/**
 * Keeps no state of its own: viewing picks the page and the model supplies what is on it. The two
 * move separately, so the viewing page can be up before its snapshot is; it then shows the loading
 * text, or just the alert above it if the model reports an error.
 */
export function TouchHistory({ model, editable, viewing, setViewing, onClose }: TouchHistoryProps) {
  // The back button only clears viewing and leaves the model's preview as it is. The footer
  // therefore tests viewing as well as the preview; otherwise Restore could appear under the list,
  // with nothing on screen to say which revision it meant.
  return (
    <DetentSheet
      open
      onOpenChange={(open: boolean) => {
        if (!open) onClose();
      }}
      detents={['large']}
      popup="big"
      popupWidth={560}
      title={t('database.history')}
      testId="database-history-sheet"
      leading={viewing ? <BackButton onBack={() => setViewing(false)} size={20} /> : undefined}
      footer={
        viewing && model.preview && editable ? (
          <DlsButton
            fullWidth
            disabled={model.restoring}
            aria-busy={model.restoring}
            onClick={() => {
              haptics.emit('light');
              // The promise is dropped, so the outcome reaches the user through the model:
              // restoring disables the button meanwhile, then success or error fills the message
              // at the top of the sheet.
              void model.restore();
            }}
          >
            {t('database.restore')}
          </DlsButton>
        ) : undefined
      }
    >
      {model.success !== null && <p role="status">{t('database.historyRestored', model.success)}</p>}
      <p className="database-editor-quiet">{t('database.historyExplanation')}</p>
      {model.error && (
        <p role="alert" className="database-editor-alert">
          {t('database.historyUnavailable')}
        </p>
      )}
      {viewing ? (
        model.preview ? (
          <div
            className="database-history-scroll"
            role="region"
            aria-label={t('database.preview')}
            tabIndex={0}
          >
            <SnapshotTable snapshot={model.preview} />
          </div>
        ) : (
          !model.error && <p role="status">{t('database.loadingRevision')}</p>
        )
      ) : (
        <>
          <ul className="database-history-touch-list" aria-label={t('database.history')}>
            {model.revisions.map((entry) => (
              <li key={entry.id}>
                <button
                  type="button"
                  className="database-history-touch-row"
                  disabled={!entry.available}
                  onClick={() => {
                    haptics.selection();
                    // Turns the page without waiting for the snapshot, so the tap is answered at
                    // once and the loading text covers the gap. Rows of unavailable revisions are
                    // disabled and never get here.
                    setViewing(true);
                    model.select(entry);
                  }}
                >
                  <span className="database-relation-target-text">
                    <span>{t('database.revision', entry.revision)}</span>
                    {entry.createdAt && (
                      <span className="database-editor-quiet">{formatRevisionDate(entry.createdAt)}</span>
                    )}
                  </span>
                  <span className="database-editor-quiet">
                    {entry.available ? t('database.preview') : t('database.revisionUnavailable')}
                  </span>
                </button>
              </li>
            ))}
          </ul>
          {model.next !== null && (
            <DlsButton variant="ghost" size="small" onClick={model.nextPage}>
              {t('database.nextPage')}
            </DlsButton>
          )}
        </>
      )}
    </DetentSheet>
  );
}
