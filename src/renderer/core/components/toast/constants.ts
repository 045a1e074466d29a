/** How long a toast stays when its show names no duration (ms). */
export const TOAST_DEFAULT_DURATION_MS = 5000;
/** How long a dismissed toast plays its exit before it is removed (ms). */
export const TOAST_EXIT_MS = 120;
/** Below this sheet top (px from the window top) the toast cannot sit above the sheet. */
export const ROOM_ABOVE_SHEET = 120;
/** The gap between the phone toast and the sheet under it (px). */
export const GAP = 8;
/** Carried by the toast host: presses and focus inside it are never outside an open layer. */
export const TOAST_PASSTHROUGH_ATTRIBUTE = 'data-toast-passthrough';
/** The toast's stacking layer: above dialogs and sheets, below the forced-update screen. */
export const TOAST_LAYER = 2147482500;
/** The events by which the headless layer primitives announce a press or a focus move outside an open layer. */
export const OUTSIDE_LAYER_EVENTS = [
  'dismissableLayer.pointerDownOutside',
  'dismissableLayer.focusOutside',
] as const;
