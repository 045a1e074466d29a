// Adding a calendar: the provider picker, then the chosen provider's step.
import { useEffect, useState, type FormEvent } from 'react';
import { DlsButton } from '../components/DlsButton.js';
import { DlsSpinner } from '../components/DlsSpinner.js';
import { t } from '../i18n/t.js';
import type {
  OnboardingCalendarProvider,
  OnboardingCalendarRequest,
} from '../calendar-link/calendar-link-types.js';
import './add-calendar-flow.css';

export interface AddCalendarFlowProps {
  options: readonly OnboardingCalendarProvider[];
  onConnect: (request: OnboardingCalendarRequest) => Promise<boolean>;
  busy: boolean;
  loading: boolean;
  error: string | null;
  onProviderChange?: (provider: OnboardingCalendarProvider | null) => void;
  onClearError: () => void;
  onBack?: () => void;
}

const LABEL: Record<OnboardingCalendarProvider, string> = {
  google: 'calendar_connect_google',
  microsoft: 'calendar_connect_microsoft',
  icloud: 'calendar_connect_icloud',
  url: 'calendar_connect_url',
};

export function AddCalendarFlow(props: AddCalendarFlowProps) {
  const { options, onProviderChange } = props;
  const single = options.length === 1 ? options[0]! : null;
  const [chosen, setChosen] = useState<OnboardingCalendarProvider | null>(null);
  const open = single ?? chosen;
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    if (!props.loading) onProviderChange?.(open);
  }, [open, props.loading, onProviderChange]);

  if (props.loading) return <DlsSpinner size="lg" />;
  if (options.length === 0) return <p className="add-calendar__note">{t('calendar_connect_unavailable')}</p>;

  const connect = async (request: OnboardingCalendarRequest) => {
    if (props.busy) return;
    props.onClearError();
    setFailed(false);
    let linked = false;
    try {
      linked = await props.onConnect(request);
    } catch {
      linked = false;
    }
    if (!linked) setFailed(true);
  };

  if (open === null) {
    return (
      <div className="add-calendar">
        <p className="add-calendar__note">{t('calendar_connect_picker_prompt')}</p>
        {options.map((option) => (
          <DlsButton
            key={option}
            variant="secondary"
            size="large"
            fullWidth
            onClick={() => setChosen(option)}
          >
            {t(LABEL[option])}
          </DlsButton>
        ))}
        {props.onBack ? (
          <button type="button" className="add-calendar__link" onClick={props.onBack}>
            {t('back')}
          </button>
        ) : null}
      </div>
    );
  }

  const message = failed ? (props.error ?? t('calendar_connect_failed')) : props.error;
  return (
    <div className="add-calendar">
      <ProviderStep provider={open} busy={props.busy} onConnect={connect} />
      {message ? (
        <p className="add-calendar__error" role="alert">
          {message}
        </p>
      ) : null}
      {single === null ? (
        <button type="button" className="add-calendar__link" onClick={() => setChosen(null)}>
          {t('calendar_connect_back')}
        </button>
      ) : null}
    </div>
  );
}

function ProviderStep({
  provider,
  busy,
  onConnect,
}: {
  provider: OnboardingCalendarProvider;
  busy: boolean;
  onConnect: (request: OnboardingCalendarRequest) => Promise<void>;
}) {
  const [first, setFirst] = useState('');
  const [second, setSecond] = useState('');
  if (provider === 'google' || provider === 'microsoft') {
    return (
      <DlsButton
        variant="primary"
        size="xl"
        fullWidth
        disabled={busy}
        onClick={() => void onConnect({ provider })}
      >
        {t(
          provider === 'google' ? 'calendar_connect_continue_google' : 'calendar_connect_continue_microsoft',
        )}
      </DlsButton>
    );
  }
  const submit = (event: FormEvent) => {
    event.preventDefault();
    void onConnect(
      provider === 'icloud'
        ? { provider, credentials: { email: first.trim(), appSpecificPassword: second } }
        : { provider, subscription: { url: first.trim() } },
    );
  };
  return (
    <form className="add-calendar" noValidate onSubmit={submit}>
      <label className="add-calendar__label">
        {t(provider === 'icloud' ? 'calendar_connect_icloud_email' : 'calendar_connect_url_label')}
        <input
          className="add-calendar__input"
          type={provider === 'icloud' ? 'email' : 'url'}
          value={first}
          disabled={busy}
          onChange={(event) => setFirst(event.target.value)}
        />
      </label>
      {provider === 'icloud' ? (
        <label className="add-calendar__label">
          {t('calendar_connect_icloud_password')}
          <input
            className="add-calendar__input"
            type="password"
            value={second}
            disabled={busy}
            onChange={(event) => setSecond(event.target.value)}
          />
        </label>
      ) : null}
      <DlsButton type="submit" variant="primary" size="large" fullWidth disabled={busy}>
        {t('calendar_connect_submit')}
      </DlsButton>
    </form>
  );
}
