// Checks of database request bodies: ids, revisions, properties, views, values and relation changes. What a
// check lets through is the shared record's form, so nothing the stack stores is refused by the app's readers.
import {
  databasePropertiesSchema,
  databaseValuesSchema,
  databaseViewSchema,
} from '@quorvane/shared/databases/database-schemas';
import {
  isDatabasePropertyType,
  MAX_RELATION_LINKS,
  type DatabasePropertyType,
} from '@quorvane/shared/databases/property-types';
import { applyRelationDelta, isDatabaseValueValid } from '@quorvane/shared/databases/database-values';
import type { ZodType } from 'zod';
import { invalid, isRecord, isUuid, newId, type Body } from '../shared/content-scope.js';
import type { DatabaseRecord, RowRecord } from '../shared/databases-store.js';

/** A relation value with more than `MAX_RELATION_LINKS` links is the `relation_limit` conflict. */
export { MAX_RELATION_LINKS };

/** The view with every member at its default. */
export const EMPTY_VIEW: DatabaseRecord['view'] = databaseViewSchema.parse({});

/** A database as it is first stored, made `at`: its first schema and revision, with the empty view. */
export const newDatabaseRecord = (
  fields: Pick<DatabaseRecord, 'id' | 'ownerDocumentId' | 'name' | 'properties'>,
  at: string,
): DatabaseRecord => ({
  ...fields,
  schemaRevision: 1,
  revision: 1,
  view: { ...EMPTY_VIEW },
  createdAt: at,
  updatedAt: at,
  archivedAt: null,
});

/** The block that shows a database inline in its page, at the empty view. */
export const inlineDatabaseBlock = (databaseId: string) => ({
  id: newId(),
  type: 'database' as const,
  props: { databaseId, viewJson: JSON.stringify(EMPTY_VIEW) },
  content: [] as [],
  children: [] as [],
});

/**
 * A request member read into its shared record; one the record refuses answers 400 with the member's code,
 * naming the first broken part and its rule.
 */
export function recordField<T>(schema: ZodType<T>, value: unknown, code: string, field: string): T {
  const result = schema.safeParse(value);
  if (result.success) return result.data;
  const issue = result.error.issues[0];
  const where = [field, ...(issue?.path ?? []).map(String)].join('.');
  throw invalid(code, `${where}: ${issue?.message ?? 'invalid'}`);
}

export function uuidField(body: Body, field: string): string {
  const value = body[field];
  if (!isUuid(value)) throw invalid('invalid_request', `${field} must be a UUID`);
  return value;
}

export function revisionField(body: Body, field: string): number {
  const value = body[field];
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0) {
    throw invalid('invalid_request', `${field} must be a whole number`);
  }
  return value;
}

export function propertiesField(value: unknown): DatabaseRecord['properties'] {
  if (!Array.isArray(value) || value.length === 0 || value.length > 100) {
    throw invalid('invalid_properties', 'properties must hold 1 to 100 properties');
  }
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
    if (typeof property.type !== 'string' || !isDatabasePropertyType(property.type)) {
      throw invalid('invalid_properties', 'Unknown property type');
    }
    if (ids.has(property.id)) throw invalid('invalid_properties', 'Duplicate property IDs');
    ids.add(property.id);
    if (property.type === 'title') titles += 1;
  }
  if (titles !== 1) throw invalid('invalid_properties', 'Exactly one title property is required');
  return recordField(databasePropertiesSchema, value, 'invalid_properties', 'properties');
}

/** A view: members left out take their defaults. */
export function viewField(value: unknown): DatabaseRecord['view'] {
  if (!isRecord(value)) throw invalid('invalid_view', 'view must be an object');
  return recordField(databaseViewSchema, value, 'invalid_view', 'view');
}

/** Cell values of known properties only, each one its property accepts. */
export function valuesField(value: unknown, database: DatabaseRecord): RowRecord['values'] {
  if (!isRecord(value)) throw invalid('invalid_values', 'values must be an object');
  const known = new Map(database.properties.map((property) => [property.id, property]));
  for (const [id, cell] of Object.entries(value)) {
    const property = known.get(id);
    if (!property) throw invalid('unknown_property', 'A value names no property of the database');
    if (!isDatabaseValueValid(property, cell)) throw invalid('invalid_values', `values.${id}: Invalid value`);
  }
  return savedValues(value);
}

