// The work-account banner's add-calendar dialog: the add-calendar flow of the work account, shown open.
import { useCallback, useState } from 'react';
import { authStore } from '#renderer/core/auth/default-auth-store';
import type { OnboardingCalendarRequest } from '#renderer/core/calendar-link/calendar-link-types';
import { DlsDialog } from '../../core/components/DlsDialog.js';
import { AddCalendarFlow } from '../../core/calendar-connections/AddCalendarFlow.js';
import { t } from '#renderer/core/i18n/t';
import { useWorkAccountAddCalendar } from '../work-account/use-work-account-add-calendar.js';
import { WORK_ACCOUNT_BANNER_SOURCE } from './constants.js';

export interface OpenAddWorkCalendarDialogProps {
  onOpenChange: (open: boolean) => void;
  onConnected: () => void;
  connectCalendar?: (request: OnboardingCalendarRequest, source: string) => Promise<boolean>;
}

const defaultConnect = (request: OnboardingCalendarRequest) => authStore.connectOnboardingCalendar(request);

export function OpenAddWorkCalendarDialog({
  onOpenChange,
  onConnected,
  connectCalendar = defaultConnect,
}: OpenAddWorkCalendarDialogProps) {
  const [error, setError] = useState<string | null>(null);
  const connected = useCallback(() => {
    onConnected();
    onOpenChange(false);
  }, [onConnected, onOpenChange]);
  const addCalendar = useWorkAccountAddCalendar({
    source: WORK_ACCOUNT_BANNER_SOURCE,
    onConnected: connected,
    connectCalendar,
  });
  const connect = useCallback(
    async (request: OnboardingCalendarRequest) => {
      const done = await addCalendar.connect(request);
      if (!done) setError(authStore.getState().error);
      return done;
    },
    [addCalendar],
  );
  return (
    <DlsDialog
      open
      onOpenChange={onOpenChange}
      title={t('add_work_calendar_title')}
      description={t('add_work_calendar_description')}
      entrance="gentle"
      testId="add-work-calendar-dialog"
    >
      <h2 className="dls-confirm-title">{t('add_work_calendar_title')}</h2>
      <AddCalendarFlow
        options={addCalendar.options}
        onConnect={connect}
        busy={addCalendar.busy}
        loading={!addCalendar.ready}
        error={error}
        onClearError={() => setError(null)}
      />
    </DlsDialog>
  );
}
