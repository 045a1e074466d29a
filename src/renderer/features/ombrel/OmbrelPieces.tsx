// The proactive assistant page's pieces: the illustration behind the conversation, the welcome of an empty
// thread, the skeleton and error state shown while the thread is not ready, and the page's empty state.
import { motion } from 'motion/react';
import type { ReactNode } from 'react';
import { DlsButton } from '../../core/components/DlsButton.js';
import { paperSunDotClassName } from '../../core/components/tokens.js';
import { t } from '#renderer/core/i18n/t';
import { OMBREL_BACKDROP_TRANSITION, OMBREL_WELCOME_TRANSITION } from './constants.js';
import type { OmbrelBootstrapState } from './use-ombrel-controller.js';
import './ombrel.css';

/**
 * Resolved once, when the module loads, against this module's own address, so the picture is found
 * next to the code and not relative to the current page route.
 */
export const OMBREL_ILLUSTRATION_URL = new URL('./ombrel-empty.webp', import.meta.url).href;

type ShellVariant = 'default' | 'draftRail';

/**
 * Dimming takes the opacity to 0 but keeps the element mounted, so clearing it fades the same
 * picture back in. When dimmed is false, the data attribute becomes undefined and is left out; a
 * plain false would be written as the text "false" and still match a bare attribute selector.
 */
export function OmbrelIllustrationBackdrop({ dimmed }: { dimmed: boolean }) {
  return (
    <motion.div
      className="ombrel-backdrop"
      data-testid="ombrel-illustration"
      data-dimmed={dimmed || undefined}
      aria-hidden="true"
      initial={{ opacity: 0 }}
      animate={{ opacity: dimmed ? 0 : 1 }}
      exit={{ opacity: 0 }}
      transition={OMBREL_BACKDROP_TRANSITION}
    >
      <img className="ombrel-backdrop__picture" src={OMBREL_ILLUSTRATION_URL} alt="" draggable={false} />
      <span className="ombrel-backdrop__fade ombrel-backdrop__fade--left" />
      <span className="ombrel-backdrop__fade ombrel-backdrop__fade--top" />
      <span className="ombrel-backdrop__fade ombrel-backdrop__fade--bottom" />
    </motion.div>
  );
}

/**
 * The exit fade only plays under an AnimatePresence parent, which has to keep the element in the
 * DOM until the fade ends. OmbrelView provides one; without it the welcome would vanish at once.
 */
export function OmbrelWelcome({ shellVariant = 'draftRail' }: { shellVariant?: ShellVariant }) {
  return (
    <motion.div
      className="ombrel-welcome"
      data-testid="ombrel-welcome"
      initial={{ opacity: 0 }}
      animate={{ opacity: 1 }}
      exit={{ opacity: 0 }}
      transition={OMBREL_WELCOME_TRANSITION}
    >
      <div className="ombrel-welcome__column" data-shell={shellVariant}>
        <span className={paperSunDotClassName} aria-hidden="true" />
        <p className="ombrel-eyebrow">{t('ombrel_welcome_eyebrow')}</p>
        <h2 className="ombrel-display">
          {t('ombrel_welcome_headline_lead')}
          <br />
          <em>{t('ombrel_welcome_headline_italic')}</em>
        </h2>
        <p className="ombrel-body">{t('ombrel_welcome_body')}</p>
      </div>
    </motion.div>
  );
}

export interface OmbrelEmptyStateProps {
  eyebrow: string;
  /**
   * A node and not a string, because the error state passes a line break and an emphasised second
   * line.
   */
  headline: ReactNode;
  body: string;
  buttonLabel: string;
  onButton: () => void;
}

/**
 * Holds no texts and no state of its own: the caller passes translated strings and the action.
 * OmbrelThreadStatus builds its error state from it.
 */
export function OmbrelEmptyState({ eyebrow, headline, body, buttonLabel, onButton }: OmbrelEmptyStateProps) {
  return (
    <div className="ombrel-empty" data-testid="ombrel-empty-state">
      <div className="ombrel-empty__column">
        <span className={paperSunDotClassName} aria-hidden="true" />
        <p className="ombrel-eyebrow">{eyebrow}</p>
        <h2 className="ombrel-display">{headline}</h2>
        <p className="ombrel-body">{body}</p>
        <DlsButton variant="primary" size="xl" onClick={onButton} testId="ombrel-empty-action">
          {buttonLabel}
        </DlsButton>
      </div>
    </div>
  );
}

/**
 * Carries no text, only bars shaped like an eyebrow, an assistant card, a user card and a
 * composer. The shell variant goes on both the column and the composer, so the two stay aligned
 * with each other.
 */
export function OmbrelThreadSkeleton({ shellVariant = 'draftRail' }: { shellVariant?: ShellVariant }) {
  return (
    <div className="ombrel-skeleton" data-testid="ombrel-skeleton" aria-busy="true">
      <div className="ombrel-skeleton__column" data-shell={shellVariant}>
        <span className="ombrel-skeleton__bar" style={{ width: 156, height: 18 }} />
        <div className="ombrel-skeleton__card">
          <span className="ombrel-skeleton__bar" style={{ width: '40%' }} />
          <span className="ombrel-skeleton__bar" style={{ width: '100%' }} />
          <span className="ombrel-skeleton__bar" style={{ width: '80%' }} />
        </div>
        <div className="ombrel-skeleton__card ombrel-skeleton__card--user">
          <span className="ombrel-skeleton__bar" style={{ width: 220 }} />
          <span className="ombrel-skeleton__bar" style={{ width: 160 }} />
        </div>
      </div>
      <div className="ombrel-skeleton__composer" data-shell={shellVariant}>
        <span className="ombrel-skeleton__field" />
        <span className="ombrel-skeleton__button" />
      </div>
    </div>
  );
}

export interface OmbrelThreadStatusProps {
  bootstrapState: OmbrelBootstrapState;
  /**
   * Null selects the general translated error text.
   */
  errorText: string | null;
  onRetry: () => void;
  shellVariant?: ShellVariant;
}

export function OmbrelThreadStatus({
  bootstrapState,
  errorText,
  onRetry,
  shellVariant = 'draftRail',
}: OmbrelThreadStatusProps) {
  // Ready can still reach this component: OmbrelView renders it whenever it has no ready thread to
  // show, for example while another thread is the active one. Drawing nothing then avoids a false
  // loading or error state.
  if (bootstrapState === 'ready') return null;
  if (bootstrapState === 'loading') return <OmbrelThreadSkeleton shellVariant={shellVariant} />;
  // Whatever is neither ready nor loading counts as failed, so a new bootstrap state would land
  // here unless it gets its own branch. The body falls back only for null: an empty errorText
  // would show as an empty paragraph.
  return (
    <OmbrelEmptyState
      eyebrow={t('ombrel_error_eyebrow')}
      headline={
        <>
          {t('ombrel_error_headline_lead')}
          <br />
          <em>{t('ombrel_error_headline_italic')}</em>
        </>
      }
      body={errorText ?? t('ombrel_error_body')}
      buttonLabel={t('ombrel_error_retry')}
      onButton={onRetry}
    />
  );
}
