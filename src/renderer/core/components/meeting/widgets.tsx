// The small widgets of the meeting surfaces: the event timer, participant avatars, the audio wave, the
// provider marks, the meeting button, the floating card's dismiss button and the app identity header.
import { useEffect, useState, type ReactNode } from 'react';
import { APP_DISPLAY_NAME } from '#shared/i18n/app-display-name';
import { t } from '../../i18n/index.js';
import { InkMotion } from '../../ink/motion/index.js';
import { classNames } from '../class-names.js';
import { DlsButton } from '../DlsButton.js';
import { DlsIconButton } from '../DlsIconButton.js';
import { ANIMATION_INTERVAL_MS, BAR_HEIGHT_RANGES, EVENT_TIMER_TICK_MS } from './constants.js';
import { formatTimer } from './format-timer.js';
import './meeting-widgets.css';

export interface EventTimerProps {
  /**
   * Goes through `new Date()`, so a number means epoch milliseconds and a string must be one that
   * `Date` can parse.
   */
  targetTime: string | number | Date;
  size?: 'sm' | 'md';
  /** The clock; the system's by default. */
  now?: () => number;
}

/** The time to or since the target, without a sign, updated every second. */
export function EventTimer({ targetTime, size = 'md', now = Date.now }: EventTimerProps) {
  // The function itself is passed, not its result, so React calls it for the initial state only
  // and not on each render.
  const [current, setCurrent] = useState(now);
  // The interval is tied to the identity of `now`; a parent that passes a new function on every
  // render restarts it every time.
  useEffect(() => {
    // Each tick reads the clock afresh instead of adding a second, so late ticks do not add up to
    // drift.
    const timer = setInterval(() => setCurrent(now()), EVENT_TIMER_TICK_MS);
    return () => clearInterval(timer);
  }, [now]);
  // Worked out on every render, so a changed target shows at once, measured against the last clock
  // reading.
  const target = new Date(targetTime).getTime();
  // The absolute value makes 90 s before and 90 s after the target both read 01:30. Since part
  // seconds are dropped, 00:00 shows for just under a second on either side of the target.
  return (
    <span className={`event-timer event-timer--${size}`} data-testid="event-timer">
      {formatTimer(Math.abs(target - current))}
    </span>
  );
}

/**
 * The keys are also the allowed values of the `size` prop, so adding an entry here widens that
 * type.
 */
const AVATAR_SIZES = {
  sm: { avatar: 16, badge: 8, badgeText: 5, initial: 10 },
  md: { avatar: 24, badge: 12, badgeText: 7.5, initial: 11 },
  l: { avatar: 32, badge: 16, badgeText: 10, initial: 20 },
  xl: { avatar: 40, badge: 20, badgeText: 12.5, initial: 25 },
} as const;

export interface ParticipantAvatarProps {
  /**
   * Null, undefined and the empty string all lead to the initial.
   */
  pictureUrl?: string | null;
  /**
   * Printed whole, not shortened to one letter, and also used as the photo's alternative text.
   */
  initial: string;
  participantCount?: number;
  size?: keyof typeof AVATAR_SIZES;
  className?: string;
}

/** A round photo, or the initial where there is none or it failed; only the last failed address is kept. */
export function ParticipantAvatar({
  pictureUrl,
  initial,
  participantCount = 0,
  size = 'md',
  className,
}: ParticipantAvatarProps) {
  // Starts as null, which equals no usable address, so a first photo is always attempted.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const dimensions = AVATAR_SIZES[size];
  // If a.png fails and b.png is then passed, b.png is tried. Going back to a.png shows the
  // initial, unless b.png failed meanwhile and took its place in the state.
  const showPhoto = !!pictureUrl && pictureUrl !== failedUrl;
  // Width and height are set on the outer span whichever child is shown, so the box keeps its size
  // when a photo fails.
  return (
    <span
      className={classNames('participant-avatar', className)}
      style={{ width: dimensions.avatar, height: dimensions.avatar }}
    >
      {showPhoto ? (
        <img
          className="participant-avatar__photo"
          src={pictureUrl}
          alt={initial}
          onError={() => setFailedUrl(pictureUrl)}
        />
      ) : (
        <span className="participant-avatar__initial" style={{ fontSize: dimensions.initial }}>
          {initial}
        </span>
      )}
      {participantCount > 0 ? (
        <span
          className="participant-avatar__badge"
          style={{ width: dimensions.badge, height: dimensions.badge, fontSize: dimensions.badgeText }}
        >
          {participantCount}
        </span>
      ) : null}
    </span>
  );
}

