// The table of one database as its host shows it: the touch grid and toolbar on phones and tablets, else
// the desktop table whose toolbar controls and column headers open panels and whose rows end in their
// actions. Both show the name, the alert strip of a failed load or write, the count line and Load More.
import { memoInLocale } from '#renderer/core/i18n/memo-in-locale';
import { ExternalLink, MoreHorizontal, RotateCcw, Trash2 } from 'lucide-react';
import { useEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useDocumentsStore } from '#renderer/core/sync/document-sync';
import { t } from '#renderer/core/i18n/t';
import type {
  DatabaseProperty,
  DatabaseRowRecord,
  DatabaseView,
} from '@quorvane/shared/databases/database-schemas';
import { DlsIconButton } from '../../core/components/DlsIconButton.js';
import { DlsDropdownMenu, DlsDropdownMenuItem, DlsTooltip } from '../../core/components/DlsPopover.js';
import { DatabaseCell } from './DatabaseCell.js';
import { DatabaseColumnHeaders } from './DatabaseColumnHeaders.js';
import { DatabaseDesktopToolbar } from './DatabaseDesktopToolbar.js';
import { editCellAt, focusCellField, navigateCell } from './database-cell-keyboard.js';
import { publishShownTable, shownTableOf } from '../../core/databases/shown-database-tables.js';
import { DatabaseNewProperty } from './DatabaseNewProperty.js';
import { LastRowEnterContext, useLastRowEnter } from './last-row-enter.js';
import type {
  DatabaseController,
  DatabaseControllerServices,
  DatabaseRowActionKind,
} from './database-controller.js';
import type { DatabaseEditingServices } from './database-editing-services.js';
import { DatabaseHistoryDialog } from './DatabaseHistoryDialog.js';
import {
  databaseCanAdd,
  databaseVisiblePropertyIds,
  DatabaseNameInput,
  DatabaseNameText,
  DatabaseTouchAlert,
  DatabaseTouchFooter,
  DatabaseTouchName,
  type DatabaseTableMode,
} from './database-table-parts.js';
import {
  DatabaseTouchGrid,
  DatabaseTouchToolbar,
  type FilterRequest,
  type OpenDatabaseRow,
  type RowReveal,
} from './DatabaseTouchTable.js';
import { useDatabase, type DatabaseFlush } from './use-database.js';
import { fullPageDatabaseServices } from './database-services.js';
import './database-table.css';

// ---- Popover control and commands menu ----

export { DatabaseControl, type DatabaseControlProps } from './DatabaseControl.js';

export interface DatabaseCommandItem {
  key: string;
  label: string;
  icon?: ReactNode;
  destructive?: boolean;
  onSelect(): void;
}

export function DatabaseCommands({ label, items }: { label: string; items: readonly DatabaseCommandItem[] }) {
  const [open, setOpen] = useState(false);
  return (
    <DlsDropdownMenu
      open={open}
      onOpenChange={setOpen}
      align="end"
      ariaLabel={label}
      trigger={
        <DlsIconButton size="sm" aria-label={label}>
          <MoreHorizontal size={16} aria-hidden="true" />
        </DlsIconButton>
      }
    >
      {items.map((item) => (
        <DlsDropdownMenuItem
          key={item.key}
          tone={item.destructive ? 'destructive' : 'default'}
          onSelect={() => item.onSelect()}
        >
          {item.icon}
          {item.label}
        </DlsDropdownMenuItem>
      ))}
    </DlsDropdownMenu>
  );
}

// ---- Desktop row ----

export interface DatabaseDesktopRowProps {
  controller: DatabaseController;
  row: DatabaseRowRecord;
  visible: readonly DatabaseProperty[];
  editable: boolean;
  onOpenRow?: OpenDatabaseRow;
  services?: DatabaseEditingServices;
}

