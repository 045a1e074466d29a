// The list screen's writes: one override removed, or all of them behind the reset-all dialog.
import { useCallback, useState } from 'react';
import type { ToastApi } from '../../../core/components/toast/toast-context.js';
import { t } from '../../../core/i18n/t.js';
import {
  resetAllQaRemoteConfigOverrides,
  resetQaRemoteConfigOverride,
} from '../../../core/remote-config/remote-config.js';

/**
 * Derived from ToastApi, so a change to the toast's signature reaches both controllers that accept
 * this function.
 */
export type ShowToast = ToastApi['show'];

export function useQaRemoteConfigOverridesController(showToast: ShowToast) {
  const [isResetAllDialogOpen, setResetAllDialogOpen] = useState(false);

  // A failed reset is reported by the returned ok flag; success needs no follow-up here, as no
  // dialog is involved.
  const resetOverride = useCallback(
    (key: string) => {
      if (!resetQaRemoteConfigOverride(key).ok) showToast(t('qa_remote_config_persistence_failed'), 'danger');
    },
    [showToast],
  );

  // Closes the dialog only once the reset has succeeded; after a failure it stays open and can be
  // confirmed again.
  const resetAllOverrides = useCallback(() => {
    if (resetAllQaRemoteConfigOverrides().ok) setResetAllDialogOpen(false);
    else showToast(t('qa_remote_config_persistence_failed'), 'danger');
  }, [showToast]);

  return { isResetAllDialogOpen, setResetAllDialogOpen, resetOverride, resetAllOverrides };
}
