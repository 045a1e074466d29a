/** How long a restore keeps following late content at most (ms): long enough for a list's first page. */
export const SCROLL_SETTLE_MS = 1500;

/** Input that means the reader has acted; any of these ends a restore at once. */
export const READER_INPUT = ['wheel', 'touchstart', 'pointerdown', 'keydown'] as const;

/** The attribute marking a scroller that the single-scroller memory manages. */
export const OWN_SCROLLER = 'data-scroll-memory-own';

/** Dispatched on a scroller right after its place was first put back. */
export const SCROLL_MEMORY_RESTORE_EVENT = 'scrollmemoryrestore';

/** Offsets this close (px) to a place count as being at it. */
export const SCROLL_PLACE_TOLERANCE_PX = 1;
