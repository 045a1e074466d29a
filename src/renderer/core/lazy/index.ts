export { LAZY_LOAD_RETRIES } from './constants.js';
export {
  lazyWithRecovery,
  type LazyWithRecoveryOptions,
  type RecoveringLazyComponent,
} from './lazy-with-recovery.js';
