export { toBackendApiRoot } from './api-root.js';
export {
  createBackendClient,
  fetchWithTimeLimit,
  type BackendBinaryOptions,
  type BackendClient,
  type BackendClientLogger,
  type BackendClientOptions,
  type BackendClientTimers,
  type BackendFetch,
  type BackendFetchInit,
  type BackendFetchResponse,
  type BackendRequestOptions,
  type BackendRequestResult,
} from './backend-client.js';
export {
  AUTO_RETRY_METHODS,
  BACKEND_CLIENT_LOG_TAG,
  BACKEND_RETRY_BASE_DELAY_MS,
  BACKEND_RETRY_JITTER_RATIO,
  BACKEND_RETRY_LIMIT,
  DATABASE_DOCUMENT_FEATURE_HEADER,
  DATABASE_DOCUMENT_FEATURE_VALUE,
  INBOX_PROVIDERS_HEADER,
  NON_REPLAYED_401_CODES,
  REQUEST_TIMEOUT_MS,
  RETRYABLE_STATUSES,
  SUPPORTED_INBOX_PROVIDERS,
  UPGRADE_REQUIRED_STATUS,
} from './constants.js';
export { toHeaderSafeValue } from './header-value.js';
export { buildQueryString, type BackendQuery, type BackendQueryValue } from './query-string.js';
export { getBackendTestAuthHeaders, type BackendTestAuthEnvironment } from './test-auth-headers.js';
export type { EventReminderData, WebSocketEvent } from './pushed-event-types.js';
export {
  createWebSocketClient,
  type CreateWebSocket,
  type WebSocketClient,
  type WebSocketStatus,
  type WebSocketTimers,
} from './websocket-client.js';
