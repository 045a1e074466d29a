/*
 * Checks phone shell rules as plain function calls, with nothing rendered and no state to reset.
 * The inputs sit on the edges: a recede of exactly 0.5 keeps dark content over the light scheme,
 * while 0.51 is past the limit and turns it light.
 */
import { describe, expect, it } from 'vitest';
import {
  liveStateFor,
  railFieldWidth,
  resolveGlassMode,
  statusBarContentFor,
  supportsBackdropFilter,
} from './shell-rules.js';

describe('the phone shell rules', () => {
  it.each([
    ['light', 0, 'dark'],
    ['light', 0.5, 'dark'],
    ['light', 0.51, 'light'],
    ['dark', 0, 'light'],
  ] as const)('the status bar over the %s scheme at %s recede is %s', (scheme, recede, content) => {
    expect(statusBarContentFor(scheme, recede)).toBe(content);
  });

  it('is flat on android and without backdrop filters, blurred elsewhere', () => {
    expect(resolveGlassMode('android', true)).toBe('flat');
    expect(resolveGlassMode('ios', true)).toBe('blur');
    expect(resolveGlassMode('ios', false)).toBe('flat');
    expect(supportsBackdropFilter({})).toBe(false);
    expect(supportsBackdropFilter({ supports: (property) => property === '-webkit-backdrop-filter' })).toBe(
      true,
    );
    expect(supportsBackdropFilter({ supports: () => false })).toBe(false);
  });

  it('names the live state and keeps the rail field inside the list', () => {
    expect([liveStateFor({ state: 'recording' }), liveStateFor({ state: 'paused' })]).toEqual([
      'live',
      'paused',
    ]);
    expect([liveStateFor({ state: 'finalized' }), liveStateFor(null)]).toEqual([null, null]);
    // The inset is 16 px normally and 26 px on the hinge, so 320 gives 304 and 294. A 10 px list
    // would give -16, which is clamped to 0.
    expect([railFieldWidth(320, false), railFieldWidth(320, true), railFieldWidth(10, true)]).toEqual([
      304, 294, 0,
    ]);
  });
});
