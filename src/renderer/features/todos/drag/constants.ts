// Values of the To Do page's drag that are ours to choose, each with the reason for its value.

/** The pill a row shrinks into over a tray header: wide enough for the longest tray title on one line. */
export const PILL = { width: 150, height: 30 } as const;

/** Corner radius of each ghost face: a row's as the rows draw it, a goal card's, and a round pill. */
export const GHOST_RADIUS = { row: 10, card: 14, pill: PILL.height / 2 } as const;

/** The Today band reaches this far to either side of the page: well inside the 20 px beyond which no zone is. */
export const TODAY_BAND_SLACK_PX = 16;
