/*
 * Turns the failure event of an offline account clean-up into a danger toast whose action runs the
 * clean-up again. The listener is replaced only when the toast or the target changes, while the
 * retry and the translation are read through a ref at the moment they are needed. A failed retry
 * shows the message once more, without an action.
 */
import { useEffect, useRef } from 'react';
import { getAppSeams } from './app-seams.js';
import { translateText } from '../i18n/t.js';
import type { Translate } from './catalog-text.js';
import { OFFLINE_CLEANUP_FAILED, OFFLINE_CLEANUP_TOAST_MS } from './constants.js';
import { useToastOr, type ToastApi } from '../components/toast/toast-context.js';

export interface OfflineCleanupToastOptions {
  toast?: ToastApi;
  /** Default: the offline library's retry, as plugged in. */
  retry?: () => Promise<unknown>;
  translate?: Translate;
  target?: Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;
}

/** A danger toast with a retry action whenever the offline clean-up of a signed-out account failed. */
export function useOfflineCleanupToast(options: OfflineCleanupToastOptions = {}): void {
  const toast = useToastOr(options.toast);
  const target = options.target ?? globalThis;
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });

  useEffect(() => {
    const text = (key: string) => (latest.current.translate ?? translateText)(key);
    const retry = () => {
      // Starting from a resolved promise sends a retry that throws at once, or one that is not
      // plugged in, down the same path as a rejected one.
      const run = latest.current.retry ?? getAppSeams().retryOfflineAccountCleanup;
      Promise.resolve()
        .then(() => (run ? run() : Promise.reject(new Error('Offline clean-up is unavailable'))))
        .catch(() => toast.show(text('offline_cleanup_failed'), 'danger'));
    };
    const onFailed = () =>
      toast.show(text('offline_cleanup_failed'), 'danger', OFFLINE_CLEANUP_TOAST_MS, {
        label: text('offline_item_retry'),
        onClick: retry,
      });
    target.addEventListener(OFFLINE_CLEANUP_FAILED, onFailed);
    return () => target.removeEventListener(OFFLINE_CLEANUP_FAILED, onFailed);
  }, [toast, target]);
}
