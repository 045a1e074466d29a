// How the morning card arrives: five stages in order, each left by one timer, and the question typed one
// character per tick in between where the look types it. A pure model for `useMorningNudgeArrival`.
import type { MorningNudgeTiming } from './constants.js';

export const ARRIVAL_STAGES = ['arriving', 'revealing', 'writing', 'lines', 'ready'] as const;
export type ArrivalStage = (typeof ARRIVAL_STAGES)[number];

/** The current stage is `stage` or a later one. */
export function hasReachedStage(current: ArrivalStage, stage: ArrivalStage): boolean {
  return ARRIVAL_STAGES.indexOf(current) >= ARRIVAL_STAGES.indexOf(stage);
}

export interface ArrivalState {
  stage: ArrivalStage;
  /** How many characters of the question show. */
  typed: number;
}

/** The question's characters by code point: a character outside the basic plane counts as one. */
export const questionCharacters = (question: string): string[] => Array.from(question);

export function initialArrival(
  length: number,
  timing: MorningNudgeTiming,
  reducedMotion: boolean,
): ArrivalState {
  if (reducedMotion) return { stage: 'ready', typed: length };
  return { stage: 'arriving', typed: timing.typeMsPerCharacter === 0 ? length : 0 };
}

/** The one timer of a stage: a delay, or a repeating tick while the question is typed; none at `ready`. */
export function arrivalTimer(
  stage: ArrivalStage,
  timing: MorningNudgeTiming,
): { ms: number; repeats: boolean } | null {
  switch (stage) {
    case 'arriving':
      return { ms: timing.revealAfterMs, repeats: false };
    case 'revealing':
      return { ms: timing.writeAfterMs, repeats: false };
    case 'writing':
      return { ms: timing.typeMsPerCharacter, repeats: true };
    case 'lines':
      return { ms: timing.readyAfterMs, repeats: false };
    case 'ready':
      return null;
  }
}

/** The state once the stage's timer fired (one tick while writing). */
export function arrivalTick(state: ArrivalState, length: number, timing: MorningNudgeTiming): ArrivalState {
  switch (state.stage) {
    case 'arriving':
      return { ...state, stage: 'revealing' };
    case 'revealing':
      return timing.typeMsPerCharacter > 0
        ? { stage: 'writing', typed: 0 }
        : { stage: 'lines', typed: length };
    case 'writing': {
      const typed = Math.min(state.typed + 1, length);
      return typed >= length ? { stage: 'lines', typed: length } : { stage: 'writing', typed };
    }
    case 'lines':
      return { ...state, stage: 'ready' };
    case 'ready':
      return state;
  }
}
