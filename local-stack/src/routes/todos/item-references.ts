// Links between to-dos, quarterly goals, notes and documents: the links made by hand, the block to-dos'
// source links, and each to-do's own linked notes and documents.
import type { TodoLinkedEntity } from '@quorvane/shared/todos/todo-record';
import { HttpError } from '../../http/http-error.js';
import { emptyResponse, jsonResponse, type RouteResponse } from '../../http/route-response.js';
import type { AccountRouteContext, RouteDefinition } from '../../http/route.js';
import type { SqliteDatabase } from '../../db/open-database.js';
import {
  accountRoute,
  bodyOf,
  contentScope,
  invalid,
  isRecord,
  isoAt,
  newId,
  parseJson,
  type ContentScope,
} from '../shared/content-scope.js';
import { findTodoState } from '../shared/todos-record.js';

export const ITEM_TYPES = ['todo', 'goal', 'note', 'document'] as const;
export type ItemType = (typeof ITEM_TYPES)[number];

/** Most links made by hand from one item: enough for any real page, small enough to list at once. */
export const MAX_MANUAL_LINKS_PER_ITEM = 50;

/** Most incoming links answered for one item; the answer says when it was cut. */
export const MAX_INCOMING_REFERENCES = 200;

/** Most items one read of several may name. */
export const MAX_ITEMS_PER_READ = 100;

/**
 * Turns a to-do link's `featureId` into an item type; a feature missing here yields no reference.
 * `referencesOf` spells out the reverse direction by hand, so a new feature needs a change in both
 * places.
 */
const FEATURE_TYPES: ReadonlyMap<string, ItemType> = new Map<string, ItemType>([
  ['notes', 'note'],
  ['documents', 'document'],
]);

/**
 * One end of a link as it is answered. `title` is null when the item is unavailable; `status` is
 * filled for to-dos and `quarter` for goals, otherwise they are null.
 */
interface ReferencedItem {
  type: ItemType;
  id: string;
  title: string | null;
  state: 'available' | 'archived' | 'unavailable';
  status: string | null;
  quarter: string | null;
}

/**
 * A stored link, read from its `from` item to its `to` item. `origin` decides whether it may be
 * removed by hand: only 'manual' rows can be.
 */
interface LinkRow {
  id: string;
  from_type: ItemType;
  from_id: string;
  to_type: ItemType;
  to_id: string;
  origin: string;
  field: string | null;
  block_id: string | null;
  excerpt: string | null;
}

const isItemType = (value: unknown): value is ItemType => (ITEM_TYPES as readonly unknown[]).includes(value);

/**
 * Narrows the path's type before it is used in a lookup, where the switch has no default case.
 */
function requireType(value: string | undefined): ItemType {
  if (!isItemType(value)) throw invalid('invalid_item_type', 'Unknown item type');
  return value;
}

/** The item as one end of a link, or nothing when it is not this workspace's. */
function lookupItem(
  db: SqliteDatabase,
  scope: ContentScope,
  type: ItemType,
  id: string,
): ReferencedItem | undefined {
  // Each query below binds these three in this order, so an item of another account or workspace
  // looks the same as one that does not exist.
  const args: [string, string, string] = [id, scope.accountId, scope.workspaceId];
  const base = { type, id, status: null, quarter: null };
  switch (type) {
    case 'todo': {
      const row = db
        .prepare<typeof args, { title: string; status: string }>(
          'SELECT title, status FROM todos WHERE id = ? AND account_id = ? AND workspace_id = ?',
        )
        .get(...args);
      // `row &&` passes a missing row through as undefined. An archived to-do is still returned,
      // with its status kept beside the derived state.
      return (
        row && {
          ...base,
          title: row.title,
          status: row.status,
          state: row.status === 'archived' ? 'archived' : 'available',
        }
      );
    }
    case 'goal': {
      const row = db
        .prepare<typeof args, { title: string; quarter: string }>(
          'SELECT title, quarter FROM planning_goals WHERE id = ? AND account_id = ? AND workspace_id = ?',
        )
        .get(...args);
      return row && { ...base, title: row.title, quarter: row.quarter, state: 'available' };
    }
    case 'note': {
      const row = db
        .prepare<typeof args, { title: string }>(
          'SELECT title FROM notes WHERE id = ? AND account_id = ? AND workspace_id = ?',
        )
        .get(...args);
      return row && { ...base, title: row.title, state: 'available' };
    }
    case 'document': {
      const row = db
        .prepare<typeof args, { title: string; is_archived: number }>(
          'SELECT title, is_archived FROM documents WHERE id = ? AND account_id = ? AND workspace_id = ?',
        )
        .get(...args);
      return row && { ...base, title: row.title, state: row.is_archived === 1 ? 'archived' : 'available' };
    }
  }
}

