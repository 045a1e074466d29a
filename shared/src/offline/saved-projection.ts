import { z } from 'zod';
import { safeSavedBlocks } from './block-projection.js';
import { isSavedContentWithinDepth } from './offline-read-scalars.js';
import { OFFLINE_ITEM_KINDS, type OfflineItemKind, type OfflineServerScope } from './offline-read-types.js';
import { offlineUuidSchema } from './offline-scalars.js';
import { OfflineStorageError } from './offline-storage-error.js';
import { validateOfflineTodo, type OfflineTodo } from './validate-offline-todo.js';

// The saved copy of a note, document or to-do that the read store keeps, checked when written and again
// whenever it is read back. Only known members survive.

/** The base on which a saved note or document can be edited offline; without it the copy is read-only. */
export interface OfflineEditBase {
  revisionId: string;
  requestId: string | null;
}

export interface OfflineNoteData {
  title: string;
  content: string;
  summary: string | null;
  summaryShort: string | null;
  createdAt: string;
  updatedAt: string;
  date: string;
}

export interface OfflineDocumentData {
  title: string;
  content: Record<string, unknown>[] | null;
  icon: string | null;
  coverImage: string | null;
  parentId: string | null;
  position: string;
  isArchived: boolean;
  isFavorite: boolean;
  createdAt: string;
  updatedAt: string;
}

export interface OfflineDocumentContext {
  createdBy: string;
  visibility: 'private' | 'unlisted';
  slug: string | null;
  archivedAt: string | null;
  searchText: string | null;
}

interface ProjectionBase {
  schemaVersion: 1;
  scope: OfflineServerScope;
  id: string;
  sourceVersion: number;
}

export type OfflineItemProjection =
  | (ProjectionBase & { kind: 'todo'; data: OfflineTodo })
  | (ProjectionBase & { kind: 'note'; data: OfflineNoteData; editBase?: OfflineEditBase })
  | (ProjectionBase & {
      kind: 'document';
      data: OfflineDocumentData;
      editBase?: OfflineEditBase;
      documentContext?: OfflineDocumentContext;
      contentComplete?: boolean;
    });

const invalid = (): never => {
  throw new OfflineStorageError('invalid_projection');
};

/** A record that is neither null nor a list; anything else raises "invalid_projection". */
export function record(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : invalid();
}

/** A whole number from 0 to 2^53 - 1; anything else raises "invalid_projection". */
export function integer(value: unknown): number {
  return Number.isSafeInteger(value) && (value as number) >= 0 ? (value as number) : invalid();
}

/** Whether two JSON values are equal, member order ignored; numbers compare by value. */
export function sameJson(left: unknown, right: unknown): boolean {
  if (left === right) return true;
  if (typeof left !== 'object' || typeof right !== 'object' || left === null || right === null) return false;
  if (Array.isArray(left) !== Array.isArray(right)) return false;
  const leftKeys = Object.keys(left);
  if (leftKeys.length !== Object.keys(right).length) return false;
  const other = right as Record<string, unknown>;
  return leftKeys.every(
    (key) => Object.hasOwn(other, key) && sameJson((left as Record<string, unknown>)[key], other[key]),
  );
}

const editBaseSchema = z.object({ revisionId: offlineUuidSchema, requestId: offlineUuidSchema.nullable() });

/** The edit base of a value (unknown members dropped); raises the validator's failure. */
export function parseOfflineEditBase(input: unknown): OfflineEditBase {
  return editBaseSchema.parse(input);
}

const KINDS: ReadonlySet<unknown> = new Set(OFFLINE_ITEM_KINDS);

const text = (value: unknown): string => (typeof value === 'string' ? value : invalid());
const nullableText = (value: unknown): string | null => (value === null ? null : text(value));
const flag = (value: unknown): boolean => (typeof value === 'boolean' ? value : invalid());

