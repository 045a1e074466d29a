// What one item's tag controls share: the picker's open state and search, the item's tags from the nearest
// assignments provider, the catalog while the picker is open, and the writes with their failure state.
import { MAX_ITEM_TAGS } from '@quorvane/shared/tags/constants';
import { normalizeTagName } from '@quorvane/shared/tags/tag-name';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useOptionalToast } from '../../core/components/toast/toast-context.js';
import { t } from '#renderer/core/i18n/t';
import { useOnlineStatus } from '#renderer/core/stores/connectivity-store';
import { useTagAssignments, type TagAssignmentsEntry } from './assignments.js';
import { tagSurfaceFor, type TagAssignment, type TagEntityType, type TagRecord } from './tag-data.js';
import { runTagWrite, type TagEdit, type TagEntity, type TagWriteResult } from './tag-writes.js';
import { tagMembershipWrites, useTags, type UseTagsResult } from './use-tags.js';

/** How long the toast of a tag edit, with its Undo, stays. */
export const TAG_EDIT_TOAST_MS = 5000;

export interface ItemTagsControllerOptions {
  open?: boolean;
  onOpenChange?: (open: boolean) => void;
}

export interface ItemTagsController {
  open: boolean;
  setOpen: (open: boolean) => void;
  search: string;
  setSearch: (search: string) => void;
  busy: boolean;
  writeUnavailable: boolean;
  missingOfflineMetadata: boolean;
  failed: boolean;
  retryAction: () => void;
  catalog: UseTagsResult;
  assignments: TagAssignmentsEntry | undefined;
  assignment: TagAssignment | undefined;
  selected: string[];
  edit: (add: readonly string[], remove: readonly string[]) => Promise<void>;
  create: (name?: string) => Promise<void>;
}

/** The name under the tag name rule, or nothing when the rule refuses it. */
export function validTagName(value: string): string | null {
  try {
    return normalizeTagName(value);
  } catch {
    return null;
  }
}

/** The toast text of an applied edit. */
export function tagEditMessage(edit: Pick<TagEdit, 'added' | 'removed'>): string {
  if (edit.added.length === 1 && edit.removed.length === 0) return t('tags_added_toast', edit.added[0]!.name);
  if (edit.removed.length === 1 && edit.added.length === 0)
    return t('tags_removed_toast', edit.removed[0]!.name);
  return t('tags_updated_toast');
}

const NO_TAGS: string[] = [];

