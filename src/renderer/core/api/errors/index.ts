// Reading a backend failure back from the text that crossed the bridge. The readers are shared with the
// main process (which writes these texts); this is the renderer's one place to import them from.
export {
  ApiError,
  MAX_ERROR_BODY_CHARS,
  RequestTimeoutError,
  apiErrorCode,
  errorMessage,
  expectedBackendState,
  formatRequestCorrelation,
  formatTimeoutCorrelation,
  isRequestTimeoutAbort,
  parseRequestCorrelation,
  parseTimeoutCorrelation,
  readRequestCorrelation,
  readTimeoutCorrelation,
  requestCorrelationTags,
  summarizeErrorBody,
  type RequestCorrelation,
  type RequestCorrelationTags,
  type TimeoutCorrelation,
} from '#shared/backend/index';
export {
  API_FETCH_PATTERNS,
  BROWSER_ABORT_PATTERNS,
  DYNAMIC_IMPORT_PATTERNS,
  classifyBrowserLoadFailure,
  type BrowserLoadFailureKind,
} from '#shared/logging/action-failure-load-failure';
export {
  TRANSIENT_NETWORK_CODES,
  TRANSIENT_NETWORK_PATTERNS,
  isTransientNetworkError,
} from '#shared/logging/action-failure-transient-network';
export {
  BROWSER_STORAGE_UNAVAILABLE_CODE,
  isBrowserStorageUnavailableError,
} from './browser-storage-unavailable.js';
export { isDynamicImportFailure } from './dynamic-import-failure.js';
export { failureStatus, readFlattenedStatus } from './failure-status.js';
