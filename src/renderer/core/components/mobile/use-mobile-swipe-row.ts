// The phone swipe row's state and decisions: the face follows a claimed press (or a trackpad swipe) with
// elastic over-drag, a release rests open, closes or runs the outer action, a "remove" action slides the face
// off and a row the list keeps slides back, and an open row closes on a press or a wheel anywhere else.
import { animate, useIsPresent, useTransform, type AnimationPlaybackControls } from 'motion/react';
import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { SPRING } from '#renderer/core/motion/tokens';
import { useMobileReducedMotion } from '#renderer/core/motion/reduced-motion';
import { haptics } from './haptics.js';
import {
  EDGE_MARGIN,
  LEADING_ACTION_WIDTH,
  MOBILE_OVERDRAG_ELASTIC,
  MOBILE_SWIPE_COMMIT,
  RETAINED_ROW_GRACE_MS,
  TRAILING_ACTION_WIDTH,
  type MobileSwipeAction,
} from './mobile-swipe-actions.js';
import { commitsSide, resolveSwipeSettle, restOffsetFor, type SwipeSide } from './swipe-settle.js';
import { useSwipeRowPress, useSwipeRowSession } from './swipe-row-press.js';
import { useBrowserSwipeSurface } from './use-browser-swipe-surface.js';
import { useWheelSwipe, type WheelSwipeCallbacks } from './wheel-swipe.js';

/**
 * Used when neither the element nor the window reports a width above zero.
 */
const ROW_WIDTH_FALLBACK = 400;

type Side = 'leading' | 'trailing';
type FullSide = Side | 'none';

/**
 * The constructor can be absent, throw, or build something that is not an Event, which
 * dispatchEvent would reject. Each of these cases yields false.
 */
const canConstructPointerEvents = () => {
  try {
    return typeof PointerEvent === 'function' && new PointerEvent('pointercancel') instanceof Event;
  } catch {
    return false;
  }
};

/**
 * The order of the actions matters: a full swipe runs the first leading action or the last
 * trailing one.
 */
export interface MobileSwipeRowInput {
  leading: readonly MobileSwipeAction[];
  trailing: readonly MobileSwipeAction[];
  onPress?: () => void;
  browserDrag: boolean;
}

/**
 * Pointer presses and wheel swipes both move the face through followTo and end in releaseAt, which
 * either activates an action or settles the row; the browser-driven surface gets show, settleOn
 * and releaseAt. They share one offset, positive towards the leading side and negative towards the
 * trailing side.
 */
