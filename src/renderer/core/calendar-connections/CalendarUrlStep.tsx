// The feed step: the iCal link, an optional name and help on where each calendar app keeps its link. The
// form checks the link itself; a refusal stays under the field until the user types in it again.
import { useState, type FormEvent } from 'react';
import { parseCalendarUrlInput, type CalendarUrlRefusal } from '@quorvane/shared/calendars/calendar-url';
import { MAX_CALENDAR_LABEL_CHARS } from '@quorvane/shared/calendars/constants';
import type { CalendarUrlSubscription } from '../calendar-link/calendar-link-types.js';
import { useIsMobile } from '../hooks/device-adaptation.js';
import { t } from '../i18n/t.js';
import {
  calendarUrlFailureKey,
  calendarUrlHelpApps,
  helpAppNameKey,
  helpAppPathKey,
} from './add-calendar-model.js';
import { CalendarField, CalendarStepButton, useFieldId } from './calendar-step-parts.js';
import { StepMessage } from './StepMessage.js';

/**
 * The step owns the typed values and the refusal; the caller owns busy and errorMessage, which
 * tell how the last connect went.
 */
export interface CalendarUrlStepProps {
  busy: boolean;
  errorMessage: string | null;
  /** iCloud is offered as a provider of its own: the help sends iCloud users there. */
  showIcloudHint: boolean;
  /**
   * Receives a link that parseCalendarUrlInput has accepted, in the form it returned, and a label
   * only when the name has more than spaces in it.
   */
  onSubmit: (subscription: CalendarUrlSubscription) => void;
}

/**
 * The list comes from calendarUrlHelpApps, which leaves iCloud out when the hint is on. The
 * redirect entry then takes its place at the end.
 */
function UrlHelp({ showIcloudHint }: { showIcloudHint: boolean }) {
  return (
    <details className="add-calendar__help" data-testid="calendar-url-help">
      <summary>{t('calendar_connect_url_help_summary')}</summary>
      <ul>
        {calendarUrlHelpApps(showIcloudHint).map((app) => (
          <li key={app} data-help-app={app}>
            <strong>{t(helpAppNameKey(app))}</strong>
            {' – '}
            {t(helpAppPathKey(app))}
          </li>
        ))}
        {showIcloudHint ? (
          <li data-help-app="icloud-redirect">{t('calendar_connect_url_help_icloud_redirect')}</li>
        ) : null}
      </ul>
    </details>
  );
}

export function CalendarUrlStep({ busy, errorMessage, showIcloudHint, onSubmit }: CalendarUrlStepProps) {
  const phone = useIsMobile();
  const [link, setLink] = useState('');
  const [name, setName] = useState('');
  // Set by a submit whose link was refused. It holds the reason and not the text, so the message
  // is built from a translation key without the typed link in it.
  const [refusal, setRefusal] = useState<CalendarUrlRefusal | null>(null);
  const linkId = useFieldId('calendar-url');
  const nameId = useFieldId('calendar-url-name');
  // The field points to this id only while there is a message, because StepMessage renders no
  // element for an empty one.
  const messageId = `${linkId}-message`;
  // A refusal covers the caller's message without discarding it. After a failed connect and then a
  // refused link, typing clears the refusal and the connect's message shows again.
  const message = refusal !== null ? t(calendarUrlFailureKey(refusal)) : errorMessage;

  // Checks the link and calls onSubmit only when it parses. The form has noValidate, so this is
  // the check that decides.
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and load a new page.
    event.preventDefault();
    const parsed = parseCalendarUrlInput(link);
    if (!parsed.ok) {
      setRefusal(parsed.reason);
      return;
    }
    setRefusal(null);
    // A name of spaces counts as none and the label key is left out: "   " sends only the url,
    // while " Team " sends the label "Team".
    const label = name.trim();
    onSubmit(label === '' ? { url: parsed.url } : { url: parsed.url, label });
  };

  const help = <UrlHelp showIcloudHint={showIcloudHint} />;
  return (
    <form
      className="add-calendar__step"
      data-step="url"
      data-layout={phone ? 'phone' : 'desktop'}
      noValidate
      onSubmit={submit}
    >
      <p className="add-calendar__text">{t('settings_calendar_url_instructions')}</p>
      <CalendarField
        id={linkId}
        label={t('calendar_connect_url_label')}
        placeholder={t('calendar_connect_url_placeholder')}
        type="text"
        inputMode="url"
        autoComplete="off"
        autoCapitalize="none"
        autoCorrect="off"
        spellCheck={false}
        disabled={busy}
        value={link}
        aria-invalid={refusal !== null ? true : undefined}
        aria-describedby={message ? messageId : undefined}
        onChange={(event) => {
          setLink(event.target.value);
          // The refusal was about the old text, so the first change drops it along with the
          // field's invalid mark.
          setRefusal(null);
        }}
      />
      <StepMessage id={messageId} message={message} />
      {phone ? null : help}
      <CalendarField
        id={nameId}
        label={t('calendar_connect_url_name_label')}
        placeholder={t('calendar_connect_url_name_placeholder')}
        type="text"
        maxLength={MAX_CALENDAR_LABEL_CHARS}
        autoComplete="off"
        disabled={busy}
        value={name}
        onChange={(event) => setName(event.target.value)}
      />
      <CalendarStepButton type="submit" busy={busy} disabled={busy}>
        {t('calendar_connect_url_submit')}
      </CalendarStepButton>
      {phone ? help : null}
    </form>
  );
}
