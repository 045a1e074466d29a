// The page a web visitor lands on with one template's slug: the template's card and the ways on from it,
// downloading the desktop application or opening the template there (desktop browsers only), signing in,
// or, signed in, using the template at once.
import type { ReactNode } from 'react';
import type { SignInMode } from '#renderer/core/auth/auth-store-types';
import { DlsButton, DlsSpinner } from '#renderer/core/components/index';
import { paperSunDotClassName, paperSunDotPulseClassName } from '#renderer/core/components/tokens';
import { t } from '#renderer/core/i18n/t';
import { InkMotion } from '#renderer/core/ink/motion/index';
import { clearPendingTemplateSlug } from '#renderer/core/onboarding/template-arrival';
import type { TemplateSummary } from '@quorvane/shared/templates/template-record';
import {
  EmailAuthState,
  GoogleMark,
  AppleSignInButton,
  AppleSignInLink,
  type SignInProvider,
  useEmailAuthController,
} from '../../sign-in/index.js';
import { useCloneAndOpenTemplate, type CloneAndOpenTemplate } from '../use-clone-and-open-template.js';
import { TemplateTimingLine } from '../TemplatesView.js';
import { useTemplateLandingCtas, useWebTemplateLanding } from './use-web-template-landing.js';
import './web-landing.css';

/**
 * The screen loads the template by its slug and shows a loading notice, an unavailable notice or
 * the template's card with its actions. Signed-in visitors get a button that clones the template;
 * others get the sign-in providers and the consent text. The clone and email controllers live in
 * the screen itself and are passed down, so their state and errors outlast the parts that come and
 * go beneath it. Sign-in is the caller's work, reached through callbacks and read back through
 * `mode`, `error` and `activeProvider`. `onUsed` ends the visit, after a successful clone or when
 * the visitor continues without a template.
 */
export interface WebTemplateLandingScreenProps {
  slug: string;
  signedIn: boolean;
  mode: SignInMode | string;
  error: string | null;
  activeProvider?: SignInProvider | null;
  availableProviders?: readonly SignInProvider[];
  onSignIn(provider: 'google' | 'apple'): void;
  onSignInWithPassword(email: string, password: string): Promise<void>;
  onSignUpWithPassword(email: string, password: string): Promise<void>;
  onSendPasswordReset(email: string): Promise<void>;
  onClearError(): void;
  onUsed(): void;
  onOpenTerms(): void;
  onOpenPrivacyPolicy(): void;
  onContactSupport(): void;
}

/**
 * Stands in only when no provider list is passed; an empty list is kept as it is and shows no
 * provider at all.
 */
const ONLY_GOOGLE: readonly SignInProvider[] = ['google'];

/** The page frame: a scrolling full-height region with one centred column and a window-drag strip on top. */
export function LandingShell({ children }: { children: ReactNode }) {
  return (
    <main className="tpl-landing" data-screen="WebTemplateLandingScreen">
      <div className="tpl-landing__drag" data-window-drag="" />
      <div className="tpl-landing__column">{children}</div>
    </main>
  );
}

export interface UseTemplateCtaProps {
  /**
   * Passed in instead of taken from the hook here, so the screen can show `cloneError` from the
   * same hook instance that runs the clone.
   */
  cloneAndOpenTemplate: CloneAndOpenTemplate['cloneAndOpenTemplate'];
  isCloning: boolean;
  onUsed(): void;
  template: TemplateSummary;
}

/** The signed-in visitor's Use: clones and opens the template, then leaves the page. */
export function UseTemplateCta({ cloneAndOpenTemplate, isCloning, onUsed, template }: UseTemplateCtaProps) {
  // No catch is needed for a failed clone, which resolves to false. A second click while one runs
  // joins the same attempt.
  const use = () => {
    void cloneAndOpenTemplate(template.id, {
      templateSlug: template.slug,
      templateName: template.title,
      source: 'webHandoff',
      ...(template.templateLocale ? { templateLocale: template.templateLocale } : {}),
    }).then((used) => {
      // After a failure the visitor stays on the page with the error shown beneath, and the
      // pending slug is kept for another try.
      if (!used) return;
      // Cleared before `onUsed`, so the caller takes over with the slug already dropped.
      clearPendingTemplateSlug();
      onUsed();
    });
  };
  // `|| undefined` leaves `aria-busy` out of the markup when idle, instead of writing it as
  // "false".
  return (
    <DlsButton
      variant="primary"
      size="xl"
      fullWidth
      disabled={isCloning}
      aria-busy={isCloning || undefined}
      onClick={use}
      data-testid="template-landing-use"
    >
      {isCloning ? <InkMotion variant="stagger" size={16} aria-hidden /> : null}
      <span>{t(isCloning ? 'practices_creating' : 'practices_use_this')}</span>
    </DlsButton>
  );
}

