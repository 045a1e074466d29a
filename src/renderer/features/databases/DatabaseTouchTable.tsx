// The touch presentation of a database table: the toolbar with its sheets, the grid with a sticky header
// row and first column, and rows that open on a tap of their title and show a row menu on a long press.
import { ChevronDown, Copy, ExternalLink, Plus, Rows3, RotateCcw, Table, Trash2 } from 'lucide-react';
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import { t } from '#renderer/core/i18n/t';
import type {
  DatabaseProperty,
  DatabaseRelatedRowDisplay,
  DatabaseRowRecord,
  DatabaseView,
} from '@quorvane/shared/databases/database-schemas';
import { formatDatabaseValue } from '@quorvane/shared/databases/database-values';
import { AnchoredMenu } from '../../core/components/mobile/AnchoredMenu.js';
import { ChoiceSheet } from '../../core/components/mobile/ChoiceSheet.js';
import { DetentSheet } from '../../core/components/mobile/DetentSheet.js';
import { GroupedList, GroupedRow, IconTile } from '../../core/components/mobile/GroupedList.js';
import { haptics } from '../../core/components/mobile/haptics.js';
import type { AnchoredMenuSource } from '../../core/components/mobile/menu-placement.js';
import { menuLabel } from '../../core/components/mobile/menu-label.js';
import { useLongPress, type LongPressDetail } from '../../core/hooks/use-long-press.js';
import { useMobileTier } from '../../core/hooks/device-adaptation.js';
import {
  ADD_COLUMN,
  CLICK_CATCH_AFTER_RELEASE_MS,
  CLICK_CATCH_MAX_MS,
  FULL_PAGE_GRID_CHROME,
  HOLD_MS,
  MOVE_SLOP,
  TRAILING_GAP,
  touchColumnWidth,
} from './constants.js';
import { DatabaseCell } from './DatabaseCell.js';
import { navigateCell } from './database-cell-keyboard.js';
import { DatabaseColumnMenu } from './DatabaseColumnMenu.js';
import { DatabaseSettingsSheet } from './DatabaseSettingsSheet.js';
import { DatabaseSortSheet } from './DatabaseSortSheet.js';
import { DatabaseViewMenu } from './DatabaseViewMenu.js';
import { DatabaseTouchTools } from './DatabaseTouchTools.js';
import { useDatabaseTouchToolbar } from './use-database-touch-toolbar.js';
import type { DatabaseController, DatabaseRowActionKind } from './database-controller.js';
import type { DatabaseEditingServices } from './database-editing-services.js';
import { DatabaseTouchFilterSheet } from './DatabaseFilters.js';
import { databaseVisiblePropertyIds, sortOf, type DatabaseTableMode } from './database-table-parts.js';
import { PropertyTypeIcon } from './property-editor-vocabulary.js';

export type OpenDatabaseRow = (
  row: DatabaseRowRecord,
  relatedRows: ReadonlyMap<string, DatabaseRelatedRowDisplay | null>,
  /** 'title': the row was just added, and its page opens with its title ready for the name. */
  focus?: 'title',
) => void;

export interface FilterRequest {
  nonce: number;
  propertyId: string;
}

export interface RowReveal {
  nonce: number;
  before: ReadonlySet<string>;
}

/** The settings in which the long press counts and the click of its release is caught window-wide. */
export const ROW_LONG_PRESS = {
  holdMs: HOLD_MS,
  slopPx: MOVE_SLOP,
  windowCatch: { afterReleaseMs: CLICK_CATCH_AFTER_RELEASE_MS, maxMs: CLICK_CATCH_MAX_MS },
} as const;

// ---- Toolbar ----

export interface DatabaseTouchToolbarProps {
  model: DatabaseController;
  editable: boolean;
  mode: DatabaseTableMode;
  changeView(next: DatabaseView): void;
  onViewChange?: (view: DatabaseView) => void;
  onExpand?: () => void;
  onHistory(): void;
  onAddProperty(): void;
  onAddRow?: () => void;
  filterRequest?: FilterRequest | null;
  services?: DatabaseEditingServices;
}

