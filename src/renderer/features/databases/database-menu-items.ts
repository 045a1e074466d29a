// The actions of a touch column menu, in their groups, from the column and what its editor allows.
import { t } from '#renderer/core/i18n/t';
import type { DatabaseProperty, DatabaseView } from '@quorvane/shared/databases/database-schemas';
import { databaseColumnState } from './database-view-changes.js';

export type ColumnActionKey = 'edit' | 'asc' | 'desc' | 'filter' | 'hide' | 'left' | 'right' | 'delete';

export interface ColumnAction {
  key: ColumnActionKey;
  label: string;
  /**
   * Secondary text: the property's type on the edit entry, or the mark of the sort in effect. It
   * is undefined on a sort entry that is not in effect.
   */
  detail?: string;
  /**
   * Set only on the delete entry.
   */
  destructive?: boolean;
}

/** The shown groups of a column's menu: a group with no action left is dropped. */
export function columnMenuGroups(
  property: DatabaseProperty,
  view: DatabaseView,
  allowed: { filter: boolean; canMoveLeft: boolean; canMoveRight: boolean },
): ColumnAction[][] {
  // Sortability, the current direction and the title role all come from this one state, while
  // filtering and moving depend on what the caller allows. An unsortable column that may be
  // filtered thus gets filter and hide in its second group.
  const state = databaseColumnState(property, view);
  const on = t('database_col_sort_on');
  const groups: ColumnAction[][] = [
    [{ key: 'edit', label: t('database_col_edit'), detail: t(`database.type.${property.type}`) }],
    [
      ...(state.sortable
        ? ([
            {
              key: 'asc',
              label: t('database_col_sort_asc'),
              detail: state.sorting === 'asc' ? on : undefined,
            },
            {
              key: 'desc',
              label: t('database_col_sort_desc'),
              detail: state.sorting === 'desc' ? on : undefined,
            },
          ] as ColumnAction[])
        : []),
      ...(allowed.filter ? [{ key: 'filter', label: t('database_col_filter') } as ColumnAction] : []),
      ...(state.isTitle ? [] : [{ key: 'hide', label: t('database_col_hide') } as ColumnAction]),
    ],
    [
      ...(allowed.canMoveLeft ? [{ key: 'left', label: t('database.moveLeft') } as ColumnAction] : []),
      ...(allowed.canMoveRight ? [{ key: 'right', label: t('database.moveRight') } as ColumnAction] : []),
    ],
    state.isTitle ? [] : [{ key: 'delete', label: t('database.deleteProperty'), destructive: true }],
  ];
  // A title column that cannot move has empty third and fourth groups, so two of the four remain.
  // Positions therefore shift, and callers should find an action by its key.
  return groups.filter((group) => group.length > 0);
}
