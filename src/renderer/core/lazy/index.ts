export { LAZY_LOAD_RETRIES } from './constants.js';
export {
  lazyWithRecovery,
  type LazyWithRecoveryOptions,
  type RecoveringLazyComponent,
} from './lazy-with-recovery.js';
export { lazyComponent, onDemand, type OnDemandOptions, type OnDemandPart } from './on-demand.js';
