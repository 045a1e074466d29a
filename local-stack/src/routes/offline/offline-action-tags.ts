// Offline actions on the tags of an item: attaching and detaching tags, and creating a tag by name and
// attaching it.
import type { OfflineActionRequest } from '@quorvane/shared/offline/offline-action-schemas';
import { normalizeTagName } from '@quorvane/shared/tags/tag-name';
import { HttpError } from '../../http/http-error.js';
import type { AccountRouteContext } from '../../http/route.js';
import { publishChange } from '../../websocket/publish-change.js';
import { invalid, isoAt, type ContentScope } from '../shared/content-scope.js';
import { decided, type ActionDecision } from './offline-action-outcome.js';
import { answeredSuccessfully, findOperation } from './offline-operations.js';
import {
  MAX_ITEM_TAGS,
  assignmentOf,
  findLiveTag,
  findLiveTagByName,
  insertTag,
  publicTag,
  setTagAttached,
  taggedEntityExists,
  type TagEntityType,
} from '../tags/tags-store.js';

type MembershipAction = Extract<OfflineActionRequest, { kind: 'tag.membership' }>;
type CreateAction = Extract<OfflineActionRequest, { kind: 'tag.create-and-attach' }>;
type TaggedAction = MembershipAction | CreateAction;

/** The answer when a tag a change names was made by an action the backend has not answered yet. */
export class DependencyNotReady extends Error {}

function requireEntity(ctx: AccountRouteContext, scope: ContentScope, action: TaggedAction): TagEntityType {
  const type = action.entity.type as TagEntityType;
  if (!taggedEntityExists(ctx.db, scope, type, action.entity.id)) {
    throw new HttpError(404, `${action.entity.type}_not_found`, 'The item does not exist');
  }
  return type;
}

const announce = (ctx: AccountRouteContext, scope: ContentScope): void => {
  publishChange(ctx, 'tag.changed', {
    userId: scope.accountId,
    workspaceId: scope.workspaceId,
    updatedAt: isoAt(ctx),
  });
};

/** The state of a tag action: the item's tags as they stand. */
export function currentAssignmentState(ctx: AccountRouteContext, scope: ContentScope, action: TaggedAction) {
  const type = requireEntity(ctx, scope, action);
  return { assignment: assignmentOf(ctx.db, scope, type, action.entity.id) };
}

/**
 * Attaches and detaches tags. A tag named through the action that created it waits for that action; a tag
 * that is gone blocks the action; a tag whose attachment is not what the user saw is a conflict.
 */
export function decideMembership(
  ctx: AccountRouteContext,
  scope: ContentScope,
  action: MembershipAction,
): ActionDecision {
  const type = requireEntity(ctx, scope, action);
  const entityId = action.entity.id;
  const stateNow = () => ({ assignment: assignmentOf(ctx.db, scope, type, entityId) });
  const attached = new Set(assignmentOf(ctx.db, scope, type, entityId).tagIds);
  const resolved: { tagId: string; expected: boolean; desired: boolean }[] = [];
  for (const change of action.changes) {
    let tagId: string | undefined;
    if ('tagId' in change.tag) {
      tagId = change.tag.tagId;
    } else {
      const creation = findOperation(ctx.db, scope.accountId, change.tag.createdByOperationId);
      if (!creation) throw new DependencyNotReady();
      if (!answeredSuccessfully(creation)) return decided('blocked', stateNow, 'dependency_failed');
      tagId = (creation.result.state.createdTag as { id?: string } | undefined)?.id;
    }
    if (tagId === undefined || !findLiveTag(ctx.db, scope, tagId))
      return decided('blocked', stateNow, 'tag_unavailable');
    resolved.push({ tagId, expected: change.expected, desired: change.desired });
  }
  if (resolved.some((change) => attached.has(change.tagId) !== change.expected)) {
    return decided('conflict', stateNow, 'field_conflict');
  }
  const next = new Set(attached);
  for (const change of resolved) {
    if (change.desired) next.add(change.tagId);
    else next.delete(change.tagId);
  }
  if (resolved.every((change) => attached.has(change.tagId) === change.desired))
    return decided('unchanged', stateNow);
  if (next.size > MAX_ITEM_TAGS) return decided('blocked', stateNow, 'tag_limit_exceeded');
  return decided('applied', (defer) => {
    for (const change of resolved)
      setTagAttached(ctx.db, scope, type, entityId, change.tagId, change.desired);
    defer(() => announce(ctx, scope));
    return stateNow();
  });
}

/** Creates a tag by name (or takes the catalog's tag of that name) and attaches it. */
export function decideCreateAndAttach(
  ctx: AccountRouteContext,
  scope: ContentScope,
  action: CreateAction,
): ActionDecision {
  const type = requireEntity(ctx, scope, action);
  const entityId = action.entity.id;
  let name: string;
  try {
    name = normalizeTagName(action.name);
  } catch {
    throw invalid('invalid_tag_name', 'Invalid tag name');
  }
  const existing = findLiveTagByName(ctx.db, scope, name);
  const attached = assignmentOf(ctx.db, scope, type, entityId).tagIds;
  const withTag = (tagId: string) => () => ({
    assignment: assignmentOf(ctx.db, scope, type, entityId),
    createdTag: publicTag(findLiveTag(ctx.db, scope, tagId) as NonNullable<ReturnType<typeof findLiveTag>>),
  });
  if (existing && attached.includes(existing.id)) return decided('unchanged', withTag(existing.id));
  if (attached.length >= MAX_ITEM_TAGS) {
    return decided(
      'blocked',
      () => ({ assignment: assignmentOf(ctx.db, scope, type, entityId) }),
      'tag_limit_exceeded',
    );
  }
  return decided('applied', (defer) => {
    const tag = existing ?? insertTag(ctx.db, scope, name, isoAt(ctx));
    setTagAttached(ctx.db, scope, type, entityId, tag.id, true);
    defer(() => announce(ctx, scope));
    return withTag(tag.id)();
  });
}
