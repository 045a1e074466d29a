/*
 * Runs the fitting function over a table of configurations and work areas, comparing the listed
 * fields of each result. Two further checks cover what that comparison leaves open: that an absent
 * maximum stays absent and that an unrelated field is kept.
 */
import { describe, expect, it } from 'vitest';
import { resolveWindowConfigurationForWorkArea } from './resolve-window-configuration.js';
import type { WindowConfiguration } from './window-configs.js';

const base: WindowConfiguration = {
  width: 1280,
  height: 820,
  minWidth: 960,
  minHeight: 600,
  resizable: true,
  alwaysOnTop: false,
  showsWindowButtons: true,
};

describe('fitting a configuration to a work area', () => {
  // In the third case the width becomes min(1000, 900) = 900 and the maximum max(900, min(600,
  // 900)) = 900; the height stays 700 and lifts its maximum from 650 to 700.
  it.each([
    [
      'fits as it is',
      base,
      { width: 1440, height: 875 },
      { width: 1280, height: 820, minWidth: 960, minHeight: 600 },
    ],
    [
      'shrinks size and minimum to a small area, no maximum stays none',
      base,
      { width: 800, height: 500 },
      { width: 800, height: 500, minWidth: 800, minHeight: 500 },
    ],
    [
      'raises a maximum below the shrunk size to it',
      { ...base, width: 1000, height: 700, maxWidth: 600, maxHeight: 650 },
      { width: 900, height: 800 },
      { width: 900, height: 700, maxWidth: 900, maxHeight: 700 },
    ],
    [
      'lowers a maximum beyond the area to the area',
      { ...base, maxWidth: 3000, maxHeight: 3000 },
      { width: 1440, height: 875 },
      { width: 1280, height: 820, maxWidth: 1440, maxHeight: 875 },
    ],
  ])('%s', (_what, config, area, expected) => {
    const resolved = resolveWindowConfigurationForWorkArea(config, area);
    expect(resolved).toMatchObject(expected);
    // `toMatchObject` ignores extra keys, so the absence of the key needs its own check.
    if (config.maxWidth === undefined) expect('maxWidth' in resolved).toBe(false);
    expect(resolved.resizable).toBe(config.resizable);
  });
});
