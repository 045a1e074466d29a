// The rate-app action of settings: only on hosts with a store review page and the bridge member to open it.
import { useCallback } from 'react';
import { useOptionalToast } from '#renderer/core/components/toast/toast-context';
import { t } from '#renderer/core/i18n/t';
import { reportRendererActionFailure } from '#renderer/core/logging/action-failure';
import { getPlatformCapabilities } from '#renderer/core/platform/capabilities';
import { pageScope } from '#renderer/core/platform/host-scope';
import { SETTINGS_LOG_TAG } from './constants.js';

interface AppReviewMember {
  openStoreReview?: (source: string) => Promise<boolean>;
}

/** The action, or null where the host has no store review page (the desktop). */
export function useStoreReviewLink(): (() => Promise<void>) | null {
  const toast = useOptionalToast();
  const scope = pageScope();
  const appReview = (scope?.api as { appReview?: AppReviewMember } | undefined)?.appReview;
  const open = getPlatformCapabilities(scope).storeReview ? appReview?.openStoreReview : undefined;
  const action = useCallback(async () => {
    if (typeof open !== 'function') return;
    const opened = await open.call(appReview, 'settings');
    if (opened !== false) return;
    void reportRendererActionFailure({
      action: 'openStoreReview',
      feature: 'settings',
      tag: SETTINGS_LOG_TAG,
      message: 'Opening the store review page failed',
    });
    toast?.show(t('settings_rate_app_open_failed'), 'danger');
  }, [open, appReview, toast]);
  return typeof open === 'function' ? action : null;
}
