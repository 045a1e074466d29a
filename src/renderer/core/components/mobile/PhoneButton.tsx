/*
 * Renders a native button whose look comes from its variant and size classes. A click first looks
 * up the variant's haptic, emits it if there is one, and then calls the caller's handler. While
 * busy, the button is disabled and a moving mark takes the icon's place, with the label still
 * shown.
 */
import type { ComponentPropsWithRef, MouseEvent, ReactNode } from 'react';
import { classNames } from '../class-names.js';
import { InkMotion } from '../../ink/motion/index.js';
import { haptics, type HapticKind } from './haptics.js';
import './phone-kit.css';

export type PhoneButtonVariant = 'primary' | 'secondary' | 'link' | 'quiet' | 'tinted' | 'danger' | 'rec';
export type PhoneButtonSize = 'xs' | 'sm' | 'md' | 'lg';

/** The press haptic of each variant; quiet and text variants press silently. */
export const PRESS_HAPTIC: Readonly<Record<PhoneButtonVariant, HapticKind | null>> = {
  primary: 'light',
  secondary: null,
  link: null,
  quiet: null,
  tinted: 'light',
  danger: 'warning',
  rec: 'medium',
};

export interface PhoneButtonProps extends Omit<ComponentPropsWithRef<'button'>, 'children'> {
  variant?: PhoneButtonVariant;
  /**
   * Has no effect on the `link` variant, which gets no size class.
   */
  size?: PhoneButtonSize;
  block?: boolean;
  icon?: ReactNode;
  busy?: boolean;
  children?: ReactNode;
}

/** The phone pill button: it shrinks while pressed and plays its variant's press haptic. */
export function PhoneButton({
  variant = 'primary',
  size = 'md',
  block = false,
  icon,
  busy = false,
  disabled,
  type = 'button',
  className,
  onClick,
  children,
  ...rest
}: PhoneButtonProps) {
  const press = (event: MouseEvent<HTMLButtonElement>) => {
    const kind = PRESS_HAPTIC[variant];
    // Emitted before the caller's handler, so the feedback does not wait for the work that handler
    // does.
    if (kind) haptics.emit(kind);
    onClick?.(event);
  };
  // `rest` is spread first so that the attributes set after it win. Being natively disabled while
  // busy, the button fires no click, hence neither a haptic nor a second call.
  return (
    <button
      {...rest}
      type={type}
      disabled={disabled || busy}
      aria-busy={busy || undefined}
      onClick={press}
      className={classNames(
        'phone-button',
        `phone-button--${variant}`,
        variant !== 'link' && `phone-button--${size}`,
        block && 'phone-button--block',
        className,
      )}
    >
      {busy ? (
        <InkMotion variant="stagger" size={16} aria-hidden />
      ) : icon ? (
        <span className="phone-button__icon" aria-hidden="true">
          {icon}
        </span>
      ) : null}
      {children}
    </button>
  );
}
