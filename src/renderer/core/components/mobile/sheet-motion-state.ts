// The one state a detent sheet's motion and drag share: the height both move, the animation running,
// whether the sheet is still opening or was dismissed, and the gesture under way (a pointer's on the panel,
// or a finger's on a native surface). The motion (`use-sheet-motion.ts`) and the drag (`use-sheet-drag.ts`)
// are its adapters: the one runs the height's animations through it, the other moves the height under the
// finger; neither hands the other anything.
import { animate, useMotionValue, type AnimationPlaybackControls, type MotionValue } from 'motion/react';
import type { Transition } from 'motion/react';
import { useState } from 'react';
import type { GestureTarget } from './detent-sheet-rules.js';

/** Samples kept for the release velocity. */
const MAX_SAMPLES = 6;

export interface SheetSample {
  t: number;
  h: number;
}

export interface SheetGesture {
  startY: number;
  startHeight: number;
  pointerId: number;
  target: GestureTarget;
  state: 'pending' | 'claimed' | 'declined';
  samples: SheetSample[];
}

export interface NativeSheetDrag {
  samples: SheetSample[];
  keyboardHidden: boolean;
}

export interface SheetMotionState {
  /** The panel's shown height. */
  readonly height: MotionValue<number>;
  /** How far the accessory row is still below its place while the panel grows for it. */
  readonly accessoryOffset: MotionValue<number>;
  /**
   * Moves the height to `target`, at once without a transition, stopping the animation under way;
   * `onDone` runs once it gets there without another taking the height first.
   */
  run(target: number, transition: Transition | null, onDone?: () => void): void;
  /** Stops the animation under way: a gesture takes the height. */
  stop(): void;
  /** The sheet is still opening: a change of its layout opens it to the new height. */
  opening(): boolean;
  setOpening(opening: boolean): void;
  /** The sheet opens again: it is opening and no longer dismissed. */
  reopen(): void;
  /** Marks the closed sheet as gone; gives false where it was already. */
  dismiss(): boolean;
  /** A pointer's gesture on the panel. */
  gesture(): SheetGesture | null;
  setGesture(gesture: SheetGesture | null): void;
  /** Settles the pointer gesture under way as the panel's drag, or as the content's. */
  decide(state: 'claimed' | 'declined'): void;
  /** A finger's drag of a native surface. */
  nativeDrag(): NativeSheetDrag | null;
  setNativeDrag(drag: NativeSheetDrag | null): void;
  /** The native drag hid the keyboard. */
  keyboardHidden(): void;
  /** Keeps a height sample of a gesture, the last few only. */
  sample(samples: SheetSample[], sample: SheetSample): void;
}

export function createSheetMotionState(
  height: MotionValue<number>,
  accessoryOffset: MotionValue<number>,
): SheetMotionState {
  let running: AnimationPlaybackControls | null = null;
  let opening = true;
  let dismissed = false;
  let gesture: SheetGesture | null = null;
  let nativeDrag: NativeSheetDrag | null = null;
  const stop = () => {
    running?.stop();
    running = null;
  };
  return {
    height,
    accessoryOffset,
    run(target, transition, onDone) {
      stop();
      if (!transition) {
        height.set(target);
        onDone?.();
        return;
      }
      const controls = animate(height, target, transition);
      running = controls;
      void controls.then(() => {
        if (running !== controls) return;
        running = null;
        onDone?.();
      });
    },
    stop,
    opening: () => opening,
    setOpening(value) {
      opening = value;
    },
    reopen() {
      dismissed = false;
      opening = true;
    },
    dismiss() {
      if (dismissed) return false;
      dismissed = true;
      return true;
    },
    gesture: () => gesture,
    setGesture(next) {
      gesture = next;
    },
    decide(state) {
      if (gesture) gesture.state = state;
    },
    nativeDrag: () => nativeDrag,
    setNativeDrag(next) {
      nativeDrag = next;
    },
    keyboardHidden() {
      if (nativeDrag) nativeDrag.keyboardHidden = true;
    },
    sample(samples, sample) {
      samples.push(sample);
      if (samples.length > MAX_SAMPLES) samples.shift();
    },
  };
}

/** The sheet's motion state, made once for the sheet's body. */
export function useSheetMotionState(): SheetMotionState {
  const height = useMotionValue(0);
  const accessoryOffset = useMotionValue(0);
  const [state] = useState(() => createSheetMotionState(height, accessoryOffset));
  return state;
}
