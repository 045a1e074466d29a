// A long press by touch or pen: held still for the hold time it ticks a light haptic and calls back with the
// element, the pointer and the press point; the click that ends the hold is swallowed. A mouse never holds.
import { useCallback, useEffect, useMemo, useRef, type MouseEvent, type PointerEvent } from 'react';
import { haptics } from '../components/mobile/haptics.js';

/** How long a press is held before it counts as a long press (ms). */
export const LONG_PRESS_HOLD_MS = 500;
/** How far the pointer may move (px) before the hold is cancelled. */
export const LONG_PRESS_SLOP_PX = 10;
/** How long after a long press the click it ends in is swallowed (ms). */
export const LONG_PRESS_CLICK_SWALLOW_MS = 500;

export interface LongPressDetail {
  element: HTMLElement;
  pointerId: number;
  x: number;
  y: number;
}

export interface LongPressHandlers<E extends HTMLElement = HTMLElement> {
  onPointerDown(event: PointerEvent<E>): void;
  onPointerMove(event: PointerEvent<E>): void;
  onPointerUp(event: PointerEvent<E>): void;
  onPointerCancel(event: PointerEvent<E>): void;
  onContextMenu(event: MouseEvent<E>): void;
  onClickCapture(event: MouseEvent<E>): void;
}

interface Pending {
  timer: ReturnType<typeof setTimeout>;
  pointerId: number;
  x: number;
  y: number;
}

export function useLongPress<E extends HTMLElement = HTMLElement>(
  onLongPress: (detail: LongPressDetail) => void,
): LongPressHandlers<E> {
  const callback = useRef(onLongPress);
  useEffect(() => {
    callback.current = onLongPress;
  }, [onLongPress]);
  const pending = useRef<Pending | null>(null);
  const firedAt = useRef<number | null>(null);

  const cancel = useCallback(() => {
    if (pending.current) clearTimeout(pending.current.timer);
    pending.current = null;
  }, []);
  useEffect(() => cancel, [cancel]);

  const recentlyFired = () =>
    firedAt.current !== null && Date.now() - firedAt.current < LONG_PRESS_CLICK_SWALLOW_MS;

  return useMemo(
    () => ({
      onPointerDown(event) {
        cancel();
        if (!event.isPrimary || (event.pointerType !== 'touch' && event.pointerType !== 'pen')) return;
        const element = event.currentTarget;
        const { pointerId, clientX: x, clientY: y } = event;
        firedAt.current = null;
        pending.current = {
          pointerId,
          x,
          y,
          timer: setTimeout(() => {
            pending.current = null;
            firedAt.current = Date.now();
            haptics.emit('light');
            callback.current({ element, pointerId, x, y });
          }, LONG_PRESS_HOLD_MS),
        };
      },
      onPointerMove(event) {
        const press = pending.current;
        if (!press || press.pointerId !== event.pointerId) return;
        if (Math.hypot(event.clientX - press.x, event.clientY - press.y) > LONG_PRESS_SLOP_PX) cancel();
      },
      onPointerUp: cancel,
      onPointerCancel: cancel,
      onContextMenu(event) {
        if (pending.current || recentlyFired()) event.preventDefault();
      },
      onClickCapture(event) {
        if (!recentlyFired()) return;
        firedAt.current = null;
        event.preventDefault();
        event.stopPropagation();
      },
    }),
    [cancel],
  );
}