export function DatabaseDesktopRow({
  controller,
  row,
  visible,
  editable,
  onOpenRow,
  services,
}: DatabaseDesktopRowProps) {
  const newest = controller.rowFor(row);
  const cellsEditable = editable && controller.state === 'active';
  const act = (kind: DatabaseRowActionKind) => () => void controller.rowAction(controller.rowFor(row), kind);
  const commands: DatabaseCommandItem[] =
    controller.state === 'archived'
      ? [
          {
            key: 'restore',
            label: t('database.restore'),
            icon: <RotateCcw size={14} aria-hidden="true" />,
            onSelect: act('restore'),
          },
        ]
      : [
          { key: 'duplicate', label: t('database.duplicate'), onSelect: act('duplicate') },
          {
            key: 'delete',
            label: t('database.delete'),
            icon: <Trash2 size={14} aria-hidden="true" />,
            destructive: true,
            onSelect: act('archive'),
          },
        ];
  return (
    <tr data-row-id={row.id}>
      {visible.map((property) => (
        <td key={property.id} data-property-id={property.id}>
          <DatabaseCell
            controller={controller}
            row={newest}
            property={property}
            editable={cellsEditable}
            presentation="desktop"
            services={services}
          />
        </td>
      ))}
      <td className="database-row-actions">
        {onOpenRow && (
          <DlsTooltip content={t('database.openRow')}>
            <DlsIconButton
              size="sm"
              aria-label={t('database.openRow')}
              onClick={() =>
                void controller.afterFlush(() => onOpenRow(controller.rowFor(row), controller.relatedRows))
              }
            >
              <ExternalLink size={14} aria-hidden="true" />
            </DlsIconButton>
          </DlsTooltip>
        )}
        {editable && <DatabaseCommands label={t('database.rowActions')} items={commands} />}
      </td>
    </tr>
  );
}

const NO_PROPERTIES: DatabaseProperty[] = [];

/** The controller's data a row and its cells draw from; the rest of it is the same operations in every copy. */
const ROW_READS = ['state', 'blocked', 'saving', 'database', 'relatedRows', 'relatedDatabases'] as const;

interface ListedRowProps extends DatabaseDesktopRowProps {
  /** The controller's newest copy of the row as this render has it. */
  newest: DatabaseRowRecord;
}

const sameListedRow = (a: ListedRowProps, b: ListedRowProps): boolean =>
  a.newest === b.newest &&
  a.row === b.row &&
  a.visible === b.visible &&
  a.editable === b.editable &&
  a.onOpenRow === b.onOpenRow &&
  a.services === b.services &&
  ROW_READS.every((key) => a.controller[key] === b.controller[key]);

/**
 * A row of the list, drawn again only when its record or what its cells read changed: a page appended by
 * Load more draws its own rows, not every row loaded before it.
 */
const ListedDesktopRow = memoInLocale(function ListedDesktopRow({
  newest: _newest,
  ...props
}: ListedRowProps) {
  return <DatabaseDesktopRow {...props} />;
}, sameListedRow);

// ---- The table ----

/** What a table with no rows to show says: the trash is empty, the filter or search hides them all, or none yet. */
const emptyTableKey = (archived: boolean, view: DatabaseView) =>
  archived
    ? 'database.trashEmpty'
    : view.filters.length > 0 || view.search.trim() !== ''
      ? 'database_no_matching_rows'
      : 'database.empty';

export interface DatabaseTableProps {
  databaseId: string;
  editable: boolean;
  mode: DatabaseTableMode;
  presentation?: 'touch';
  initialView?: DatabaseView;
  onViewChange?: (view: DatabaseView) => void;
  onOpenRow?: OpenDatabaseRow;
  onExpand?: () => void;
  onRegisterFlush?: (flush: DatabaseFlush) => void;
  onBeforeRowAction?: (rowId: string) => boolean | Promise<boolean>;
  /** The table's collaborators; the window's own by default. */
  services?: { controller?: DatabaseControllerServices; editing?: DatabaseEditingServices };
}

