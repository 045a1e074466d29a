// Values of the tag controls that are ours to choose, each with the reason for its value.

/**
 * How much wider a chip grows while its action shows, in px: the 14 px remove button and its 4 px gap from
 * the name, so the X fits without covering the last letters.
 */
export const ACTION_GROWTH = 18;

/** The horizontal inset of a chip's name, in px: the radius of the 22 px pill plus a little air. */
export const TAG_CHIP_INSET = 8;
