// Settings on a tablet: a centred form sheet over a scrim, which a downward drag from its top row dismisses.
import { useEffect } from 'react';
import { useSettingsStore } from '#renderer/core/stores/settings-store';

/** How far below the sheet's top a press may start a drag: about the height of its top navigation row. */
export const SHEET_GRAB_PT = 56;
/** A drag further down than this dismisses the sheet whatever its speed (px). */
export const SHEET_DISMISS_PT = 120;
/** A release faster than this downwards dismisses the sheet, however short the drag (px per ms). */
export const SHEET_DISMISS_SPEED = 0.6;
/** An upward drag follows the finger at this fraction of its travel: the sheet resists, it never leaves. */
export const SHEET_UPWARD_FOLLOW = 1 / 6;
/** The mark the document root carries while the sheet is open. */
export const SHEET_ATTRIBUTE = 'data-ipad-sheet';
/** The shell's overlay slot, where Settings is drawn. */
export const SETTINGS_SLOT_SELECTOR = '[data-settings-overlay]';

const NOT_A_HANDLE = 'button, a, input, textarea, select, [contenteditable="true"]';

/** Where the sheet sits for a drag of `dy` px from where it was pressed. */
export const sheetDragOffset = (dy: number): number => (dy < 0 ? dy * SHEET_UPWARD_FOLLOW : dy);

/** Whether a drag that ended `dy` px below where it started after `ms` dismisses the sheet. */
export const sheetDragDismisses = (dy: number, ms: number): boolean =>
  dy > SHEET_DISMISS_PT || dy / Math.max(1, ms) > SHEET_DISMISS_SPEED;

interface Drag {
  pointerId: number;
  startY: number;
  startAt: number;
  slot: HTMLElement;
  dy: number;
}

/** While Settings is open: the root's mark, and the drag that dismisses the sheet. */
const clock = () => performance.now();

export function useSettingsSheet(open: boolean, now: () => number = clock): void {
  useEffect(() => {
    if (!open) return undefined;
    const root = document.documentElement;
    root.setAttribute(SHEET_ATTRIBUTE, '');
    let drag: Drag | null = null;

    const release = () => {
      if (!drag) return;
      drag.slot.style.removeProperty('transition');
      drag.slot.style.removeProperty('transform');
      drag = null;
    };
    /** The sheet whose grab area a press at this point lands in, off its buttons and fields. */
    const grabbed = (target: EventTarget | null, y: number): HTMLElement | null => {
      if (!(target instanceof Element)) return null;
      const slot = target.closest<HTMLElement>(SETTINGS_SLOT_SELECTOR);
      if (!slot || target.closest(NOT_A_HANDLE)) return null;
      return y - slot.getBoundingClientRect().top > SHEET_GRAB_PT ? null : slot;
    };
    // The grab area takes the touch: nothing under it scrolls, so the drag is never cancelled by a pan.
    const onTouchStart = (event: TouchEvent) => {
      const point = event.touches[0];
      if (event.touches.length === 1 && point && grabbed(event.target, point.clientY)) event.preventDefault();
    };
    const onDown = (event: PointerEvent) => {
      if (drag) return;
      const slot = grabbed(event.target, event.clientY);
      if (!slot) return;
      drag = { pointerId: event.pointerId, startY: event.clientY, startAt: now(), slot, dy: 0 };
      slot.style.transition = 'none';
    };
    const onMove = (event: PointerEvent) => {
      if (!drag || event.pointerId !== drag.pointerId) return;
      drag.dy = event.clientY - drag.startY;
      drag.slot.style.transform = `translateY(${sheetDragOffset(drag.dy)}px)`;
    };
    const onUp = (event: PointerEvent) => {
      if (!drag || event.pointerId !== drag.pointerId) return;
      const { dy, startAt } = drag;
      const dismisses = sheetDragDismisses(dy, now() - startAt);
      release();
      if (dismisses) useSettingsStore.getState().close();
    };
    window.addEventListener('touchstart', onTouchStart, { capture: true, passive: false });
    window.addEventListener('pointerdown', onDown, true);
    window.addEventListener('pointermove', onMove, true);
    window.addEventListener('pointerup', onUp, true);
    window.addEventListener('pointercancel', onUp, true);
    return () => {
      window.removeEventListener('touchstart', onTouchStart, true);
      window.removeEventListener('pointerdown', onDown, true);
      window.removeEventListener('pointermove', onMove, true);
      window.removeEventListener('pointerup', onUp, true);
      window.removeEventListener('pointercancel', onUp, true);
      release();
      root.removeAttribute(SHEET_ATTRIBUTE);
    };
  }, [open, now]);
}
