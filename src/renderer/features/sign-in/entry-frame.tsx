// The building blocks of every full-screen phone entry screen: the frame, the text link and the choice card.
import type { CSSProperties, ReactNode } from 'react';
import { useMobileKeyboard, useMobileKeyboardOwner } from '../../core/components/mobile/keyboard-tracker.js';
import { classNames } from '../../core/components/class-names.js';
import { useMobileReducedMotion } from '../../core/motion/reduced-motion.js';
import './sign-in.css';

/**
 * Everything but the headline's lead is optional, and an area without content gets no wrapper
 * element.
 */
export interface PhoneEntryFrameProps {
  /** Drawn in a band across the top of the screen, ignoring touches. */
  art?: ReactNode;
  /**
   * The step counts from 1: step 2 of 5 fills the segments with index 0 and 1 and leaves three
   * empty.
   */
  progress?: { step: number; total: number };
  eyebrow?: ReactNode;
  eyebrowDetail?: ReactNode;
  lead: ReactNode;
  /** A second, italic headline line; it makes the headline large. */
  em?: ReactNode;
  body?: ReactNode;
  children?: ReactNode;
  actions?: ReactNode;
  footer?: ReactNode;
  /** A change replays the copy's entrance; without one the copy never animates. */
  stepKey?: string;
  /** False for a frame inside a dialog. */
  landmark?: boolean;
}

export function PhoneEntryFrame({
  art,
  progress,
  eyebrow,
  eyebrowDetail,
  lead,
  em,
  body,
  children,
  actions,
  footer,
  stepKey,
  landmark = true,
}: PhoneEntryFrameProps) {
  useMobileKeyboardOwner();
  const keyboard = useMobileKeyboard();
  const reduceMotion = useMobileReducedMotion();
  // A page should have a single main landmark, so a frame within another screen becomes a plain
  // div.
  const Root = landmark ? 'main' : 'div';
  // The keyboard's height replaces the safe-area inset rather than adding to it: a 300 px keyboard
  // gives 300px of padding, as it already covers the inset.
  const style: CSSProperties = {
    paddingBottom: keyboard.visible ? `${keyboard.height}px` : 'env(safe-area-inset-bottom, 0px)',
  };
  // The stepKey is also the React key of the copy, so a change remounts the headline, body and
  // children. Inputs among the children lose their focus then, and the caller has to set it again,
  // as EmailStep does.
  const animate = stepKey !== undefined && !reduceMotion;
  // The loose comparison covers null and undefined. Other empty values, such as false, still draw
  // the pinned box, so a caller without actions should leave the prop out.
  const pinned = actions != null || footer != null;
  // The progress bar borrows the eyebrow as its accessible name just when that is a string, since
  // an attribute cannot hold an element. For the data attributes, an empty string sets the flag
  // and undefined removes it.
  return (
    <Root className="phone-entry" data-launch-screen="" style={style}>
      {art ? (
        <div className="phone-entry__art" data-native-decoration="" aria-hidden="true">
          {art}
        </div>
      ) : null}
      {progress ? (
        <div
          className="phone-entry__progress"
          role="progressbar"
          aria-valuemin={1}
          aria-valuemax={progress.total}
          aria-valuenow={progress.step}
          aria-label={typeof eyebrow === 'string' ? eyebrow : undefined}
          data-reduce-motion={reduceMotion ? '' : undefined}
        >
          {Array.from({ length: progress.total }, (_, index) => (
            <span key={index} data-filled={index < progress.step ? '' : undefined} />
          ))}
        </div>
      ) : null}
      <div
        className={classNames('phone-entry__column', art != null && 'phone-entry__column--under-art')}
        data-contained-scroll=""
      >
        <div key={stepKey} className={classNames('phone-entry__copy', animate && 'phone-entry__copy--enter')}>
          <div data-native-chrome="">
            {eyebrow ? <p className="phone-entry__eyebrow">{eyebrow}</p> : null}
            {eyebrowDetail ? <p className="phone-entry__eyebrow-detail">{eyebrowDetail}</p> : null}
            <h1 className={classNames('phone-entry__headline', em != null && 'phone-entry__headline--large')}>
              <span>{lead}</span>
              {em != null ? <em>{em}</em> : null}
            </h1>
          </div>
          {body != null ? <div className="phone-entry__body">{body}</div> : null}
          {children}
        </div>
      </div>
      {pinned ? (
        <div className="phone-entry__pinned" data-testid="phone-entry-pinned">
          {actions != null ? <div className="phone-entry__actions">{actions}</div> : null}
          {footer != null ? <div className="phone-entry__footer">{footer}</div> : null}
        </div>
      ) : null}
    </Root>
  );
}

export interface PhoneEntryLinkProps {
  children: ReactNode;
  onPress: () => void;
  disabled?: boolean;
}

export function PhoneEntryLink({ children, onPress, disabled = false }: PhoneEntryLinkProps) {
  // The explicit type keeps a press from submitting when the link stands inside a form, as in the
  // footer of EmailStep.
  return (
    <button type="button" className="phone-entry-link" onClick={onPress} disabled={disabled}>
      {children}
    </button>
  );
}

export interface PhoneChoiceProps {
  icon?: ReactNode;
  label: ReactNode;
  detail?: ReactNode;
  /**
   * Sets data-selected under either role, but is announced through aria-checked for a radio alone.
   */
  selected?: boolean;
  onPress: () => void;
  /**
   * "radio" is for a choice among several; "button", the default, leaves the element's native role
   * in place.
   */
  role?: 'button' | 'radio';
  trailing?: ReactNode;
}

export function PhoneChoice({
  icon,
  label,
  detail,
  selected = false,
  onPress,
  role = 'button',
  trailing,
}: PhoneChoiceProps) {
  // aria-checked is left out for a plain button, whose role does not support it. The icon is
  // hidden from assistive technology, so the label must say everything by itself.
  return (
    <button
      type="button"
      className="phone-choice"
      data-selected={selected ? '' : undefined}
      role={role === 'radio' ? 'radio' : undefined}
      aria-checked={role === 'radio' ? selected : undefined}
      onClick={onPress}
    >
      {icon ? (
        <span className="phone-choice__icon" aria-hidden="true">
          {icon}
        </span>
      ) : null}
      <span className="phone-choice__text">
        <span className="phone-choice__label">{label}</span>
        {detail ? <span className="phone-choice__detail">{detail}</span> : null}
      </span>
      {trailing ? <span className="phone-choice__trailing">{trailing}</span> : null}
    </button>
  );
}
