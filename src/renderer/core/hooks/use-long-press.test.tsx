/*
 * Drives the long-press hook through a real button: synthetic pointer events start, move or end a
 * press, and a fake clock carries it to the hold time. Two mocks record the long press and the
 * click, and a third takes the place of the haptics sink. Because one button carries both the
 * press handlers and `onClick`, the tests can tell a click swallowed in the capture phase from one
 * that gets through.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setHapticsSink } from '../components/mobile/haptics.js';
import {
  LONG_PRESS_HOLD_MS,
  LONG_PRESS_SLOP_PX,
  useLongPress,
  type LongPressDetail,
} from './use-long-press.js';

function Target(props: { onLongPress(detail: LongPressDetail): void; onClick(): void }) {
  const press = useLongPress<HTMLButtonElement>(props.onLongPress);
  return (
    <button type="button" {...press} onClick={props.onClick}>
      Hold
    </button>
  );
}

/**
 * The events bubble because React listens at the root container, and they are primary because the
 * hook ignores other pointers.
 */
const pointer = (type: string, init: Partial<PointerEventInit> = {}) =>
  new PointerEvent(type, { bubbles: true, cancelable: true, isPrimary: true, pointerId: 7, ...init });

describe('useLongPress', () => {
  const haptic = vi.fn();
  beforeEach(() => {
    vi.useFakeTimers();
    setHapticsSink(haptic);
  });
  afterEach(() => {
    // Unmounting comes before the real timers return, so a hold still pending is cleared on the
    // fake clock that set it.
    cleanup();
    vi.useRealTimers();
    setHapticsSink(null);
    haptic.mockReset();
  });

  const setup = () => {
    const onLongPress = vi.fn();
    const onClick = vi.fn();
    const { getByRole } = render(<Target onLongPress={onLongPress} onClick={onClick} />);
    return { button: getByRole('button'), onLongPress, onClick };
  };

  it('fires for a touch held still, ticks a light haptic and swallows the click that ends it', () => {
    const { button, onLongPress, onClick } = setup();
    fireEvent(button, pointer('pointerdown', { pointerType: 'touch', clientX: 10, clientY: 10 }));
    act(() => void vi.advanceTimersByTime(LONG_PRESS_HOLD_MS));
    expect(onLongPress).toHaveBeenCalledWith({ element: button, pointerId: 7, x: 10, y: 10 });
    expect(haptic).toHaveBeenCalledWith('light');
    // The hold is over but the clock has not moved since it fired, so the platform menu is still
    // suppressed.
    const menu = new MouseEvent('contextmenu', { bubbles: true, cancelable: true });
    button.dispatchEvent(menu);
    expect(menu.defaultPrevented).toBe(true);
    fireEvent(button, pointer('pointerup', { pointerType: 'touch' }));
    fireEvent.click(button);
    expect(onClick).not.toHaveBeenCalled();
    // The first click used up the hold's claim, so this one passes even though no time has gone
    // by.
    fireEvent.click(button);
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a mouse', () => [pointer('pointerdown', { pointerType: 'mouse' })]],
    [
      'a touch moved beyond the slop',
      () => [
        pointer('pointerdown', { pointerType: 'touch', clientX: 0, clientY: 0 }),
        pointer('pointermove', { pointerType: 'touch', clientX: LONG_PRESS_SLOP_PX + 1, clientY: 0 }),
      ],
    ],
    [
      'a touch lifted early',
      () => [pointer('pointerdown', { pointerType: 'pen' }), pointer('pointerup', { pointerType: 'pen' })],
    ],
    [
      'a cancelled touch',
      () => [
        pointer('pointerdown', { pointerType: 'touch' }),
        pointer('pointercancel', { pointerType: 'touch' }),
      ],
    ],
  ])('never fires for %s, and lets the click through', (_name, events) => {
    const { button, onLongPress, onClick } = setup();
    for (const event of events()) fireEvent(button, event);
    // Twice the hold time shows that the timer was cancelled or never set, not merely late.
    act(() => void vi.advanceTimersByTime(LONG_PRESS_HOLD_MS * 2));
    expect(onLongPress).not.toHaveBeenCalled();
    fireEvent.click(button);
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it('keeps firing within the slop', () => {
    const { button, onLongPress } = setup();
    // With a slop of 10 the pointer moves 9 px; only a distance greater than the slop cancels.
    fireEvent(button, pointer('pointerdown', { pointerType: 'touch', clientX: 0, clientY: 0 }));
    fireEvent(
      button,
      pointer('pointermove', { pointerType: 'touch', clientX: LONG_PRESS_SLOP_PX - 1, clientY: 0 }),
    );
    act(() => void vi.advanceTimersByTime(LONG_PRESS_HOLD_MS));
    expect(onLongPress).toHaveBeenCalledTimes(1);
  });
});
