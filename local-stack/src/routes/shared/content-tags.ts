// Tags attached to content items (to-dos, cards, goals, notes, documents) as the list filters read them.
import type { SqliteDatabase } from '../../db/open-database.js';
import { invalid, isUuid } from './content-scope.js';

export type TaggedEntityType = 'todo' | 'weekly-card' | 'quarterly-goal' | 'note' | 'document';

/** The tag ids of a create body (`tagIds`): at most 20 UUIDs; absent gives none. */
export function tagIdsOf(value: unknown): string[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || value.length > 20 || !value.every(isUuid)) {
    throw invalid('invalid_request', 'tagIds must be a list of at most 20 tag ids');
  }
  return [...new Set(value as string[])];
}

export function assignTags(
  db: SqliteDatabase,
  workspaceId: string,
  entityType: TaggedEntityType,
  entityId: string,
  tagIds: readonly string[],
): void {
  const insert = db.prepare(
    'INSERT OR IGNORE INTO content_tag_assignments (workspace_id, entity_type, entity_id, tag_id) VALUES (?, ?, ?, ?)',
  );
  for (const tagId of tagIds) insert.run(workspaceId, entityType, entityId, tagId);
}

export function removeTags(
  db: SqliteDatabase,
  workspaceId: string,
  entityType: TaggedEntityType,
  entityId: string,
): void {
  db.prepare(
    'DELETE FROM content_tag_assignments WHERE workspace_id = ? AND entity_type = ? AND entity_id = ?',
  ).run(workspaceId, entityType, entityId);
}

/** The ids of the items that carry all (or any) of the tags. */
export function entitiesWithTags(
  db: SqliteDatabase,
  workspaceId: string,
  entityType: TaggedEntityType,
  filter: { tagIds: readonly string[]; match: 'all' | 'any' },
): Set<string> {
  const rows = db
    .prepare<[string, string], { entity_id: string; tag_id: string }>(
      'SELECT entity_id, tag_id FROM content_tag_assignments WHERE workspace_id = ? AND entity_type = ?',
    )
    .all(workspaceId, entityType);
  const wanted = new Set(filter.tagIds);
  const counts = new Map<string, number>();
  for (const row of rows) {
    if (wanted.has(row.tag_id)) counts.set(row.entity_id, (counts.get(row.entity_id) ?? 0) + 1);
  }
  const needed = filter.match === 'all' ? wanted.size : 1;
  return new Set([...counts].filter(([, count]) => count >= needed).map(([id]) => id));
}
