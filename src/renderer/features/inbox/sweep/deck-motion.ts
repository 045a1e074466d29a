// The Sweep deck's gesture and stack math, without React: which axis a pan locks to, how far the card
// follows the finger, which action a release commits, and where the cards behind the top one are drawn.
import { rubberBand } from '../../../core/components/mobile/detent-sheet-rules.js';
import type { CubicBezier } from '#renderer/core/motion/tokens';

/** Travel (px) at which a released card commits its action, and at which the drag progress reaches 1. */
export const COMMIT_DISTANCE = 120;
/** The downward offset (px) and the scale lost per step of depth behind the top card. */
export const STACK_STEP_Y = 14;
export const STACK_STEP_SCALE = 0.05;
/** A thrown card without release velocity speeds up as it leaves. */
export const THROW_EASE: CubicBezier = Object.freeze([0.4, 0, 1, 1] as const);
/** Seconds before a card that comes back flies in, so the leaving top card has cleared first. */
export const UNDO_RETURN_DELAY = 0.12;
/** Travel (px) before a pan picks its axis; below it a touch may still be a tap. */
export const AXIS_LOCK_SLOP = 8;
/** A flick commits from this speed (px/s) once it has travelled `FLICK_MIN_DISTANCE` px its way. */
export const FLICK_VELOCITY = 700;
export const FLICK_MIN_DISTANCE = 32;
/** Hint labels are hidden up to this offset (px) and fully shown after `HINT_RAMP` px more. */
export const HINT_START = 12;
export const HINT_RAMP = 98;
/** The tilt at and beyond `TILT_DISTANCE` px of horizontal offset, in degrees. */
export const TILT_MAX_DEG = 7;
export const TILT_DISTANCE = 240;
/** The opacity of a card two steps behind at rest. */
export const STACK_DEEP_OPACITY = 0.55;
/** Seconds of the reduced-motion fades and of the throws without velocity. */
export const FADE_SECONDS = 0.16;
export const THROW_SECONDS = Object.freeze({ x: 0.26, y: 0.32 });
/** The spring of a throw that carries its release velocity. */
export const THROW_SPRING = Object.freeze({ type: 'spring', stiffness: 260, damping: 32 } as const);
/** How far past the window edge (share of its size) a card is thrown, and where a returning card starts. */
export const OFFSCREEN_SHARE = 1.1;
/** The window size taken when there is no window. */
export const FALLBACK_VIEWPORT = Object.freeze({ width: 480, height: 800 });

export type DeckAxis = 'x' | 'y';
export type DeckAction = 'archive' | 'today' | 'later' | 'skip';

export const ACTION_WAY: Readonly<Record<DeckAction, { axis: DeckAxis; dir: 1 | -1 }>> = Object.freeze({
  archive: { axis: 'x', dir: -1 },
  today: { axis: 'x', dir: 1 },
  later: { axis: 'y', dir: -1 },
  skip: { axis: 'y', dir: 1 },
});

/** The axis of a pan once it has travelled far enough; null until then. */
export function lockAxis(dx: number, dy: number): DeckAxis | null {
  if (Math.max(Math.abs(dx), Math.abs(dy)) < AXIS_LOCK_SLOP) return null;
  return Math.abs(dx) >= Math.abs(dy) ? 'x' : 'y';
}

/** Where the card is drawn for a pan offset: with the finger, or held back when that way does nothing. */
export function followOffset(offset: number, allowed: boolean): number {
  if (allowed) return offset;
  return Math.sign(offset) * rubberBand(Math.abs(offset), 0);
}

/** The action a release commits on an axis, by travel or by a flick its way; null for none. */
export function releaseAction(axis: DeckAxis, offset: number, velocity = 0): DeckAction | null {
  const dir = Math.sign(offset);
  if (dir === 0) return null;
  const far = Math.abs(offset) >= COMMIT_DISTANCE;
  const flick =
    Math.abs(offset) >= FLICK_MIN_DISTANCE &&
    Math.abs(velocity) >= FLICK_VELOCITY &&
    Math.sign(velocity) === dir;
  if (!far && !flick) return null;
  if (axis === 'x') return dir < 0 ? 'archive' : 'today';
  return dir < 0 ? 'later' : 'skip';
}

/** A hint label's opacity for the card's offset in the label's direction. */
export const hintOpacity = (offsetTowards: number): number =>
  Math.min(1, Math.max(0, (offsetTowards - HINT_START) / HINT_RAMP));

/** The card's rotation (degrees) for its horizontal offset. */
export const tiltFor = (x: number): number => Math.max(-1, Math.min(1, x / TILT_DISTANCE)) * TILT_MAX_DEG;

/** The drag progress for an offset. */
export const progressFor = (offset: number): number => Math.min(1, Math.abs(offset) / COMMIT_DISTANCE);

/** How a card behind the top one is drawn at its place in the stack, lifted by the drag. */
export function stackPose(place: number, lift: number): { scale: number; y: number; opacity: number } {
  const steps = place - lift;
  const deep = STACK_DEEP_OPACITY + (1 - STACK_DEEP_OPACITY) * lift;
  let opacity = deep;
  if (place <= 1) opacity = 1;
  else if (place < 2) opacity = 1 + (deep - 1) * (place - 1);
  return { scale: 1 - STACK_STEP_SCALE * steps, y: STACK_STEP_Y * steps, opacity };
}
