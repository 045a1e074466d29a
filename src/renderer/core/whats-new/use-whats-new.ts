// What the What's New dialog shows for the signed-in account: selection on every change of its inputs or of
// another window's record, the baseline stored at once, and the dialog held closed while another one is up.
import { useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import {
  useWhatsNewBootstrap,
  whatsNewBootstrapStore,
  type WhatsNewBootstrapStore,
} from './whats-new-bootstrap.js';
import { acknowledgeWhatsNew, selectWhatsNew, type WhatsNewEntry } from './whats-new-model.js';
import type { WhatsNewRuntime } from './whats-new-runtime.js';
import { getWhatsNewStorageKey, whatsNewStorage, type WhatsNewStorage } from './whats-new-storage.js';

/** The mark of the What's New dialog's own content, which the watch of other dialogs leaves out. */
export const WHATS_NEW_DIALOG_MARK = 'data-whats-new-dialog';

interface Presentation {
  key: string;
  entries: WhatsNewEntry[];
}

export interface UseWhatsNewOptions {
  accountId: string | null;
  runtime: WhatsNewRuntime | null;
  catalog: readonly WhatsNewEntry[];
  enabledFeatures: ReadonlySet<string>;
  ready: boolean;
  enabled?: boolean;
  storage?: WhatsNewStorage;
  bootstrapStore?: WhatsNewBootstrapStore;
}

export interface WhatsNewDelivery {
  open: boolean;
  entries: WhatsNewEntry[];
  onDismiss: () => void;
}

const DIALOGS = '[role="dialog"], [role="alertdialog"]';

/** Whether the page shows a dialog other than What's New. */
export function hasOtherDialog(root: ParentNode = document): boolean {
  const mark = `[${WHATS_NEW_DIALOG_MARK}]`;
  for (const element of root.querySelectorAll(DIALOGS)) {
    if (element.closest('[hidden]')) continue;
    if (element.closest(mark) || element.querySelector(mark)) continue;
    return true;
  }
  return false;
}

const WATCHED = `${DIALOGS}, [${WHATS_NEW_DIALOG_MARK}]`;
const holdsWatched = (node: Node): boolean =>
  node.nodeType === Node.ELEMENT_NODE &&
  ((node as Element).matches(WATCHED) || (node as Element).querySelector(WATCHED) !== null);

/**
 * Whether DOM changes can change what `hasOtherDialog` answers: a `role` or `hidden` changed, or an element
 * added or removed that is or holds a dialog or the What's New mark. The page is read again only then, so
 * that typing in a long editor (every keystroke a change of the page) never searches the whole page.
 */
const mayChangeDialogs = (records: readonly MutationRecord[]): boolean =>
  records.some(
    (record) =>
      record.type === 'attributes' ||
      Array.prototype.some.call(record.addedNodes, holdsWatched) ||
      Array.prototype.some.call(record.removedNodes, holdsWatched),
  );

function useOtherDialogPresent(): boolean {
  const [present, setPresent] = useState(() => typeof document !== 'undefined' && hasOtherDialog());
  useEffect(() => {
    const check = (): void => setPresent(hasOtherDialog());
    check();
    const observer = new MutationObserver((records) => {
      if (mayChangeDialogs(records)) check();
    });
    observer.observe(document.documentElement, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['role', 'hidden'],
    });
    return () => observer.disconnect();
  }, []);
  return present;
}

export function useWhatsNew({
  accountId,
  runtime,
  catalog,
  enabledFeatures,
  ready,
  enabled = true,
  storage = whatsNewStorage,
  bootstrapStore = whatsNewBootstrapStore,
}: UseWhatsNewOptions): WhatsNewDelivery {
  const bootstrap = useWhatsNewBootstrap(bootstrapStore);
  const liveRuntime = runtime && accountId && runtime.scope.accountId === accountId ? runtime : null;
  const key = liveRuntime ? getWhatsNewStorageKey(liveRuntime.scope) : null;
  const otherDialog = useOtherDialogPresent();
  const [changes, bumpChanges] = useReducer((count: number) => count + 1, 0);
  const [presentation, setPresentation] = useState<Presentation | null>(null);
  const presented = useRef<Presentation | null>(null);
  const present = useCallback((next: Presentation | null) => {
    presented.current = next;
    setPresentation(next);
  }, []);

  const scope = liveRuntime?.scope ?? null;
  useEffect(() => {
    if (!key || !scope) return undefined;
    return storage.subscribe(scope, bumpChanges);
    // The key names the scope: a new runtime object of the same scope needs no new subscription.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key, storage]);

  const classification = bootstrap.accountId === accountId ? bootstrap.classification : 'unknown';
  useEffect(() => {
    // The pass reads and writes storage, so it runs as an effect and publishes what it found.
    /* eslint-disable react-hooks/set-state-in-effect */
    if (!enabled || !liveRuntime || !key) {
      present(null);
      return;
    }
    const selection = selectWhatsNew({
      catalog,
      currentVersion: liveRuntime.version,
      record: storage.read(liveRuntime.scope),
      bootstrap: classification,
      availability: { host: liveRuntime.scope.host, enabledFeatures },
      scope: liveRuntime.scope,
    });
    if (selection.record) storage.write(liveRuntime.scope, selection.record);
    const current = presented.current;
    const ids = new Set(selection.entries.map((entry) => entry.id));
    if (
      current?.key === key &&
      current.entries.length === selection.entries.length &&
      current.entries.every((entry) => ids.has(entry.id))
    ) {
      return;
    }
    present(selection.entries.length > 0 ? { key, entries: selection.entries } : null);
    /* eslint-enable react-hooks/set-state-in-effect */
  }, [enabled, liveRuntime, key, catalog, storage, classification, enabledFeatures, changes, present]);

  const shown = presentation && presentation.key === key ? presentation : null;
  const onDismiss = useCallback(() => {
    const current = presented.current;
    if (!enabled || !liveRuntime || !key || current?.key !== key) return;
    const record = storage.read(liveRuntime.scope);
    if (record) {
      storage.write(
        liveRuntime.scope,
        acknowledgeWhatsNew(
          record,
          liveRuntime.version,
          current.entries.map((entry) => entry.id),
        ),
      );
    }
    present(null);
    bumpChanges();
  }, [enabled, liveRuntime, key, storage, present]);

  return useMemo(
    () => ({
      open: enabled && ready && !otherDialog && !!shown,
      entries: shown?.entries ?? [],
      onDismiss,
    }),
    [enabled, ready, otherDialog, shown, onDismiss],
  );
}
