/*
 * Draws a decorative row of bars whose heights are random numbers within fixed ranges. The first
 * render takes the middle of each range; after that an interval replaces the whole array of
 * heights, which redraws the bars.
 */
import { useEffect, useState } from 'react';
import { classNames } from '../class-names.js';
import { ANIMATION_INTERVAL_MS, BAR_HEIGHT_RANGES } from './constants.js';
import './meeting-widgets.css';

/**
 * The range [3, 9] starts at 6 and [8, 18] at 13, so the first frame needs no random number.
 */
const middle = ([low, high]: readonly [number, number]) => (low + high) / 2;

export interface AudioWaveIndicatorProps {
  colorClass?: string;
  className?: string;
  /** Uniform numbers in [0, 1); the system's by default. */
  random?: () => number;
}

/** Five thin bars that jump between heights; it reads no audio level. */
export function AudioWaveIndicator({ colorClass, className, random = Math.random }: AudioWaveIndicatorProps) {
  const [heights, setHeights] = useState(() => BAR_HEIGHT_RANGES.map(middle));
  // A caller's `random` should keep its identity between renders, as a new function restarts the
  // interval.
  useEffect(() => {
    const timer = setInterval(
      () => setHeights(BAR_HEIGHT_RANGES.map(([low, high]) => low + random() * (high - low))),
      ANIMATION_INTERVAL_MS,
    );
    return () => clearInterval(timer);
  }, [random]);
  return (
    <span
      className={classNames('audio-wave', colorClass, className)}
      aria-hidden="true"
      data-testid="audio-wave"
    >
      {heights.map((height, index) => (
        <span key={index} className="audio-wave__bar" style={{ height }} />
      ))}
    </span>
  );
}
