// The region that opens under a quarter goal to show the cards linked to it.
import { AnimatePresence, motion } from 'motion/react';
import type { KeyboardEvent, ReactNode } from 'react';
import { useMobileReducedMotion } from '#renderer/core/motion/reduced-motion';
import { PLANNING_EASE_OUT } from '../usePlanningRetry.js';

/**
 * Both durations are in seconds. The fade ends 0.04 s before the height settles.
 */
export const LINKED_EXPAND_HEIGHT_S = 0.2;
export const LINKED_EXPAND_OPACITY_S = 0.16;

export interface PlanningLinkedExpandProps {
  open: boolean;
  id: string;
  label: string;
  onEscape(): void;
  children?: ReactNode;
}

export function PlanningLinkedExpand({ open, id, label, onEscape, children }: PlanningLinkedExpandProps) {
  const reduced = useMobileReducedMotion();
  // With reduced motion both durations become 0, so the region jumps open or shut through the same
  // code path.
  const transition = {
    height: { duration: reduced ? 0 : LINKED_EXPAND_HEIGHT_S, ease: PLANNING_EASE_OUT },
    opacity: { duration: reduced ? 0 : LINKED_EXPAND_OPACITY_S, ease: PLANNING_EASE_OUT },
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // An Escape that something inside the region has already handled and cancelled must not close
    // the region as well.
    if (event.key !== 'Escape' || event.defaultPrevented) return;
    event.preventDefault();
    onEscape();
  };
  // AnimatePresence keeps the region mounted until its exit animation ends, and initial={false}
  // shows a region that starts open without animating it. The hidden overflow clips the cards
  // while the height changes.
  return (
    <AnimatePresence initial={false}>
      {open ? (
        <motion.div
          key="linked"
          id={id}
          role="region"
          aria-label={label}
          className="planning-linked-expand"
          style={{ overflow: 'hidden' }}
          initial={{ height: 0, opacity: 0 }}
          animate={{ height: 'auto', opacity: 1 }}
          exit={{ height: 0, opacity: 0 }}
          transition={transition}
          onKeyDown={onKeyDown}
        >
          {children}
        </motion.div>
      ) : null}
    </AnimatePresence>
  );
}
