// A database shown in a page, as an inline block or as the page's whole content: its name, a plain table of
// the rows shown, the editor of a property picked from the table's header, the revision history, and the
// write conflict line with Retry and Discard. Its flush saves the drafts of its cells.
import { ArrowUpDown, Filter, History, SlidersHorizontal } from 'lucide-react';
import { useEffect, useMemo, useState } from 'react';
import { t } from '#renderer/core/i18n/t';
import { databaseViewSchema, type DatabaseView } from '@quorvane/shared/databases/database-schemas';
import { DlsButton } from '../../core/components/DlsButton.js';
import { DlsPopover } from '../../core/components/DlsPopover.js';
import { useIsMobile } from '../../core/hooks/device-adaptation.js';
import { DatabaseCell } from './DatabaseCell.js';
import { navigateCell } from './database-cell-keyboard.js';
import {
  DatabaseColumnMenu,
  DatabaseColumnQuickActions,
  DatabaseNewProperty,
  DatabaseSettingsSheet,
  DatabaseSortSheet,
} from './DatabaseColumnMenu.js';
import type { DatabaseControllerServices } from './database-controller.js';
import { filterChipLabel } from './database-filter-text.js';
import { shownPropertyIds } from './database-view-changes.js';
import { DatabaseFilterControls, DatabaseTouchFilterSheet, type FilterPreselect } from './DatabaseFilters.js';
import type { DatabaseEditingServices } from './database-editing-services.js';
import { DatabaseHistoryDialog } from './DatabaseHistoryDialog.js';
import { DatabaseNameField } from './DatabaseNameField.js';
import { DatabasePropertyEditor } from './DatabasePropertyEditor.js';
import { PropertyTypeIcon } from './property-editor-vocabulary.js';
import { useDatabase } from './use-database.js';
import './database-editor.css';
import './database-cells.css';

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
  const startView = useMemo(() => parseView(initialView), [initialView]);
  const controller = useDatabase(
    databaseId,
    editable,
    startView,
    onRegisterFlush,
    undefined,
    undefined,
    services?.controller,
  );
  useEffect(() => () => onRegisterFlush?.(null), [onRegisterFlush]);
  const [editing, setEditing] = useState<string | null>(null);
  const [historyOpen, setHistoryOpen] = useState(false);
  const [filtersOpen, setFiltersOpen] = useState(false);
  const [preselect, setPreselect] = useState<FilterPreselect | null>(null);
  const [sortOpen, setSortOpen] = useState(false);
  const [settingsOpen, setSettingsOpen] = useState(false);
  const [adding, setAdding] = useState(false);
  // Phone and tablet layouts draw the table, its pickers and the history in the touch presentation.
  const touch = useIsMobile();
  const presentation = touch ? 'touch' : 'desktop';
  const { database, view } = controller;
  const properties = database?.properties ?? [];
  const visibleIds = shownPropertyIds(properties, view);
  const shown = properties.filter((property) => visibleIds.includes(property.id));
  const edited = properties.find((property) => property.id === editing);
  const filterLabel = filterChipLabel(view, properties);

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
      {database && (
        <div className="database-host-toolbar" role="toolbar" aria-label={t('database_view_options')}>
          {touch ? (
            <>
              <DlsButton
                variant="ghost"
                size="small"
                testId="database-filter-open"
                onClick={() => {
                  setPreselect(null);
                  setFiltersOpen(true);
                }}
              >
                <Filter size={14} aria-hidden="true" />
                {filterLabel}
              </DlsButton>
              <DlsButton
                variant="ghost"
                size="small"
                testId="database-sort-open"
                onClick={() => setSortOpen(true)}
              >
                <ArrowUpDown size={14} aria-hidden="true" />
                {t('database.sortLabel')}
              </DlsButton>
              <DlsButton
                variant="ghost"
                size="small"
                testId="database-settings-open"
                onClick={() => setSettingsOpen(true)}
              >
                <SlidersHorizontal size={14} aria-hidden="true" />
                {t('database_view_options')}
              </DlsButton>
            </>
          ) : (
            <DlsPopover
              open={filtersOpen}
              onOpenChange={setFiltersOpen}
              align="start"
              ariaLabel={t('database.filters')}
              testId="database-filter-popover"
              trigger={
                <button type="button" className="database-host-tool" data-testid="database-filter-open">
                  <Filter size={14} aria-hidden="true" />
                  {filterLabel}
                </button>
              }
            >
              <DatabaseFilterControls
                properties={properties}
                view={view}
                onChange={controller.changeView}
                relatedRows={controller.relatedRows}
                services={services?.editing}
              />
            </DlsPopover>
          )}
        </div>
      )}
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
          <table className="database-host-table" data-presentation={presentation} onKeyDown={navigateCell}>
            <thead>
              <tr>
                {shown.map((property) =>
                  touch && editable ? (
                    <th key={property.id} scope="col">
                      <DatabaseColumnMenu
                        controller={controller}
                        property={property}
                        view={view}
                        visibleIds={visibleIds}
                        changeView={controller.changeView}
                        services={services?.editing}
                        onFilter={(picked) => {
                          setPreselect({ propertyId: picked.id });
                          setFiltersOpen(true);
                        }}
                      >
                        <PropertyTypeIcon type={property.type} size={14} />
                        <span>{property.name}</span>
                      </DatabaseColumnMenu>
                    </th>
                  ) : (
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
                  ),
                )}
              </tr>
            </thead>
            <tbody>
              {controller.rows.map((row) => {
                return (
                  <tr key={row.id} data-row-id={row.id}>
                    {shown.map((property) => (
                      <td key={property.id}>
                        <DatabaseCell
                          controller={controller}
                          row={row}
                          property={property}
                          editable={editable}
                          presentation={presentation}
                          services={services?.editing}
                        />
                      </td>
                    ))}
                  </tr>
                );
              })}
            </tbody>
          </table>
        </div>
      )}
      {edited && !touch && (
        <DatabaseColumnQuickActions
          property={edited}
          view={view}
          visibleIds={visibleIds}
          changeView={controller.changeView}
          onDone={() => setEditing(null)}
        />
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
      {touch && database && (
        <>
          <DatabaseTouchFilterSheet
            open={filtersOpen}
            onOpenChange={setFiltersOpen}
            properties={properties}
            view={view}
            onChange={controller.changeView}
            relatedRows={controller.relatedRows}
            preselect={preselect}
            services={services?.editing}
          />
          <DatabaseSortSheet
            open={sortOpen}
            onOpenChange={setSortOpen}
            properties={properties}
            view={view}
            onChange={controller.changeView}
          />
          <DatabaseSettingsSheet
            open={settingsOpen}
            onOpenChange={setSettingsOpen}
            properties={properties}
            visibleIds={visibleIds}
            view={view}
            onChange={controller.changeView}
            editable={editable}
            canAdd={editable}
            archived={controller.state === 'archived'}
            onToggleTrash={() => controller.setState(controller.state === 'archived' ? 'active' : 'archived')}
            onHistory={() => setHistoryOpen(true)}
            onSaveView={() => void controller.saveView()}
            onAddProperty={() => setAdding(true)}
          />
          {adding && (
            <DatabaseNewProperty
              controller={controller}
              onClose={() => setAdding(false)}
              onCreated={() => setAdding(false)}
              services={services?.editing}
            />
          )}
        </>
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
