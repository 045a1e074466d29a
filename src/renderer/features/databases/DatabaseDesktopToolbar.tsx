// The desktop table's toolbar: the filter panel, the trash and history buttons, expand, and a new row.
import { Filter, History, Maximize2, Plus, Trash2, type LucideIcon } from 'lucide-react';
import { t } from '#renderer/core/i18n/t';
import type { DatabaseProperty, DatabaseView } from '@quorvane/shared/databases/database-schemas';
import { DlsButton } from '../../core/components/DlsButton.js';
import { DatabaseControl } from './DatabaseControl.js';
import type { DatabaseController } from './database-controller.js';
import type { DatabaseEditingServices } from './database-editing-services.js';
import { filterChipLabel } from './database-filter-text.js';
import { DatabaseFilterControls } from './DatabaseFilters.js';

/** A toolbar button with its glyph and caption; a toggle (`pressed` given) shows its state. */
function ToolbarButton({
  icon: Icon,
  label,
  pressed,
  testId,
  onClick,
}: {
  icon: LucideIcon;
  label: string;
  /**
   * Leave it out for a plain button. Undefined drops aria-pressed altogether, while false renders
   * it as "false", so a toggle that is off is still announced as a toggle.
   */
  pressed?: boolean;
  testId?: string;
  onClick(): void;
}) {
  return (
    <button
      type="button"
      className="database-control"
      data-active={pressed ? 'true' : undefined}
      aria-pressed={pressed}
      data-testid={testId}
      onClick={onClick}
    >
      <Icon size={14} aria-hidden="true" />
      <span className="database-control-text">{label}</span>
    </button>
  );
}

/**
 * Joins two kinds of state. Filters belong to the view, and their changes go out through
 * changeView; the switch between active and archived rows belongs to the controller and is set on
 * it directly. History, expand and new row are only passed on to the host.
 */
export function DatabaseDesktopToolbar(props: {
  controller: DatabaseController;
  /**
   * Needed for the filter button's caption as well as for the filter panel.
   */
  properties: DatabaseProperty[];
  view: DatabaseView;
  changeView(next: DatabaseView): void;
  /**
   * False removes the new-row button entirely, whereas a blocked controller leaves it in place but
   * disabled.
   */
  canAdd: boolean;
  addRow(): void;
  onHistory(): void;
  /**
   * The expand button appears only when this is given.
   */
  onExpand?: (() => void) | undefined;
  services?: DatabaseEditingServices | undefined;
}) {
  const { controller, properties, view, changeView, canAdd, addRow, services } = props;
  // Drives both the pressed look of the trash button and what a press does. While archived is
  // shown a press asks for active, and from any other state it asks for archived, so one button
  // goes both ways.
  const archived = controller.state === 'archived';
  return (
    <div className="database-table-toolbar" role="toolbar" aria-label={t('database.tableView')}>
      <DatabaseControl
        label={filterChipLabel(view, properties)}
        icon={<Filter size={14} aria-hidden="true" />}
        active={view.filters.length > 0}
        testId="database-filter-popover"
        triggerTestId="database-filter-open"
      >
        <DatabaseFilterControls
          properties={properties}
          view={view}
          onChange={changeView}
          relatedRows={controller.relatedRows}
          services={services}
        />
      </DatabaseControl>
      <ToolbarButton
        icon={Trash2}
        label={t('database.trash')}
        pressed={archived}
        onClick={() => controller.setState(archived ? 'active' : 'archived')}
      />
      <ToolbarButton
        icon={History}
        label={t('database.history')}
        testId="database-history-open"
        onClick={props.onHistory}
      />
      {props.onExpand ? (
        <ToolbarButton
          icon={Maximize2}
          label={t('database.expand')}
          testId="database-expand"
          onClick={props.onExpand}
        />
      ) : null}
      <span className="database-table-toolbar-gap" />
      {canAdd && (
        <DlsButton variant="secondary" size="small" disabled={controller.blocked} onClick={addRow}>
          <Plus size={14} aria-hidden="true" />
          {t('database.newRow')}
        </DlsButton>
      )}
    </div>
  );
}