export function DatabaseTouchToolbar(props: DatabaseTouchToolbarProps) {
  const { model, editable, changeView } = props;
  const toolbar = useDatabaseTouchToolbar(props);
  const { compact, properties, view, shownIds, canAdd, sheet, setSheet, setSearchOpen, preselect } = toolbar;
  const { searching, row, clipped, closeSheet, addRow, saveView, expand } = toolbar;

  const searchField = (
    <>
      <input
        type="search"
        className="database-touch-search"
        aria-label={t('database.search')}
        placeholder={t('database.search')}
        enterKeyHint="search"
        autoFocus
        value={view.search}
        onChange={(event) => changeView({ ...view, search: event.target.value })}
      />
      <button
        type="button"
        className="database-touch-cancel"
        onClick={() => {
          setSearchOpen(false);
          if (view.search !== '') changeView({ ...view, search: '' });
        }}
      >
        {t('database.cancel')}
      </button>
    </>
  );
  const tools = (
    <DatabaseTouchTools
      model={model}
      view={view}
      properties={properties}
      sorted={toolbar.sorted}
      onFilter={() => {
        toolbar.setPreselect(null);
        setSheet('filter');
      }}
      onSort={() => setSheet('sort')}
      onSearch={() => setSearchOpen(true)}
      onSettings={() => setSheet('settings')}
    />
  );
  return (
    <>
      <div
        ref={row}
        className="database-touch-toolbar"
        role="toolbar"
        aria-label={t('database.tableView')}
        data-clipped={clipped || undefined}
      >
        {compact && searching ? (
          searchField
        ) : (
          <>
            <button type="button" className="database-touch-view-chip" onClick={() => setSheet('view')}>
              <Table size={16} aria-hidden="true" />
              <span className="database-touch-view-chip-text">{t('database.tableView')}</span>
              <ChevronDown size={14} aria-hidden="true" />
            </button>
            {searching ? searchField : tools}
            {canAdd && (
              <span className="database-touch-new">
                <button
                  type="button"
                  className="database-touch-new-main"
                  aria-label={t('database.addRow')}
                  disabled={model.blocked}
                  onClick={addRow}
                >
                  {compact ? <Plus size={18} aria-hidden="true" /> : t('database.new')}
                </button>
                <button
                  type="button"
                  className="database-touch-new-more"
                  aria-label={t('database_new_options')}
                  onClick={() => setSheet('new')}
                >
                  <ChevronDown size={14} aria-hidden="true" />
                </button>
              </span>
            )}
          </>
        )}
      </div>
      <DatabaseViewMenu
        open={sheet === 'view'}
        onOpenChange={closeSheet}
        editable={editable}
        onSaveView={saveView}
        {...(expand ? { onExpand: expand } : {})}
      />
      <ChoiceSheet
        open={sheet === 'new'}
        onOpenChange={closeSheet}
        title={t('database_new_options')}
        testId="database-new-options"
        items={[
          {
            key: 'row',
            label: t('database.newRow'),
            icon: <Rows3 size={16} aria-hidden="true" />,
            accent: true,
            onSelect: () => {
              setSheet('none');
              addRow();
            },
          },
          {
            key: 'property',
            label: t('database.newPropertyAction'),
            icon: <Plus size={16} aria-hidden="true" />,
            onSelect: () => {
              setSheet('none');
              haptics.selection();
              props.onAddProperty();
            },
          },
        ]}
      />
      <DatabaseTouchFilterSheet
        open={sheet === 'filter'}
        onOpenChange={closeSheet}
        properties={properties}
        view={view}
        onChange={changeView}
        relatedRows={model.relatedRows}
        preselect={preselect === null ? null : { propertyId: preselect }}
        services={props.services}
      />
      <DatabaseSortSheet
        open={sheet === 'sort'}
        onOpenChange={closeSheet}
        properties={properties}
        view={view}
        onChange={changeView}
      />
      <DatabaseSettingsSheet
        open={sheet === 'settings'}
        onOpenChange={closeSheet}
        properties={properties}
        visibleIds={shownIds}
        view={view}
        onChange={changeView}
        editable={editable}
        canAdd={canAdd}
        archived={model.state === 'archived'}
        onToggleTrash={() => model.setState(model.state === 'active' ? 'archived' : 'active')}
        onHistory={props.onHistory}
        onSaveView={saveView}
        {...(expand ? { onExpand: expand } : {})}
        onAddProperty={props.onAddProperty}
      />
    </>
  );
}

