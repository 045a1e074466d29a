import type { Rectangle } from '#host/contract/index';
import {
  ACCESSIBILITY_PERMISSION_GUIDE_FALLBACK_BOTTOM_MARGIN,
  ACCESSIBILITY_PERMISSION_GUIDE_WINDOW_SIZE,
} from './constants.js';

export interface GuideSize {
  width: number;
  height: number;
}

const isFiniteNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

/**
 * The System Settings window's bounds from the bounds helper's output object, or null unless the helper
 * found the window and reported four finite numbers with a positive size.
 */
export function normalizeSystemSettingsBounds(output: unknown): Rectangle | null {
  if (typeof output !== 'object' || output === null) return null;
  const { found, x, y, width, height } = output as Record<string, unknown>;
  if (found !== true) return null;
  if (!isFiniteNumber(x) || !isFiniteNumber(y) || !isFiniteNumber(width) || !isFiniteNumber(height))
    return null;
  if (width <= 0 || height <= 0) return null;
  return { x, y, width, height };
}

/**
 * The guide's bounds on the System Settings window: its own size, centred horizontally on the window, its
 * bottom edge `bottomInset` above the window's bottom edge.
 */
export function placeGuideAgainstBounds(
  target: Rectangle,
  bottomInset: number,
  guide: GuideSize = ACCESSIBILITY_PERMISSION_GUIDE_WINDOW_SIZE,
): Rectangle {
  return {
    x: Math.round(target.x + (target.width - guide.width) / 2),
    y: Math.round(target.y + target.height - guide.height - bottomInset),
    width: guide.width,
    height: guide.height,
  };
}

/** Where the guide stands when System Settings cannot be found: low and centred on the primary display. */
export function fallbackPermissionGuideBounds(
  primaryWorkArea: Rectangle,
  guide: GuideSize = ACCESSIBILITY_PERMISSION_GUIDE_WINDOW_SIZE,
): Rectangle {
  const bottom =
    primaryWorkArea.y + primaryWorkArea.height - ACCESSIBILITY_PERMISSION_GUIDE_FALLBACK_BOTTOM_MARGIN;
  return {
    x: Math.round(primaryWorkArea.x + (primaryWorkArea.width - guide.width) / 2),
    y: Math.round(Math.max(primaryWorkArea.y, bottom - guide.height)),
    width: guide.width,
    height: guide.height,
  };
}
