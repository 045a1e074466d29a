// The screen a signed-out user sees: the auth store's sign-in state in one of three modes, in a phone or a
// paper layout with the same inputs. It never signs in itself; every action goes to its caller.
import { Fragment, type ReactNode } from 'react';
import type { SignInMode } from '../../core/auth/auth-store-types.js';
import { DlsButton } from '../../core/components/DlsButton.js';
import { GlassIconButton } from '../../core/components/mobile/GlassIconButton.js';
import { PhoneButton } from '../../core/components/mobile/PhoneButton.js';
import { paperSunDotClassName, paperSunDotPulseClassName } from '../../core/components/tokens.js';
import { usePhoneEntryLayout } from '../../core/hooks/device-adaptation.js';
import { t } from '../../core/i18n/t.js';
import { InkMotion } from '../../core/ink/motion/index.js';
import { EmailAuthState, EmailStep } from './email-forms.js';
import { PhoneEntryFrame, PhoneEntryLink } from './entry-frame.js';
import { AppleIcon, AppleMark, BackIcon, GoogleMark } from './marks.js';
import {
  selectSignInProviders,
  DEFAULT_SIGN_IN_PROVIDERS,
  type SignInProvider,
} from './select-sign-in-providers.js';
import { PaperSignInArt, PhoneSignInArt } from './sign-in-art.js';
import {
  headlineKeys,
  hostUsesNativeAppleSignIn,
  pickEyebrow,
  pickItalic,
  pickLead,
  usesBrowserCopy,
} from './sign-in-copy.js';
import { useEmailAuthController, type EmailAuthController } from './use-email-auth-controller.js';
import './sign-in.css';

export interface SignInScreenProps {
  mode: SignInMode;
  error: string | null;
  /**
   * Falls back to DEFAULT_SIGN_IN_PROVIDERS when left out. An empty array is not replaced, since
   * the fallback uses ??.
   */
  availableProviders?: readonly SignInProvider[];
  /**
   * Undefined and null are treated alike: both layouts normalize to null before selecting
   * providers and copy.
   */
  activeProvider?: SignInProvider | null;
  /** Keeps the paper layout on every device and sizes it to its content. */
  contained?: boolean;
  connectingAppName?: string;
  /**
   * Read by the phone layout alone, where it makes the reopen button busy and disabled.
   */
  reopeningBrowser?: boolean;
  onSignIn: (provider: 'google' | 'apple') => void;
  /**
   * The three e-mail calls go to the controller created in SignInScreen; neither layout calls them
   * directly.
   */
  onSignInWithPassword: (email: string, password: string) => Promise<void>;
  onSignUpWithPassword: (email: string, password: string) => Promise<void>;
  onSendPasswordReset: (email: string) => Promise<void>;
  onClearError: () => void;
  /**
   * Paper offers this as a back button in every mode but the default. Phone offers it as a cancel
   * link while in progress and as a back button after a failure.
   */
  onBack: () => void;
  /**
   * Without this handler the phone layout shows the disabled provider buttons while in progress
   * instead of a reopen button.
   */
  onReopenBrowser?: () => void;
  onOpenTerms: () => void;
  onOpenPrivacyPolicy: () => void;
  onContactSupport: () => void;
}

/**
 * The layouts expect a controller made by their parent. One created inside a layout would lose its
 * state whenever the other layout took over.
 */
export interface SignInLayoutProps extends SignInScreenProps {
  controller: EmailAuthController;
}

export function SignInScreen(props: SignInScreenProps) {
  // Created above the layout choice, so the typed address and the e-mail step survive a layout switch.
  const controller = useEmailAuthController({
    error: props.error,
    onClearError: props.onClearError,
    onSignInWithPassword: props.onSignInWithPassword,
    onSignUpWithPassword: props.onSignUpWithPassword,
    onSendPasswordReset: props.onSendPasswordReset,
  });
  return usePhoneEntryLayout(props.contained) ? (
    <PhoneSignInScreen {...props} controller={controller} />
  ) : (
    <PaperSignInScreen {...props} controller={controller} />
  );
}

