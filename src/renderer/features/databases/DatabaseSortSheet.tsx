/*
 * Lets the user pick the property a view is sorted by, and the direction once there is a sort. It
 * keeps no state: the selection is read from the view's first sort, and each press computes a
 * complete next view and hands it to `onChange`. Nothing here closes the sheet after a choice, so
 * property and direction can be set in one visit.
 */
import { Check } from 'lucide-react';
import { type ReactNode } from 'react';
import { t } from '#renderer/core/i18n/t';
import type { DatabaseProperty, DatabaseView } from '@quorvane/shared/databases/database-schemas';
import { DetentSheet } from '../../core/components/mobile/DetentSheet.js';
import { GroupedList, GroupedRow } from '../../core/components/mobile/GroupedList.js';
import { haptics } from '../../core/components/mobile/haptics.js';
import { VIEW_SHEET_WIDTH } from './constants.js';
import { databaseSortDirectionView, databaseSortView, sortableProperties } from './database-view-changes.js';
import { PropertyTypeIcon } from './property-editor-vocabulary.js';

/**
 * A single choice in the list. `selected` drives both the check mark and the current state told to
 * assistive technology; pressing a selected row still calls `onPress`.
 */
export function SortRow({
  title,
  icon,
  selected,
  onPress,
}: {
  title: string;
  icon?: ReactNode;
  selected: boolean;
  onPress(): void;
}) {
  return (
    <GroupedRow
      title={title}
      leading={icon}
      ariaCurrent={selected}
      trailing={selected ? <Check size={16} aria-hidden="true" /> : undefined}
      onPress={() => {
        haptics.selection();
        onPress();
      }}
    />
  );
}

export interface DatabaseSortSheetProps {
  open: boolean;
  onOpenChange(open: boolean): void;
  properties: readonly DatabaseProperty[];
  view: DatabaseView;
  onChange(next: DatabaseView): void;
}

export function DatabaseSortSheet({
  open,
  onOpenChange,
  properties,
  view,
  onChange,
}: DatabaseSortSheetProps) {
  // Only the first sort counts here. With an empty list this is undefined, which hides the
  // direction buttons and selects the "no sort" row.
  const sort = view.sorts[0];
  // Carried over when another property is picked: a view sorted descending by one property stays
  // descending on the next. A view without a sort starts ascending.
  const direction = sort?.direction ?? 'asc';
  return (
    <DetentSheet
      open={open}
      onOpenChange={(next: boolean) => onOpenChange(next)}
      title={t('database.sortLabel')}
      ariaLabel={t('database.sortLabel')}
      detents={['medium', 'large']}
      popup="input"
      popupWidth={VIEW_SHEET_WIDTH}
      testId="database-sort-sheet"
    >
      {sort && (
        <div role="radiogroup" aria-label={t('database.sortDirection')} className="database-segmented">
          {(['asc', 'desc'] as const).map((choice) => (
            <button
              key={choice}
              type="button"
              role="radio"
              aria-checked={sort.direction === choice}
              onClick={() => {
                haptics.selection();
                // Changes the direction through the view; these buttons exist only while there is
                // a sort to apply it to.
                onChange(databaseSortDirectionView(view, choice));
              }}
            >
              {t(choice === 'asc' ? 'database.ascending' : 'database.descending')}
            </button>
          ))}
        </div>
      )}
      <GroupedList ariaLabel={t('database.sortLabel')} inset="icon">
        <SortRow
          title={t('database.noSort')}
          selected={!sort}
          onPress={() => onChange(databaseSortView(view, null, direction))}
        />
        {sortableProperties(properties).map((property) => (
          <SortRow
            key={property.id}
            title={property.name}
            icon={<PropertyTypeIcon type={property.type} />}
            selected={sort?.propertyId === property.id}
            onPress={() => onChange(databaseSortView(view, property.id, direction))}
          />
        ))}
      </GroupedList>
    </DetentSheet>
  );
}