function TemplateCard({ template }: { template: TemplateSummary }) {
  // One picture at most: the thumbnail wins over the icon, and with neither the card begins at the
  // title. The image's `alt` is empty because the heading beneath already names the template.
  return (
    <article className="tpl-landing__card" data-testid="template-landing-card">
      {template.thumbnailUrl ? (
        <img className="tpl-landing__thumb" src={template.thumbnailUrl} alt="" loading="lazy" />
      ) : template.icon ? (
        <span className="tpl-landing__icon" aria-hidden="true">
          {template.icon}
        </span>
      ) : null}
      <h1 className="tpl-landing__title">{template.title}</h1>
      <TemplateTimingLine template={template} className="tpl-landing__meta" />
      {template.description ? <p className="tpl-landing__description">{template.description}</p> : null}
    </article>
  );
}

/**
 * `emailControl` arrives as a finished node, so this component can place or hide it without owning
 * the email form's state.
 */
interface SignInActionsProps {
  props: WebTemplateLandingScreenProps;
  emailControl: ReactNode;
}

function SignInActions({ props, emailControl }: SignInActionsProps) {
  const providers = props.availableProviders ?? ONLY_GOOGLE;
  // Only 'apple' is told apart below. Any other value, null included, puts the busy mark or the
  // retry text on the Google button: a failed attempt with no known provider reads as try again
  // there.
  const active = props.activeProvider ?? null;
  const inProgress = props.mode === 'inProgress';
  const failed = props.mode === 'failed';
  const google = providers.includes('google');
  // Undefined unless an Apple attempt failed; the spreads below then leave `label` out, so the
  // Apple controls keep their own default text.
  const appleLabel = failed && active === 'apple' ? t('sign_in_try_again') : undefined;
  const appleBusy = inProgress && active === 'apple';
  // `disabled` follows any running sign-in while `busy` follows Apple's alone, so during a Google
  // attempt the Apple control is blocked without looking busy.
  const apple = { busy: appleBusy, disabled: inProgress, onPress: () => props.onSignIn('apple') };
  // Google leads when offered, and Apple then shrinks to a link at the end; without Google, Apple
  // gets the full button. The email control is taken away while a sign-in runs.
  return (
    <>
      {google ? (
        <DlsButton
          variant="primary"
          size="xl"
          fullWidth
          disabled={inProgress}
          aria-busy={(inProgress && active !== 'apple') || undefined}
          onClick={() => props.onSignIn('google')}
          data-testid="template-landing-google"
        >
          {inProgress && active !== 'apple' ? (
            <InkMotion variant="stagger" size={16} aria-hidden />
          ) : (
            <GoogleMark />
          )}
          <span>{t(failed && active !== 'apple' ? 'sign_in_try_again' : 'sign_in_cta')}</span>
        </DlsButton>
      ) : null}
      {providers.includes('password') && !inProgress ? emailControl : null}
      {providers.includes('apple') ? (
        google ? (
          <AppleSignInLink {...apple} {...(appleLabel ? { label: appleLabel } : {})} />
        ) : (
          <AppleSignInButton {...apple} {...(appleLabel ? { label: appleLabel } : {})} />
        )
      ) : null}
    </>
  );
}

function Consent({ props }: { props: WebTemplateLandingScreenProps }) {
  // The explicit `{' '}` pieces keep the words apart, since JSX drops the line breaks between the
  // text and the buttons.
  return (
    <p className="tpl-landing__legal">
      {t('sign_in_implicit_accept_lead')}{' '}
      <button type="button" className="paper-link paper-link--small" onClick={props.onOpenTerms}>
        {t('sign_in_implicit_accept_terms')}
      </button>{' '}
      {t('sign_in_implicit_accept_and')}{' '}
      <button type="button" className="paper-link paper-link--small" onClick={props.onOpenPrivacyPolicy}>
        {t('sign_in_implicit_accept_privacy')}
      </button>
      .
    </p>
  );
}

