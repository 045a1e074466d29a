/*
 * Renders a button named for assistive technology by the required label; caller props are spread
 * first, so type, aria-label and the merged class name win.
 */
import { type ComponentPropsWithRef } from 'react';
import { classNames } from '../class-names.js';
import './phone-chrome.css';

export interface GlassIconButtonProps extends ComponentPropsWithRef<'button'> {
  /** The accessible name. */
  label: string;
}

export function GlassIconButton({
  label,
  type = 'button',
  className,
  children,
  ...rest
}: GlassIconButtonProps) {
  return (
    <button {...rest} type={type} aria-label={label} className={classNames('glass-icon-button', className)}>
      {children}
    </button>
  );
}
