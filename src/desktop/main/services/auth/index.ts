// Sign-in and the stored session of the main process.
export {
  createAppleWebAuthClient,
  type AppleAuthorizationResult,
  type AppleWebAuthClient,
  type AppleWebAuthClientOptions,
} from './apple-web-auth-client.js';
export { createAppleNoncePair, sha256Hex, type AppleNoncePair } from './apple-nonce.js';
export {
  createAuthBackendClient,
  type AuthBackendClient,
  type AuthBackendClientOptions,
  type AuthSessionAnswer,
  type DesktopPlatformName,
  type PendingTemplate,
  type RedirectTarget,
} from './auth-backend-client.js';
export { AuthBackendError, AuthTransportError } from './auth-backend-errors.js';
export {
  NOT_SIGNED_IN_MESSAGE,
  createAuthServiceCore,
  type AppleAuthorization,
  type AuthService,
  type AuthServiceCollaborators,
  type AuthServiceLogger,
} from './auth-service.js';
export {
  addRedirectNonce,
  buildAuthStartUrl,
  isLoopbackRedirectUri,
  usesFrontendBridge,
} from './auth-start-url.js';
export {
  DEFAULT_CALENDAR_PROVIDER_AVAILABILITY,
  authConfigFromBuildConfig,
  type AccountDeletionAuthorization,
  type AppleAuthorizationPurpose,
  type AuthConfig,
  type AuthProvider,
  type AuthStatus,
  type CalendarProviderAvailability,
  type SessionCredentials,
  type SignedInUser,
  type StoredSession,
} from './auth-types.js';
export { decodeBase64UrlJson, decodeJwtPayload } from './base64url-json.js';
export {
  APPLE_CANCELLATION_CODES,
  AUTH_REQUEST_TIMEOUT_MS,
  IDENTITY_EMULATOR_HOST_SETTING,
  REDIRECT_WAIT_TIMEOUT_MS,
  SESSION_STORAGE_KEY,
  TOKEN_REFRESH_MARGIN_MS,
  X_APP_LOCALE_HEADER,
  X_APP_VERSION_HEADER,
  X_TESSMARK_CLIENT_HEADER,
  X_TESSMARK_DESKTOP_PLATFORM_HEADER,
} from './constants.js';
export {
  createAuthService,
  type AuthServiceComposition,
  type CreateAuthServiceOptions,
} from './create-auth-service.js';
export {
  FirebaseAuthError,
  createFirebaseAuth,
  type FirebaseAuth,
  type FirebaseAuthOptions,
  type FirebaseRefreshResult,
  type FirebaseSignInResult,
} from './firebase-auth.js';
export {
  createGoogleAuthBrowser,
  type AuthBrowserLogger,
  type GoogleAuthBrowser,
  type GoogleAuthBrowserOptions,
} from './google-auth-browser.js';
export {
  createGoogleAuthClient,
  type GoogleAuthClient,
  type GoogleAuthClientOptions,
  type GoogleSignInResult,
} from './google-auth-client.js';
export {
  parseFirebaseIdTokenProfile,
  readFirebaseAuthProvider,
  type IdTokenProfile,
} from './id-token-profile.js';
export {
  IDENTITY_SERVICE_ENDPOINTS,
  resolveIdentityServiceEndpoints,
  type IdentityServiceEndpoints,
} from './identity-endpoints.js';
export { createPkcePair, type PkcePair } from './pkce.js';
export { isTerminalRefreshRejection, isTransientRefreshFailure } from './refresh-failure.js';
export { createSignInUrlOpener } from './sign-in-url-opener.js';
export type { AuthTimers } from './timed-fetch.js';
export {
  PASSWORD_AUTH_ERROR_CODES,
  PasswordAuthError,
  decodePasswordAuthError,
  type PasswordAuthErrorCode,
} from '#shared/auth/password-auth-error';
export {
  isNativeProtocolRedirectUri,
  matchesRedirectNonce,
  matchesRedirectUri,
} from '#shared/auth/redirect-matching';
export { readGoogleRedirectCode } from './redirect-failure.js';
