// Frame arithmetic shared by the QA helper's timing probes: the display's own frame interval, read from the
// quickest frames so that busy ones do not skew it, and how many frames a list of intervals missed.

/** The interval of a 60 Hz display, taken when there is nothing to measure. */
export const DEFAULT_INTERVAL_MS = 1000 / 60;

/** The display's frame interval: the middle of the shortest third of the intervals. */
export function nominalInterval(intervals: readonly number[]): number {
  if (intervals.length === 0) return DEFAULT_INTERVAL_MS;
  const sorted = [...intervals].sort((a, b) => a - b);
  const quick = sorted.slice(0, Math.max(1, Math.ceil(sorted.length / 3)));
  return quick[Math.floor(quick.length / 2)]!;
}

/** Frames missed: each interval counts its nearest whole number of display intervals (halves up), less one. */
export function droppedFrames(intervals: readonly number[], interval: number): number {
  if (!(interval > 0)) return 0;
  let dropped = 0;
  for (const value of intervals) dropped += Math.max(0, Math.floor(value / interval + 0.5) - 1);
  return dropped;
}

/** Whether the document lists a running animation (style or scripted); false where it cannot list them. */
export function animationsRunning(doc: Document): boolean {
  if (typeof doc.getAnimations !== 'function') return false;
  return doc.getAnimations().some((animation) => animation.playState === 'running');
}

/** The nearest-rank percentile of an ascending list (0 for an empty one). */
export function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return 0;
  const rank = Math.ceil((p / 100) * sorted.length);
  return sorted[Math.min(sorted.length, Math.max(1, rank)) - 1]!;
}

export const oneDecimal = (value: number): number => Math.round(value * 10) / 10;

/** The animation frames and clocks the probes read; the page's own by default. */
export interface FrameClock {
  requestFrame(run: (time: number) => void): number;
  cancelFrame(handle: number): void;
  /** The page's high-resolution clock (ms). */
  now(): number;
  /** The wall clock (ms since the epoch). */
  wallNow(): number;
}

/** The window's frames and clocks, or none where it has no animation frames. */
export function pageFrameClock(view: (Window & typeof globalThis) | null | undefined): FrameClock | null {
  if (!view || typeof view.requestAnimationFrame !== 'function') return null;
  return {
    requestFrame: (run) => view.requestAnimationFrame(run),
    cancelFrame: (handle) => view.cancelAnimationFrame(handle),
    now: () => view.performance.now(),
    wallNow: () => Date.now(),
  };
}

/** Whether an element sits inside the QA helper's own root. */
export const insideHelper = (target: EventTarget | null): boolean =>
  typeof Element !== 'undefined' &&
  target instanceof Element &&
  target.closest('[data-qa-helper-root]') !== null;
