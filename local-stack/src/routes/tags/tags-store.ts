// The tag catalog and the tag assignments of items, scoped to one account and workspace.
import type { TagAssignment, TagRecord } from '@quorvane/shared/tags/tag-record';
import type { SqliteDatabase } from '../../db/open-database.js';
import type { TagEntityType } from '@quorvane/shared/tags/tag-entity-types';
import { newId, type ContentScope } from '../shared/content-scope.js';

export { MAX_ITEM_TAGS } from '@quorvane/shared/tags/constants';
export {
  TAG_ENTITY_TYPES_LIST as TAG_ENTITY_TYPES,
  type TagEntityType,
} from '@quorvane/shared/tags/tag-entity-types';

/**
 * One stored tag. A null `deleted_at` means the tag is live; a time there means it is deleted
 * while its row stays, which is what makes a restore possible. `name_key` is `name` in lower case,
 * and the two must be written together or lookups by name miss the tag.
 */
export interface TagRow {
  id: string;
  name: string;
  name_key: string;
  created_at: string;
  updated_at: string;
  deleted_at: string | null;
}

/** The records the tag routes answer are the shared package's. */
export type PublicTag = TagRecord;
export type { TagAssignment };

/** Two names are the same tag name when they are equal ignoring case. */
export const tagNameKey = (name: string): string => name.toLowerCase();

/**
 * Leaves out `name_key` and `deleted_at`, so a caller can't tell from the answer whether the row
 * is live; the query has to settle that beforehand.
 */
export const publicTag = (row: TagRow): PublicTag => ({
  id: row.id,
  name: row.name,
  createdAt: row.created_at,
  updatedAt: row.updated_at,
});

/**
 * Keep in step with the fields of `TagRow`: the queries cast their rows to that type unchecked.
 */
const COLUMNS = 'id, name, name_key, created_at, updated_at, deleted_at';

/** The table of each taggable item type; a fixed map, never built from input. */
const ENTITY_TABLES: Readonly<Record<TagEntityType, string>> = {
  todo: 'todos',
  note: 'notes',
  document: 'documents',
  'weekly-card': 'weekly_cards',
  'quarterly-goal': 'planning_goals',
};

/**
 * Finds deleted tags too, which a restore and the rename conflict check rely on. The scope sits in
 * the WHERE clause, so another account's id gives undefined just as an unknown one does.
 */
export function findTag(db: SqliteDatabase, scope: ContentScope, id: string): TagRow | undefined {
  return db
    .prepare<[string, string, string], TagRow>(
      `SELECT ${COLUMNS} FROM tags WHERE id = ? AND account_id = ? AND workspace_id = ?`,
    )
    .get(id, scope.accountId, scope.workspaceId);
}

export function findLiveTag(db: SqliteDatabase, scope: ContentScope, id: string): TagRow | undefined {
  const row = findTag(db, scope, id);
  return row && row.deleted_at === null ? row : undefined;
}

/**
 * Compares keys, so "beta" finds "Beta". Deleted tags are passed over, so their names count as
 * free here.
 */
export function findLiveTagByName(db: SqliteDatabase, scope: ContentScope, name: string): TagRow | undefined {
  return db
    .prepare<[string, string, string], TagRow>(
      `SELECT ${COLUMNS} FROM tags WHERE account_id = ? AND workspace_id = ? AND name_key = ? AND deleted_at IS NULL`,
    )
    .get(scope.accountId, scope.workspaceId, tagNameKey(name));
}

/** The live tags in name order, those whose name holds `search` (ignoring case) when one is given. */
export function listLiveTags(db: SqliteDatabase, scope: ContentScope, search: string): TagRow[] {
  // `seq` settles the order of equal keys, so that paging by offset cuts the same list the same
  // way each time.
  const rows = db
    .prepare<[string, string], TagRow>(
      `SELECT ${COLUMNS} FROM tags WHERE account_id = ? AND workspace_id = ? AND deleted_at IS NULL
       ORDER BY name_key, seq`,
    )
    .all(scope.accountId, scope.workspaceId);
  // Matched here rather than with LIKE, so `%` and `_` in a search are plain characters. "TRE"
  // becomes "tre", which "tree" holds and "three" does not.
  const needle = search.toLowerCase();
  return needle === '' ? rows : rows.filter((row) => row.name_key.includes(needle));
}

