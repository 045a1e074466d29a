// The basic phone kit pieces: the screen scaffold that owns the vertical scroller and keeps its place
// while the screen is hidden, titled sections, the general list row in two looks, and the banner card.
import { AnimatePresence, motion, useReducedMotion } from 'motion/react';
import {
  useLayoutEffect,
  useRef,
  type KeyboardEvent,
  type ReactNode,
  type Ref,
  type RefCallback,
} from 'react';
import { t } from '../../i18n/index.js';
import { classNames } from '../class-names.js';
import { ChevronRight } from './GroupedList.js';
import './mobile-screen.css';

/** Hands the scroller to the caller's ref, function or object; a clean-up a function returns goes back. */
function handOver<T>(ref: Ref<T> | undefined, value: T | null): (() => void) | undefined {
  // No ref was passed, so there is nothing to fill or to clean up.
  if (!ref) return undefined;
  if (typeof ref === 'function') {
    // When a function ref returns a clean-up, React runs that on detach instead of calling the ref
    // with null. Passing it on keeps this contract for the caller; returning undefined keeps the
    // older one, where the null call comes through here again.
    const cleanup = (ref as RefCallback<T>)(value);
    return typeof cleanup === 'function' ? cleanup : undefined;
  }
  (ref as { current: T | null }).current = value;
  // Returning a clean-up means React will not call the ref with null, so the object has to be
  // emptied here.
  return () => {
    (ref as { current: T | null }).current = null;
  };
}

export interface MobileScreenProps {
  children?: ReactNode;
  hasFab?: boolean;
  flush?: boolean;
  testId?: string;
  /**
   * Shares the scroller element with the caller; the screen keeps its own reference beside it, so
   * the scroll memory works whether or not this is set.
   */
  scrollRef?: Ref<HTMLDivElement>;
}

export function MobileScreen({
  children,
  hasFab = false,
  flush = false,
  testId = 'mobile-screen-scroll',
  scrollRef,
}: MobileScreenProps) {
  const scroller = useRef<HTMLDivElement | null>(null);
  // Last scroll offset seen while the screen was shown, in pixels. It is a ref because scrolling
  // must not cause a render, and it outlives hiding since the component's state is kept.
  const remembered = useRef(0);
  // True between the layout effect's set-up and its clean-up; it tells the scroll handler whether
  // an offset comes from the reader or from the screen being hidden.
  const shown = useRef(false);
  // Hidden with its state kept, the screen's layout effects detach; shown again, they attach and the
  // scroller goes back to where the reader left it.
  useLayoutEffect(() => {
    shown.current = true;
    // Already filled on mount, because React attaches the refs of inner elements before it runs
    // the layout effect of the component around them.
    const element = scroller.current;
    // Restores only a scroller that fell back to the top. Left at 480 and shown again at 0, it
    // returns to 480; one that still stands at 480 is not touched, and on first mount the
    // remembered 0 makes this a no-op. A layout effect runs before the paint, so the reader sees
    // no jump.
    if (element && element.scrollTop === 0 && remembered.current > 0) element.scrollTop = remembered.current;
    return () => {
      shown.current = false;
    };
  }, []);
  return (
    <div className="mobile-screen">
      <div
        ref={(element) => {
          scroller.current = element;
          // The result must be returned, or the caller's clean-up would never reach React.
          return handOver(scrollRef, element);
        }}
        className="mobile-screen-scroll"
        data-flush={flush ? '' : undefined}
        data-fab={hasFab ? '' : undefined}
        data-mobile-scroll=""
        data-testid={testId}
        onScroll={(event) => {
          // Ignores scroll events that arrive while hidden: a scroller that loses its layout can
          // report 0, which would overwrite the offset to be restored.
          if (shown.current) remembered.current = event.currentTarget.scrollTop;
        }}
      >
        <div className="mobile-screen-column">{children}</div>
      </div>
    </div>
  );
}

export interface MobileSectionHeaderProps {
  title?: ReactNode;
  count?: number | null;
  action?: ReactNode;
}