/**
 * Keeps the type and id of an item that could not be found, so a link whose other end is gone
 * still shows up in the answer instead of vanishing.
 */
const unavailable = (type: ItemType, id: string): ReferencedItem => ({
  type,
  id,
  title: null,
  state: 'unavailable',
  status: null,
  quarter: null,
});

function requireItem(db: SqliteDatabase, scope: ContentScope, type: ItemType, id: string): ReferencedItem {
  const item = lookupItem(db, scope, type, id);
  if (!item) throw new HttpError(404, 'item_not_found', 'The item does not exist');
  return item;
}

/**
 * The ids of the workspace's to-dos, in their order, with a link of theirs to the feature's item. The
 * text match only narrows the rows read (one item's read stays one query, however many to-dos there are);
 * each candidate's parsed links decide.
 */
function todosLinkingTo(db: SqliteDatabase, scope: ContentScope, feature: string, entityId: string) {
  // JSON.stringify puts the quotes into the search text, so looking for n1 does not match a stored
  // "n10". The text can still match elsewhere in the column, for example under another feature,
  // which is why both fields are compared afterwards.
  return db
    .prepare<[string, string, string], { id: string; linked_entities: string }>(
      `SELECT id, linked_entities FROM todos
       WHERE account_id = ? AND workspace_id = ? AND instr(linked_entities, ?) > 0 ORDER BY seq`,
    )
    .all(scope.accountId, scope.workspaceId, JSON.stringify(entityId))
    .filter((row) =>
      (parseJson<TodoLinkedEntity[]>(row.linked_entities) ?? []).some(
        (link) => link.featureId === feature && link.entityId === entityId,
      ),
    )
    .map((row) => row.id);
}

/** The references record of one existing item. */
function referencesOf(db: SqliteDatabase, scope: ContentScope, item: ReferencedItem) {
  // The other end is looked up on each read, so a renamed or archived item shows its present title
  // and state. `otherType` and `otherId` are passed in because the other end is `to` for outgoing
  // rows and `from` for incoming ones.
  const entry = (row: LinkRow, otherType: ItemType, otherId: string) => ({
    referenceId: row.id,
    origin: row.origin,
    item: lookupItem(db, scope, otherType, otherId) ?? unavailable(otherType, otherId),
    field: row.field,
    blockId: row.block_id,
    excerpt: row.excerpt,
    removable: row.origin === 'manual',
  });
  const outgoingRows = db
    .prepare<[string, string, string], LinkRow>(
      'SELECT * FROM item_links WHERE workspace_id = ? AND from_type = ? AND from_id = ? ORDER BY seq',
    )
    .all(scope.workspaceId, item.type, item.id);
  const incomingRows = db
    .prepare<[string, string, string], LinkRow>(
      'SELECT * FROM item_links WHERE workspace_id = ? AND to_type = ? AND to_id = ? ORDER BY seq',
    )
    .all(scope.workspaceId, item.type, item.id);
  const outgoing: unknown[] = outgoingRows.map((row) => entry(row, row.to_type, row.to_id));
  const incoming: unknown[] = incomingRows.map((row) => entry(row, row.from_type, row.from_id));

  // A to-do's own linked notes and documents, seen from both ends.
  const todoLink = (otherType: ItemType, otherId: string) => ({
    referenceId: `todo-link:${otherType}:${otherId}`,
    origin: 'todoLink',
    item: lookupItem(db, scope, otherType, otherId) ?? unavailable(otherType, otherId),
    field: null,
    blockId: null,
    excerpt: null,
    removable: false,
  });
  // These links live in the to-do itself, not in `item_links`. From the to-do they are outgoing
  // and can be read directly; from a note or document the to-dos have to be searched.
  if (item.type === 'todo') {
    for (const linked of findTodoState(db, scope, item.id)?.linkedEntities ?? []) {
      const type = FEATURE_TYPES.get(linked.featureId);
      if (type) outgoing.push(todoLink(type, linked.entityId));
    }
  } else {
    // A goal gets null here, so the loop runs over an empty list and adds nothing.
    const feature = item.type === 'note' ? 'notes' : item.type === 'document' ? 'documents' : null;
    for (const todoId of feature ? todosLinkingTo(db, scope, feature, item.id) : []) {
      incoming.push({
        ...todoLink('todo', todoId),
        referenceId: `todo-link:${item.type}:${item.id}:${todoId}`,
      });
    }
  }
  // Stored links were added first, so the cut drops to-do links before them. With 230 incoming
  // entries, 200 are answered and the flag is true; with exactly 200 it is false. Outgoing links
  // are not cut.
  return {
    item,
    outgoing,
    incoming: incoming.slice(0, MAX_INCOMING_REFERENCES),
    incomingTruncated: incoming.length > MAX_INCOMING_REFERENCES,
  };
}

