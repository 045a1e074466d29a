// A part of the meeting island keyed by what it shows: a change of key cross-fades the old copy out and the
// new one in; a leaving copy is inert so it can neither keep focus nor take a click.
import { AnimatePresence, motion, useIsPresent } from 'motion/react';
import type { ReactNode } from 'react';
import { INSTANT, ISLAND_LAYOUT_TRANSITION, SWAP_IN, SWAP_OUT } from './island-motion.js';

export interface SwapProps {
  reduced: boolean;
  className?: string;
  children?: ReactNode;
  [data: `data-${string}`]: string | undefined;
}

export function Swap({ reduced, className, children, ...data }: SwapProps) {
  const present = useIsPresent();
  return (
    <motion.span
      {...data}
      className={className}
      data-present={present ? 'true' : 'false'}
      inert={!present}
      layout={reduced ? false : 'position'}
      initial={{ opacity: 0 }}
      animate={{ opacity: 1, transition: reduced ? INSTANT : SWAP_IN }}
      exit={{ opacity: 0, transition: reduced ? INSTANT : SWAP_OUT }}
      transition={{ layout: reduced ? INSTANT : ISLAND_LAYOUT_TRANSITION }}
    >
      {children}
    </motion.span>
  );
}

/** The presence container of island parts: keeps a leaving part until its exit ends. */
export function Changes({ children }: { children?: ReactNode }) {
  return (
    <AnimatePresence initial={false} mode="popLayout">
      {children}
    </AnimatePresence>
  );
}