/**
 * A count of 0 is shown, as only undefined and null hide it; `action`, by contrast, is dropped
 * when falsy.
 */
export function MobileSectionHeader({ title, count, action }: MobileSectionHeaderProps) {
  return (
    <div className="mobile-section-header">
      <h2 className="mobile-section-title">{title}</h2>
      {count !== undefined && count !== null && <span className="mobile-section-count">{count}</span>}
      {action && <div className="mobile-section-action">{action}</div>}
    </div>
  );
}

/**
 * The header hangs on `title` alone, so a `count` or `action` given without a title is not
 * rendered.
 */
export function MobileSection({
  title,
  count,
  action,
  children,
  testId,
}: MobileSectionHeaderProps & { children?: ReactNode; testId?: string }) {
  return (
    <section className="mobile-section" data-testid={testId}>
      {title !== undefined && <MobileSectionHeader title={title} count={count} action={action} />}
      {children}
    </section>
  );
}

export interface MobileListRowProps {
  title?: ReactNode;
  subtitle?: ReactNode;
  details?: ReactNode;
  truncate?: boolean;
  leading?: ReactNode;
  leadingSize?: 'md' | 'sm';
  /**
   * Undefined asks for the default chevron on a pressable row; null asks for an empty end, even
   * when `showChevron` is true.
   */
  trailing?: ReactNode;
  onPress?: () => void;
  destructive?: boolean;
  selected?: boolean;
  disabled?: boolean;
  variant?: 'flush' | 'card';
  showChevron?: boolean;
  testId?: string;
}

export function MobileListRow({
  title,
  subtitle,
  details,
  truncate = true,
  leading,
  leadingSize = 'md',
  trailing,
  onPress,
  destructive = false,
  selected = false,
  disabled = false,
  variant = 'flush',
  showChevron = true,
  testId,
}: MobileListRowProps) {
  // Motion's hook may return null as well as a boolean; the comparison treats null as no
  // reduction.
  const reduced = useReducedMotion() === true;
  // With `onPress` set and no `trailing`, the chevron appears; without `onPress` the result is
  // null and the trailing span is left out. A given `trailing` wins in both cases.
  const end = trailing !== undefined ? trailing : onPress && showChevron ? <ChevronRight size={20} /> : null;
  const content = (
    <>
      {leading && (
        <span className="mobile-list-row-leading" data-size={leadingSize}>
          {leading}
        </span>
      )}
      <span className="mobile-list-row-text" data-truncate={truncate ? '' : undefined}>
        {title !== undefined && (
          <span className="mobile-list-row-title" data-destructive={destructive ? '' : undefined}>
            {title}
          </span>
        )}
        {subtitle !== undefined && <span className="mobile-list-row-subtitle">{subtitle}</span>}
        {details}
      </span>
      {end !== null && <span className="mobile-list-row-trailing">{end}</span>}
    </>
  );
  const className = classNames('mobile-list-row', selected && 'mobile-list-row--selected');
  // Without a press handler the row is a plain container: no button role, no tab stop and no press
  // effect, and `disabled` only sets a data attribute.
  if (!onPress) {
    return (
      <div
        className={className}
        data-variant={variant}
        data-disabled={disabled ? '' : undefined}
        data-testid={testId}
      >
        {content}
      </div>
    );
  }
  // A div with the button role gets no keyboard activation from the browser, so Enter and Space
  // are wired by hand.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    // Keeps Space from scrolling the list. It comes before the disabled check, so a disabled row
    // that still holds focus does not scroll the page either.
    event.preventDefault();
    if (!disabled) onPress();
  };
  // Disabling takes the row out of the tab order but leaves it focusable by script, and it also
  // switches off the press scaling, as reduced motion does.
  return (
    <div
      role="button"
      tabIndex={disabled ? -1 : 0}
      aria-disabled={disabled ? true : undefined}
      className={className}
      data-variant={variant}
      data-pressable=""
      data-press-scale={reduced || disabled ? undefined : ''}
      data-disabled={disabled ? '' : undefined}
      data-testid={testId}
      onClick={() => {
        // A div has no native disabled state and still receives clicks, hence the check here as
        // well as in the key handler.
        if (!disabled) onPress();
      }}
      onKeyDown={onKeyDown}
    >
      {content}
    </div>
  );
}

