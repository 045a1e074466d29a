// The phone app bar and the phone empty, error and callout cards.
import type { ReactNode } from 'react';
import { useTopChromeInset } from '../../hooks/top-insets.js';
import { t } from '../../i18n/index.js';
import { classNames } from '../class-names.js';
import { SPACING } from '../tokens.js';
import { PhoneButton, type PhoneButtonVariant } from './PhoneButton.js';
import { SwipeBackEdge, type SwipeBackEdgeProps } from './SwipeBackEdge.js';
import './phone-parts.css';

/**
 * Leaves out onBack on purpose: MobileHeader spreads this object after its own onBack, so an
 * onBack in here would replace the one the back button uses.
 */
export type BackTracking = Pick<SwipeBackEdgeProps, 'onTrack' | 'onCancel' | 'onCommit' | 'width' | 'left'>;

export interface MobileHeaderProps {
  title: ReactNode;
  /**
   * Switches on both ways back, the swipe edge and the chevron button. Without it neither is drawn
   * and backTracking has no effect.
   */
  onBack?: () => void;
  backTracking?: BackTracking;
  action?: ReactNode;
  /**
   * Chosen only through a class suffix, so each value needs its matching mobile-header rule in the
   * stylesheet.
   */
  surface?: 'sidebar' | 'background';
}

/**
 * Hidden from assistive technology because the button around it carries the translated label.
 */
const Chevron = () => (
  <svg width="28" height="28" viewBox="0 0 28 28" aria-hidden="true" focusable="false">
    <path
      d="M17 6 9 14l8 8"
      fill="none"
      stroke="currentColor"
      strokeWidth="2"
      strokeLinecap="round"
      strokeLinejoin="round"
    />
  </svg>
);

/** The phone app bar: back, the page's heading and an optional action, clear of caption strips and notches. */
export function MobileHeader({
  title,
  onBack,
  backTracking,
  action,
  surface = 'sidebar',
}: MobileHeaderProps) {
  // Goes on the header as padding while the minimum height sits on the inner row, so the inset
  // adds to the bar's height instead of eating into the row.
  const top = useTopChromeInset(true);
  return (
    <header className={`mobile-header mobile-header--${surface}`} style={{ paddingTop: top }}>
      {onBack ? <SwipeBackEdge onBack={onBack} {...backTracking} /> : null}
      <div className="mobile-header__row" style={{ minHeight: SPACING.xxl4 }}>
        {onBack ? (
          <button type="button" className="mobile-header__back" aria-label={t('back')} onClick={onBack}>
            <Chevron />
          </button>
        ) : null}
        <h1 className="mobile-header__title">{title}</h1>
        {action}
      </div>
    </header>
  );
}

export interface PhoneStateAction {
  label: string;
  onPress: () => void;
  busy?: boolean;
  /**
   * Falls back to 'primary' in the empty state; the error card fixes its own variant and omits
   * this field from its type.
   */
  variant?: PhoneButtonVariant;
}

export interface PhoneEmptyStateProps {
  /**
   * Hidden from assistive technology, as is the icon, so anything that matters must also be said
   * in the text.
   */
  art?: ReactNode;
  icon?: ReactNode;
  eyebrow?: ReactNode;
  lead: ReactNode;
  /**
   * Joins the lead inside one heading after an explicit space, since JSX drops the line break
   * between them: lead 'Nothing' with em 'yet' reads 'Nothing yet'.
   */
  em?: ReactNode;
  body?: ReactNode;
  action?: PhoneStateAction;
  bare?: boolean;
  testId?: string;
}

/**
 * Stacks the given parts in a fixed order, from art down to the button. Each optional part is
 * tested for truthiness with a ternary, so an empty string or 0 leaves no empty element and no
 * stray text behind.
 */