export function useItemTagsController(
  entityType: TagEntityType,
  entityId: string,
  options: ItemTagsControllerOptions = {},
): ItemTagsController {
  const { open: hostOpen, onOpenChange } = options;
  const [ownOpen, setOwnOpen] = useState(false);
  const open = hostOpen ?? ownOpen;
  const [search, setSearch] = useState('');
  const [busy, setBusy] = useState(false);
  const [refused, setRefused] = useState(false);
  const [retryName, setRetryName] = useState<string | null>(null);
  const lock = useRef(false);
  const present = useRef(true);
  useEffect(() => {
    present.current = true;
    return () => {
      present.current = false;
    };
  }, []);

  const surface = tagSurfaceFor(entityType);
  const catalog = useTags(search, open, surface);
  const assignments = useTagAssignments(entityType);
  const assignment = assignments?.assignments.get(entityId);
  const selected = assignment?.tagIds ?? NO_TAGS;
  const online = useOnlineStatus();
  const entity: TagEntity = { type: entityType, id: entityId };
  const retryRecord = useSyncExternalStore(
    tagMembershipWrites.subscribe,
    () => tagMembershipWrites.retryFor({ type: entityType, id: entityId }),
    () => null,
  );
  const toast = useOptionalToast();
  const metadataMissing =
    !catalog.isSuccess || !assignments || assignments.isPending || assignments.isError || !assignment;
  const missingOfflineMetadata = !online && metadataMissing;
  // Tag writes are never queued here, so offline they cannot be made.
  const writeUnavailable = !online;

  const setOpen = useCallback(
    (next: boolean) => {
      setOwnOpen(next);
      onOpenChange?.(next);
    },
    [onOpenChange],
  );

  /** Runs a direct write under the lock; answers whether it was done. */
  const guarded = async (write: () => Promise<TagWriteResult | null>): Promise<TagWriteResult | null> => {
    if (lock.current || !present.current) return null;
    lock.current = true;
    setBusy(true);
    setRefused(false);
    try {
      const result = await write();
      if (present.current && result?.status === 'refused' && result.reason !== 'session') setRefused(true);
      return result;
    } finally {
      lock.current = false;
      if (present.current) setBusy(false);
    }
  };
  const done = (result: TagWriteResult | null): boolean =>
    result !== null && (result.status === 'saved' || result.status === 'queued');

  const undoEdit = (edit: TagEdit) => {
    const guard = tagMembershipWrites.guardFor(edit.entityType);
    void runTagWrite(catalog.run, () =>
      tagMembershipWrites.apply(
        { type: edit.entityType, id: edit.entityId },
        edit.removed,
        edit.added,
        guard,
      ),
    ).then((result) => {
      if (result?.status === 'refused' && result.reason !== 'session')
        toast?.show(t('tags_write_failed'), 'danger');
    });
  };

  const report = (edit: TagEdit) => {
    if (edit.added.length === 0 && edit.removed.length === 0) return;
    if (surface === 'planning' && edit.removed.length === 0) return;
    if (assignments?.onEdit) {
      assignments.onEdit(edit);
      return;
    }
    let undone = false;
    toast?.show(tagEditMessage(edit), 'default', TAG_EDIT_TOAST_MS, {
      label: t('common_undo'),
      onClick: () => {
        if (undone) return;
        undone = true;
        undoEdit(edit);
      },
    });
  };

  const edit = async (add: readonly string[], remove: readonly string[]): Promise<void> => {
    if (lock.current || !present.current) return;
    if (!online && metadataMissing) return;
    const find = (id: string): TagRecord | undefined =>
      assignment?.tags.find((tag) => tag.id === id) ?? catalog.tags.find((tag) => tag.id === id);
    const added = add.map(find);
    const removed = remove.map(find);
    if ([...added, ...removed].some((tag) => tag === undefined)) return;
    const guard = tagMembershipWrites.guardFor(entityType);
    const result = await guarded(() => {
      setRetryName(null);
      return runTagWrite(catalog.run, () =>
        tagMembershipWrites.apply(entity, added as TagRecord[], removed as TagRecord[], guard),
      );
    });
    if (done(result) && present.current) {
      report({ entityType, entityId, added: added as TagRecord[], removed: removed as TagRecord[] });
    }
  };

  const create = async (given?: string): Promise<void> => {
    if (lock.current || !present.current) return;
    if (!catalog.isSuccess || selected.length >= MAX_ITEM_TAGS) return;
    if (!online && metadataMissing) return;
    const name = validTagName(given ?? search);
    if (name === null) return;
    const guard = tagMembershipWrites.guardFor(entityType);
    const result = await guarded(() => {
      setRetryName(name);
      return runTagWrite(catalog.run, () => tagMembershipWrites.create(entity, name, guard));
    });
    if (!done(result) || !present.current) return;
    setRetryName(null);
    report({ entityType, entityId, added: result?.tag ? [result.tag] : [], removed: [] });
    setSearch('');
  };

  const retryAction = () => {
    if (retryRecord) {
      const guard = tagMembershipWrites.guardFor(entityType);
      void guarded(() => runTagWrite(catalog.run, () => tagMembershipWrites.retry(entity, guard))).then(
        (result) => {
          if (done(result) && present.current) {
            report({ entityType, entityId, added: result?.add ?? [], removed: result?.remove ?? [] });
          }
        },
      );
      return;
    }
    if (retryName !== null) void create(retryName);
  };

  return {
    open,
    setOpen,
    search,
    setSearch,
    busy,
    writeUnavailable,
    missingOfflineMetadata,
    failed: refused || retryRecord !== null,
    retryAction,
    catalog,
    assignments,
    assignment,
    selected,
    edit,
    create,
  };
}
