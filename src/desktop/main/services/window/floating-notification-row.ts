import type { Rectangle } from '#host/contract/index';
import { FLOATING_NOTIFICATION_GAP, FLOATING_NOTIFICATION_TOP_OFFSET } from './constants.js';
import type { WindowSize } from './notification-window-layout.js';

/**
 * The bounds of the windows of the floating row, left to right: centred together at the top of the work
 * area, with the gap between neighbours, all sharing their top edge.
 */
export function computeFloatingNotificationRowBounds(
  workArea: Rectangle,
  sizes: readonly WindowSize[],
): Rectangle[] {
  const total =
    sizes.reduce((sum, size) => sum + size.width, 0) +
    FLOATING_NOTIFICATION_GAP * Math.max(0, sizes.length - 1);
  let x = Math.round(workArea.x + (workArea.width - total) / 2);
  const y = workArea.y + FLOATING_NOTIFICATION_TOP_OFFSET;
  return sizes.map((size) => {
    const bounds = { x, y, width: size.width, height: size.height };
    x += size.width + FLOATING_NOTIFICATION_GAP;
    return bounds;
  });
}
