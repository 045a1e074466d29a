// The geometry of a document row's action cluster: it lies over the end of the title, which fades out
// under it, unless the row is too narrow, in which case the cluster keeps its place beside the title.

/** The cluster's trailing edge sits this far in from the row's end. */
export const ROW_ACTIONS_END_PX = 12;
/** A cluster button: the small icon button. */
export const ICON_BUTTON_SIZE_PX = 24;
/** How long the pointer rests on a row before its cluster shows. */
export const HOVER_INTENT_MS = 120;
/** The window event a row sends as it opens its rename or icon panel. */
export const SIDEBAR_ROW_PANEL_EVENT = 'sidebar-row-panel-open';

/** A row's own start padding, before the indent of its depth. */
export const ROW_START_PADDING_PX = 8;
const ICON_SLOT_PX = 24;
const ICON_GAP_PX = 8;
const RIGHT_INSET_PX = 12;
const FADE_PX = 16;

/** The width of the title the cluster covers. */
export function actionsReachIntoTitlePx(buttonCount: number): number {
  return buttonCount * ICON_BUTTON_SIZE_PX + ROW_ACTIONS_END_PX - RIGHT_INSET_PX;
}

/** The title's mask: opaque up to 16 px before the covered width begins, clear where the first button starts. */
export function titleFadeGradient(buttonCount: number): string {
  const covered = actionsReachIntoTitlePx(buttonCount);
  return `linear-gradient(to right, #000 calc(100% - ${covered + FADE_PX}px), transparent calc(100% - ${covered}px))`;
}

/** The title's width in a row of the given width at the given left indent. */
export function rowTitleWidthPx(rowWidthPx: number, contentIndentPx: number): number {
  return rowWidthPx - contentIndentPx - ICON_SLOT_PX - ICON_GAP_PX - RIGHT_INSET_PX;
}

/** True when an overlaid cluster would reach past the title into the icon slot; never before measuring. */
export function actionsWouldCoverIcon(
  rowWidthPx: number,
  contentIndentPx: number,
  buttonCount: number,
): boolean {
  if (rowWidthPx <= 0) return false;
  return rowTitleWidthPx(rowWidthPx, contentIndentPx) < actionsReachIntoTitlePx(buttonCount);
}
