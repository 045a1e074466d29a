// Pull to refresh on a screen's scroller: a rubber-banded pull that commits at 80 px while the finger is
// still down, holds the content at 72 px while refreshing (at least MIN_HOLD_MS), and springs back.
import { useEffect, useRef, useState, type RefObject } from 'react';
import { prefersReducedMotion } from '../../motion/reduced-motion.js';
import {
  MIN_HOLD_MS,
  PULL_COMMIT,
  PULL_DEAD_ZONE,
  PULL_HOLD,
  PULL_RUBBER_LIMIT,
  PULL_SPRING_DAMPING,
  PULL_SPRING_STIFFNESS,
} from './constants.js';
import { haptics } from './haptics.js';

export type PullPhase = 'pull' | 'refreshing' | null;

/** The pull shown for a finger travel: it gives less the farther it goes. */
export function rubberBand(travel: number): number {
  // A travel equal to PULL_RUBBER_LIMIT shows half of it, and no finite travel reaches the limit.
  // Zero and upward travel pass unchanged; onTouchMove clamps them.
  return travel <= 0 ? travel : travel / (1 + travel / PULL_RUBBER_LIMIT);
}

/** The finger travel a shown pull stands for. */
export function inverseRubberBand(pull: number): number {
  // Valid for pulls below PULL_RUBBER_LIMIT, where the divisor stays positive. Half the limit
  // gives back the full limit as travel.
  return pull <= 0 ? pull : pull / (1 - pull / PULL_RUBBER_LIMIT);
}

/** The pull after which the indicator starts to fade in (px). */
const FADE_START = 16;
/**
 * Distance and speed must both be small before the spring stops; otherwise it would halt while
 * passing its target at speed.
 */
const SPRING_REST_PX = 0.5;
const SPRING_REST_VELOCITY = 5;
/**
 * Caps the time one frame may simulate. After a half-second stall the spring advances by 1/30 s,
 * as a large step could throw it far past the target.
 */
const MAX_STEP_S = 1 / 30;
const FIRST_STEP_S = 1 / 60;
const REDUCED_FADE_CLEAR_MS = 220;

/**
 * Leaving out onRefresh disables the gesture. refreshing lets the host keep the content held after
 * its callback has finished, and onProgress receives values from 0 to 1.
 */
export interface PullToRefreshOptions {
  scrollerRef: RefObject<HTMLElement | null>;
  contentRef: RefObject<HTMLElement | null>;
  indicatorRef: RefObject<HTMLElement | null>;
  onRefresh?: () => unknown;
  refreshing?: boolean;
  onProgress?: (fraction: number) => void;
}

const clamp01 = (value: number) => Math.min(1, Math.max(0, value));

/**
 * Touch handlers and the spring write styles directly and keep their state in the effect's local
 * variables, so a moving finger causes no render; React state carries just the phase. A pull goes
 * from touchstart to commit, is held until tryRelease finds every condition met, and then springs
 * to zero.
 */
