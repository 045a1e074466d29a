import { errorMessage } from '#shared/backend/error-message';

/** The prefix of the error a host throws when the browser denies the page its storage. */
export const BROWSER_STORAGE_UNAVAILABLE_CODE = 'BROWSER_STORAGE_UNAVAILABLE';

/** True when the error's text starts with the code directly followed by a colon. */
export function isBrowserStorageUnavailableError(error: unknown): boolean {
  return errorMessage(error).startsWith(`${BROWSER_STORAGE_UNAVAILABLE_CODE}:`);
}
