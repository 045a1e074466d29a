// The phone lists' swipe row: dragging the face sideways uncovers a tray of actions that follows the finger;
// past a commit distance the outer action fills the tray (the full-swipe preview) and a release runs it.
// A "remove" action slides the face off; the list then drops the row, or a row it keeps slides back.
import {
  AnimatePresence,
  animate,
  motion,
  useIsPresent,
  useMotionValue,
  useMotionValueEvent,
  useTransform,
  type AnimationPlaybackControls,
  type MotionValue,
} from 'motion/react';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
  type TouchEvent as ReactTouchEvent,
  type TouchList as ReactTouchList,
} from 'react';
import { SPRING } from '#renderer/core/motion/tokens';
import { useMobileReducedMotion } from '#renderer/core/motion/reduced-motion';
import { haptics } from './haptics.js';
import {
  commitsSide,
  keepSample,
  releaseVelocity,
  resolveSwipeSettle,
  restOffsetFor,
  type SwipeSide,
} from './swipe-settle.js';
import {
  beginSwipeGesture,
  claimSwipe,
  endSwipeGesture,
  readSwipeMove,
  type SwipeGesture,
} from './swipe-gesture.js';
import { useWheelSwipe, type WheelSwipeCallbacks } from './wheel-swipe.js';
import './mobile-swipe-row.css';

export const LEADING_ACTION_WIDTH = 76;
export const TRAILING_ACTION_WIDTH = 72;
export const MOBILE_SWIPE_COMMIT = Object.freeze({ leading: 134, trailing: 174 });
export const MOBILE_OVERDRAG_ELASTIC = 0.15;
export const EDGE_MARGIN = 40;
export const RETAINED_ROW_GRACE_MS = 700;
const ROW_WIDTH_FALLBACK = 400;
const BROWSER_SPACER_SHARE = 0.15;

export type MobileSwipeTone = 'success' | 'accent' | 'neutral' | 'ink' | 'destructive';

export const MOBILE_TONE_CLASS: Readonly<Record<MobileSwipeTone, string>> = Object.freeze({
  success: 'mswipe-tone-success',
  accent: 'mswipe-tone-accent',
  neutral: 'mswipe-tone-neutral',
  ink: 'mswipe-tone-ink',
  destructive: 'mswipe-tone-destructive',
});

export interface MobileSwipeAction {
  key: string;
  label: string;
  icon?: ReactNode;
  tone: MobileSwipeTone;
  outcome: 'remove' | 'reset';
  onAction: () => unknown;
}

export interface MobileSwipeRowProps {
  children?: ReactNode;
  leading?: readonly MobileSwipeAction[];
  trailing?: readonly MobileSwipeAction[];
  onPress?: () => void;
  testId?: string;
  browserDrag?: boolean;
  className?: string;
}

type Side = 'leading' | 'trailing';
type FullSide = Side | 'none';

const NO_ACTIONS: readonly MobileSwipeAction[] = [];
const DEFAULT_FACE_CLASS = 'mswipe-card';

export interface ActionTrayProps {
  actions: readonly MobileSwipeAction[];
  side: Side;
  width: MotionValue<number>;
  full: boolean;
  open: boolean;
  onActivate: (action: MobileSwipeAction) => void;
}

/** One side's buttons, as wide as the gap the face uncovers; in the preview the outer one fills it. */
export function ActionTray({ actions, side, width, full, open, onActivate }: ActionTrayProps) {
  const outer = side === 'leading' ? 0 : actions.length - 1;
  return (
    <motion.div
      className="mswipe-tray"
      data-swipe-tray={side}
      aria-hidden={open ? undefined : true}
      style={{ width }}
    >
      {actions.map((action, index) => (
        <button
          key={action.key}
          type="button"
          aria-label={action.label}
          tabIndex={open ? 0 : -1}
          data-full={full && index === outer ? 'true' : undefined}
          className={`mswipe-action ${MOBILE_TONE_CLASS[action.tone]}`}
          style={
            full ? { flexGrow: index === outer ? 1 : 0, flexBasis: index === outer ? '100%' : 0 } : undefined
          }
          onClick={() => onActivate(action)}
        >
          <span className="mswipe-action-glyph" aria-hidden="true">
            {action.icon}
          </span>
          <span className="mswipe-action-label">{action.label}</span>
        </button>
      ))}
    </motion.div>
  );
}

