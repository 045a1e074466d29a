// The views of the e-mail and password entry, all driven by one controller: the paper forms and the
// phone's full-screen e-mail step.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { DlsButton } from '../../core/components/DlsButton.js';
import { PhoneButton } from '../../core/components/mobile/PhoneButton.js';
import { classNames } from '../../core/components/class-names.js';
import { t } from '../../core/i18n/t.js';
import { useMobileReducedMotion } from '../../core/motion/reduced-motion.js';
import { PhoneEntryFrame, PhoneEntryLink } from './entry-frame.js';
import type { EmailAuthController, EmailAuthMode } from './use-email-auth-controller.js';
import type { MessageKey } from '#renderer/core/i18n/index';
import './sign-in.css';
import '../../core/components/visually-hidden.css';

/** In "signUp", the store's "already in use" message offers a way to the sign-in form. */
export function showsExistingAccountAction(controller: EmailAuthController): boolean {
  // The match is on the translated text, not an error code. The store's message must equal this
  // key's text in the current language exactly, or the action does not appear.
  return (
    controller.emailMode === 'signUp' &&
    controller.displayError !== null &&
    controller.displayError === t('auth_password_email_already_in_use')
  );
}

/** The email field of both forms: an address, never corrected, capitalised or spell-checked. */
const EMAIL_FIELD = {
  id: 'sign-in-email',
  className: 'email-auth-form__input',
  type: 'email',
  inputMode: 'email',
  autoComplete: 'email',
  autoCapitalize: 'none',
  autoCorrect: 'off',
  spellCheck: false,
} as const;

/**
 * Typed as a Record over the modes, so adding a mode fails to compile until it has a label.
 */
const SUBMIT_LABEL: Record<EmailAuthMode, MessageKey> = {
  signIn: 'sign_in_email_submit',
  signUp: 'sign_in_email_create_submit',
  reset: 'sign_in_email_reset_submit',
};

/** Content under a state key: a new key fades in from 6 px lower; the first display does not animate. */
function KeyedFade({ stateKey, children }: { stateKey: string; children: ReactNode }) {
  // The key on the inner div makes React discard the old content and mount the new, so the form
  // inside starts with fresh refs and its mount effects run again.
  const reduceMotion = useMobileReducedMotion();
  // Holds the key of the first render, as the setter is not taken. Mounted with "signIn", a change
  // to "signUp" differs from it and fades in.
  const [firstKey] = useState(stateKey);
  const animate = !reduceMotion && stateKey !== firstKey;
  return (
    <div className="email-auth-fade">
      <div
        key={stateKey}
        className={classNames(animate && 'email-auth-fade__enter')}
        data-state-key={stateKey}
      >
        {children}
      </div>
    </div>
  );
}

export interface EmailAuthStateProps {
  controller: EmailAuthController;
  /** "inline" on the paper sign-in: the address step shows before expansion. */
  entry?: 'inline';
}

/**
 * Shows a reveal link while collapsed, unless the entry is inline; then the same form serves as
 * the address step until the controller expands.
 */
export function EmailAuthState({ controller, entry }: EmailAuthStateProps) {
  const inline = entry === 'inline';
  if (!controller.emailExpanded && !inline) {
    return (
      <button type="button" className="paper-link" onClick={controller.expand}>
        {t('sign_in_email_reveal')}
      </button>
    );
  }
  // Expansion alone does not change the state key: address step and sign-in form are both
  // "signIn". The form therefore stays mounted, and the typed address keeps its input element.
  const addressStep = !controller.emailExpanded;
  // The confirmation has its own key: "reset" becomes "resetSent" once the mail is sent, so it
  // fades in as new content.
  const key = controller.emailMode === 'reset' && controller.resetSent ? 'resetSent' : controller.emailMode;
  return (
    <KeyedFade stateKey={key}>
      <EmailAuthForm controller={controller} entry={addressStep} inline={inline} />
    </KeyedFade>
  );
}

