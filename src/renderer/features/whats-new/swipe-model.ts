// The phone sheet's swipe rules: which axis a gesture takes, how far the track follows the finger, and
// whether a release changes the card.
import { DIRECTION_THRESHOLD, EDGE_RESISTANCE, HORIZONTAL_RATIO, SWIPE_DISTANCE } from './constants.js';

export type SwipeAxis = 'pending' | 'horizontal' | 'vertical';

/** The axis once the travel reaches the threshold; "pending" before. */
export function decideAxis(dx: number, dy: number): SwipeAxis {
  if (Math.max(Math.abs(dx), Math.abs(dy)) < DIRECTION_THRESHOLD) return 'pending';
  return Math.abs(dx) > HORIZONTAL_RATIO * Math.abs(dy) ? 'horizontal' : 'vertical';
}

/**
 * The track's offset for a finger's travel: a fifth of it past either end, else the travel itself limited to
 * one card step (unlimited while the track has no measured width).
 */
export function dragOffset(dx: number, index: number, count: number, step: number): number {
  const pastStart = dx > 0 && index === 0;
  const pastEnd = dx < 0 && index === count - 1;
  if (pastStart || pastEnd) return dx * EDGE_RESISTANCE;
  if (step <= 0) return dx;
  return Math.max(-step, Math.min(step, dx));
}

/** The card a release lands on, or null to settle back. */
export function releaseTarget(dx: number, dy: number, index: number, count: number): number | null {
  const target = index - Math.sign(dx);
  const far = Math.abs(dx) >= SWIPE_DISTANCE && Math.abs(dx) > HORIZONTAL_RATIO * Math.abs(dy);
  return far && target >= 0 && target < count && target !== index ? target : null;
}