export function WebTemplateLandingScreen(props: WebTemplateLandingScreenProps) {
  const { slug, signedIn, mode, error } = props;
  // The hooks down to `email` stand above the early returns, because React needs the same hooks in
  // the same order on each render.
  const landing = useWebTemplateLanding(slug);
  const { template } = landing;
  const ctas = useTemplateLandingCtas(slug, template !== null);
  const clone = useCloneAndOpenTemplate();
  // Held at screen level so its state survives while the email form is unmounted during a running
  // sign-in.
  const email = useEmailAuthController({
    error,
    onClearError: props.onClearError,
    onSignInWithPassword: props.onSignInWithPassword,
    onSignUpWithPassword: props.onSignUpWithPassword,
    onSendPasswordReset: props.onSendPasswordReset,
  });

  if (landing.isLoading) {
    return (
      <LandingShell>
        <div className="tpl-landing__state" data-testid="template-landing-loading">
          <DlsSpinner size="lg" aria-label={t('practices_loading_single')} />
          <p>{t('practices_loading_single')}</p>
        </div>
      </LandingShell>
    );
  }
  // Covers two cases, a load that failed and one that ended without a template. Past this block
  // `template` is known to be set, which the card and the Use button rely on.
  if (landing.loadError !== null || template === null) {
    // A failed load can succeed later, so it offers a retry; when no template came back, the way
    // on is to continue without it.
    const failed = landing.loadError !== null;
    return (
      <LandingShell>
        <div className="tpl-landing__state" data-testid="template-landing-unavailable">
          <h1 className="tpl-landing__title">{t('practices_single_unavailable')}</h1>
          <p>
            {landing.loadError ??
              t(
                signedIn
                  ? 'template_landing_unavailable_body_signed_in'
                  : 'template_landing_unavailable_body',
              )}
          </p>
          {failed ? (
            <DlsButton variant="primary" size="large" onClick={() => void landing.reload()}>
              {t('practices_retry')}
            </DlsButton>
          ) : (
            <DlsButton
              variant="primary"
              size="xl"
              fullWidth
              onClick={() => {
                // The slug goes first, as after a successful use, so `onUsed` does not run with
                // this template still pending.
                clearPendingTemplateSlug();
                props.onUsed();
              }}
            >
              {t('template_landing_continue')}
            </DlsButton>
          )}
        </div>
      </LandingShell>
    );
  }

  const inProgress = mode === 'inProgress';
  // The sign-in error has two places, and the conditions exclude each other. With `mode` 'failed'
  // it stands beside the support link; in other modes it closes the page, but only while the email
  // form is collapsed, as that form's controller was given the same error. Signed-in visitors see
  // neither, only clone and download errors among the actions.
  return (
    <LandingShell>
      <span className={inProgress ? paperSunDotPulseClassName : paperSunDotClassName} aria-hidden="true" />
      <p className="sign-in__caption tpl-landing__eyebrow">{t('template_landing_eyebrow')}</p>
      <TemplateCard template={template} />
      <p className="tpl-landing__body">
        {t(signedIn ? 'template_landing_body_signed_in' : 'template_landing_body')}
      </p>
      <div className="tpl-landing__actions">
        {ctas.canDownload ? (
          <>
            <DlsButton
              variant="primary"
              size="xl"
              fullWidth
              onClick={ctas.onDownload}
              data-testid="template-landing-download"
            >
              {t('template_landing_download_cta')}
            </DlsButton>
            {ctas.downloadError ? (
              <p className="tpl-landing__error" role="alert">
                {t('template_landing_download_failed')}
              </p>
            ) : null}
          </>
        ) : null}
        {signedIn ? (
          <UseTemplateCta
            cloneAndOpenTemplate={clone.cloneAndOpenTemplate}
            isCloning={clone.isCloning}
            onUsed={props.onUsed}
            template={template}
          />
        ) : (
          <SignInActions props={props} emailControl={<EmailAuthState controller={email} />} />
        )}
        {clone.cloneError !== null ? (
          <p className="tpl-landing__error" role="alert">
            {clone.cloneError}
          </p>
        ) : null}
        {ctas.canDownload ? (
          <button
            type="button"
            className="paper-link"
            onClick={ctas.onOpenInApp}
            data-testid="template-landing-open-in-app"
          >
            {t('template_landing_open_in_app')}
          </button>
        ) : null}
      </div>
      {!signedIn && mode === 'failed' ? (
        <div className="tpl-landing__failed">
          {error ? (
            <p className="tpl-landing__error" role="alert">
              {error}
            </p>
          ) : null}
          <button type="button" className="paper-link paper-link--small" onClick={props.onContactSupport}>
            {t('sign_in_contact_support')}
          </button>
        </div>
      ) : null}
      {!signedIn ? <Consent props={props} /> : null}
      {!signedIn && mode !== 'failed' && error && !email.emailExpanded ? (
        <p className="tpl-landing__error" role="alert">
          {error}
        </p>
      ) : null}
    </LandingShell>
  );
}