export interface EmailAuthFormProps {
  controller: EmailAuthController;
  /** The address step. */
  entry?: boolean;
  /**
   * Affects the submit button's size: "xl" for the address step or an inline form, "large"
   * otherwise.
   */
  inline?: boolean;
}

export function EmailAuthForm({ controller, entry = false, inline = false }: EmailAuthFormProps) {
  // The form holds no field values of its own. Address, password, mode and messages come from the
  // controller, so they survive when the form is mounted anew.
  const c = controller;
  const emailRef = useRef<HTMLInputElement>(null);
  const confirmationRef = useRef<HTMLDivElement>(null);
  // Both conditions count: resetSent matters in reset mode alone.
  const confirmation = c.emailMode === 'reset' && c.resetSent;
  // Opening the sign-in screen does not move the focus; every other form takes it on its address.
  const entryAtMount = useRef(entry);
  // Runs on mount and when the confirmation comes or goes. A form mounted as the address step does
  // not focus the address even after it expands; there PasswordField takes the focus when the
  // controller asks for it.
  useEffect(() => {
    if (confirmation) confirmationRef.current?.focus();
    else if (!entryAtMount.current) emailRef.current?.focus();
  }, [confirmation]);

  // Replaces the whole form, so nothing can be submitted from here. The tabIndex of -1 lets the
  // effect above focus the text without adding a tab stop.
  if (confirmation) {
    return (
      <div className="email-auth-confirmation" ref={confirmationRef} tabIndex={-1} aria-live="polite">
        <p>{t('sign_in_email_reset_confirmation')}</p>
        <button type="button" className="paper-link" onClick={() => c.switchMode('signIn')}>
          {t('sign_in_email_reset_back')}
        </button>
      </div>
    );
  }

  // The address step has not reached the password yet, and a reset needs just the address.
  const showPassword = !entry && c.emailMode !== 'reset';
  // One form serves two steps: submitting continues with the address first, and sends the request
  // once expanded. noValidate turns off the browser's own checks so that the controller's messages
  // appear instead. Store errors and mode links wait for the expanded form. aria-invalid compares
  // the message with the address text, so a password complaint does not mark the address as wrong;
  // undefined drops the attribute.
  return (
    <form className="email-auth-form" noValidate onSubmit={entry ? c.continueWithEmail : c.submit}>
      <label
        className={classNames('email-auth-form__label', entry && 'dls-visually-hidden')}
        htmlFor="sign-in-email"
      >
        {t('sign_in_email_label')}
      </label>
      <input
        {...EMAIL_FIELD}
        ref={emailRef}
        placeholder={entry ? t('sign_in_email_placeholder') : undefined}
        value={c.email}
        disabled={c.isSubmitting}
        aria-invalid={
          (c.validationError !== null && c.validationError === t('sign_in_email_invalid')) || undefined
        }
        onChange={(event) => c.setEmail(event.target.value)}
      />
      {showPassword ? <PasswordField controller={c} /> : null}
      {c.validationError ? (
        <p className="email-auth-form__error" role="alert">
          {c.validationError}
        </p>
      ) : null}
      {!entry && c.displayError ? (
        <div className="email-auth-form__error" aria-live="polite">
          <p>{c.displayError}</p>
          {showsExistingAccountAction(c) ? (
            <button
              type="button"
              className="paper-link paper-link--small"
              onClick={() => c.switchMode('signIn')}
            >
              {t('sign_in_email_existing_action')}
            </button>
          ) : null}
        </div>
      ) : null}
      <DlsButton
        type="submit"
        variant="primary"
        size={entry || inline ? 'xl' : 'large'}
        fullWidth
        disabled={!entry && c.isSubmitting}
      >
        {t(entry ? 'sign_in_email_continue' : SUBMIT_LABEL[c.emailMode])}
      </DlsButton>
      {!entry ? (
        <div className="email-auth-form__links">
          {c.emailMode === 'signIn' ? (
            <>
              <FormLink onPress={() => c.switchMode('signUp')} disabled={c.isSubmitting}>
                {t('sign_in_email_create_prompt')}
              </FormLink>
              <FormLink onPress={() => c.switchMode('reset')} disabled={c.isSubmitting}>
                {t('sign_in_email_forgot')}
              </FormLink>
            </>
          ) : c.emailMode === 'signUp' ? (
            <FormLink onPress={() => c.switchMode('signIn')} disabled={c.isSubmitting}>
              {t('sign_in_email_existing_prompt')}
            </FormLink>
          ) : (
            <FormLink onPress={() => c.switchMode('signIn')} disabled={c.isSubmitting}>
              {t('sign_in_email_reset_back')}
            </FormLink>
          )}
        </div>
      ) : null}
    </form>
  );
}

