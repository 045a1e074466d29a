// The undo and redo history a view keeps of its tag edits: membership changes of its items and changes of
// the catalog, each shown in a toast whose Undo undoes that very entry.
import { MAX_ITEM_TAGS } from '@quorvane/shared/tags/constants';
import { useCallback } from 'react';
import { useOptionalToast } from '../../core/components/toast/toast-context.js';
import { t } from '#renderer/core/i18n/t';
import { getTagSnapshot } from '#renderer/core/offline/offline-library-channels';
import { isOfflineNow } from '#renderer/core/connectivity/connectivity-store';
import { useUndoRedo, type HistoryEntry, type HistoryStepResult } from '#renderer/core/undo/useUndoRedo';
import { tagCatalogHistoryEntry, tagHistoryEntry, type TagCatalogEdit } from './tag-history-entries.js';
import { failedTagHead } from './tag-data.js';
import type { TagEdit, TagMembershipWrites, TagWriteResult } from './tag-writes.js';
import { tagMembershipWrites } from './use-tags.js';

/** How long the toast of a tag edit, with its Undo, stays. */
export const TAG_EDIT_TOAST_MS = 5000;

/** The toast text of an applied edit. */
export function tagEditMessage(edit: Pick<TagEdit, 'added' | 'removed'>): string {
  if (edit.added.length === 1 && edit.removed.length === 0) return t('tags_added_toast', edit.added[0]!.name);
  if (edit.removed.length === 1 && edit.added.length === 0)
    return t('tags_removed_toast', edit.removed[0]!.name);
  return t('tags_updated_toast');
}

export interface TagHistory {
  canUndo: boolean;
  canRedo: boolean;
  /** Records an applied edit; `queuedIdentity` is the offline action that carries it, when it was queued. */
  record(edit: TagEdit, queuedIdentity?: string): void;
  recordCatalog(edit: TagCatalogEdit, message: string): void;
  undo(): Promise<void>;
  redo(): Promise<void>;
}

/** The message of a refused tag write worth telling; a changed session or an unsaved item says nothing. */
export function tagRefusalMessage(result: TagWriteResult): string | null {
  switch (result.reason) {
    case 'limit':
      return t('tags_limit_per_item', MAX_ITEM_TAGS);
    case 'failed':
    case 'offline':
    case 'retry_first':
    case 'missing':
      return t('tags_write_failed');
    default:
      return null;
  }
}

/**
 * A membership entry whose change went to the offline queue: while that queued action is the item's failed
 * first action, undo drops it from the queue (the backend never saw it), instead of queueing the opposite
 * change behind a failure that would hold it back too.
 */
export function queuedTagHistoryEntry(
  entry: HistoryEntry,
  edit: TagEdit,
  identity: string,
  notify: (message: string) => void,
  deps: {
    writes: Pick<TagMembershipWrites, 'undoFailed' | 'guardFor'>;
    snapshot: typeof getTagSnapshot;
    refusalText: (result: TagWriteResult) => string | null;
  },
): HistoryEntry {
  const guard = deps.writes.guardFor(edit.entityType);
  const entity = { type: edit.entityType, id: edit.entityId };
  return {
    ...entry,
    undo: async (): Promise<HistoryStepResult> => {
      if (failedTagHead(deps.snapshot(), entity) !== identity) return entry.undo();
      const result = await deps.writes.undoFailed(entity, identity, guard);
      if (result.status !== 'refused') return 'done';
      const message = deps.refusalText(result);
      if (message) notify(message);
      return 'refused';
    },
  };
}

export function useTagHistory(): TagHistory {
  const history = useUndoRedo();
  const toast = useOptionalToast();
  const notify = useCallback((message: string) => toast?.show(message, 'danger'), [toast]);
  const { history: stacks } = history;

  const offer = useCallback(
    (entry: HistoryEntry, message: string) => {
      stacks.push(entry);
      toast?.show(message, 'default', TAG_EDIT_TOAST_MS, {
        label: t('common_undo'),
        onClick: () => void stacks.undoEntry(entry),
      });
    },
    [stacks, toast],
  );

  const record = useCallback(
    (edit: TagEdit, queuedIdentity?: string) => {
      if (edit.added.length === 0 && edit.removed.length === 0) return;
      const deps = { writes: tagMembershipWrites, snapshot: getTagSnapshot, refusalText: tagRefusalMessage };
      let entry = tagHistoryEntry(edit, notify, deps);
      if (queuedIdentity !== undefined)
        entry = queuedTagHistoryEntry(entry, edit, queuedIdentity, notify, deps);
      offer(entry, tagEditMessage(edit));
    },
    [notify, offer],
  );

  const recordCatalog = useCallback(
    (edit: TagCatalogEdit, message: string) => {
      const entry = tagCatalogHistoryEntry(edit, notify, {
        guardFor: tagMembershipWrites.guardFor,
        isOnline: () => !isOfflineNow(),
      });
      offer(entry, message);
    },
    [notify, offer],
  );

  return {
    canUndo: history.canUndo,
    canRedo: history.canRedo,
    record,
    recordCatalog,
    undo: history.undo,
    redo: history.redo,
  };
}
