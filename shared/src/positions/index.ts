// Fractional position keys: every manual order in the system (to-dos, planning cards, document trees).
export {
  getAppendPosition,
  getGeneratedPosition,
  getPrependPosition,
  getTargetNeighbors,
  nearestValidNeighbor,
  validPositions,
  type PositionedItem,
  type SiblingItem,
} from './append-position.js';
export { comparePositions } from './compare-positions.js';
export { generateKeyBetween } from './generate-key-between.js';
export { MIDDLE_POSITION_KEY, isValidKey, keyBetween } from './key-between.js';