function noteData(data: Record<string, unknown>): OfflineNoteData {
  return {
    title: text(data.title),
    content: text(data.content),
    summary: nullableText(data.summary),
    summaryShort: nullableText(data.summaryShort),
    createdAt: text(data.createdAt),
    updatedAt: text(data.updatedAt),
    date: text(data.date),
  };
}

function documentData(data: Record<string, unknown>): OfflineDocumentData {
  if (!Object.hasOwn(data, 'content') || !isSavedContentWithinDepth(data.content)) invalid();
  return {
    title: text(data.title),
    content: safeSavedBlocks(data.content),
    icon: nullableText(data.icon),
    coverImage: nullableText(data.coverImage),
    parentId: nullableText(data.parentId),
    position: text(data.position),
    isArchived: flag(data.isArchived),
    isFavorite: flag(data.isFavorite),
    createdAt: text(data.createdAt),
    updatedAt: text(data.updatedAt),
  };
}

function documentContext(value: unknown): OfflineDocumentContext {
  const context = record(value);
  const visibility = context.visibility;
  if (visibility !== 'private' && visibility !== 'unlisted') return invalid();
  return {
    createdBy: text(context.createdBy),
    visibility,
    slug: nullableText(context.slug),
    archivedAt: nullableText(context.archivedAt),
    searchText: nullableText(context.searchText),
  };
}

function editBase(value: unknown): OfflineEditBase {
  try {
    return parseOfflineEditBase(value);
  } catch {
    return invalid();
  }
}

/** The members a note's and a document's projection share, read after their data and edit base. */
function editableProjection<K extends 'note' | 'document', D>(
  value: Record<string, unknown>,
  scope: OfflineServerScope,
  kind: K,
  data: D,
  base: OfflineEditBase | undefined,
): ProjectionBase & { kind: K; data: D; editBase?: OfflineEditBase } {
  return {
    schemaVersion: 1,
    scope,
    kind,
    id: text(value.id),
    sourceVersion: integer(value.sourceVersion),
    data,
    ...(base ? { editBase: base } : {}),
  };
}

/**
 * A fresh, checked saved projection built only from known members. Raises "unsupported_schema" for a
 * `schemaVersion` other than 1 (before anything else), "invalid_projection" for a broken rule, and the
 * offline to-do check's own error for a to-do that fails it.
 */
export function safeProjection(input: unknown): OfflineItemProjection {
  const value = record(input);
  if (value.schemaVersion !== 1) throw new OfflineStorageError('unsupported_schema');
  if (!KINDS.has(value.kind)) invalid();
  const kind = value.kind as OfflineItemKind;
  const serverScope = record(value.scope);
  const scope = { userId: text(serverScope.userId), workspaceId: text(serverScope.workspaceId) };
  const data = record(value.data);
  const has = (name: string): boolean => Object.hasOwn(value, name) && value[name] !== undefined;

  if (kind === 'todo') {
    const id = text(value.id);
    const sourceVersion = integer(value.sourceVersion);
    validateOfflineTodo(data, scope, id);
    return { schemaVersion: 1, scope, kind, id, sourceVersion, data: structuredClone(data) as OfflineTodo };
  }

  if (kind === 'note') {
    const kept = noteData(data);
    const base = has('editBase') ? editBase(value.editBase) : undefined;
    return editableProjection(value, scope, kind, kept, base);
  }

  const kept = documentData(data);
  const base = has('editBase') ? editBase(value.editBase) : undefined;
  const context = has('documentContext') ? documentContext(value.documentContext) : undefined;
  let complete: boolean | undefined;
  if (has('contentComplete')) {
    // A copy that lost anything in the projection is no longer the whole content.
    complete = flag(value.contentComplete) && sameJson(kept.content, data.content);
  }
  return {
    ...editableProjection(value, scope, kind, kept, base),
    ...(context ? { documentContext: context } : {}),
    ...(complete !== undefined ? { contentComplete: complete } : {}),
  };
}
