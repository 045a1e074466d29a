/*
 * Drives the gesture functions directly, with plain objects as pointer events and a `{ current }`
 * object as the slot, so nothing is rendered. The tests build their own presses because claiming
 * changes a gesture in place and a release or a lost press empties the slot.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  beginSwipeGesture,
  claimSwipe,
  endSwipeGesture,
  readSwipeMove,
  type SwipeGesture,
} from './swipe-gesture.js';

const press = (): SwipeGesture => beginSwipeGesture({ pointerId: 1, clientX: 100, clientY: 100 }, 0);

describe('a press that may become a swipe', () => {
  // The rows sit on both sides of the 6 px slop: 6 still waits and 7 decides. Equal travel goes to
  // scrolling, so sideways has to be strictly larger, as in 9 against 8.
  it.each([
    { dx: 6, dy: 0, claimed: false, mode: 'pending' },
    { dx: 7, dy: 0, claimed: true, mode: 'swiping' },
    { dx: -7, dy: 3, claimed: true, mode: 'swiping' },
    { dx: 0, dy: 7, claimed: false, mode: 'scrolling' },
    // An even diagonal past the slop is left to the page.
    { dx: 8, dy: -8, claimed: false, mode: 'scrolling' },
    { dx: 9, dy: 8, claimed: true, mode: 'swiping' },
  ])('moved by $dx,$dy is $mode', ({ dx, dy, claimed, mode }) => {
    const gesture = press();
    expect(claimSwipe(gesture, dx, dy)).toBe(claimed);
    expect(gesture.mode).toBe(mode);
  });

  it('is claimed once: later moves neither claim it again nor turn it into a scroll', () => {
    const gesture = press();
    expect(claimSwipe(gesture, 10, 0)).toBe(true);
    // 40 px down would be a scroll for a pending press, but the mode is already settled.
    expect(claimSwipe(gesture, 10, 40)).toBe(false);
    expect(gesture.mode).toBe('swiping');
  });

  it('drops a mouse press whose button was released out of sight, but not a touch', () => {
    const slot = { current: press() };
    const onLost = vi.fn();
    const touch = { pointerId: 1, pointerType: 'touch', buttons: 0, clientX: 120, clientY: 95 };
    expect(readSwipeMove(slot, touch, onLost)).toMatchObject({ dx: 20, dy: -5 });
    expect(readSwipeMove(slot, { ...touch, pointerId: 2 }, onLost)).toBeNull();
    // The touch move above also had no buttons held; the pointer type alone makes this one a lost
    // press.
    expect(readSwipeMove(slot, { ...touch, pointerType: 'mouse' }, onLost)).toBeNull();
    expect(onLost).toHaveBeenCalledOnce();
    expect(slot.current).toBeNull();
  });

  it('ends on its own release and hands back only a swipe', () => {
    const slot = { current: press() };
    expect(endSwipeGesture(slot, { pointerId: 2 })).toBeNull();
    expect(slot.current).not.toBeNull();
    expect(endSwipeGesture(slot, { pointerId: 1 })).toBeNull();
    expect(slot.current).toBeNull();
    slot.current = press();
    claimSwipe(slot.current, 12, 0);
    expect(endSwipeGesture(slot, { pointerId: 1 })?.mode).toBe('swiping');
  });
});
