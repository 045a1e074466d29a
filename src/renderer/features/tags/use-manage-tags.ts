// Renaming and deleting catalog tags from the picker, one write at a time, each offered for Undo.
import { useCallback, useEffect, useRef, useState } from 'react';
import { t } from '#renderer/core/i18n/t';
import type { TagRecord } from './tag-data.js';
import { tagsApi } from './tag-surfaces.js';
import { validTagName } from './item-tags-controller.js';
import { useTagHistory } from './use-tag-history.js';
import type { UseTagsResult } from './use-tags.js';

export interface ManageTags {
  /** The last catalog write failed or was refused. */
  failed: boolean;
  rename(tag: TagRecord, name: string): Promise<void>;
  remove(tag: TagRecord): Promise<void>;
}

/**
 * Both actions go the same way: check the input, run the write through the shared gate, and record
 * a history entry only once it succeeded, so a failed write leaves nothing to undo.
 */
export function useManageTags(catalog: Pick<UseTagsResult, 'scope' | 'surface' | 'run'>): ManageTags {
  const { scope, surface, run } = catalog;
  const history = useTagHistory();
  const [failed, setFailed] = useState(false);
  // A ref, not state: a second call made before the next render must already see that a write is
  // running.
  const running = useRef(false);
  const present = useRef(true);
  useEffect(() => {
    // Set again on every mount, because React's strict mode runs the cleanup and then the effect
    // once more on the same refs; otherwise `present` would stay false.
    present.current = true;
    return () => {
      present.current = false;
    };
  }, []);

  /** Runs one catalog write; a second one while it runs is not started and shows the failure notice. */
  const write = useCallback(
    async (action: () => Promise<unknown>): Promise<boolean> => {
      if (running.current) {
        setFailed(true);
        return false;
      }
      running.current = true;
      setFailed(false);
      try {
        await run(action);
        return true;
      } catch {
        // A write may fail after the picker has closed; then there is no notice left to show.
        if (present.current) setFailed(true);
        return false;
      } finally {
        running.current = false;
      }
    },
    [run],
  );

  const rename = useCallback(
    async (tag: TagRecord, given: string) => {
      const name = validTagName(given);
      // A name equal to the current one ends here, so no write is sent and no toast appears.
      if (!scope || name === null || name === tag.name) return;
      const old = tag.name;
      const api = () => tagsApi(surface);
      if (!(await write(() => api().rename(tag.id, { name })))) return;
      // Renaming "work" to "job" records an undo that writes "work" expecting "job", and a redo
      // that writes "job" expecting "work". These writes call the API directly, so they neither
      // take the `running` gate nor set `failed`.
      history.recordCatalog(
        {
          surface,
          run,
          undo: { name: old, write: () => api().rename(tag.id, { name: old, expectedName: name }) },
          redo: { name, write: () => api().rename(tag.id, { name, expectedName: old }) },
        },
        t('tags_renamed_toast', name),
      );
    },
    [scope, surface, run, write, history],
  );

  const remove = useCallback(
    async (tag: TagRecord) => {
      if (!scope) return;
      const api = () => tagsApi(surface);
      if (!(await write(() => api().delete(tag.id)))) return;
      history.recordCatalog(
        {
          surface,
          run,
          undo: { name: tag.name, write: () => api().restore(tag.id) },
          redo: { name: tag.name, write: () => api().delete(tag.id) },
        },
        t('tags_deleted_toast', tag.name),
      );
    },
    [scope, surface, run, write, history],
  );

  return { failed, rename, remove };
}
