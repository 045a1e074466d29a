import { errorMessage } from '../backend/error-message.js';

/**
 * The word that marks a failure of this computer's own storage during sign-in or sign-out. Only the
 * message crosses the bridge, so the windows search it (also inside the bridge's wrapper text).
 */
export const SESSION_STORAGE_FAILURE_CODE = 'SESSION_STORAGE_FAILED';

export type SessionStorageOperation = 'save' | 'remove';

const DESCRIPTIONS: Readonly<Record<SessionStorageOperation, string>> = {
  save: 'could not save the session on this computer',
  remove: 'could not remove the session from this computer',
};

const errnoCodeOf = (cause: unknown): string | null => {
  const code = typeof cause === 'object' && cause !== null ? (cause as { code?: unknown }).code : null;
  return typeof code === 'string' && /^E[A-Z]+$/.test(code) ? code : null;
};

/**
 * Sign-in could not keep the new session, or sign-out could not make the stored one unusable: the cause
 * is this computer (a read-only or full user-data folder, a locked key), not the account or the network.
 * The message names the file system's error code when there is one, never a path or a token.
 */
export class SessionStorageError extends Error {
  override readonly name = 'SessionStorageError';

  constructor(
    readonly operation: SessionStorageOperation,
    cause: unknown,
  ) {
    const code = errnoCodeOf(cause);
    super(`${SESSION_STORAGE_FAILURE_CODE}: ${DESCRIPTIONS[operation]}${code ? ` (${code})` : ''}`, {
      cause,
    });
  }
}

export const isSessionStorageError = (error: unknown): boolean =>
  error instanceof SessionStorageError || errorMessage(error).includes(SESSION_STORAGE_FAILURE_CODE);
