// Two-finger sideways trackpad movement over a swipe row arrives as wheel bursts with no pointer moves.
// This recogniser turns a burst into the begin, move and end calls of a finger drag, and tells the fingers'
// own travel from the inertial tail the system keeps sending after they lift: the row is released when the
// fingers lift, and the tail neither drags it on nor starts a new swipe (on any row).
import { useEffect, useRef, useState, type RefObject } from 'react';
import { getAppPlatform } from '../../platform/app-platform.js';
import { keepSample, releaseVelocity, type SwipeSample } from './swipe-settle.js';

export const WHEEL_BURST_GAP_MS = 100;
export const WHEEL_CLAIM_PX = 6;
export const WHEEL_SWIPE_DOMINANCE = 1.5;
export const WHEEL_TAIL_GAP_MS = 140;
export const WHEEL_LINE_PX = 16;
export const WHEEL_PAGE_FALLBACK_PX = 400;
export const MOMENTUM = Object.freeze({
  count: 5,
  minRatio: 0.6,
  maxRatio: 0.985,
  minBurstMs: 80,
  minPeak: 8,
});

export interface WheelLike {
  deltaX: number;
  deltaY: number;
  deltaMode: number;
  ctrlKey?: boolean;
  webkitDirectionInvertedFromDevice?: boolean;
}

/** The fingers' travel for one wheel event, positive when they moved right or down. */
export function wheelFingerDelta(
  event: WheelLike,
  pageWidth: number,
  platform: string | undefined = getAppPlatform(),
): { fx: number; fy: number } {
  const scale = event.deltaMode === 1 ? WHEEL_LINE_PX : event.deltaMode === 2 ? pageWidth : 1;
  const sign = platform !== 'ios' && event.webkitDirectionInvertedFromDevice === false ? 1 : -1;
  return { fx: sign * event.deltaX * scale, fy: sign * event.deltaY * scale };
}

/** Whether the latest steps of a burst decay smoothly, as an inertial tail does and fingers do not. */
export function isMomentumTail(magnitudes: readonly number[], burstMs: number): boolean {
  if (magnitudes.length < MOMENTUM.count || burstMs < MOMENTUM.minBurstMs) return false;
  if (Math.max(...magnitudes) < MOMENTUM.minPeak) return false;
  const last = magnitudes.slice(-MOMENTUM.count);
  for (let index = 1; index < last.length; index += 1) {
    const before = last[index - 1]!;
    if (before <= 0) return false;
    const ratio = last[index]! / before;
    if (ratio < MOMENTUM.minRatio || ratio > MOMENTUM.maxRatio) return false;
  }
  return true;
}

export const velocityOf = releaseVelocity;

export interface WheelSwipeCallbacks {
  pointerBusy(): boolean;
  begin(): number;
  move(startOffset: number, dx: number): void;
  end(startOffset: number, dx: number, velocity: number): void;
}

/** One record for the page: after a release on any row, the tail's events are swallowed everywhere. */
const tailGuard = { active: false, at: 0 };

export function resetWheelTailGuard(): void {
  tailGuard.active = false;
  tailGuard.at = 0;
}

export interface WheelClock {
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(id: unknown): void;
}

const windowClock: WheelClock = {
  now: () => performance.now(),
  setTimeout: (run, ms) => window.setTimeout(run, ms),
  clearTimeout: (id) => window.clearTimeout(id as number),
};

export interface WheelRecogniser {
  handle(event: WheelLike): void;
  finish(): void;
  dispose(): void;
}

