// The read side of personal tags: the catalog of an account and the tags of listed items, read through the
// bridge under the tag scope and session epoch they started with. A read that outlives its scope or epoch
// fails instead of landing in the new account's cache.
import { MAX_ASSIGNMENT_QUERY_IDS, MAX_TAG_PAGE_SIZE } from '@quorvane/shared/tags/constants';
import type { TagEntityType } from '@quorvane/shared/tags/tag-entity-types';
import { isTagUuid } from '@quorvane/shared/tags/tag-ids';
import type { TagAssignment, TagRecord } from '@quorvane/shared/tags/tag-record';
import type { TagsApi } from '../../../shared/ipc/api/account-content.js';
import type { OfflineActionMetadata } from '../../core/offline/offline-action-store.js';
import type { OfflineTagSnapshot } from '../../core/offline/offline-library-channels.js';
import { validCatalog } from '../../core/offline/offline-library-service.js';
import { TAG_ASSIGNMENTS_ROOT, TAG_CATALOG_ROOT } from '../../core/query/query-keys.js';
import { tagScopeKey, type TagScope, type TagSurface } from '../../core/query/tag-scope.js';
import { PENDING_TAG_PREFIX, findTagByName } from '../../core/todos/tag-actions.js';

export type { TagAssignment, TagEntityType, TagRecord, TagScope, TagSurface };

/** How long a loaded catalog counts as fresh; a picker opened again within it shows it without a read. */
export const TAG_CATALOG_STALE_MS = 30_000;

/** The failure of a read whose account, workspace or session epoch changed while it ran. */
export const TAG_SESSION_CHANGED = 'tag-session-changed';

/** The failures of offline reads that lack a saved copy that counts; read again when the queue changes. */
export const OFFLINE_CATALOG_UNAVAILABLE = 'offline-tag-catalog-unavailable';
export const OFFLINE_ASSIGNMENT_UNAVAILABLE = 'offline-tag-assignment-unavailable';

/** The failure of a full catalog read whose backend answered a cursor it had answered before. */
export const TAG_CATALOG_CURSOR_REPEATED = 'tag-catalog-cursor-repeated';
/** The failure of a full catalog read that went on for more pages than any catalog holds. */
export const TAG_CATALOG_TOO_LONG = 'tag-catalog-too-long';
/** Most pages of 100 that one full catalog read asks for. */
export const MAX_CATALOG_PAGES = 500;

/** The entity types whose assignments the offline copy holds and the offline queue can write. */
export const OFFLINE_TAGGED_TYPES: ReadonlySet<TagEntityType> = new Set(['todo', 'document', 'note']);

/** Ids of items not saved yet; they carry no tags. */
export const UNSAVED_ID_PREFIX = 'temp-';

/** One page of the catalog. `offlineReady` is true only for a page that the offline copy holds. */
export interface TagCatalogPage {
  tags: TagRecord[];
  nextCursor: string | null;
  offlineReady: boolean;
}

/** The offline copy as the reads use it: the saved metadata of a scope and the rule for using it. */
export interface TagOfflineCopy {
  /** Whether the platform reports the device offline. */
  isOffline(): boolean;
  /** Whether saved copies may serve a read that failed with this failure. */
  mayUseSavedItems(error: unknown): boolean;
  read(scope: TagScope): Promise<OfflineActionMetadata | null>;
  /** Answers whether the change was saved (false without an offline library lease for the scope). */
  update(scope: TagScope, change: (old: OfflineActionMetadata) => unknown): Promise<boolean>;
  report(action: 'readTagMetadata' | 'saveTagMetadata', message: string, error: unknown): void;
  snapshot(): OfflineTagSnapshot;
}

/** What the reads need of the window: the tag operations of a surface and the live tag session. */
export interface TagReadDeps {
  tags: (surface: TagSurface) => Pick<TagsApi, 'list' | 'queryAssignments'>;
  scope: () => TagScope | null;
  epoch: () => number;
  /** The offline copy; without it every read goes to the backend and nothing is saved. */
  offline?: TagOfflineCopy;
  /** Whether the surface is the planning sandbox's, which never reads or writes the offline copy. */
  isSandbox?: (surface: TagSurface) => boolean;
}

