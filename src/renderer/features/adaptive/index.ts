// What other features use of adaptive.
export {
  subscribeInboxThreadHandoff,
  takeInboxThreadHandoff,
  readLastPlanningTab,
  rememberPlanningTab,
  takePlanningTabHandoff,
} from './phone-pages.js';