/**
 * A button of type "button", since a button inside a form submits it by default and a mode switch
 * must not send anything.
 */
function FormLink({
  children,
  onPress,
  disabled,
}: {
  children: ReactNode;
  onPress: () => void;
  /**
   * Set while a request runs, so the mode cannot change under it through these links.
   */
  disabled: boolean;
}) {
  return (
    <button type="button" className="paper-link paper-link--small" onClick={onPress} disabled={disabled}>
      {children}
    </button>
  );
}

function PasswordField({
  controller: c,
  phone = false,
}: {
  controller: EmailAuthController;
  phone?: boolean;
}) {
  const ref = useRef<HTMLInputElement>(null);
  const { focusPasswordOnShow, consumePasswordFocus } = c;
  // Takes the focus when the field appears after the address step, then consumes the request so
  // that a later mount does not take it again. The phone skips this because EmailStep directs the
  // focus there.
  useEffect(() => {
    if (phone || !focusPasswordOnShow) return;
    ref.current?.focus();
    consumePasswordFocus();
    // Only the field's first display may take the focus.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // A password the form refused (missing or too short) is typed again in its field, not on the button.
  const { passwordRefusals } = c;
  // A count works as the dependency where a message would not: a second refusal for the same
  // reason goes from 1 to 2 and moves the focus again. The test for zero keeps the mount itself
  // from taking the focus before anything was refused.
  useEffect(() => {
    if (passwordRefusals > 0) ref.current?.focus();
  }, [passwordRefusals]);
  // "new-password" lets a password manager offer a fresh password during sign-up, while
  // "current-password" asks for the saved one.
  return (
    <>
      <label className="email-auth-form__label" htmlFor="sign-in-password">
        {t('sign_in_password_label')}
      </label>
      <input
        id="sign-in-password"
        ref={ref}
        className="email-auth-form__input"
        type="password"
        autoComplete={c.emailMode === 'signUp' ? 'new-password' : 'current-password'}
        enterKeyHint={phone ? 'go' : undefined}
        value={c.password}
        disabled={c.isSubmitting}
        onChange={(event) => c.setPassword(event.target.value)}
      />
    </>
  );
}

/**
 * Matches the submit labels for signIn and signUp, but reset takes the text of the link that leads
 * to it, so headline and button differ there.
 */
const PHONE_HEADLINE: Record<EmailAuthMode, MessageKey> = {
  signIn: 'sign_in_email_submit',
  signUp: 'sign_in_email_create_submit',
  reset: 'sign_in_email_forgot',
};

/** The phone's full-screen e-mail step, shown in place of the provider screen while the entry is expanded. */
export function EmailStep({ controller: c }: { controller: EmailAuthController }) {
  const emailRef = useRef<HTMLInputElement>(null);
  const confirmationRef = useRef<HTMLParagraphElement>(null);
  const confirmation = c.emailMode === 'reset' && c.resetSent;
  // The mode is a dependency because the frame's stepKey remounts the fields on a switch, which
  // removes a focused input while this component stays mounted. Child effects run before this one,
  // so the address ends up focused even if PasswordField asked for the focus in the same commit.
  useEffect(() => {
    if (confirmation) confirmationRef.current?.focus();
    else emailRef.current?.focus();
  }, [confirmation, c.emailMode]);

  // Has no form and no stepKey, so there is nothing to submit and the copy appears without an
  // entrance. Going back to signIn leaves this branch.
  if (confirmation) {
    return (
      <PhoneEntryFrame
        eyebrow={t('sign_in_eyebrow_default')}
        lead={t('sign_in_email_forgot')}
        actions={
          <PhoneButton size="lg" block onClick={() => c.switchMode('signIn')}>
            {t('sign_in_email_reset_back')}
          </PhoneButton>
        }
      >
        <p className="phone-entry__body" ref={confirmationRef} tabIndex={-1} aria-live="polite">
          {t('sign_in_email_reset_confirmation')}
        </p>
      </PhoneEntryFrame>
    );
  }

  // The form encloses the whole frame because the submit button is passed as an action, which the
  // frame draws outside the column holding the fields. Inside the form it still submits, and so
  // does the keyboard's enter key. The last footer link collapses the entry in each mode, which
  // the controller refuses while a request runs. In reset mode it is the sole link, as the other
  // two belong to signIn and signUp.
  return (
    <form className="email-step" noValidate onSubmit={c.submit}>
      <PhoneEntryFrame
        stepKey={c.emailMode}
        eyebrow={t('sign_in_eyebrow_default')}
        lead={t(PHONE_HEADLINE[c.emailMode])}
        actions={
          <PhoneButton type="submit" size="lg" block busy={c.isSubmitting}>
            {t(SUBMIT_LABEL[c.emailMode])}
          </PhoneButton>
        }
        footer={
          <>
            {c.emailMode === 'signIn' ? (
              <PhoneEntryLink onPress={() => c.switchMode('signUp')} disabled={c.isSubmitting}>
                {t('sign_in_email_create_prompt')}
              </PhoneEntryLink>
            ) : c.emailMode === 'signUp' ? (
              <PhoneEntryLink onPress={() => c.switchMode('signIn')} disabled={c.isSubmitting}>
                {t('sign_in_email_existing_prompt')}
              </PhoneEntryLink>
            ) : null}
            <PhoneEntryLink onPress={c.collapse} disabled={c.isSubmitting}>
              {t('sign_in_email_reset_back')}
            </PhoneEntryLink>
          </>
        }
      >
        <div className="email-step__fields">
          <label className="email-auth-form__label" htmlFor="sign-in-email">
            {t('sign_in_email_label')}
          </label>
          <input
            {...EMAIL_FIELD}
            ref={emailRef}
            enterKeyHint={c.emailMode === 'reset' ? 'send' : 'next'}
            value={c.email}
            disabled={c.isSubmitting}
            onChange={(event) => c.setEmail(event.target.value)}
          />
          {c.emailMode !== 'reset' ? <PasswordField controller={c} phone /> : null}
          {c.validationError ? (
            <p className="email-auth-form__error" role="alert">
              {c.validationError}
            </p>
          ) : null}
          {c.displayError ? (
            <div className="email-auth-form__error" aria-live="polite">
              <p>{c.displayError}</p>
              {showsExistingAccountAction(c) ? (
                <PhoneButton variant="link" onClick={() => c.switchMode('signIn')}>
                  {t('sign_in_email_existing_action')}
                </PhoneButton>
              ) : null}
            </div>
          ) : null}
          {c.emailMode === 'signIn' ? (
            <div className="email-step__forgot">
              <PhoneButton variant="link" onClick={() => c.switchMode('reset')} disabled={c.isSubmitting}>
                {t('sign_in_email_forgot')}
              </PhoneButton>
            </div>
          ) : null}
        </div>
      </PhoneEntryFrame>
    </form>
  );
}
