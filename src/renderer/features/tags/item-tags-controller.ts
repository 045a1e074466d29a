// What one item's tag controls share: the picker's open state and search, the item's tags from the nearest
// assignments provider, the catalog while the picker is open, and the writes with their failure state.
import { MAX_ITEM_TAGS } from '@quorvane/shared/tags/constants';
import { normalizeTagName } from '@quorvane/shared/tags/tag-name';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { haptics } from '../../core/components/mobile/haptics.js';
import { useFeatureFlag } from '#renderer/core/feature-flags/hooks';
import { pageFeatureFlags } from '#renderer/core/feature-flags/page-feature-flags';
import {
  getOfflineTodoWriteAvailability,
  getTagSnapshot,
  subscribeOfflineTodoWriteAvailability,
} from '#renderer/core/offline/offline-library-channels';
import { getActiveOfflineActionService } from '#renderer/core/offline/offline-library-singleton';
import { useOnlineStatus } from '#renderer/core/connectivity/connectivity-store';
import { useTagAssignments, type TagAssignmentsEntry } from './assignments.js';
import {
  itemTagActionFailed,
  itemTagChain,
  tagSurfaceFor,
  type TagAssignment,
  type TagEntityType,
  type TagRecord,
} from './tag-data.js';
import { isTagSandboxSurface } from './tag-surfaces.js';
import { runTagWrite, type TagEdit, type TagEntity, type TagWriteResult } from './tag-writes.js';
import { useTagHistory } from './use-tag-history.js';
import { tagMembershipWrites, useTagSnapshot, useTags, type UseTagsResult } from './use-tags.js';

export { TAG_EDIT_TOAST_MS, tagEditMessage } from './use-tag-history.js';

/**
 * Passing `open` makes the host own the open state; leaving it undefined lets the hook keep its
 * own.
 */
export interface ItemTagsControllerOptions {
  open?: boolean;
  onOpenChange?: (open: boolean) => void;
}

/**
 * `edit` and `create` resolve without a value whether or not something was written. A refused
 * write shows through `failed`, and `retryAction` picks what to send again.
 */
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

/**
 * One shared array keeps `selected` identical between renders for an item without an assignment
 * entry.
 */
const NO_TAGS: string[] = [];

/**
 * Whether tag writes cannot be made now: offline while the offline library is off, or while its write
 * availability is anything but ready to capture ("ready:false").
 */
export function tagWritesUnavailable(
  online: boolean,
  offlineLibrary: boolean,
  availability: string,
): boolean {
  // Offline with the library on, `checking:false` gives true and `ready:false` gives false; online
  // the result is false for any availability.
  return !online && (!offlineLibrary || availability !== 'ready:false');
}

/** The identity of the item's newest queued tag action when it was not queued before. */
export function newestQueuedIdentity(entity: TagEntity, before: ReadonlySet<string>): string | undefined {
  // `before` has to be collected before the write. If the chain was [a] and is now [a, b], the
  // answer is b; if its last entry was already there, the answer is undefined.
  const newest = itemTagChain(getTagSnapshot(), entity).at(-1);
  return newest && !before.has(newest.identity) ? newest.identity : undefined;
}

export const queuedIdentities = (entity: TagEntity): Set<string> =>
  new Set(itemTagChain(getTagSnapshot(), entity).map((action) => action.identity));

/**
 * `edit`, `create` and the retry of a write record pass through `guarded`, then through `report`
 * when they were saved or queued. The retry of a failed queued chain takes the lock by itself and
 * reports nothing.
 */
