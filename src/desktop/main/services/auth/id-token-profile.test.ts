/*
 * Checks how token segments are decoded and how their claims become a profile, using tokens built
 * on the spot. Unusable input is expected to give null or an empty record rather than an
 * exception.
 */
import { describe, expect, it } from 'vitest';
import { decodeBase64UrlJson } from './base64url-json.js';
import { parseFirebaseIdTokenProfile } from './id-token-profile.js';
import { fakeJwt } from './recording-fetch.js';

const segment = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');

describe('decodeBase64UrlJson', () => {
  // Only a JSON object counts as a payload. `abcde` has five characters, and the one left after a
  // group of four carries six bits, too few for a byte.
  it.each([
    ['an empty segment', ''],
    ['a length with a remainder of one', 'abcde'],
    ['an array', segment([1, 2])],
    ['a number', segment(5)],
    ['null', segment(null)],
    ['text that is no JSON', Buffer.from('not json').toString('base64url')],
  ])('gives null for %s', (_name, value) => {
    expect(decodeBase64UrlJson(value)).toBeNull();
  });

  it('keeps non-ASCII text intact', () => {
    expect(decodeBase64UrlJson(segment({ name: 'Zoë Ærøskøbing 東京' }))).toEqual({
      name: 'Zoë Ærøskøbing 東京',
    });
  });
});

describe('parseFirebaseIdTokenProfile', () => {
  it.each([
    ['google.com', 'google'],
    ['apple.com', 'apple'],
    ['password', 'password'],
    ['custom', 'password'],
  ])('maps the sign-in provider %s to %s', (provider, authProvider) => {
    expect(parseFirebaseIdTokenProfile(fakeJwt({ firebase: { sign_in_provider: provider } }))).toEqual({
      authProvider,
    });
  });

  // The numeric `email` is dropped while its neighbours are kept, and without a provider claim
  // `authProvider` stays absent.
  it('keeps only text claims, and gives the empty record for a text without a payload', () => {
    expect(
      parseFirebaseIdTokenProfile(fakeJwt({ email: 5, name: 'N', picture: 'https://p.test/a.png' })),
    ).toEqual({
      name: 'N',
      picture: 'https://p.test/a.png',
    });
    expect(parseFirebaseIdTokenProfile('no-dots-here')).toEqual({});
  });
});
