// Checks of database request bodies: ids, revisions, properties, views, values and relation changes.
import { DATABASE_PROPERTY_TYPES, MAX_RELATION_LINKS } from '@quorvane/shared/databases/property-types';
import { invalid, isRecord, isUuid, type Body } from './content-scope.js';
import type { DatabaseRecord, Json } from './databases-store.js';

/** The property types; a relation value with more than `MAX_RELATION_LINKS` links is the `relation_limit` conflict. */
export const PROPERTY_TYPES: ReadonlySet<string> = new Set(DATABASE_PROPERTY_TYPES);
export { MAX_RELATION_LINKS };

/**
 * `viewField` copies this only one level deep, so views built from it share these same arrays;
 * replace a list in a view, do not push into it.
 */
export const EMPTY_VIEW: Json = { search: '', filters: [], sorts: [], visiblePropertyIds: [] };

export function uuidField(body: Body, field: string): string {
  const value = body[field];
  if (!isUuid(value)) throw invalid('invalid_request', `${field} must be a UUID`);
  return value;
}

/**
 * Zero passes. A missing field, a numeric string such as "3", a fraction and a negative number are
 * all refused.
 */
export function revisionField(body: Body, field: string): number {
  const value = body[field];
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0) {
    throw invalid('invalid_request', `${field} must be a whole number`);
  }
  return value;
}

/**
 * Checks the whole list before giving it back, and returns the very array it was given, so members
 * beyond id, name and type stay on each property.
 */
export function propertiesField(value: unknown): DatabaseRecord['properties'] {
  if (!Array.isArray(value) || value.length === 0 || value.length > 100) {
    throw invalid('invalid_properties', 'properties must hold 1 to 100 properties');
  }
  // Ids must be unique because values, filters and relation changes find their property by id
  // alone.
  const ids = new Set<string>();
  let titles = 0;
  for (const property of value as unknown[]) {
    if (
      !isRecord(property) ||
      !isUuid(property.id) ||
      typeof property.name !== 'string' ||
      property.name === ''
    ) {
      throw invalid('invalid_properties', 'Each property has a UUID id and a name');
    }
    if (typeof property.type !== 'string' || !PROPERTY_TYPES.has(property.type)) {
      throw invalid('invalid_properties', 'Unknown property type');
    }
    if (ids.has(property.id)) throw invalid('invalid_properties', 'Duplicate property IDs');
    ids.add(property.id);
    if (property.type === 'title') titles += 1;
  }
  // Counted over the whole list, so both none and two are refused. The row search reads its text
  // from this one property.
  if (titles !== 1) throw invalid('invalid_properties', 'Exactly one title property is required');
  return value as DatabaseRecord['properties'];
}

/**
 * Members the request leaves out take their default: `{ search: 'x' }` becomes that search with
 * empty filters, sorts and visible properties. A member that is sent replaces its default whole,
 * lists included.
 */
export function viewField(value: unknown): Json {
  if (!isRecord(value)) throw invalid('invalid_view', 'view must be an object');
  return { ...EMPTY_VIEW, ...value };
}

/** Cell values of known properties only. */
export function valuesField(value: unknown, database: DatabaseRecord): Record<string, unknown> {
  if (!isRecord(value)) throw invalid('invalid_values', 'values must be an object');
  const known = new Set(database.properties.map((property) => property.id));
  // Compares keys only, and one unknown id refuses the entire request instead of being dropped.
  for (const id of Object.keys(value)) {
    if (!known.has(id)) throw invalid('unknown_property', 'A value names no property of the database');
  }
  return value;
}

/** Applies relation changes to row values; a value over the link limit is a conflict of the caller's. */
export function applyRelationChanges(
  values: Record<string, unknown>,
  changes: unknown,
  database: DatabaseRecord,
  onLimit: () => never,
): Record<string, unknown> {
  // Without changes the caller gets its own object back, not a copy.
  if (changes === undefined) return values;
  if (!isRecord(changes)) throw invalid('invalid_relation_changes', 'relationChanges must be an object');
  // Works on a copy, so a change refused halfway through the loop leaves the row's values as they
  // were.
  const next = { ...values };
  for (const [propertyId, change] of Object.entries(changes)) {
    const property = database.properties.find((candidate) => candidate.id === propertyId);
    // The optional chaining lets one test refuse both an id the database does not have and a
    // property of another type.
    if (property?.type !== 'relation')
      throw invalid('invalid_relation_changes', 'Relation changes need a relation property');
    if (!isRecord(change) || !Array.isArray(change.add) || !Array.isArray(change.remove)) {
      throw invalid('invalid_relation_changes', 'A relation change has add and remove lists');
    }
    const add = change.add as unknown[];
    const remove = new Set(change.remove as unknown[]);
    if (![...add, ...remove].every(isUuid))
      throw invalid('invalid_relation_changes', 'Relation ids are UUIDs');
    // An id in both lists would make the result depend on which list is applied first, so it is
    // refused.
    if (add.some((id) => remove.has(id)))
      throw invalid('invalid_relation_changes', 'Relation ID is in both add and remove');
    // Removes first, then appends what is not linked yet. With links [a, b], remove [b] and add
    // [a, c], the filter leaves [a], a is skipped and the result is [a, c]. A cell that holds no
    // list starts as empty, and removing an id that is not linked does nothing.
    const current = Array.isArray(next[propertyId]) ? (next[propertyId] as string[]) : [];
    const linked = current.filter((id) => !remove.has(id));
    for (const id of add as string[]) if (!linked.includes(id)) linked.push(id);
    // Tested on the final list, so a full relation can still swap one link for another. `onLimit`
    // has to throw; if it returned, the oversized list would be stored in `next`.
    if (linked.length > MAX_RELATION_LINKS) onLimit();
    next[propertyId] = linked;
  }
  return next;
}

/**
 * Groups the types whose values have the same form, so text can become url and keep its value,
 * while number to text cannot.
 */
const VALUE_CLASS: ReadonlyMap<string, string> = new Map([
  ['title', 'text'],
  ['text', 'text'],
  ['url', 'text'],
  ['email', 'text'],
  ['phone', 'text'],
  ['number', 'number'],
  ['checkbox', 'checkbox'],
  ['date', 'date'],
  ['select', 'option'],
  ['status', 'option'],
  ['multiSelect', 'options'],
  ['relation', 'links'],
]);

/** A cell value after its property changes type: kept when both types hold the same kind of value. */
export function convertValue(value: unknown, fromType: string, toType: string): unknown {
  // The target types select and status give null even within their shared class, so status to
  // select clears the cell.
  if (value === null || value === undefined) return null;
  return VALUE_CLASS.get(fromType) === VALUE_CLASS.get(toType) && toType !== 'select' && toType !== 'status'
    ? value
    : null;
}
