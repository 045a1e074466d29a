/*
 * Steps the card through its arrival stages and types out the question on the way. The state holds
 * the stage and the number of characters typed, and a timer chosen for the current stage moves it
 * forward through `arrivalTick`.
 */
import { useEffect, useMemo, useState } from 'react';
import type { MorningNudgeStyle } from '#shared/notifications/notification-state';
import { prefersReducedMotion } from '#renderer/core/motion/reduced-motion';
import { MORNING_NUDGE_TIMING } from './constants.js';
import {
  arrivalTick,
  arrivalTimer,
  hasReachedStage,
  initialArrival,
  questionCharacters,
  type ArrivalStage,
} from './morning-arrival.js';

export interface MorningNudgeArrival {
  stage: ArrivalStage;
  /** The question as typed so far; whole once the lines are reached. */
  typedQuestion: string;
  hasReached(stage: ArrivalStage): boolean;
}

/** The card's arrival stage; reduced motion is read once, at mount, and starts the card at `ready`. */
export function useMorningNudgeArrival(look: MorningNudgeStyle, question: string): MorningNudgeArrival {
  const characters = useMemo(() => questionCharacters(question), [question]);
  const timing = MORNING_NUDGE_TIMING[look];
  const length = characters.length;
  const [state, setState] = useState(() => initialArrival(length, timing, prefersReducedMotion()));
  const { stage } = state;

  // A repeating timer survives its own ticks because the typed count is not a dependency; a stage
  // change clears it and sets the next. The updater form lets each tick build on the current
  // count. A stage without a timer simply rests.
  useEffect(() => {
    const timer = arrivalTimer(stage, timing);
    if (!timer) return;
    const tick = () => setState((current) => arrivalTick(current, length, timing));
    if (timer.repeats) {
      const id = setInterval(tick, timer.ms);
      return () => clearInterval(id);
    }
    const id = setTimeout(tick, timer.ms);
    return () => clearTimeout(id);
  }, [stage, timing, length]);

  return {
    stage,
    typedQuestion: hasReachedStage(stage, 'lines') ? question : characters.slice(0, state.typed).join(''),
    hasReached: (wanted) => hasReachedStage(stage, wanted),
  };
}