export function DatabaseTable(props: DatabaseTableProps) {
  const { databaseId, editable, mode, presentation, onOpenRow, services } = props;
  const controller = useDatabase(
    databaseId,
    editable,
    props.initialView,
    props.onRegisterFlush,
    undefined,
    props.onBeforeRowAction,
    services?.controller ?? (mode === 'fullPage' ? fullPageDatabaseServices : undefined),
  );
  const [historyOpen, setHistoryOpen] = useState(false);
  const [adding, setAdding] = useState(false);
  const [filterRequest, setFilterRequest] = useState<FilterRequest | null>(null);
  const [revealId, setRevealId] = useState<string | null>(null);
  const [revealRow, setRevealRow] = useState<RowReveal | null>(null);
  const { database, view } = controller;
  const properties = database?.properties ?? NO_PROPERTIES;
  const shownIds = databaseVisiblePropertyIds(properties, view);
  const shownKey = shownIds.join('\n');
  // One list for as long as the shown properties stay, so that the listed rows keep theirs.
  const visible = useMemo(
    () =>
      shownKey
        .split('\n')
        .map((id) => properties.find((property) => property.id === id))
        .filter((property): property is DatabaseProperty => property !== undefined),
    [properties, shownKey],
  );
  const touch = presentation === 'touch';
  const canAdd = databaseCanAdd(editable, controller.state);
  // A database that is its page sits under the page's title: a name that only repeats that title is not
  // shown a second time (one that differs, or none, keeps its field).
  const pageTitle = useDocumentsStore((state) =>
    database ? state.getDocumentById(database.ownerDocumentId)?.title : undefined,
  );
  const named = !(
    mode === 'fullPage' &&
    database !== null &&
    database.name.trim() !== '' &&
    database.name.trim() === pageTitle?.trim()
  );

  // A changed view goes to the data hook and, for an inline database, into its block.
  const changeView = (next: DatabaseView) => {
    controller.changeView(next);
    if (mode === 'inline') props.onViewChange?.(next);
  };
  // The column whose cell a new desktop row focuses: the title's unless an Enter in another column added it.
  const revealColumn = useRef<string | null>(null);
  const addRowFocusing = (column: string | null, onAdded?: (row: DatabaseRowRecord) => void) => {
    const before = new Set(controller.rows.map((row) => row.id));
    let added: DatabaseRowRecord | null = null;
    void controller
      .addRow((row) => {
        added = row;
        onAdded?.(row);
      })
      .then((ok) => {
        if (!ok) return;
        revealColumn.current = column;
        setRevealRow({ nonce: Date.now(), before });
        // A row added on a touch layout opens at once, its title ready for the name: the grid's title cells
        // only open rows, so typing after "Add row" would otherwise go nowhere. It opens from the saved
        // record, so a row that the view's filter hides opens too.
        const opened = added;
        if (touch && onOpenRow && opened) {
          void controller.afterFlush(() =>
            onOpenRow(controller.rowFor(opened), controller.relatedRows, 'title'),
          );
        }
      });
  };
  const addRow = () => addRowFocusing(null);
  const tableRef = useRef<HTMLTableElement | null>(null);
  const lastRowEnter = useLastRowEnter(controller, addRowFocusing, () => tableRef.current?.focus());
  const filterBy = (property: DatabaseProperty) =>
    setFilterRequest((last) => ({ nonce: (last?.nonce ?? 0) + 1, propertyId: property.id }));

  // What the table shows, for a print of its page: every render, since drafts change what is shown.
  const [owner] = useState(() => ({}));
  useEffect(() => {
    if (!database) return undefined;
    const shownRows = controller.rows.map((row) => controller.rowFor(row));
    return publishShownTable(databaseId, owner, shownTableOf(database.name, visible, shownRows));
  });

  // A new desktop row takes the focus in its title cell (the first cell when the title is hidden), or in
  // the cell of the column an Enter added it from, once.
  const focusedReveal = useRef<number | null>(null);
  useEffect(() => {
    const element = tableRef.current;
    if (touch || !element || !revealRow || focusedReveal.current === revealRow.nonce) return;
    const added = controller.rows.find((row) => !revealRow.before.has(row.id));
    const line = added && element.querySelector(`tr[data-row-id="${CSS.escape(added.id)}"]`);
    if (!line) return;
    focusedReveal.current = revealRow.nonce;
    const column =
      visible.find((property) => property.id === revealColumn.current) ??
      visible.find((property) => property.type === 'title');
    const cell =
      (column && line.querySelector(`td[data-property-id="${CSS.escape(column.id)}"]`)) ??
      line.querySelector('td');
    focusCellField(cell, { select: true });
  });

  // A press anywhere in a cell edits it. Taken before it bubbles: around an inline table the page's editor
  // would take it for a press on its block and keep the focus. Bound to whichever table element is
  // mounted now.
  const pressed = useRef<{ element: HTMLTableElement; press: (event: MouseEvent) => void } | null>(null);
  const bindTable = (element: HTMLTableElement | null) => {
    tableRef.current = element;
    if (pressed.current?.element === element) return;
    if (pressed.current) pressed.current.element.removeEventListener('mousedown', pressed.current.press);
    pressed.current = null;
    if (!element) return;
    const press = (event: MouseEvent) => void editCellAt(element, event);
    element.addEventListener('mousedown', press);
    pressed.current = { element, press };
  };

  if (!database) {
    return (
      <div className="database-table" data-database-id={databaseId}>
        <DatabaseTouchAlert model={controller} />
        {!controller.error && <p className="database-table-loading">{t('database.loading')}</p>}
      </div>
    );
  }

  const history = historyOpen && (
    <DatabaseHistoryDialog
      controller={controller}
      editable={editable}
      touch={touch}
      onClose={() => setHistoryOpen(false)}
      services={services?.editing}
    />
  );
  const addProperty = adding && (
    <DatabaseNewProperty
      controller={controller}
      onClose={() => setAdding(false)}
      onCreated={(created) => {
        setAdding(false);
        setRevealId(created.id);
      }}
      services={services?.editing}
    />
  );

  // The table's root on either presentation.
  const root = { className: 'database-table', 'data-mode': mode, 'data-database-id': databaseId } as const;
  if (touch) {
    return (
      <div {...root} data-presentation="touch">
        {!named ? null : editable ? (
          <DatabaseTouchName controller={controller} />
        ) : (
          <DatabaseNameText controller={controller} />
        )}
        <DatabaseTouchAlert model={controller} />
        <DatabaseTouchToolbar
          model={controller}
          editable={editable}
          mode={mode}
          changeView={changeView}
          {...(props.onViewChange ? { onViewChange: props.onViewChange } : {})}
          {...(props.onExpand ? { onExpand: props.onExpand } : {})}
          onHistory={() => setHistoryOpen(true)}
          onAddProperty={() => setAdding(true)}
          onAddRow={addRow}
          filterRequest={filterRequest}
          services={services?.editing}
        />
        <DatabaseTouchGrid
          model={controller}
          visible={visible}
          editable={editable}
          mode={mode}
          {...(onOpenRow ? { onOpenRow } : {})}
          changeView={changeView}
          onFilter={filterBy}
          onAddProperty={() => setAdding(true)}
          revealId={revealId}
          revealRow={revealRow}
          services={services?.editing}
        />
        <DatabaseTouchFooter model={controller} />
        {addProperty}
        {history}
      </div>
    );
  }

  const archived = controller.state === 'archived';
  return (
    <div {...root} data-presentation="desktop">
      {named && (
        <header className="database-table-header">
          {editable ? (
            <DatabaseNameInput controller={controller} />
          ) : (
            <DatabaseNameText controller={controller} />
          )}
        </header>
      )}
      <DatabaseTouchAlert model={controller} />
      <DatabaseDesktopToolbar
        controller={controller}
        properties={properties}
        view={view}
        changeView={changeView}
        canAdd={canAdd}
        addRow={addRow}
        onHistory={() => setHistoryOpen(true)}
        onExpand={props.onExpand}
        services={services?.editing}
      />
      <div className="database-table-scroll">
        <table
          ref={bindTable}
          className="database-host-table"
          data-presentation="desktop"
          style={{ '--database-columns': visible.length } as CSSProperties}
          aria-label={database.name}
          tabIndex={-1}
          onKeyDown={navigateCell}
        >
          <DatabaseColumnHeaders
            controller={controller}
            visible={visible}
            shownIds={shownIds}
            view={view}
            editable={editable}
            canAdd={canAdd}
            changeView={changeView}
            onCreated={setRevealId}
            services={services?.editing}
          />
          <LastRowEnterContext.Provider value={lastRowEnter}>
            <tbody>
              {controller.rows.map((row) => (
                <ListedDesktopRow
                  key={row.id}
                  controller={controller}
                  row={row}
                  newest={controller.rowFor(row)}
                  visible={visible}
                  editable={editable}
                  {...(onOpenRow ? { onOpenRow } : {})}
                  services={services?.editing}
                />
              ))}
            </tbody>
          </LastRowEnterContext.Provider>
        </table>
        {controller.rows.length === 0 && !controller.loading && (
          <p className="database-table-empty">{t(emptyTableKey(archived, view))}</p>
        )}
      </div>
      <DatabaseTouchFooter model={controller} />
      {history}
    </div>
  );
}
