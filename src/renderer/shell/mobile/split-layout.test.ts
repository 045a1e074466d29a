/*
 * Checks when a region splits into list and detail, how wide the list becomes, and which
 * navigation mode a tablet window gets. Each split row changes a few inputs of one default window
 * and compares the whole layout, so an unexpected hinge flag or reading width fails too. Most rows
 * sit at or just beside a threshold.
 */
import { describe, expect, it } from 'vitest';
import { resolveSplitLayout, type SplitLayout, type SplitLayoutInputs } from './split-layout.js';
import { ipadNavModeFor } from './ipad-nav-mode.js';

/**
 * The region fills the viewport by default, and extra is spread last so a row can override either
 * one alone. The height stays 600 unless a row sets it.
 */
const landscape = (width: number, extra: Partial<SplitLayoutInputs> = {}): SplitLayoutInputs => ({
  tier: 'expanded',
  regionWidth: width,
  regionLeft: 0,
  viewportWidth: width,
  viewportHeight: 600,
  // A window that is not full screen, so the half-screen rule stays out of the way.
  screenWidth: width + 200,
  hinge: null,
  ...extra,
});

/**
 * Without a split, the list width is the full region width.
 */
const one = (width: number): SplitLayout => ({
  split: false,
  listWidth: width,
  detailMaxWidth: null,
  onHinge: false,
});
/**
 * The hinge flag comes before the reading width, so the large tier rows pass false explicitly.
 */
const two = (listWidth: number, onHinge = false, detailMaxWidth: number | null = null): SplitLayout => ({
  split: true,
  listWidth,
  detailMaxWidth,
  onHinge,
});

describe('resolveSplitLayout', () => {
  // 42% of 800 is 336, while 640 gives 269 and is raised to 300. Hinge and half-screen positions
  // are measured from the region's left edge: 260 − 20 = 240, and 900 / 2 − 80 = 370. An undefined
  // hinge means no reading and allows the half-screen split; null means no hinge and rules it out.
  it.each<[string, SplitLayoutInputs, SplitLayout]>([
    ['a compact tier never splits', landscape(900, { tier: 'compact' }), one(900)],
    ['a 640 px region splits with the 300 px floor', landscape(640), two(300)],
    ['a 639 px region does not split', landscape(639), one(639)],
    ['a wide region keeps 42% under the 360 px cap', landscape(800), two(336)],
    ['the list never passes 360 px', landscape(1000), two(360)],
    ['a portrait 819 px viewport stays one column', landscape(819, { viewportHeight: 1100 }), one(819)],
    ['a portrait 820 px viewport splits', landscape(820, { viewportHeight: 1180 }), two(344)],
    [
      'a portrait 820 px viewport with a 640 px region splits',
      landscape(820, { viewportHeight: 1180, regionWidth: 640, regionLeft: 180 }),
      two(300),
    ],
    [
      'a vertical hinge 240 px in with 300 px beside it splits on the hinge, under 640 px',
      landscape(540, { regionLeft: 20, hinge: { dir: 'v', x: 260 } }),
      two(240, true),
    ],
    [
      'a hinge 239 px in falls through to the other rules',
      landscape(539, { hinge: { dir: 'v', x: 239 } }),
      one(539),
    ],
    [
      'a large tier takes 30% of the viewport, at most 420 px, with a reading width',
      landscape(1600, { tier: 'large' }),
      two(420, false, 680),
    ],
    ['a large tier keeps at least 340 px', landscape(1100, { tier: 'large' }), two(340, false, 680)],
    ['a flat inner screen takes its fixed list width', landscape(700, { flatListWidth: 320 }), two(320)],
    [
      'a fixed list width leaving under 300 px beside it is not used',
      landscape(640, { flatListWidth: 360 }),
      two(300),
    ],
    [
      'a full-screen landscape window with no hinge reading splits at half the screen',
      landscape(900, { screenWidth: 900, hinge: undefined, regionLeft: 80, regionWidth: 820 }),
      two(370, true),
    ],
    [
      'a device reporting no hinge never gets the half-screen split',
      landscape(900, { screenWidth: 900, hinge: null }),
      two(360),
    ],
  ])('%s', (_name, inputs, expected) => {
    expect(resolveSplitLayout(inputs)).toEqual(expected);
  });
});

describe('ipadNavModeFor', () => {
  // The 719 px row is docked on purpose: below 720 the mode is off even then.
  it.each([
    [{ tabletHost: true, windowWidth: 720, docked: false }, 'capsule'],
    [{ tabletHost: true, windowWidth: 719, docked: true }, 'off'],
    [{ tabletHost: true, windowWidth: 1180, docked: true }, 'sidebar'],
    [{ tabletHost: false, windowWidth: 1180, docked: false }, 'off'],
  ] as const)('%o is %s', (input, mode) => {
    expect(ipadNavModeFor(input)).toBe(mode);
  });
});
