// The row panel's width: kept within the window, changed by dragging the panel's edge or by the arrow keys
// on it, and remembered for the next panel.
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type KeyboardEvent as ReactKeyboardEvent,
  type PointerEvent as ReactPointerEvent,
} from 'react';
import { getBrowserStorage, readStoredText, writeStoredText } from '#renderer/core/storage/index';
import {
  KEY_STEP,
  RESIZING_CLASS,
  ROW_PANEL_DEFAULT_WIDTH,
  ROW_PANEL_MAX_WIDTH,
  ROW_PANEL_MIN_WIDTH,
  ROW_PANEL_NARROW_STEP,
  ROW_PANEL_PAGE_MARGIN,
  ROW_PANEL_WIDTH_KEY,
} from './constants.js';

/**
 * A width the window can hold: between the minimum and the maximum, and leaving a strip of the page
 * uncovered; a window too narrow for both gives the panel what it has.
 */
export function clampRowPanelWidth(width: number, windowWidth: number): number {
  const room = Math.max(0, windowWidth);
  const upper = Math.max(
    Math.min(ROW_PANEL_MAX_WIDTH, room - ROW_PANEL_PAGE_MARGIN),
    Math.min(ROW_PANEL_MIN_WIDTH, room),
  );
  const lower = Math.min(ROW_PANEL_MIN_WIDTH, upper);
  const wanted = Number.isFinite(width) ? width : ROW_PANEL_DEFAULT_WIDTH;
  return Math.round(Math.min(upper, Math.max(lower, wanted)));
}

/** The stored width, or the default when none (or nothing readable) is stored. */
export function readStoredWidth(): number {
  const stored = Number(readStoredText(getBrowserStorage(), ROW_PANEL_WIDTH_KEY));
  return Number.isFinite(stored) && stored > 0 ? stored : ROW_PANEL_DEFAULT_WIDTH;
}

export function storeWidth(width: number): void {
  // Storage full or refused: the width holds for this panel only.
  writeStoredText(getBrowserStorage(), ROW_PANEL_WIDTH_KEY, String(Math.round(width)));
}

const windowWidth = () => window.innerWidth;

export interface RowPanelWidth {
  width: number;
  startDrag(event: ReactPointerEvent<HTMLElement>): void;
  onKeyDown(event: ReactKeyboardEvent<HTMLElement>): void;
}

export function useRowPanelWidth(active: boolean): RowPanelWidth {
  const [width, setWidth] = useState(() => clampRowPanelWidth(readStoredWidth(), windowWidth()));
  const widthRef = useRef(width);
  const endDrag = useRef<(() => void) | null>(null);
  const apply = useCallback((next: number) => {
    const clamped = clampRowPanelWidth(next, windowWidth());
    widthRef.current = clamped;
    setWidth(clamped);
    return clamped;
  }, []);

  useEffect(() => {
    if (!active) return undefined;
    const clampNow = () => apply(widthRef.current);
    clampNow();
    window.addEventListener('resize', clampNow);
    return () => window.removeEventListener('resize', clampNow);
  }, [active, apply]);

  useEffect(() => () => endDrag.current?.(), []);

  const startDrag = useCallback(
    (event: ReactPointerEvent<HTMLElement>) => {
      if (event.button !== 0) return;
      event.preventDefault();
      endDrag.current?.();
      const handle = event.currentTarget;
      const pointerId = event.pointerId;
      try {
        handle.setPointerCapture(pointerId);
      } catch {
        // A pointer the page no longer knows: the drag runs on window events alone.
      }
      document.body.classList.add(RESIZING_CLASS);
      const move = (moved: PointerEvent) => {
        if (moved.pointerId === pointerId) apply(windowWidth() - moved.clientX);
      };
      const finish = (ended: PointerEvent) => {
        if (ended.pointerId !== pointerId) return;
        apply(windowWidth() - ended.clientX);
        stop();
      };
      const stop = () => {
        window.removeEventListener('pointermove', move);
        window.removeEventListener('pointerup', finish);
        window.removeEventListener('pointercancel', finish);
        document.body.classList.remove(RESIZING_CLASS);
        try {
          if (handle.hasPointerCapture?.(pointerId)) handle.releasePointerCapture(pointerId);
        } catch {
          // Capture already gone with the pointer.
        }
        endDrag.current = null;
        storeWidth(widthRef.current);
      };
      window.addEventListener('pointermove', move);
      window.addEventListener('pointerup', finish);
      window.addEventListener('pointercancel', finish);
      endDrag.current = stop;
    },
    [apply],
  );

  const onKeyDown = useCallback(
    (event: ReactKeyboardEvent<HTMLElement>) => {
      const step =
        event.key === 'ArrowLeft' ? KEY_STEP : event.key === 'ArrowRight' ? -ROW_PANEL_NARROW_STEP : 0;
      if (step === 0) return;
      event.preventDefault();
      storeWidth(apply(widthRef.current + step));
    },
    [apply],
  );

  return { width, startDrag, onKeyDown };
}