/** The body of default mode: the connecting application's line, or the three default parts. */
function DefaultBody({
  connectingAppName,
  boldEmphasis,
}: {
  connectingAppName?: string;
  boldEmphasis: boolean;
}) {
  // An empty name counts as no name and gives the default text.
  if (connectingAppName) return <>{t('sign_in_body_connect_app', connectingAppName)}</>;
  // The sentence comes in three translated parts so that the middle one can be wrapped in strong.
  // The explicit spaces are needed because JSX drops whitespace that contains a line break, which
  // would run the parts together.
  return (
    <>
      {t('sign_in_body_default_lead')}{' '}
      {boldEmphasis ? (
        <strong>{t('sign_in_body_default_emphasis')}</strong>
      ) : (
        t('sign_in_body_default_emphasis')
      )}{' '}
      {t('sign_in_body_default_tail')}
    </>
  );
}

/**
 * The description depends on whether sign-in goes through the browser; the reassurance line is the
 * same either way.
 */
function InProgressBody({ browserCopy }: { browserCopy: boolean }) {
  return (
    <>
      <span>
        {t(browserCopy ? 'sign_in_in_progress_description' : 'sign_in_in_progress_description_generic')}
      </span>
      <small className="sign-in__reassurance">{t('sign_in_in_progress_reassurance')}</small>
    </>
  );
}

/** A headline text in which a line break starts a new line. */
function Lines({ text }: { text: string }) {
  // A text of 'a\nb' gives two lines with one break between them. Text without a break gives one
  // line and no br element, as the break is added only from index 1 on.
  const lines = text.split('\n');
  return (
    <>
      {lines.map((line, index) => (
        <Fragment key={index}>
          {index > 0 ? <br /> : null}
          {line}
        </Fragment>
      ))}
    </>
  );
}

/**
 * The closing full stop is a choice of the layout: paper asks for it, phone leaves it out.
 */
function Legal({
  onOpenTerms,
  onOpenPrivacyPolicy,
  closingStop,
}: Pick<SignInScreenProps, 'onOpenTerms' | 'onOpenPrivacyPolicy'> & { closingStop: boolean }) {
  return (
    <p className="sign-in__legal">
      {t('sign_in_implicit_accept_lead')}{' '}
      <button type="button" className="sign-in__legal-link" onClick={onOpenTerms}>
        {t('sign_in_implicit_accept_terms')}
      </button>{' '}
      {t('sign_in_implicit_accept_and')}{' '}
      <button type="button" className="sign-in__legal-link" onClick={onOpenPrivacyPolicy}>
        {t('sign_in_implicit_accept_privacy')}
      </button>
      {closingStop ? '.' : null}
    </p>
  );
}

/** The terms line under the choices, and the sign-in failure below it while the email form is folded. */
function LegalAndError({
  error,
  controller,
  onOpenTerms,
  onOpenPrivacyPolicy,
  closingStop,
}: Pick<SignInLayoutProps, 'error' | 'controller' | 'onOpenTerms' | 'onOpenPrivacyPolicy'> & {
  closingStop: boolean;
}) {
  // The controller receives the same error from SignInScreen, so this copy is held back while the
  // e-mail form is expanded. Otherwise the message could be there twice. Null and an empty string
  // both render nothing.
  return (
    <>
      <Legal onOpenTerms={onOpenTerms} onOpenPrivacyPolicy={onOpenPrivacyPolicy} closingStop={closingStop} />
      {error && !controller.emailExpanded ? (
        <p className="sign-in__error" role="alert">
          {error}
        </p>
      ) : null}
    </>
  );
}

/**
 * Hidden from assistive technology as a whole, including the word between the rules, because it
 * only separates the choices visually.
 */
export function OrDivider() {
  return (
    <div className="sign-in__divider" aria-hidden="true">
      <span />
      <span className="sign-in__caption">{t('sign_in_divider_or')}</span>
      <span />
    </div>
  );
}

export interface AppleSignInButtonProps {
  busy?: boolean;
  disabled?: boolean;
  label?: string;
  onPress: () => void;
}

export function AppleSignInButton({
  busy = false,
  disabled = false,
  label,
  onPress,
}: AppleSignInButtonProps) {
  // Busy implies disabled, so callers need not pass both. When idle, aria-busy becomes undefined
  // and the attribute is omitted instead of being written as false. The busy motion takes the
  // icon's place, so the label keeps its position in the row.
  return (
    <DlsButton
      variant="secondary"
      size="xl"
      fullWidth
      disabled={disabled || busy}
      aria-busy={busy || undefined}
      onClick={onPress}
      className="sign-in__provider"
    >
      {busy ? <InkMotion variant="stagger" size={16} aria-hidden /> : <AppleIcon />}
      <span>{label ?? t('sign_in_cta_apple')}</span>
    </DlsButton>
  );
}

