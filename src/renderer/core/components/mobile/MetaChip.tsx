/*
 * Draws a small chip from an optional icon and text, built once and placed in either of two
 * shells. With `onPress` the shell is a real button; without it, a plain span that takes no focus.
 */
import { type ReactNode } from 'react';
import './small-parts.css';

export interface MetaChipProps {
  icon?: ReactNode;
  children?: ReactNode;
  onPress?: () => void;
  ariaLabel?: string;
  /** Lets the text run over several lines (status sentences), never truncating it. */
  wrap?: boolean;
}

export function MetaChip({ icon, children, onPress, ariaLabel, wrap = false }: MetaChipProps) {
  const content = (
    <>
      {icon && (
        <span className="phone-meta-chip-icon" aria-hidden="true">
          {icon}
        </span>
      )}
      <span className="phone-chip-text">{children}</span>
    </>
  );
  // An empty string still renders the attribute, while undefined removes it.
  const wrapMark = wrap ? '' : undefined;
  return onPress ? (
    <button
      type="button"
      className="phone-meta-chip"
      data-wrap={wrapMark}
      aria-label={ariaLabel}
      onClick={() => onPress()}
    >
      {content}
    </button>
  ) : (
    <span className="phone-meta-chip" data-wrap={wrapMark} aria-label={ariaLabel}>
      {content}
    </span>
  );
}
