// Opening Apple's help page on app-specific passwords in the system browser; a failure is reported and
// shown as a toast, and the step stays as it was.
import { useCallback } from 'react';
import { useOptionalToast } from '../components/toast/toast-context.js';
import { t } from '../i18n/t.js';
import { reportRendererActionFailure } from '../logging/action-failure.js';
import { requirePageApi } from '../query/page-api.js';
import { APP_PASSWORD_HELP_URL } from './constants.js';
import { CALENDAR_SETTINGS_LOG_TAG } from './use-calendar-settings.js';

type OpenLink = (url: string) => Promise<unknown> | unknown;

const openThroughBridge: OpenLink = (url) => requirePageApi().os.links.openContentSource(url);

export function useAppleAppPasswordHelp(open: OpenLink = openThroughBridge): () => Promise<void> {
  const toast = useOptionalToast();
  return useCallback(async () => {
    try {
      await open(APP_PASSWORD_HELP_URL);
    } catch (error) {
      void reportRendererActionFailure({
        action: 'openAppleAppPasswordHelp',
        error,
        feature: 'calendar',
        tag: CALENDAR_SETTINGS_LOG_TAG,
        message: 'Opening Apple app password help failed',
      });
      toast?.show(t('settings_calendar_icloud_help_failed'), 'danger');
    }
  }, [open, toast]);
}
