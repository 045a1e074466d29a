/*
 * Pins how a received redirect is matched to the one an attempt expects, by two separate
 * questions: whether the URI is the same, and whether the nonce is. A further table settles which
 * URIs count as native-protocol ones for a given list of schemes.
 */
import { describe, expect, it } from 'vitest';
import {
  isNativeProtocolRedirectUri,
  matchesRedirectNonce,
  matchesRedirectUri,
  readRedirectNonce,
} from './redirect-matching.js';

const expected = 'quorvane://auth/callback?nonce=A';

describe('matchesRedirectUri and matchesRedirectNonce', () => {
  // The last two columns are the URI's answer and the nonce's. They vary independently: another
  // host still has the right nonce, and another nonce still has the right URI, so neither answer
  // alone ties a redirect to its attempt.
  it.each([
    ['the attempt’s own redirect', 'quorvane://auth/callback?nonce=A&code=C&state=S', true, true],
    ['nonce, code and state in the fragment', 'quorvane://auth/callback#nonce=A&code=C&state=S', true, true],
    ['another host', 'quorvane://calendar/callback?nonce=A&code=C', false, true],
    ['another scheme', 'quorvane-staging://auth/callback?nonce=A', false, true],
    ['another path', 'quorvane://auth/other?nonce=A', false, true],
    ['another nonce', 'quorvane://auth/callback?nonce=B&code=C', true, false],
    ['no nonce', 'quorvane://auth/callback?code=C', true, false],
    ['text that is no URL', 'not a url', false, false],
  ])('%s', (_name, received, uri, nonce) => {
    expect(matchesRedirectUri(received, expected)).toBe(uri);
    expect(matchesRedirectNonce(received, expected)).toBe(nonce);
  });

  it('never matches a nonce when the expected redirect URI has none', () => {
    expect(matchesRedirectNonce('quorvane://auth/callback?nonce=A', 'quorvane://auth/callback')).toBe(false);
  });

  it('prefers the query’s nonce over the fragment’s', () => {
    expect(readRedirectNonce('quorvane://auth/callback?nonce=Q#nonce=F')).toBe('Q');
    // Text that does not parse gives null instead of throwing.
    expect(readRedirectNonce('::')).toBeNull();
  });
});

describe('isNativeProtocolRedirectUri', () => {
  // Schemes are listed without a colon and compared whole, so "quorvane" does not admit
  // "quorvane-staging".
  it.each([
    ['an https URI even when the list names it', 'https://x.test/cb', ['https', 'http'], false],
    ['an http URI even when the list names it', 'http://x.test/cb', ['http'], false],
    ['a text that does not parse', 'nope', ['quorvane'], false],
    ['the staging scheme listed', 'quorvane-staging://auth/callback', ['quorvane-staging'], true],
    ['a scheme not listed', 'quorvane-staging://auth/callback', ['quorvane'], false],
  ])('%s', (_name, uri, schemes, result) => {
    expect(isNativeProtocolRedirectUri(uri, schemes)).toBe(result);
  });
});
