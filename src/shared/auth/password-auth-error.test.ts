/*
 * Checks that any thrown value decodes to a PasswordAuthError with one of the seven codes, whether
 * the code comes from the error's name, its body or its message. What yields no known code ends as
 * temporarily_unavailable.
 */
import { describe, expect, it } from 'vitest';
import { PasswordAuthError, decodePasswordAuthError } from './password-auth-error.js';

// Stand-ins for the main process's auth backend errors, which this shared module recognises by name.
const transportError = () =>
  Object.assign(new Error('Auth backend request failed: fetch failed'), { name: 'AuthTransportError' });
/**
 * The body is also a member of its own because the decoder parses that member as JSON, not the
 * message around it.
 */
const backendError = (body: string) =>
  Object.assign(new Error(`Auth backend answered HTTP 401: ${body}`), { name: 'AuthBackendError', body });

describe('decodePasswordAuthError', () => {
  it.each([
    ['a transport failure', transportError(), 'network_unavailable'],
    ['a backend code of the seven', backendError('{"error":"invalid_credentials"}'), 'invalid_credentials'],
    [
      'a backend code outside the seven',
      backendError('{"error":"account_locked"}'),
      'temporarily_unavailable',
    ],
    ['a backend body that is no JSON', backendError('<html>'), 'temporarily_unavailable'],
    ['an unrelated error', new Error('boom'), 'temporarily_unavailable'],
    ['a code word outside the seven', new Error('PASSWORD_AUTH:wrong_thing'), 'temporarily_unavailable'],
    ['a plain text value', 'PASSWORD_AUTH:rate_limited', 'rate_limited'],
  ])('%s', (_name, error, code) => {
    expect(decodePasswordAuthError(error).code).toBe(code);
  });

  it('reads the code back from the bridge’s wrapper text', () => {
    const original = new PasswordAuthError('weak_password');
    // The code is searched for anywhere in the text, so neither the wrapper nor the error's name
    // before it matters.
    const bridged = new Error(
      `Error invoking remote method 'auth:signUpWithPassword': PasswordAuthError: ${original.message}`,
    );
    expect(decodePasswordAuthError(bridged).code).toBe('weak_password');
    // An error that is a PasswordAuthError already comes back as the same object, not as a copy.
    expect(decodePasswordAuthError(original)).toBe(original);
  });
});
