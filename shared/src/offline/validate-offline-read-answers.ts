/*
 * Checks untyped answers about offline items before the rest of the program relies on their types.
 * Each exported validator first limits the members, then compares schema version and scope with
 * the request, and only then looks at the values, throwing at the first failure. Item answers
 * split into unavailable ones and projections, and projections split again by kind. The batch
 * validator reuses the single-item path for each entry. Nothing is copied or converted, so the
 * caller gets back the same object, now typed.
 */
import { MAX_MANIFEST_CURSOR, MAX_MANIFEST_PAGE_ITEMS, MAX_MANIFEST_TOTAL } from './constants.js';
import {
  hasOnlyKeys,
  isNonEmptyText,
  isNullableText,
  isReadInstant,
  isRecord,
  isSavedContentWithinDepth,
  isText,
  isVersion,
} from './offline-read-scalars.js';
import {
  INVALID_OFFLINE_ANSWER_MESSAGE,
  OFFLINE_AVAILABILITIES,
  OFFLINE_ITEM_KINDS,
  OFFLINE_ITEM_REASONS,
  OFFLINE_SELECTION_CONFLICT,
  type OfflineItemRef,
  type OfflineServerScope,
} from './offline-read-types.js';
import type {
  OfflineItemReadAnswer,
  OfflineManifestPage,
  OfflineSelectionAnswer,
  OfflineUnavailableAnswer,
} from './offline-read-answers.js';
import { parseOfflineEditBase } from './saved-projection.js';
import { validateOfflineTodo } from './validate-offline-todo.js';

// Strict checks of the offline read answers: an unknown member, a wrong scope or an out-of-range value
// refuses the whole answer. A passing answer is answered unchanged.

const keys = (...names: string[]): ReadonlySet<string> => new Set(names);

/**
 * These sets say which members may appear, not which must. A missing member is caught by the check
 * of its value, or by `hasAll` where that is used.
 */
const PAGE_KEYS = keys('schemaVersion', 'scope', 'generation', 'total', 'complete', 'nextCursor', 'items');
const ITEM_KEYS = keys('kind', 'id', 'selectionVersion', 'sourceVersion', 'availability', 'reason');
/**
 * The union of what the three kinds may carry; `validateOfflineItemProjection` narrows it by kind
 * afterwards.
 */
const PROJECTION_KEYS = keys(
  'schemaVersion',
  'scope',
  'kind',
  'id',
  'sourceVersion',
  'data',
  'editBase',
  'documentContext',
  'contentComplete',
);
const UNAVAILABLE_KEYS = keys('schemaVersion', 'scope', 'kind', 'id', 'availability', 'reason', 'terminal');
const SELECTION_ANSWER_KEYS = keys('schemaVersion', 'scope', 'selection');
const CONFLICT_ANSWER_KEYS = keys('schemaVersion', 'scope', 'selection', 'error');
const SELECTION_KEYS = keys('kind', 'id', 'enabled', 'version');
const SCOPE_KEYS = keys('userId', 'workspaceId');
const EDIT_BASE_KEYS = keys('revisionId', 'requestId');
const CONTEXT_KEYS = keys('createdBy', 'slug', 'searchText', 'visibility', 'archivedAt');
const NOTE_DATA_KEYS = keys('title', 'content', 'summary', 'summaryShort', 'createdAt', 'updatedAt', 'date');
const DOCUMENT_DATA_KEYS = keys(
  'title',
  'content',
  'icon',
  'coverImage',
  'parentId',
  'position',
  'isArchived',
  'isFavorite',
  'createdAt',
  'updatedAt',
);

/**
 * Typed as sets of unknown so that `has` accepts an unchecked value without a cast.
 */
const KINDS: ReadonlySet<unknown> = new Set(OFFLINE_ITEM_KINDS);
const REASONS: ReadonlySet<unknown> = new Set(OFFLINE_ITEM_REASONS);
const AVAILABILITIES: ReadonlySet<unknown> = new Set(OFFLINE_AVAILABILITIES);
/**
 * Lowercase only, and anchored at both ends, so 'AB' repeated 32 times fails although it has the
 * right length.
 */
const GENERATION = /^[0-9a-f]{64}$/;
const CURSOR = /^[A-Za-z0-9_-]*$/;

const refuse = (): never => {
  throw new Error(INVALID_OFFLINE_ANSWER_MESSAGE);
};

/**
 * Returns void rather than asserting a type, so TypeScript does not narrow after a call. That is
 * why callers cast once the check has passed. Conditions joined with && still narrow and
 * short-circuit inside the argument, which keeps the record test ahead of any member access.
 */
