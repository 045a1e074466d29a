// Why and for how long the window shows a loading screen instead of content.
export {
  INITIAL_LOADING_REASON,
  LOADING_FINISH_GRACE_MS,
  LOADING_TIMEOUT_MESSAGE,
  LOADING_TIMEOUT_MS,
} from './constants.js';
export {
  createLoadingDiagnostics,
  type LoadingContext,
  type LoadingDiagnostics,
  type LoadingDiagnosticsOptions,
  type LoadingEventKind,
  type LoadingReadiness,
  type LoadingTimers,
} from './loading-diagnostics.js';
export {
  loadingDiagnostics,
  reportLoadingTimeout,
  toLoadingEventProperties,
  trackLoadingEvent,
} from './page-loading-diagnostics.js';
export { useLoadingDiagnostics } from './use-loading-diagnostics.js';
