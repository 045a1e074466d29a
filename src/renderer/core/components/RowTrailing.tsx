/*
 * Decides what the end of a list row shows. The hook gathers hover, focus and pinning into
 * `showActions`, which the row passes to the component; its `rowProps` must be spread on the row
 * element itself. On a coarse pointer the flag is ignored and both parts stand side by side.
 */
import { useState, type FocusEvent, type ReactNode } from 'react';
import { useIsCoarsePointer } from '../hooks/device-adaptation.js';
import { classNames } from './class-names.js';
import './shared-parts.css';

/**
 * Zero and the empty string count as present, so a resting count of 0 is still shown.
 */
const present = (value: ReactNode) => value !== null && value !== undefined && value !== false;

export interface RowTrailingProps {
  rest?: ReactNode;
  actions?: ReactNode;
  showActions: boolean;
  className?: string;
  testId?: string;
}

/** The end of a list row: resting content that gives way to actions on hover or focus, in one cell. */
export function RowTrailing({ rest, actions, showActions, className, testId }: RowTrailingProps) {
  const coarse = useIsCoarsePointer();
  const hasRest = present(rest);
  const hasActions = present(actions);
  if (!hasRest && !hasActions) return null;
  if (coarse) {
    return (
      <div className={classNames('row-trailing row-trailing--inline', className)} data-testid={testId}>
        {hasRest ? <div data-row-rest="">{rest}</div> : null}
        {hasActions ? <div data-row-actions="">{actions}</div> : null}
      </div>
    );
  }
  // Without actions the resting content stays visible, even while the row is hovered.
  const restHidden = hasActions && showActions;
  return (
    <div className={classNames('row-trailing', className)} data-testid={testId}>
      {hasRest ? (
        <div data-row-rest="" className="row-trailing__layer" data-hidden={restHidden || undefined}>
          {rest}
        </div>
      ) : null}
      {hasActions ? (
        <div data-row-actions="" className="row-trailing__layer" data-hidden={!showActions || undefined}>
          {actions}
        </div>
      ) : null}
    </div>
  );
}

/** Hover and focus of a row, for its trailing slot; pinned while a menu opened from the row is open. */
export function useRowTrailing({ pinned = false }: { pinned?: boolean } = {}) {
  const [hovered, setHovered] = useState(false);
  const [focused, setFocused] = useState(false);
  const rowProps = {
    onMouseEnter: () => setHovered(true),
    onMouseLeave: () => setHovered(false),
    onFocus: () => setFocused(true),
    onBlur: (event: FocusEvent<HTMLElement>) => {
      const next = event.relatedTarget as Node | null;
      // React's blur bubbles, so this also runs when focus moves between two buttons of the row;
      // then `next` is inside and the actions stay. A null target means focus went nowhere known
      // and counts as leaving.
      if (!next || !event.currentTarget.contains(next)) setFocused(false);
    },
  };
  return { rowProps, showActions: hovered || focused || pinned };
}
