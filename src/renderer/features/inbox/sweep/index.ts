// Sweep: the controller of a card deck and its details, done and rescue screens.
export { GIVE_UP_MS, STALL_MS } from './constants.js';
export { createSweepEngine, getMountedSweeps, type SweepDeps, type SweepState } from './sweep-engine.js';
export {
  buildIgnitionBriefPayload,
  buildIgnitionProgressLabel,
  reasonFor,
  SiblingArchiveError,
} from './sweep-rules.js';
export type { InboxItemBrief, SweepCardMove, SweepError, SweepHistoryEntry } from './sweep-types.js';
export { overlaps, subsetThread, threadItemIdsFor } from './thread-cards.js';
export { useIgnitionController, type IgnitionController } from './use-ignition-controller.js';
export { SweepDetailsSheet } from './SweepDetailsSheet.js';
export { SweepDone, SweepDoneDesktop, type SweepFinish } from './SweepDone.js';
export { SweepRescue } from './SweepRescue.js';
