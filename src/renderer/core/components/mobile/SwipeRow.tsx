// A list row dragged sideways to reveal up to two actions on each side: released, it rests open, closes,
// or (dragged far enough) closes and runs that side's first action.
import { animate, motion, useReducedMotion, type AnimationPlaybackControls } from 'motion/react';
import { useEffect, useRef, type ReactNode } from 'react';
import {
  DEFAULT_COMMIT_DISTANCE,
  resolveSwipeSettle,
  restOffsetFor,
  withOverdrag,
  type SwipeSide,
} from './swipe-settle.js';
import { SWIPE_SLOP } from './swipe-gesture.js';
import { useSwipeRowPress, useSwipeRowSession } from './swipe-row-press.js';
import './swipe-row.css';

/**
 * Width (px) of one action; a side's full width, and with it the row's offset when open, is built
 * from this.
 */
export const ACTION_WIDTH = 56;
export { SWIPE_SLOP };
/**
 * Further actions are neither drawn nor counted in the width.
 */
export const MAX_SIDE_ACTIONS = 2;
export const SETTLE_TRANSITION = Object.freeze({
  type: 'spring',
  damping: 32,
  stiffness: 360,
  mass: 0.8,
} as const);

export type SwipeTone = 'warm' | 'success' | 'destructive';

export const TONE_CLASS: Readonly<Record<SwipeTone, string>> = Object.freeze({
  warm: 'swipe-tone-warm',
  success: 'swipe-tone-success',
  destructive: 'swipe-tone-destructive',
});

export interface SwipeAction {
  key: string;
  icon?: ReactNode;
  label: string;
  tone: SwipeTone;
  /**
   * Runs on a tap of the button and, for the first action of a side, also when a drag commits.
   */
  onAction: () => void;
}

export interface ActionStackProps {
  actions: readonly SwipeAction[];
  onAfterAction: () => void;
  side: 'leading' | 'trailing';
  visible: boolean;
}

/**
 * A stack that is not visible stays mounted, but its buttons leave the tab order and are hidden
 * from assistive technology.
 */
export function ActionStack({ actions, onAfterAction, side, visible }: ActionStackProps) {
  return (
    <div className="swipe-action-stack" data-side={side} aria-hidden={visible ? undefined : true}>
      {actions.slice(0, MAX_SIDE_ACTIONS).map((action) => (
        <button
          key={action.key}
          type="button"
          tabIndex={visible ? 0 : -1}
          aria-label={action.label}
          className={`swipe-action ${TONE_CLASS[action.tone]}`}
          onClick={() => {
            // The action runs before the row is told to close, so if it throws, the row stays
            // open.
            action.onAction();
            onAfterAction();
          }}
        >
          <span className="swipe-action-glyph" aria-hidden="true">
            {action.icon}
          </span>
          <span className="swipe-action-label">{action.label}</span>
        </button>
      ))}
    </div>
  );
}

export interface SwipeRowProps {
  children?: ReactNode;
  trailingActions?: readonly SwipeAction[];
  leadingActions?: readonly SwipeAction[];
  onPress?: () => void;
  testId?: string;
}

/**
 * One shared array, so that a missing side does not get a new default on each render.
 */
const NO_ACTIONS: readonly SwipeAction[] = [];

export function SwipeRow({
  children,
  trailingActions = NO_ACTIONS,
  leadingActions = NO_ACTIONS,
  onPress,
  testId,
}: SwipeRowProps) {
  // Follows the system's reduced-motion setting: the row is then a plain button and does not swipe.
  const reduced = useReducedMotion() === true;
  // The session holds the row's offset and its open side, the latter both as a value for drawing
  // and as a ref that the release handler reads at the moment it runs.
  const session = useSwipeRowSession();
  const { offset, openSide } = session;
  const motionRef = useRef<AnimationPlaybackControls | null>(null);
  // One action gives 56 and two give 112; three still give 112, and none gives 0.
  const leadingWidth = Math.min(leadingActions.length, MAX_SIDE_ACTIONS) * ACTION_WIDTH;
  const trailingWidth = Math.min(trailingActions.length, MAX_SIDE_ACTIONS) * ACTION_WIDTH;

  // Stops an animation still running when the row unmounts.
  useEffect(() => () => motionRef.current?.stop(), []);

  // Records the side first, then moves the row there. The previous animation is stopped so that
  // two of them do not drive the same offset.
  const settle = (side: SwipeSide) => {
    session.setOpen(side);
    motionRef.current?.stop();
    motionRef.current = animate(offset, restOffsetFor(side, leadingWidth, trailingWidth), SETTLE_TRANSITION);
  };

  // Offsets are positive towards the leading actions and negative towards the trailing ones: with
  // two trailing and one leading action, the limits given to the overdrag are -112 and 56.
  const press = useSwipeRowPress(session, {
    stop: () => motionRef.current?.stop(),
    follow: (start, dx) => offset.set(withOverdrag(start + dx, -trailingWidth, leadingWidth)),
    release: (start, dx, velocity, cancelled) => {
      // The movement is measured from where the open side rests, not from where the finger went
      // down, so a row caught in mid-animation is judged by its real position. With a rest offset
      // of -112, a start of -100 and a drag of -20, the change is -8. A cancelled gesture counts
      // as no movement.
      const openNow = session.openRef.current;
      const result = resolveSwipeSettle({
        openSide: openNow,
        deltaX: cancelled ? 0 : start + dx - restOffsetFor(openNow, leadingWidth, trailingWidth),
        velocityX: velocity,
        leadingWidth,
        trailingWidth,
        commitDistance: { leading: DEFAULT_COMMIT_DISTANCE, trailing: DEFAULT_COMMIT_DISTANCE },
      });
      // Settling starts before the action runs, so an action that throws does not leave the row
      // standing where it was released.
      settle(result.side);
      if (result.commit === 'trailing') trailingActions[0]?.onAction();
      else if (result.commit === 'leading') leadingActions[0]?.onAction();
    },
    settle,
    onPress,
  });

  // Comes after all the hooks, so a row that gains or loses its actions keeps their order. Without
  // onPress the plain row is a div, which takes no keyboard focus.
  if (reduced || (leadingActions.length === 0 && trailingActions.length === 0)) {
    return onPress ? (
      <button type="button" className="swipe-row-plain" data-testid={testId} onClick={() => onPress()}>
        {children}
      </button>
    ) : (
      <div className="swipe-row-plain" data-testid={testId}>
        {children}
      </div>
    );
  }

  // Only the face moves; the stacks become available once their side is recorded as open, not
  // during the drag. The pan-y touch action leaves vertical scrolling to the browser while
  // sideways moves reach the handlers.
  return (
    <div className="swipe-row" data-testid={testId} data-open={openSide}>
      {trailingActions.length > 0 && (
        <ActionStack
          actions={trailingActions}
          side="trailing"
          visible={openSide === 'trailing'}
          onAfterAction={() => settle('none')}
        />
      )}
      {leadingActions.length > 0 && (
        <ActionStack
          actions={leadingActions}
          side="leading"
          visible={openSide === 'leading'}
          onAfterAction={() => settle('none')}
        />
      )}
      <motion.div
        className="swipe-row-face"
        data-testid="swipe-row-content"
        style={{ x: offset, touchAction: 'pan-y' }}
        onPointerDown={press.onPointerDown}
        onPointerMove={press.onPointerMove}
        onPointerUp={(event) => press.onPointerEnd(event, false)}
        onPointerCancel={(event) => press.onPointerEnd(event, true)}
        onClick={press.onClick}
      >
        {children}
      </motion.div>
    </div>
  );
}
