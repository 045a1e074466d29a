// Checklist block helpers shared by every host: own text, ticks and tick-only differences.
export {
  CHECKLIST_BLOCK_TYPE,
  checkedOnlyChanges,
  checklistBlockText,
  findBlockById,
  isChecklistChecked,
  withCheckedState,
  type TickChanges,
} from './checklist-blocks.js';
export { stableJson } from './stable-json.js';
