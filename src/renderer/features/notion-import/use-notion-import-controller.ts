// The hook screens use: one controller for the component's life, bound to the account before paint,
// resumed after paint, and polled at once when the window regains focus, the network or visibility.
import { useEffect, useInsertionEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import type { NotionImportDetail } from '@quorvane/shared/notion-imports/notion-import-record';
import { createNotionImportController } from './create-notion-import-controller.js';
import type { NotionImportController } from './notion-import-controller.js';
import type { NotionImportState } from './notion-import-state.js';

export interface UseNotionImportControllerOptions {
  accountKey: string | null;
  labels: () => { rootTitle: string };
  autoResume?: boolean;
  onRunFinished?: (detail: NotionImportDetail) => void;
  refreshNotices?: (reason: 'retry' | 'stale') => void;
}

/** Window events after which a followed run is read again at once; returns the remover. */
export function pollOnWake(
  controller: Pick<NotionImportController, 'pollNow'>,
  target: Window,
  doc: Document,
) {
  const poll = () => controller.pollNow();
  const onVisibility = () => {
    if (doc.visibilityState === 'visible') poll();
  };
  target.addEventListener('focus', poll);
  target.addEventListener('online', poll);
  doc.addEventListener('visibilitychange', onVisibility);
  return () => {
    target.removeEventListener('focus', poll);
    target.removeEventListener('online', poll);
    doc.removeEventListener('visibilitychange', onVisibility);
  };
}

function holdLatest<T>(first: T): { get(): T; set(value: T): void } {
  let value = first;
  return {
    get: () => value,
    set: (next) => {
      value = next;
    },
  };
}

export function useNotionImportController(options: UseNotionImportControllerOptions): {
  state: NotionImportState;
  controller: NotionImportController;
} {
  // The controller outlives renders; its collaborators read the options of the latest one.
  const [latest] = useState(() => holdLatest(options));
  useInsertionEffect(() => latest.set(options));
  const [controller] = useState(() =>
    createNotionImportController({
      labels: () => latest.get().labels(),
      onRunFinished: (detail) => latest.get().onRunFinished?.(detail),
      refreshNotices: (reason) => latest.get().refreshNotices?.(reason),
    }),
  );
  const { accountKey, autoResume = true } = options;

  useLayoutEffect(() => {
    controller.configure(accountKey);
    return () => controller.dispose();
  }, [controller, accountKey]);

  useEffect(() => {
    if (autoResume) void controller.resume();
  }, [controller, accountKey, autoResume]);

  useEffect(() => pollOnWake(controller, window, document), [controller]);

  const state = useSyncExternalStore(
    (listener) => controller.subscribe(listener),
    controller.getSnapshot,
    controller.getSnapshot,
  );
  return { state, controller };
}
