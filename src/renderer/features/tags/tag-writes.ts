// The write side of personal tags: adding and removing tags on one item and creating a tag for it, bound to
// the tag scope and session epoch of the moment the person acted. A write whose session changed on the way
// is refused with "session" and shows nothing; a failed direct write keeps what it tried as the item's
// retry record, which the failure notice offers again.
import { normalizeTagName } from '@quorvane/shared/tags/tag-name';
import type { TagsApi } from '../../../shared/ipc/api/account-content.js';
import { PENDING_TAG_PREFIX } from '../../core/todos/tag-actions.js';
import {
  TAG_SESSION_CHANGED,
  scopeKeyText,
  type TagEntityType,
  type TagRecord,
  type TagScope,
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

export type TagRefusalReason = 'session' | 'missing' | 'limit' | 'failed' | 'offline' | 'retry_first';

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

export interface TagWriteDeps {
  tags: () => Pick<TagsApi, 'create' | 'updateAssignment'>;
  scope: () => TagScope | null;
  epoch: () => number;
  /** Marks every catalog and assignment entry of the scope stale. */
  invalidate: (scope: TagScope) => void;
}

const SESSION_MESSAGES: ReadonlySet<string> = new Set([
  TAG_SESSION_CHANGED,
  'session_changed',
  'signing_out',
]);

/** Whether a failure means the tag session changed or is ending. */
export const isSessionError = (error: unknown): boolean =>
  error instanceof Error && SESSION_MESSAGES.has(error.message);

export const isPendingTagId = (id: string): boolean => id.startsWith(PENDING_TAG_PREFIX);

const refused = (reason: TagRefusalReason): TagWriteResult => ({ status: 'refused', reason });

const entityKey = (entity: TagEntity): string => `${entity.type}:${entity.id}`;

export interface TagMembershipWrites {
  apply(
    entity: TagEntity,
    add: TagRecord[],
    remove: TagRecord[],
    guard: TagWriteGuard,
  ): Promise<TagWriteResult>;
  create(entity: TagEntity, name: string, guard: TagWriteGuard): Promise<TagWriteResult>;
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

  // Both surfaces of an account share one scope key, so the entity type does not change the guard.
  const guardFor = (_entityType: TagEntityType): TagWriteGuard => ({
    epoch: deps.epoch(),
    scope: scopeKeyText(deps.scope()),
  });
  const holds = (entityType: TagEntityType, guard: TagWriteGuard): boolean => {
    const now = guardFor(entityType);
    return deps.scope() !== null && now.epoch === guard.epoch && now.scope === guard.scope;
  };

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

  async function apply(
    entity: TagEntity,
    add: TagRecord[],
    remove: TagRecord[],
    guard: TagWriteGuard,
  ): Promise<TagWriteResult> {
    const retry: TagRetryRecord = { add, remove };
    try {
      if (!holds(entity.type, guard)) return refused('session');
      // A tag whose creation still waits in the offline queue has no id the backend knows.
      if ([...add, ...remove].some((tag) => isPendingTagId(tag.id))) return refused('missing');
      try {
        await deps.tags().updateAssignment(entity.type, entity.id, {
          addTagIds: add.map((tag) => tag.id),
          removeTagIds: remove.map((tag) => tag.id),
        });
      } catch (error) {
        return finish(entity, guard, { status: 'refused', via: 'rest', reason: 'failed', error }, retry);
      }
      return finish(entity, guard, { status: 'saved', via: 'rest' }, retry);
    } catch (error) {
      if (isSessionError(error)) return refused('session');
      return finish(entity, guard, { status: 'refused', reason: 'failed', error }, retry);
    }
  }

  async function create(entity: TagEntity, rawName: string, guard: TagWriteGuard): Promise<TagWriteResult> {
    if (!holds(entity.type, guard)) return refused('session');
    const name = normalizeTagName(rawName);
    try {
      let tag: TagRecord;
      try {
        ({ tag } = await deps.tags().create({ name }));
      } catch (error) {
        return { status: 'refused', via: 'rest', reason: 'failed', error };
      }
      // The tag stays created, unattached, when the session changed meanwhile.
      if (!holds(entity.type, guard)) return refused('session');
      try {
        await deps.tags().updateAssignment(entity.type, entity.id, { addTagIds: [tag.id], removeTagIds: [] });
      } catch (error) {
        return finish(
          entity,
          guard,
          { status: 'refused', via: 'rest', reason: 'failed', error, tag },
          { add: [tag], remove: [] },
        );
      }
      return finish(entity, guard, { status: 'saved', via: 'rest', tag }, null);
    } catch (error) {
      if (isSessionError(error)) return refused('session');
      return { status: 'refused', reason: 'failed', error };
    }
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
