// The press of a swipe row, written once for every row that swipes: it waits past the slop, is left to the
// page's scrolling or claimed as a swipe (the pointer then captured), follows the finger and hands its
// release to the row; a tap on a row resting open closes it, on a closed row it is the row's press. Each row
// says how its face follows, where a release lands and how it settles.
import { useMotionValue, type MotionValue } from 'motion/react';
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { keepSample, releaseVelocity, type SwipeSide } from './swipe-settle.js';
import {
  beginSwipeGesture,
  claimSwipe,
  endSwipeGesture,
  readSwipeMove,
  type SwipeGesture,
} from './swipe-gesture.js';

/** A swipe row's face offset, the side it rests open on, and the press in progress. */
export interface SwipeRowSession {
  offset: MotionValue<number>;
  openSide: SwipeSide;
  openRef: { readonly current: SwipeSide };
  setOpen: (side: SwipeSide) => void;
  gestureRef: { current: SwipeGesture | null };
  /** True from a claimed swipe until just after its release, so the release's click is not a press. */
  dragging: { current: boolean };
  /** Marks the swipe over once the events of its release have run. */
  clearDraggingSoon: () => void;
  /** Marks a swipe under way; a clear still pending from the last release is dropped. */
  startDragging: () => void;
}

export function useSwipeRowSession(): SwipeRowSession {
  const offset = useMotionValue(0);
  const [openSide, setOpenSide] = useState<SwipeSide>('none');
  const openRef = useRef<SwipeSide>('none');
  const gestureRef = useRef<SwipeGesture | null>(null);
  const dragging = useRef(false);
  const clearTimer = useRef<number | null>(null);
  useEffect(
    () => () => {
      if (clearTimer.current !== null) window.clearTimeout(clearTimer.current);
    },
    [],
  );
  const dropClear = () => {
    if (clearTimer.current !== null) window.clearTimeout(clearTimer.current);
    clearTimer.current = null;
  };
  return {
    offset,
    openSide,
    openRef,
    setOpen: (side) => {
      openRef.current = side;
      setOpenSide(side);
    },
    gestureRef,
    dragging,
    clearDraggingSoon: () => {
      dropClear();
      clearTimer.current = window.setTimeout(() => {
        clearTimer.current = null;
        dragging.current = false;
      }, 0);
    },
    startDragging: () => {
      dropClear();
      dragging.current = true;
    },
  };
}

/** What a row answers the press. */
export interface SwipeRowPressAdapter {
  /** Whether the row takes this pointer's press and release; all by default. */
  takes?: (event: ReactPointerEvent<HTMLDivElement>) => boolean;
  /** A press begins: whatever else moves the face ends first. */
  onDown?: () => void;
  /** Stops the face's own motion, so the swipe starts where the face stands. */
  stop: () => void;
  /** The move that claimed the swipe, after the pointer was captured. */
  onClaim?: (event: ReactPointerEvent<HTMLDivElement>) => void;
  /** Shows the face at the claimed offset `start` moved by `dx`. */
  follow: (start: number, dx: number) => void;
  /** The swipe ended; a cancelled one has no velocity and lands where it started. */
  release: (start: number, dx: number, velocity: number, cancelled: boolean) => void;
  settle: (side: SwipeSide) => void;
  onPress?: () => void;
}

export interface SwipeRowPress {
  /** The slop test and the claim, for any source of moves; true once swiping. */
  claimOrWait: (current: SwipeGesture, dx: number, dy: number) => boolean;
  onPointerDown: (event: ReactPointerEvent<HTMLDivElement>) => void;
  onPointerMove: (event: ReactPointerEvent<HTMLDivElement>) => void;
  onPointerEnd: (event: ReactPointerEvent<HTMLDivElement>, cancelled: boolean) => void;
  onClick: () => void;
}

/** The press handlers of a row over its `session`; the row's answers are read as they are at each render. */
export function useSwipeRowPress(session: SwipeRowSession, row: SwipeRowPressAdapter): SwipeRowPress {
  const { offset, gestureRef, openRef, dragging } = session;
  const claimOrWait = (current: SwipeGesture, dx: number, dy: number): boolean => {
    if (current.mode === 'swiping') return true;
    if (!claimSwipe(current, dx, dy)) return false;
    row.stop();
    current.start = offset.get();
    session.startDragging();
    return true;
  };
  return {
    claimOrWait,
    onPointerDown: (event) => {
      if (!event.isPrimary || row.takes?.(event) === false) return;
      row.onDown?.();
      gestureRef.current = beginSwipeGesture(event, offset.get());
    },
    onPointerMove: (event) => {
      const move = readSwipeMove(gestureRef, event, (lost) => {
        dragging.current = false;
        if (lost.mode === 'swiping') row.settle(openRef.current);
      });
      if (!move) return;
      const { gesture: current, dx, dy } = move;
      const wasPending = current.mode === 'pending';
      if (!claimOrWait(current, dx, dy)) return;
      if (wasPending) {
        event.currentTarget.setPointerCapture?.(event.pointerId);
        row.onClaim?.(event);
      }
      keepSample(current.samples, { t: event.timeStamp, dx });
      row.follow(current.start, dx);
    },
    onPointerEnd: (event, cancelled) => {
      if (row.takes?.(event) === false) return;
      const current = endSwipeGesture(gestureRef, event);
      if (!current) return;
      session.clearDraggingSoon();
      row.release(
        current.start,
        event.clientX - current.x,
        cancelled ? 0 : releaseVelocity(current.samples),
        cancelled,
      );
    },
    onClick: () => {
      if (dragging.current) return;
      if (openRef.current !== 'none') row.settle('none');
      else row.onPress?.();
    },
  };
}
