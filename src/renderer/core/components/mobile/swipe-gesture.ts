// The press that may become a sideways swipe of a row: it waits until it has moved past the slop, then is
// either left to the page's scrolling (mostly vertical) or claimed as a swipe.
import type { SwipeSample } from './swipe-settle.js';

/** Travel (px) a press makes before it counts as a swipe or a scroll. */
export const SWIPE_SLOP = 6;

export interface SwipeGesture {
  id: number;
  x: number;
  y: number;
  /** The row's offset when the swipe was claimed. */
  start: number;
  mode: 'pending' | 'scrolling' | 'swiping';
  samples: SwipeSample[];
}

export const beginSwipeGesture = (
  event: { pointerId: number; clientX: number; clientY: number },
  start: number,
): SwipeGesture => ({
  id: event.pointerId,
  x: event.clientX,
  y: event.clientY,
  start,
  mode: 'pending',
  samples: [],
});

/**
 * Moves a pending press on by its travel so far: past the slop vertically first it becomes a scroll, past
 * it sideways a swipe. True only on the move that claims the swipe.
 */
export function claimSwipe(gesture: SwipeGesture, dx: number, dy: number): boolean {
  if (gesture.mode !== 'pending') return false;
  if (Math.abs(dy) > SWIPE_SLOP && Math.abs(dy) >= Math.abs(dx)) {
    gesture.mode = 'scrolling';
    return false;
  }
  if (Math.abs(dx) <= SWIPE_SLOP) return false;
  gesture.mode = 'swiping';
  return true;
}

/** A mouse or pen move with no button held: the press ended where the row could not see it. */
export const pressLost = (event: { pointerType: string; buttons: number }): boolean =>
  event.pointerType !== 'touch' && event.buttons === 0;

interface GestureSlot {
  current: SwipeGesture | null;
}

type MoveEvent = {
  pointerId: number;
  pointerType: string;
  buttons: number;
  clientX: number;
  clientY: number;
};

/**
 * Reads a pointer move against the press in progress: null when the move is not that press's, or the press
 * was left to scrolling, or it ended unseen (then the press is dropped and `onLost` gets it); otherwise the
 * press and its travel so far.
 */
export function readSwipeMove(
  slot: GestureSlot,
  event: MoveEvent,
  onLost: (gesture: SwipeGesture) => void,
): { gesture: SwipeGesture; dx: number; dy: number } | null {
  const gesture = slot.current;
  if (!gesture || event.pointerId !== gesture.id || gesture.mode === 'scrolling') return null;
  if (pressLost(event)) {
    slot.current = null;
    onLost(gesture);
    return null;
  }
  return { gesture, dx: event.clientX - gesture.x, dy: event.clientY - gesture.y };
}

/** Ends the press a pointer release belongs to; the press when it was a swipe, else null. */
export function endSwipeGesture(slot: GestureSlot, event: { pointerId: number }): SwipeGesture | null {
  const gesture = slot.current;
  if (!gesture || event.pointerId !== gesture.id) return null;
  slot.current = null;
  return gesture.mode === 'swiping' ? gesture : null;
}
