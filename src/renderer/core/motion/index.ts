export { prefersReducedMotion, useMobileReducedMotion } from './reduced-motion.js';
