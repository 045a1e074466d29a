// When a tablet shows its top navigation instead of the phone tab bar: on the window's width, so a
// rotation that narrows the window below the rule brings the phone chrome back (and scroll places are held
// across that change).
import type { IpadNavMode } from '../../core/components/mobile/ipad-nav.js';

/** The narrowest window width (px) that takes the tablet top navigation. */
export const IPAD_NAV_MIN_WIDTH = 720;

export function ipadNavModeFor(input: {
  tabletHost: boolean;
  windowWidth: number;
  docked: boolean;
}): IpadNavMode {
  if (!input.tabletHost || input.windowWidth < IPAD_NAV_MIN_WIDTH) return 'off';
  return input.docked ? 'sidebar' : 'capsule';
}
