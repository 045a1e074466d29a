// Dragging a detent sheet: a pointer on the panel claims the drag past the slop (or leaves it to the
// content), the height follows with a rubber band past the top, and the release picks a detent, holds or
// dismisses from the velocity of the last samples. On a native surface the engine scrolls under the finger,
// the height follows the scroll and the same release decides.
import { useEffect, type PointerEvent as ReactPointerEvent, type TouchEvent as ReactTouchEvent } from 'react';
import {
  CLAIM_SLOP,
  describeSheetGestureTarget,
  releaseDecision,
  rubberBand,
  shouldClaimSheetDrag,
  type Detent,
} from './detent-sheet-rules.js';
import { hideMobileKeyboard } from './keyboard-tracker.js';
import type { SheetOpenChange } from './popup-mode.js';
import type { useBrowserSheetSurface } from './BrowserSheetSurface.js';
import type { SheetLayout } from './sheet-layout.js';
import type { SheetMotionState, SheetSample } from './sheet-motion-state.js';

/** What the drag hands on: a dismissal to the sheet's owner, a release to the motion. */
export interface SheetDragHandlers {
  onOpenChange: SheetOpenChange;
  browserSurface: ReturnType<typeof useBrowserSheetSurface>;
  settleTo: (detent: Detent, velocity?: number) => void;
  setDetent: (next: Detent, velocity?: number) => void;
}

export function useSheetDrag(
  sheet: SheetMotionState,
  layout: SheetLayout,
  { onOpenChange, browserSurface, settleTo, setDetent }: SheetDragHandlers,
) {
  const { open, form, native, detents, current, maxHeight } = layout;
  const { height } = sheet;
  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (!open || form) return;
    // A finger on a native surface drags the surface itself (see the touch handlers below).
    if (native && event.pointerType === 'touch') return;
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    const shown = height.get();
    sheet.setGesture({
      startY: event.clientY,
      startHeight: shown,
      pointerId: event.pointerId,
      target: describeSheetGestureTarget(event.target, event.currentTarget),
      state: 'pending',
      samples: [{ t: event.timeStamp, h: shown }],
    });
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const drag = sheet.gesture();
    if (!drag || drag.pointerId !== event.pointerId || drag.state === 'declined') return;
    const moved = event.clientY - drag.startY;
    if (drag.state === 'pending') {
      if (Math.abs(moved) < CLAIM_SLOP) return;
      const direction = moved > 0 ? 'down' : 'up';
      const claim =
        current === 'large' && detents.includes('large')
          ? shouldClaimSheetDrag(drag.target, direction)
          : !drag.target.textControl;
      if (!claim) {
        sheet.decide('declined');
        return;
      }
      sheet.decide('claimed');
      sheet.setOpening(false);
      sheet.stop();
      event.currentTarget.setPointerCapture(event.pointerId);
      if (direction === 'down') hideMobileKeyboard();
    }
    const next = Math.max(1, rubberBand(drag.startHeight - moved, maxHeight));
    height.set(next);
    sheet.sample(drag.samples, { t: event.timeStamp, h: next });
    event.preventDefault();
  };
  const endGesture = (event: ReactPointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const drag = sheet.gesture();
    if (!drag || drag.pointerId !== event.pointerId) return;
    sheet.setGesture(null);
    if (drag.state !== 'claimed') return;
    if (cancelled) {
      settleTo(current);
      return;
    }
    release(drag.samples);
  };
  const release = (samples: readonly SheetSample[]) => {
    const first = samples[0]!;
    const last = samples.at(-1)!;
    const velocity = (last.h - first.h) / Math.max(1, last.t - first.t);
    const decision = releaseDecision(
      last.h,
      velocity,
      { detents, holdHeight: layout.holdHeight, heights: layout.restHeights },
      layout.dismissible,
    );
    if (decision.kind === 'dismiss') onOpenChange(false, 'drag');
    else if (decision.kind === 'hold') settleTo(current, velocity);
    else setDetent(decision.detent, velocity);
  };

  // ---- The finger on a native surface: the engine scrolls, the height follows, the release decides ----
  useEffect(() => {
    if (!native) return undefined;
    return height.on('change', (value) => {
      const drag = sheet.nativeDrag();
      if (!drag || !browserSurface.dragging.current) return;
      sheet.sample(drag.samples, { t: performance.now(), h: value });
      if (!drag.keyboardHidden && drag.samples[0]!.h - value >= CLAIM_SLOP) {
        sheet.keyboardHidden();
        hideMobileKeyboard();
      }
    });
  }, [native, height, browserSurface.dragging, sheet]);
  const onSurfaceTouchStart = (event: ReactTouchEvent<HTMLDivElement>) => {
    if (!open) return;
    browserSurface.markDragging(true);
    sheet.stop();
    sheet.setOpening(false);
    sheet.setNativeDrag({ samples: [{ t: event.timeStamp, h: height.get() }], keyboardHidden: false });
  };
  const onSurfaceTouchEnd = (cancelled: boolean) => {
    browserSurface.markDragging(false);
    const drag = sheet.nativeDrag();
    sheet.setNativeDrag(null);
    if (!drag) return;
    const element = browserSurface.surface;
    if (element) height.set(element.scrollTop);
    const moved = Math.abs(height.get() - drag.samples[0]!.h) >= CLAIM_SLOP;
    if (cancelled || !moved || drag.samples.length < 2) settleTo(current);
    else release(drag.samples);
  };

  return { onPointerDown, onPointerMove, endGesture, onSurfaceTouchStart, onSurfaceTouchEnd };
}