// ---- Row menu ----

export interface DatabaseRowMenuItem {
  key: string;
  label: string;
  icon: ReactNode;
  destructive?: boolean;
  onSelect(): void;
}

/** The actions of a row's menu, in order, for the table's editability and the rows listed. */
export function databaseRowMenuItems(
  model: DatabaseController,
  row: DatabaseRowRecord,
  editable: boolean,
  open: () => void,
): DatabaseRowMenuItem[] {
  const act = (kind: DatabaseRowActionKind) => () => void model.rowAction(row, kind);
  const items: DatabaseRowMenuItem[] = [
    {
      key: 'open',
      label: t('database.openRow'),
      icon: <ExternalLink size={16} aria-hidden="true" />,
      onSelect: () => {
        haptics.selection();
        open();
      },
    },
  ];
  if (!editable) return items;
  if (model.state === 'archived') {
    items.push({
      key: 'restore',
      label: t('database.restore'),
      icon: <RotateCcw size={16} aria-hidden="true" />,
      onSelect: () => {
        haptics.selection();
        act('restore')();
      },
    });
    return items;
  }
  items.push(
    {
      key: 'duplicate',
      label: t('database.duplicate'),
      icon: <Copy size={16} aria-hidden="true" />,
      onSelect: () => {
        haptics.selection();
        act('duplicate')();
      },
    },
    {
      key: 'delete',
      label: t('database.delete'),
      icon: <Trash2 size={16} aria-hidden="true" />,
      destructive: true,
      onSelect: () => {
        haptics.emit('warning');
        act('archive')();
      },
    },
  );
  return items;
}

export interface DatabaseRowMenuSheetProps {
  open: boolean;
  onOpenChange(open: boolean): void;
  subject: string;
  items: readonly DatabaseRowMenuItem[];
}

export function DatabaseRowMenuSheet({ open, onOpenChange, subject, items }: DatabaseRowMenuSheetProps) {
  const [confirming, setConfirming] = useState<DatabaseRowMenuItem | null>(null);
  const close = () => {
    setConfirming(null);
    onOpenChange(false);
  };
  return (
    <DetentSheet
      open={open}
      onOpenChange={(next: boolean) => {
        if (!next) setConfirming(null);
        onOpenChange(next);
      }}
      title={subject}
      ariaLabel={subject}
      detents={['fit']}
      testId="database-row-menu-sheet"
    >
      {confirming ? (
        <GroupedList inset="icon">
          <GroupedRow
            destructive
            leading={
              <IconTile tone="danger">
                <Trash2 size={16} aria-hidden="true" />
              </IconTile>
            }
            title={menuLabel(confirming.label)}
            onPress={() => {
              const action = confirming;
              close();
              action.onSelect();
            }}
          />
          <GroupedRow title={menuLabel(t('cancel'))} onPress={() => setConfirming(null)} />
        </GroupedList>
      ) : (
        <GroupedList inset="icon">
          {items.map((item) => (
            <GroupedRow
              key={item.key}
              destructive={item.destructive}
              leading={<IconTile tone={item.destructive ? 'danger' : 'neutral'}>{item.icon}</IconTile>}
              title={menuLabel(item.label)}
              onPress={() => {
                if (item.destructive) {
                  setConfirming(item);
                  return;
                }
                close();
                item.onSelect();
              }}
            />
          ))}
        </GroupedList>
      )}
    </DetentSheet>
  );
}

// ---- Row ----

export interface DatabaseTouchRowProps {
  model: DatabaseController;
  row: DatabaseRowRecord;
  visible: readonly DatabaseProperty[];
  editable: boolean;
  onOpen(row: DatabaseRowRecord): void;
  services?: DatabaseEditingServices;
}

const inTextField = (target: EventTarget | null) =>
  target instanceof Element && target.closest('input, textarea') !== null;

/** A row's name: its title formatted for display, or Untitled. */
export function databaseRowName(model: DatabaseController, row: DatabaseRowRecord): string {
  const title = model.database?.properties.find((property) => property.type === 'title');
  const text = title ? formatDatabaseValue(title, row.values[title.id]) : '';
  return text === '' ? t('database.untitled') : text;
}

