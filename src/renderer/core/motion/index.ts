export { prefersReducedMotion, useMobileReducedMotion } from './reduced-motion.js';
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
  subscribeScreenTransitions,
  useScreenTransitionSettled,
  whenScreenSettled,
} from './screen-settled.js';
