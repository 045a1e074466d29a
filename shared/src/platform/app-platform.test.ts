/*
 * Checks that raw platform names map whatever their letter case, and that unlisted names and
 * non-text values give undefined.
 */
import { describe, expect, it } from 'vitest';
import { toAppPlatform } from './app-platform.js';

describe('toAppPlatform', () => {
  it.each([
    ['darwin', 'macos'],
    ['DARWIN', 'macos'],
    ['MacOS', 'macos'],
    ['win32', 'windows'],
    ['Windows', 'windows'],
    ['ios', 'ios'],
    ['android', 'android'],
    ['web', 'web'],
  ])('maps %s to %s', (raw, expected) => {
    expect(toAppPlatform(raw)).toBe(expected);
  });

  // Lower-casing turns 'toString' into 'tostring', which plain objects don't inherit; '__proto__'
  // stays unchanged, so that row exercises the own-property check.
  it.each(['linux', 'Linux', '', 'freebsd', 'toString', '__proto__'])('gives nothing for %j', (raw) => {
    expect(toAppPlatform(raw)).toBeUndefined();
  });

  it('gives nothing for a value that is not text', () => {
    expect(toAppPlatform(undefined)).toBeUndefined();
    expect(toAppPlatform(42)).toBeUndefined();
  });
});
