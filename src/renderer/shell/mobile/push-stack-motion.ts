// The pure side of the page stack: its timing constants, the page geometry of a slide, the release springs
// sampled into keyframes, and which role each page plays at a given moment.

/** A transition's length (seconds) and its cubic-bezier curve. */
export interface StackTransition {
  duration: number;
  ease: readonly [number, number, number, number];
}

const transition = (duration: number, ease: StackTransition['ease']): StackTransition =>
  Object.freeze({ duration, ease });
/** The slide's curve, and the softer one of a swap or a fade. */
const SLIDE_EASE = [0.32, 0.72, 0, 1] as const;
const SOFT_EASE = [0.25, 0.1, 0.25, 1] as const;

export const PUSH_TRANSITION = transition(0.38, SLIDE_EASE);
export const POP_TRANSITION = transition(0.32, SLIDE_EASE);
export const SWAP_TRANSITION = transition(0.2, SOFT_EASE);
export const FADE_TRANSITION = transition(0.18, SOFT_EASE);

/** A pushed page starts this far (px) short of the full width, so its edge shows from the first frame. */
export const PUSH_START_INSET = 16;
/** The interval (ms) at which springs are sampled into keyframes. */
export const SPRING_SAMPLE_MS = 10;
/** The spring a released page follows, home or off: slightly under-damped, so it settles with a small bounce. */
export const RELEASE_SPRING = Object.freeze({ response: 0.38, dampingFraction: 0.8 });
export type Spring = { response: number; dampingFraction: number };
/** A frame shorter than this (ms) after the previous one is cheap enough to start a mount-heavy move on. */
export const CHEAP_FRAME_MS = 20;
/** A mount-heavy move starts at the latest this long (ms) after it was asked for. */
export const START_WAIT_MS = 120;

/** How far the page beneath travels, as a share of the width, when fully covered. */
const PARALLAX_SHARE = 0.3;
/** The dim over a fully covered page. */
const COVERED_DIM = 0.12;
const SPRING_MAX_MS = 2500;

export const cssEase = (ease: StackTransition['ease']): string => `cubic-bezier(${ease.join(', ')})`;

const clamp01 = (value: number) => Math.min(1, Math.max(0, value));

/** How far the top covers what lies beneath when the top sits at `t`: 1 at rest, 0 fully off. */
export function coverFromDrag(t: number, width: number): number {
  if (width <= 0) return t <= 0 ? 1 : 0;
  return clamp01(1 - t / width);
}

/** The x of the page beneath while the top sits at `t`: 0 once the top is fully off. */
export const beneathParallaxX = (t: number, width: number): number =>
  -PARALLAX_SHARE * width * coverFromDrag(t, width);

export const rootDimOpacity = (cover: number): number => COVERED_DIM * clamp01(cover);

/** The base surface's x for a cover amount; fully covered it sits where a covered page does. */
export const rootParallaxX = (cover: number, width: number): number =>
  -PARALLAX_SHARE * width * clamp01(cover);

/**
 * A spring's positions every `SPRING_SAMPLE_MS`, from `from` toward `to`, starting at `startVelocity`
 * (units per second). The list always ends exactly on `to`, rested or not.
 */
export function springSamples(
  from: number,
  to: number,
  startVelocity: number,
  spring: Spring = RELEASE_SPRING,
  maxMs: number = SPRING_MAX_MS,
): number[] {
  const stiffness = ((2 * Math.PI) / spring.response) ** 2;
  const damping = (4 * Math.PI * spring.dampingFraction) / spring.response;
  const h = 0.00025;
  const span = Math.max(Math.abs(to - from), 0.02 * Math.abs(startVelocity), 0.001);
  const out = [from];
  let x = from;
  let v = startVelocity;
  let elapsed = 0;
  let next = SPRING_SAMPLE_MS;
  while (elapsed < maxMs) {
    v += (-stiffness * (x - to) - damping * v) * h;
    x += v * h;
    elapsed += h * 1000;
    if (elapsed + 1e-9 < next) continue;
    out.push(x);
    next += SPRING_SAMPLE_MS;
    if (Math.abs(x - to) < 0.0015 * span && Math.abs(v) < 0.015 * span) break;
  }
  out[out.length - 1] = to;
  return out;
}

/** Progress (0 toward 1) of a critically damped spring released from rest; `omega` per second, `t` in ms. */
export const criticalSpring = (omega: number, t: number): number => {
  const tau = t / 1000;
  return 1 - (1 + omega * tau) * Math.exp(-omega * tau);
};

/** A critically damped spring over a fixed duration, as the compositor's piecewise-linear easing text. */
export function springEasing(omega: number, durationMs: number): string {
  const steps = Math.max(8, Math.round(durationMs / 8));
  const points: string[] = [];
  for (let i = 0; i <= steps; i += 1) {
    const value = i === steps ? 1 : criticalSpring(omega, (durationMs * i) / steps);
    points.push(String(Math.round(value * 10_000) / 10_000));
  }
  return `linear(${points.join(', ')})`;
}

/** The top's path after the finger lets go: off to `width` on a commit, else home to 0 past the left edge. */
export function releaseTopSamples(from: number, width: number, velocity: number, commit: boolean): number[] {
  if (commit) return springSamples(from, width, Math.max(0, velocity));
  // A page thrown back toward home carries that speed; one let go while moving away only stops.
  return springSamples(from, 0, Math.min(0, velocity));
}

/** The path of the page (or base) beneath a committed release: home to 0, carried by the throw. */
export const revealedBeneathSamples = (fromX: number, velocity: number): number[] =>
  springSamples(fromX, 0, Math.max(0, velocity) * PARALLAX_SHARE);

export type StackRole = 'top' | 'beneath' | 'covered' | 'fading';
export type ExitMode = 'slide' | 'fade';

export interface StackExit<E> {
  entry: E;
  mode: ExitMode;
}

export interface RoleOrder<E> {
  order: Array<{ entry: E; role: StackRole; exiting: boolean }>;
  beneathIsBase: boolean;
}

/** Each page's role, in drawing order: live pages bottom to top, fading leavers, then sliding leavers. */
export function resolveRoles<E>(
  entries: readonly E[],
  exiting: readonly StackExit<E>[],
  over = false,
): RoleOrder<E> {
  const sliding = exiting.filter((exit) => exit.mode === 'slide');
  const fading = exiting.filter((exit) => exit.mode === 'fade');
  const last = entries.length - 1;
  const order: RoleOrder<E>['order'] = entries.map((entry, index) => {
    let role: StackRole = 'covered';
    if (sliding.length > 0) role = index === last ? 'beneath' : 'covered';
    else if (index === last) role = 'top';
    else if (index === last - 1 && !over) role = 'beneath';
    return { entry, role, exiting: false };
  });
  for (const exit of fading) order.push({ entry: exit.entry, role: 'fading', exiting: true });
  sliding.forEach((exit, index) =>
    order.push({ entry: exit.entry, role: index === sliding.length - 1 ? 'top' : 'covered', exiting: true }),
  );
  const beneathIsBase =
    sliding.length > 0 ? entries.length === 0 : entries.length === 1 || (over && entries.length >= 1);
  return { order, beneathIsBase };
}
