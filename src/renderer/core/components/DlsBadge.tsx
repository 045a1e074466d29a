/*
 * Renders a span whose classes follow from its variant and tone, passing other span props through.
 */
import type { ComponentPropsWithRef } from 'react';
import { classNames } from './class-names.js';
import './dls.css';

export type DlsBadgeVariant = 'status' | 'meta' | 'count';
export type DlsBadgeTone = 'neutral' | 'warm' | 'important' | 'info' | 'success' | 'tag';

export interface DlsBadgeProps extends ComponentPropsWithRef<'span'> {
  variant?: DlsBadgeVariant;
  /** Ignored by `meta`, which is always muted. */
  tone?: DlsBadgeTone;
  testId?: string;
}

/**
 * The order of the props matters: a data-testid among the remaining props overrides testId, while
 * data-variant comes after them and cannot be overridden.
 */
export function DlsBadge({ variant = 'meta', tone = 'neutral', testId, className, ...rest }: DlsBadgeProps) {
  return (
    <span
      data-testid={testId}
      {...rest}
      data-variant={variant}
      className={classNames(
        'dls-badge',
        `dls-badge--${variant}`,
        variant !== 'meta' && `dls-tone--${tone}`,
        className,
      )}
    />
  );
}