export function useItemTagsController(
  entityType: TagEntityType,
  entityId: string,
  options: ItemTagsControllerOptions = {},
): ItemTagsController {
  const { open: hostOpen, onOpenChange } = options;
  const [ownOpen, setOwnOpen] = useState(false);
  // Just null or undefined falls back to the hook's own state, so a host passing false does keep
  // the picker closed.
  const open = hostOpen ?? ownOpen;
  const [search, setSearch] = useState('');
  const [busy, setBusy] = useState(false);
  const [refused, setRefused] = useState(false);
  // Holds the name of a create from its start until it succeeds or an edit starts, so a retry does
  // not depend on the search text.
  const retryName = useRef<string | null>(null);
  // A ref takes effect at once, while `busy` changes with the next render. Two presses within one
  // render would both see `busy` as false.
  const lock = useRef(false);
  const present = useRef(true);
  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect on the same
    // refs; otherwise the writes would stay switched off after that.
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
  const offlineLibrary = useFeatureFlag('offline_library');
  const availability = useSyncExternalStore(
    subscribeOfflineTodoWriteAvailability,
    getOfflineTodoWriteAvailability,
    getOfflineTodoWriteAvailability,
  );
  const snapshot = useTagSnapshot();
  const entity: TagEntity = { type: entityType, id: entityId };
  const queuedFailure = itemTagActionFailed(snapshot, entity);
  // `useSyncExternalStore` compares snapshots by identity, so `retryFor` must answer the same
  // value until the record changes.
  const retryRecord = useSyncExternalStore(
    tagMembershipWrites.subscribe,
    () => tagMembershipWrites.retryFor({ type: entityType, id: entityId }),
    () => null,
  );
  const history = useTagHistory();
  // A loaded provider without an entry for this item also counts as missing. So does an unloaded
  // catalog, though this matters to `edit` just while offline.
  const metadataMissing =
    !catalog.isSuccess || !assignments || assignments.isPending || assignments.isError || !assignment;
  const missingOfflineMetadata = !online && metadataMissing;
  const writeUnavailable = tagWritesUnavailable(online, offlineLibrary, availability);

  const setOpen = useCallback(
    (next: boolean) => {
      setOwnOpen(next);
      onOpenChange?.(next);
    },
    [onOpenChange],
  );

  /** Whether the offline queue is likely to take a write of this item now. */
  const queueLikely = (): boolean =>
    pageFeatureFlags.isFeatureEnabled('offline_library') &&
    !isTagSandboxSurface(surface) &&
    (getActiveOfflineActionService()?.lease() ?? null) !== null;

  /**
   * Runs a write: under the lock (with `busy` shown) unless the queue is likely to take it, so that several
   * queued writes may be under way. Answers the result, or null when nothing was written.
   */
  const guarded = async (write: () => Promise<TagWriteResult | null>): Promise<TagWriteResult | null> => {
    // A held lock turns away queued writes too; being likely to queue just means that this write
    // does not take the lock itself.
    if (lock.current || !present.current) return null;
    // Decided once before the write, so the `finally` below releases the lock exactly when this
    // call took it, even if the queue comes or goes meanwhile.
    const locking = !queueLikely();
    if (locking) {
      lock.current = true;
      setBusy(true);
    }
    setRefused(false);
    try {
      const result = await write();
      // A refusal because of the session is returned to the caller but not shown as a failure.
      if (present.current && result?.status === 'refused' && result.reason !== 'session') setRefused(true);
      return result;
    } finally {
      // Runs after a thrown write as well. The rejection still reaches the caller, but the
      // controls do not stay locked.
      if (locking) {
        lock.current = false;
        if (present.current) setBusy(false);
      }
    }
  };
  const done = (result: TagWriteResult | null): boolean =>
    result !== null && (result.status === 'saved' || result.status === 'queued');

  // Reports a finished edit to one receiver: the provider's `onEdit` when there is one, otherwise
  // the tag history. Empty edits are dropped, and so are planning edits that removed nothing.
  const report = (edit: TagEdit, queuedIdentity?: string) => {
    if (edit.added.length === 0 && edit.removed.length === 0) return;
    if (surface === 'planning' && edit.removed.length === 0) return;
    if (assignments?.onEdit) {
      assignments.onEdit(edit);
      return;
    }
    history.record(edit, queuedIdentity);
  };

  const edit = async (add: readonly string[], remove: readonly string[]): Promise<void> => {
    if (lock.current || !present.current) return;
    if (!online && metadataMissing) return;
    // The item's own tags come first, because a tag on the item may be absent from the catalog,
    // which follows the current search and loads for an open picker.
    const find = (id: string): TagRecord | undefined =>
      assignment?.tags.find((tag) => tag.id === id) ?? catalog.tags.find((tag) => tag.id === id);
    const added = add.map(find);
    const removed = remove.map(find);
    // One unresolved id cancels the entire edit, so an add and a remove meant as one change are
    // not half applied.
    if ([...added, ...removed].some((tag) => tag === undefined)) return;
    haptics.selection();
    // Both values belong to the moment before the write: the guard goes along with it, and the
    // identities are what a newly queued action is compared with.
    const guard = tagMembershipWrites.guardFor(entityType);
    const before = queuedIdentities(entity);
    const result = await guarded(() => {
      // From here on a retry must not bring back the name of an earlier failed create.
      retryName.current = null;
      return runTagWrite(catalog.run, () =>
        tagMembershipWrites.apply(entity, added as TagRecord[], removed as TagRecord[], guard),
      );
    });
    if (done(result) && present.current) {
      report(
        { entityType, entityId, added: added as TagRecord[], removed: removed as TagRecord[] },
        result?.status === 'queued' ? newestQueuedIdentity(entity, before) : undefined,
      );
    }
  };

  const create = async (given?: string): Promise<void> => {
    if (lock.current || !present.current) return;
    // At the limit a new tag could not go onto the item, so the create stops before anything is
    // sent.
    if (!catalog.isSuccess || selected.length >= MAX_ITEM_TAGS) return;
    if (!online && metadataMissing) return;
    const name = validTagName(given ?? search);
    if (name === null) return;
    const guard = tagMembershipWrites.guardFor(entityType);
    const before = queuedIdentities(entity);
    const result = await guarded(() => {
      // Stored before the write starts, so that a refused or throwing create leaves the name
      // behind for `retryAction`.
      retryName.current = name;
      return runTagWrite(catalog.run, () => tagMembershipWrites.create(entity, name, guard));
    });
    // Returning here keeps both the retry name and the search text after a failure.
    if (!done(result) || !present.current) return;
    retryName.current = null;
    // A result without a tag gives an edit with nothing added, which `report` ignores.
    report(
      { entityType, entityId, added: result?.tag ? [result.tag] : [], removed: [] },
      result?.status === 'queued' ? newestQueuedIdentity(entity, before) : undefined,
    );
    setSearch('');
  };

  /** Rebuilds and resends the item's failed queued chain. */
  const retryQueued = async () => {
    // Takes the lock whether or not the queue is available, unlike `guarded`, so one chain is not
    // resent twice at once.
    if (lock.current || !present.current) return;
    lock.current = true;
    setBusy(true);
    setRefused(false);
    try {
      await catalog.run(async () => {
        const service = getActiveOfflineActionService();
        // Thrown so that a missing service ends in the same catch as a failed resend and shows as
        // a failure.
        if (!service) throw new Error('retry_unavailable');
        await service.retryTags(entityType, entityId);
      });
    } catch {
      if (present.current) setRefused(true);
    } finally {
      lock.current = false;
      if (present.current) setBusy(false);
    }
  };

  // Handles one failure per press, in a fixed order: the failed queued chain, then the stored
  // write record, then the name of a failed create. `failed` covers the first two and a refusal;
  // with none of the three at hand, the press does nothing.
  const retryAction = () => {
    if (queuedFailure) {
      void retryQueued();
      return;
    }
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
    if (retryName.current !== null) void create(retryName.current);
  };

  return {
    open,
    setOpen,
    search,
    setSearch,
    busy,
    writeUnavailable,
    missingOfflineMetadata,
    failed: refused || queuedFailure || retryRecord !== null,
    retryAction,
    catalog,
    assignments,
    assignment,
    selected,
    edit,
    create,
  };
}
