import type { ComponentPropsWithRef } from 'react';
import { classNames } from './class-names.js';
import './dls.css';

export type DlsIconButtonTone = 'muted' | 'warm' | 'ai' | 'aiMuted' | 'danger' | 'success' | 'favorite';

export interface DlsIconButtonProps extends ComponentPropsWithRef<'button'> {
  tone?: DlsIconButtonTone;
  size?: 'sm' | 'md';
  /** Chooses the tone's active look only; it sets no pressed state. */
  active?: boolean;
  testId?: string;
}

/** A borderless circular icon button; callers name it with `aria-label`. */
export function DlsIconButton({
  tone = 'muted',
  size = 'md',
  active = false,
  type = 'button',
  testId,
  className,
  ...rest
}: DlsIconButtonProps) {
  return (
    <button
      data-testid={testId}
      {...rest}
      type={type}
      data-active={active ? 'true' : undefined}
      className={classNames(
        'dls-icon-button',
        `dls-icon-button--${tone}`,
        `dls-icon-button--${size}`,
        className,
      )}
    />
  );
}
