// The frame-rate readout: the rate at which the page receives animation frames, the display's interval, and
// the length of the last animation that ran on the page. It samples only while the QA helper is shown.
import { useEffect, useState } from 'react';
import {
  animationsRunning,
  droppedFrames,
  nominalInterval,
  oneDecimal,
  pageFrameClock,
  type FrameClock,
} from './frame-timing.js';

/** How long one rate window lasts before it is read out (ms). */
export const RATE_WINDOW_MS = 500;
/** How many recent frame intervals the display interval is read from. */
export const RECENT_INTERVALS = 120;

export interface FrameRateReading {
  rate: number;
  intervalMs: number;
  lastMs: number | null;
  lastFrames: number | null;
  lastDropped: number | null;
}

export const NO_FRAME_RATE: FrameRateReading = Object.freeze({
  rate: 0,
  intervalMs: 0,
  lastMs: null,
  lastFrames: null,
  lastDropped: null,
});

interface Run {
  start: number;
  intervals: number[];
}

/** Feeds on frame times; publishes a reading each time a window of 500 ms or more closes. */
export function createFrameRateSampler(running: () => boolean, publish: (reading: FrameRateReading) => void) {
  let previous: number | null = null;
  const recent: number[] = [];
  let run: Run | null = null;
  let last: Pick<FrameRateReading, 'lastMs' | 'lastFrames' | 'lastDropped'> = {
    lastMs: null,
    lastFrames: null,
    lastDropped: null,
  };
  let windowStart: number | null = null;
  let counted = 0;
  return (time: number) => {
    if (previous !== null) {
      const interval = time - previous;
      recent.push(interval);
      if (recent.length > RECENT_INTERVALS) recent.shift();
      if (running()) {
        run ??= { start: time, intervals: [] };
        run.intervals.push(interval);
      } else if (run) {
        last = {
          lastMs: Math.round(time - run.start),
          lastFrames: run.intervals.length,
          lastDropped: droppedFrames(run.intervals, nominalInterval(recent)),
        };
        run = null;
      }
    }
    previous = time;
    if (windowStart === null) {
      windowStart = time;
      return;
    }
    counted += 1;
    const length = time - windowStart;
    if (length < RATE_WINDOW_MS) return;
    publish({
      rate: Math.round((counted * 1000) / length),
      intervalMs: oneDecimal(nominalInterval(recent)),
      ...last,
    });
    windowStart = time;
    counted = 0;
  };
}

/** The current reading while mounted; it starts from zero on every mount. */
export function useFrameRateProbe(
  clock: FrameClock | null = typeof window === 'undefined' ? null : pageFrameClock(window),
  running: () => boolean = () => animationsRunning(document),
): FrameRateReading {
  const [reading, setReading] = useState<FrameRateReading>(NO_FRAME_RATE);
  useEffect(() => {
    if (!clock) return undefined;
    const sample = createFrameRateSampler(running, setReading);
    let handle = 0;
    const onFrame = (time: number) => {
      sample(time);
      handle = clock.requestFrame(onFrame);
    };
    handle = clock.requestFrame(onFrame);
    return () => clock.cancelFrame(handle);
    // The clock and the animation test are fixed for the helper's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return reading;
}

export function frameRateLine(reading: FrameRateReading): string {
  const base = `rAF ${reading.rate} Hz · ${reading.intervalMs} ms`;
  if (reading.lastMs === null) return base;
  return `${base} · last animation ${reading.lastMs} ms, ${reading.lastFrames} frames, ${reading.lastDropped} dropped`;
}