export function PhoneEmptyState({
  art,
  icon,
  eyebrow,
  lead,
  em,
  body,
  action,
  bare = false,
  testId,
}: PhoneEmptyStateProps) {
  // Art comes first in the choice: with both art and an icon both are drawn, but the top padding
  // is 0. An icon alone gets the xs step, and a card that starts with text gets xl.
  const top = art ? 0 : icon ? SPACING.xs : SPACING.xl;
  return (
    <div
      className={classNames('phone-state', !bare && 'phone-state--card')}
      style={{ paddingTop: top }}
      data-testid={testId}
    >
      {art ? (
        <div className="phone-state__art" aria-hidden="true" data-native-decoration="">
          {art}
        </div>
      ) : null}
      {icon ? (
        <div className="phone-state__tile" aria-hidden="true">
          {icon}
        </div>
      ) : null}
      {eyebrow ? <p className="phone-state__eyebrow">{eyebrow}</p> : null}
      <h2 className="phone-state__headline">
        {lead}
        {em ? (
          <>
            {' '}
            <em>{em}</em>
          </>
        ) : null}
      </h2>
      {body ? <p className="phone-state__body">{body}</p> : null}
      {action ? (
        <PhoneButton
          size="lg"
          variant={action.variant ?? 'primary'}
          busy={action.busy}
          onClick={action.onPress}
        >
          {action.label}
        </PhoneButton>
      ) : null}
    </div>
  );
}

/**
 * The dot of the exclamation mark is the path's last segment, only 0.3 units long; the round line
 * caps widen it into a visible point.
 */
const AlertCircle = () => (
  <svg width="26" height="26" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
    <circle cx="12" cy="12" r="9" fill="none" stroke="currentColor" strokeWidth="1.8" />
    <path d="M12 7.5v5.5M12 16.2v.3" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" />
  </svg>
);

const RefreshGlyph = () => (
  <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
    <path
      d="M20 11a8 8 0 1 0-2.3 5.7M20 5v6h-6"
      fill="none"
      stroke="currentColor"
      strokeWidth="1.8"
      strokeLinecap="round"
      strokeLinejoin="round"
    />
  </svg>
);

export interface PhoneErrorStateProps {
  title: ReactNode;
  body?: ReactNode;
  retry?: Omit<PhoneStateAction, 'variant'>;
  testId?: string;
}

/** Shown in place of a list that failed to load. */
export function PhoneErrorState({ title, body, retry, testId }: PhoneErrorStateProps) {
  // The alert role lets screen readers announce the failure when the card appears. Its tile is
  // always drawn, hence the same xs top padding as an empty state with an icon.
  return (
    <div
      role="alert"
      className="phone-state phone-state--card"
      style={{ paddingTop: SPACING.xs }}
      data-testid={testId}
    >
      <div className="phone-state__tile" aria-hidden="true">
        <AlertCircle />
      </div>
      <h2 className="phone-state__headline phone-state__headline--error">{title}</h2>
      {body ? <p className="phone-state__body">{body}</p> : null}
      {retry ? (
        <PhoneButton
          variant="secondary"
          size="sm"
          icon={<RefreshGlyph />}
          busy={retry.busy}
          onClick={retry.onPress}
        >
          {retry.label}
        </PhoneButton>
      ) : null}
    </div>
  );
}

export interface PhoneCalloutProps {
  icon?: ReactNode;
  children: ReactNode;
  /**
   * Must not be interactive when onPress is set, because it then lies inside a button, and HTML
   * does not allow a button within a button.
   */
  action?: ReactNode;
  onPress?: () => void;
  tone?: string;
  testId?: string;
}

/** An inline banner in a screen's content; with `onPress` the whole callout is one button. */
export function PhoneCallout({
  icon,
  children,
  action,
  onPress,
  tone = 'accent',
  testId,
}: PhoneCalloutProps) {
  // Accepts any string but narrows it to three looks, so 'warning' becomes 'neutral'. The class
  // and data-tone both use the narrowed value and cannot disagree.
  const look = tone === 'accent' || tone === 'danger' ? tone : 'neutral';
  // Shared by both forms below. It wraps its parts in spans because a button may hold only
  // phrasing content, so children should be inline as well.
  const content = (
    <>
      {icon ? (
        <span className="phone-callout__icon" aria-hidden="true">
          {icon}
        </span>
      ) : null}
      <span className="phone-callout__text">{children}</span>
      {action ? <span className="phone-callout__action">{action}</span> : null}
    </>
  );
  const className = `phone-callout phone-callout--${look}`;
  // The pressable form is a real button, which brings keyboard use and focus; its explicit type
  // keeps it from submitting a surrounding form.
  return onPress ? (
    <button
      type="button"
      className={classNames(className, 'phone-callout--pressable')}
      onClick={onPress}
      data-testid={testId}
      data-tone={look}
    >
      {content}
    </button>
  ) : (
    <div className={className} data-testid={testId} data-tone={look}>
      {content}
    </div>
  );
}
