/*
 * Checks which strings count as a form of the application's URL scheme; the match covers the whole
 * string, so a trailing colon, an extra letter or an empty hyphen group is refused.
 */
import { describe, expect, it } from 'vitest';
import { isAppUrlScheme } from './app-url-scheme.js';

describe('isAppUrlScheme', () => {
  it.each([
    ['quorvane', true],
    ['quorvane-staging', true],
    ['quorvane-local', true],
    ['quorvane-my-box-2', true],
    ['quorvane-', false],
    ['quorvane--x', false],
    ['quorvane-x-', false],
    ['quorvane-Staging', false],
    ['quorvanex', false],
    ['xquorvane', false],
    ['quorvane:', false],
    ['https', false],
    ['', false],
  ])('%j is %s', (scheme, expected) => {
    expect(isAppUrlScheme(scheme)).toBe(expected);
  });
});
