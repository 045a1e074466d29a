// The proactive assistant's status in the sidebar: one refresh at start and one a minute, the window event
// that announces a new item, the toast that tells the user about it once, and "seen" while it shows.
import { useEffect } from 'react';
import { useLatest } from '../../core/hooks/use-latest.js';
import { useOptionalToast, type ToastApi } from '../../core/components/toast/toast-context.js';
import { t } from '#renderer/core/i18n/t';
import { writeRendererLog } from '#renderer/core/logging/renderer-log';
import { getBrowserStorage, type KeyValueStorage } from '#renderer/core/storage/browser-storage';
import { getCurrentAuthStatus } from '#renderer/core/query/account-sources';
import { readPageApi } from '#renderer/core/query/page-api';
import {
  isLaterProactiveTime,
  useOmbrelStatusStore,
  type OmbrelStatusState,
} from '#renderer/core/assistants/ombrel-status-store';
import { useStore } from 'zustand';
import type { StoreApi } from 'zustand/vanilla';

export const OMBREL_STATUS_POLL_MS = 60_000;
export const OMBREL_PROACTIVE_READY_EVENT = 'ombrel:proactive-ready';
export const OMBREL_LAST_TOASTED_PROACTIVE_AT = 'quorvane.ombrel.last-toasted-proactive-at';

/** The storage key of the newest announced item for one backend and account; the announcers share it. */
export function ombrelLastToastedKey(scope: { backend: string; accountId: string }): string {
  return `${OMBREL_LAST_TOASTED_PROACTIVE_AT}:${encodeURIComponent(scope.backend)}:${encodeURIComponent(scope.accountId)}`;
}

/** The announced-item key of the signed-in account on this window's backend; null while either is unknown. */
export async function readOmbrelToastKey(): Promise<string | null> {
  const status = getCurrentAuthStatus();
  const runtime = readPageApi()?.app?.runtime;
  if (status.type !== 'signedIn' || !runtime) return null;
  const backend = await runtime.getBackendUrl();
  return typeof backend === 'string' ? ombrelLastToastedKey({ backend, accountId: status.user.id }) : null;
}

export interface OmbrelControllerOptions {
  currentTab: string;
  enabled: boolean;
  onOpenOmbrel: () => void;
  /** The proactive assistant is on screen (its own tab, or inside the assistant view). */
  proactiveVisible?: boolean;
  /** The announced-item key of the signed-in account, or none while unknown (no toast until then). */
  storageKey: string | null;
  store?: StoreApi<OmbrelStatusState>;
  storage?: () => KeyValueStorage | null;
  toast?: ToastApi | null;
  log?: typeof writeRendererLog;
  setInterval?: (run: () => void, ms: number) => unknown;
  clearInterval?: (handle: unknown) => void;
}

const TAG = 'renderer.sidebar';

export function usePaperSidebarOmbrelController(options: OmbrelControllerOptions): void {
  const providedToast = useOptionalToast();
  const store = options.store ?? useOmbrelStatusStore;
  const toast = options.toast === undefined ? providedToast : options.toast;
  const log = options.log ?? writeRendererLog;
  const storage = options.storage ?? (() => getBrowserStorage());
  const latest = useLatest(options);
  const { enabled, storageKey } = options;
  const visible = options.proactiveVisible ?? options.currentTab === 'ombrel';

  const at = useStore(store, (state) => state.latestProactiveAt);
  const label = useStore(store, (state) => state.latestProactiveLabel);

  useEffect(() => {
    if (!enabled) return undefined;
    const refresh = (source: 'startup' | 'polling') =>
      store
        .getState()
        .refresh()
        .catch(
          (error: unknown) =>
            void log(
              'WARN',
              TAG,
              source === 'startup'
                ? 'Ombrel status startup refresh failed'
                : 'Ombrel status polling refresh failed',
              { context: { action: 'refreshOmbrelStatus', source }, error },
            ),
        );
    void refresh('startup');
    const every = latest.current.setInterval ?? ((run: () => void, ms: number) => setInterval(run, ms));
    const stop = latest.current.clearInterval ?? ((handle: unknown) => clearInterval(handle as number));
    const handle = every(() => void refresh('polling'), OMBREL_STATUS_POLL_MS);
    const onReady = (event: Event) => {
      const detail = (event as CustomEvent<unknown>).detail as Record<string, unknown> | null | undefined;
      if (!detail || typeof detail !== 'object' || typeof detail.at !== 'string') return;
      store.getState().applyProactiveReady(detail.at, typeof detail.label === 'string' ? detail.label : null);
    };
    window.addEventListener(OMBREL_PROACTIVE_READY_EVENT, onReady);
    return () => {
      stop(handle);
      window.removeEventListener(OMBREL_PROACTIVE_READY_EVENT, onReady);
    };
  }, [enabled, store, log, latest]);

  useEffect(() => {
    if (!enabled) return;
    const space = storage();
    if (visible) {
      store.getState().markSeen();
      if (at !== null && storageKey !== null) space?.setItem(storageKey, at);
      return;
    }
    if (at === null || storageKey === null) return;
    const stored = space?.getItem(storageKey) ?? null;
    if (stored !== null && !isLaterProactiveTime(at, stored)) return;
    space?.setItem(storageKey, at);
    toast?.show(t('sidebar_ombrel_ready', label ?? t('sidebar_ombrel_update')), 'default', undefined, {
      label: t('sidebar_open_ombrel'),
      onClick: () => latest.current.onOpenOmbrel(),
    });
    // The label travels with the time; a new label alone announces nothing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [enabled, visible, at, storageKey, store, toast]);
}
