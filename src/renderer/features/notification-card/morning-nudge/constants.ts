// Open choices of the morning card, each with the reason for its value.
import type { MorningNudgeStyle } from '#shared/notifications/notification-state';

export interface MorningNudgeTiming {
  /** From mount to `revealing`. */
  revealAfterMs: number;
  /** From `revealing` to `writing` (or straight to `lines` when the question is printed whole). */
  writeAfterMs: number;
  /** From `lines` to `ready`. */
  readyAfterMs: number;
  /** One character of the question per tick; 0 prints the question whole. */
  typeMsPerCharacter: number;
  /** Between one goal line's reveal and the next. */
  lineStaggerMs: number;
}

/**
 * The arrival's moments per look. The ink drop lands at 380 ms and its squash ends at 800 ms, so the card
 * blooms at the landing and the writing starts once the blot has settled; the postcard arrives over 760 ms
 * and turns over in 700 ms before its back is written on; the cotton card prints its question whole and
 * writes its lines 250 ms apart once it has travelled in and turned over (about 2 s). `readyAfterMs` leaves
 * the last line's reveal time to finish before the actions come.
 */
export const MORNING_NUDGE_TIMING: Readonly<Record<MorningNudgeStyle, Readonly<MorningNudgeTiming>>> =
  Object.freeze({
    inkDrop: {
      revealAfterMs: 380,
      writeAfterMs: 420,
      readyAfterMs: 560,
      typeMsPerCharacter: 28,
      lineStaggerMs: 120,
    },
    postcard: {
      revealAfterMs: 760,
      writeAfterMs: 700,
      readyAfterMs: 560,
      typeMsPerCharacter: 24,
      lineStaggerMs: 120,
    },
    card: {
      revealAfterMs: 1200,
      writeAfterMs: 800,
      readyAfterMs: 1100,
      typeMsPerCharacter: 0,
      lineStaggerMs: 250,
    },
  });

/** The reveal of an element once its stage is reached. */
export const MORNING_REVEAL_MS = 240;

/** Long enough to see the ticks inked on the saved lines before the card goes. */
export const MORNING_GOALS_SAVED_CLOSE_MS = 1600;

/** Long enough to read that the nudge is off and reach Undo before the card goes. */
export const MORNING_NUDGE_OFF_CLOSE_MS = 8000;

/**
 * The countdown bar runs out a little before the two minutes after which the main process hides the card,
 * so the bar is seen to end before the card goes.
 */
export const MORNING_NUDGE_COUNTDOWN_MS = 119_600;