/** Apple as a quiet link under another provider's button; the same inputs as the full button. */
export function AppleSignInLink({ busy = false, disabled = false, label, onPress }: AppleSignInButtonProps) {
  // With no icon to replace, the motion is added in front of the label while busy. The label falls
  // back to the translated text only when it is null or undefined; an empty string would be shown
  // as given.
  return (
    <button
      type="button"
      className="paper-link sign-in__apple-link"
      disabled={disabled || busy}
      aria-busy={busy || undefined}
      onClick={onPress}
    >
      {busy ? <InkMotion variant="stagger" size={16} aria-hidden /> : null}
      {label ?? t('sign_in_cta_apple')}
    </button>
  );
}

function GoogleSignInButton({
  variant,
  busy = false,
  disabled = false,
  mark = true,
  onPress,
}: {
  variant: 'primary' | 'secondary';
  busy?: boolean;
  disabled?: boolean;
  /**
   * Set to false to leave the Google mark out. The busy motion is checked first, so it appears
   * even when the mark is turned off.
   */
  mark?: boolean;
  onPress: () => void;
}) {
  return (
    <DlsButton
      variant={variant}
      size="xl"
      fullWidth
      disabled={disabled || busy}
      aria-busy={busy || undefined}
      onClick={onPress}
      className="sign-in__provider"
    >
      {busy ? <InkMotion variant="stagger" size={16} aria-hidden /> : mark ? <GoogleMark /> : null}
      <span>{t('sign_in_cta')}</span>
    </DlsButton>
  );
}

