import type { ComponentPropsWithRef } from 'react';
import { classNames } from './class-names.js';
import './dls.css';

export type DlsButtonVariant =
  'primary' | 'secondary' | 'destructive' | 'outline' | 'ghost' | 'link' | 'warm' | 'warmSolid';
export type DlsButtonSize = 'small' | 'large' | 'xl' | 'circularLarge';
export type DlsButtonWeight = 'normal' | 'medium' | 'semibold';

export interface DlsButtonProps extends ComponentPropsWithRef<'button'> {
  variant?: DlsButtonVariant;
  size?: DlsButtonSize;
  weight?: DlsButtonWeight;
  fullWidth?: boolean;
  /** Lifts the single hero action of a page or card off the page. */
  raised?: boolean;
  testId?: string;
}

/** The kit's text button; it never submits a form unless given `type` "submit". */
export function DlsButton({
  variant = 'primary',
  size = 'large',
  weight = 'medium',
  fullWidth = false,
  raised = false,
  type = 'button',
  testId,
  className,
  ...rest
}: DlsButtonProps) {
  return (
    <button
      data-testid={testId}
      {...rest}
      type={type}
      className={classNames(
        'dls-button',
        `dls-button--${variant}`,
        `dls-button--${size}`,
        size !== 'circularLarge' && `dls-weight--${weight}`,
        fullWidth && 'dls-button--fullWidth',
        raised && 'dls-button--raised',
        className,
      )}
    />
  );
}