export function usePullToRefresh(options: PullToRefreshOptions): PullPhase {
  const { scrollerRef, contentRef, indicatorRef, onRefresh } = options;
  const [phase, setPhase] = useState<PullPhase>(null);
  // Handlers read callbacks through this ref, so a new inline onRefresh on each render does not
  // reinstall the listeners and drop a running pull.
  const latest = useRef(options);
  const releaseHook = useRef<(() => void) | null>(null);
  useEffect(() => {
    latest.current = options;
  });
  const enabled = typeof onRefresh === 'function';

  // This effect must stay below the one that updates latest: effects run in order, and tryRelease
  // reads the new refreshing value from there.
  useEffect(() => {
    if (!latest.current.refreshing) releaseHook.current?.();
  }, [options.refreshing]);

  useEffect(() => {
    const scroller = scrollerRef.current;
    if (!enabled || !scroller) return undefined;
    let offset = 0;
    let velocity = 0;
    let target = 0;
    let gesture: 'idle' | 'pending' | 'pulling' | 'ignored' = 'idle';
    let start = { x: 0, y: 0 };
    let base = 0;
    let holding = false;
    let reduced = false;
    let callPending = false;
    let holdStart = 0;
    let returning = false;
    let frame: number | null = null;
    let lastFrameAt: number | null = null;
    let releaseTimer: ReturnType<typeof setTimeout> | null = null;
    let clearTimer: ReturnType<typeof setTimeout> | null = null;
    let live = true;
    let painted: HTMLElement | null = null;

    // Safari reports a negative scrollTop during its elastic overscroll, which also counts as the
    // top.
    const atTop = () => scroller.scrollTop <= 0;
    const paint = (pull: number) => {
      if (!holding) latest.current.onProgress?.(clamp01(pull / PULL_COMMIT));
      const content = contentRef.current;
      painted = content;
      // The transform is removed at rest instead of set to zero, because any transform makes the
      // element the containing block for fixed descendants.
      if (content) content.style.transform = reduced || pull < 0.01 ? '' : `translateY(${pull}px)`;
      const indicator = indicatorRef.current;
      if (indicator) {
        // On the way down the fade starts late: with a hold of 72, a pull of 44 gives (44 - 16) /
        // (72 - 16) = 0.5. On the way back it follows the pull itself, so it starts from full at
        // the hold position.
        const opacity = holding
          ? 1
          : returning
            ? clamp01(pull / PULL_HOLD)
            : clamp01((pull - FADE_START) / (PULL_HOLD - FADE_START));
        indicator.style.opacity = String(opacity);
        indicator.style.transition = reduced ? 'opacity 200ms' : '';
        indicator.style.transform = reduced ? '' : `translateY(${(pull - PULL_HOLD) / 2}px)`;
      }
    };
    const stopSpring = () => {
      if (frame !== null) cancelAnimationFrame(frame);
      frame = null;
      lastFrameAt = null;
    };
    const atRest = () => {
      offset = target;
      velocity = 0;
      paint(offset);
      // Coming to rest at the hold position, or while a finger is pulling, keeps the phase.
      if (offset === 0 && !holding && gesture !== 'pulling') {
        returning = false;
        if (reduced) {
          if (clearTimer) clearTimeout(clearTimer);
          // The phase outlasts the 200 ms opacity transition, so the indicator can finish fading
          // before it goes.
          clearTimer = setTimeout(() => live && setPhase(null), REDUCED_FADE_CLEAR_MS);
        } else setPhase(null);
      }
    };
    const step = (now: number) => {
      frame = null;
      const dt = lastFrameAt === null ? FIRST_STEP_S : Math.min((now - lastFrameAt) / 1000, MAX_STEP_S);
      lastFrameAt = now;
      // A damped spring: one term pulls towards the target, the other resists the speed. Velocity
      // is updated before position, which keeps the stepping steadier than the reverse order.
      const force = -PULL_SPRING_STIFFNESS * (offset - target) - PULL_SPRING_DAMPING * velocity;
      velocity += force * dt;
      offset += velocity * dt;
      if (Math.abs(offset - target) < SPRING_REST_PX && Math.abs(velocity) < SPRING_REST_VELOCITY) {
        lastFrameAt = null;
        atRest();
        return;
      }
      paint(offset);
      frame = requestAnimationFrame(step);
    };
    const springTo = (next: number) => {
      target = next;
      if (reduced) {
        stopSpring();
        atRest();
        return;
      }
      // A loop that is already running picks up the new target on its next frame and keeps its
      // speed.
      if (frame === null) frame = requestAnimationFrame(step);
    };

    // The hold ends when the callback has finished, the host is not refreshing, no finger is
    // pulling and the minimum time has passed. Each of those events calls this again, so an early
    // call can simply return.
    const tryRelease = () => {
      if (!holding || callPending || latest.current.refreshing || gesture === 'pulling') return;
      const age = Date.now() - holdStart;
      if (age < MIN_HOLD_MS) {
        // One timer covers the remaining time, and it calls tryRelease again because the other
        // conditions may have changed meanwhile.
        if (!releaseTimer) {
          releaseTimer = setTimeout(() => {
            releaseTimer = null;
            tryRelease();
          }, MIN_HOLD_MS - age);
        }
        return;
      }
      holding = false;
      returning = true;
      springTo(0);
    };
    releaseHook.current = tryRelease;
    const settleHold = () => {
      springTo(PULL_HOLD);
      tryRelease();
    };
    const commit = () => {
      holding = true;
      setPhase('refreshing');
      haptics.emit('light');
      holdStart = Date.now();
      if (gesture !== 'pulling') springTo(PULL_HOLD);
      // If the host is already refreshing, the callback is not run a second time; the hold ends
      // when that flag clears.
      if (latest.current.refreshing) return;
      callPending = true;
      const done = () => {
        callPending = false;
        if (live) tryRelease();
      };
      let result: unknown;
      try {
        result = latest.current.onRefresh?.();
      } catch {
        // A refresh that throws counts as one that finished at once.
        result = undefined;
      }
      // A rejection ends the call just as success does. A result that is not a Promise counts as
      // finished at once, leaving the minimum time and the refreshing flag to keep the hold.
      if (result instanceof Promise) result.then(done, done);
      else done();
    };

    const onTouchStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (event.touches.length > 1 || holding || !atTop() || !touch) {
        gesture = 'ignored';
        if (!holding && offset !== 0) springTo(0);
        return;
      }
      reduced = prefersReducedMotion();
      start = { x: touch.clientX, y: touch.clientY };
      stopSpring();
      velocity = 0;
      // A touch can catch the content while it springs back. Turning the shown pull into finger
      // travel makes the drag continue from there without a jump.
      base = inverseRubberBand(offset);
      gesture = 'pending';
    };
    const onTouchMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (!touch || (gesture !== 'pending' && gesture !== 'pulling')) return;
      const dx = touch.clientX - start.x;
      const dy = touch.clientY - start.y;
      if (gesture === 'pending') {
        const sideways = Math.abs(dx) > PULL_DEAD_ZONE && Math.abs(dx) > Math.abs(dy);
        if (!atTop() || base + dy < -PULL_DEAD_ZONE || sideways) {
          gesture = 'ignored';
          if (!holding && offset !== 0) springTo(0);
          return;
        }
        // Cancelled even inside the dead zone: once the browser has begun to scroll, later moves
        // can no longer be cancelled.
        if (dy > 0 && event.cancelable) event.preventDefault();
        if (base === 0 && dy < PULL_DEAD_ZONE) return;
        gesture = 'pulling';
        setPhase(holding ? 'refreshing' : 'pull');
      }
      // The browser has taken over the touch for scrolling, so the pull is given up and its
      // remaining moves are ignored.
      if (!event.cancelable) {
        gesture = 'idle';
        if (holding) settleHold();
        else springTo(0);
        return;
      }
      event.preventDefault();
      // Subtracting the dead zone makes a fresh pull start from zero instead of jumping by that
      // distance. A caught pull had no dead zone to cross.
      const travel = base + dy - (base === 0 ? PULL_DEAD_ZONE : 0);
      let pull = Math.max(0, rubberBand(travel));
      if (holding) pull = Math.max(pull, PULL_HOLD);
      offset = pull;
      paint(pull);
      // commit sets holding, so further moves of the same pull do not commit again.
      if (!holding && pull >= PULL_COMMIT) commit();
    };
    const onTouchEnd = () => {
      const wasPulling = gesture === 'pulling';
      gesture = 'idle';
      if (wasPulling) {
        if (holding) settleHold();
        else springTo(0);
      } else if (!holding && offset !== 0) springTo(0);
    };

    scroller.addEventListener('touchstart', onTouchStart, { passive: true });
    // This listener cancels moves and so cannot be passive; the others do not and leave scrolling
    // unblocked.
    scroller.addEventListener('touchmove', onTouchMove, { passive: false });
    scroller.addEventListener('touchend', onTouchEnd, { passive: true });
    scroller.addEventListener('touchcancel', onTouchEnd, { passive: true });
    return () => {
      // A refresh promise may settle after this cleanup, and live keeps it from starting the
      // spring again.
      live = false;
      releaseHook.current = null;
      scroller.removeEventListener('touchstart', onTouchStart);
      scroller.removeEventListener('touchmove', onTouchMove);
      scroller.removeEventListener('touchend', onTouchEnd);
      scroller.removeEventListener('touchcancel', onTouchEnd);
      stopSpring();
      if (releaseTimer) clearTimeout(releaseTimer);
      if (clearTimer) clearTimeout(clearTimer);
      // The element painted last is reset, since contentRef may already be empty or point
      // elsewhere.
      if (painted) painted.style.transform = '';
      setPhase(null);
    };
  }, [enabled, scrollerRef, contentRef, indicatorRef]);

  return phase;
}