export function PaperSignInScreen(props: SignInLayoutProps) {
  const { mode, controller, contained = false, onSignIn } = props;
  const active = props.activeProvider ?? null;
  // The provider list and the active provider together decide which buttons exist and which
  // provider is offered for a retry or as the alternative. Both layouts make this same call, so
  // they agree on the choices.
  const selection = selectSignInProviders(props.availableProviders ?? DEFAULT_SIGN_IN_PROVIDERS, active);
  const browserCopy = usesBrowserCopy(active, hostUsesNativeAppleSignIn());
  // Google gives up the primary look when the e-mail form is available beside it, and keeps it
  // otherwise. The value is shared by the default and in-progress modes, so the button does not
  // change style when sign-in starts.
  const googleVariant = selection.passwordAvailable ? 'secondary' : 'primary';
  // Each mode fills in the part under the headline; the art, back button, dot and headline are
  // rendered once below for all of them.
  let content: ReactNode;
  if (mode === 'default') {
    // The divider needs something on both sides: the e-mail form, and at least one of Google and
    // Apple. With only a password on offer, the form stands alone without a divider.
    content = (
      <>
        <p className="sign-in__body">
          <DefaultBody connectingAppName={props.connectingAppName} boldEmphasis />
        </p>
        <div className="sign-in__actions">
          {selection.googleAvailable ? (
            <GoogleSignInButton variant={googleVariant} onPress={() => onSignIn('google')} />
          ) : null}
          {selection.appleAvailable ? <AppleSignInButton onPress={() => onSignIn('apple')} /> : null}
          {selection.passwordAvailable && (selection.googleAvailable || selection.appleAvailable) ? (
            <OrDivider />
          ) : null}
          {selection.passwordAvailable ? <EmailAuthState controller={controller} entry="inline" /> : null}
        </div>
        <LegalAndError {...props} closingStop />
      </>
    );
  } else if (mode === 'inProgress') {
    // Both buttons stay in place but disabled, and the busy motion marks the one in use. With
    // active 'apple' that is Apple; with 'google' or null it is Google, so an unknown provider
    // shows as Google if that button is available. The e-mail form and the terms line are not
    // shown in this mode.
    content = (
      <>
        <p className="sign-in__body sign-in__body--stacked">
          <InProgressBody browserCopy={browserCopy} />
        </p>
        <div className="sign-in__actions">
          {selection.googleAvailable ? (
            <GoogleSignInButton
              variant={googleVariant}
              disabled
              busy={active !== 'apple'}
              onPress={() => onSignIn('google')}
            />
          ) : null}
          {selection.appleAvailable ? (
            <AppleSignInButton disabled busy={active === 'apple'} onPress={() => onSignIn('apple')} />
          ) : null}
        </div>
      </>
    );
  } else {
    // Reached for any mode other than default and inProgress. The retry button is primary and
    // names no provider; the alternative, if there is one, keeps its own labelled button in the
    // secondary style. The retry check around the button is what makes the non-null assertion in
    // its handler hold.
    content = (
      <>
        <p className="sign-in__body">
          {t(active === 'google' ? 'sign_in_failed_description' : 'sign_in_failed_description_generic')}
        </p>
        <div className="sign-in__actions">
          {selection.retryProvider ? (
            <DlsButton
              variant="primary"
              size="xl"
              fullWidth
              onClick={() => onSignIn(selection.retryProvider!)}
            >
              {t('sign_in_try_again')}
            </DlsButton>
          ) : null}
          {selection.alternateProvider === 'apple' ? (
            <AppleSignInButton onPress={() => onSignIn('apple')} />
          ) : null}
          {selection.alternateProvider === 'google' ? (
            <GoogleSignInButton variant="secondary" mark={false} onPress={() => onSignIn('google')} />
          ) : null}
        </div>
        <button type="button" className="paper-link paper-link--small" onClick={props.onContactSupport}>
          {t('sign_in_contact_support')}
        </button>
      </>
    );
  }
  // The back button has just an icon, so its aria-label is its accessible name. The headline parts
  // go through Lines, which lets a translation place its own line breaks.
  return (
    <main
      className={contained ? 'paper-sign-in paper-sign-in--contained' : 'paper-sign-in'}
      data-sign-in-layout="paper"
    >
      {contained ? null : <div className="paper-sign-in__drag" data-window-drag="" />}
      <PaperSignInArt contained={contained} />
      <div className="paper-sign-in__column">
        {mode !== 'default' ? (
          <button type="button" className="paper-sign-in__back" aria-label={t('back')} onClick={props.onBack}>
            <BackIcon />
          </button>
        ) : null}
        <span
          className={mode === 'inProgress' ? paperSunDotPulseClassName : paperSunDotClassName}
          aria-hidden="true"
        />
        <p className="sign-in__caption sign-in__eyebrow">{t(pickEyebrow(mode))}</p>
        <h1 className="paper-sign-in__headline">
          <span>
            <Lines text={t(pickLead(mode, browserCopy))} />
          </span>
          <em>
            <Lines text={t(pickItalic(mode, browserCopy))} />
          </em>
        </h1>
        {content}
      </div>
    </main>
  );
}