const ensure = (condition: boolean): void => {
  if (!condition) refuse();
};

/** A manifest or request cursor: at most 512 characters of letters, digits, "_" and "-". */
export const isOfflineCursor = (value: unknown): value is string =>
  typeof value === 'string' && value.length <= MAX_MANIFEST_CURSOR && CURSOR.test(value);

/** A server scope: a record of exactly the two texts. */
export const isOfflineServerScope = (value: unknown): value is OfflineServerScope =>
  isRecord(value) &&
  hasOnlyKeys(value, SCOPE_KEYS) &&
  isNonEmptyText(value.userId) &&
  isNonEmptyText(value.workspaceId);

/**
 * Extra members in the scope also make it differ, because the shape is tested before the two ids
 * are compared.
 */
const sameScope = (value: unknown, scope: OfflineServerScope): boolean =>
  isOfflineServerScope(value) && value.userId === scope.userId && value.workspaceId === scope.workspaceId;

const checkEnvelope = (answer: Record<string, unknown>, scope: OfflineServerScope): void =>
  ensure(answer.schemaVersion === 1 && sameScope(answer.scope, scope));

const checkIdentity = (answer: Record<string, unknown>, expected: OfflineItemRef): void =>
  ensure(answer.kind === expected.kind && answer.id === expected.id);

/**
 * The id must be non-empty text, and the kind one of the listed kinds.
 */
const isItemIdentity = (kind: unknown, id: unknown): boolean => KINDS.has(kind) && isNonEmptyText(id);

const isNullableVersion = (value: unknown): boolean => value === null || isVersion(value);

function checkManifestItem(item: unknown): void {
  ensure(isRecord(item) && hasOnlyKeys(item, ITEM_KEYS));
  const record = item as Record<string, unknown>;
  ensure(isItemIdentity(record.kind, record.id));
  ensure(isNullableVersion(record.selectionVersion) && isNullableVersion(record.sourceVersion));
  ensure(AVAILABILITIES.has(record.availability));
  // Null is allowed here for any availability; an unavailable item answer, by contrast, must name
  // a reason.
  ensure(record.reason === null || REASONS.has(record.reason));
}

/**
 * Checks a manifest page for the request's scope, in order: members, envelope, generation, total,
 * completeness, item count, cursor, completeness against the cursor, then every item and the duplicate test.
 */
export function validateManifest(page: unknown, scope: OfflineServerScope): OfflineManifestPage {
  ensure(isRecord(page) && hasOnlyKeys(page, PAGE_KEYS));
  const record = page as Record<string, unknown>;
  checkEnvelope(record, scope);
  ensure(typeof record.generation === 'string' && GENERATION.test(record.generation));
  ensure(isVersion(record.total));
  ensure(typeof record.complete === 'boolean');
  const items = record.items;
  ensure(Array.isArray(items));
  const list = items as unknown[];
  const total = record.total as number;
  // The total may exceed the page's item count because further pages can follow, but it cannot be
  // smaller: two items with a total of 1 are refused. `total` was already checked as a version
  // number above, so the cast holds.
  ensure(list.length <= MAX_MANIFEST_PAGE_ITEMS && list.length <= total && total <= MAX_MANIFEST_TOTAL);
  ensure(record.nextCursor === null || isOfflineCursor(record.nextCursor));
  // Works in both directions: a complete page must have a null cursor, and an incomplete one must
  // have a cursor to continue from.
  ensure(record.complete === (record.nextCursor === null));
  const seen = new Set<string>();
  for (const item of list) {
    checkManifestItem(item);
    const { kind, id } = item as { kind: string; id: string };
    // Encoding the pair as JSON keeps kind and id apart whatever characters the id holds. A note
    // and a to-do may share an id, while ["note","n1"] appearing twice is refused. The set lives
    // for one call, so repeats across pages are not detected here.
    const key = JSON.stringify([kind, id]);
    ensure(!seen.has(key));
    seen.add(key);
  }
  return page as OfflineManifestPage;
}

function checkEditBase(value: unknown): void {
  ensure(isRecord(value) && hasOnlyKeys(value, EDIT_BASE_KEYS));
  // The parser is run only for its verdict: its result is dropped, and its own error is replaced
  // by the general message so callers see one text.
  try {
    parseOfflineEditBase(value);
  } catch {
    refuse();
  }
}