const canConstructPointerEvents = () => {
  try {
    return typeof PointerEvent === 'function' && new PointerEvent('pointercancel') instanceof Event;
  } catch {
    return false;
  }
};

export function MobileSwipeRow({
  children,
  leading = NO_ACTIONS,
  trailing = NO_ACTIONS,
  onPress,
  testId,
  browserDrag = false,
  className = DEFAULT_FACE_CLASS,
}: MobileSwipeRowProps) {
  const reduced = useMobileReducedMotion();
  const present = useIsPresent();
  const offset = useMotionValue(0);
  const leadingTray = useTransform(offset, (value) => Math.max(value, 0));
  const trailingTray = useTransform(offset, (value) => Math.max(-value, 0));
  const [openSide, setOpenSideState] = useState<SwipeSide>('none');
  const [fullSide, setFullSideState] = useState<FullSide>('none');
  const open = useRef<SwipeSide>('none');
  const full = useRef<FullSide>('none');
  const gesture = useRef<SwipeGesture | null>(null);
  const dragging = useRef(false);
  const claiming = useRef(false);
  const mounted = useRef(true);
  const presentRef = useRef(present);
  const reducedRef = useRef(reduced);
  useLayoutEffect(() => {
    presentRef.current = present;
    reducedRef.current = reduced;
  }, [present, reduced]);
  const browserTouch = useRef(false);
  const motionRef = useRef<AnimationPlaybackControls | null>(null);
  const timers = useRef(new Set<number>());
  const rootRef = useRef<HTMLDivElement | null>(null);
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const hasActions = leading.length > 0 || trailing.length > 0;
  const leadingWidth = leading.length * LEADING_ACTION_WIDTH;
  const trailingWidth = trailing.length * TRAILING_ACTION_WIDTH;

  const later = (run: () => void, ms: number) => {
    const id = window.setTimeout(() => {
      timers.current.delete(id);
      run();
    }, ms);
    timers.current.add(id);
  };

  useEffect(() => {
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

  const setOpen = (side: SwipeSide) => {
    open.current = side;
    setOpenSideState(side);
  };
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
      commitsSide('leading', x, open.current, leadingWidth, trailingWidth, MOBILE_SWIPE_COMMIT)
    )
      setFull('leading');
    else if (
      trailing.length > 0 &&
      commitsSide('trailing', x, open.current, leadingWidth, trailingWidth, MOBILE_SWIPE_COMMIT)
    )
      setFull('trailing');
    else setFull('none');
  };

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
    const comeBack = () => {
      if (!mounted.current || !presentRef.current) return;
      setFull('none');
      moveTo(0);
    };
    if (result instanceof Promise) {
      const back = () => later(comeBack, 0);
      result.then(back, back);
    } else later(comeBack, RETAINED_ROW_GRACE_MS);
  };

  const releaseAt = (start: number, dx: number, velocity: number, cancelled: boolean) => {
    const rest = restOffsetFor(open.current, leadingWidth, trailingWidth);
    const result = resolveSwipeSettle({
      openSide: open.current,
      deltaX: cancelled ? 0 : start + dx - rest,
      velocityX: cancelled ? 0 : velocity,
      leadingWidth,
      trailingWidth,
      commitDistance: MOBILE_SWIPE_COMMIT,
    });
    const edge =
      result.commit === 'leading' ? leading[0] : result.commit === 'trailing' ? trailing.at(-1) : null;
    if (edge && result.commit) activate(edge, result.commit, velocity);
    else settleOn(result.side, velocity);
  };

  const clearDraggingSoon = () =>
    later(() => {
      dragging.current = false;
    }, 0);

  // The latest closures for listeners registered once.
  const live = useRef({ settleOn, followTo, releaseAt, stop });
  useLayoutEffect(() => {
    live.current = { settleOn, followTo, releaseAt, stop };
  });

  const wheelCallbacks = useRef<WheelSwipeCallbacks>({
    pointerBusy: () => gesture.current?.mode === 'swiping',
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
    const outside = (event: Event) => {
      const root = rootRef.current;
      if (root && event.target instanceof Node && root.contains(event.target)) return;
      if (open.current !== 'none') live.current.settleOn('none');
    };
    document.addEventListener('pointerdown', outside, true);
    document.addEventListener('wheel', outside, { capture: true, passive: true });
    return () => {
      document.removeEventListener('pointerdown', outside, true);
      document.removeEventListener('wheel', outside, { capture: true });
    };
  }, [openSide]);

  // Browser-drag: the surface's scroll position mirrors the offset, except while the web view carries a touch.
  const browserRest = useCallback(() => {
    const surface = scrollRef.current;
    if (!surface) return 0;
    const width = surface.clientWidth;
    return leading.length > 0 ? width : width * BROWSER_SPACER_SHARE;
  }, [leading.length]);
  const syncSurface = useCallback(() => {
    const surface = scrollRef.current;
    if (!surface) return;
    if (browserTouch.current && gesture.current?.mode === 'swiping') return;
    surface.scrollLeft = browserRest() - offset.get();
  }, [browserRest, offset]);
  useMotionValueEvent(offset, 'change', () => {
    if (browserDrag) syncSurface();
  });
  useEffect(() => {
    if (!browserDrag || !hasActions) return undefined;
    const surface = scrollRef.current;
    syncSurface();
    if (!surface || typeof ResizeObserver !== 'function') return undefined;
    const observer = new ResizeObserver(() => syncSurface());
    observer.observe(surface);
    return () => observer.disconnect();
  }, [browserDrag, hasActions, syncSurface]);

  if (!hasActions) {
    return onPress ? (
      <button
        type="button"
        className={`mswipe-plain ${className}`}
        data-testid={testId}
        onClick={() => onPress()}
      >
        {children}
      </button>
    ) : (
      <div className={`mswipe-plain ${className}`} data-testid={testId}>
        {children}
      </div>
    );
  }

  const pointerDriven = (event: ReactPointerEvent) => !(browserDrag && event.pointerType === 'touch');

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (!event.isPrimary || !pointerDriven(event)) return;
    wheel.finish();
    gesture.current = beginSwipeGesture(event, offset.get());
  };

  // The vertical test and the claim shared by pointer and touch moves; true once swiping.
  const claimOrWait = (current: SwipeGesture, dx: number, dy: number): boolean => {
    if (current.mode === 'swiping') return true;
    if (!claimSwipe(current, dx, dy)) return false;
    stop();
    current.start = offset.get();
    dragging.current = true;
    return true;
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const move = readSwipeMove(gesture, event, (lost) => {
      dragging.current = false;
      if (lost.mode === 'swiping') settleOn(open.current);
    });
    if (!move) return;
    const { gesture: current, dx, dy } = move;
    const wasPending = current.mode === 'pending';
    if (!claimOrWait(current, dx, dy)) return;
    if (wasPending) {
      const face = event.currentTarget;
      face.setPointerCapture?.(event.pointerId);
      const target = event.target;
      if (
        target instanceof Element &&
        target !== face &&
        face.contains(target) &&
        canConstructPointerEvents()
      ) {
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
      }
    }
    keepSample(current.samples, { t: event.timeStamp, dx });
    followTo(current.start, dx);
  };

  const onPointerEnd = (event: ReactPointerEvent<HTMLDivElement>, cancelled: boolean) => {
    if (claiming.current || !pointerDriven(event)) return;
    const current = endSwipeGesture(gesture, event);
    if (!current) return;
    clearDraggingSoon();
    releaseAt(
      current.start,
      event.clientX - current.x,
      cancelled ? 0 : releaseVelocity(current.samples),
      cancelled,
    );
  };

  const onClick = () => {
    if (dragging.current) return;
    if (open.current !== 'none') settleOn('none');
    else onPress?.();
  };

  const onScroll = () => {
    const surface = scrollRef.current;
    if (!surface) return;
    const shown = browserRest() - surface.scrollLeft;
    if (browserTouch.current && gesture.current?.mode === 'swiping') show(shown);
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
      if (gesture.current) gesture.current.mode = 'scrolling';
      return;
    }
    const touch = event.changedTouches[0];
    if (!touch) return;
    wheel.finish();
    browserTouch.current = true;
    gesture.current = {
      id: touch.identifier,
      x: touch.clientX,
      y: touch.clientY,
      start: 0,
      mode: 'pending',
      samples: [{ t: event.timeStamp, dx: 0 }],
    };
  };

  const onTouchMove = (event: ReactTouchEvent<HTMLDivElement>) => {
    const current = gesture.current;
    if (!browserTouch.current || !current || current.mode === 'scrolling') return;
    const touch = findTouch(event.touches, current.id);
    if (!touch) return;
    const dx = touch.clientX - current.x;
    if (!claimOrWait(current, dx, touch.clientY - current.y)) return;
    keepSample(current.samples, { t: event.timeStamp, dx });
  };

  const onTouchEnd = (event: ReactTouchEvent<HTMLDivElement>, cancel: boolean) => {
    const current = gesture.current;
    if (!browserTouch.current || !current || !scrollRef.current) return;
    const touch = findTouch(event.changedTouches, current.id);
    const cancelled = cancel || !event.isTrusted;
    if (!touch && !cancelled) return;
    gesture.current = null;
    browserTouch.current = false;
    if (current.mode === 'swiping') {
      if (cancelled) settleOn(open.current);
      else releaseAt(current.start, touch!.clientX - current.x, releaseVelocity(current.samples), false);
    }
    clearDraggingSoon();
  };

  const trays = (
    <>
      {leading.length > 0 && (
        <ActionTray
          actions={leading}
          side="leading"
          width={leadingTray}
          full={fullSide === 'leading'}
          open={openSide === 'leading'}
          onActivate={(action) => activate(action, 'leading', 0)}
        />
      )}
      {trailing.length > 0 && (
        <ActionTray
          actions={trailing}
          side="trailing"
          width={trailingTray}
          full={fullSide === 'trailing'}
          open={openSide === 'trailing'}
          onActivate={(action) => activate(action, 'trailing', 0)}
        />
      )}
    </>
  );

  const faceHandlers = {
    onPointerDown,
    onPointerMove,
    onPointerUp: (event: ReactPointerEvent<HTMLDivElement>) => onPointerEnd(event, false),
    onPointerCancel: (event: ReactPointerEvent<HTMLDivElement>) => onPointerEnd(event, true),
    onClick,
  };

  if (browserDrag) {
    return (
      <div ref={rootRef} className="mswipe-row" data-testid={testId} data-swipe-open={openSide}>
        {trays}
        <div
          ref={scrollRef}
          className="mswipe-scroll"
          data-swipe-scroll=""
          onScroll={onScroll}
          onTouchStart={onTouchStart}
          onTouchMove={onTouchMove}
          onTouchEnd={(event) => onTouchEnd(event, false)}
          onTouchCancel={(event) => onTouchEnd(event, true)}
        >
          <div className="mswipe-spacer" style={{ width: leading.length > 0 ? '100%' : '15%' }} />
          <div
            className={`mswipe-face mswipe-face-browser ${className}`}
            data-testid="mobile-swipe-row-content"
            {...faceHandlers}
          >
            {children}
          </div>
          <div className="mswipe-spacer" style={{ width: trailing.length > 0 ? '100%' : '15%' }} />
        </div>
      </div>
    );
  }

  return (
    <div ref={rootRef} className="mswipe-row" data-testid={testId} data-swipe-open={openSide}>
      {trays}
      <motion.div
        className={`mswipe-face ${className}`}
        data-testid="mobile-swipe-row-content"
        style={{ x: offset, touchAction: 'pan-y' }}
        {...faceHandlers}
      >
        {children}
      </motion.div>
    </div>
  );
}

/** One row of a list whose rows a swipe may remove: a removed row closes its gap once its face slid off. */
export function RowCollapse({ children }: { children?: ReactNode }) {
  const reduced = useMobileReducedMotion();
  return (
    <motion.div
      className="mswipe-collapse"
      exit={
        reduced
          ? { opacity: 0, transition: { duration: 0.15 } }
          : {
              height: 0,
              opacity: 0,
              transition: {
                height: { delay: 0.18, duration: 0.26, ease: [0, 0, 0.2, 1] },
                opacity: { delay: 0.3, duration: 0.14 },
              },
            }
      }
    >
      {children}
    </motion.div>
  );
}

/** The presence container of `RowCollapse` rows: rows that leave animate out, the first render does not. */
export function SwipeRowList({ children }: { children?: ReactNode }) {
  return <AnimatePresence initial={false}>{children}</AnimatePresence>;
}
