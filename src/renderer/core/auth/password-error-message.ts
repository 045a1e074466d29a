import type { PasswordAuthErrorCode } from '../../../shared/auth/index.js';

const MESSAGE_KEYS: Readonly<Record<PasswordAuthErrorCode, string>> = {
  email_already_in_use: 'auth_password_email_already_in_use',
  invalid_credentials: 'auth_password_invalid_credentials',
  invalid_email: 'auth_password_invalid_email',
  network_unavailable: 'auth_password_network_unavailable',
  rate_limited: 'auth_password_rate_limited',
  weak_password: 'auth_password_weak',
  temporarily_unavailable: 'auth_password_temporarily_unavailable',
};

/** The catalogue key of a password failure code; a code outside the seven counts as temporarily unavailable. */
export function getPasswordErrorMessage(code: PasswordAuthErrorCode | string): string {
  return Object.hasOwn(MESSAGE_KEYS, code)
    ? MESSAGE_KEYS[code as PasswordAuthErrorCode]
    : MESSAGE_KEYS.temporarily_unavailable;
}