/**
 * Gives the resting height: [6, 14] yields 10.
 */
const middle = ([low, high]: readonly [number, number]) => (low + high) / 2;

export interface AudioWaveIndicatorProps {
  colorClass?: string;
  className?: string;
  /** Uniform numbers in [0, 1); the system's by default. */
  random?: () => number;
}

/** Five thin bars that jump between heights; it reads no audio level. */
export function AudioWaveIndicator({ colorClass, className, random = Math.random }: AudioWaveIndicatorProps) {
  // The bar count follows from the length of the ranges table, here and in each later update, so
  // the two stay equal.
  const [heights, setHeights] = useState(() => BAR_HEIGHT_RANGES.map(middle));
  // The cleanup stops the interval on unmount and before a restart, so no two intervals run for
  // one indicator.
  useEffect(() => {
    // Scales the random number into the bar's own range: 0.25 in [8, 18] gives 8 + 0.25 * 10 =
    // 10.5. Every bar draws its own number.
    const timer = setInterval(
      () => setHeights(BAR_HEIGHT_RANGES.map(([low, high]) => low + random() * (high - low))),
      ANIMATION_INTERVAL_MS,
    );
    return () => clearInterval(timer);
  }, [random]);
  // Index keys suit these bars because they are never reordered, so each element keeps its place
  // and only its height changes.
  return (
    <span
      className={classNames('audio-wave', colorClass, className)}
      aria-hidden="true"
      data-testid="audio-wave"
    >
      {heights.map((height, index) => (
        <span key={index} className="audio-wave__bar" style={{ height }} />
      ))}
    </span>
  );
}

export interface AuthProviderMarkProps {
  /**
   * Any value other than the exact string 'google' selects the apple, including an empty one.
   */
  provider: string;
  className?: string;
}

/** The sign-in provider's single-colour mark: the four-part "G" for Google, the apple otherwise. */
export function AuthProviderMark({ provider, className }: AuthProviderMarkProps) {
  // The drawing is fixed at 20 by 20 and scaled from a 24-unit view box; `className` is the
  // caller's way to restyle it. The "G" needs a single colour because opacities of 1, 0.72, 0.48
  // and 0.3 separate its parts.
  return (
    <svg
      className={className}
      width="20"
      height="20"
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      data-provider={provider === 'google' ? 'google' : 'apple'}
    >
      {provider === 'google' ? (
        <g fill="currentColor">
          <path d="M21.6 12.2c0-.7-.1-1.4-.2-2H12v3.8h5.4a4.6 4.6 0 0 1-2 3v2.5h3.2c1.9-1.7 3-4.3 3-7.3z" />
          <path
            opacity="0.72"
            d="M12 22c2.7 0 5-.9 6.6-2.5l-3.2-2.5c-.9.6-2 1-3.4 1-2.6 0-4.8-1.8-5.6-4.1H3.1v2.6A10 10 0 0 0 12 22z"
          />
          <path opacity="0.48" d="M6.4 13.9a6 6 0 0 1 0-3.8V7.5H3.1a10 10 0 0 0 0 9z" />
          <path
            opacity="0.3"
            d="M12 6c1.5 0 2.8.5 3.8 1.5l2.9-2.9A10 10 0 0 0 3.1 7.5l3.3 2.6C7.2 7.8 9.4 6 12 6z"
          />
        </g>
      ) : (
        <path
          fill="currentColor"
          d="M16.4 12.6c0-2.4 2-3.6 2.1-3.7a4.6 4.6 0 0 0-3.6-2c-1.5-.2-3 .9-3.8.9-.8 0-2-.9-3.3-.8a4.9 4.9 0 0 0-4.1 2.5c-1.8 3-.5 7.5 1.2 10 .8 1.2 1.8 2.6 3.1 2.5 1.2 0 1.7-.8 3.2-.8s1.9.8 3.2.8c1.3 0 2.2-1.2 3-2.5a10 10 0 0 0 1.4-2.8 4.3 4.3 0 0 1-2.4-4.1zM14 5.4a4.3 4.3 0 0 0 1-3.2 4.5 4.5 0 0 0-2.9 1.5 4.2 4.2 0 0 0-1 3.1A3.7 3.7 0 0 0 14 5.4z"
        />
      )}
    </svg>
  );
}