const CATALOG_SAVE_FAILED = 'Personal tag metadata save failed';
const ASSIGNMENT_SAVE_FAILED = 'Personal tag assignment metadata save failed';
const METADATA_READ_FAILED = 'Personal tag metadata read failed';

/** A name contains the search text, both lower-cased for the current locale. */
export const tagNameMatches = (name: string, search: string): boolean =>
  name.toLocaleLowerCase().includes(search.toLocaleLowerCase());

/** The saved catalog when it is complete and every tag passes the public tag check, else none. */
export function countingCatalog(metadata: OfflineActionMetadata | null | undefined): TagRecord[] | null {
  if (!metadata || metadata.catalog?.complete !== true) return null;
  return validCatalog(metadata) as TagRecord[] | null;
}

const itemKey = (entityType: TagEntityType, entityId: string) => `${entityType}:${entityId}`;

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

async function readMetadata(offline: TagOfflineCopy, scope: TagScope): Promise<OfflineActionMetadata | null> {
  try {
    return await offline.read(scope);
  } catch (error) {
    offline.report('readTagMetadata', METADATA_READ_FAILED, error);
    return null;
  }
}

async function saveMetadata(
  offline: TagOfflineCopy,
  scope: TagScope,
  message: string,
  change: (old: OfflineActionMetadata) => unknown,
): Promise<boolean> {
  try {
    return await offline.update(scope, change);
  } catch (error) {
    offline.report('saveTagMetadata', message, error);
    return false;
  }
}

/** The saved catalog of a scope whose names contain the search, as the one last page. */
async function savedCatalogPage(
  offline: TagOfflineCopy | undefined,
  scope: TagScope,
  search: string,
): Promise<TagCatalogPage> {
  const tags = offline ? countingCatalog(await readMetadata(offline, scope)) : null;
  if (!tags) throw new Error(OFFLINE_CATALOG_UNAVAILABLE);
  return {
    tags: tags.filter((tag) => tagNameMatches(tag.name, search)),
    nextCursor: null,
    offlineReady: true,
  };
}

/**
 * One page of the catalog. The unfiltered first page is the whole catalog, read page after page of 100
 * and answered as one page, and saved as the offline copy; a search or a cursor reads one page of the
 * backend. Offline, or after a connectivity failure, the saved catalog answers instead.
 */
export async function readCatalogPage(
  deps: TagReadDeps,
  scope: TagScope | null,
  epoch: number,
  search: string,
  cursor: string | undefined,
  surface: TagSurface = 'account',
): Promise<TagCatalogPage> {
  if (!scope) throw sessionChanged();
  const api = deps.tags(surface);
  if (deps.isSandbox?.(surface)) {
    const page = await api.list({
      search,
      limit: MAX_TAG_PAGE_SIZE,
      ...(cursor !== undefined ? { cursor } : {}),
    });
    return { tags: page.tags, nextCursor: page.nextCursor, offlineReady: false };
  }
  const scopeText = scopeKeyText(scope);
  const unchanged = () => scopeKeyText(deps.scope()) === scopeText && deps.epoch() === epoch;
  const { offline } = deps;
  if (offline?.isOffline()) return savedCatalogPage(offline, scope, search);
  if (search !== '' || cursor !== undefined) {
    let page: Awaited<ReturnType<typeof api.list>>;
    try {
      page = await api.list({
        search,
        limit: MAX_TAG_PAGE_SIZE,
        ...(cursor !== undefined ? { cursor } : {}),
      });
    } catch (error) {
      if (offline?.mayUseSavedItems(error)) return savedCatalogPage(offline, scope, search);
      throw error;
    }
    if (!unchanged()) throw sessionChanged();
    return { tags: page.tags, nextCursor: page.nextCursor, offlineReady: false };
  }
  const previous = offline ? await readMetadata(offline, scope) : null;
  const all: TagRecord[] = [];
  try {
    const seen = new Set<string>();
    let next: string | undefined;
    let pages = 0;
    do {
      if (++pages > MAX_CATALOG_PAGES) throw new Error(TAG_CATALOG_TOO_LONG);
      const page = await api.list({
        search: '',
        limit: MAX_TAG_PAGE_SIZE,
        ...(next !== undefined ? { cursor: next } : {}),
      });
      if (!unchanged()) throw sessionChanged();
      all.push(...page.tags);
      next = page.nextCursor ?? undefined;
      // A backend that hands back a cursor it gave before would keep this loop going for ever.
      if (next !== undefined) {
        if (seen.has(next)) throw new Error(TAG_CATALOG_CURSOR_REPEATED);
        seen.add(next);
      }
    } while (next !== undefined);
  } catch (error) {
    if (!unchanged() || !offline) throw error;
    if (!offline.mayUseSavedItems(error) || previous?.catalog?.complete === false) {
      // What the device holds can no longer be trusted to be the whole catalog.
      await saveMetadata(offline, scope, CATALOG_SAVE_FAILED, (old) => ({
        ...old,
        catalog: { ...old.catalog, complete: false },
      }));
      throw error;
    }
    return savedCatalogPage(offline, scope, '');
  }
  const saved = offline
    ? await saveMetadata(offline, scope, CATALOG_SAVE_FAILED, (old) => ({
        ...old,
        catalog: { complete: true, tags: all },
      }))
    : false;
  return { tags: all, nextCursor: null, offlineReady: saved };
}

