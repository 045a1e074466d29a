// The tag routes: the catalog (list, create, rename, delete, restore) and the tags of items. Every id is
// scoped to the signed-in account's workspace: a tag or item of another account answers 404.
import { normalizeTagName } from '@quorvane/shared/tags/tag-name';
import { HttpError } from '../../http/http-error.js';
import { emptyResponse, jsonResponse, type RouteResponse } from '../../http/route-response.js';
import type { AccountRouteContext, RouteDefinition } from '../../http/route.js';
import { publishChange } from '../../websocket/publish-change.js';
import {
  accountRoute,
  bodyOf,
  invalid,
  isUuid,
  isoAt,
  type Body,
  type ContentScope,
} from '../shared/content-scope.js';
import { workspaceScopeOf } from '../shared/offline-scope.js';
import {
  MAX_ITEM_TAGS,
  TAG_ENTITY_TYPES,
  assignmentOf,
  findLiveTag,
  findLiveTagByName,
  findTag,
  insertTag,
  listLiveTags,
  publicTag,
  renameTag,
  setTagAttached,
  setTagDeleted,
  taggedEntityExists,
  type TagEntityType,
} from './tags-store.js';

/** The page size of a tag list that names none, and the largest one it may name. */
export const DEFAULT_TAG_PAGE_SIZE = 100;
const MAX_TAG_PAGE_SIZE = 100;
/**
 * Bounds the ids of one query, since each distinct id costs a database read of its own.
 */
const MAX_ASSIGNMENT_QUERY = 100;
/**
 * At most nine digits, so the offset stays an exact integer. `o3` means "start at the fourth tag".
 */
const CURSOR = /^o(\d{1,9})$/;

const tagNotFound = (): HttpError => new HttpError(404, 'tag_not_found', 'The tag does not exist');

/**
 * Turns whatever the shared name rule throws into one 400, so callers get the normalized name or a
 * uniform refusal.
 */
function nameOf(value: unknown): string {
  try {
    return normalizeTagName(value);
  } catch {
    throw invalid('invalid_tag_name', 'Invalid tag name');
  }
}

/**
 * A malformed id answers the same 404 as an unknown one.
 */
function tagIdOf(ctx: AccountRouteContext): string {
  const id = ctx.params.tagId as string;
  if (!isUuid(id)) throw tagNotFound();
  return id;
}

/**
 * Must run before a type reaches the store, where it picks the table name.
 */
function entityTypeOf(value: unknown): TagEntityType {
  if (!(TAG_ENTITY_TYPES as readonly unknown[]).includes(value)) {
    throw invalid('invalid_entity_type', 'Invalid tag entity type');
  }
  return value as TagEntityType;
}

/**
 * The length is checked before duplicates are dropped, so 101 copies of one id are refused where
 * the limit is 100. The result keeps the order in which ids first appear.
 */
function idListOf(body: Body, field: string, max: number): string[] {
  const value = body[field];
  if (!Array.isArray(value) || value.length > max || !value.every(isUuid)) {
    throw invalid('invalid_request', `${field} must be a list of at most ${max} ids`);
  }
  return [...new Set(value as string[])];
}

/**
 * Call only after a write has succeeded; requests that change nothing don't announce.
 */
const announce = (ctx: AccountRouteContext, scope: ContentScope): void => {
  publishChange(ctx, 'tag.changed', {
    userId: scope.accountId,
    workspaceId: scope.workspaceId,
    updatedAt: isoAt(ctx),
  });
};

