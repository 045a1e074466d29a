// When a tablet shows its top navigation instead of the phone tab bar: on the window's width, so a
// rotation that narrows the window below the rule brings the phone chrome back (and scroll places are held
// across that change).
import type { IpadNavMode } from '../../core/components/mobile/ipad-nav.js';
import { getPlatformCapabilities } from '#renderer/core/platform/capabilities';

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

/** The shorter screen side (px) from which a phone-and-tablet host counts as a tablet. */
export const TABLET_SHORT_SIDE_MIN = 600;

/** A tablet host: the phone and tablet host application on a screen whose shorter side is a tablet's. */
export function isTabletHost(): boolean {
  if (typeof window === 'undefined' || getPlatformCapabilities().host !== 'mobile') return false;
  return Math.min(window.screen.width, window.screen.height) >= TABLET_SHORT_SIDE_MIN;
}