export function DatabaseTouchRow({ model, row, visible, editable, onOpen, services }: DatabaseTouchRowProps) {
  const compact = useMobileTier() === 'compact';
  const name = databaseRowName(model, row);
  const cellsEditable = editable && model.state === 'active';
  const titleCell = useRef<HTMLTableCellElement>(null);
  const [source, setSource] = useState<AnchoredMenuSource | null>(null);
  const press = useLongPress<HTMLTableRowElement>((detail: LongPressDetail) => {
    setSource({
      kind: 'row',
      element: titleCell.current ?? detail.element,
      pointer: { id: detail.pointerId, x: detail.x, y: detail.y },
    });
  }, ROW_LONG_PRESS);
  const onPointerDown = (event: ReactPointerEvent<HTMLTableRowElement>) => {
    // Content drawn elsewhere for this row (a picker in a portal) and typing into a field hold nothing.
    if (!(event.target instanceof Node) || !event.currentTarget.contains(event.target)) return;
    if (inTextField(event.target)) return;
    press.onPointerDown(event);
  };
  const items = databaseRowMenuItems(model, row, editable, () => onOpen(row));
  const close = () => setSource(null);
  return (
    <tr
      className="database-touch-row"
      data-row-id={row.id}
      data-menu-open={source ? 'true' : undefined}
      onPointerDown={onPointerDown}
      onPointerMove={press.onPointerMove}
      onPointerUp={press.onPointerUp}
      onPointerCancel={press.onPointerCancel}
      onContextMenu={(event) => {
        if (event.target instanceof Node && event.currentTarget.contains(event.target))
          press.onContextMenu(event);
      }}
    >
      {visible.map((property, index) =>
        property.type === 'title' ? (
          <td
            key={property.id}
            ref={titleCell}
            className="database-touch-cell database-touch-title"
            data-first={index === 0 || undefined}
          >
            <button
              type="button"
              className="database-touch-open"
              aria-label={`${t('database.openRow')}: ${name}`}
              onClick={() => onOpen(row)}
            >
              <span className="database-touch-open-text">{name}</span>
            </button>
          </td>
        ) : (
          <td key={property.id} className="database-touch-cell" data-first={index === 0 || undefined}>
            <DatabaseCell
              controller={model}
              row={row}
              property={property}
              editable={cellsEditable}
              presentation="touch"
              placement="grid"
              services={services}
            />
          </td>
        ),
      )}
      <td className="database-touch-cell database-touch-add-cell" />
      <td className="database-touch-fill" />
      {source && !compact && (
        <td hidden>
          <AnchoredMenu
            source={source}
            subject={name}
            testId="database-row-menu"
            groups={[
              items.map((item) => ({
                key: item.key,
                label: item.label,
                icon: item.icon,
                destructive: item.destructive,
                confirmInMenu: item.destructive === true,
                onSelect: item.onSelect,
              })),
            ]}
            onClose={close}
          />
        </td>
      )}
      {compact && (
        <td hidden>
          <DatabaseRowMenuSheet
            open={source !== null}
            onOpenChange={(open) => {
              if (!open) close();
            }}
            subject={name}
            items={items}
          />
        </td>
      )}
    </tr>
  );
}

// ---- Grid ----

export interface DatabaseTouchGridProps {
  model: DatabaseController;
  visible: readonly DatabaseProperty[];
  editable: boolean;
  mode: DatabaseTableMode;
  onOpenRow?: OpenDatabaseRow;
  changeView(next: DatabaseView): void;
  onFilter(property: DatabaseProperty): void;
  onAddProperty(): void;
  revealId?: string | null;
  revealRow?: RowReveal | null;
  services?: DatabaseEditingServices;
}

