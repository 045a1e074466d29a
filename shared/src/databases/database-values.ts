// Rules over database records: whether a cell value suits its property, whether a view fits a database's
// properties, how a relation change applies to a relation value, the display text of a cell, and the filter
// operators a property offers.
import { isUuid } from '../ids/uuid.js';
import { isCalendarDate, isIsoDatetime } from '../offline/offline-scalars.js';
import {
  DATABASE_LIMITS,
  databaseViewSchema,
  type DatabaseFilterOperator,
  type DatabaseProperty,
  type DatabaseRelationChange,
  type DatabaseView,
} from './database-schemas.js';

type PropertyLike = Pick<DatabaseProperty, 'type'> & Partial<Pick<DatabaseProperty, 'options'>>;

const TEXT_TYPES: ReadonlySet<string> = new Set(['title', 'text', 'url', 'email', 'phone']);
const COMPARISONS: ReadonlySet<string> = new Set(['gt', 'gte', 'lt', 'lte']);

const isOptionOf = (property: PropertyLike, value: unknown): boolean =>
  typeof value === 'string' && (property.options ?? []).some((option) => option.id === value);

const isDistinctList = (value: unknown, max: number, member: (item: unknown) => boolean): boolean =>
  Array.isArray(value) && value.length <= max && new Set(value).size === value.length && value.every(member);

/** True when the value is a valid cell value for the property. */
export function isDatabaseValueValid(property: PropertyLike, value: unknown): boolean {
  if (property.type === 'title') {
    return typeof value === 'string' && value.length <= DATABASE_LIMITS.string && /\S/.test(value);
  }
  if (value === null) return true;
  switch (property.type) {
    case 'number':
      return typeof value === 'number' && Number.isFinite(value);
    case 'checkbox':
      return typeof value === 'boolean';
    case 'select':
    case 'status':
      return isOptionOf(property, value);
    case 'relation':
      return isDistinctList(value, DATABASE_LIMITS.relationLinks, isUuid);
    case 'multiSelect':
      return isDistinctList(value, DATABASE_LIMITS.options, (id) => isOptionOf(property, id));
    case 'date':
      return isCalendarDate(value) || isIsoDatetime(value, { offset: true });
    default:
      return typeof value === 'string' && value.length <= DATABASE_LIMITS.string;
  }
}

export type DatabaseViewCheck = { ok: true; view: DatabaseView } | { ok: false; message: string };

const refused = (message: string): DatabaseViewCheck => ({ ok: false, message });

/** The message of the first rule a filter breaks on its property, or null when it fits. */
function filterFault(property: PropertyLike | undefined, operator: DatabaseFilterOperator, value: unknown) {
  if (!property) return 'Unknown filter property';
  if (operator === 'isEmpty' || operator === 'isNotEmpty') {
    return value === undefined ? null : 'Empty filters do not accept operands';
  }
  if (value === undefined || value === null) return 'Filter operand required';
  if (property.type === 'relation' && operator !== 'contains') {
    return 'Invalid filter: relation filters support contains, isEmpty and isNotEmpty';
  }
  if (operator === 'contains') {
    if (property.type === 'relation') return isUuid(value) ? null : 'Invalid contains relation row';
    if (property.type === 'multiSelect')
      return isOptionOf(property, value) ? null : 'Invalid contains option';
    return TEXT_TYPES.has(property.type) && typeof value === 'string' ? null : 'Invalid contains filter';
  }
  if (COMPARISONS.has(operator) && property.type !== 'number' && property.type !== 'date') {
    return 'Comparison requires number or date';
  }
  return isDatabaseValueValid(property, value) ? null : 'Invalid filter operand';
}

/**
 * Checks `input` as a view and against the database's properties: the view with its defaults filled in, or
 * the message of the first rule it breaks.
 */
export function validateDatabaseView(
  properties: readonly (PropertyLike & { id: string })[],
  input: unknown,
): DatabaseViewCheck {
  const parsed = databaseViewSchema.safeParse(input);
  if (!parsed.success) return refused(parsed.error.issues[0]?.message ?? 'Invalid view');
  const view = parsed.data;
  const byId = new Map(properties.map((property) => [property.id, property]));
  const sorted = view.sorts.map((sort) => sort.propertyId);
  const named = [...view.visiblePropertyIds, ...sorted];
  if (named.some((id) => !byId.has(id)) || new Set(sorted).size !== sorted.length) {
    return refused('Unknown or repeated view property');
  }
  if (sorted.some((id) => byId.get(id)?.type === 'relation')) {
    return refused('Invalid sort: relation properties cannot be sorted');
  }
  for (const filter of view.filters) {
    const fault = filterFault(byId.get(filter.propertyId), filter.operator, filter.value);
    if (fault) return refused(fault);
  }
  return { ok: true, view };
}

export type RelationDeltaResult =
  { ok: true; next: string[]; added: string[]; removed: string[] } | { ok: false; message: string };

/** Applies one relation change to a relation value; the link limit is the backend's to enforce. */
export function applyRelationDelta(
  current: readonly string[],
  change: DatabaseRelationChange,
): RelationDeltaResult {
  const remove = new Set(change.remove);
  if (change.add.some((id) => remove.has(id))) {
    return { ok: false, message: 'Relation ID is in both add and remove' };
  }
  const linked = new Set(current);
  const removed = [...remove].filter((id) => linked.has(id));
  const next = current.filter((id) => !remove.has(id));
  const added: string[] = [];
  for (const id of change.add) {
    if (next.includes(id)) continue;
    next.push(id);
    added.push(id);
  }
  return { ok: true, next, added, removed };
}

export interface DatabaseValueLabels {
  /** The text of a relation cell for its number of links. */
  relation?: (count: number) => string;
}

const optionName = (property: PropertyLike, id: unknown): string =>
  (property.options ?? []).find((option) => option.id === id)?.name ?? '';

/** The display text of a cell. */
export function formatDatabaseValue(
  property: PropertyLike,
  value: unknown,
  labels?: DatabaseValueLabels,
): string {
  if (value === null || value === undefined) return '';
  if (property.type === 'relation') {
    if (!Array.isArray(value) || value.length === 0) return '';
    return labels?.relation ? labels.relation(value.length) : String(value.length);
  }
  if (property.type === 'select' || property.type === 'status') return optionName(property, value);
  if (Array.isArray(value)) return value.map((id) => optionName(property, id)).join(', ');
  return String(value);
}

/** The operators a new filter on the property may use, in display order. */
export function filterOperators(property: PropertyLike): DatabaseFilterOperator[] {
  if (property.type === 'relation') return ['contains', 'isEmpty', 'isNotEmpty'];
  const operators: DatabaseFilterOperator[] = ['equals', 'notEquals', 'isEmpty', 'isNotEmpty'];
  if (property.type === 'number' || property.type === 'date') operators.push('gt', 'gte', 'lt', 'lte');
  if (TEXT_TYPES.has(property.type) || property.type === 'multiSelect') operators.push('contains');
  return operators;
}
