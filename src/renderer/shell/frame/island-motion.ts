// Motion of the meeting island and its slot in the title-bar cluster.
import { EASE } from '#renderer/core/motion/tokens';

/**
 * Frozen because one object is shared by its users; a change made by one would alter the others.
 */
export const INSTANT = Object.freeze({ duration: 0 });
/**
 * Started together with SWAP_OUT, the new part begins at 0.06 s, while the old one is still fading
 * until 0.1 s, and is complete at 0.22 s.
 */
export const SWAP_IN = Object.freeze({ duration: 0.16, delay: 0.06, ease: EASE.out });
export const SWAP_OUT = Object.freeze({ duration: 0.1, ease: EASE.out });
export const ISLAND_LAYOUT_TRANSITION = Object.freeze({ duration: 0.28, ease: EASE.snappy });
export const SLOT_IN = Object.freeze({ duration: 0.32, ease: EASE.snappy });
export const SLOT_OUT = Object.freeze({ duration: 0.22, ease: EASE.out });
export const CROSSFADE = Object.freeze({ duration: 0.18, ease: EASE.out });
export const ISLAND_FADE_IN = Object.freeze({ duration: 0.16, delay: 0.06, ease: EASE.out });
export const ISLAND_FADE_OUT = Object.freeze({ duration: 0.1, ease: EASE.out });
export const ISLAND_ENTRY_SCALE = 0.96;
