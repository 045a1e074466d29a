import { describe, expect, it } from 'vitest';
import { preloadsSignedInScreens } from './signed-in-screens.js';

describe('loading the signed-in screens ahead of their first mount', () => {
  it.each([
    ['', 'sidebar', true],
    ['', 'permissions', true],
    ['', 'signIn', false],
    ['', null, false],
    // The small windows share the main window's renderer and never show these screens.
    ['?dictationStatus=true', 'sidebar', false],
    ['?notification=true', 'permissions', false],
    ['?update=true', 'sidebar', false],
    // The crash screen stands in for the main application until it reloads.
    ['?rendererCrashed=true', 'sidebar', false],
    // Only the exact text "true" opens another window.
    ['?dictationStatus=1', 'sidebar', true],
  ] as const)('page %j remembered %j: %s', (search, mode, expected) => {
    expect(preloadsSignedInScreens(new URLSearchParams(search), mode)).toBe(expected);
  });
});
