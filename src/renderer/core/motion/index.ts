export { prefersReducedMotion, subscribeReducedMotion, useMobileReducedMotion } from './reduced-motion.js';
export {
  DURATION,
  EASE,
  EASE_IOS_CSS,
  MOBILE_DURATION,
  SPRING,
  TRANSITION,
  type CubicBezier,
  type TimedTransition,
} from './tokens.js';
export {
  beginScreenTransition,
  isScreenSettled,
  setScreenTransitionMoving,
  subscribeScreenTransition,
  subscribeScreenTransitions,
  useScreenTransitionSettled,
  whenScreenSettled,
} from './screen-settled.js';
export { runWhileVisible, type VisibleLoopEnvironment } from './run-while-visible.js';
export { IDLE_TIMEOUT_MS, SETTLE_CAP_MS, scheduleIdle, type IdleEnvironment } from './schedule-idle.js';
