/*
 * Checks the pure placement functions of the permission guide with fixed rectangles: placing it on
 * a found window, validating the helper's output, and the fallback when there is no window.
 */
import { describe, expect, it } from 'vitest';
import {
  fallbackPermissionGuideBounds,
  normalizeSystemSettingsBounds,
  placeGuideAgainstBounds,
} from './permission-guide-geometry.js';

describe('permission guide placement', () => {
  it('centres the guide on the System Settings window, its bottom the inset above the window bottom', () => {
    // x is 100 + (800 - 400) / 2 = 300, and y is 50 + 600 - 200 - 24 = 426.
    expect(
      placeGuideAgainstBounds({ x: 100, y: 50, width: 800, height: 600 }, 24, { width: 400, height: 200 }),
    ).toEqual({
      x: 300,
      y: 426,
      width: 400,
      height: 200,
    });
    // A window on a display left of the primary one has negative x. Here -1441 + 200.5 = -1240.5,
    // which Math.round takes up to -1240.
    expect(
      placeGuideAgainstBounds({ x: -1441, y: 0, width: 801, height: 500 }, 24, { width: 400, height: 200 }),
    ).toEqual({
      x: -1240,
      y: 276,
      width: 400,
      height: 200,
    });
  });

  // Each rejected row breaks one rule. Numbers and flags given as text are refused, not converted.
  it.each([
    [
      'found',
      { found: true, x: 10, y: 20, width: 300, height: 400 },
      { x: 10, y: 20, width: 300, height: 400 },
    ],
    ['not found', { found: false, reason: 'no window' }, null],
    ['found as text', { found: 'true', x: 10, y: 20, width: 300, height: 400 }, null],
    ['zero width', { found: true, x: 10, y: 20, width: 0, height: 400 }, null],
    ['x as text', { found: true, x: '10', y: 20, width: 300, height: 400 }, null],
    ['an infinite height', { found: true, x: 10, y: 20, width: 300, height: Infinity }, null],
    ['not an object', 'found', null],
  ])('normalises helper output that is %s', (_name, output, expected) => {
    expect(normalizeSystemSettingsBounds(output)).toEqual(expected);
  });

  it('falls back to the lower middle of the primary work area, inside it', () => {
    const workArea = { x: 0, y: 25, width: 1440, height: 875 };
    const bounds = fallbackPermissionGuideBounds(workArea, { width: 400, height: 200 });
    // The work area ends at 25 + 875 = 900 and the guide at 604 + 200 = 804, which leaves a margin
    // of 96.
    expect(bounds).toEqual({ x: 520, y: 604, width: 400, height: 200 });
    const tiny = fallbackPermissionGuideBounds(
      { x: 0, y: 0, width: 300, height: 150 },
      { width: 400, height: 200 },
    );
    // The guide is taller than this area, so its top is held at the area's top instead of going
    // negative.
    expect(tiny.y).toBe(0);
  });
});