/** The tags of listed items as one read answered them, keyed by item id. */
export interface AssignmentRead {
  assignments: Map<string, TagAssignment>;
  offlineReady: boolean;
}

/** The saved assignments of every listed item; one item without a saved assignment that counts fails all. */
async function savedAssignments(
  offline: TagOfflineCopy | undefined,
  scope: TagScope,
  entityType: TagEntityType,
  ids: readonly string[],
): Promise<AssignmentRead> {
  const unavailable = () => new Error(OFFLINE_ASSIGNMENT_UNAVAILABLE);
  if (!offline || !OFFLINE_TAGGED_TYPES.has(entityType)) throw unavailable();
  const metadata = await readMetadata(offline, scope);
  const catalog = countingCatalog(metadata);
  if (!metadata || !catalog) throw unavailable();
  const byId = new Map(catalog.map((tag) => [tag.id, tag]));
  const saved = metadata.assignments ?? {};
  const assignments = new Map<string, TagAssignment>();
  for (const entityId of ids) {
    const key = itemKey(entityType, entityId);
    const entry = Object.hasOwn(saved, key) ? saved[key] : undefined;
    if (entry?.complete !== true || !Array.isArray(entry.tagIds)) throw unavailable();
    const tags = entry.tagIds.map((id) => byId.get(id));
    if (tags.some((tag) => tag === undefined)) throw unavailable();
    assignments.set(entityId, { entityType, entityId, tagIds: [...entry.tagIds], tags: tags as TagRecord[] });
  }
  return { assignments, offlineReady: true };
}

/** An earlier read of the same scope, epoch and entity type, still current: the ids it asked and its answer. */
export interface KnownAssignments {
  ids: readonly string[];
  read: AssignmentRead;
}

/**
 * The assignments of the items, asked in slices of 100 ids one after another, keyed by item id. An online
 * read saves every listed item's tags as the offline copy, an item the answer left out with none. Given a
 * current earlier read (`known`), only the ids it did not ask are asked and saved; the others keep its
 * answer, so a list that grew by one row reads and saves one row.
 */
