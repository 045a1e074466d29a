// A browser-drag swipe row: the web view itself scrolls the face sideways under a finger, the row reads the
// swipe back from the surface's scroll position, and otherwise the scroll position mirrors the row's offset.
import { useMotionValueEvent } from 'motion/react';
import {
  useCallback,
  useEffect,
  useRef,
  type TouchEvent as ReactTouchEvent,
  type TouchList as ReactTouchList,
} from 'react';
import { keepSample, releaseVelocity, type SwipeSide } from './swipe-settle.js';
import type { SwipeGesture } from './swipe-gesture.js';
import type { SwipeRowSession } from './swipe-row-press.js';

/**
 * Share of the surface's width that lies before the row's rest when there are no leading actions;
 * a 400px surface then rests at scrollLeft 60.
 */
const BROWSER_SPACER_SHARE = 0.15;

/** What the row does for the surface: the same moves its pointer and wheel make. */
export interface BrowserSwipeMoves {
  show: (x: number) => void;
  settleOn: (side: SwipeSide, velocity?: number) => void;
  releaseAt: (start: number, dx: number, velocity: number, cancelled: boolean) => void;
  claimOrWait: (current: SwipeGesture, dx: number, dy: number) => boolean;
  finishWheel: () => void;
}

export interface BrowserSwipeSurfaceInput {
  browserDrag: boolean;
  hasActions: boolean;
  leadingCount: number;
  session: SwipeRowSession;
  moves: BrowserSwipeMoves;
}

export function useBrowserSwipeSurface({
  browserDrag,
  hasActions,
  leadingCount,
  session,
  moves,
}: BrowserSwipeSurfaceInput) {
  const { offset, gestureRef, openRef } = session;
  const { show, settleOn, releaseAt, claimOrWait } = moves;
  const scrollRef = useRef<HTMLDivElement | null>(null);
  // True while the web view carries a touch on the surface.
  const browserTouchRef = useRef(false);
  // Browser-drag: the surface's scroll position mirrors the offset, except while the web view carries a touch.
  const browserRest = useCallback(() => {
    // Gives the scrollLeft at which the row's offset is 0: a full width when leading actions
    // exist, otherwise the spacer's share. An unattached surface gives 0.
    const surface = scrollRef.current;
    if (!surface) return 0;
    const width = surface.clientWidth;
    return leadingCount > 0 ? width : width * BROWSER_SPACER_SHARE;
  }, [leadingCount, scrollRef]);
  const syncSurface = useCallback(() => {
    const surface = scrollRef.current;
    if (!surface) return;
    // While the web view carries a swipe, the offset is derived from scrollLeft, so writing
    // scrollLeft back here would fight the finger.
    if (browserTouchRef.current && gestureRef.current?.mode === 'swiping') return;
    // Scroll and offset run in opposite directions: with a rest of 60, an offset of -134 puts
    // scrollLeft at 194.
    surface.scrollLeft = browserRest() - offset.get();
  }, [browserRest, offset, scrollRef, browserTouchRef, gestureRef]);
  useMotionValueEvent(offset, 'change', () => {
    if (browserDrag) syncSurface();
  });
  useEffect(() => {
    if (!browserDrag || !hasActions) return undefined;
    const surface = scrollRef.current;
    syncSurface();
    if (!surface || typeof ResizeObserver !== 'function') return undefined;
    // The rest depends on clientWidth, so a resize would leave the row displaced unless the scroll
    // position is written again.
    const observer = new ResizeObserver(() => syncSurface());
    observer.observe(surface);
    return () => observer.disconnect();
  }, [browserDrag, hasActions, syncSurface, scrollRef]);

  const onScroll = () => {
    const surface = scrollRef.current;
    if (!surface) return;
    // Inverse of syncSurface. During a swipe it moves the row; at other times a scroll that strays
    // more than 1px is put back. The tolerance absorbs a rounded scrollLeft, which could otherwise
    // make each correction's own scroll event trigger another.
    const shown = browserRest() - surface.scrollLeft;
    if (browserTouchRef.current && gestureRef.current?.mode === 'swiping') show(shown);
    else if (Math.abs(shown - offset.get()) > 1) surface.scrollLeft = browserRest() - offset.get();
  };

  const findTouch = (list: ReactTouchList, id: number) => {
    for (let index = 0; index < list.length; index += 1)
      if (list[index]!.identifier === id) return list[index]!;
    return null;
  };

  const onTouchStart = (event: ReactTouchEvent<HTMLDivElement>) => {
    if (!event.isTrusted || !scrollRef.current) return;
    if (event.touches.length > 1) {
      if (gestureRef.current) gestureRef.current.mode = 'scrolling';
      return;
    }
    const touch = event.changedTouches[0];
    if (!touch) return;
    moves.finishWheel();
    browserTouchRef.current = true;
    gestureRef.current = {
      id: touch.identifier,
      x: touch.clientX,
      y: touch.clientY,
      start: 0,
      mode: 'pending',
      samples: [{ t: event.timeStamp, dx: 0 }],
    };
  };

  const onTouchMove = (event: ReactTouchEvent<HTMLDivElement>) => {
    const current = gestureRef.current;
    if (!browserTouchRef.current || !current || current.mode === 'scrolling') return;
    const touch = findTouch(event.touches, current.id);
    if (!touch) return;
    const dx = touch.clientX - current.x;
    if (!claimOrWait(current, dx, touch.clientY - current.y)) return;
    keepSample(current.samples, { t: event.timeStamp, dx });
  };

  const onTouchEnd = (event: ReactTouchEvent<HTMLDivElement>, cancel: boolean) => {
    const current = gestureRef.current;
    if (!browserTouchRef.current || !current || !scrollRef.current) return;
    const touch = findTouch(event.changedTouches, current.id);
    const cancelled = cancel || !event.isTrusted;
    // Another finger lifting is not the end of this gesture, but a cancel ends it even when the
    // tracked touch is absent from the list.
    if (!touch && !cancelled) return;
    // Both refs are cleared before settling; syncSurface would otherwise skip its writes after a
    // swipe and the scroll position would not follow the settling offset.
    gestureRef.current = null;
    browserTouchRef.current = false;
    if (current.mode === 'swiping') {
      // A cancelled swipe returns to the side that was open; a release carries its speed, for
      // example samples 50ms apart with dx going from 0 to -40 give -800 px/s.
      if (cancelled) settleOn(openRef.current);
      else releaseAt(current.start, touch!.clientX - current.x, releaseVelocity(current.samples), false);
    }
    session.clearDraggingSoon();
  };

  return { scrollRef, onScroll, onTouchStart, onTouchMove, onTouchEnd };
}