export interface BannerAction {
  label: ReactNode;
  onPress: () => void;
  disabled?: boolean;
}

export interface MobileBannerProps {
  tone?: 'warm' | 'info' | 'important';
  icon?: ReactNode;
  title?: ReactNode;
  body?: ReactNode;
  action?: BannerAction;
  /**
   * The secondary button has no disabled state, so the type refuses one instead of silently
   * ignoring it.
   */
  secondaryAction?: Omit<BannerAction, 'disabled'>;
  onDismiss?: () => void;
  /**
   * Close the banner by setting this to false while the component stays mounted; unmounting the
   * whole component would skip the exit animation.
   */
  open?: boolean;
  testId?: string;
  /**
   * Puts the alert role on the text block alone, which keeps the icon and the buttons out of the
   * announcement.
   */
  announce?: boolean;
}

/**
 * Control points of a cubic Bézier curve; `as const` keeps them a four-number tuple, where a plain
 * array would widen to `number[]`.
 */
const BANNER_EASE = [0, 0, 0.2, 1] as const;

export function MobileBanner({
  tone = 'warm',
  icon,
  title,
  body,
  action,
  secondaryAction,
  onDismiss,
  open = true,
  testId,
  announce = false,
}: MobileBannerProps) {
  const reduced = useReducedMotion() === true;
  // Serves as both the starting and the leaving state, so the banner closes the way it opened.
  // Under reduced motion the height is left out and only the opacity fades.
  const closed = reduced ? { opacity: 0 } : { height: 0, opacity: 0 };
  const opened = reduced ? { opacity: 1 } : { height: 'auto', opacity: 1 };
  // The presence wrapper stays rendered when `open` is false, which is what lets the leaving
  // banner finish its exit. With `initial` false, a banner already open on the first render
  // appears without animating.
  return (
    <AnimatePresence initial={false}>
      {open && (
        <motion.div
          key="banner"
          className="mobile-banner-presence"
          data-testid={testId}
          initial={closed}
          animate={opened}
          exit={closed}
          transition={{ duration: 0.25, ease: BANNER_EASE }}
        >
          <div className="mobile-banner" data-tone={tone}>
            <div className="mobile-banner-line">
              {icon && (
                <span className="mobile-banner-icon" aria-hidden="true">
                  {icon}
                </span>
              )}
              <div className="mobile-banner-text" role={announce ? 'alert' : undefined}>
                {title && <div className="mobile-banner-title">{title}</div>}
                {body && <div className="mobile-banner-body">{body}</div>}
              </div>
              {onDismiss && (
                <button
                  type="button"
                  className="mobile-banner-dismiss"
                  aria-label={t('mobile_dismiss')}
                  onClick={() => onDismiss()}
                >
                  <svg viewBox="0 0 16 16" width="14" height="14" aria-hidden="true">
                    <path
                      d="M4 4l8 8M12 4l-8 8"
                      stroke="currentColor"
                      strokeWidth="1.8"
                      strokeLinecap="round"
                    />
                  </svg>
                </button>
              )}
            </div>
            {(action || secondaryAction) && (
              <div className="mobile-banner-actions">
                {action && (
                  <button
                    type="button"
                    className="paper-pill paper-pill--small paper-pill--primary mobile-banner-button"
                    disabled={action.disabled}
                    onClick={() => action.onPress()}
                  >
                    {action.label}
                  </button>
                )}
                {secondaryAction && (
                  <button
                    type="button"
                    className="paper-pill paper-pill--small mobile-banner-button mobile-banner-secondary"
                    onClick={() => secondaryAction.onPress()}
                  >
                    {secondaryAction.label}
                  </button>
                )}
              </div>
            )}
          </div>
        </motion.div>
      )}
    </AnimatePresence>
  );
}
