// The items the offline library keeps: every to-do of the workspace, and the notes and documents the user
// selected. Reads them from the content tables and writes them in the offline projection forms.
import { TODO_DATE_FIELDS } from '@quorvane/shared/todos/statuses';
import type { TodoRecord } from '@quorvane/shared/todos/todo-record';
import { createHash } from 'node:crypto';
import { isOfflineUuid } from '@quorvane/shared/offline/offline-scalars';
import { isSavedContentWithinDepth } from '@quorvane/shared/offline/offline-read-scalars';
import type { SqliteDatabase } from '../../db/open-database.js';
import { parseJson, type ContentScope } from './content-scope.js';
import { findTodoState, todoRecord, type TodoState } from './todos-record.js';

export type OfflineKind = 'todo' | 'note' | 'document';
export type SelectableKind = 'note' | 'document';

export interface ManifestItem {
  kind: OfflineKind;
  id: string;
  selectionVersion: number | null;
  sourceVersion: number | null;
  availability: 'available' | 'unavailable';
  reason: 'deleted_or_inaccessible' | null;
}

export interface Selection {
  enabled: boolean;
  version: number;
}

interface NoteRow {
  id: string;
  title: string;
  content: string;
  summary: string | null;
  summary_short: string | null;
  date: string;
  content_revision_id: string;
  content_revision_request_id: string | null;
  created_at: string;
  updated_at: string;
}

interface DocumentRow {
  id: string;
  title: string;
  content: string | null;
  icon: string | null;
  cover_image: string | null;
  parent_id: string | null;
  position: string;
  slug: string | null;
  visibility: string;
  is_archived: number;
  archived_at: string | null;
  is_favorite: number;
  search_text: string | null;
  content_revision_id: string;
  content_revision_request_id: string | null;
  created_at: string;
  updated_at: string;
  created_by: string;
}

/** An item's version: the time of its last change in milliseconds, which only grows. */
export const sourceVersionOf = (updatedAt: string): number => Math.max(0, Date.parse(updatedAt) || 0);

/** A stored time written as a full UTC instant (the form the offline formats read); null stays null. */
export function toInstant(value: string | null): string | null {
  if (value === null) return null;
  const ms = Date.parse(value);
  return Number.isNaN(ms) ? value : new Date(ms).toISOString();
}

const TODO_INSTANTS = [...TODO_DATE_FIELDS, 'createdAt', 'updatedAt'] as const;

/** The to-do as offline copies and action results carry it: every instant in UTC. */
export function offlineTodoOf(state: TodoState): TodoRecord {
  const record: Record<string, unknown> = { ...todoRecord(state) };
  for (const key of TODO_INSTANTS) record[key] = toInstant(record[key] as string | null);
  return record as TodoRecord;
}

const NOTE_COLUMNS = `id, title, content, summary, summary_short, date, content_revision_id,
  content_revision_request_id, created_at, updated_at`;
const DOCUMENT_COLUMNS = `id, title, content, icon, cover_image, parent_id, position, slug, visibility, is_archived,
  archived_at, is_favorite, search_text, content_revision_id, content_revision_request_id, created_at, updated_at,
  created_by`;

/** The item `id` of the scope in `table`, read with `columns` (both fixed texts of this file, never input). */
const findScopedRow = <Row>(
  db: SqliteDatabase,
  table: 'notes' | 'documents',
  columns: string,
  scope: ContentScope,
  id: string,
): Row | undefined =>
  db
    .prepare<[string, string, string], Row>(
      `SELECT ${columns} FROM ${table} WHERE id = ? AND account_id = ? AND workspace_id = ?`,
    )
    .get(id, scope.accountId, scope.workspaceId);

export const findNoteRow = (db: SqliteDatabase, scope: ContentScope, id: string): NoteRow | undefined =>
  findScopedRow<NoteRow>(db, 'notes', NOTE_COLUMNS, scope, id);

export const findDocumentRow = (
  db: SqliteDatabase,
  scope: ContentScope,
  id: string,
): DocumentRow | undefined => findScopedRow<DocumentRow>(db, 'documents', DOCUMENT_COLUMNS, scope, id);

/** The selection of an item; an item never selected is off at version 0. */
export function selectionOf(
  db: SqliteDatabase,
  scope: ContentScope,
  kind: SelectableKind,
  id: string,
): Selection {
  const row = db
    .prepare<[string, string, string, string], { enabled: number; version: number }>(
      `SELECT enabled, version FROM offline_selections
       WHERE account_id = ? AND workspace_id = ? AND kind = ? AND item_id = ?`,
    )
    .get(scope.accountId, scope.workspaceId, kind, id);
  return row ? { enabled: row.enabled === 1, version: row.version } : { enabled: false, version: 0 };
}