function listReferences(ctx: AccountRouteContext): RouteResponse {
  const scope = contentScope(ctx);
  const type = requireType(ctx.params.itemType);
  const item = requireItem(ctx.db, scope, type, ctx.params.itemId as string);
  return jsonResponse(200, referencesOf(ctx.db, scope, item));
}

function listManyReferences(ctx: AccountRouteContext): RouteResponse {
  const scope = contentScope(ctx);
  const type = requireType(ctx.params.itemType);
  const { ids } = bodyOf(ctx);
  // The limit counts ids before duplicates are removed, so 101 copies of one id are refused. An
  // empty list passes and answers no items.
  if (
    !Array.isArray(ids) ||
    ids.length > MAX_ITEMS_PER_READ ||
    !ids.every((id) => typeof id === 'string' && id !== '')
  ) {
    throw invalid('invalid_request', `ids must be a list of at most ${MAX_ITEMS_PER_READ} ids`);
  }
  // The Set keeps the first occurrence of each id, so the answer follows the asked order but can
  // be shorter than the list sent. One missing item is answered as unavailable, so it does not
  // fail the whole read as it would in `listReferences`.
  const items = [...new Set(ids as string[])].map((id) => {
    const item = lookupItem(ctx.db, scope, type, id);
    if (!item)
      return { id, item: unavailable(type, id), outgoing: [], incoming: [], incomingTruncated: false };
    return { id, ...referencesOf(ctx.db, scope, item) };
  });
  return jsonResponse(200, { items });
}

/**
 * Makes a link at most once: both ends must exist in the workspace, and asking again for the same
 * link answers 200 with its existing id instead of 201.
 */
function linkItems(ctx: AccountRouteContext): RouteResponse {
  const scope = contentScope(ctx);
  const from = requireItem(ctx.db, scope, requireType(ctx.params.itemType), ctx.params.itemId as string);
  const { to } = bodyOf(ctx);
  if (!isRecord(to) || !isItemType(to.type) || typeof to.id !== 'string' || to.id === '') {
    throw invalid('invalid_request', 'to must name an item');
  }
  if (to.type === from.type && to.id === from.id)
    throw invalid('invalid_link', 'An item cannot link to itself');
  const target = requireItem(ctx.db, scope, to.type, to.id);
  // Only links made by hand are read, so links of another origin neither count towards the limit
  // nor stand in for the requested one.
  const manual = ctx.db
    .prepare<[string, string, string], LinkRow>(
      "SELECT * FROM item_links WHERE workspace_id = ? AND from_type = ? AND from_id = ? AND origin = 'manual'",
    )
    .all(scope.workspaceId, from.type, from.id);
  // Must come before the limit check: an item that already has 50 links can then still repeat a
  // request for one of them and get its id back.
  const existing = manual.find((row) => row.to_type === target.type && row.to_id === target.id);
  if (existing) return jsonResponse(200, { referenceId: existing.id });
  if (manual.length >= MAX_MANUAL_LINKS_PER_ITEM) {
    throw new HttpError(409, 'too_many_links', 'This item has as many links as it may have');
  }
  const id = newId();
  ctx.db
    .prepare(
      `INSERT INTO item_links (id, account_id, workspace_id, from_type, from_id, to_type, to_id, origin, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, 'manual', ?)`,
    )
    .run(id, scope.accountId, scope.workspaceId, from.type, from.id, target.type, target.id, isoAt(ctx));
  return jsonResponse(201, { referenceId: id });
}

/**
 * The WHERE clause does all the checking, so a wrong id, a foreign link and one not made by hand
 * give the same 404. The path must name the `from` item; a link seen as incoming cannot be removed
 * through its target. The item itself is not looked up, so its link can be removed even when the
 * item no longer exists.
 */
function unlinkItems(ctx: AccountRouteContext): RouteResponse {
  const scope = contentScope(ctx);
  const type = requireType(ctx.params.itemType);
  const { changes } = ctx.db
    .prepare(
      "DELETE FROM item_links WHERE id = ? AND account_id = ? AND workspace_id = ? AND from_type = ? AND from_id = ? AND origin = 'manual'",
    )
    .run(ctx.params.referenceId, scope.accountId, scope.workspaceId, type, ctx.params.itemId);
  if (changes === 0) throw new HttpError(404, 'reference_not_found', 'The link does not exist');
  return emptyResponse(204);
}

export const itemReferencesRoutes: RouteDefinition[] = [
  accountRoute('GET', '/api/items/:itemType/:itemId/references', listReferences),
  accountRoute('POST', '/api/items/:itemType/references', listManyReferences),
  accountRoute('POST', '/api/items/:itemType/:itemId/links', linkItems),
  accountRoute('DELETE', '/api/items/:itemType/:itemId/links/:referenceId', unlinkItems),
];
