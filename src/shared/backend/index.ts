// Backend errors, request correlation, route templates and the route builder, shared by both processes.
export {
  ERROR_BODY_TRUNCATION_SUFFIX,
  HTML_ERROR_PAGE_SUMMARY,
  MAX_ERROR_BODY_CHARS,
  OPERATION_TIMED_OUT_MESSAGE,
  REQUEST_TIMEOUT_MS,
  TIMEOUT_ERROR_NAME,
  WORKSPACE_ID_HEADER,
} from './constants.js';
export { apiErrorCode } from './api-error-code.js';
export {
  ApiError,
  RequestTimeoutError,
  createRequestTimeoutAbort,
  isRequestTimeoutAbort,
} from './api-error.js';
export { summarizeErrorBody } from './error-body-summary.js';
export { errorMessage } from './error-message.js';
export { NOT_YET_CREATED_CODES, expectedBackendState } from './expected-state.js';
export { tryParseRateLimitError, type ParsedRateLimitError, type RateLimitBody } from './rate-limit-error.js';
export {
  readRequestCorrelation,
  readTimeoutCorrelation,
  requestCorrelationTags,
  type RequestCorrelationTags,
} from './read-correlation.js';
export {
  formatRequestCorrelation,
  formatTimeoutCorrelation,
  parseRequestCorrelation,
  parseTimeoutCorrelation,
  type RequestCorrelation,
  type TimeoutCorrelation,
} from './request-correlation.js';
export {
  UnsafeRoutePathError,
  assertSafeRoutePath,
  backendRoute,
  encodeRouteSegment,
  type RouteSegmentValue,
} from './route-builder.js';
export { ROUTE_ID_PLACEHOLDER, SLUG_COLLECTION_PLACEHOLDERS, toRouteTemplate } from './route-template.js';
export { TERMINAL_STATUSES, isTerminalStatus } from './terminal-status.js';
export { HEADER_SAFE_WORKSPACE_ID, workspaceRequestHeaders } from './workspace-headers.js';
