// Reads the main process's search answer into search records: anything that is not a group or an item of
// the known kinds is left out, and missing lists and flags take their empty values.
import {
  ENTITY_GROUP,
  isSearchGroup,
  type SearchEntityType,
  type SearchMatch,
  type SearchRange,
  type SearchResponse,
  type SearchResultGroup,
  type SearchResultItem,
} from './search-records.js';
import { isRecord } from '@quorvane/shared/records/is-record';

/**
 * Reads own properties only, so a key the answer lacks gives undefined and never something
 * inherited from the prototype.
 */
const own = (record: Record<string, unknown>, key: string): unknown =>
  Object.hasOwn(record, key) ? record[key] : undefined;
const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);
/**
 * Drops the entries that are not strings and keeps the rest in order: ['a', 5, 'b'] gives ['a',
 * 'b'].
 */
const texts = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : [];

/**
 * Copies just start and end, and drops a range unless both are numbers. Their order and their fit
 * to the text are not checked here.
 */
const ranges = (value: unknown): SearchRange[] =>
  Array.isArray(value)
    ? value.flatMap((range) =>
        isRecord(range) && typeof range.start === 'number' && typeof range.end === 'number'
          ? [{ start: range.start, end: range.end }]
          : [],
      )
    : [];

/**
 * A match needs a string source. Without one it gives null, which readItem's flatMap turns into
 * nothing, so one bad match does not cost the item its others.
 */
function readMatch(value: unknown): SearchMatch | null {
  if (!isRecord(value)) return null;
  const source = text(own(value, 'source'));
  if (source === null) return null;
  return {
    source,
    anchor: own(value, 'anchor'),
    text: text(own(value, 'text')) ?? '',
    ranges: ranges(own(value, 'ranges')),
  };
}

function readItem(value: unknown): SearchResultItem | null {
  if (!isRecord(value)) return null;
  const entityType = own(value, 'entityType');
  const id = text(own(value, 'id'));
  // Object.hasOwn rather than the in operator, which would also accept inherited names such as
  // "toString". This check is what makes the cast to SearchEntityType below hold.
  if (typeof entityType !== 'string' || !Object.hasOwn(ENTITY_GROUP, entityType) || id === null) return null;
  const destination = own(value, 'destination');
  const item: SearchResultItem = {
    entityType: entityType as SearchEntityType,
    id,
    title: text(own(value, 'title')) ?? '',
    titleRanges: ranges(own(value, 'titleRanges')),
    updatedAt: text(own(value, 'updatedAt')) ?? '',
    matches: Array.isArray(own(value, 'matches'))
      ? (own(value, 'matches') as unknown[]).flatMap((match) => readMatch(match) ?? [])
      : [],
    destination: isRecord(destination) ? destination : {},
  };
  // These three fields are read for notes alone; on any other type they are ignored even when the
  // answer sends them.
  if (entityType === 'note') {
    item.moreMatchesCursor = text(own(value, 'moreMatchesCursor'));
    const participants = own(value, 'participants');
    if (Array.isArray(participants)) item.participants = participants.filter(isRecord);
    const count = own(value, 'participantCount');
    // Number.isInteger turns away fractions, NaN and infinities, so 2.5 leaves the count unset.
    if (typeof count === 'number' && Number.isInteger(count)) item.participantCount = count;
  }
  return item;
}

/**
 * An unknown group gives null and is left out whole, items included. Within a known group, each
 * bad item is dropped on its own.
 */
function readGroup(value: unknown): SearchResultGroup | null {
  if (!isRecord(value)) return null;
  const group = own(value, 'group');
  if (!isSearchGroup(group)) return null;
  const items = own(value, 'items');
  const error = own(value, 'error');
  const failures = own(value, 'retryFailures');
  const read: SearchResultGroup = {
    group,
    items: Array.isArray(items) ? items.flatMap((item) => readItem(item) ?? []) : [],
    nextCursor: text(own(value, 'nextCursor')),
    hasMoreToScan: own(value, 'hasMoreToScan') === true,
    partial: own(value, 'partial') === true,
    restartRequired: own(value, 'restartRequired') === true,
    retryCursors: texts(own(value, 'retryCursors')),
    unavailableSources: texts(own(value, 'unavailableSources')),
  };
  // Any other error value leaves the field unset, so the group then reads as one without an error.
  if (error === 'timeout' || error === 'search_failed') read.error = error;
  // The optional lists are set only when the answer has an array, which keeps "not sent" distinct
  // from "sent empty". A failure entry needs both its note id and its cursor, or it is dropped.
  if (Array.isArray(failures)) {
    read.retryFailures = failures.flatMap((failure) =>
      isRecord(failure) && typeof failure.noteId === 'string' && typeof failure.cursor === 'string'
        ? [{ noteId: failure.noteId, cursor: failure.cursor }]
        : [],
    );
  }
  const scanned = own(value, 'scannedNotes');
  if (typeof scanned === 'number') read.scannedNotes = scanned;
  const scannedIds = own(value, 'scannedNoteIds');
  if (Array.isArray(scannedIds)) read.scannedNoteIds = texts(scannedIds);
  return read;
}

/**
 * The one place where reading throws: without a groups array there is nothing to return. An empty
 * array is a valid answer with no groups, and groups keep the order they arrived in.
 */
export function readSearchResponse(value: unknown): SearchResponse {
  const groups = isRecord(value) ? own(value, 'groups') : undefined;
  if (!Array.isArray(groups)) throw new Error('Invalid search answer');
  return { groups: groups.flatMap((group) => readGroup(group) ?? []) };
}
