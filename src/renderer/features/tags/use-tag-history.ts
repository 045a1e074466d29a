// The undo and redo history a view keeps of its tag edits: membership changes of its items and changes of
// the catalog, each shown in a toast whose Undo undoes that very entry.
import { MAX_ITEM_TAGS } from '@quorvane/shared/tags/constants';
import { useCallback } from 'react';
import { useOptionalToast } from '../../core/components/toast/toast-context.js';
import { t } from '#renderer/core/i18n/t';
import { isOfflineNow } from '#renderer/core/stores/connectivity-store';
import {
  tagCatalogHistoryEntry,
  tagHistoryEntry,
  type TagCatalogEdit,
} from '../todos/hooks/history-entries.js';
import { useUndoRedo, type HistoryEntry } from '../todos/hooks/useUndoRedo.js';
import { TAG_EDIT_TOAST_MS, tagEditMessage } from './item-tags-controller.js';
import type { TagEdit, TagWriteResult } from './tag-writes.js';
import { tagMembershipWrites } from './use-tags.js';

export interface TagHistory {
  canUndo: boolean;
  canRedo: boolean;
  record(edit: TagEdit): void;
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
    (edit: TagEdit) => {
      if (edit.added.length === 0 && edit.removed.length === 0) return;
      const entry = tagHistoryEntry(edit, notify, {
        writes: tagMembershipWrites,
        refusalText: tagRefusalMessage,
      });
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