export interface MeetingButtonProps {
  /**
   * Not shown while loading, when the loader stands in its place.
   */
  icon: ReactNode;
  label: string;
  onClick: () => void;
  timeInfo?: string;
  isLoading?: boolean;
  showAudioWave?: boolean;
}

/** The large raised meeting action; while loading it is disabled and shows the ink loader for its icon. */
export function MeetingButton({
  icon,
  label,
  onClick,
  timeInfo,
  isLoading = false,
  showAudioWave = false,
}: MeetingButtonProps) {
  // `disabled` follows `isLoading` directly, so a caller that sets the flag on the first click
  // also blocks further ones. The time and the wave are independent of loading and stay visible.
  return (
    <DlsButton
      size="large"
      weight="medium"
      raised
      disabled={isLoading}
      onClick={onClick}
      className="meeting-button"
    >
      {isLoading ? <InkMotion variant="stagger" size={16} aria-hidden /> : icon}
      <span className="meeting-button__label">{label}</span>
      {timeInfo ? <span className="meeting-button__time">{timeInfo}</span> : null}
      {showAudioWave ? <AudioWaveIndicator className="meeting-button__wave" /> : null}
    </DlsButton>
  );
}

export interface FloatingNotificationDismissButtonProps {
  /**
   * Called on a click; the button hides nothing itself, so the owner must remove the card.
   */
  onDismiss: () => void;
  testId?: string;
}

/** The close button of a floating card: shown on hover, with keyboard focus and on coarse pointers. */
export function FloatingNotificationDismissButton({
  onDismiss,
  testId,
}: FloatingNotificationDismissButtonProps) {
  // The cross is hidden from assistive technology, so the translated `aria-label` is the button's
  // only name.
  return (
    <DlsIconButton
      tone="muted"
      aria-label={t('mobile_dismiss')}
      onClick={onDismiss}
      testId={testId}
      className="floating-dismiss titlebar-no-drag"
    >
      <svg width="14" height="14" viewBox="0 0 14 14" aria-hidden="true" focusable="false">
        <path d="M3.5 3.5l7 7M10.5 3.5l-7 7" stroke="currentColor" strokeWidth="1.5" strokeLinecap="round" />
      </svg>
    </DlsIconButton>
  );
}

/** The application's icon, drawn here so that every window can show it without a file. */
const APP_ICON_URL =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 40 40"><rect width="40" height="40" rx="10" fill="#2d2218"/><circle cx="20" cy="20" r="9" fill="none" stroke="#fbf8f3" stroke-width="3"/><circle cx="27" cy="27" r="3" fill="#e0772f"/></svg>',
  );

export interface AppIdentityHeaderProps {
  title: string;
  /**
   * Left out of the markup when missing or empty.
   */
  subtitle?: string;
}

export function AppIdentityHeader({ title, subtitle }: AppIdentityHeaderProps) {
  // Fixed width and height attributes reserve the icon's space, and `draggable={false}` stops the
  // browser from starting an image drag on it.
  return (
    <header className="app-identity">
      <img
        className="app-identity__icon"
        src={APP_ICON_URL}
        alt=""
        aria-hidden="true"
        draggable={false}
        width={40}
        height={40}
      />
      <div className="app-identity__text">
        <span className="app-identity__product">{APP_DISPLAY_NAME}</span>
        <span className="app-identity__title">{title}</span>
        {subtitle ? <span className="app-identity__subtitle">{subtitle}</span> : null}
      </div>
    </header>
  );
}
