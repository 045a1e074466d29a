// The tablet navigation's one motion configuration: how long the capsule takes to settle on a new plan and on
// which curve, the default transition of the layer's layout animations, and the two poses a destination item
// of the capsule passes between as it arrives and as it leaves.
import type { Transition } from 'motion/react';

/** How long the capsule takes to glide to a new place and width when its plan changes (ms). */
export const MORPH_MS = 420;
/** The tablet chrome's easing for its own layout motion, as control points and as a CSS curve. */
export const IPAD_CHROME_CURVE = [0.32, 0.72, 0, 1] as const;
export const IPAD_CHROME_EASING = `cubic-bezier(${IPAD_CHROME_CURVE.join(', ')})`;

/**
 * The layer's default transition: its items glide with the capsule, over the same time on the same curve,
 * so a plan change lands as one movement.
 */
export const IPAD_UPDATE: Transition = {
  type: 'tween',
  duration: MORPH_MS / 1000,
  ease: [...IPAD_CHROME_CURVE],
};

/** A destination item's pose as it arrives in the capsule and as it leaves: shrunk about its centre, clear. */
export const ITEM_IN = { opacity: 0, scale: 0.6 } as const;
/** The pose it settles in: the look of an item that never moved. */
export const ITEM_SHOWN = { opacity: 1, scale: 1 } as const;
