// The toolbar's buttons beside the view chip: filter, sort, search and the view's settings.
import { ArrowUpDown, Filter, Search, SlidersHorizontal } from 'lucide-react';
import type { ReactNode } from 'react';
import { t } from '#renderer/core/i18n/t';
import type { DatabaseProperty, DatabaseView } from '@quorvane/shared/databases/database-schemas';
import type { DatabaseController } from './database-controller.js';
import { filterChipLabel } from './database-filter-text.js';

function ToolButton(props: {
  label: string;
  testId: string;
  icon: ReactNode;
  marked: boolean;
  marker?: ReactNode;
  onPress(): void;
}) {
  return (
    <button
      type="button"
      className="database-touch-tool"
      aria-label={props.label}
      data-testid={props.testId}
      data-highlighted={props.marked || undefined}
      onClick={props.onPress}
    >
      {props.icon}
      {props.marked &&
        (props.marker ?? (
          <span className="database-touch-tool-dot" data-testid="tool-dot" aria-hidden="true" />
        ))}
    </button>
  );
}

export function DatabaseTouchTools(props: {
  model: DatabaseController;
  view: DatabaseView;
  properties: DatabaseProperty[];
  sorted: DatabaseProperty | undefined;
  onFilter(): void;
  onSort(): void;
  onSearch(): void;
  onSettings(): void;
}) {
  const { model, view, properties, sorted } = props;
  const sort = view.sorts[0];
  const filterCount = view.filters.length;
  return (
    <>
      <span className="database-touch-toolbar-gap" />
      <ToolButton
        label={filterChipLabel(view, properties)}
        testId="database-filter-open"
        icon={<Filter size={18} aria-hidden="true" />}
        marked={filterCount > 0}
        marker={
          <span className="database-touch-tool-badge" data-testid="tool-badge" aria-hidden="true">
            {filterCount}
          </span>
        }
        onPress={props.onFilter}
      />
      <ToolButton
        label={sort ? `${t('database.sortLabel')}: ${sorted?.name ?? ''}` : t('database.sortLabel')}
        testId="database-sort-open"
        icon={<ArrowUpDown size={18} aria-hidden="true" />}
        marked={sort !== undefined}
        onPress={props.onSort}
      />
      <ToolButton
        label={t('database.search')}
        testId="database-search-open"
        icon={<Search size={18} aria-hidden="true" />}
        marked={view.search !== ''}
        onPress={props.onSearch}
      />
      <ToolButton
        label={t('database_view_options')}
        testId="database-settings-open"
        icon={<SlidersHorizontal size={18} aria-hidden="true" />}
        marked={model.state === 'archived'}
        onPress={props.onSettings}
      />
    </>
  );
}