/**
 * Makes no check for a live tag with the same name; the caller looks first with
 * `findLiveTagByName`. The row is read back so that the answer is what was stored.
 */
export function insertTag(db: SqliteDatabase, scope: ContentScope, name: string, at: string): TagRow {
  const id = newId();
  db.prepare(
    `INSERT INTO tags (id, account_id, workspace_id, name, name_key, created_at, updated_at, deleted_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, NULL)`,
  ).run(id, scope.accountId, scope.workspaceId, name, tagNameKey(name), at, at);
  return findTag(db, scope, id) as TagRow;
}

/**
 * Goes by id alone, without a scope: the caller must have found the tag in its own scope first.
 */
export function renameTag(db: SqliteDatabase, tagId: string, name: string, at: string): void {
  db.prepare('UPDATE tags SET name = ?, name_key = ?, updated_at = ? WHERE id = ?').run(
    name,
    tagNameKey(name),
    at,
    tagId,
  );
}

/**
 * A time deletes and null restores. Assignments are left alone, so a restored tag shows up again
 * on the items that carried it.
 */
export function setTagDeleted(db: SqliteDatabase, tagId: string, deletedAt: string | null, at: string): void {
  db.prepare('UPDATE tags SET deleted_at = ?, updated_at = ? WHERE id = ?').run(deletedAt, at, tagId);
}

/** Whether the item exists in the workspace: tags attach only to items of the signed-in account. */
export function taggedEntityExists(
  db: SqliteDatabase,
  scope: ContentScope,
  entityType: TagEntityType,
  entityId: string,
): boolean {
  // A table name can't be a bound parameter, so it is put into the SQL text from the fixed map;
  // `entityType` must already be checked as one of its keys.
  const table = ENTITY_TABLES[entityType];
  return (
    db
      .prepare<[string, string, string], { id: string }>(
        `SELECT id FROM ${table} WHERE id = ? AND account_id = ? AND workspace_id = ?`,
      )
      .get(entityId, scope.accountId, scope.workspaceId) !== undefined
  );
}

/** The item's live tags in name order. */
export function assignmentOf(
  db: SqliteDatabase,
  scope: ContentScope,
  entityType: TagEntityType,
  entityId: string,
): TagAssignment {
  // Assignment rows outlive the deletion of their tag, hence the `deleted_at` test on the joined
  // tag. An unknown item gives an empty list, not an error.
  const rows = db
    .prepare<[string, string, string, string], TagRow>(
      `SELECT t.id, t.name, t.name_key, t.created_at, t.updated_at, t.deleted_at
       FROM content_tag_assignments a JOIN tags t ON t.id = a.tag_id
       WHERE a.workspace_id = ? AND a.entity_type = ? AND a.entity_id = ? AND t.account_id = ?
         AND t.deleted_at IS NULL
       ORDER BY t.name_key, t.seq`,
    )
    .all(scope.workspaceId, entityType, entityId, scope.accountId);
  const tags = rows.map(publicTag);
  return { entityType, entityId, tagIds: tags.map((tag) => tag.id), tags };
}

/**
 * Checks neither the item, the tag nor the tag limit; callers do so before. Removing a tag the
 * item doesn't carry deletes no row and is no error.
 */
export function setTagAttached(
  db: SqliteDatabase,
  scope: ContentScope,
  entityType: TagEntityType,
  entityId: string,
  tagId: string,
  attached: boolean,
): void {
  if (attached) {
    db.prepare(
      'INSERT OR IGNORE INTO content_tag_assignments (workspace_id, entity_type, entity_id, tag_id) VALUES (?, ?, ?, ?)',
    ).run(scope.workspaceId, entityType, entityId, tagId);
  } else {
    db.prepare(
      'DELETE FROM content_tag_assignments WHERE workspace_id = ? AND entity_type = ? AND entity_id = ? AND tag_id = ?',
    ).run(scope.workspaceId, entityType, entityId, tagId);
  }
}
