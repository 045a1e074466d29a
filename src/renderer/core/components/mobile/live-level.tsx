// The live input level of the recording, drawn as level bars or as a dot whose ring swells with the voice.
// Samples arrive many times a second, so they are written straight to the elements' style, never through
// React state.
import { useEffect, useLayoutEffect, useRef } from 'react';
import {
  clampLevel,
  type AudioLevelSample,
  type AudioLevelStream,
} from '../../recording-session/audio-levels.js';
import { audioLevelStream } from '../../recording-session/window-audio-levels.js';
import './live-level.css';

type LevelSource = Pick<AudioLevelStream, 'subscribeLevels'>;

/** The level of one sample between 0 and 1: the louder of the microphone's and the system's. */
export function levelOfSample(sample: AudioLevelSample): number {
  return Math.max(sample.mic, sample.system);
}

/** The share of the level each bar shows: the middle bar the most, the outer bars the least. */
export function barWeights(bars: number): number[] {
  const middle = (bars - 1) / 2;
  return Array.from({ length: bars }, (_, index) =>
    middle === 0 ? 1 : 1 - (Math.abs(index - middle) / middle) * 0.5,
  );
}

/** The lowest level in dBFS the scrolling meter shows above its floor, and the span up to a full bar. */
const SCROLL_FLOOR_DB = -60;
const SCROLL_SPAN_DB = 36;

/** A linear level as a height between 0 and 1 on a decibel scale: speech fills the bars, silence is flat. */
export function levelToHeight(level: number): number {
  if (!(level > 0)) return 0;
  return clampLevel((20 * Math.log10(level) - SCROLL_FLOOR_DB) / SCROLL_SPAN_DB);
}

/** A bar's height as a share of the full height: never below the floor. */
export const barHeight = (level: number, weight: number, floor: number): number =>
  floor + (1 - floor) * clampLevel(level) * weight;

function useLevel(active: boolean, source: LevelSource, write: (level: number) => void) {
  const writer = useRef(write);
  useLayoutEffect(() => {
    writer.current = write;
  });
  useEffect(() => {
    writer.current(0);
    if (!active) return undefined;
    return source.subscribeLevels((sample) => writer.current(levelOfSample(sample)));
  }, [active, source]);
}

export interface LiveLevelBarsProps {
  active: boolean;
  bars?: number;
  /**
   * "center" grows each bar from the middle, "bottom" from the baseline; "scroll" shows the recent levels,
   * the newest at the row's end, each grown from the middle.
   */
  layout?: 'center' | 'bottom' | 'scroll';
  /** The resting height, as a share of the full height. */
  floor?: number;
  source?: LevelSource;
  className?: string;
}

export function LiveLevelBars({
  active,
  bars = 5,
  layout = 'center',
  floor = 0.2,
  source = audioLevelStream,
  className,
}: LiveLevelBarsProps) {
  const root = useRef<HTMLSpanElement>(null);
  const weights = barWeights(bars);
  const history = useRef<number[]>([]);
  // A meter that turns active again scrolls in from flat.
  useEffect(() => {
    history.current = [];
  }, [active]);
  useLevel(active, source, (level) => {
    const element = root.current;
    if (!element) return;
    const rows = element.querySelectorAll<HTMLElement>('[data-level-bar]');
    if (layout === 'scroll') {
      history.current = [levelToHeight(level), ...history.current].slice(0, bars);
      rows.forEach((bar, index) => {
        const height = history.current[bars - 1 - index] ?? 0;
        bar.style.setProperty('--bar-scale', barHeight(height, 1, floor).toFixed(3));
      });
      return;
    }
    rows.forEach((bar, index) => {
      bar.style.setProperty('--bar-scale', barHeight(level, weights[index] ?? 1, floor).toFixed(3));
    });
  });
  return (
    <span
      ref={root}
      className={['live-level-bars', className].filter(Boolean).join(' ')}
      data-layout={layout}
      data-active={active ? '' : undefined}
      aria-hidden="true"
      data-testid="live-level-bars"
    >
      {weights.map((_, index) => (
        <span key={index} data-level-bar="" style={{ ['--bar-scale' as string]: floor }} />
      ))}
    </span>
  );
}

export interface RecordingRingDotProps {
  active: boolean;
  source?: LevelSource;
  className?: string;
}

export function RecordingRingDot({ active, source = audioLevelStream, className }: RecordingRingDotProps) {
  const dot = useRef<HTMLSpanElement>(null);
  useLevel(active, source, (level) => {
    dot.current?.style.setProperty('--ring-level', level.toFixed(3));
  });
  return (
    <span
      ref={dot}
      className={['recording-ring-dot', className].filter(Boolean).join(' ')}
      data-active={active ? '' : undefined}
      aria-hidden="true"
      data-testid="recording-ring-dot"
    />
  );
}
