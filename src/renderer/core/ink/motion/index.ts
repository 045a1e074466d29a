export { InkMotion, FILTERS, PULSE_MS, type InkMotionProps, type InkProgressSlot } from './InkMotion.js';
export { InkLaunchLoader, type InkLaunchLoaderProps } from './InkLaunchLoader.js';
export { InkBloomSparkle, type InkBloomSparkleProps } from './InkBloomSparkle.js';
export { subscribeInkFrame, type InkFrameClient } from './ink-frame-loop.js';
export {
  INK_MOTION_MODULES,
  INK_MOTION_VARIANTS,
  isInkLoader,
  type InkGroup,
  type InkMotionModule,
  type InkMotionVariant,
  type InkTone,
} from './ink-marks.js';
