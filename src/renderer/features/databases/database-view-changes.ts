// The view changes the column menu, the sort sheet and the settings sheet make. The touch controls work
// with one sort: the sort of a view is its first sort, and choosing one replaces the list.
import type {
  DatabaseProperty,
  DatabaseSort,
  DatabaseView,
} from '@quorvane/shared/databases/database-schemas';

export type SortDirection = DatabaseSort['direction'];

export interface DatabaseColumnState {
  /** The direction of the view's sort when it is on this column. */
  sorting: SortDirection | null;
  sortable: boolean;
  isTitle: boolean;
}

export function databaseColumnState(property: DatabaseProperty, view: DatabaseView): DatabaseColumnState {
  const sort = view.sorts[0];
  return {
    sorting: sort && sort.propertyId === property.id ? sort.direction : null,
    sortable: property.type !== 'relation',
    isTitle: property.type === 'title',
  };
}

export function databaseSortView(
  view: DatabaseView,
  propertyId: string | null,
  direction: SortDirection,
): DatabaseView {
  return { ...view, sorts: propertyId === null ? [] : [{ propertyId, direction }] };
}

export function databaseSortDirectionView(view: DatabaseView, direction: SortDirection): DatabaseView {
  const sort = view.sorts[0];
  return sort ? { ...view, sorts: [{ ...sort, direction }] } : view;
}

export function databaseHidePropertyView(
  view: DatabaseView,
  propertyId: string,
  shownIds: readonly string[],
): DatabaseView {
  return { ...view, visiblePropertyIds: shownIds.filter((id) => id !== propertyId) };
}

export function databasePropertyVisibilityView(
  view: DatabaseView,
  propertyId: string,
  shownIds: readonly string[],
  on: boolean,
): DatabaseView {
  if (!on) return databaseHidePropertyView(view, propertyId, shownIds);
  return {
    ...view,
    visiblePropertyIds: shownIds.includes(propertyId) ? [...shownIds] : [...shownIds, propertyId],
  };
}

export const sortableProperties = (properties: readonly DatabaseProperty[]) =>
  properties.filter((property) => property.type !== 'relation');

/** The ids of the properties a view shows: its visible list, or every property when the list is empty. */
export function shownPropertyIds(properties: readonly DatabaseProperty[], view: DatabaseView): string[] {
  const known = new Set(properties.map((property) => property.id));
  const listed = view.visiblePropertyIds.filter((id) => known.has(id));
  if (listed.length === 0) return properties.map((property) => property.id);
  // The title column is always shown.
  const title = properties.find((property) => property.type === 'title');
  return title && !listed.includes(title.id) ? [title.id, ...listed] : listed;
}
