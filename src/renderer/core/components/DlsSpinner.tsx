/*
 * Wraps the shared ring animation in an inline box and translates a named size into pixels, so
 * `lg` draws a 24 px ring. The caller's class and style go on the wrapper, not on the ring.
 */
import type { CSSProperties } from 'react';
import { t } from '../i18n/index.js';
import { InkMotion } from '../ink/motion/index.js';

/**
 * Its keys also define the `size` prop, so adding a size here is enough to offer it.
 */
const SPINNER_PX = { sm: 14, md: 16, lg: 24 } as const;

export interface DlsSpinnerProps {
  size?: keyof typeof SPINNER_PX;
  'aria-label'?: string;
  'aria-hidden'?: boolean;
  className?: string;
  style?: CSSProperties;
}

/** The ink ring loader at the kit's sizes; named "Loading" unless given a label. */
export function DlsSpinner({
  size = 'md',
  'aria-label': label,
  'aria-hidden': hidden,
  className,
  style,
}: DlsSpinnerProps) {
  return (
    <span className={className} style={{ display: 'inline-flex', ...style }}>
      <InkMotion
        variant="ring"
        size={SPINNER_PX[size]}
        label={label ?? t('ink_motion_loading')}
        aria-hidden={hidden}
      />
    </span>
  );
}