export async function readAssignments(
  deps: TagReadDeps,
  scope: TagScope | null,
  epoch: number,
  entityType: TagEntityType,
  ids: readonly string[],
  surface: TagSurface = tagSurfaceFor(entityType),
  known?: KnownAssignments,
): Promise<AssignmentRead> {
  if (!scope) throw sessionChanged();
  const sandbox = deps.isSandbox?.(surface) ?? false;
  const { offline } = deps;
  if (!sandbox && offline?.isOffline()) return savedAssignments(offline, scope, entityType, ids);
  const saving = !sandbox && offline !== undefined && OFFLINE_TAGGED_TYPES.has(entityType);
  const askedBefore = new Set(known?.ids);
  const asked = known ? ids.filter((id) => !askedBefore.has(id)) : ids;
  const scopeText = scopeKeyText(scope);
  const unchanged = () => scopeKeyText(deps.scope()) === scopeText && deps.epoch() === epoch;
  const answered = new Map<string, TagAssignment>();
  try {
    for (let start = 0; start < asked.length; start += MAX_ASSIGNMENT_QUERY_IDS) {
      const entityIds = asked.slice(start, start + MAX_ASSIGNMENT_QUERY_IDS);
      const { assignments } = await deps.tags(surface).queryAssignments({ entityType, entityIds });
      for (const assignment of assignments) {
        if (assignment.entityType === entityType) answered.set(assignment.entityId, assignment);
      }
    }
  } catch (error) {
    if (!offline?.mayUseSavedItems(error) || !unchanged()) throw error;
    return savedAssignments(offline, scope, entityType, ids);
  }
  if (!unchanged()) throw sessionChanged();
  if (!known) return saveOffline(answered, ids, offline);
  // In the order of the list, as a read of every id would have answered them.
  const merged = new Map<string, TagAssignment>();
  for (const id of ids) {
    const assignment = askedBefore.has(id) ? known.read.assignments.get(id) : answered.get(id);
    if (assignment) merged.set(id, assignment);
  }
  // What the earlier read saved stays saved; what it could not save is saved with the new ids.
  return saveOffline(merged, known.read.offlineReady ? asked : ids, offline);

  /** Saves these ids' tags as the offline copy (an id the answer left out with none). */
  async function saveOffline(
    assignments: Map<string, TagAssignment>,
    saved: readonly string[],
    copy: TagOfflineCopy | undefined,
  ): Promise<AssignmentRead> {
    if (!saving || !copy || !scope) return { assignments, offlineReady: false };
    if (known && saved.length === 0) return { assignments, offlineReady: true };
    const entries: Record<string, { complete: true; tagIds: string[] }> = {};
    for (const entityId of saved) {
      entries[itemKey(entityType, entityId)] = {
        complete: true,
        tagIds: assignments.get(entityId)?.tagIds ?? [],
      };
    }
    const done = await saveMetadata(copy, scope, ASSIGNMENT_SAVE_FAILED, (old) => ({
      ...old,
      assignments: { ...old.assignments, ...entries },
    }));
    return { assignments, offlineReady: done };
  }
}

/** The tag that a queued creation stands for until it is delivered. */
export const pendingTagOf = (operationId: string, name: string): TagRecord => ({
  id: `${PENDING_TAG_PREFIX}${operationId}`,
  name,
  createdAt: '',
  updatedAt: '',
});

const createdTagIn = (snapshot: OfflineTagSnapshot, operationId: string): TagRecord | undefined => {
  if (!Object.hasOwn(snapshot.createdTags, operationId)) return undefined;
  const tag = snapshot.createdTags[operationId] as TagRecord | undefined;
  return tag && typeof tag.id === 'string' && typeof tag.name === 'string' ? tag : undefined;
};

interface QueuedRequest {
  kind?: string;
  name?: string;
  entity?: { type?: string; id?: string };
  changes?: { tag?: { tagId?: string; createdByOperationId?: string }; desired?: boolean }[];
}
const requestOf = (action: OfflineTagSnapshot['actions'][number]) =>
  action.request as unknown as QueuedRequest;

/**
 * The queued creations' tags that a catalog lists after its loaded tags: each queued create's created tag
 * or pending tag, in queue order, when its name contains the search and no listed tag has its id or name.
 */
export function queuedCatalogTags(
  listed: readonly TagRecord[],
  snapshot: OfflineTagSnapshot,
  search: string,
): TagRecord[] {
  const all = [...listed];
  const added: TagRecord[] = [];
  const queued = [...snapshot.actions].sort((a, b) => a.sequence - b.sequence);
  for (const action of queued) {
    const request = requestOf(action);
    if (request.kind !== 'tag.create-and-attach' || typeof request.name !== 'string') continue;
    const tag = createdTagIn(snapshot, action.identity) ?? pendingTagOf(action.identity, request.name);
    if (!tagNameMatches(tag.name, search)) continue;
    if (all.some((known) => known.id === tag.id) || findTagByName(all, tag.name)) continue;
    all.push(tag);
    added.push(tag);
  }
  return added;
}

/**
 * The tag of the item's queued creation of that name (any case): its created tag once known, else its
 * pending tag; none when no such creation is queued.
 */