export function PhoneSignInScreen(props: SignInLayoutProps) {
  const { mode, controller, onSignIn } = props;
  const active = props.activeProvider ?? null;
  const selection = selectSignInProviders(props.availableProviders ?? DEFAULT_SIGN_IN_PROVIDERS, active);
  const browserCopy = usesBrowserCopy(active, hostUsesNativeAppleSignIn());

  // The e-mail step replaces the whole screen, but only in default mode, so a sign-in under way or
  // failed still shows its own content even with the form expanded. emailExpanded lives in the
  // controller, so if it is still set when the mode returns to default, this step shows again. The
  // component calls no React hooks after this return; one added below would run on some renders
  // and not on others.
  if (mode === 'default' && selection.passwordAvailable && controller.emailExpanded) {
    return <EmailStep controller={controller} />;
  }

  // One lookup gives the eyebrow, lead and italic keys for the frame, which are translated only at
  // the point of use.
  const copy = headlineKeys(mode, browserCopy);
  // A function and not a fixed element, because the modes differ in variant, busy and disabled.
  // The key is needed since the result is pushed into an array. Without a variant the button is
  // primary, whether or not a password is available, unlike on paper.
  const googlePill = (options: { variant?: 'primary' | 'secondary'; busy?: boolean; disabled?: boolean }) => (
    <PhoneButton
      key="google"
      size="lg"
      block
      variant={options.variant ?? 'primary'}
      busy={options.busy}
      disabled={options.disabled}
      onClick={() => onSignIn('google')}
    >
      {t('sign_in_cta')}
    </PhoneButton>
  );
  // Takes no variant, so Apple is secondary in each mode that shows it.
  const applePill = (options: { busy?: boolean; disabled?: boolean }) => (
    <PhoneButton
      key="apple"
      size="lg"
      block
      variant="secondary"
      icon={<AppleMark />}
      busy={options.busy}
      disabled={options.disabled}
      onClick={() => onSignIn('apple')}
    >
      {t('sign_in_cta_apple')}
    </PhoneButton>
  );

  let body: ReactNode;
  // Order of pushing is order on screen. If no branch adds anything, the frame gets undefined
  // instead of an empty array.
  let actions: ReactNode[] = [];
  let footer: ReactNode;
  if (mode === 'default') {
    body = <DefaultBody connectingAppName={props.connectingAppName} boldEmphasis={false} />;
    if (selection.googleAvailable) actions.push(googlePill({}));
    if (selection.appleAvailable) actions.push(applePill({}));
    // E-mail is a footer link here, not an inline form. It calls controller.expand, and once
    // emailExpanded is true the early return above swaps in the e-mail step. The terms line and
    // any folded-form error follow it.
    footer = (
      <>
        {selection.passwordAvailable ? (
          <PhoneEntryLink onPress={controller.expand}>{t('sign_in_email_reveal')}</PhoneEntryLink>
        ) : null}
        <LegalAndError {...props} closingStop={false} />
      </>
    );
  } else if (mode === 'inProgress') {
    body = <InProgressBody browserCopy={browserCopy} />;
    // Reopening makes sense only when the browser copy is in use and the caller can do it; both
    // are required. The single reopen button then stands in for the provider buttons.
    if (browserCopy && props.onReopenBrowser) {
      actions = [
        <PhoneButton
          key="reopen"
          size="lg"
          block
          busy={props.reopeningBrowser}
          disabled={props.reopeningBrowser}
          onClick={props.onReopenBrowser}
        >
          {t('sign_in_open_browser_again')}
        </PhoneButton>,
      ];
    } else {
      // The same rule as on paper: with active 'apple' Apple is busy, with 'google' or null Google
      // is. Both are disabled, so neither can start a second sign-in.
      if (selection.googleAvailable) actions.push(googlePill({ busy: active !== 'apple', disabled: true }));
      if (selection.appleAvailable) actions.push(applePill({ busy: active === 'apple', disabled: true }));
    }
    // Cancel goes to the same onBack as the back button, which is why that button is rendered
    // below only for the failed mode.
    footer = <PhoneEntryLink onPress={props.onBack}>{t('cancel')}</PhoneEntryLink>;
  } else {
    body = t('sign_in_failed_description');
    if (selection.retryProvider) {
      // Held in a constant so that the check above still narrows the type inside the click
      // handler.
      const retry = selection.retryProvider;
      actions.push(
        <PhoneButton key="retry" size="lg" block onClick={() => onSignIn(retry)}>
          {t('sign_in_try_again')}
        </PhoneButton>,
      );
    }
    // Comes after the retry button, so retrying is the first choice. Google is switched to
    // secondary here to leave retry as the one primary action.
    if (selection.alternateProvider === 'apple') actions.push(applePill({}));
    if (selection.alternateProvider === 'google') actions.push(googlePill({ variant: 'secondary' }));
    footer = <PhoneEntryLink onPress={props.onContactSupport}>{t('sign_in_contact_support')}</PhoneEntryLink>;
  }

  // The back button sits outside PhoneEntryFrame, as its sibling. The mode serves as stepKey, so
  // the key changes with each move between default, in progress and failed, but not when props
  // change within a mode.
  return (
    <div className="phone-sign-in" data-sign-in-layout="phone">
      {mode === 'failed' ? (
        <GlassIconButton label={t('back')} className="phone-sign-in__back" onClick={props.onBack}>
          <BackIcon />
        </GlassIconButton>
      ) : null}
      <PhoneEntryFrame
        art={<PhoneSignInArt />}
        stepKey={mode}
        eyebrow={t(copy.eyebrow)}
        lead={t(copy.lead)}
        em={t(copy.italic)}
        body={body}
        actions={actions.length > 0 ? actions : undefined}
        footer={footer}
      />
    </div>
  );
}
