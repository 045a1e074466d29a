// The browser sign-in step of Google and Microsoft: one button that opens the system browser and waits.
import { CalendarDays } from 'lucide-react';
import { IconTile } from '../components/mobile/GroupedList.js';
import { useIsMobile } from '../hooks/device-adaptation.js';
import { t } from '../i18n/t.js';
import { CalendarStepButton } from './calendar-step-parts.js';
import { StepMessage } from './StepMessage.js';

export interface OAuthCalendarStepProps {
  provider: 'google' | 'microsoft';
  busy: boolean;
  errorMessage: string | null;
  /**
   * Called with the step's own provider, so one handler can serve both sign-ins.
   */
  onConnect: (provider: 'google' | 'microsoft') => void;
}

/**
 * Holds no state: the wait and its outcome arrive as busy and errorMessage.
 */
export function OAuthCalendarStep({ provider, busy, errorMessage, onConnect }: OAuthCalendarStepProps) {
  const phone = useIsMobile();
  // Busy is looked at first, so the waiting text replaces the call to action of either provider.
  // The disabled button thus says why it cannot be pressed, and once busy drops the provider's own
  // text returns for another try.
  const label = busy
    ? t('calendar_connect_oauth_waiting')
    : t(provider === 'google' ? 'calendar_connect_oauth_google_cta' : 'calendar_connect_oauth_microsoft_cta');
  return (
    <div className="add-calendar__step" data-step="oauth" data-layout={phone ? 'phone' : 'desktop'}>
      {phone ? (
        <IconTile size="lg">
          <CalendarDays aria-hidden="true" />
        </IconTile>
      ) : null}
      <p className="add-calendar__text">{t('calendar_connect_oauth_description')}</p>
      <StepMessage message={errorMessage} />
      <CalendarStepButton busy={busy} disabled={busy} onClick={() => onConnect(provider)}>
        {label}
      </CalendarStepButton>
    </div>
  );
}
