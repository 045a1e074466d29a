// The phone lists' swipe row: dragging the face sideways uncovers a tray of actions that follows the finger;
// past a commit distance the outer action fills the tray (the full-swipe preview) and a release runs it.
// A "remove" action slides the face off; the list then drops the row, or a row it keeps slides back.
import { AnimatePresence, motion, type MotionValue } from 'motion/react';
import type { PointerEvent as ReactPointerEvent, ReactNode } from 'react';
import { useMobileReducedMotion } from '#renderer/core/motion/reduced-motion';
import { ActionTray } from './ActionTray.js';
import type { MobileSwipeAction } from './mobile-swipe-actions.js';
import { useMobileSwipeRow } from './use-mobile-swipe-row.js';
import './mobile-swipe-row.css';

export {
  EDGE_MARGIN,
  LEADING_ACTION_WIDTH,
  MOBILE_OVERDRAG_ELASTIC,
  MOBILE_SWIPE_COMMIT,
  MOBILE_TONE_CLASS,
  RETAINED_ROW_GRACE_MS,
  TRAILING_ACTION_WIDTH,
  type MobileSwipeAction,
  type MobileSwipeTone,
} from './mobile-swipe-actions.js';
export { ActionTray, type ActionTrayProps } from './ActionTray.js';

export interface MobileSwipeRowProps {
  children?: ReactNode;
  leading?: readonly MobileSwipeAction[];
  trailing?: readonly MobileSwipeAction[];
  onPress?: () => void;
  testId?: string;
  /**
   * Picks how the face moves: true uses a native horizontal scroller, false a motion value that
   * shifts the face.
   */
  browserDrag?: boolean;
  className?: string;
}

/**
 * Shared so that an omitted side keeps the same array identity on every render; a literal `[]` as
 * the default would be a new value each time for anything that compares it.
 */
const NO_ACTIONS: readonly MobileSwipeAction[] = [];
const DEFAULT_FACE_CLASS = 'mswipe-card';

export function MobileSwipeRow({
  children,
  leading = NO_ACTIONS,
  trailing = NO_ACTIONS,
  onPress,
  testId,
  browserDrag = false,
  className = DEFAULT_FACE_CLASS,
}: MobileSwipeRowProps) {
  // Called before the early return below because hooks must run on every render, even for a row
  // without actions. The two refs are split off, and the rest of the result carries the tray
  // widths, the open state and the handlers.
  const { rootRef, scrollRef, ...row } = useMobileSwipeRow({ leading, trailing, onPress, browserDrag });

  // Nothing to uncover, so the row skips the trays and drag handlers and becomes a button or a
  // plain div, depending on `onPress`.
  if (!row.hasActions) {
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

  // Yields false for a side without actions, which React renders as nothing. The width is a motion
  // value, so the tray can follow the finger without a render per move; `full` and `open` are true
  // for at most one side, as each compares a single stored side.
  const tray = (
    side: 'leading' | 'trailing',
    actions: readonly MobileSwipeAction[],
    width: MotionValue<number>,
  ) =>
    actions.length > 0 && (
      <ActionTray
        actions={actions}
        side={side}
        width={width}
        full={row.fullSide === side}
        open={row.openSide === side}
        onActivate={(action) => row.activate(action, side, 0)}
      />
    );
  const trays = (
    <>
      {tray('leading', leading, row.leadingTray)}
      {tray('trailing', trailing, row.trailingTray)}
    </>
  );

  // Shared by both ways of dragging below, so a press or a pointer move reaches the same hook
  // functions in either.
  const faceHandlers = {
    onPointerDown: row.onPointerDown,
    onPointerMove: row.onPointerMove,
    // The flag separates a lifted finger, false, from a gesture the browser took away, true; the
    // touch handlers of the scroller pass it the same way.
    onPointerUp: (event: ReactPointerEvent<HTMLDivElement>) => row.onPointerEnd(event, false),
    onPointerCancel: (event: ReactPointerEvent<HTMLDivElement>) => row.onPointerEnd(event, true),
    onClick: row.onClick,
  };

  // The spacers give the scroller room on each side of the face. A side with actions asks for the
  // full width, one without for 15%: in a 360 pixel scroller, 360 against 54, so the face has far
  // less travel towards an empty side.
  if (browserDrag) {
    return (
      <div ref={rootRef} className="mswipe-row" data-testid={testId} data-swipe-open={row.openSide}>
        {trays}
        <div
          ref={scrollRef}
          className="mswipe-scroll"
          data-swipe-scroll=""
          onScroll={row.onScroll}
          onTouchStart={row.onTouchStart}
          onTouchMove={row.onTouchMove}
          onTouchEnd={(event) => row.onTouchEnd(event, false)}
          onTouchCancel={(event) => row.onTouchEnd(event, true)}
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

  // `pan-y` leaves vertical scrolling to the browser while sideways moves keep arriving as pointer
  // events; without it the browser could claim the gesture and cancel the drag.
  return (
    <div ref={rootRef} className="mswipe-row" data-testid={testId} data-swipe-open={row.openSide}>
      {trays}
      <motion.div
        className={`mswipe-face ${className}`}
        data-testid="mobile-swipe-row-content"
        style={{ x: row.offset, touchAction: 'pan-y' }}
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
  // The exit plays only inside an `AnimatePresence`, such as `SwipeRowList`. The height waits 0.18
  // s and runs 0.26 s, the opacity waits 0.3 s and runs 0.14 s, so both end at 0.44 s and the row
  // is then removed. With reduced motion it fades for 0.15 s and the gap closes at once on
  // removal.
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
  // Children need stable, unique keys, since `AnimatePresence` recognises a leaving row by its
  // key.
  return <AnimatePresence initial={false}>{children}</AnimatePresence>;
}
