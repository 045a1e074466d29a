// A database shown in a page, as an inline block or as the page's whole content: its name, a plain table of
// the rows shown, the editor of a property picked from the table's header, the revision history, and the
// write conflict line with Retry and Discard. Its flush saves the drafts of its cells.
import { History } from 'lucide-react';
import { useEffect, useMemo, useState } from 'react';
import { t } from '#renderer/core/i18n/t';
import { databaseViewSchema, type DatabaseView } from '@quorvane/shared/databases/database-schemas';
import { formatDatabaseValue } from '@quorvane/shared/databases/database-values';
import { DlsButton } from '../../core/components/DlsButton.js';
import { useIsMobile } from '../../core/hooks/device-adaptation.js';
import type { DatabaseControllerServices } from './database-controller.js';
import type { DatabaseEditingServices } from './database-editing-services.js';
import { DatabaseHistoryDialog } from './DatabaseHistoryDialog.js';
import { DatabaseNameField } from './DatabaseNameField.js';
import { DatabasePropertyEditor } from './DatabasePropertyEditor.js';
import { PropertyTypeIcon } from './property-editor-vocabulary.js';
import { useDatabase } from './use-database.js';
import './database-editor.css';

export type DatabaseHostMode = 'inline' | 'fullPage';
export type DatabaseHostFlush = () => Promise<boolean>;

export interface DatabaseHostProps {
  ownerDocumentId: string;
  databaseId: string;
  editable: boolean;
  initialView?: string;
  mode?: DatabaseHostMode;
  onViewChange?: (view: string) => void;
  onRegisterFlush?: (flush: DatabaseHostFlush | null) => void;
  /** The host's collaborators; the window's own by default. */
  services?: { controller?: DatabaseControllerServices; editing?: DatabaseEditingServices };
}

function parseView(json: string | undefined): DatabaseView | undefined {
  if (json === undefined) return undefined;
  try {
    const parsed = databaseViewSchema.safeParse(JSON.parse(json));
    return parsed.success ? parsed.data : undefined;
  } catch {
    return undefined;
  }
}

export function DatabaseHost({
  databaseId,
  editable,
  initialView,
  mode = 'fullPage',
  onRegisterFlush,
  services,
}: DatabaseHostProps) {
  const view = useMemo(() => parseView(initialView), [initialView]);
  const controller = useDatabase(
    databaseId,
    editable,
    view,
    onRegisterFlush,
    undefined,
    undefined,
    services?.controller,
  );
  useEffect(() => () => onRegisterFlush?.(null), [onRegisterFlush]);
  const [editing, setEditing] = useState<string | null>(null);
  const [historyOpen, setHistoryOpen] = useState(false);
  // Phone and tablet layouts show the history as a sheet.
  const touch = useIsMobile();
  const { database } = controller;
  const properties = database?.properties ?? [];
  const edited = properties.find((property) => property.id === editing);

  return (
    <div className="database-host" data-mode={mode} data-database-id={databaseId}>
      <header className="database-host-header">
        {database && <DatabaseNameField controller={controller} editable={editable} />}
        {database && (
          <DlsButton
            variant="ghost"
            size="small"
            className="database-host-history"
            onClick={() => setHistoryOpen(true)}
            testId="database-history-open"
          >
            <History size={14} aria-hidden="true" />
            {t('database.history')}
          </DlsButton>
        )}
      </header>
      {controller.error && (
        <div role="alert" className="database-host-alert">
          <span>{controller.error}</span>
          {controller.blocked && (
            <>
              <DlsButton variant="secondary" size="small" onClick={() => void controller.retry()}>
                {t('database.retry')}
              </DlsButton>
              <DlsButton variant="ghost" size="small" onClick={controller.discard}>
                {t('database.discard')}
              </DlsButton>
            </>
          )}
        </div>
      )}
      {database && (
        <div className="database-host-scroll">
          <table className="database-host-table">
            <thead>
              <tr>
                {properties.map((property) => (
                  <th key={property.id} scope="col">
                    <button
                      type="button"
                      className="database-host-column"
                      aria-expanded={editing === property.id}
                      aria-label={t('database.editProperty', property.name)}
                      disabled={!editable}
                      onClick={() => setEditing(editing === property.id ? null : property.id)}
                    >
                      <PropertyTypeIcon type={property.type} size={14} />
                      <span>{property.name}</span>
                    </button>
                  </th>
                ))}
              </tr>
            </thead>
            <tbody>
              {controller.rows.map((row) => {
                const shown = controller.rowFor(row);
                return (
                  <tr key={row.id} data-row-id={row.id}>
                    {properties.map((property) => (
                      <td key={property.id}>{formatDatabaseValue(property, shown.values[property.id])}</td>
                    ))}
                  </tr>
                );
              })}
            </tbody>
          </table>
        </div>
      )}
      {edited && (
        <DatabasePropertyEditor
          key={edited.id}
          controller={controller}
          property={edited}
          editable={editable}
          services={services?.editing}
          onSaved={(saved) => setEditing(saved.id)}
        />
      )}
      {historyOpen && database && (
        <DatabaseHistoryDialog
          controller={controller}
          editable={editable}
          touch={touch}
          onClose={() => setHistoryOpen(false)}
          services={services?.editing}
        />
      )}
    </div>
  );
}