function listTags(ctx: AccountRouteContext): RouteResponse {
  const scope = workspaceScopeOf(ctx);
  const search = ctx.query.get('search') ?? '';
  if (search.length > 200) throw invalid('invalid_request', 'search is too long');
  const limitText = ctx.query.get('limit');
  // Text that is no number becomes NaN and an empty `limit` becomes 0, and both fail the check
  // below.
  const limit = limitText === null ? DEFAULT_TAG_PAGE_SIZE : Number(limitText);
  if (!Number.isInteger(limit) || limit < 1 || limit > MAX_TAG_PAGE_SIZE) {
    throw invalid('invalid_request', 'limit must be a whole number from 1 to 100');
  }
  const cursor = ctx.query.get('cursor');
  const match = cursor === null ? null : CURSOR.exec(cursor);
  // An empty `cursor` parameter is refused too; only leaving it out starts at the beginning.
  if (cursor !== null && !match) throw invalid('invalid_cursor', 'Invalid tag cursor');
  const offset = match ? Number(match[1]) : 0;
  const rows = listLiveTags(ctx.db, scope, search);
  // An offset past the end gives an empty page and a null cursor, not an error.
  const page = rows.slice(offset, offset + limit);
  // The arranged fault answers the request's own offset, a cursor that never advances. Otherwise,
  // with 4 tags and a limit of 3, offset 0 gives `o3` and offset 3 gives null.
  const nextCursor = ctx.faults?.repeatsTagCursor()
    ? `o${offset}`
    : offset + limit < rows.length
      ? `o${offset + limit}`
      : null;
  return jsonResponse(200, { tags: page.map(publicTag), nextCursor });
}

/** A name held by another live tag (in any case) is the `tag_name_conflict` of a rename or a restore of `id`. */
function assertNameFree(ctx: AccountRouteContext, scope: ContentScope, name: string, id: string): void {
  const holder = findLiveTagByName(ctx.db, scope, name);
  // The tag itself may hold the name, so a rename from "beta" to "Beta" passes.
  if (holder && holder.id !== id) throw new HttpError(409, 'tag_name_conflict', 'Another tag has this name');
}

function createTag(ctx: AccountRouteContext): RouteResponse {
  const scope = workspaceScopeOf(ctx);
  const name = nameOf(bodyOf(ctx).name);
  // A name the catalog has already (in any case) is that tag, not a second one.
  const existing = findLiveTagByName(ctx.db, scope, name);
  // Answers 200 with the stored spelling and announces nothing, since no row changed; a new tag
  // answers 201.
  if (existing) return jsonResponse(200, { tag: publicTag(existing) });
  const row = insertTag(ctx.db, scope, name, isoAt(ctx));
  announce(ctx, scope);
  return jsonResponse(201, { tag: publicTag(row) });
}

function renameTagRoute(ctx: AccountRouteContext): RouteResponse {
  const scope = workspaceScopeOf(ctx);
  const id = tagIdOf(ctx);
  const row = findLiveTag(ctx.db, scope, id);
  const body = bodyOf(ctx);
  if (!row) {
    // A rename that names the name it expects, of a tag deleted since, meets a change made elsewhere.
    if (body.expectedName !== undefined && findTag(ctx.db, scope, id)) {
      throw new HttpError(409, 'tag_changed', 'The tag was changed elsewhere');
    }
    throw tagNotFound();
  }
  const name = nameOf(body.name);
  // The expected name is normalized like a new one but compared with case: expecting "beta" of a
  // tag named "Beta" is a conflict. This comes before the check for a free name, so a stale caller
  // hears of the rename first.
  if (body.expectedName !== undefined && nameOf(body.expectedName) !== row.name) {
    throw new HttpError(409, 'tag_name_changed', 'The tag was renamed elsewhere');
  }
  assertNameFree(ctx, scope, name, row.id);
  renameTag(ctx.db, row.id, name, isoAt(ctx));
  announce(ctx, scope);
  // Read again because `row` still holds the old name and time.
  return jsonResponse(200, { tag: publicTag(findLiveTag(ctx.db, scope, row.id) as NonNullable<typeof row>) });
}

function deleteTag(ctx: AccountRouteContext): RouteResponse {
  const scope = workspaceScopeOf(ctx);
  // Looks among live tags only, so deleting a tag twice answers 404 the second time.
  const row = findLiveTag(ctx.db, scope, tagIdOf(ctx));
  if (!row) throw tagNotFound();
  const at = isoAt(ctx);
  setTagDeleted(ctx.db, row.id, at, at);
  announce(ctx, scope);
  return emptyResponse(204);
}

