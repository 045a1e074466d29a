import { errorMessage } from '#shared/backend/error-message';

/** An auth backend request that produced no response: a network failure or the time limit. */
export class AuthTransportError extends Error {
  override readonly name = 'AuthTransportError';

  constructor(cause: unknown) {
    super(`Auth backend request failed: ${errorMessage(cause)}`, { cause });
  }
}

/**
 * A non-OK answer of an auth backend route. The message carries the body text, because callers look for
 * the backend's error codes in it.
 */
export class AuthBackendError extends Error {
  override readonly name = 'AuthBackendError';

  constructor(
    readonly status: number,
    readonly body: string,
  ) {
    super(`Auth backend answered HTTP ${status}: ${body}`);
  }
}
