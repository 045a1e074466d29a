// The iCloud step: how to make an app-specific password, the Apple ID e-mail and that password. The web
// view's own validation holds the form back until both are filled and the e-mail has an e-mail's form;
// both go on exactly as typed.
import { useState, type FormEvent } from 'react';
import type { IcloudCalendarCredentials } from '../calendar-link/calendar-link-types.js';
import { useIsMobile } from '../hooks/device-adaptation.js';
import { t } from '../i18n/t.js';
import { CalendarField, CalendarStepButton, useFieldId } from './calendar-step-parts.js';
import { StepMessage } from './StepMessage.js';
import { useAppleAppPasswordHelp } from './use-apple-app-password-help.js';

/**
 * The same step serves the add flow, which gives no onCancel, and forms that do.
 */
export interface IcloudCalendarStepProps {
  busy: boolean;
  errorMessage: string | null;
  /**
   * Gets both values untrimmed and in the case they were typed, so a caller that needs another
   * form has to make it.
   */
  onSubmit: (credentials: IcloudCalendarCredentials) => void;
  /** Shown as a cancel button only when given (the reconnect forms). */
  onCancel?: () => void;
}

/**
 * Translation keys in the order the instructions are to be followed. They are shown as a numbered
 * list, so the order here is the numbering.
 */
const STEPS = [
  'settings_calendar_icloud_step_sign_in',
  'settings_calendar_icloud_step_security',
  'settings_calendar_icloud_step_generate',
] as const;

/**
 * The submit button is disabled while busy, but cancel is not, so the user can leave during a
 * running connect. Submit fills the row on phones and wherever it stands alone; beside a cancel
 * button on desktop it keeps its own width.
 */
export function IcloudCalendarStep({ busy, errorMessage, onSubmit, onCancel }: IcloudCalendarStepProps) {
  const phone = useIsMobile();
  const openHelp = useAppleAppPasswordHelp();
  // Both values live only in this component's state. They stay through a failed connect, since the
  // step remains mounted, and are gone once it unmounts.
  const [email, setEmail] = useState('');
  const [appSpecificPassword, setPassword] = useState('');
  const emailId = useFieldId('icloud-email');
  const passwordId = useFieldId('icloud-password');
  // Runs only after the browser's validation has passed, because the form does not set noValidate
  // and both fields are required. Adding noValidate would let empty or malformed values through,
  // as nothing here checks them again.
  const submit = (event: FormEvent) => {
    event.preventDefault();
    onSubmit({ email, appSpecificPassword });
  };
  // The help button inside this form is of type button. A button's default type is submit, so
  // without it a press would try to send the form.
  return (
    <form
      className="add-calendar__step"
      data-step="icloud"
      data-layout={phone ? 'phone' : 'desktop'}
      onSubmit={submit}
    >
      <p className="add-calendar__text">{t('settings_calendar_icloud_instructions')}</p>
      <ol className="add-calendar__steps">
        {STEPS.map((key) => (
          <li key={key}>{t(key)}</li>
        ))}
      </ol>
      <button type="button" className="add-calendar__help-link" onClick={() => void openHelp()}>
        {t('settings_calendar_icloud_help')}
      </button>
      <CalendarField
        id={emailId}
        label={t('settings_calendar_icloud_email')}
        type="email"
        autoComplete="username"
        autoCapitalize="none"
        autoCorrect="off"
        spellCheck={false}
        required
        disabled={busy}
        value={email}
        onChange={(event) => setEmail(event.target.value)}
      />
      <CalendarField
        id={passwordId}
        label={t('settings_calendar_icloud_password')}
        type="password"
        autoComplete="off"
        required
        disabled={busy}
        value={appSpecificPassword}
        onChange={(event) => setPassword(event.target.value)}
      />
      <StepMessage message={errorMessage} />
      <div className="add-calendar__actions" data-stacked={phone ? '' : undefined}>
        {onCancel ? (
          <CalendarStepButton tone="secondary" fullWidth={phone} onClick={onCancel}>
            {t('settings_calendar_icloud_cancel')}
          </CalendarStepButton>
        ) : null}
        <CalendarStepButton type="submit" busy={busy} disabled={busy} fullWidth={phone || !onCancel}>
          {t('settings_calendar_icloud_submit')}
        </CalendarStepButton>
      </div>
    </form>
  );
}
