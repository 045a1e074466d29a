import { errorMessage } from '../backend/error-message.js';

export const PASSWORD_AUTH_ERROR_CODES = [
  'email_already_in_use',
  'invalid_credentials',
  'invalid_email',
  'network_unavailable',
  'rate_limited',
  'weak_password',
  'temporarily_unavailable',
] as const;
export type PasswordAuthErrorCode = (typeof PASSWORD_AUTH_ERROR_CODES)[number];

/** What precedes the code in the message; only the message crosses the bridge. */
export const PASSWORD_AUTH_PREFIX = 'PASSWORD_AUTH:';

export function isPasswordAuthErrorCode(value: unknown): value is PasswordAuthErrorCode {
  return typeof value === 'string' && (PASSWORD_AUTH_ERROR_CODES as readonly string[]).includes(value);
}

/** The failure of a password sign-in, sign-up or reset, reduced to one of the seven codes. */
export class PasswordAuthError extends Error {
  override readonly name = 'PasswordAuthError';

  constructor(readonly code: PasswordAuthErrorCode) {
    super(`Password authentication failed: ${PASSWORD_AUTH_PREFIX}${code}`);
  }
}

// The auth backend client's two failures, recognised by name: this module is shared with the windows and
// cannot import the main process's classes.
const isNamedError = (value: unknown, name: string): value is Error & Record<string, unknown> =>
  value instanceof Error && value.name === name;

function codeOfBackendBody(body: unknown): PasswordAuthErrorCode | undefined {
  if (typeof body !== 'string') return undefined;
  try {
    const parsed: unknown = JSON.parse(body);
    const code =
      typeof parsed === 'object' && parsed !== null ? (parsed as { error?: unknown }).error : undefined;
    return isPasswordAuthErrorCode(code) ? code : undefined;
  } catch {
    return undefined;
  }
}

const CODE_IN_TEXT = new RegExp(`${PASSWORD_AUTH_PREFIX}([a-z_]+)`);

/**
 * Any thrown value as a password error: the error itself, a transport failure as `network_unavailable`,
 * the backend's `error` code when it is one of the seven, a code found in the message (also inside the
 * bridge's wrapper text), else `temporarily_unavailable`.
 */
export function decodePasswordAuthError(error: unknown): PasswordAuthError {
  if (error instanceof PasswordAuthError) return error;
  if (isNamedError(error, 'AuthTransportError')) return new PasswordAuthError('network_unavailable');
  if (isNamedError(error, 'AuthBackendError')) {
    const code = codeOfBackendBody(error.body);
    if (code) return new PasswordAuthError(code);
  }
  const word = CODE_IN_TEXT.exec(errorMessage(error))?.[1];
  return new PasswordAuthError(isPasswordAuthErrorCode(word) ? word : 'temporarily_unavailable');
}