export function queuedCreationTag(
  snapshot: OfflineTagSnapshot,
  entity: { type: string; id: string },
  name: string,
): TagRecord | undefined {
  const creation = [...snapshot.actions]
    .sort((a, b) => a.sequence - b.sequence)
    .find((action) => {
      const request = requestOf(action);
      return (
        request.kind === 'tag.create-and-attach' &&
        request.entity?.type === entity.type &&
        request.entity?.id === entity.id &&
        typeof request.name === 'string' &&
        findTagByName([{ name: request.name }], name) !== undefined
      );
    });
  return creation && (createdTagIn(snapshot, creation.identity) ?? pendingTagOf(creation.identity, name));
}

export interface TagResolveDeps {
  snapshot(): OfflineTagSnapshot;
  /** The saved catalog of the current scope, complete or not; none without a scope or when the read fails. */
  savedCatalog(): Promise<TagRecord[] | null>;
}

/**
 * The tag a given tag stands for now: a real tag is itself; a pending tag is its created tag once known,
 * stays pending while its creation is queued, and otherwise is found by name among the created tags, the
 * item's queued creations, the snapshot's catalog and the saved catalog.
 */
export async function resolveTag(
  deps: TagResolveDeps,
  tag: TagRecord,
  entity: { type: TagEntityType; id: string },
): Promise<TagRecord | null> {
  if (!tag.id.startsWith(PENDING_TAG_PREFIX)) return tag;
  const snapshot = deps.snapshot();
  const operationId = tag.id.slice(PENDING_TAG_PREFIX.length);
  const created = createdTagIn(snapshot, operationId);
  if (created) return created;
  if (snapshot.actions.some((action) => action.identity === operationId)) return tag;
  const createdTags = Object.keys(snapshot.createdTags).flatMap((id) => createdTagIn(snapshot, id) ?? []);
  const byName = findTagByName(createdTags, tag.name);
  if (byName) return byName;
  const queued = queuedCreationTag(snapshot, entity, tag.name);
  if (queued) return queued;
  const inSnapshot = findTagByName(snapshot.catalog as TagRecord[], tag.name);
  if (inSnapshot) return inSnapshot;
  return findTagByName((await deps.savedCatalog()) ?? [], tag.name) ?? null;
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

type AssignmentMap = ReadonlyMap<string, TagAssignment>;

export interface RetainedStep {
  /** The scope pair, epoch and entity type of the read, as one text. */
  identity: string;
  listed: ReadonlySet<string>;
  retained: readonly string[];
  /** The read's assignments now: its own answer, or while it loads the previous list's. */
  answer: AssignmentMap;
  /** Whether `answer` is this list's own complete answer. */
  settled: boolean;
}

/**
 * The state behind a list whose rows may be in motion. Each step takes the list as it is now and answers
 * the map the rows show: the handoff of a motion that just ended, then the retained items, then the read's
 * answer, later ones winning; a map equal to the last one given is given again.
 */
export function createRetainedAssignments() {
  let identity: string | null = null;
  let kept = new Map<string, TagAssignment>();
  let lastRead: AssignmentMap | null = null;
  let handoff = new Map<string, TagAssignment>();
  let active = false;
  let given: AssignmentMap = new Map();
  return {
    step(input: RetainedStep): AssignmentMap {
      if (input.identity !== identity) {
        identity = input.identity;
        kept = new Map();
        lastRead = null;
        handoff = new Map();
        active = false;
      }
      const retained = new Set(input.retained);
      if (active && retained.size === 0 && lastRead) {
        handoff = new Map([...lastRead].filter(([id]) => input.listed.has(id)));
      }
      active = retained.size > 0;
      for (const id of [...handoff.keys()]) if (!input.listed.has(id)) handoff.delete(id);
      for (const id of [...kept.keys()]) if (!retained.has(id)) kept.delete(id);
      if (input.settled) {
        for (const id of retained) {
          const assignment = input.answer.get(id);
          if (assignment) kept.set(id, assignment);
          else kept.delete(id);
        }
        lastRead = input.answer;
        handoff = new Map();
      } else if (lastRead) {
        for (const id of retained) {
          const assignment = lastRead.get(id);
          if (assignment) kept.set(id, assignment);
        }
      }
      const next = new Map([...handoff, ...kept, ...input.answer]);
      if (!sameAssignments(given, next)) given = next;
      return given;
    },
  };
}

/** Two tag names are one tag name when they are equal ignoring case. */
export const sameTagName = (a: string, b: string): boolean => a.toLowerCase() === b.toLowerCase();

/** The item's queued tag actions in queue order. */
export function itemTagChain(
  snapshot: OfflineTagSnapshot,
  entity: { type: string; id: string },
): OfflineTagSnapshot['actions'] {
  return snapshot.actions
    .filter((action) => {
      const request = requestOf(action);
      return (
        request.kind?.startsWith('tag.') === true &&
        request.entity?.type === entity.type &&
        request.entity?.id === entity.id
      );
    })
    .sort((a, b) => a.sequence - b.sequence);
}

/** Whether one of the item's queued tag actions failed. */
export const itemTagActionFailed = (snapshot: OfflineTagSnapshot, entity: { type: string; id: string }) =>
  itemTagChain(snapshot, entity).some((action) => snapshot.failures.includes(action.identity));

/** The identity of the item's first queued tag action when it failed, else none. */
export function failedTagHead(
  snapshot: OfflineTagSnapshot,
  entity: { type: string; id: string },
): string | null {
  const head = itemTagChain(snapshot, entity)[0];
  return head && snapshot.failures.includes(head.identity) ? head.identity : null;
}

/** The tags a membership edit added and removed, as `failedHeadFor` compares them. */
export interface TagMembershipChange {
  added: readonly { id: string; name: string }[];
  removed: readonly { id: string; name: string }[];
}

const sortedKeys = (keys: readonly string[]): string => JSON.stringify([...keys].sort());

/**
 * The item's failed first queued tag action when it is exactly this edit's save, else none: a queued
 * creation matches an edit that added that one name and removed nothing; a membership change matches when
 * the tags it sets and clears are the ones the edit added and removed.
 */
export function failedHeadFor(
  snapshot: OfflineTagSnapshot,
  entity: { type: string; id: string },
  edit: TagMembershipChange,
): OfflineTagSnapshot['actions'][number] | null {
  const chain = itemTagChain(snapshot, entity);
  const head = chain[0];
  if (!head || !snapshot.failures.includes(head.identity)) return null;
  const request = requestOf(head);
  if (request.kind === 'tag.create-and-attach') {
    const only = edit.added[0];
    const matches =
      edit.added.length === 1 &&
      edit.removed.length === 0 &&
      typeof request.name === 'string' &&
      findTagByName([{ name: request.name }], only!.name) !== undefined;
    return matches ? head : null;
  }
  if (request.kind !== 'tag.membership') return null;
  const editKey = (tag: { id: string; name: string }): string => {
    if (!tag.id.startsWith(PENDING_TAG_PREFIX)) return `i:${tag.id}`;
    const created = createdTagIn(snapshot, tag.id.slice(PENDING_TAG_PREFIX.length));
    return created ? `i:${created.id}` : `n:${tag.name.toLowerCase()}`;
  };
  const changeKey = (tag: { tagId?: string; createdByOperationId?: string } | undefined): string => {
    if (tag?.tagId !== undefined) return `i:${tag.tagId}`;
    const operationId = tag?.createdByOperationId ?? '';
    const created = createdTagIn(snapshot, operationId);
    if (created) return `i:${created.id}`;
    const creation = chain.find(
      (action) => action.identity === operationId && requestOf(action).kind === 'tag.create-and-attach',
    );
    const name = creation && requestOf(creation).name;
    return typeof name === 'string' ? `n:${name.toLowerCase()}` : `o:${operationId}`;
  };
  const changes = request.changes ?? [];
  const set = changes.filter((change) => change.desired === true).map((change) => changeKey(change.tag));
  const cleared = changes.filter((change) => change.desired === false).map((change) => changeKey(change.tag));
  const matches =
    sortedKeys(set) === sortedKeys(edit.added.map(editKey)) &&
    sortedKeys(cleared) === sortedKeys(edit.removed.map(editKey));
  return matches ? head : null;
}
