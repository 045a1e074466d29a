export {
  OAUTH_FLOW_ERROR_CODES,
  OAUTH_FLOW_KINDS,
  OAUTH_FLOW_PHASES,
  OAUTH_FLOW_PREFIX,
  createOAuthFlowError,
  extractSerializedOAuthFlowMessage,
  getOAuthFlowErrorCode,
  getOAuthFlowErrorDiagnostics,
  getOAuthFlowErrorPhase,
  isOAuthAbandonedError,
  isOAuthFlowKind,
  parseOAuthFlowError,
  type OAuthFlowDiagnostics,
  type OAuthFlowErrorCode,
  type OAuthFlowKind,
  type OAuthFlowPhase,
  type ParsedOAuthFlowError,
} from './oauth-flow-error.js';
export {
  PASSWORD_AUTH_ERROR_CODES,
  PASSWORD_AUTH_PREFIX,
  PasswordAuthError,
  decodePasswordAuthError,
  isPasswordAuthErrorCode,
  type PasswordAuthErrorCode,
} from './password-auth-error.js';
export {
  isNativeProtocolRedirectUri,
  matchesRedirectNonce,
  matchesRedirectUri,
  parseFragmentParams,
  readRedirectNonce,
  readRedirectParam,
} from './redirect-matching.js';
export {
  SESSION_STORAGE_FAILURE_CODE,
  SessionStorageError,
  isSessionStorageError,
  type SessionStorageOperation,
} from './session-storage-error.js';
