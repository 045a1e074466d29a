// The shared timing of the renderer's motion: durations in seconds, cubic Bézier curves as their four
// control values, and the named transitions built from them. Consumers that honour reduced motion replace
// a transition with a zero duration; the tokens never change.

export type CubicBezier = readonly [x1: number, y1: number, x2: number, y2: number];

export interface TimedTransition {
  readonly duration: number;
  readonly ease: CubicBezier;
}

export const DURATION = Object.freeze({
  /** Micro-interactions, hovers, icon swaps. */
  fast: 0.2,
  /** Panels, content fades, bounces: as long as a 300 ms style transition. */
  normal: 0.3,
  /** Hero and emphasis moments. */
  emphasis: 0.6,
});

export const EASE = Object.freeze({
  /** The standard deceleration, the stylesheet's ease-out. */
  out: Object.freeze([0, 0, 0.2, 1] as const),
  /** Fast out, slow in: the sidebar, the chat view, the proactive assistant. */
  apple: Object.freeze([0.16, 1, 0.3, 1] as const),
  /** Snappy entries: screen transitions, the recording slot, onboarding. */
  snappy: Object.freeze([0.32, 0.72, 0, 1] as const),
  /** An overshoot for width and scale changes of pill-shaped controls. */
  bounce: Object.freeze([0.34, 1.35, 0.64, 1] as const),
}) satisfies Record<string, CubicBezier>;

const timed = (duration: number, ease: CubicBezier): TimedTransition => Object.freeze({ duration, ease });

export const TRANSITION = Object.freeze({
  panelSlide: timed(DURATION.normal, EASE.apple),
  contentFade: timed(DURATION.normal, EASE.out),
  screenEnter: timed(DURATION.fast, EASE.snappy),
  hover: timed(DURATION.fast, EASE.out),
  emphasis: timed(DURATION.emphasis, EASE.apple),
  bounce: timed(DURATION.normal, EASE.bounce),
});

/** The phone kit's springs, as the animation library takes them. */
export const SPRING = Object.freeze({
  /** A swipe row moving to a rest position, off the screen or back: quick, barely overshooting. */
  snap: Object.freeze({ type: 'spring', stiffness: 520, damping: 44, mass: 1 } as const),
  /** A sheet moving between detents: softer, so a thrown sheet carries its velocity. */
  sheet: Object.freeze({ type: 'spring', stiffness: 380, damping: 38, mass: 1 } as const),
});

/** The phone kit's standard curve as a style easing function (the platform's default navigation curve). */
export const EASE_IOS_CSS = 'cubic-bezier(0.25, 0.1, 0.25, 1)';

/** The phone kit's durations in seconds. */
export const MOBILE_DURATION = Object.freeze({
  /** A view swapping in place (a segment or a capsule changing). */
  swap: 0.25,
  /** A pressed control shrinking and coming back. */
  press: 0.12,
});

/** The glass tab lens of the phone and tablet bars: times in ms, scales from 1, distances in px. */
export const LENS = Object.freeze({
  /** A press held this long lifts the lens for sliding selection; well under the bar's 500 ms long press. */
  holdMs: 220,
  /** The indicator's flight to the pressed cell as the lens lifts. */
  holdFlyMs: 240,
  /** Each glide while sliding, and the glide back after a cancel. */
  exploreSlideMs: 200,
  liftScale: 1.16,
  /** The lift; also how long a tap's pulse on the current cell stays up. */
  liftMs: 160,
  settleScale: 1.04,
  settleMs: 260,
  /** From the start of a settle until the pill's colour returns. */
  greyReturnMs: 150,
  /** A selection change shorter than this moves the indicator at once. */
  snapUnderPx: 8,
  /** The capsule's scale while a finger is down and the lens is not lifted. */
  pressScale: 0.97,
});

/** How long a selection change that did not come from sliding glides: longer for longer ways, within bounds. */
export function lensSlideMs(distancePx: number): number {
  return Math.round(Math.min(420, Math.max(240, 220 + Math.abs(distancePx) * 0.6)));
}

/** The easing of every indicator glide: a quick start settling softly. */
export const GLIDE_EASING = 'cubic-bezier(0.32, 0.72, 0, 1)';
