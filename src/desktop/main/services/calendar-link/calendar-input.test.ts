/*
 * Feeds the three input checks values on both sides of their limits and expects either the value
 * back or the fixed message of that check.
 */
import { describe, expect, it } from 'vitest';
import {
  requireCalendarConnectionId,
  requireCalendarProvider,
  requireIcloudCalendarCredentials,
} from './calendar-input.js';

describe('iCloud credentials', () => {
  const email = 'me@icloud.example';
  it.each([
    ['an e-mail of 320 characters', { email: `${'a'.repeat(308)}@icloud.test`, appSpecificPassword: 'p' }],
    ['a password of 256 characters', { email, appSpecificPassword: 'p'.repeat(256) }],
  ])('accepts %s unchanged', (_name, value) => {
    expect(requireIcloudCalendarCredentials(value)).toEqual(value);
  });

  it.each([
    ['not an object', 'me:pw'],
    ['a list', [email, 'pw']],
    ['a 321-character e-mail', { email: `${'a'.repeat(309)}@icloud.test`, appSpecificPassword: 'p' }],
    ['a blank e-mail', { email: '  ', appSpecificPassword: 'p' }],
    ['an empty password', { email, appSpecificPassword: '' }],
    ['a password of 257 characters', { email, appSpecificPassword: 'p'.repeat(257) }],
    ['a password that is not a text', { email, appSpecificPassword: 1234 }],
  ])('refuses %s', (_name, value) => {
    // Given an Error object, toThrow compares the whole message, so a rejected password appended
    // to it would fail the test.
    expect(() => requireIcloudCalendarCredentials(value)).toThrow(new Error('Invalid iCloud credentials'));
  });
});

describe('provider and connection id checks', () => {
  it.each(['google', 'microsoft'])('accepts the provider %s', (provider) => {
    expect(requireCalendarProvider(provider)).toBe(provider);
  });

  // The match is exact, so a capital letter is enough to fail. iCloud is refused here because it
  // is linked with credentials, not through a browser authorization.
  it.each(['icloud', 'Google', '', undefined, null])('refuses the provider %j', (provider) => {
    expect(() => requireCalendarProvider(provider)).toThrow('Invalid calendar provider');
  });

  it.each(['', '  ', 7, undefined, 'c'.repeat(201)])('refuses the connection id %j', (id) => {
    expect(() => requireCalendarConnectionId(id)).toThrow('Invalid calendar connection id');
  });
});