export function createWheelRecogniser(
  callbacks: () => WheelSwipeCallbacks,
  width: () => number,
  clock: WheelClock = windowClock,
  platform: () => string | undefined = () => getAppPlatform(),
): WheelRecogniser {
  let phase: 'idle' | 'pending' | 'swiping' | 'scrolling' = 'idle';
  let sumX = 0;
  let sumY = 0;
  let dx = 0;
  let startOffset = 0;
  let samples: SwipeSample[] = [];
  let magnitudes: number[] = [];
  let burstStart = 0;
  let lastEvent = 0;
  let timer: unknown = null;
  let disposed = false;

  const cancelTimer = () => {
    if (timer !== null) clock.clearTimeout(timer);
    timer = null;
  };
  const release = () => {
    cancelTimer();
    const was = phase;
    phase = 'idle';
    if (was !== 'swiping') return;
    tailGuard.active = true;
    tailGuard.at = clock.now();
    callbacks().end(startOffset, dx, releaseVelocity(samples));
  };

  return {
    handle(event) {
      if (disposed || event.ctrlKey) return;
      const now = clock.now();
      if (tailGuard.active) {
        if (now - tailGuard.at < WHEEL_TAIL_GAP_MS) {
          tailGuard.at = now;
          return;
        }
        tailGuard.active = false;
      }
      const current = callbacks();
      if (current.pointerBusy()) return;
      if (phase === 'idle' || now - lastEvent > WHEEL_BURST_GAP_MS) {
        release();
        phase = 'pending';
        sumX = 0;
        sumY = 0;
        dx = 0;
        samples = [];
        magnitudes = [];
        burstStart = now;
      }
      lastEvent = now;
      const { fx, fy } = wheelFingerDelta(event, width() || WHEEL_PAGE_FALLBACK_PX, platform());
      if (phase === 'pending') {
        sumX += fx;
        sumY += fy;
        if (Math.abs(sumY) > WHEEL_CLAIM_PX && Math.abs(sumY) >= Math.abs(sumX)) phase = 'scrolling';
        else if (Math.abs(sumX) > WHEEL_CLAIM_PX && Math.abs(sumX) > WHEEL_SWIPE_DOMINANCE * Math.abs(sumY)) {
          phase = 'swiping';
          startOffset = current.begin();
          dx = sumX;
          magnitudes = [Math.abs(fx)];
          samples = [{ t: now, dx }];
          current.move(startOffset, dx);
        }
      } else if (phase === 'swiping') {
        dx += fx;
        magnitudes.push(Math.abs(fx));
        keepSample(samples, { t: now, dx });
        current.move(startOffset, dx);
        if (isMomentumTail(magnitudes, now - burstStart)) {
          release();
          return;
        }
      }
      cancelTimer();
      timer = clock.setTimeout(() => {
        timer = null;
        if (phase === 'swiping') release();
        else phase = 'idle';
      }, WHEEL_BURST_GAP_MS);
    },
    finish() {
      if (disposed) return;
      if (phase === 'swiping') release();
      else {
        cancelTimer();
        phase = 'idle';
      }
    },
    dispose() {
      disposed = true;
      cancelTimer();
      phase = 'idle';
    },
  };
}

export interface WheelSwipeHandle {
  finish(): void;
}

/** Listens (passively) to wheel events on the row while enabled; `finish` releases a swipe in progress. */
export function useWheelSwipe(
  elementRef: RefObject<HTMLElement | null>,
  enabled: boolean,
  callbacksRef: RefObject<WheelSwipeCallbacks>,
): WheelSwipeHandle {
  const current = useRef<WheelRecogniser | null>(null);
  const [handle] = useState<WheelSwipeHandle>(() => ({ finish: () => current.current?.finish() }));
  useEffect(() => {
    const element = elementRef.current;
    if (!enabled || !element) return undefined;
    const recogniser = createWheelRecogniser(
      () => callbacksRef.current,
      () => element.getBoundingClientRect().width,
    );
    current.current = recogniser;
    const onWheel = (event: WheelEvent) => recogniser.handle(event as WheelLike);
    element.addEventListener('wheel', onWheel, { passive: true });
    return () => {
      element.removeEventListener('wheel', onWheel);
      recogniser.dispose();
      if (current.current === recogniser) current.current = null;
    };
  }, [elementRef, enabled, callbacksRef]);
  return handle;
}
