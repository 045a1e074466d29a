// The texts that describe filters and relation links: the one-line summary of a filter, the label of the
// filter button, and the title shown for a linked row.
import { t } from '#renderer/core/i18n/t';
import type {
  DatabaseFilter,
  DatabaseFilterOperator,
  DatabaseProperty,
  DatabaseRelatedRowDisplay,
  DatabaseView,
} from '@quorvane/shared/databases/database-schemas';
import { formatDatabaseValue } from '@quorvane/shared/databases/database-values';

/**
 * The title of a linked row: the server's display record when it names one, else the title remembered when
 * the user linked it here; null when neither has one.
 */
export function relationChipTitle(
  record: DatabaseRelatedRowDisplay | null | undefined,
  remembered: string | undefined,
): string | null {
  if (record && record.title.trim() !== '') return record.title;
  if (remembered !== undefined && remembered.trim() !== '') return remembered;
  return null;
}

const OPTION_TYPES: ReadonlySet<string> = new Set(['select', 'multiSelect', 'status']);
export const hasOptions = (property: DatabaseProperty) => OPTION_TYPES.has(property.type);
/** A filter's operator, one of the operators a filter's schema admits. */
export const operatorText = (operator: DatabaseFilterOperator) => t(`database.operator.${operator}`);
export const takesOperand = (operator: string) => operator !== 'isEmpty' && operator !== 'isNotEmpty';

/** A multi-select's single string value reads as a one-element list. */
const optionValue = (property: DatabaseProperty, value: unknown) =>
  property.type === 'multiSelect' && typeof value === 'string' ? [value] : value;

export type RowTitleOf = (rowId: string) => string;

/** The operand of a filter as text; `touch` reads a checkbox as checked or unchecked, else "true"/"false". */
export function filterOperandText(
  filter: Pick<DatabaseFilter, 'operator' | 'value'>,
  property: DatabaseProperty | undefined,
  titleOf: RowTitleOf,
  touch: boolean,
): string {
  if (!takesOperand(filter.operator) || filter.value === undefined || filter.value === null) return '';
  if (!property) return String(filter.value);
  if (property.type === 'relation') return typeof filter.value === 'string' ? titleOf(filter.value) : '';
  if (hasOptions(property)) return formatDatabaseValue(property, optionValue(property, filter.value));
  if (touch && property.type === 'checkbox')
    return t(filter.value === true ? 'database.checked' : 'database.unchecked');
  return String(filter.value);
}

export function filterSummary(
  filter: Pick<DatabaseFilter, 'propertyId' | 'operator' | 'value'>,
  properties: readonly DatabaseProperty[],
  titleOf: RowTitleOf,
): string {
  const property = properties.find((candidate) => candidate.id === filter.propertyId);
  return [
    property?.name ?? '',
    operatorText(filter.operator),
    filterOperandText(filter, property, titleOf, true),
  ]
    .filter((part) => part !== '')
    .join(' ');
}

export function filterChipLabel(view: DatabaseView, properties: readonly DatabaseProperty[]): string {
  const [only] = view.filters;
  if (view.filters.length === 1 && only && only.operator === 'equals' && only.value !== undefined) {
    const property = properties.find((candidate) => candidate.id === only.propertyId);
    if (property) return `${property.name}: ${formatDatabaseValue(property, only.value)}`;
  }
  if (view.filters.length > 0) return `${t('database.filters')} \u00b7 ${view.filters.length}`;
  return t('database.filters');
}

/** The title of a related row for a filter operand: the host's related rows, then the picked titles. */
export function rowTitleFrom(
  relatedRows: ReadonlyMap<string, DatabaseRelatedRowDisplay | null> | undefined,
  picked: ReadonlyMap<string, string>,
): RowTitleOf {
  return (rowId) =>
    relationChipTitle(relatedRows?.get(rowId), picked.get(rowId)) ?? t('database.relationMissing');
}