export function saveSelection(
  db: SqliteDatabase,
  scope: ContentScope,
  kind: SelectableKind,
  id: string,
  selection: Selection,
  at: string,
): void {
  db.prepare(
    `INSERT INTO offline_selections (account_id, workspace_id, kind, item_id, enabled, version, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (account_id, workspace_id, kind, item_id)
     DO UPDATE SET enabled = excluded.enabled, version = excluded.version, updated_at = excluded.updated_at`,
  ).run(scope.accountId, scope.workspaceId, kind, id, selection.enabled ? 1 : 0, selection.version, at);
}

/** Every item of the manifest: the to-dos in their order, then the selected notes and documents. */
export function manifestItems(db: SqliteDatabase, scope: ContentScope): ManifestItem[] {
  const todos = db
    .prepare<[string, string], { id: string; updated_at: string }>(
      'SELECT id, updated_at FROM todos WHERE account_id = ? AND workspace_id = ? ORDER BY seq',
    )
    .all(scope.accountId, scope.workspaceId)
    .map((row): ManifestItem => ({
      kind: 'todo',
      id: row.id,
      selectionVersion: null,
      sourceVersion: sourceVersionOf(row.updated_at),
      availability: 'available',
      reason: null,
    }));
  const selected = db
    .prepare<[string, string], { kind: SelectableKind; item_id: string; version: number }>(
      `SELECT kind, item_id, version FROM offline_selections
       WHERE account_id = ? AND workspace_id = ? AND enabled = 1 ORDER BY kind, item_id`,
    )
    .all(scope.accountId, scope.workspaceId)
    .map((row): ManifestItem => {
      const found =
        row.kind === 'note' ? findNoteRow(db, scope, row.item_id) : findDocumentRow(db, scope, row.item_id);
      return {
        kind: row.kind,
        id: row.item_id,
        selectionVersion: row.version,
        sourceVersion: found ? sourceVersionOf(found.updated_at) : null,
        availability: found ? 'available' : 'unavailable',
        reason: found ? null : 'deleted_or_inaccessible',
      };
    });
  return [...todos, ...selected];
}

/** A digest of the whole manifest: it changes whenever any item, version or selection does. */
export const manifestGeneration = (items: readonly ManifestItem[]): string =>
  createHash('sha256').update(JSON.stringify(items)).digest('hex');

const editBaseOf = (row: { content_revision_id: string; content_revision_request_id: string | null }) =>
  isOfflineUuid(row.content_revision_id)
    ? {
        revisionId: row.content_revision_id,
        requestId: isOfflineUuid(row.content_revision_request_id) ? row.content_revision_request_id : null,
      }
    : undefined;

/** The saved copy of a to-do, or undefined when the workspace has no such to-do. */
export function todoProjection(db: SqliteDatabase, scope: ContentScope, id: string) {
  const state = findTodoState(db, scope, id);
  if (!state) return undefined;
  return { sourceVersion: sourceVersionOf(state.updatedAt), data: offlineTodoOf(state) };
}

export function noteProjection(db: SqliteDatabase, scope: ContentScope, id: string, withEditBase: boolean) {
  const row = findNoteRow(db, scope, id);
  if (!row) return undefined;
  const editBase = withEditBase ? editBaseOf(row) : undefined;
  return {
    sourceVersion: sourceVersionOf(row.updated_at),
    data: {
      title: row.title,
      content: row.content,
      summary: row.summary,
      summaryShort: row.summary_short,
      createdAt: toInstant(row.created_at),
      updatedAt: toInstant(row.updated_at),
      date: toInstant(row.date),
    },
    ...(editBase ? { editBase } : {}),
  };
}

/** The saved copy of a document; `supported` is false for content deeper than the offline copy keeps. */
export function documentProjection(
  db: SqliteDatabase,
  scope: ContentScope,
  id: string,
  withEditBase: boolean,
) {
  const row = findDocumentRow(db, scope, id);
  if (!row) return undefined;
  const content = parseJson<unknown>(row.content);
  const editBase = withEditBase ? editBaseOf(row) : undefined;
  return {
    supported: isSavedContentWithinDepth(content),
    sourceVersion: sourceVersionOf(row.updated_at),
    data: {
      title: row.title,
      content,
      icon: row.icon,
      coverImage: row.cover_image,
      parentId: row.parent_id,
      position: row.position,
      isArchived: row.is_archived === 1,
      isFavorite: row.is_favorite === 1,
      createdAt: toInstant(row.created_at),
      updatedAt: toInstant(row.updated_at),
    },
    documentContext: {
      createdBy: row.created_by,
      slug: row.slug,
      searchText: row.search_text,
      visibility: row.visibility,
      archivedAt: toInstant(row.archived_at),
    },
    contentComplete: true,
    ...(editBase ? { editBase } : {}),
  };
}
