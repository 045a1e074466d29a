// Row queries of the local stack: search on the title, the view's filters and sorts, and opaque cursors.
import {
  DATABASE_PAGE_DEFAULT_LIMIT,
  DATABASE_PAGE_MAX_LIMIT,
} from '@quorvane/shared/databases/property-types';
import { invalid, isRecord } from './content-scope.js';
import type { DatabaseRecord, RowRecord } from './databases-store.js';

/**
 * `listOf` checks only that `propertyId` is a string; the operator is judged in `matches`.
 */
interface Filter {
  propertyId: string;
  operator: string;
  value?: unknown;
}
interface Sort {
  propertyId: string;
  direction: 'asc' | 'desc';
}

/**
 * Zero and false count as values, so an unchecked checkbox or a 0 is not empty.
 */
const isEmptyValue = (value: unknown): boolean =>
  value === undefined || value === null || value === '' || (Array.isArray(value) && value.length === 0);

/**
 * Empty values rank after all others. Two numbers compare by size, so 2 comes before 10; any other
 * pair compares as text, where "10" comes before "2".
 */
const compare = (a: unknown, b: unknown): number => {
  if (isEmptyValue(a) && isEmptyValue(b)) return 0;
  if (isEmptyValue(a)) return 1;
  if (isEmptyValue(b)) return -1;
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
    // Comparing the JSON lets lists match by content, in order: ["a","b"] does not equal
    // ["b","a"]. A missing cell counts as null.
    case 'equals':
      return JSON.stringify(value ?? null) === JSON.stringify(filter.value ?? null);
    case 'notEquals':
      return JSON.stringify(value ?? null) !== JSON.stringify(filter.value ?? null);
    case 'contains':
      // A list needs the exact entry, while text matches any part regardless of case. Cells of
      // other kinds never match.
      if (Array.isArray(value)) return value.includes(filter.value);
      return typeof value === 'string' && value.toLowerCase().includes(String(filter.value).toLowerCase());
    // The empty test is needed because `compare` ranks an empty cell above any value: without it,
    // a null cell would pass as greater than 5.
    case 'gt':
      return !isEmptyValue(value) && compare(value, filter.value) > 0;
    case 'gte':
      return !isEmptyValue(value) && compare(value, filter.value) >= 0;
    case 'lt':
      return !isEmptyValue(value) && compare(value, filter.value) < 0;
    case 'lte':
      return !isEmptyValue(value) && compare(value, filter.value) <= 0;
    default:
      throw invalid('invalid_filter', 'Unknown filter operator');
  }
}

/**
 * The cursor holds a position in the matching rows, not a row, so it fits only the search, filters
 * and sorts it was made with.
 */
const encodeCursor = (offset: number): string =>
  Buffer.from(JSON.stringify({ o: offset })).toString('base64url');

/**
 * No cursor means the first page. Text that does not parse and JSON of the wrong shape both end at
 * the throw below the try block.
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

/**
 * A list left out is empty, but null is refused. Entries are cast to `T` after the `propertyId`
 * check alone.
 */
const listOf = <T>(value: unknown, field: string): T[] => {
  if (value === undefined) return [];
  if (!Array.isArray(value)) throw invalid('invalid_request', `${field} must be a list`);
  return value.map((entry: unknown) => {
    if (!isRecord(entry) || typeof entry.propertyId !== 'string')
      throw invalid('invalid_request', `Invalid ${field}`);
    return entry as unknown as T;
  });
};

/** One page of the rows that match a query, with the count over all pages. */
export function queryRows(database: DatabaseRecord, rows: RowRecord[], body: Record<string, unknown>) {
  const state = body.state ?? 'active';
  if (state !== 'active' && state !== 'archived')
    throw invalid('invalid_request', 'state must be active or archived');
  // Null takes the default as well; a number out of range is refused, not clamped.
  const limit = body.limit ?? DATABASE_PAGE_DEFAULT_LIMIT;
  if (typeof limit !== 'number' || !Number.isInteger(limit) || limit < 1 || limit > DATABASE_PAGE_MAX_LIMIT) {
    throw invalid('invalid_request', `limit must be 1 to ${DATABASE_PAGE_MAX_LIMIT}`);
  }
  const search = typeof body.search === 'string' ? body.search.trim().toLowerCase() : '';
  const filters = listOf<Filter>(body.filters, 'filters');
  const sorts = listOf<Sort>(body.sorts, 'sorts');
  const title = database.properties.find((property) => property.type === 'title')?.id;

  // Filtering builds a new array, so the sort below does not reorder the caller's `rows`.
  const matching = rows
    .filter((row) => (state === 'active' ? row.archivedAt === null : row.archivedAt !== null))
    .filter((row) => {
      if (search === '') return true;
      const name = title === undefined ? undefined : row.values[title];
      return typeof name === 'string' && name.toLowerCase().includes(search);
    })
    .filter((row) => filters.every((filter) => matches(row, filter)));
  if (sorts.length > 0) {
    matching.sort((a, b) => {
      // The first sort that tells two rows apart decides. Negating for `desc` also moves empty
      // values to the front.
      for (const sort of sorts) {
        const order = compare(a.values[sort.propertyId], b.values[sort.propertyId]);
        if (order !== 0) return sort.direction === 'desc' ? -order : order;
      }
      // Ties fall back to the row position, which keeps the order the same from one page request
      // to the next. Without sorts, rows stay in the order they were passed in.
      return a.position - b.position;
    });
  }
  // An offset past the end gives an empty page, not an error. With 5 matches and limit 2, offset 2
  // gives a next cursor for 4; offset 4 gives the last row and null, as 6 is not below 5.
  const offset = decodeCursor(body.cursor);
  const page = matching.slice(offset, offset + limit);
  return {
    rows: page,
    nextCursor: offset + limit < matching.length ? encodeCursor(offset + limit) : null,
    matchingCount: matching.length,
  };
}

export { decodeCursor as decodeDatabaseCursor, encodeCursor as encodeDatabaseCursor };
