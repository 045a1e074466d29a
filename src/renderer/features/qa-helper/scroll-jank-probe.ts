// The scroll-jank probe: times the page's animation frames from a scroll's first event until it has settled
// and keeps a summary of each scroll. Passive: one capture-phase listener between scrolls, a frame loop only
// while a scroll is timed. The readings live in the window's memory.
import { useSyncExternalStore } from 'react';
import {
  droppedFrames,
  insideHelper,
  nominalInterval,
  oneDecimal,
  pageFrameClock,
  percentile,
  type FrameClock,
} from './frame-timing.js';

/** A scroll with no scroll event for longer than this has settled (ms). */
export const SETTLE_MS = 180;
export const SCROLL_READINGS_KEPT = 12;
/** Fewer frame intervals than this say nothing about a scroll. */
export const MIN_SCROLL_INTERVALS = 3;

export interface ScrollJankReading {
  target: string;
  durationMs: number;
  frames: number;
  p50: number;
  p95: number;
  worst: number;
  dropped: number;
  longTasks: number | null;
  at: number;
}

export function summariseScroll(
  intervals: readonly number[],
  target: string,
  durationMs: number,
  longTasks: number | null,
  at: number,
): ScrollJankReading {
  const sorted = [...intervals].sort((a, b) => a - b);
  return {
    target,
    durationMs: Math.round(durationMs),
    frames: sorted.length,
    p50: oneDecimal(percentile(sorted, 50)),
    p95: oneDecimal(percentile(sorted, 95)),
    worst: oneDecimal(sorted.at(-1) ?? 0),
    dropped: droppedFrames(sorted, nominalInterval(sorted)),
    longTasks,
    at,
  };
}

/** Names what scrolled: its marker, else the tab (and page) it sits in, else its tag; the document is "page". */
export function describe(target: EventTarget | null): string {
  if (typeof Element === 'undefined' || !(target instanceof Element)) return 'page';
  const testId = target.getAttribute('data-testid');
  if (testId) return testId;
  const tab = target.closest('[data-mobile-root]')?.getAttribute('data-mobile-root');
  const pushed = target.closest('[data-mobile-page]') !== null;
  if (tab) return pushed ? `${tab} page` : tab;
  if (pushed) return 'pushed page';
  return target.tagName.toLowerCase();
}

export function scrollJankLine(reading: ScrollJankReading): string {
  const base =
    `${reading.target}: ${reading.frames} frames in ${reading.durationMs} ms · p50 ${reading.p50} · ` +
    `p95 ${reading.p95} · worst ${reading.worst} ms · ${reading.dropped} dropped`;
  return reading.longTasks === null ? base : `${base} · ${reading.longTasks} long tasks`;
}

let readings: readonly ScrollJankReading[] = [];
const listeners = new Set<() => void>();

function setReadings(next: readonly ScrollJankReading[]): void {
  readings = next;
  for (const listener of [...listeners]) listener();
}

export const getScrollJankReadings = (): readonly ScrollJankReading[] => readings;

export function clearScrollJankReadings(): void {
  setReadings([]);
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export const useScrollJankReadings = (): readonly ScrollJankReading[] =>
  useSyncExternalStore(subscribe, getScrollJankReadings, getScrollJankReadings);

/** Watches long tasks and reports each batch's count; none where the platform cannot observe them. */
export type LongTaskWatch = ((onTasks: (count: number) => void) => () => void) | null;

function pageLongTasks(view: (Window & typeof globalThis) | null | undefined): LongTaskWatch {
  const Observer = view?.PerformanceObserver;
  if (!Observer || !Observer.supportedEntryTypes?.includes('longtask')) return null;
  return (onTasks) => {
    const observer = new Observer((list) => onTasks(list.getEntries().length));
    observer.observe({ type: 'longtask' });
    return () => observer.disconnect();
  };
}

export interface ScrollJankDeps {
  clock?: FrameClock | null;
  longTasks?: LongTaskWatch;
}

interface TimedScroll {
  target: string;
  start: number;
  lastFrame: number;
  intervals: number[];
  longTasks: number;
  lastEvent: number;
  stopLongTasks: (() => void) | null;
  frame: number;
}

let running = false;
const nothing = () => undefined;

/** Starts the probe once; while it runs, or without animation frames, the answer stops nothing. */
export function startScrollJankProbe(doc: Document = document, deps: ScrollJankDeps = {}): () => void {
  const view = doc.defaultView;
  const clock = deps.clock === undefined ? pageFrameClock(view) : deps.clock;
  if (running || !clock) return nothing;
  running = true;
  const watchLongTasks = deps.longTasks === undefined ? pageLongTasks(view) : deps.longTasks;
  let timed: TimedScroll | null = null;

  const onFrame = (time: number) => {
    const scroll = timed;
    if (!scroll) return;
    if (scroll.lastFrame > 0) scroll.intervals.push(time - scroll.lastFrame);
    scroll.lastFrame = time;
    if (clock.now() - scroll.lastEvent <= SETTLE_MS) {
      scroll.frame = clock.requestFrame(onFrame);
      return;
    }
    timed = null;
    scroll.stopLongTasks?.();
    if (scroll.intervals.length < MIN_SCROLL_INTERVALS) return;
    const reading = summariseScroll(
      scroll.intervals,
      scroll.target,
      time - scroll.start,
      watchLongTasks ? scroll.longTasks : null,
      clock.wallNow(),
    );
    setReadings([reading, ...readings].slice(0, SCROLL_READINGS_KEPT));
  };

  const onScroll = (event: Event) => {
    if (insideHelper(event.target)) return;
    const now = clock.now();
    if (timed) {
      timed.lastEvent = now;
      return;
    }
    const scroll: TimedScroll = {
      target: describe(event.target),
      start: now,
      lastFrame: 0,
      intervals: [],
      longTasks: 0,
      lastEvent: now,
      stopLongTasks: null,
      frame: 0,
    };
    timed = scroll;
    if (watchLongTasks) scroll.stopLongTasks = watchLongTasks((count) => (scroll.longTasks += count));
    scroll.frame = clock.requestFrame(onFrame);
  };

  const options = { capture: true, passive: true } as const;
  doc.addEventListener('scroll', onScroll, options);
  let stopped = false;
  return () => {
    if (stopped) return;
    stopped = true;
    doc.removeEventListener('scroll', onScroll, options);
    if (timed) {
      clock.cancelFrame(timed.frame);
      timed.stopLongTasks?.();
      timed = null;
    }
    running = false;
  };
}
