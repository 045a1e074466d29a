import { isOAuthAbandonedError, isSessionStorageError } from '../../../shared/auth/index.js';
import { errorMessage, isBrowserStorageUnavailableError } from '../api/errors/index.js';
import { BROWSER_OPEN_FAILED_MARKER, PROVIDER_CONFLICT_CODE } from './constants.js';

/** How a failed browser sign-in is shown. */
export type SignInFailureKind =
  | 'browserOpenFailed'
  | 'browserStorageBlocked'
  | 'sessionNotSaved'
  | 'abandoned'
  | 'providerConflict'
  | 'other';

const PROVIDER_CONFLICT = new RegExp(`\\b${PROVIDER_CONFLICT_CODE}\\b`);

export function classifySignInFailure(error: unknown): SignInFailureKind {
  const message = errorMessage(error);
  if (isBrowserStorageUnavailableError(error)) return 'browserStorageBlocked';
  if (isSessionStorageError(error)) return 'sessionNotSaved';
  if (isOAuthAbandonedError(error)) return 'abandoned';
  if (message.includes(BROWSER_OPEN_FAILED_MARKER)) return 'browserOpenFailed';
  if (PROVIDER_CONFLICT.test(message)) return 'providerConflict';
  return 'other';
}
