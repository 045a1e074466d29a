// The phone To Do screen's touch drag: the values its engine moves by, free of the engine's own imports so
// tests that drive the screen from outside can read them.
/** Finger travel (px) before a hold counts as a move: past a trembling thumb, short of a deliberate nudge. */
export const MOVE_SLOP = 6;
/** Room (px) below Today's last row that still counts as Today: about one row, so the end is easy to hit. */
export const LIST_TAIL = 56;
/** The gap (px) a non-Today item opens in Today before its row face is measured: one typical row. */
export const ROW_GAP = 52;
/** The longest wait (ms) for a move to render before the face hands over anyway. */
export const READY_TIMEOUT_MS = 1500;
/** How long (ms) what took a drop shows its flash. */
export const FLASH_MS = 700;
/** The pill a face becomes over a tray, px. */
export const PILL = { width: 132, height: 40 } as const;
/** Corner radii (px) of the tile and pill forms; a row's is `ROW_RADIUS`. */
export const RADIUS = { tile: 20, pill: 20 } as const;
export const ROW_RADIUS = 14;
/** How Today's rows slide to open or close a gap. */
export const REFLOW = 'transform 240ms cubic-bezier(0.2, 0.9, 0.3, 1)';
