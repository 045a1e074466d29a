// The dialogs of a pending connect request: the failure with a retry, the expiry, and the consent itself
// with the access level, the solo-events choice, Deny and Allow.
import { useState } from 'react';
import { DlsButton } from '../../../core/components/DlsButton.js';
import { DlsCheckbox } from '../../../core/components/DlsCheckbox.js';
import { DlsDialog } from '../../../core/components/DlsDialog.js';
import { t } from '#renderer/core/i18n/t';
import { levelsFor, type ConsentLevel } from './consent-levels.js';
import { DEFAULT_CONSENT_LEVEL } from './constants.js';
import type { ConnectRequest, ConnectRequestState } from './connect-request-state.js';
import './connect-consent.css';

export interface ConnectConsentDialogProps {
  state: ConnectRequestState;
  /**
   * When it is left out or empty, the line naming the account is not shown.
   */
  email?: string;
  /**
   * A denial passes false with an empty scope list and leaves includeSoloEvents out; an approval
   * passes the chosen level's scopes and the checkbox value.
   */
  onDecide: (approve: boolean, scopes: readonly string[], includeSoloEvents?: boolean) => void;
  onRetry: () => void;
  onClose: () => void;
}

/** The offered level of the dialog's choice; else the offered "write"; else the widest offered. */
export function chosenLevel(offered: readonly ConsentLevel[], choice: string): ConsentLevel | null {
  // The last fallback relies on the offered levels being ordered from narrowest to widest. If a
  // single level other than the default is offered and the choice is still the default, both
  // searches miss and that one entry is taken; an empty offer gives null.
  return (
    offered.find((level) => level.level === choice) ??
    offered.find((level) => level.level === DEFAULT_CONSENT_LEVEL) ??
    offered[offered.length - 1] ??
    null
  );
}

/**
 * A dialog with one message that the user may dismiss. The close button and the dialog's own close
 * request both end in onClose, and the retry button appears only when onRetry is passed.
 */
function NoticeDialog({
  message,
  onClose,
  onRetry,
  testId,
}: {
  message: string;
  onClose: () => void;
  onRetry?: () => void;
  testId: string;
}) {
  return (
    <DlsDialog
      open
      onOpenChange={(open) => {
        // Only a close is passed on. The open prop is fixed to true, so the dialog goes away when
        // the parent stops rendering it, not by itself.
        if (!open) onClose();
      }}
      title={t('app_title')}
      className="connect-consent connect-consent--notice"
      testId={testId}
    >
      <p className="connect-consent__text">{message}</p>
      <div className="connect-consent__actions">
        <DlsButton variant="secondary" onClick={onClose}>
          {t('close')}
        </DlsButton>
        {onRetry ? <DlsButton onClick={onRetry}>{t('connect_consent_retry')}</DlsButton> : null}
      </div>
    </DlsDialog>
  );
}

interface ConsentFormProps {
  request: ConnectRequest;
  /**
   * Shows the try-again alert but does not lock the buttons; only submitting does that, so the
   * user can answer again after a failure.
   */
  failed: boolean;
  submitting: boolean;
  email?: string;
  onDecide: ConnectConsentDialogProps['onDecide'];
}

/**
 * Asks for the access level and the solo-events choice. The dialog's own close requests are
 * ignored, so the form is answered through Deny or Allow and cannot be dismissed without a
 * decision.
 */
function ConsentForm({ request, failed, submitting, email, onDecide }: ConsentFormProps) {
  // Holds what was picked, not what is in force: chosenLevel maps it onto the offer on each
  // render, so a default that is not offered still leaves an offered level checked.
  const [choice, setChoice] = useState(DEFAULT_CONSENT_LEVEL);
  // Starts checked, so an approval that leaves the box untouched passes true.
  const [soloEvents, setSoloEvents] = useState(true);
  const offered = levelsFor(request.scopes);
  const chosen = chosenLevel(offered, choice);
  const heading = t('connect_consent_title', request.clientName);
  return (
    <DlsDialog
      open
      persistent
      onOpenChange={() => undefined}
      title={heading}
      className="connect-consent"
      testId="connect-consent"
    >
      <h2 className="connect-consent__title" aria-hidden="true">
        {heading}
      </h2>
      <p className="connect-consent__text">
        {request.returnsToApp
          ? t('connect_consent_returns_to_app', request.clientName, request.redirectHost)
          : t('connect_consent_returns_to', request.redirectHost)}
      </p>
      {email ? <p className="connect-consent__text">{t('connect_consent_account', email)}</p> : null}
      <fieldset className="connect-consent__levels">
        <legend className="connect-consent__legend">{t('connect_consent_level_label')}</legend>
        {offered.map((level) => (
          <label key={level.level} className="connect-consent__level">
            <input
              type="radio"
              name="connect-consent-level"
              value={level.level}
              checked={chosen?.level === level.level}
              disabled={submitting}
              onChange={() => setChoice(level.level)}
            />
            <span className="connect-consent__level-text">
              <span className="connect-consent__level-title">{level.title()}</span>
              <span className="connect-consent__level-description">{level.description()}</span>
            </span>
          </label>
        ))}
      </fieldset>
      <div className="connect-consent__solo">
        <DlsCheckbox
          checked={soloEvents}
          onCheckedChange={setSoloEvents}
          label={t('connect_consent_solo_events')}
          disabled={submitting}
          testId="connect-consent-solo-events"
        />
        <p className="connect-consent__hint">{t('connect_consent_solo_events_hint')}</p>
      </div>
      {failed ? (
        <p className="connect-consent__alert" role="alert">
          {t('connect_consent_try_again')}
        </p>
      ) : null}
      <div className="connect-consent__actions">
        <DlsButton variant="secondary" disabled={submitting} onClick={() => onDecide(false, [])}>
          {t('connect_consent_deny')}
        </DlsButton>
        <DlsButton
          disabled={submitting || chosen === null}
          onClick={() => {
            // The button is already disabled while chosen is null; the check also narrows the
            // type. The scopes passed on are those of the chosen level, not the request's whole
            // list.
            if (chosen) onDecide(true, chosen.scopes, soloEvents);
          }}
        >
          {t('connect_consent_allow')}
        </DlsButton>
      </div>
    </DlsDialog>
  );
}

export function ConnectConsentDialog({
  state,
  email,
  onDecide,
  onRetry,
  onClose,
}: ConnectConsentDialogProps) {
  // The cases cover each status of ConnectRequestState, so there is no default; a status added to
  // that union needs its own case here.
  switch (state.status) {
    case 'idle':
    case 'loading':
      return null;
    case 'loadFailed':
      return (
        <NoticeDialog
          message={t('connect_consent_try_again')}
          onClose={onClose}
          onRetry={onRetry}
          testId="connect-consent-failed"
        />
      );
    // No onRetry is passed, since asking again would not bring back a request that is gone. A null
    // or empty client name selects the wording without a name.
    case 'expired':
      return (
        <NoticeDialog
          message={
            state.clientName
              ? t('connect_consent_expired_app', state.clientName)
              : t('connect_consent_expired')
          }
          onClose={onClose}
          testId="connect-consent-expired"
        />
      );
    // Both statuses share one branch so that React keeps the same form mounted when a submission
    // starts or fails. Splitting them into differently placed or keyed elements would reset the
    // picked level and the checkbox.
    case 'ready':
    case 'submitting':
      return (
        <ConsentForm
          request={state.request}
          failed={state.failed}
          submitting={state.status === 'submitting'}
          email={email}
          onDecide={onDecide}
        />
      );
  }
}