/**
 * The values a write leaves on its row, after the row's own values and the relation changes are merged in:
 * still within the values record, its byte limit included.
 */
export const savedValues = (values: unknown): RowRecord['values'] =>
  recordField(databaseValuesSchema, values, 'invalid_values', 'values');

const isUuidList = (value: unknown): value is string[] => Array.isArray(value) && value.every(isUuid);

/** Applies relation changes to row values; a value over the link limit is a conflict of the caller's. */
export function applyRelationChanges(
  values: RowRecord['values'],
  changes: unknown,
  database: DatabaseRecord,
  onLimit: () => never,
): RowRecord['values'] {
  if (changes === undefined) return values;
  if (!isRecord(changes)) throw invalid('invalid_relation_changes', 'relationChanges must be an object');
  const next = { ...values };
  for (const [propertyId, change] of Object.entries(changes)) {
    const property = database.properties.find((candidate) => candidate.id === propertyId);
    if (property?.type !== 'relation')
      throw invalid('invalid_relation_changes', 'Relation changes need a relation property');
    if (!isRecord(change) || !Array.isArray(change.add) || !Array.isArray(change.remove)) {
      throw invalid('invalid_relation_changes', 'A relation change has add and remove lists');
    }
    const { add, remove } = change;
    if (!isUuidList(add) || !isUuidList(remove))
      throw invalid('invalid_relation_changes', 'Relation ids are UUIDs');
    const value = next[propertyId];
    const delta = applyRelationDelta(Array.isArray(value) ? value : [], { add, remove });
    if (!delta.ok) throw invalid('invalid_relation_changes', delta.message);
    if (delta.next.length > MAX_RELATION_LINKS) onLimit();
    next[propertyId] = delta.next;
  }
  return next;
}

const VALUE_CLASS: ReadonlyMap<DatabasePropertyType, string> = new Map<DatabasePropertyType, string>([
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
export function convertValue(
  value: RowRecord['values'][string] | undefined,
  fromType: DatabasePropertyType,
  toType: DatabasePropertyType,
): RowRecord['values'][string] {
  if (value === null || value === undefined) return null;
  return VALUE_CLASS.get(fromType) === VALUE_CLASS.get(toType) && toType !== 'select' && toType !== 'status'
    ? value
    : null;
}

type PropertyShape = {
  type: DatabasePropertyType;
  options?: readonly { id: string; name: string }[] | undefined;
};

const OPTION_TYPES: ReadonlySet<string> = new Set(['select', 'status']);

/**
 * A cell value after its property's type or options change: an option kept while the new options still hold
 * it, a text matched by name to one of the new options, a multi-select without the options that left, and
 * otherwise the rule of `convertValue`.
 */
export function convertCell(
  value: RowRecord['values'][string] | undefined,
  before: PropertyShape,
  after: PropertyShape,
): RowRecord['values'][string] {
  if (value === null || value === undefined) return null;
  const ids = new Set((after.options ?? []).map((option) => option.id));
  const byName = (text: unknown) =>
    typeof text === 'string'
      ? ((after.options ?? []).find((option) => option.name.trim() === text.trim())?.id ?? null)
      : null;
  const fromClass = VALUE_CLASS.get(before.type);
  if (OPTION_TYPES.has(after.type)) {
    if (OPTION_TYPES.has(before.type)) return typeof value === 'string' && ids.has(value) ? value : null;
    return fromClass === 'text' ? byName(value) : null;
  }
  if (after.type === 'multiSelect') {
    if (before.type === 'multiSelect' && Array.isArray(value)) {
      const kept = value.filter((id) => ids.has(id));
      if (kept.length === value.length) return value;
      return kept.length === 0 ? null : kept;
    }
    if (fromClass === 'text') {
      const id = byName(value);
      return id === null ? null : [id];
    }
    return null;
  }
  return convertValue(value, before.type, after.type);
}
