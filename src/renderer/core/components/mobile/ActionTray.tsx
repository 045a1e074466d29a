// One side's actions of the phone swipe row.
import { motion, type MotionValue } from 'motion/react';
import { MOBILE_TONE_CLASS, type MobileSwipeAction } from './mobile-swipe-actions.js';

export interface ActionTrayProps {
  actions: readonly MobileSwipeAction[];
  side: 'leading' | 'trailing';
  /**
   * A motion value changes the tray's width without a React render, so the tray can follow a
   * gesture frame by frame.
   */
  width: MotionValue<number>;
  full: boolean;
  /**
   * While false the buttons stay mounted but are hidden from assistive technology and taken out of
   * the tab order.
   */
  open: boolean;
  onActivate: (action: MobileSwipeAction) => void;
}

/** One side's buttons, as wide as the gap the face uncovers; in the preview the outer one fills it. */
export function ActionTray({ actions, side, width, full, open, onActivate }: ActionTrayProps) {
  // The outer action is the first of a leading tray and the last of a trailing one: with three
  // trailing actions it is index 2.
  const outer = side === 'leading' ? 0 : actions.length - 1;
  // In the full preview the outer button gets all the flex space and the others a zero basis;
  // otherwise no inline flex style is set and the stylesheet decides.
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
