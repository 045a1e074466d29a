import { TERMINAL_REFRESH_ERROR_CODES, TRANSIENT_REFRESH_ERROR_CODES } from './constants.js';
import { FirebaseAuthError } from './firebase-auth.js';

// The service's codes may carry a detail after the word ("TOKEN_EXPIRED : ..."): the word decides.
const leadingWord = (code: string): string => code.split(/[\s:]/, 1)[0] ?? '';

/** A refresh that failed for a reason that passes: no answer, no usable answer, or the service overloaded. */
export function isTransientRefreshFailure(error: unknown): boolean {
  if (!(error instanceof FirebaseAuthError)) return false;
  if (TRANSIENT_REFRESH_ERROR_CODES.includes(leadingWord(error.code))) return true;
  return error.status !== undefined && (error.status >= 500 || error.status === 429);
}

/** The identity service refused the refresh token or its user for good. */
export function isTerminalRefreshRejection(error: unknown): boolean {
  return error instanceof FirebaseAuthError && TERMINAL_REFRESH_ERROR_CODES.includes(leadingWord(error.code));
}
