// The write side of personal tags: adding and removing tags on one item and creating a tag for it, bound to
// the tag scope and session epoch of the moment the person acted. A write whose session changed on the way
// is refused with "session" and shows nothing; a failed direct write keeps what it tried as the item's
// retry record, which the failure notice offers again.
import { normalizeTagName } from '@quorvane/shared/tags/tag-name';
import type { TagsApi } from '../../../shared/ipc/api/account-content.js';
import { isTagUuid } from '@quorvane/shared/tags/tag-ids';
import type { OfflineTagSnapshot } from '../../core/offline/offline-library-channels.js';
import { PENDING_TAG_PREFIX, findTagByName } from '../../core/todos/tag-actions.js';
import {
  TAG_SESSION_CHANGED,
  UNSAVED_ID_PREFIX,
  queuedCreationTag,
  scopeKeyText,
  tagSurfaceFor,
  type TagEntityType,
  type TagRecord,
  type TagScope,
  type TagSurface,
} from './tag-data.js';

/** The session a write belongs to: the epoch and the scope's key text when the person acted. */
export interface TagWriteGuard {
  epoch: number;
  scope: string;
}

export interface TagEntity {
  type: TagEntityType;
  id: string;
}

export type TagRefusalReason =
  | 'session'
  | 'missing'
  | 'limit'
  | 'failed'
  | 'offline'
  | 'retry_first'
  /** The item is not saved yet, so the backend has nothing to tag. */
  | 'unsaved';

export interface TagWriteResult {
  status: 'saved' | 'queued' | 'refused';
  via?: 'queue' | 'rest' | 'rest-not-ready';
  reason?: TagRefusalReason;
  error?: unknown;
  tag?: TagRecord;
  add?: TagRecord[];
  remove?: TagRecord[];
}

/** The tags of an item's last failed write. */
export interface TagRetryRecord {
  add: TagRecord[];
  remove: TagRecord[];
}

/** An applied membership change, as edit listeners receive it. */
export interface TagEdit {
  entityType: TagEntityType;
  entityId: string;
  added: TagRecord[];
  removed: TagRecord[];
}

/** What a write needs of the offline action service: its lease and the tag operations of its queue. */
export interface TagQueueService {
  lease(): { scope: { accountId: string; workspaceId: string | null; backend: string } } | null;
  captureTag(
    entityType: string,
    entityId: string,
    change: { name: string } | { add: string[]; remove: string[]; names: Record<string, string> },
  ): Promise<'queued' | 'unsupported'>;
  undoFailedTag(entityType: string, entityId: string, identity: string): Promise<void>;
}

export interface TagQueueDeps {
  /** The `offline_library` flag, read directly. */
  flagOn(): boolean;
  service(): TagQueueService | null;
  backendUrl(): Promise<string>;
  snapshot(): OfflineTagSnapshot;
}

export interface TagWriteDeps {
  tags: (surface: TagSurface) => Pick<TagsApi, 'create' | 'updateAssignment'>;
  scope: () => TagScope | null;
  epoch: () => number;
  /** Marks every catalog and assignment entry of the scope stale. */
  invalidate: (scope: TagScope) => void;
  isSandbox?: (surface: TagSurface) => boolean;
  /** The offline queue; without it every write goes to the backend. */
  queue?: TagQueueDeps;
  /** The tag a given (possibly pending) tag stands for now, or none; without it a tag stands for itself. */
  resolve?: (tag: TagRecord, entity: TagEntity) => Promise<TagRecord | null>;
}

const SESSION_MESSAGES: ReadonlySet<string> = new Set([
  TAG_SESSION_CHANGED,
  'session_changed',
  'signing_out',
]);

const messageOf = (error: unknown): string | undefined =>
  error instanceof Error ? error.message : undefined;

/** Whether a failure means the tag session changed or is ending. */
export const isSessionError = (error: unknown): boolean => SESSION_MESSAGES.has(messageOf(error) ?? '');

export const isPendingTagId = (id: string): boolean => id.startsWith(PENDING_TAG_PREFIX);

const refused = (reason: TagRefusalReason): TagWriteResult => ({ status: 'refused', reason });

const entityKey = (entity: TagEntity): string => `${entity.type}:${entity.id}`;

/** A direct write of an item the backend cannot hold yet is refused before it is sent. */
function restBlocked(entity: TagEntity): TagWriteResult | null {
  return entity.id.startsWith(UNSAVED_ID_PREFIX) || !isTagUuid(entity.id) ? refused('unsaved') : null;
}

