/*
 * Draws one decorative placeholder span, hidden from screen readers and shaped by the caller's
 * class or style.
 */
import { type CSSProperties } from 'react';
import './small-parts.css';

export function Shimmer({ className, style }: { className?: string; style?: CSSProperties }) {
  return (
    <span
      aria-hidden="true"
      className={['phone-shimmer', className].filter(Boolean).join(' ')}
      style={style}
    />
  );
}
