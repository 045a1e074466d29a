// Row queries of the local stack: search on the title, the view's filters and sorts, and opaque cursors.
import {
  databaseFilterSchema,
  databaseSortSchema,
  type DatabaseRowsPage,
} from '@quorvane/shared/databases/database-schemas';
import {
  DATABASE_PAGE_DEFAULT_LIMIT,
  DATABASE_PAGE_MAX_LIMIT,
} from '@quorvane/shared/databases/property-types';
import { validateDatabaseView } from '@quorvane/shared/databases/database-values';
import type { z } from 'zod';
import { invalid } from '../shared/content-scope.js';
import type { DatabaseRecord, RowRecord } from '../shared/databases-store.js';

/**
 * The type follows the schema, and the switch in matches has no default case, so an operator added
 * to the schema needs a case there; without one the result is undefined and the row drops out.
 */
type Filter = z.infer<typeof databaseFilterSchema>;

/**
 * Zero, false and text made of spaces count as present; the empty values are undefined, null, ''
 * and a list with no entries.
 */
const isEmptyValue = (value: unknown): boolean =>
  value === undefined || value === null || value === '' || (Array.isArray(value) && value.length === 0);

/**
 * Orders two cell values for sorting and for the gt, gte, lt and lte filters. In ascending order
 * an empty value comes after a present one, and two empty values tie.
 */
const compare = (a: unknown, b: unknown): number => {
  if (isEmptyValue(a) && isEmptyValue(b)) return 0;
  if (isEmptyValue(a)) return 1;
  if (isEmptyValue(b)) return -1;
  // Subtraction keeps numeric order: 9 comes before 10 here, while as text "10" would come first.
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  return String(a).localeCompare(String(b));
};

function matches(row: RowRecord, filter: Filter): boolean {
  const value = row.values[filter.propertyId];
  switch (filter.operator) {
    case 'isEmpty':
      return isEmptyValue(value);
    case 'isNotEmpty':
      return !isEmptyValue(value);
    case 'equals':
      // Comparing the JSON text lets lists be equal by content, in the same order. A missing value
      // reads as null, so it equals a filter without a value, while 1 and "1" differ.
      return JSON.stringify(value ?? null) === JSON.stringify(filter.value ?? null);
    case 'notEquals':
      return JSON.stringify(value ?? null) !== JSON.stringify(filter.value ?? null);
    case 'contains':
      // A list must hold the filter value as a whole entry, with case respected; text below
      // matches on any part, ignoring case.
      if (Array.isArray(value)) return typeof filter.value === 'string' && value.includes(filter.value);
      return typeof value === 'string' && value.toLowerCase().includes(String(filter.value).toLowerCase());
    case 'gt':
      return !isEmptyValue(value) && compare(value, filter.value) > 0;
    case 'gte':
      return !isEmptyValue(value) && compare(value, filter.value) >= 0;
    case 'lt':
      return !isEmptyValue(value) && compare(value, filter.value) < 0;
    case 'lte':
      return !isEmptyValue(value) && compare(value, filter.value) <= 0;
  }
}

const encodeCursor = (offset: number): string =>
  Buffer.from(JSON.stringify({ o: offset })).toString('base64url');

/**
 * Reads back the offset that encodeCursor wrote. Bad JSON, a JSON null and a negative or
 * fractional offset all end at the same throw below.
 */
function decodeCursor(cursor: unknown): number {
  if (cursor === undefined || cursor === null) return 0;
  try {
    const parsed = JSON.parse(Buffer.from(String(cursor), 'base64url').toString('utf8')) as { o?: unknown };
    if (typeof parsed.o === 'number' && Number.isInteger(parsed.o) && parsed.o >= 0) return parsed.o;
  } catch {
    // Answered below.
  }
  throw invalid('invalid_cursor', 'The cursor is not one this server gave');
}

/** The filters or sorts of a query, each read into its record; an unknown filter operator has its own code. */
function listOf<T>(schema: z.ZodType<T>, value: unknown, field: string): T[] {
  // A missing list means no entries, but null is refused as not a list.
  if (value === undefined) return [];
  if (!Array.isArray(value)) throw invalid('invalid_request', `${field} must be a list`);
  return value.map((entry: unknown) => {
    const result = schema.safeParse(entry);
    if (result.success) return result.data;
    // The first issue alone picks the code, so an entry whose first problem lies elsewhere answers
    // invalid_request.
    if (result.error.issues[0]?.path[0] === 'operator')
      throw invalid('invalid_filter', 'Unknown filter operator');
    throw invalid('invalid_request', `Invalid ${field}`);
  });
}

/** One page of the rows that match a query, with the count over all pages. */
export function queryRows(
  database: DatabaseRecord,
  rows: RowRecord[],
  body: Record<string, unknown>,
): Pick<DatabaseRowsPage, 'rows' | 'nextCursor' | 'matchingCount'> {
  const state = body.state ?? 'active';
  if (state !== 'active' && state !== 'archived')
    throw invalid('invalid_request', 'state must be active or archived');
  const limit = body.limit ?? DATABASE_PAGE_DEFAULT_LIMIT;
  // A limit sent as text, such as "50", is refused, not converted.
  if (typeof limit !== 'number' || !Number.isInteger(limit) || limit < 1 || limit > DATABASE_PAGE_MAX_LIMIT) {
    throw invalid('invalid_request', `limit must be 1 to ${DATABASE_PAGE_MAX_LIMIT}`);
  }
  const search = typeof body.search === 'string' ? body.search.trim().toLowerCase() : '';
  const filters = listOf(databaseFilterSchema, body.filters, 'filters');
  const sorts = listOf(databaseSortSchema, body.sorts, 'sorts');
  // The query's filters and sorts follow the same rules as a view of the database.
  const fits = validateDatabaseView(database.properties, { filters, sorts });
  if (!fits.ok) throw invalid('invalid_view', fits.message);
  const title = database.properties.find((property) => property.type === 'title')?.id;

  const matching = rows
    .filter((row) => (state === 'active' ? row.archivedAt === null : row.archivedAt !== null))
    .filter((row) => {
      if (search === '') return true;
      const name = title === undefined ? undefined : row.values[title];
      return typeof name === 'string' && name.toLowerCase().includes(search);
    })
    .filter((row) => filters.every((filter) => matches(row, filter)));
  if (sorts.length > 0) {
    // The filters above made a new array, so sorting in place leaves the caller's rows in order.
    // Later sorts break ties of earlier ones, and position settles the rest.
    matching.sort((a, b) => {
      for (const sort of sorts) {
        const order = compare(a.values[sort.propertyId], b.values[sort.propertyId]);
        if (order !== 0) return sort.direction === 'desc' ? -order : order;
      }
      return a.position - b.position;
    });
  }
  // The offset counts into the filtered and sorted list, so a cursor fits the query it came from.
  // With 3 matches and limit 2, the first page hands on offset 2; the second slices one row, and 4
  // < 3 fails, so nextCursor is null. An offset past the end gives an empty page.
  const offset = decodeCursor(body.cursor);
  const page = matching.slice(offset, offset + limit);
  return {
    rows: page,
    nextCursor: offset + limit < matching.length ? encodeCursor(offset + limit) : null,
    matchingCount: matching.length,
  };
}

export { decodeCursor as decodeDatabaseCursor, encodeCursor as encodeDatabaseCursor };
