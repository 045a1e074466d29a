/*
 * Runs the session and press hooks together in a bare rendered hook and feeds them hand-made
 * pointer events. The row's side is a set of mocks, so the tests check which answers the press
 * asks for and with what numbers, not how a face moves.
 */
import { act, renderHook } from '@testing-library/react';
import type { PointerEvent as ReactPointerEvent } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { SWIPE_SLOP } from './swipe-gesture.js';
import { useSwipeRowPress, useSwipeRowSession, type SwipeRowPressAdapter } from './swipe-row-press.js';

type Pointer = ReactPointerEvent<HTMLDivElement>;
const face = { setPointerCapture: vi.fn() };
/**
 * The time stamp simply repeats x, so velocities drawn from these events mean nothing; the one
 * release whose velocity is checked is cancelled, which passes 0.
 */
const pointer = (x: number, y = 0, extra: Partial<Record<string, unknown>> = {}) =>
  ({
    pointerId: 1,
    isPrimary: true,
    pointerType: 'touch',
    buttons: 1,
    clientX: x,
    clientY: y,
    timeStamp: x,
    currentTarget: face,
    ...extra,
  }) as unknown as Pointer;

function row(adapter: Partial<SwipeRowPressAdapter> = {}) {
  const answers = {
    stop: vi.fn(),
    follow: vi.fn(),
    release: vi.fn(),
    settle: vi.fn(),
    onPress: vi.fn(),
    onClaim: vi.fn(),
    ...adapter,
  };
  const hook = renderHook(() => {
    const session = useSwipeRowSession();
    return { session, press: useSwipeRowPress(session, answers) };
  });
  // A function rather than a value, so each call picks up the handlers of the latest render.
  return { answers, hook, press: () => hook.result.current.press };
}

describe('the swipe row press', () => {
  it('claims a sideways press past the slop, follows it from the face offset and hands over its release', () => {
    const { answers, press, hook } = row();
    // Set before the press, because the claim takes the face's current offset as the swipe's
    // start.
    act(() => hook.result.current.session.offset.set(-40));
    press().onPointerDown(pointer(100));
    // Exactly 6 px of travel is still within the slop, so the press keeps waiting.
    press().onPointerMove(pointer(100 - SWIPE_SLOP));
    expect(answers.follow).not.toHaveBeenCalled();
    press().onPointerMove(pointer(80));
    expect(answers.stop).toHaveBeenCalledTimes(1);
    expect(face.setPointerCapture).toHaveBeenCalledWith(1);
    expect(answers.onClaim).toHaveBeenCalledTimes(1);
    expect(answers.follow).toHaveBeenLastCalledWith(-40, -20);
    press().onPointerEnd(pointer(70), true);
    expect(answers.release).toHaveBeenCalledWith(-40, -30, 0, true);
  });

  it('leaves a mostly vertical press to the page', () => {
    const { answers, press } = row();
    press().onPointerDown(pointer(100, 0));
    press().onPointerMove(pointer(90, 30));
    // Now 40 px sideways against 30 down, which would claim a fresh press; the first move already
    // left this one to scrolling.
    press().onPointerMove(pointer(60, 30));
    press().onPointerEnd(pointer(60, 30), false);
    expect(answers.follow).not.toHaveBeenCalled();
    expect(answers.release).not.toHaveBeenCalled();
  });

  it('does not take the click that ends a swipe as a press, and takes the next one', async () => {
    const { answers, press } = row();
    press().onPointerDown(pointer(100));
    press().onPointerMove(pointer(60));
    press().onPointerEnd(pointer(60), false);
    press().onClick();
    expect(answers.onPress).not.toHaveBeenCalled();
    // The release clears `dragging` in a zero timeout, so the click above, in the same task, still
    // saw it set. Waiting out a later zero timeout lets that clear run first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    press().onClick();
    expect(answers.onPress).toHaveBeenCalledTimes(1);
  });

  it('closes a row resting open on a tap instead of pressing it', () => {
    const { answers, press, hook } = row();
    act(() => hook.result.current.session.setOpen('trailing'));
    press().onClick();
    expect(answers.settle).toHaveBeenCalledWith('none');
    expect(answers.onPress).not.toHaveBeenCalled();
  });

  it('settles a swipe whose press ended unseen where the row rests', () => {
    const { answers, press } = row();
    press().onPointerDown(pointer(100, 0, { pointerType: 'mouse' }));
    press().onPointerMove(pointer(60, 0, { pointerType: 'mouse' }));
    // A mouse move with no button held reveals the missed release. The row settles on the side it
    // last rested on, here none.
    press().onPointerMove(pointer(50, 0, { pointerType: 'mouse', buttons: 0 }));
    expect(answers.settle).toHaveBeenCalledWith('none');
  });

  it('ignores presses and releases the row does not take', () => {
    const { answers, press } = row({ takes: () => false });
    // A refused press leaves no gesture behind, so the move that follows has nothing to read.
    press().onPointerDown(pointer(100));
    press().onPointerMove(pointer(60));
    expect(answers.follow).not.toHaveBeenCalled();
  });
});
