// The detent sheet's motion: the height opens to its detent, settles, changes detent and leaves; and it
// follows the keyboard, the detent and the accessory row as they change, holding its height where the
// keyboard leaves a taller panel than its detent.
import { animate, type Transition } from 'motion/react';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { EASE, SPRING } from '../../motion/tokens.js';
import { detentHeight, keyboardLeaveHold, type Detent } from './detent-sheet-rules.js';
import type { SheetLayout } from './sheet-layout.js';
import type { SheetMotionState } from './sheet-motion-state.js';
import { ACCESSORY_TRANSITION, FADE_MS } from './sheet-timing.js';

/** How long (ms) a closing panel takes to leave. */
const CLOSE_MS = 240;
const CLOSE_TRANSITION: Transition = { duration: CLOSE_MS / 1000, ease: [...EASE.snappy] };

/** What the motion changes of the sheet's state beside its height. */
export interface SheetMotionHandlers {
  setDetentState: (detent: Detent) => void;
  onDetentChange: ((detent: Detent) => void) | undefined;
  setHoldHeight: (hold: number) => void;
  onDismissed: () => void;
}

export function useSheetMotion(
  sheet: SheetMotionState,
  layout: SheetLayout,
  { setDetentState, onDetentChange, setHoldHeight, onDismissed }: SheetMotionHandlers,
): {
  settleTo: (detent: Detent, velocity?: number) => void;
  setDetent: (next: Detent, velocity?: number) => void;
} {
  const { open, presentation, form, reducedMotion, current, holdHeight, accessoryHeight, maxHeight } = layout;
  const { height, accessoryOffset, run } = sheet;
  // ---- Open, settle, change detent, close ----
  /** A spring that starts at the given velocity (px per ms, positive when the sheet grows). */
  const spring = (velocity = 0): Transition | null =>
    reducedMotion ? null : { ...SPRING.sheet, velocity: velocity * 1000 };
  const restFor = (detentName: Detent, hold = holdHeight) =>
    hold > 0 ? hold : detentHeight(detentName, { ...layout, holdHeight: 0 });
  const openTo = (target: number) =>
    run(target, spring(), () => {
      sheet.setOpening(false);
    });
  const settleTo = (detentName: Detent, velocity = 0) => run(restFor(detentName), spring(velocity));
  const setDetent = (next: Detent, velocity = 0) => {
    setDetentState(next);
    setHoldHeight(0);
    if (next !== current) onDetentChange?.(next);
    run(restFor(next, 0), spring(velocity));
  };

  useEffect(() => {
    if (open) {
      sheet.reopen();
      openTo(restFor(current));
      return undefined;
    }
    const finish = () => {
      if (sheet.dismiss()) onDismissed();
    };
    if (presentation === 'sheet' && !reducedMotion) {
      run(0, CLOSE_TRANSITION, finish);
      return undefined;
    }
    const timer = setTimeout(finish, FADE_MS);
    return () => clearTimeout(timer);
    // Only the open state starts an opening or a closing; the rest is read as it stands then.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [open]);

  // ---- Following the keyboard, the detent and the accessory row ----
  const previous = useRef<{ keyboard: number; accessory: number; room: number } | null>(null);
  useLayoutEffect(() => {
    const before = previous.current;
    previous.current = { keyboard: layout.keyboardHeight, accessory: accessoryHeight, room: maxHeight };
    if (!before) return;
    let hold = holdHeight;
    if (layout.keyboardHeight > 0 && before.keyboard === 0) hold = 0;
    if (layout.keyboardHeight === 0 && before.keyboard > 0) {
      hold = keyboardLeaveHold({
        form,
        detent: current,
        fitHeight: layout.fitHeight,
        shown: height.get(),
        room: before.room,
        rest: detentHeight(current, { ...layout, holdHeight: 0 }),
        safeBottom: layout.safeBottom,
      });
    }
    if (hold !== holdHeight) setHoldHeight(hold);
    if (!open || sheet.gesture()?.state === 'claimed') return;
    const target = restFor(current, hold);
    const accessoryChanged = accessoryHeight !== before.accessory;
    if (sheet.opening() && !reducedMotion && !form && !accessoryChanged) {
      openTo(target);
    } else if (accessoryChanged) {
      if (reducedMotion) {
        accessoryOffset.set(0);
        run(target, null);
      } else {
        accessoryOffset.set(Math.max(0, accessoryHeight - before.accessory));
        animate(accessoryOffset, 0, ACCESSORY_TRANSITION);
        run(target, ACCESSORY_TRANSITION);
      }
    } else {
      run(target, spring());
    }
    // The step runs when the layout's keyboard, the detent, the accessory row or the heights change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [layout.keyboardHeight, current, accessoryHeight, maxHeight, holdHeight, layout.fitHeight]);

  return { settleTo, setDetent };
}
