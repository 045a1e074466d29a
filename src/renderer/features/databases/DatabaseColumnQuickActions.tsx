/*
 * Offers one-press sorting and hiding for a column. Each press builds the next view from the
 * current one, hands it to the host and then calls onDone. The column's state decides what is
 * offered: sorting needs a sortable property, and the title property cannot be hidden.
 */
import { ArrowDownAZ, ArrowUpAZ, EyeOff, type LucideIcon } from 'lucide-react';
import { t } from '#renderer/core/i18n/t';
import type { DatabaseProperty, DatabaseView } from '@quorvane/shared/databases/database-schemas';
import { DlsButton } from '../../core/components/DlsButton.js';
import { databaseColumnState, databaseHidePropertyView, databaseSortView } from './database-view-changes.js';

export interface DatabaseColumnQuickActionsProps {
  property: DatabaseProperty;
  view: DatabaseView;
  visibleIds: readonly string[];
  changeView(next: DatabaseView): void;
  /**
   * Runs after each action, so the host can close the panel that holds these buttons.
   */
  onDone(): void;
}

/**
 * The icon prop is renamed to Icon because JSX reads a lowercase tag as an HTML element, not a
 * component.
 */
function QuickAction({ icon: Icon, label, onClick }: { icon: LucideIcon; label: string; onClick(): void }) {
  return (
    <DlsButton variant="ghost" size="small" onClick={onClick}>
      <Icon size={14} aria-hidden="true" />
      {label}
    </DlsButton>
  );
}

export function DatabaseColumnQuickActions({
  property,
  view,
  visibleIds,
  changeView,
  onDone,
}: DatabaseColumnQuickActionsProps) {
  const state = databaseColumnState(property, view);
  // The shared ending of all the buttons: the host has the new view before the panel is told to
  // close.
  const apply = (next: DatabaseView) => {
    changeView(next);
    onDone();
  };
  return (
    <div role="group" aria-label={t('database_col_quick')} className="database-quick-actions">
      {state.sortable && (
        <>
          <QuickAction
            icon={ArrowUpAZ}
            label={t('database_col_sort_asc')}
            onClick={() => apply(databaseSortView(view, property.id, 'asc'))}
          />
          <QuickAction
            icon={ArrowDownAZ}
            label={t('database_col_sort_desc')}
            onClick={() => apply(databaseSortView(view, property.id, 'desc'))}
          />
        </>
      )}
      {!state.isTitle && (
        <QuickAction
          icon={EyeOff}
          label={t('database_col_hide')}
          onClick={() => apply(databaseHidePropertyView(view, property.id, visibleIds))}
        />
      )}
    </div>
  );
}