function checkDocumentContext(value: unknown): void {
  ensure(isRecord(value) && hasOnlyKeys(value, CONTEXT_KEYS));
  const context = value as Record<string, unknown>;
  ensure(isNonEmptyText(context.createdBy));
  ensure(isNullableText(context.slug) && isNullableText(context.searchText));
  ensure(context.visibility === 'private' || context.visibility === 'unlisted');
  ensure(context.archivedAt === null || isReadInstant(context.archivedAt));
}

/**
 * Tests presence, not value: a key holding undefined counts as present and is left to the value
 * checks that follow.
 */
const hasAll = (record: Record<string, unknown>, names: ReadonlySet<string>): boolean =>
  [...names].every((name) => Object.hasOwn(record, name));

function checkNoteData(value: unknown): void {
  ensure(isRecord(value) && hasOnlyKeys(value, NOTE_DATA_KEYS) && hasAll(value, NOTE_DATA_KEYS));
  const data = value as Record<string, unknown>;
  ensure(isText(data.title) && isText(data.content));
  ensure(isNullableText(data.summary) && isNullableText(data.summaryShort));
  ensure(isReadInstant(data.createdAt) && isReadInstant(data.updatedAt) && isReadInstant(data.date));
}

function checkDocumentData(value: unknown): void {
  ensure(isRecord(value) && hasOnlyKeys(value, DOCUMENT_DATA_KEYS) && hasAll(value, DOCUMENT_DATA_KEYS));
  const data = value as Record<string, unknown>;
  // Content may be nested values rather than text, so its depth is bounded: the tests accept 128
  // levels of arrays and refuse 129.
  ensure(isText(data.title) && isSavedContentWithinDepth(data.content));
  ensure(isNullableText(data.icon) && isNullableText(data.coverImage) && isNullableText(data.parentId));
  ensure(isText(data.position));
  ensure(typeof data.isArchived === 'boolean' && typeof data.isFavorite === 'boolean');
  ensure(isReadInstant(data.createdAt) && isReadInstant(data.updatedAt));
}

/** Checks an item that can be read (`OfflineItemProjection`) for the request's scope, kind and id. */
export function validateOfflineItemProjection(
  answer: unknown,
  expected: OfflineItemRef & { scope: OfflineServerScope },
): OfflineItemReadAnswer {
  ensure(isRecord(answer) && hasOnlyKeys(answer, PROJECTION_KEYS));
  const record = answer as Record<string, unknown>;
  checkEnvelope(record, expected.scope);
  // From here on `record.kind` equals the requested kind, so the branches below follow what was
  // asked for.
  checkIdentity(record, expected);
  // Required here, whereas a manifest item may have a null source version.
  ensure(isVersion(record.sourceVersion));
  const has = (name: string): boolean => Object.hasOwn(record, name);
  if (record.kind === 'todo') {
    // Presence alone refuses the answer, even if the member's value is undefined.
    ensure(!has('editBase') && !has('documentContext') && !has('contentComplete'));
    // Throws the to-do message instead of the general one, so a caller matching on message text
    // has to expect both. It also compares the creator and workspace inside the to-do with the
    // scope.
    validateOfflineTodo(record.data, expected.scope, expected.id);
    return answer as OfflineItemReadAnswer;
  }
  // Placed after the to-do branch because notes and documents share this optional member.
  if (has('editBase')) checkEditBase(record.editBase);
  if (record.kind === 'note') {
    ensure(!has('documentContext') && !has('contentComplete'));
    checkNoteData(record.data);
    return answer as OfflineItemReadAnswer;
  }
  // What is neither a to-do nor a note is checked as a document. Both extra members are optional,
  // but must be valid when present.
  if (has('contentComplete')) ensure(typeof record.contentComplete === 'boolean');
  if (has('documentContext')) checkDocumentContext(record.documentContext);
  checkDocumentData(record.data);
  return answer as OfflineItemReadAnswer;
}

/** Checks an answer for an item that cannot be read now (`OfflineUnavailableAnswer`). */
export function validateOfflineUnavailable(
  answer: unknown,
  expected: OfflineItemRef & { scope: OfflineServerScope },
): OfflineUnavailableAnswer {
  ensure(isRecord(answer) && hasOnlyKeys(answer, UNAVAILABLE_KEYS));
  const record = answer as Record<string, unknown>;
  checkEnvelope(record, expected.scope);
  checkIdentity(record, expected);
  // Narrower than the manifest's list: 'available' is refused, since a readable item arrives as a
  // projection.
  ensure(record.availability === 'unavailable' || record.availability === 'pending');
  ensure(REASONS.has(record.reason));
  ensure(typeof record.terminal === 'boolean');
  return answer as OfflineUnavailableAnswer;
}

