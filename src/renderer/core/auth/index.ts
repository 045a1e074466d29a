// The renderer's view of the account and of signing in.
export {
  readAuthStatus,
  type AuthProvider,
  type AuthStatus,
  type BrowserSignInProvider,
  type SignedInUser,
} from './auth-status.js';
export { createAuthStore } from './auth-store.js';
export type {
  AuthStore,
  AuthStoreOptions,
  AuthStoreState,
  AuthStoreTimers,
  OfflineAccountCleanup,
  PreSignOutCleanup,
  SignInMode,
} from './auth-store-types.js';
export {
  AUTH_LOG_TAG,
  OFFLINE_CLEANUP_FAILED_EVENT,
  REOPEN_GUARD_MS,
  REOPEN_SETTLE_TIMEOUT_MS,
  SIGN_IN_BLOCKED_MESSAGE_KEY,
} from './constants.js';
export { authStore, provideAuthStoreServices, type AuthStoreServices } from './default-auth-store.js';
export { getPasswordErrorMessage } from './password-error-message.js';
export { classifySignInFailure, type SignInFailureKind } from './sign-in-failure.js';
export { useAuthStore } from './use-auth-store.js';
