/*
 * Lays out children in flex rows and columns whose gaps come from the shared spacing tokens, with
 * a spacer and a divider to go between them. Both stacks build their inline style through one
 * helper and pass the remaining `div` props through.
 */
import type { ComponentPropsWithRef, CSSProperties } from 'react';
import { classNames } from './class-names.js';
import { SPACING, type SpacingToken } from './tokens.js';
import './dls.css';

/**
 * Maps the short alignment names to CSS values; the row does not offer `stretch`, nor the column
 * `baseline`.
 */
const CROSS_AXIS = {
  start: 'flex-start',
  center: 'center',
  end: 'flex-end',
  baseline: 'baseline',
  stretch: 'stretch',
} as const;

export interface DlsHStackProps extends ComponentPropsWithRef<'div'> {
  spacing?: SpacingToken;
  alignment?: 'start' | 'center' | 'end' | 'baseline';
}

export interface DlsVStackProps extends ComponentPropsWithRef<'div'> {
  spacing?: SpacingToken;
  alignment?: 'start' | 'center' | 'end' | 'stretch';
}

/**
 * The caller's style is spread last, so its own `gap` or `alignItems` beats the tokens.
 */
const stackStyle = (spacing: SpacingToken, alignment: keyof typeof CROSS_AXIS, style?: CSSProperties) => ({
  gap: SPACING[spacing],
  alignItems: CROSS_AXIS[alignment],
  ...style,
});

export function DlsHStack({
  spacing = 'zero',
  alignment = 'center',
  className,
  style,
  ...rest
}: DlsHStackProps) {
  return (
    <div
      {...rest}
      className={classNames('dls-hstack', className)}
      style={stackStyle(spacing, alignment, style)}
    />
  );
}

export function DlsVStack({
  spacing = 'zero',
  alignment = 'center',
  className,
  style,
  ...rest
}: DlsVStackProps) {
  return (
    <div
      {...rest}
      className={classNames('dls-vstack', className)}
      style={stackStyle(spacing, alignment, style)}
    />
  );
}

/** A fixed box of a spacing token, or, without `size`, a box that takes the free room of its row. */
export function DlsHSpacer({ size }: { size?: SpacingToken }) {
  // Compares with undefined, so the token `zero` still gives a fixed box and not a flexible one.
  return size === undefined ? (
    <div className="dls-spacer dls-spacer--flexible" aria-hidden="true" />
  ) : (
    <div className="dls-spacer" style={{ width: SPACING[size] }} aria-hidden="true" />
  );
}

export function DlsDivider({ className, style }: { className?: string; style?: CSSProperties }) {
  return <div role="separator" className={classNames('dls-divider', className)} style={style} />;
}
