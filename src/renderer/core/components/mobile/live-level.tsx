// The live input level of a recording, drawn as a row of thin bars or as a dot whose ring swells with the
// voice. Samples arrive once per captured buffer, outside any store: the meters keep the latest one in plain
// variables and draw in animation frames straight into the elements' inline styles, so no component
// re-renders for a level. Silence, a pause, reduced motion or a host without a level stream leave a flat
// line and an unseen ring.
import { useEffect, useRef, type RefObject } from 'react';
import { clampLevel, type AudioLevelStream } from '../../recording-session/audio-levels.js';
import { audioLevelStream } from '../../recording-session/window-audio-levels.js';
import { useMobileReducedMotion } from '../../motion/reduced-motion.js';
import {
  LEVEL_ATTACK_TAU_MS,
  LEVEL_RELEASE_TAU_MS,
  ATTACK_MS,
  RING_RELEASE_MS,
  RING_SETTLED,
  SETTLED,
  STALE_MS,
  STEP_MS,
} from './level-meter-constants.js';
import './live-level.css';

export type LevelSource = Pick<AudioLevelStream, 'subscribeLevels'>;
export type LevelLayout = 'scroll' | 'center';

/** The lowest level in dBFS shown above the floor, and the span up to a full bar. */
const FLOOR_DB = -60;
const SPAN_DB = 36;

/** A linear RMS level as a height from 0 to 1 on a decibel scale: speech fills the bars, silence is 0. */
export function levelToHeight(level: number): number {
  if (!(level > 0)) return 0;
  return clampLevel((20 * Math.log10(level) - FLOOR_DB) / SPAN_DB);
}

/** The share of a height each bar shows in a profile: the middle bar all of it, the outer bars half. */
export function barWeights(count: number): number[] {
  const middle = (count - 1) / 2;
  return Array.from({ length: count }, (_, index) =>
    middle === 0 ? 1 : 1 - (Math.abs(index - middle) / middle) * 0.5,
  );
}

/** One height spread over the bars as the fixed profile (reduced motion). */
export const profileTargets = (height: number, count: number): number[] =>
  barWeights(count).map((weight) => clampLevel(height) * weight);

/**
 * One target per bar from the history (newest first). "scroll": the newest at the row's end, older ones
 * toward its start. "center": the newest in the middle, older ones rippling outward, shaped by the profile.
 */
export function barTargets(history: readonly number[], count: number, layout: LevelLayout): number[] {
  if (layout === 'scroll')
    return Array.from({ length: count }, (_, index) => history[count - 1 - index] ?? 0);
  const middle = (count - 1) / 2;
  const weights = barWeights(count);
  return weights.map((weight, index) => (history[Math.round(Math.abs(index - middle))] ?? 0) * weight);
}

/** One frame's approach to the target, independent of the frame rate: quick up, slower down. */
export function smoothLevel(shown: number, target: number, dtMs: number): number {
  const tau = target > shown ? LEVEL_ATTACK_TAU_MS : LEVEL_RELEASE_TAU_MS;
  return shown + (target - shown) * (1 - Math.exp(-Math.max(0, dtMs) / tau));
}

/** The ring's look at a level: unseen at 0 and at its resting 0.7 scale, fuller and wider with the voice. */
export function ringStyleForLevel(level: number): { opacity: number; scale: number } {
  const shown = clampLevel(level);
  return { opacity: Math.min(1, shown * 1.4) * 0.85, scale: 0.7 + 0.5 * shown };
}

const SCALE_Y = /scaleY\(\s*([-\d.]+)\s*\)/;

/** A bar's shown height read back from its inline vertical scale, so a restart continues from the screen. */
function readHeight(bar: HTMLElement, floor: number): number {
  const match = SCALE_Y.exec(bar.style.transform);
  if (!match || floor >= 1) return 0;
  return Math.max(0, (Number(match[1]) - floor) / (1 - floor));
}

const now = (): number => performance.now();

export interface RecordingLevelsOptions {
  layout: LevelLayout;
  floor: number;
  source?: LevelSource;
}

