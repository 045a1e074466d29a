// The host's side of browser sign-ins that the user left: cancels, settling and undoing late sign-ins.
export {
  AUTH_BRIDGE_UNAVAILABLE_MESSAGE,
  HOST_SETTLE_TIMEOUT_MS,
  HOST_SIGN_IN_LOG_TAG,
} from './constants.js';
export { hostAuthApi } from './host-auth-api.js';
export {
  createHostSignInCoordination,
  hostSignIn,
  type HostSignInAuthApi,
  type HostSignInCoordination,
  type HostSignInOptions,
  type HostSignInTimers,
} from './host-sign-in.js';