export function useMobileSwipeRow({ leading, trailing, onPress, browserDrag }: MobileSwipeRowInput) {
  const reduced = useMobileReducedMotion();
  const present = useIsPresent();
  const session = useSwipeRowSession();
  const { offset, openSide, openRef, setOpen } = session;
  // Each tray takes one sign of the offset: at -60 the leading tray is 0 and the trailing tray is
  // 60.
  const leadingTray = useTransform(offset, (value) => Math.max(value, 0));
  const trailingTray = useTransform(offset, (value) => Math.max(-value, 0));
  const [fullSide, setFullSideState] = useState<FullSide>('none');
  // This mirrors fullSide so that setFull can compare against the current side between renders.
  const full = useRef<FullSide>('none');
  const claiming = useRef(false);
  const mounted = useRef(true);
  // Delayed callbacks and animations outlive the render that created them, so they read presence
  // and reduced motion from refs.
  const presentRef = useRef(present);
  const reducedRef = useRef(reduced);
  useLayoutEffect(() => {
    presentRef.current = present;
    reducedRef.current = reduced;
  }, [present, reduced]);
  const motionRef = useRef<AnimationPlaybackControls | null>(null);
  const timers = useRef(new Set<number>());
  const rootRef = useRef<HTMLDivElement | null>(null);
  const hasActions = leading.length > 0 || trailing.length > 0;
  const leadingWidth = leading.length * LEADING_ACTION_WIDTH;
  const trailingWidth = trailing.length * TRAILING_ACTION_WIDTH;

  // A timer removes its own id when it fires, so the set holds just the pending ones for the
  // unmount cleanup.
  const later = (run: () => void, ms: number) => {
    const id = window.setTimeout(() => {
      timers.current.delete(id);
      run();
    }, ms);
    timers.current.add(id);
  };

  useEffect(() => {
    // Set again here because React's Strict Mode runs the cleanup and then the effect once more on
    // the same refs.
    mounted.current = true;
    const pending = timers.current;
    return () => {
      mounted.current = false;
      motionRef.current?.stop();
      pending.forEach((id) => window.clearTimeout(id));
      pending.clear();
    };
  }, []);

  const rowWidth = () =>
    rootRef.current?.getBoundingClientRect().width ||
    (typeof window !== 'undefined' ? window.innerWidth : 0) ||
    ROW_WIDTH_FALLBACK;

  // show calls this on every move. The early return limits the state update and the haptic to the
  // moment the side changes.
  const setFull = (side: FullSide) => {
    if (full.current === side) return;
    full.current = side;
    setFullSideState(side);
    if (side !== 'none') haptics.emit('light');
  };

  const stop = () => {
    motionRef.current?.stop();
    motionRef.current = null;
  };
  // The running animation is stopped first, so two animations do not write the offset at once.
  // With reduced motion the face jumps to the target.
  const moveTo = (target: number, velocity = 0) => {
    stop();
    if (reducedRef.current) {
      offset.set(target);
      return;
    }
    motionRef.current = animate(offset, target, { ...SPRING.snap, velocity });
  };

  const settleOn = (side: SwipeSide, velocity = 0) => {
    setOpen(side);
    setFull('none');
    moveTo(restOffsetFor(side, leadingWidth, trailingWidth), velocity);
  };

  const show = (x: number) => {
    offset.set(x);
    // A row resting open beyond its commit distance previews only where a release would commit.
    if (
      leading.length > 0 &&
      commitsSide('leading', x, openRef.current, leadingWidth, trailingWidth, MOBILE_SWIPE_COMMIT)
    )
      setFull('leading');
    else if (
      trailing.length > 0 &&
      commitsSide('trailing', x, openRef.current, leadingWidth, trailingWidth, MOBILE_SWIPE_COMMIT)
    )
      setFull('trailing');
    else setFull('none');
  };

  // Travel towards a side without actions is damped from the start. Beyond the limit just the
  // excess is damped: with a limit of 300, x = 350 becomes 300 plus 50 times the elastic factor,
  // and -350 mirrors it.
  const followTo = (start: number, dx: number) => {
    let x = start + dx;
    if ((x > 0 && leading.length === 0) || (x < 0 && trailing.length === 0)) x *= MOBILE_OVERDRAG_ELASTIC;
    const limit = rowWidth() - EDGE_MARGIN;
    if (x > limit) x = limit + (x - limit) * MOBILE_OVERDRAG_ELASTIC;
    else if (x < -limit) x = -limit - (-limit - x) * MOBILE_OVERDRAG_ELASTIC;
    show(x);
  };

  const activate = (action: MobileSwipeAction, side: Side, velocity: number) => {
    setOpen('none');
    let result: unknown;
    try {
      result = action.onAction();
    } catch (error) {
      // A synchronous throw becomes a rejected promise, so in the remove case it takes the same
      // path back as an asynchronous failure.
      result = Promise.reject(error);
    }
    if (action.outcome !== 'remove') {
      setFull('none');
      moveTo(0, velocity);
      return;
    }
    setFull(side);
    const width = rowWidth();
    moveTo(side === 'leading' ? width : -width, velocity);
    // A row that has unmounted, or that the list has already taken out and is animating away, must
    // not slide back.
    const comeBack = () => {
      if (!mounted.current || !presentRef.current) return;
      setFull('none');
      moveTo(0);
    };
    if (result instanceof Promise) {
      // Success and failure both lead here. The zero-delay timer gives the list a turn to drop the
      // row before its presence is checked. A result that is not a Promise gives no such signal,
      // so it waits for the grace period.
      const back = () => later(comeBack, 0);
      result.then(back, back);
    } else later(comeBack, RETAINED_ROW_GRACE_MS);
  };

  const releaseAt = (start: number, dx: number, velocity: number, cancelled: boolean) => {
    // deltaX is measured from the resting place, not from where the press caught the face. With
    // rest at -150, a face caught at -120 and dragged by 40 ends at -80, which gives 70. A
    // cancelled press counts as no travel and no speed.
    const rest = restOffsetFor(openRef.current, leadingWidth, trailingWidth);
    const result = resolveSwipeSettle({
      openSide: openRef.current,
      deltaX: cancelled ? 0 : start + dx - rest,
      velocityX: cancelled ? 0 : velocity,
      leadingWidth,
      trailingWidth,
      commitDistance: MOBILE_SWIPE_COMMIT,
    });
    // The outermost action of the committed side is taken. If that side has none, the row settles
    // instead.
    const edge =
      result.commit === 'leading' ? leading[0] : result.commit === 'trailing' ? trailing.at(-1) : null;
    if (edge && result.commit) activate(edge, result.commit, velocity);
    else settleOn(result.side, velocity);
  };

  // The latest closures for listeners registered once.
  const live = useRef({ settleOn, followTo, releaseAt, stop });
  // This runs after every render, so listeners registered once still use the current widths and
  // actions.
  useLayoutEffect(() => {
    live.current = { settleOn, followTo, releaseAt, stop };
  });

  const wheelCallbacks = useRef<WheelSwipeCallbacks>({
    pointerBusy: () => session.gestureRef.current?.mode === 'swiping',
    // A wheel swipe takes over a moving face where it stands, so the animation is stopped before
    // the offset is read.
    begin: () => {
      live.current.stop();
      return offset.get();
    },
    move: (start, dx) => live.current.followTo(start, dx),
    end: (start, dx, velocity) => live.current.releaseAt(start, dx, velocity, false),
  });
  const wheel = useWheelSwipe(rootRef, hasActions, wheelCallbacks);

  // An open row closes on a press or a wheel anywhere else; the press still reaches its target.
  useEffect(() => {
    if (openSide === 'none') return undefined;
    // Listening in the capture phase catches presses whose target stops propagation. Events inside
    // the row are left to its own press handling.
    const outside = (event: Event) => {
      const root = rootRef.current;
      if (root && event.target instanceof Node && root.contains(event.target)) return;
      if (openRef.current !== 'none') live.current.settleOn('none');
    };
    document.addEventListener('pointerdown', outside, true);
    document.addEventListener('wheel', outside, { capture: true, passive: true });
    return () => {
      document.removeEventListener('pointerdown', outside, true);
      document.removeEventListener('wheel', outside, { capture: true });
    };
  }, [openSide, openRef]);

  // With browserDrag, touches are left to the browser surface, while mouse and pen still go
  // through the pointer handlers.
  const pointerDriven = (event: ReactPointerEvent) => !(browserDrag && event.pointerType === 'touch');

  const press = useSwipeRowPress(session, {
    // The inner control's own cancel, sent at the claim, is not the row's release.
    takes: (event) => !claiming.current && pointerDriven(event),
    onDown: () => wheel.finish(),
    stop,
    onClaim: (event) => {
      // The control under the finger gives its press up: the swipe has it now.
      const face = event.currentTarget;
      const target = event.target;
      if (!(target instanceof Element) || target === face || !face.contains(target)) return;
      if (!canConstructPointerEvents()) return;
      // dispatchEvent runs its listeners synchronously, so the flag covers exactly the synthetic
      // cancel. It is reset in finally because a flag left on would make takes refuse every later
      // pointer event.
      claiming.current = true;
      try {
        target.dispatchEvent(
          new PointerEvent('pointercancel', {
            bubbles: true,
            pointerId: event.pointerId,
            isPrimary: event.isPrimary,
            pointerType: event.pointerType,
          }),
        );
      } finally {
        claiming.current = false;
      }
    },
    follow: followTo,
    release: releaseAt,
    settle: settleOn,
    onPress,
  });

  const moves = { show, settleOn, releaseAt, claimOrWait: press.claimOrWait, finishWheel: wheel.finish };
  const browser = useBrowserSwipeSurface({
    browserDrag,
    hasActions,
    leadingCount: leading.length,
    session,
    moves,
  });

  // The browser surface's props are spread last, so any that share a name with one above replace
  // it.
  return {
    offset,
    leadingTray,
    trailingTray,
    openSide,
    fullSide,
    rootRef,
    hasActions,
    activate,
    onPointerDown: press.onPointerDown,
    onPointerMove: press.onPointerMove,
    onPointerEnd: press.onPointerEnd,
    onClick: press.onClick,
    ...browser,
  };
}
