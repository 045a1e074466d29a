import { ArrowDownAZ, ArrowUpAZ, EyeOff } from 'lucide-react';
import { t } from '#renderer/core/i18n/t';
import type { DatabaseProperty, DatabaseView } from '@quorvane/shared/databases/database-schemas';
import { DlsButton } from '../../core/components/DlsButton.js';
import { databaseColumnState, databaseHidePropertyView, databaseSortView } from './database-view-changes.js';

export interface DatabaseColumnQuickActionsProps {
  property: DatabaseProperty;
  view: DatabaseView;
  visibleIds: readonly string[];
  changeView(next: DatabaseView): void;
  onDone(): void;
}

export function DatabaseColumnQuickActions({
  property,
  view,
  visibleIds,
  changeView,
  onDone,
}: DatabaseColumnQuickActionsProps) {
  const state = databaseColumnState(property, view);
  const apply = (next: DatabaseView) => {
    changeView(next);
    onDone();
  };
  return (
    <div role="group" aria-label={t('database_col_quick')} className="database-quick-actions">
      {state.sortable && (
        <>
          <DlsButton
            variant="ghost"
            size="small"
            onClick={() => apply(databaseSortView(view, property.id, 'asc'))}
          >
            <ArrowUpAZ size={14} aria-hidden="true" />
            {t('database_col_sort_asc')}
          </DlsButton>
          <DlsButton
            variant="ghost"
            size="small"
            onClick={() => apply(databaseSortView(view, property.id, 'desc'))}
          >
            <ArrowDownAZ size={14} aria-hidden="true" />
            {t('database_col_sort_desc')}
          </DlsButton>
        </>
      )}
      {!state.isTitle && (
        <DlsButton
          variant="ghost"
          size="small"
          onClick={() => apply(databaseHidePropertyView(view, property.id, visibleIds))}
        >
          <EyeOff size={14} aria-hidden="true" />
          {t('database_col_hide')}
        </DlsButton>
      )}
    </div>
  );
}
