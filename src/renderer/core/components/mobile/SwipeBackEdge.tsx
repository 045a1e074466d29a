/*
 * Turns a rightward pan from the left edge into a back action. A press starts a pan that is
 * undecided; the first clear movement either opens it or drops it as vertical, and the release
 * then commits or cancels it. The pan lives in a ref, so moves cause no render here, and the
 * parent draws any visible movement from the callbacks.
 */
import { useEffect, useRef, type PointerEvent } from 'react';
import { getAppPlatform } from '../../platform/app-platform.js';
import { EDGE_WIDTH } from './constants.js';
import './phone-chrome.css';

/** A swipe commits past a third of the width, or when thrown right fast enough past a short distance. */
const COMMIT_FRACTION = 0.35;
/**
 * In pixels per second, counted positive to the right.
 */
const COMMIT_VELOCITY = 500;
/**
 * The distance (px) that even a fast throw must cover.
 */
const COMMIT_MIN_THROW = 24;
/** Movement under this (px) on both axes decides nothing yet. */
const DIRECTION_SLOP = 4;
/** Velocity is measured over the samples of this last stretch of time (ms). */
const VELOCITY_WINDOW_MS = 100;

/**
 * For a width of 390, an offset of 136.5 commits at any speed, and one of 24 commits only at 500
 * px/s or more. An offset of zero or to the left does not commit, whatever the width.
 */
export function shouldCommitSwipeBack(offset: number, velocity: number, width: number): boolean {
  if (offset <= 0) return false;
  return offset >= width * COMMIT_FRACTION || (velocity >= COMMIT_VELOCITY && offset >= COMMIT_MIN_THROW);
}

export interface SwipeBackEdgeProps {
  onBack: () => void;
  /**
   * Receives the distance from the start in pixels, held at 0 when the finger moves left of it.
   */
  onTrack?: (distance: number) => void;
  /**
   * Called only for a pan that had opened, including one cut short by unmounting, which reports a
   * velocity of 0.
   */
  onCancel?: (velocity: number) => void;
  /**
   * Replaces the direct call of onBack: the handler receives it as an argument and has to call it
   * for the back action to happen.
   */
  onCommit?: (velocity: number, onBack: () => void) => void;
  /** The width the commit rule measures against; the window's by default. */
  width?: number;
  /** The strip's left edge; the left chrome inset by default. */
  left?: number | string;
}

interface Pan {
  pointerId: number;
  startX: number;
  startY: number;
  state: 'deciding' | 'open';
  samples: Array<{ x: number; at: number }>;
}

/** An invisible left-edge strip that turns a horizontal pan into back; vertical pans scroll as usual. */
export function SwipeBackEdge({ onBack, onTrack, onCancel, onCommit, width, left }: SwipeBackEdgeProps) {
  const pan = useRef<Pan | null>(null);
  // Holds the newest props for the unmount cleanup, which is created only once and would otherwise
  // keep the callbacks of the first render.
  const latest = useRef({ onBack, onTrack, onCancel, onCommit, width });
  useEffect(() => {
    latest.current = { onBack, onTrack, onCancel, onCommit, width };
  });
  useEffect(
    () => () => {
      if (pan.current?.state === 'open') latest.current.onCancel?.(0);
      pan.current = null;
    },
    [],
  );
  // Must stay below the hooks, which React needs to run in the same order on each render.
  if (getAppPlatform() === 'android') return null;

  // Samples of x 10 at 0 ms, 20 at 60 ms and 70 at 150 ms skip the first as too old and give 50 px
  // over 90 ms, about 556 px/s. A single time stamp gives 0 and avoids dividing by zero.
  const velocityOf = (current: Pan) => {
    const last = current.samples.at(-1);
    const first = current.samples.find((sample) => last && last.at - sample.at <= VELOCITY_WINDOW_MS);
    if (!last || !first || last.at === first.at) return 0;
    return ((last.x - first.x) / (last.at - first.at)) * 1000;
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (!event.isPrimary) return;
    pan.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      state: 'deciding',
      samples: [{ x: event.clientX, at: event.timeStamp }],
    };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = pan.current;
    if (!current || current.pointerId !== event.pointerId) return;
    const dx = event.clientX - current.startX;
    const dy = event.clientY - current.startY;
    if (current.state === 'deciding') {
      if (Math.abs(dx) < DIRECTION_SLOP && Math.abs(dy) < DIRECTION_SLOP) return;
      // A mostly vertical move drops the pan for good, so later moves of the same press are
      // ignored; an exact diagonal still opens it.
      if (Math.abs(dx) < Math.abs(dy)) {
        pan.current = null;
        return;
      }
      current.state = 'open';
      // Capturing the pointer keeps the moves coming once the finger has left the narrow strip.
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    current.samples.push({ x: event.clientX, at: event.timeStamp });
    latest.current.onTrack?.(Math.max(0, dx));
  };
  const finish = (event: PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const current = pan.current;
    if (!current || current.pointerId !== event.pointerId) return;
    // Cleared before any callback runs, so if going back unmounts the strip, the cleanup finds no
    // open pan and does not also report a cancel.
    pan.current = null;
    if (current.state !== 'open') return;
    // The release counts as a sample, so a finger that rested for longer than the window before
    // lifting has a velocity of 0.
    current.samples.push({ x: event.clientX, at: event.timeStamp });
    const velocity = velocityOf(current);
    const offset = event.clientX - current.startX;
    const { onBack: back, onCommit: commit, onCancel: cancel, width: given } = latest.current;
    if (!cancelled && shouldCommitSwipeBack(offset, velocity, given ?? window.innerWidth)) {
      if (commit) commit(velocity, back);
      else back();
    } else {
      cancel?.(velocity);
    }
  };

  return (
    <div
      className="swipe-back-edge"
      data-testid="swipe-back-edge"
      aria-hidden="true"
      style={{ left: left ?? 'var(--mobile-chrome-left, 0px)', width: EDGE_WIDTH }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(event) => finish(event, false)}
      onPointerCancel={(event) => finish(event, true)}
    />
  );
}
