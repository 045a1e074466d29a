/** How often the event timer reads the clock (ms). */
export const EVENT_TIMER_TICK_MS = 1000;
export const BAR_COUNT = 5;
/** The low and high height of each wave bar (px). */
export const BAR_HEIGHT_RANGES: ReadonlyArray<readonly [number, number]> = [
  [3, 9],
  [6, 14],
  [8, 18],
  [6, 14],
  [3, 9],
];
/** How often each wave bar takes a new height (ms). */
export const ANIMATION_INTERVAL_MS = 300;
