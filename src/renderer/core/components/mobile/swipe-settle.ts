// Where a released swipe row comes to rest: open on a side, closed, or closed with that side's edge action
// run (a full swipe). The outcome depends on where the row would come to rest, not on the way the finger
// moved last.

export type SwipeSide = 'none' | 'leading' | 'trailing';

/** The look-ahead applied to the release velocity (s). */
export const VELOCITY_PROJECTION_SECONDS = 0.05;
/** Share of a side's revealed width the projected position must reach to rest open there. */
export const OPEN_THRESHOLD = 0.3;
export const DEFAULT_COMMIT_DISTANCE = 134;
/** Past the revealed width only this share of the further travel moves the row. */
export const OVERDRAG_ELASTIC = 0.15;
/** Age (ms) of the pointer samples kept for the release velocity. */
export const VELOCITY_WINDOW_MS = 100;

export const clamp = (value: number, min: number, max: number): number => Math.min(Math.max(value, min), max);

export function restOffsetFor(side: SwipeSide, leadingWidth: number, trailingWidth: number): number {
  if (side === 'trailing') return -trailingWidth;
  if (side === 'leading') return leadingWidth;
  return 0;
}

export interface SwipeSettleInput {
  openSide: SwipeSide;
  /** The row's travel from its rest when the gesture began (px). */
  deltaX: number;
  /** Release velocity (px/s). */
  velocityX: number;
  leadingWidth: number;
  trailingWidth: number;
  commitDistance?: { leading: number; trailing: number };
}

export interface SwipeSettle {
  side: SwipeSide;
  commit: 'leading' | 'trailing' | null;
}

/**
 * Whether a release at `position` commits a side. A row resting open commits its own side only from a
 * release no nearer the centre than its rest, so an open rest beyond the commit distance never turns a
 * short drag back toward the centre into a full swipe.
 */
export function commitsSide(
  side: 'leading' | 'trailing',
  position: number,
  openSide: SwipeSide,
  leadingWidth: number,
  trailingWidth: number,
  commitDistance = { leading: DEFAULT_COMMIT_DISTANCE, trailing: DEFAULT_COMMIT_DISTANCE },
): boolean {
  const rest = restOffsetFor(openSide, leadingWidth, trailingWidth);
  if (side === 'trailing') {
    return (
      trailingWidth > 0 &&
      position < -commitDistance.trailing &&
      (openSide !== 'trailing' || position <= rest)
    );
  }
  return (
    leadingWidth > 0 && position > commitDistance.leading && (openSide !== 'leading' || position >= rest)
  );
}

export function resolveSwipeSettle({
  openSide,
  deltaX,
  velocityX,
  leadingWidth,
  trailingWidth,
  commitDistance = { leading: DEFAULT_COMMIT_DISTANCE, trailing: DEFAULT_COMMIT_DISTANCE },
}: SwipeSettleInput): SwipeSettle {
  const position = restOffsetFor(openSide, leadingWidth, trailingWidth) + deltaX;
  if (commitsSide('trailing', position, openSide, leadingWidth, trailingWidth, commitDistance)) {
    return { side: 'none', commit: 'trailing' };
  }
  if (commitsSide('leading', position, openSide, leadingWidth, trailingWidth, commitDistance)) {
    return { side: 'none', commit: 'leading' };
  }
  const projected = clamp(
    clamp(position, -trailingWidth, leadingWidth) + velocityX * VELOCITY_PROJECTION_SECONDS,
    -trailingWidth,
    leadingWidth,
  );
  if (trailingWidth > 0 && projected <= -OPEN_THRESHOLD * trailingWidth)
    return { side: 'trailing', commit: null };
  if (leadingWidth > 0 && projected >= OPEN_THRESHOLD * leadingWidth)
    return { side: 'leading', commit: null };
  return { side: 'none', commit: null };
}

export interface SwipeSample {
  t: number;
  dx: number;
}

/** (newest − oldest travel) / (newest − oldest time), in px/s; 0 without two distinct times. */
export function releaseVelocity(samples: readonly SwipeSample[]): number {
  const oldest = samples[0];
  const newest = samples.at(-1);
  if (!oldest || !newest || newest.t === oldest.t) return 0;
  return ((newest.dx - oldest.dx) / (newest.t - oldest.t)) * 1000;
}

/** Adds a sample and drops the oldest while more than two remain and it is older than the window. */
export function keepSample(samples: SwipeSample[], sample: SwipeSample): void {
  samples.push(sample);
  while (samples.length > 2 && sample.t - samples[0]!.t > VELOCITY_WINDOW_MS) samples.shift();
}

/** The row's place for a drag to `value`: damped past either end of [min, max]. */
export function withOverdrag(value: number, min: number, max: number): number {
  if (value > max) return max + (value - max) * OVERDRAG_ELASTIC;
  if (value < min) return min - (min - value) * OVERDRAG_ELASTIC;
  return value;
}