/** The bars' hook: the returned ref goes on the row whose children are the bars. */
export function useRecordingLevels(
  active: boolean,
  { layout, floor, source = audioLevelStream }: RecordingLevelsOptions,
): RefObject<HTMLElement | null> {
  const ref = useRef<HTMLElement | null>(null);
  const reduced = useMobileReducedMotion();
  useEffect(() => {
    const row = ref.current;
    if (!row) return undefined;
    const bars = Array.from(row.children) as HTMLElement[];
    const count = bars.length;
    const shown = bars.map((bar) => readHeight(bar, floor));
    const written = bars.map((bar) => bar.style.transform);
    const write = (index: number, height: number) => {
      shown[index] = height;
      const transform = `scaleY(${(floor + (1 - floor) * height).toFixed(3)})`;
      if (written[index] === transform) return;
      written[index] = transform;
      bars[index]!.style.transform = transform;
    };

    if (reduced) {
      bars.forEach((_, index) => write(index, 0));
      if (!active) return undefined;
      return source.subscribeLevels((sample) =>
        profileTargets(levelToHeight(sample.mic), count).forEach((height, index) => write(index, height)),
      );
    }

    let latest = 0;
    let latestAt = -Infinity;
    const unsubscribe = active
      ? source.subscribeLevels((sample) => {
          latest = levelToHeight(sample.mic);
          latestAt = now();
        })
      : null;
    const history: number[] = [];
    let lastStep = -Infinity;
    let previous: number | null = null;
    let frame: number | null = null;
    const tick = () => {
      frame = null;
      const time = now();
      const dt = previous === null ? 0 : time - previous;
      previous = time;
      if (active) {
        const level = time - latestAt > STALE_MS ? 0 : latest;
        if (history.length === 0 || time - lastStep >= STEP_MS) {
          history.unshift(level);
          history.length = Math.min(history.length, count);
          lastStep = time;
        } else if (level > history[0]!) {
          history[0] = level;
        }
      }
      const targets = active ? barTargets(history, count, layout) : bars.map(() => 0);
      let moving = false;
      targets.forEach((target, index) => {
        const next = smoothLevel(shown[index]!, target, dt);
        if (Math.abs(next - target) <= SETTLED) write(index, target);
        else {
          write(index, next);
          moving = true;
        }
      });
      if (active || moving) frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => {
      if (frame !== null) cancelAnimationFrame(frame);
      unsubscribe?.();
    };
  }, [active, floor, layout, reduced, source]);
  return ref;
}

/** The ring's hook: the returned ref goes on the ring element. */
export function useRecordingLevelRing(
  active: boolean,
  source: LevelSource = audioLevelStream,
): RefObject<HTMLElement | null> {
  const ref = useRef<HTMLElement | null>(null);
  const reduced = useMobileReducedMotion();
  useEffect(() => {
    const ring = ref.current;
    if (!ring) return undefined;
    let drawn = { opacity: '', transform: '' };
    const draw = (level: number) => {
      const style = ringStyleForLevel(level);
      const next = { opacity: style.opacity.toFixed(3), transform: `scale(${style.scale.toFixed(3)})` };
      if (next.opacity !== drawn.opacity) ring.style.opacity = next.opacity;
      if (next.transform !== drawn.transform) ring.style.transform = next.transform;
      drawn = next;
    };
    draw(0);
    if (!active || reduced) return undefined;
    let latest = 0;
    let latestAt = -Infinity;
    const unsubscribe = source.subscribeLevels((sample) => {
      latest = levelToHeight(sample.mic);
      latestAt = now();
    });
    let shown = 0;
    let previous: number | null = null;
    let frame: number | null = null;
    const tick = () => {
      const time = now();
      const dt = previous === null ? 0 : Math.max(0, time - previous);
      previous = time;
      const target = time - latestAt > STALE_MS ? 0 : latest;
      const tau = target > shown ? ATTACK_MS : RING_RELEASE_MS;
      shown += (target - shown) * (1 - Math.exp(-dt / tau));
      draw(shown < RING_SETTLED ? 0 : shown);
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => {
      if (frame !== null) cancelAnimationFrame(frame);
      unsubscribe();
      draw(0);
    };
  }, [active, reduced, source]);
  return ref;
}

export interface LiveLevelBarsProps {
  active: boolean;
  bars?: number;
  layout?: LevelLayout;
  /** The vertical scale of a silent bar, so that silence is a flat line. */
  floor?: number;
  source?: LevelSource;
  className?: string;
  barClassName?: string;
}

export function LiveLevelBars({
  active,
  bars = 5,
  layout = 'center',
  floor = 0.2,
  source,
  className,
  barClassName,
}: LiveLevelBarsProps) {
  const row = useRecordingLevels(active, { layout, floor, ...(source ? { source } : {}) });
  return (
    <span
      ref={row as RefObject<HTMLSpanElement>}
      className={['live-level-bars', className].filter(Boolean).join(' ')}
      data-layout={layout}
      data-active={active ? '' : undefined}
      aria-hidden="true"
      data-testid="live-level-bars"
    >
      {Array.from({ length: bars }, (_, index) => (
        <span
          key={index}
          className={barClassName}
          data-level-bar=""
          style={{ transform: `scaleY(${floor.toFixed(3)})` }}
        />
      ))}
    </span>
  );
}

export interface RecordingRingDotProps {
  active: boolean;
  source?: LevelSource;
  className?: string;
}

export function RecordingRingDot({ active, source, className }: RecordingRingDotProps) {
  const ring = useRecordingLevelRing(active, source);
  return (
    <span
      className={['recording-ring-dot', className].filter(Boolean).join(' ')}
      data-active={active ? '' : undefined}
      aria-hidden="true"
      data-testid="recording-ring-dot"
    >
      <span
        ref={ring as RefObject<HTMLSpanElement>}
        className="recording-ring-dot__ring"
        data-level-ring=""
        style={{ opacity: 0, transform: 'scale(0.7)' }}
      />
    </span>
  );
}
