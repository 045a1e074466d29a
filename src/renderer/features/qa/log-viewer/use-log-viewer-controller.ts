// The log viewer's workflow: one snapshot of the main process's log ring when the view opens and on Retry,
// the level filter, and Copy all, which copies every loaded entry whatever the filter.
import { useCallback, useEffect, useMemo, useState } from 'react';
import type { LogLevel } from '#shared/logging/log-level';
import { useToast } from '../../../core/components/toast/toast-context.js';
import { t } from '../../../core/i18n/t.js';
import { reportRendererActionFailure } from '../../../core/logging/action-failure.js';
import type { RendererActionFailure } from '../../../core/logging/action-failure-report.js';
import { readPageApi } from '../../../core/query/page-api.js';
import {
  filterLogEntries,
  formatLogEntries,
  LOG_VIEWER_LOG_TAG,
  readLogEntries,
  type LogEntry,
} from './log-viewer-model.js';

export const COPY_FAILED_MESSAGE = 'Copying the debug logs failed';

export interface LogViewerServices {
  getAll(): Promise<unknown>;
  writeText(text: string): Promise<void>;
  reportFailure(failure: RendererActionFailure): void;
}

/**
 * The page's bridge; where the window's bridge has no clipboard (the QA window), the page's own clipboard
 * takes the text instead.
 */
export const pageLogViewerServices: LogViewerServices = {
  getAll: () => {
    const logs = readPageApi()?.logs;
    return logs ? logs.getAll() : Promise.reject(new Error('This window has no log bridge'));
  },
  writeText: async (text) => {
    const clipboard = readPageApi()?.os?.clipboard;
    if (clipboard) return clipboard.writeText(text);
    const own = globalThis.navigator?.clipboard;
    if (!own) throw new Error('This window has no clipboard');
    return own.writeText(text);
  },
  reportFailure: (failure) => void reportRendererActionFailure(failure),
};

interface LoadState {
  entries: LogEntry[];
  isLoading: boolean;
  loadFailed: boolean;
}

export function useLogViewerController(services: LogViewerServices = pageLogViewerServices) {
  const toast = useToast();
  const [load, setLoad] = useState<LoadState>({ entries: [], isLoading: true, loadFailed: false });
  const [selectedLevel, selectLevel] = useState<LogLevel | null>(null);
  const [reloads, setReloads] = useState(0);

  useEffect(() => {
    // A load that a newer one replaced, or whose view was left, changes nothing when it settles.
    let current = true;
    void (async () => {
      let next: LoadState;
      try {
        next = { entries: readLogEntries(await services.getAll()), isLoading: false, loadFailed: false };
      } catch {
        next = { entries: [], isLoading: false, loadFailed: true };
      }
      if (current) setLoad(next);
    })();
    return () => {
      current = false;
    };
  }, [reloads, services]);

  const filteredEntries = useMemo(
    () => filterLogEntries(load.entries, selectedLevel),
    [load.entries, selectedLevel],
  );
  const reload = useCallback(() => {
    setLoad((state) => ({ ...state, isLoading: true, loadFailed: false }));
    setReloads((count) => count + 1);
  }, []);
  const { entries } = load;
  const copyAll = useCallback(async () => {
    try {
      await services.writeText(formatLogEntries(entries));
      toast.show(t('log_viewer_copied_toast'));
    } catch (error) {
      toast.show(t('log_viewer_copy_failed'), 'danger');
      services.reportFailure({
        action: 'copyAllLogs',
        feature: 'settings',
        tag: LOG_VIEWER_LOG_TAG,
        message: COPY_FAILED_MESSAGE,
        error,
      });
    }
  }, [entries, services, toast]);

  return {
    entries,
    filteredEntries,
    selectedLevel,
    selectLevel,
    isLoading: load.isLoading,
    loadFailed: load.loadFailed,
    reload,
    copyAll,
  };
}
