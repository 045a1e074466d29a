export { InkMotion, type InkMotionProps, type InkMotionVariant } from './InkMotion.js';
