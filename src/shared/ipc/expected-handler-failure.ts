import { PasswordAuthError } from '../auth/password-auth-error.js';
import { isExpectedHttpOutcome } from '../logging/action-failure-classify.js';
import { isTransientNetworkError } from '../logging/action-failure-transient-network.js';

/**
 * Whether a failed request is a state the window shows and gets over, not a fault: a sign-in refused for
 * what the user typed (wrong credentials, an address in use, a weak password, too many tries), a backend
 * answer the window explains (a refused feed link), or a backend that cannot be reached now, which the
 * window retries or waits out. Such failures are logged as
 * warnings; every other failure stays an error.
 */
export function isExpectedHandlerFailure(error: unknown): boolean {
  return error instanceof PasswordAuthError || isTransientNetworkError(error) || isExpectedHttpOutcome(error);
}
