import { useCallback, useLayoutEffect, useRef, useState, type FormEvent } from 'react';
import { t } from '../../core/i18n/t.js';
import { EMAIL_PATTERN, MIN_SIGN_UP_PASSWORD_LENGTH } from './constants.js';

export type EmailAuthMode = 'signIn' | 'signUp' | 'reset';

export interface EmailAuthControllerInputs {
  error: string | null;
  onClearError: () => void;
  onSignInWithPassword: (email: string, password: string) => Promise<void>;
  onSignUpWithPassword: (email: string, password: string) => Promise<void>;
  onSendPasswordReset: (email: string) => Promise<void>;
  /** A catalogue key's text; the window's translator unless a test hands one in. */
  translate?: (key: string) => string;
}

export interface EmailAuthController {
  email: string;
  password: string;
  emailMode: EmailAuthMode;
  emailExpanded: boolean;
  isSubmitting: boolean;
  resetSent: boolean;
  validationError: string | null;
  /** The caller's error unless the user has moved on from it. */
  displayError: string | null;
  /** Set once the address step is passed; the first password field shown after it takes the focus. */
  focusPasswordOnShow: boolean;
  consumePasswordFocus(): void;
  /** Counts the submits refused for their password: each one puts the caret back in the password field. */
  passwordRefusals: number;
  setEmail(value: string): void;
  setPassword(value: string): void;
  expand(): void;
  collapse(): void;
  continueWithEmail(event?: FormEvent): void;
  switchMode(mode: EmailAuthMode): void;
  submit(event?: FormEvent): Promise<void>;
}

export const isValidEmail = (email: string): boolean => EMAIL_PATTERN.test(email.trim());

/** The e-mail and password entry shared by every sign-in layout; the auth store's actions come in as inputs. */
export function useEmailAuthController(inputs: EmailAuthControllerInputs): EmailAuthController {
  const translate = inputs.translate ?? t;
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [emailMode, setEmailMode] = useState<EmailAuthMode>('signIn');
  const [validationError, setValidationError] = useState<string | null>(null);
  const [isSubmitting, setIsSubmitting] = useState(false);
  const [resetSent, setResetSent] = useState(false);
  const [emailExpanded, setEmailExpanded] = useState(false);
  const [errorHidden, setErrorHidden] = useState(false);
  const [focusPasswordOnShow, setFocusPasswordOnShow] = useState(false);
  const [passwordRefusals, setPasswordRefusals] = useState(0);
  // A new error from the store is shown again even after the user moved on from the last one.
  const [seenError, setSeenError] = useState(inputs.error);
  if (seenError !== inputs.error) {
    setSeenError(inputs.error);
    setErrorHidden(false);
  }
  // The guard must hold between two submits of one event loop turn, before a render.
  const submitting = useRef(false);
  const latest = useRef(inputs);
  useLayoutEffect(() => {
    latest.current = inputs;
  });

  const hideError = useCallback(() => {
    setErrorHidden(true);
    latest.current.onClearError();
  }, []);

  const expand = useCallback(() => {
    hideError();
    setEmailExpanded(true);
  }, [hideError]);

  const collapse = useCallback(() => {
    if (submitting.current) return;
    hideError();
    setEmailMode('signIn');
    setPassword('');
    setValidationError(null);
    setResetSent(false);
    setEmailExpanded(false);
  }, [hideError]);

  const continueWithEmail = useCallback(
    (event?: FormEvent) => {
      event?.preventDefault();
      if (!isValidEmail(email)) {
        setValidationError(translate('sign_in_email_invalid'));
        return;
      }
      setValidationError(null);
      setFocusPasswordOnShow(true);
      expand();
    },
    [email, expand, translate],
  );

  const switchMode = useCallback(
    (mode: EmailAuthMode) => {
      hideError();
      setEmailMode(mode);
      setPassword('');
      setValidationError(null);
      setResetSent(false);
    },
    [hideError],
  );

  const submit = useCallback(
    async (event?: FormEvent) => {
      event?.preventDefault();
      if (submitting.current) return;
      const failure = !isValidEmail(email)
        ? 'sign_in_email_invalid'
        : emailMode !== 'reset' && password.length === 0
          ? 'sign_in_password_required'
          : emailMode === 'signUp' && password.length < MIN_SIGN_UP_PASSWORD_LENGTH
            ? 'sign_in_password_too_short'
            : null;
      if (failure) {
        setValidationError(translate(failure));
        if (failure !== 'sign_in_email_invalid') setPasswordRefusals((count) => count + 1);
        return;
      }
      setErrorHidden(false);
      setValidationError(null);
      submitting.current = true;
      setIsSubmitting(true);
      const address = email.trim();
      const actions = latest.current;
      try {
        if (emailMode === 'reset') {
          await actions.onSendPasswordReset(address);
          setResetSent(true);
        } else if (emailMode === 'signUp') {
          await actions.onSignUpWithPassword(address, password);
        } else {
          await actions.onSignInWithPassword(address, password);
        }
      } catch {
        // The store has already put the failure's message into `error`.
      } finally {
        setPassword('');
        submitting.current = false;
        setIsSubmitting(false);
      }
    },
    [email, emailMode, password, translate],
  );

  return {
    email,
    password,
    emailMode,
    emailExpanded,
    isSubmitting,
    resetSent,
    validationError,
    displayError: errorHidden ? null : inputs.error,
    focusPasswordOnShow,
    consumePasswordFocus: useCallback(() => setFocusPasswordOnShow(false), []),
    passwordRefusals,
    setEmail,
    setPassword,
    expand,
    collapse,
    continueWithEmail,
    switchMode,
    submit,
  };
}