export interface TagMembershipWrites {
  apply(
    entity: TagEntity,
    add: TagRecord[],
    remove: TagRecord[],
    guard: TagWriteGuard,
  ): Promise<TagWriteResult>;
  create(entity: TagEntity, name: string, guard: TagWriteGuard): Promise<TagWriteResult>;
  undoFailed(entity: TagEntity, identity: string, guard: TagWriteGuard): Promise<TagWriteResult>;
  retry(entity: TagEntity, guard: TagWriteGuard): Promise<TagWriteResult>;
  retryFor(entity: TagEntity): TagRetryRecord | null;
  subscribe(listener: () => void): () => void;
  guardFor(entityType: TagEntityType): TagWriteGuard;
  sessionHolds(entityType: TagEntityType, guard: TagWriteGuard): boolean;
}

export function createTagMembershipWrites(deps: TagWriteDeps): TagMembershipWrites {
  const retries = new Map<string, TagRetryRecord>();
  const listeners = new Set<() => void>();
  const announce = () => {
    for (const listener of [...listeners]) listener();
  };
  const surfaceOf = (entity: TagEntity) => tagSurfaceFor(entity.type);
  const resolve = deps.resolve ?? (async (tag: TagRecord) => tag);

  // Both surfaces of an account share one scope key, so the entity type does not change the guard.
  const guardFor = (_entityType: TagEntityType): TagWriteGuard => ({
    epoch: deps.epoch(),
    scope: scopeKeyText(deps.scope()),
  });
  const holds = (entityType: TagEntityType, guard: TagWriteGuard): boolean => {
    const now = guardFor(entityType);
    return deps.scope() !== null && now.epoch === guard.epoch && now.scope === guard.scope;
  };

  /** The offline action service that takes this item's writes now, or none. */
  async function queueFor(entity: TagEntity, guard: TagWriteGuard): Promise<TagQueueService | null> {
    const queue = deps.queue;
    if (!queue || deps.isSandbox?.(surfaceOf(entity)) || !queue.flagOn()) return null;
    const service = queue.service();
    const lease = service?.lease();
    const scope = deps.scope();
    if (!service || !lease || !scope) return null;
    if (lease.scope.accountId !== scope.userId || lease.scope.workspaceId !== scope.workspaceId) return null;
    const backend = await queue.backendUrl();
    if (!holds(entity.type, guard)) throw new Error(TAG_SESSION_CHANGED);
    return service.lease() === lease && backend === lease.scope.backend ? service : null;
  }

  function finish(
    entity: TagEntity,
    guard: TagWriteGuard,
    result: TagWriteResult,
    retry: TagRetryRecord | null,
  ): TagWriteResult {
    if (result.status === 'refused') {
      if (result.reason === 'failed' && retry && holds(entity.type, guard)) {
        retries.set(entityKey(entity), retry);
        announce();
      }
      return result;
    }
    if (retries.delete(entityKey(entity))) announce();
    const scope = deps.scope();
    if (scope && holds(entity.type, guard)) deps.invalidate(scope);
    return result;
  }

  /** What a failed capture means: a refusal to answer, or "not_ready" to write directly instead. */
  function captureFailure(error: unknown): TagWriteResult | 'not_ready' {
    const message = messageOf(error);
    if (message === 'not_ready') return 'not_ready';
    if (message === 'limit') return refused('limit');
    if (isSessionError(error)) return refused('session');
    return { status: 'refused', via: 'queue', reason: 'failed', error };
  }

  async function apply(
    entity: TagEntity,
    add: TagRecord[],
    remove: TagRecord[],
    guard: TagWriteGuard,
  ): Promise<TagWriteResult> {
    const retry: TagRetryRecord = { add, remove };
    try {
      if (!holds(entity.type, guard)) return refused('session');
      const adds: TagRecord[] = [];
      const removes: TagRecord[] = [];
      for (const [given, into] of [
        [add, adds],
        [remove, removes],
      ] as const) {
        for (const tag of given) {
          const now = await resolve(tag, entity);
          if (!holds(entity.type, guard)) return refused('session');
          if (!now) return refused('missing');
          into.push(now);
        }
      }
      const names: Record<string, string> = {};
      for (const tag of [...adds, ...removes]) names[tag.id] = tag.name;
      const addTagIds = adds.map((tag) => tag.id);
      const removeTagIds = removes.map((tag) => tag.id);
      let notReady = false;
      const service = await queueFor(entity, guard);
      if (service) {
        try {
          const answer = await service.captureTag(entity.type, entity.id, {
            add: addTagIds,
            remove: removeTagIds,
            names,
          });
          if (answer === 'queued') return finish(entity, guard, { status: 'queued', via: 'queue' }, retry);
        } catch (error) {
          const failure = captureFailure(error);
          if (failure !== 'not_ready') return finish(entity, guard, failure, retry);
          notReady = true;
        }
      }
      const blocked = restBlocked(entity);
      if (blocked) return finish(entity, guard, blocked, retry);
      // A tag whose creation still waits in the offline queue has no id the backend knows.
      if ([...addTagIds, ...removeTagIds].some(isPendingTagId)) return refused('missing');
      if (!holds(entity.type, guard)) return refused('session');
      try {
        await deps
          .tags(surfaceOf(entity))
          .updateAssignment(entity.type, entity.id, { addTagIds, removeTagIds });
      } catch (error) {
        return finish(entity, guard, { status: 'refused', via: 'rest', reason: 'failed', error }, retry);
      }
      return finish(entity, guard, { status: 'saved', via: notReady ? 'rest-not-ready' : 'rest' }, retry);
    } catch (error) {
      if (isSessionError(error)) return refused('session');
      return finish(entity, guard, { status: 'refused', reason: 'failed', error }, retry);
    }
  }

  /** The tag a queued create put on the item: its created or pending tag, or the catalog tag of that name. */
  function queuedTagOf(entity: TagEntity, name: string): TagRecord | undefined {
    const snapshot = deps.queue?.snapshot();
    if (!snapshot) return undefined;
    return queuedCreationTag(snapshot, entity, name) ?? findTagByName(snapshot.catalog as TagRecord[], name);
  }

  async function create(entity: TagEntity, rawName: string, guard: TagWriteGuard): Promise<TagWriteResult> {
    if (!holds(entity.type, guard)) return refused('session');
    const name = normalizeTagName(rawName);
    try {
      let notReady = false;
      const service = await queueFor(entity, guard);
      if (service) {
        try {
          if ((await service.captureTag(entity.type, entity.id, { name })) === 'queued') {
            const tag = queuedTagOf(entity, name);
            return finish(entity, guard, { status: 'queued', via: 'queue', ...(tag ? { tag } : {}) }, null);
          }
        } catch (error) {
          const failure = captureFailure(error);
          if (failure !== 'not_ready') return failure;
          notReady = true;
        }
      }
      const blocked = restBlocked(entity);
      if (blocked) return blocked;
      if (!holds(entity.type, guard)) return refused('session');
      const api = deps.tags(surfaceOf(entity));
      let tag: TagRecord;
      try {
        ({ tag } = await api.create({ name }));
      } catch (error) {
        return { status: 'refused', via: 'rest', reason: 'failed', error };
      }
      // The tag stays created, unattached, when the session changed meanwhile.
      if (!holds(entity.type, guard)) return refused('session');
      try {
        await api.updateAssignment(entity.type, entity.id, { addTagIds: [tag.id], removeTagIds: [] });
      } catch (error) {
        return finish(
          entity,
          guard,
          { status: 'refused', via: 'rest', reason: 'failed', error, tag },
          { add: [tag], remove: [] },
        );
      }
      return finish(entity, guard, { status: 'saved', via: notReady ? 'rest-not-ready' : 'rest', tag }, null);
    } catch (error) {
      if (isSessionError(error)) return refused('session');
      return { status: 'refused', reason: 'failed', error };
    }
  }

  async function undoFailed(
    entity: TagEntity,
    identity: string,
    guard: TagWriteGuard,
  ): Promise<TagWriteResult> {
    if (!holds(entity.type, guard)) return refused('session');
    const service = deps.queue?.service() ?? null;
    if (!service) return refused('offline');
    try {
      await service.undoFailedTag(entity.type, entity.id, identity);
    } catch (error) {
      const message = messageOf(error);
      if (message === 'retry_first') return refused('retry_first');
      if (message === 'undo_unavailable') return refused('offline');
      if (isSessionError(error)) return refused('session');
      return { status: 'refused', via: 'queue', reason: 'failed', error };
    }
    return finish(entity, guard, { status: 'queued', via: 'queue' }, null);
  }

  async function retry(entity: TagEntity, guard: TagWriteGuard): Promise<TagWriteResult> {
    const record = retries.get(entityKey(entity));
    if (!record) return { ...refused('missing'), add: [], remove: [] };
    const result = await apply(entity, record.add, record.remove, guard);
    return { ...result, add: record.add, remove: record.remove };
  }

  return {
    apply,
    create,
    undoFailed,
    retry,
    retryFor: (entity) => retries.get(entityKey(entity)) ?? null,
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    guardFor,
    sessionHolds: holds,
  };
}

/** A catalog run: performs an action under the session it was made for, refreshing the tag caches after. */
export type TagCatalogRun = <T>(action: () => Promise<T>) => Promise<T>;

/**
 * Runs a write through a catalog run so that a failure is reported once and a success refreshes the
 * caches. Answers every refusal as it came, and null when the session changed around the write (or the
 * task failed outright): then there is nothing to tell the person.
 */
export async function runTagWrite(
  run: TagCatalogRun,
  task: () => Promise<TagWriteResult>,
): Promise<TagWriteResult | null> {
  let kept: TagWriteResult | null = null;
  try {
    await run(async () => {
      kept = await task();
      if (kept.status === 'refused' && kept.reason === 'failed') {
        throw kept.error instanceof Error ? kept.error : new Error('tag-write-failed');
      }
    });
  } catch {
    const result = kept as TagWriteResult | null;
    return result?.status === 'refused' ? result : null;
  }
  return kept;
}
