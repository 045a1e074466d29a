// The read side of personal tags: the catalog of an account and the tags of listed items, read through the
// bridge under the tag scope and session epoch they started with. A read that outlives its scope or epoch
// fails instead of landing in the new account's cache.
import { MAX_ASSIGNMENT_QUERY_IDS, MAX_TAG_PAGE_SIZE } from '@quorvane/shared/tags/constants';
import type { TagEntityType } from '@quorvane/shared/tags/tag-entity-types';
import { isTagUuid } from '@quorvane/shared/tags/tag-ids';
import type { TagAssignment, TagRecord } from '@quorvane/shared/tags/tag-record';
import type { TagsApi } from '../../../shared/ipc/api/account-content.js';
import { TAG_ASSIGNMENTS_ROOT, TAG_CATALOG_ROOT } from '../../core/query/query-keys.js';
import { tagScopeKey, type TagScope, type TagSurface } from '../../core/query/tag-scope.js';

export type { TagAssignment, TagEntityType, TagRecord, TagScope, TagSurface };

/** How long a loaded catalog counts as fresh; a picker opened again within it shows it without a read. */
export const TAG_CATALOG_STALE_MS = 30_000;

/** The failure of a read whose account, workspace or session epoch changed while it ran. */
export const TAG_SESSION_CHANGED = 'tag-session-changed';

/** Ids of items not saved yet; they carry no tags. */
export const UNSAVED_ID_PREFIX = 'temp-';

/** One page of the catalog. `offlineReady` is true only for a page that the offline copy holds. */
export interface TagCatalogPage {
  tags: TagRecord[];
  nextCursor: string | null;
  offlineReady: boolean;
}

/** What the reads need of the window: the bridge's tag operations and the live tag session. */
export interface TagReadDeps {
  tags: () => Pick<TagsApi, 'list' | 'queryAssignments'>;
  scope: () => TagScope | null;
  epoch: () => number;
}

export const tagSurfaceFor = (entityType: TagEntityType): TagSurface =>
  entityType === 'weekly-card' || entityType === 'quarterly-goal' ? 'planning' : 'account';

/** The JSON text of a scope's key, compared before and after every wait. */
export const scopeKeyText = (scope: TagScope | null): string => JSON.stringify(tagScopeKey(scope));

export const tagCatalogKey = (scope: TagScope | null, epoch: number, search: string) =>
  [TAG_CATALOG_ROOT, ...tagScopeKey(scope), epoch, search] as const;

export const tagAssignmentsKey = (
  scope: TagScope | null,
  epoch: number,
  entityType: TagEntityType,
  ids: readonly string[],
) => [TAG_ASSIGNMENTS_ROOT, ...tagScopeKey(scope), epoch, entityType, ids] as const;

/**
 * The ids whose tags are read: distinct, sorted as texts, without items that are not saved yet (a "temp-"
 * id, or any id the backend could not hold, which is never a UUID), so one list in any order shares one
 * cache entry and an unsaved row never fails the read of the others.
 */
export function assignmentIds(ids: Iterable<string>): string[] {
  const kept = new Set<string>();
  for (const id of ids) if (!id.startsWith(UNSAVED_ID_PREFIX) && isTagUuid(id)) kept.add(id);
  return [...kept].sort();
}

function sessionChanged(): Error {
  return new Error(TAG_SESSION_CHANGED);
}

/**
 * One page of the catalog. The unfiltered first page is the whole catalog, read page after page of 100
 * and answered as one page; a search or a cursor reads one page of the backend.
 */
export async function readCatalogPage(
  deps: TagReadDeps,
  scope: TagScope | null,
  epoch: number,
  search: string,
  cursor: string | undefined,
): Promise<TagCatalogPage> {
  if (!scope) throw sessionChanged();
  const scopeText = scopeKeyText(scope);
  const unchanged = () => scopeKeyText(deps.scope()) === scopeText && deps.epoch() === epoch;
  if (search !== '' || cursor !== undefined) {
    const page = await deps.tags().list({
      search,
      limit: MAX_TAG_PAGE_SIZE,
      ...(cursor !== undefined ? { cursor } : {}),
    });
    if (!unchanged()) throw sessionChanged();
    return { tags: page.tags, nextCursor: page.nextCursor, offlineReady: false };
  }
  const all: TagRecord[] = [];
  let next: string | undefined;
  do {
    const page = await deps.tags().list({
      search: '',
      limit: MAX_TAG_PAGE_SIZE,
      ...(next !== undefined ? { cursor: next } : {}),
    });
    if (!unchanged()) throw sessionChanged();
    all.push(...page.tags);
    next = page.nextCursor ?? undefined;
  } while (next !== undefined);
  return { tags: all, nextCursor: null, offlineReady: false };
}

/** The assignments of the items, asked in slices of 100 ids one after another, keyed by item id. */
export async function readAssignments(
  deps: TagReadDeps,
  scope: TagScope | null,
  epoch: number,
  entityType: TagEntityType,
  ids: readonly string[],
): Promise<Map<string, TagAssignment>> {
  if (!scope) throw sessionChanged();
  const scopeText = scopeKeyText(scope);
  const answered = new Map<string, TagAssignment>();
  for (let start = 0; start < ids.length; start += MAX_ASSIGNMENT_QUERY_IDS) {
    const entityIds = ids.slice(start, start + MAX_ASSIGNMENT_QUERY_IDS);
    const { assignments } = await deps.tags().queryAssignments({ entityType, entityIds });
    for (const assignment of assignments) {
      if (assignment.entityType === entityType) answered.set(assignment.entityId, assignment);
    }
  }
  if (scopeKeyText(deps.scope()) !== scopeText || deps.epoch() !== epoch) throw sessionChanged();
  return answered;
}

/** Two assignment maps with the same items holding the same tags in the same order. */
export function sameAssignments(
  a: ReadonlyMap<string, TagAssignment>,
  b: ReadonlyMap<string, TagAssignment>,
): boolean {
  if (a.size !== b.size) return false;
  for (const [id, left] of a) {
    const right = b.get(id);
    if (!right || left.tags.length !== right.tags.length) return false;
    if (
      left.tags.some((tag, index) => tag.id !== right.tags[index]?.id || tag.name !== right.tags[index]?.name)
    )
      return false;
  }
  return true;
}

/** Two tag names are one tag name when they are equal ignoring case. */
export const sameTagName = (a: string, b: string): boolean => a.toLowerCase() === b.toLowerCase();
