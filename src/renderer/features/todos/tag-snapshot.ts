// The tags of an item kept across its delete and recreation: read with the tag session they belong to,
// and put back on the new id only while that session still holds, so a snapshot never lands in another
// account's or workspace's tags.
import type { QueryClient } from '@tanstack/react-query';
import type { TagsApi } from '../../../shared/ipc/api/account-content.js';
import { requirePageApi } from '#renderer/core/query/page-api';
import { TAG_ASSIGNMENTS_ROOT } from '#renderer/core/query/query-keys';
import { getTagScope, tagScopeKey } from '#renderer/core/query/tag-scope';
import {
  TAG_SESSION_CHANGED,
  tagSurfaceFor,
  type TagEntityType,
  type TagSurface,
  tagMembershipWrites,
  type TagWriteGuard,
} from '../tags/index.js';

export interface ActiveTagSnapshot {
  scope: string;
  epoch: number;
  surface: TagSurface;
  tagIds: string[];
}

/** Thrown when a catalog answers a page cursor it already gave in the same run. */
export const TAG_CATALOG_CURSOR_REPEATED = 'tag-catalog-cursor-repeated';
const CATALOG_PAGE_LIMIT = 100;

export interface TagSnapshotDeps {
  tags: () => Pick<TagsApi, 'list' | 'queryAssignments' | 'updateAssignment'>;
  guardFor: (entityType: TagEntityType) => TagWriteGuard;
  hasScope: () => boolean;
  /** The user id and workspace id of the live tag scope. */
  scopeKey: () => readonly string[];
}

const windowDeps: TagSnapshotDeps = {
  tags: () => requirePageApi().tags,
  guardFor: (entityType) => tagMembershipWrites.guardFor(entityType),
  hasScope: () => getTagScope() !== null,
  scopeKey: () => tagScopeKey(getTagScope()),
};

export function createTagSnapshots(deps: TagSnapshotDeps) {
  /** Throws when the live session is no longer the one the snapshot was read in. */
  function assertTagSnapshotScope(entityType: TagEntityType, snapshot: ActiveTagSnapshot): void {
    const now = deps.guardFor(entityType);
    if (
      !deps.hasScope() ||
      now.scope !== snapshot.scope ||
      now.epoch !== snapshot.epoch ||
      tagSurfaceFor(entityType) !== snapshot.surface
    ) {
      throw new Error(TAG_SESSION_CHANGED);
    }
  }

  async function snapshotActiveTags(entityType: TagEntityType, entityId: string): Promise<ActiveTagSnapshot> {
    if (!deps.hasScope()) throw new Error(TAG_SESSION_CHANGED);
    const guard = deps.guardFor(entityType);
    const answer = await deps.tags().queryAssignments({ entityType, entityIds: [entityId] });
    const own = answer.assignments.find((assignment) => assignment.entityId === entityId);
    const snapshot: ActiveTagSnapshot = {
      scope: guard.scope,
      epoch: guard.epoch,
      surface: tagSurfaceFor(entityType),
      tagIds: own ? [...own.tagIds] : [],
    };
    assertTagSnapshotScope(entityType, snapshot);
    return snapshot;
  }

  async function reattachTags(
    entityType: TagEntityType,
    entityId: string,
    snapshot: ActiveTagSnapshot,
    queryClient?: QueryClient,
  ): Promise<void> {
    const check = () => assertTagSnapshotScope(entityType, snapshot);
    check();
    if (snapshot.tagIds.length === 0) return;
    const wanted = new Set(snapshot.tagIds);
    const found = new Set<string>();
    const seenCursors = new Set<string>();
    let cursor: string | undefined;
    for (;;) {
      check();
      const page = await deps
        .tags()
        .list(cursor ? { limit: CATALOG_PAGE_LIMIT, cursor } : { limit: CATALOG_PAGE_LIMIT });
      check();
      for (const tag of page.tags) if (wanted.has(tag.id)) found.add(tag.id);
      if (!page.nextCursor || found.size === wanted.size) break;
      if (seenCursors.has(page.nextCursor)) throw new Error(TAG_CATALOG_CURSOR_REPEATED);
      seenCursors.add(page.nextCursor);
      cursor = page.nextCursor;
    }
    check();
    const addTagIds = snapshot.tagIds.filter((id) => found.has(id));
    if (addTagIds.length > 0) {
      await deps.tags().updateAssignment(entityType, entityId, { addTagIds, removeTagIds: [] });
    }
    check();
    await queryClient?.invalidateQueries({
      queryKey: [TAG_ASSIGNMENTS_ROOT, ...deps.scopeKey(), snapshot.epoch],
    });
    check();
  }

  return { assertTagSnapshotScope, snapshotActiveTags, reattachTags };
}

const windowSnapshots = createTagSnapshots(windowDeps);
export const assertTagSnapshotScope = windowSnapshots.assertTagSnapshotScope;
export const snapshotActiveTags = windowSnapshots.snapshotActiveTags;
export const reattachTags = windowSnapshots.reattachTags;