function restoreTag(ctx: AccountRouteContext): RouteResponse {
  const scope = workspaceScopeOf(ctx);
  // Deleted tags must be found here, so this is `findTag` and not `findLiveTag`.
  const row = findTag(ctx.db, scope, tagIdOf(ctx));
  if (!row) throw tagNotFound();
  // Restoring a live tag is a plain 200 with no write. For a deleted one the name is checked
  // again, because another tag may have taken it in the meantime.
  if (row.deleted_at !== null) {
    assertNameFree(ctx, scope, row.name, row.id);
    setTagDeleted(ctx.db, row.id, null, isoAt(ctx));
    announce(ctx, scope);
  }
  return jsonResponse(200, { tag: publicTag(findTag(ctx.db, scope, row.id) as NonNullable<typeof row>) });
}

function queryAssignments(ctx: AccountRouteContext): RouteResponse {
  const scope = workspaceScopeOf(ctx);
  const body = bodyOf(ctx);
  const entityType = entityTypeOf(body.entityType);
  const ids = idListOf(body, 'entityIds', MAX_ASSIGNMENT_QUERY);
  // Items of other accounts have no tags here, exactly like absent ones.
  return jsonResponse(200, { assignments: ids.map((id) => assignmentOf(ctx.db, scope, entityType, id)) });
}

function updateAssignment(ctx: AccountRouteContext): RouteResponse {
  const scope = workspaceScopeOf(ctx);
  const entityType = entityTypeOf(ctx.params.entityType);
  const entityId = ctx.params.entityId as string;
  // The item is checked before the body is read, so a foreign item answers 404 whatever edits were
  // sent.
  if (!isUuid(entityId) || !taggedEntityExists(ctx.db, scope, entityType, entityId)) {
    throw new HttpError(404, 'entity_not_found', 'The item does not exist');
  }
  const body = bodyOf(ctx);
  const add = idListOf(body, 'addTagIds', MAX_ITEM_TAGS);
  const remove = idListOf(body, 'removeTagIds', MAX_ITEM_TAGS);
  // Additions are applied before removals, so an id in both lists would end up removed; such a
  // request is refused instead.
  if (add.some((id) => remove.includes(id))) throw invalid('invalid_request', 'Tag edits must be disjoint');
  // Runs before any write, and for removals too: one unknown or deleted tag refuses the whole
  // edit.
  for (const id of [...add, ...remove]) if (!findLiveTag(ctx.db, scope, id)) throw tagNotFound();
  // Works out the resulting set first, so the limit applies to the outcome and not to the steps
  // between. An item with 20 tags may swap one for another, while adding a tag it already carries
  // doesn't raise the count.
  const current = new Set(assignmentOf(ctx.db, scope, entityType, entityId).tagIds);
  for (const id of add) current.add(id);
  for (const id of remove) current.delete(id);
  if (current.size > MAX_ITEM_TAGS) {
    throw new HttpError(422, 'tag_limit_exceeded', `An item carries at most ${MAX_ITEM_TAGS} tags`);
  }
  // `transaction` returns a function and the trailing call runs it. If one write fails, none of
  // the edit stays.
  ctx.db.transaction(() => {
    for (const id of add) setTagAttached(ctx.db, scope, entityType, entityId, id, true);
    for (const id of remove) setTagAttached(ctx.db, scope, entityType, entityId, id, false);
  })();
  if (add.length > 0 || remove.length > 0) announce(ctx, scope);
  return jsonResponse(200, { assignment: assignmentOf(ctx.db, scope, entityType, entityId) });
}

/**
 * Each entry pairs a method and path with its handler. The two POST paths with a segment after the
 * second one differ in their last word, `query` or `restore`, so neither can take the other's
 * requests.
 */
export const tagsRoutes: RouteDefinition[] = [
  accountRoute('GET', '/api/tags', listTags),
  accountRoute('POST', '/api/tags', createTag),
  accountRoute('PATCH', '/api/tags/:tagId', renameTagRoute),
  accountRoute('DELETE', '/api/tags/:tagId', deleteTag),
  accountRoute('POST', '/api/tags/:tagId/restore', restoreTag),
  accountRoute('POST', '/api/tags/assignments/query', queryAssignments),
  accountRoute('PATCH', '/api/tags/assignments/:entityType/:entityId', updateAssignment),
];
