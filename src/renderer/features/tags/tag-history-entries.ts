// The history entries of tag edits that several screens record: a tag membership change and a change of
// the tag catalog.
import { apiErrorCode } from '#shared/backend/api-error-code';
import { t } from '#renderer/core/i18n/t';
import type { OfflineTagSnapshot } from '#renderer/core/offline/offline-library-channels';
import type { HistoryEntry, HistoryStepResult } from '#renderer/core/undo/useUndoRedo';
import { TAG_SESSION_CHANGED, failedHeadFor, type TagSurface } from './tag-data.js';
import type {
  TagCatalogRun,
  TagEdit,
  TagMembershipWrites,
  TagWriteGuard,
  TagWriteResult,
} from './tag-writes.js';

/** Texts for a tag write's refusal, where one is worth telling. */
export type TagRefusalText = (result: TagWriteResult) => string | null;

/**
 * A tag membership change as a history entry, bound to the tag session of the moment the person acted:
 * undo drops the edit's own save from the offline queue when that save failed at the head of the item's
 * queue, and otherwise writes the opposite change; redo writes the change again; a refusal tells why and
 * leaves the history.
 */
export function tagHistoryEntry(
  edit: TagEdit,
  notify: (message: string) => void,
  deps: {
    writes: Pick<TagMembershipWrites, 'apply' | 'undoFailed' | 'guardFor'>;
    snapshot: () => OfflineTagSnapshot;
    refusalText: TagRefusalText;
  },
): HistoryEntry {
  const guard: TagWriteGuard = deps.writes.guardFor(edit.entityType);
  const entity = { type: edit.entityType, id: edit.entityId };
  const settle = (result: TagWriteResult): HistoryStepResult => {
    if (result.status !== 'refused') return 'done';
    const message = deps.refusalText(result);
    if (message) notify(message);
    return 'refused';
  };
  return {
    label: 'tags',
    allowOffline: true,
    undo: async () => {
      const failed = failedHeadFor(deps.snapshot(), entity, edit);
      if (failed) return settle(await deps.writes.undoFailed(entity, failed.identity, guard));
      return settle(await deps.writes.apply(entity, edit.removed, edit.added, guard));
    },
    redo: async () => settle(await deps.writes.apply(entity, edit.added, edit.removed, guard)),
  };
}

export interface TagCatalogStep {
  /** The tag name the step leads to. */
  name: string;
  write: () => Promise<unknown>;
}

export interface TagCatalogEdit {
  surface: TagSurface;
  run: TagCatalogRun;
  undo: TagCatalogStep;
  redo: TagCatalogStep;
}

export interface TagCatalogHistoryDeps {
  guardFor: TagMembershipWrites['guardFor'];
  isOnline: () => boolean;
}

/** A rename, delete or restore of a tag as a history entry; its steps never throw. */
export function tagCatalogHistoryEntry(
  edit: TagCatalogEdit,
  notify: (message: string) => void,
  deps: TagCatalogHistoryDeps,
): HistoryEntry {
  const entityType = edit.surface === 'planning' ? 'weekly-card' : 'todo';
  const guard = deps.guardFor(entityType);
  const step = (target: TagCatalogStep) => async (): Promise<HistoryStepResult> => {
    const now = deps.guardFor(entityType);
    if (now.epoch !== guard.epoch || now.scope !== guard.scope) return 'refused';
    if (!deps.isOnline()) {
      notify(t('tags_undo_offline'));
      return 'refused';
    }
    try {
      await edit.run(target.write);
      return 'done';
    } catch (error) {
      if (error instanceof Error && error.message === TAG_SESSION_CHANGED) return 'refused';
      const code = apiErrorCode(error, 409);
      if (code === 'tag_name_changed' || code === 'tag_changed') notify(t('tags_undo_changed_elsewhere'));
      else if (code === 'tag_name_conflict') notify(t('tags_undo_name_taken', target.name));
      else notify(t('tags_write_failed'));
      return 'refused';
    }
  };
  return { label: 'tags', allowOffline: true, undo: step(edit.undo), redo: step(edit.redo) };
}