/** An item answer: one that holds `availability` is an unavailable answer, any other a projection. */
export function validateOfflineItem(
  answer: unknown,
  expected: OfflineItemRef & { scope: OfflineServerScope },
): OfflineItemReadAnswer | OfflineUnavailableAnswer {
  // The key's presence decides, not its value. An answer mixing both forms fails either way, as
  // the projection keys do not include `availability`. A value that is no record goes to the
  // projection check, which refuses it.
  return isRecord(answer) && Object.hasOwn(answer, 'availability')
    ? validateOfflineUnavailable(answer, expected)
    : validateOfflineItemProjection(answer, expected);
}

/**
 * Checks a selection answer; with `conflict` the answer must carry `error` "offline_selection_conflict"
 * beside the current selection, without it no `error` is allowed.
 */
export function validateOfflineSelection(
  answer: unknown,
  expected: OfflineItemRef & { scope: OfflineServerScope },
  options: { conflict?: boolean } = {},
): OfflineSelectionAnswer {
  // Choosing the key set first means a stray `error` is refused as an unknown member when no
  // conflict is expected.
  const allowed = options.conflict ? CONFLICT_ANSWER_KEYS : SELECTION_ANSWER_KEYS;
  ensure(isRecord(answer) && hasOnlyKeys(answer, allowed));
  const record = answer as Record<string, unknown>;
  checkEnvelope(record, expected.scope);
  // Needed because the key set merely permits `error`; a conflict answer without it, or with
  // another code, stops here.
  if (options.conflict) ensure(record.error === OFFLINE_SELECTION_CONFLICT);
  const selection = record.selection;
  ensure(isRecord(selection) && hasOnlyKeys(selection, SELECTION_KEYS));
  const checked = selection as Record<string, unknown>;
  // Kind and id sit inside the selection in this answer, not beside the scope.
  checkIdentity(checked, expected);
  ensure(typeof checked.enabled === 'boolean' && isVersion(checked.version));
  return answer as OfflineSelectionAnswer;
}

const BATCH_KEYS = keys('schemaVersion', 'scope', 'items');
/**
 * No schema version or scope here: a missing entry relies on the batch envelope for both.
 */
const MISSING_KEYS = keys('kind', 'id', 'status', 'error');

/** An item of a batch read the backend does not have (any more), as a lone read's 404 would say. */
export interface OfflineBatchMissing {
  kind: OfflineItemRef['kind'];
  id: string;
  status: 404;
  error: string;
}

export type OfflineBatchEntry = OfflineItemReadAnswer | OfflineUnavailableAnswer | OfflineBatchMissing;

/**
 * `status` is in neither the projection nor the unavailable key set, so among checked entries it
 * marks a missing item.
 */
export const isOfflineBatchMissing = (entry: OfflineBatchEntry): entry is OfflineBatchMissing =>
  Object.hasOwn(entry, 'status') && (entry as { status?: unknown }).status === 404;

/**
 * Checks a batch read's answer: one entry per item asked for, in that order, each checked as a lone read's
 * answer (an item, an unavailable item) or a missing item. A bad entry refuses the whole answer.
 */
export function validateOfflineBatch(
  answer: unknown,
  expected: { scope: OfflineServerScope; items: readonly OfflineItemRef[] },
): OfflineBatchEntry[] {
  ensure(isRecord(answer) && hasOnlyKeys(answer, BATCH_KEYS));
  const record = answer as Record<string, unknown>;
  checkEnvelope(record, expected.scope);
  const entries = record.items;
  // Equal length is what makes pairing by index valid below. An empty request therefore accepts
  // only an empty list.
  ensure(Array.isArray(entries) && entries.length === expected.items.length);
  return (entries as unknown[]).map((entry, index) => {
    const ref = expected.items[index] as OfflineItemRef;
    // `error` is a member of neither other entry form, so its presence alone selects the
    // missing-item check.
    if (isRecord(entry) && Object.hasOwn(entry, 'error')) {
      ensure(hasOnlyKeys(entry, MISSING_KEYS) && entry.status === 404 && isNonEmptyText(entry.error));
      // A missing entry must still name the item asked for at this position, so entries in a
      // different order are refused.
      checkIdentity(entry, ref);
      return entry as unknown as OfflineBatchMissing;
    }
    // These entries carry their own schema version and scope, checked again for each. A bad to-do
    // surfaces here with its own message.
    return validateOfflineItem(entry, { ...ref, scope: expected.scope });
  });
}
