// Where the frameless main window's title strip puts its parts: the sidebar toggle, the strip and its drag
// region, and the centred cluster with the meeting island. Values are viewport px.
import { isMacOs } from '#renderer/core/platform/app-platform';

/** The toggle's square; wide enough for the panel glyph, small enough to sit beside the traffic lights. */
export const SIDEBAR_TOGGLE_BUTTON = Object.freeze({ size: 28 });

/** The centred cluster: one row of island and search entry, and how wide the island may grow. */
export const TITLE_BAR_CLUSTER = Object.freeze({
  height: 32,
  islandMaxWidth: 440,
  /** Draggable strip kept free on each side of the cluster. */
  dragRoom: 120,
  /** Room of the Windows caption buttons, kept on each side so the cluster stays centred. */
  captionButtonsRoom: 138,
});

/** The drag budget on each side of the centred cluster. */
export const CLUSTER_DRAG_BUDGET = TITLE_BAR_CLUSTER.dragRoom + TITLE_BAR_CLUSTER.captionButtonsRoom;

const STRIP_HEIGHT = 48;
/** The macOS traffic lights take the first 76 px of the strip. */
const MAC_TOGGLE_LEFT = 84;
const TOGGLE_LEFT = 12;

export const getSidebarToggleLeft = (): number => (isMacOs() ? MAC_TOGGLE_LEFT : TOGGLE_LEFT);
export const getTitleBarStripHeight = (): number => STRIP_HEIGHT;
export const getTitleBarDragHeight = (): number => STRIP_HEIGHT;
export const getSidebarToggleTop = (): number => (STRIP_HEIGHT - SIDEBAR_TOGGLE_BUTTON.size) / 2;
export const getTitleBarClusterTop = (): number => (STRIP_HEIGHT - TITLE_BAR_CLUSTER.height) / 2;
