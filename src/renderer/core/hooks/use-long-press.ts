// A long press by touch or pen: held still for the hold time it ticks a light haptic and calls back with the
// element, the pointer and the press point; the click that ends the hold is swallowed. A mouse holds only
// where the caller asks.
import { useCallback, useEffect, useMemo, useRef, type MouseEvent, type PointerEvent } from 'react';
import { haptics } from '../components/mobile/haptics.js';
import { swallowNextClick } from '../components/mobile/swallow-next-click.js';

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

export interface LongPressOptions {
  holdMs?: number;
  slopPx?: number;
  /**
   * Catch the click of the lifting finger anywhere in the window (a menu or sheet opened over the press),
   * letting go `afterReleaseMs` after the next release and at the latest `maxMs` after the long press.
   */
  windowCatch?: { afterReleaseMs: number; maxMs: number };
  /** A mouse's main button holds too. */
  mouse?: boolean;
}

interface Pending {
  timer: ReturnType<typeof setTimeout>;
  pointerId: number;
  x: number;
  y: number;
}

export function useLongPress<E extends HTMLElement = HTMLElement>(
  onLongPress: (detail: LongPressDetail) => void,
  options: LongPressOptions = {},
): LongPressHandlers<E> {
  const { holdMs = LONG_PRESS_HOLD_MS, slopPx = LONG_PRESS_SLOP_PX, mouse = false } = options;
  const windowCatch = useRef(options.windowCatch);
  useEffect(() => {
    windowCatch.current = options.windowCatch;
  }, [options.windowCatch]);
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

  // With a window catcher the platform menu stays suppressed until the next press; the click is its job.
  const recentlyFired = () =>
    firedAt.current !== null &&
    (windowCatch.current !== undefined || Date.now() - firedAt.current < LONG_PRESS_CLICK_SWALLOW_MS);

  return useMemo(
    () => ({
      onPointerDown(event) {
        cancel();
        // Any new press ends the last hold's claim on the platform menu (a mouse's right click included).
        if (event.isPrimary) firedAt.current = null;
        const holds =
          event.pointerType === 'touch' ||
          event.pointerType === 'pen' ||
          (mouse && event.pointerType === 'mouse' && event.button === 0);
        if (!event.isPrimary || !holds) return;
        const element = event.currentTarget;
        const { pointerId, clientX: x, clientY: y } = event;
        pending.current = {
          pointerId,
          x,
          y,
          timer: setTimeout(() => {
            pending.current = null;
            firedAt.current = Date.now();
            haptics.emit('light');
            const catcher = windowCatch.current;
            if (catcher)
              swallowNextClick(catcher.afterReleaseMs, {
                untilRelease: true,
                pointerId,
                maxMs: catcher.maxMs,
              });
            callback.current({ element, pointerId, x, y });
          }, holdMs),
        };
      },
      onPointerMove(event) {
        const press = pending.current;
        if (!press || press.pointerId !== event.pointerId) return;
        if (Math.hypot(event.clientX - press.x, event.clientY - press.y) > slopPx) cancel();
      },
      onPointerUp: cancel,
      onPointerCancel: cancel,
      onContextMenu(event) {
        if (pending.current || recentlyFired()) event.preventDefault();
      },
      onClickCapture(event) {
        if (windowCatch.current || !recentlyFired()) return;
        firedAt.current = null;
        event.preventDefault();
        event.stopPropagation();
      },
    }),
    [cancel, holdMs, slopPx, mouse],
  );
}
