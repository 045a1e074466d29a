/*
 * Pins the mapping from host platform names to flag platforms, including linux, which is evaluated
 * as web.
 */
import { describe, expect, it } from 'vitest';
import { mainFeatureFlagPlatform } from '../morning-nudge-catch-up-runtime.js';

describe('the platform the main process evaluates its flags for', () => {
  it.each([
    ['darwin', 'macos'],
    ['win32', 'windows'],
    ['linux', 'web'],
  ])('%s evaluates as %s', (hostPlatform, expected) => {
    expect(mainFeatureFlagPlatform(hostPlatform)).toBe(expected);
  });
});
