export { LAZY_LOAD_RETRIES } from './constants.js';
export {
  lazyWithRecovery,
  type LazyWithRecoveryOptions,
  type RecoveringLazyComponent,
} from './lazy-with-recovery.js';
export {
  componentOnDemand,
  type ComponentOnDemand,
  type ComponentOnDemandOptions,
} from './component-on-demand.js';
