// What other features use of planning.
export { usePlanningWeekMutations } from './api/usePlanningWeekMutations.js';
export { usePlanningWeekSurface } from './api/usePlanningWeekSurface.js';