export function DatabaseTouchGrid(props: DatabaseTouchGridProps) {
  const { model, visible, editable, mode, changeView, revealId = null, revealRow = null } = props;
  const compact = useMobileTier() === 'compact';
  const box = useRef<HTMLDivElement>(null);
  const [scrolled, setScrolled] = useState(false);
  const properties = model.database?.properties ?? [];
  const shownIds = databaseVisiblePropertyIds(properties, model.view);
  const widths = visible.map((property) => touchColumnWidth(property.type, compact));
  const addWidth = compact ? ADD_COLUMN.compact : ADD_COLUMN.regular;
  const minWidth = widths.reduce((sum, width) => sum + width, 0) + addWidth + TRAILING_GAP;

  // Column reveal: scroll right just far enough to show the column clear of the sticky first column.
  useLayoutEffect(() => {
    const element = box.current;
    if (!element || revealId === null) return;
    const header = element.querySelector<HTMLElement>(`th[data-property-id="${CSS.escape(revealId)}"]`);
    if (!header) return;
    const first = element.querySelector<HTMLElement>('th[data-first]');
    const left = header.offsetLeft;
    const right = left + header.offsetWidth;
    const target = Math.max(0, Math.min(right - element.clientWidth, left - (first?.offsetWidth ?? 0)));
    if (target > element.scrollLeft) element.scrollTo({ left: target, behavior: 'smooth' });
  }, [revealId, visible.length]);

  // Row reveal: once per request, the first row that was not loaded before it.
  const handled = useRef<number | null>(null);
  useEffect(() => {
    const element = box.current;
    if (!element || !revealRow || handled.current === revealRow.nonce) return;
    const added = model.rows.find((row) => !revealRow.before.has(row.id));
    if (!added) return;
    const target = element.querySelector<HTMLElement>(`tr[data-row-id="${CSS.escape(added.id)}"]`);
    if (!target) return;
    handled.current = revealRow.nonce;
    target.scrollIntoView?.({ block: 'nearest', behavior: 'smooth' });
  }, [revealRow, model.rows]);

  const open = (row: DatabaseRowRecord) =>
    void model.afterFlush(() => props.onOpenRow?.(model.rowFor(row), model.relatedRows));
  const name = model.database?.name ?? '';
  return (
    <div
      ref={box}
      role="region"
      aria-label={t('database.tableView')}
      className="database-touch-grid-box"
      data-mode={mode}
      data-scrolled={scrolled || undefined}
      style={
        mode === 'fullPage'
          ? { maxHeight: `calc(100vh - ${FULL_PAGE_GRID_CHROME}px - env(safe-area-inset-bottom, 0px))` }
          : undefined
      }
      onScroll={(event) => setScrolled(event.currentTarget.scrollLeft > 1)}
    >
      <table
        role="grid"
        aria-label={name}
        aria-rowcount={model.rows.length + 1}
        aria-colcount={visible.length}
        className="database-touch-grid"
        data-tier={compact ? 'compact' : 'regular'}
        style={{ minWidth }}
        onKeyDown={navigateCell}
      >
        <colgroup>
          {visible.map((property, index) => (
            <col key={property.id} style={{ width: widths[index] }} />
          ))}
          <col style={{ width: addWidth }} />
          <col />
        </colgroup>
        <thead>
          <tr>
            {visible.map((property, index) => (
              <th
                key={property.id}
                scope="col"
                aria-sort={sortOf(property, model.view)}
                data-property-id={property.id}
                data-first={index === 0 || undefined}
                className="database-touch-header"
              >
                {editable ? (
                  <DatabaseColumnMenu
                    controller={model}
                    property={property}
                    view={model.view}
                    visibleIds={shownIds}
                    changeView={changeView}
                    onFilter={props.onFilter}
                    services={props.services}
                  >
                    <PropertyTypeIcon type={property.type} size={14} />
                    <span>{property.name}</span>
                  </DatabaseColumnMenu>
                ) : (
                  <span className="database-touch-header-static">
                    <PropertyTypeIcon type={property.type} size={14} />
                    <span>{property.name}</span>
                  </span>
                )}
              </th>
            ))}
            <th className="database-touch-header database-touch-add-header" data-testid="database-add-header">
              {editable && (
                <button
                  type="button"
                  className="database-touch-add-property"
                  disabled={model.blocked}
                  onClick={props.onAddProperty}
                >
                  <Plus size={14} aria-hidden="true" />
                  {t('database.addProperty')}
                </button>
              )}
            </th>
            <th className="database-touch-header database-touch-fill" aria-hidden="true" />
          </tr>
        </thead>
        <tbody>
          {model.rows.map((row) => (
            <DatabaseTouchRow
              key={row.id}
              model={model}
              row={model.rowFor(row)}
              visible={visible}
              editable={editable}
              onOpen={open}
              services={props.services}
            />
          ))}
        </tbody>
      </table>
    </div>
  );
}
