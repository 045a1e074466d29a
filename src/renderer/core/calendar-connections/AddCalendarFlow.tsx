// Adding a calendar: a spinner while the caller loads, a note when nothing can be added, the provider
// picker, then the chosen provider's step. With one option the flow opens on its step and never shows the
// picker. Each step keeps what the user typed while it stays on screen.
import { DlsSpinner } from '../components/DlsSpinner.js';
import { useIsMobile } from '../hooks/device-adaptation.js';
import { t } from '../i18n/t.js';
import {
  calendarProviderName,
  type AddCalendarConnect,
  type AddCalendarOption,
} from './add-calendar-model.js';
import { BackButton } from './calendar-step-parts.js';
import { CalendarProviderPicker } from './CalendarProviderPicker.js';
import { CalendarUrlStep } from './CalendarUrlStep.js';
import { IcloudCalendarStep } from './IcloudCalendarStep.js';
import { OAuthCalendarStep } from './OAuthCalendarStep.js';
import { StepMessage } from './StepMessage.js';
import { useAddCalendarFlow, type AddCalendarFlowState } from './use-add-calendar-flow.js';
import './add-calendar-flow.css';

/**
 * The flow keeps its chosen provider and message in useAddCalendarFlow, and the host supplies the
 * rest. The phone sheet of AddCalendarDialog also takes its title from onProviderChange.
 */
export interface AddCalendarFlowProps {
  options: readonly AddCalendarOption[];
  onConnect: AddCalendarConnect;
  /**
   * The caller's own work in progress. It reaches the hook, whose isBusy then disables the steps
   * and the back buttons.
   */
  busy: boolean;
  /** A message of the caller's (the onboarding screens give one); none by default. */
  error?: string | null;
  /** Leaves the flow from the picker. */
  onBack?: () => void;
  /**
   * Gets the provider whose step is on screen, or null while the picker is. A flow with one option
   * reports that option straight away, without a null before it.
   */
  onProviderChange?: (provider: AddCalendarOption | null) => void;
  onClearError?: () => void;
  loading?: boolean;
}

/**
 * Picks the step for the active provider and wraps what that step hands up into the request of its
 * kind: the provider alone for a browser sign-in, with credentials for iCloud, with a subscription
 * for a feed. The steps know nothing of the request's shape. The promise of connect is dropped
 * with void, because its outcome comes back through isBusy and message.
 */
function ProviderStep({
  flow,
  options,
}: {
  flow: AddCalendarFlowState;
  options: readonly AddCalendarOption[];
}) {
  const { active, isBusy, message, connect } = flow;
  switch (active) {
    case 'google':
    case 'microsoft':
      return (
        <OAuthCalendarStep
          provider={active}
          busy={isBusy}
          errorMessage={message}
          onConnect={(provider) => void connect({ provider })}
        />
      );
    case 'icloud':
      return (
        <IcloudCalendarStep
          busy={isBusy}
          errorMessage={message}
          onSubmit={(credentials) => void connect({ provider: 'icloud', credentials })}
        />
      );
    // The help must not explain a feed link for iCloud when iCloud is offered as its own option,
    // so the hint follows the options list.
    case 'url':
      return (
        <CalendarUrlStep
          busy={isBusy}
          errorMessage={message}
          showIcloudHint={options.includes('icloud')}
          onSubmit={(subscription) => void connect({ provider: 'url', subscription })}
        />
      );
    // A null active ends here. AddCalendarFlow has already drawn the picker in that case.
    default:
      return null;
  }
}

export function AddCalendarFlow({
  options,
  onConnect,
  busy,
  error = null,
  onBack,
  onProviderChange,
  onClearError,
  loading = false,
}: AddCalendarFlowProps) {
  const phone = useIsMobile();
  // Called ahead of the early returns below, since React needs the same hooks on each render. The
  // chosen provider therefore lives outside the branches.
  const flow = useAddCalendarFlow({ options, onConnect, busy, error, onProviderChange, onClearError });
  const layout = phone ? 'phone' : 'desktop';

  // Tested before the empty list, so options that are still empty during a load show the spinner
  // and not the note that nothing can be added.
  if (loading) {
    return (
      <div className="add-calendar add-calendar--center" data-layout={layout} data-state="loading">
        <DlsSpinner size="lg" aria-label={t('calendar_connect_loading')} />
      </div>
    );
  }
  if (options.length === 0) {
    return (
      <div className="add-calendar" data-layout={layout} data-state="unavailable">
        <p className="add-calendar__text">{t('calendar_connect_unavailable')}</p>
      </div>
    );
  }
  if (flow.active === null) {
    // Leaving the picker is up to the caller, so there is a button only when onBack is given.
    // Desktop puts it above the list, phones below.
    const back = onBack ? <BackButton onClick={onBack} disabled={flow.isBusy} /> : null;
    return (
      <div className="add-calendar" data-layout={layout} data-state="picker">
        {phone ? null : back}
        <p className="add-calendar__text">{t('calendar_connect_picker_prompt')}</p>
        <StepMessage message={flow.message} />
        <CalendarProviderPicker options={options} onSelect={flow.select} />
        {phone ? back : null}
      </div>
    );
  }
  // A single option has no picker behind it to go back to. With no button, the desktop heading
  // goes too, as both stand in the same row.
  const back = flow.single ? null : <BackButton onClick={flow.goBackToPicker} disabled={flow.isBusy} />;
  return (
    <div className="add-calendar" data-layout={layout} data-state="step" data-provider={flow.active}>
      {!phone && back ? (
        <div className="add-calendar__step-head">
          {back}
          <h3 className="add-calendar__heading">{calendarProviderName(flow.active)}</h3>
        </div>
      ) : null}
      <ProviderStep key={flow.active} flow={flow} options={options} />
      {phone ? back : null}
    </div>
  );
}
