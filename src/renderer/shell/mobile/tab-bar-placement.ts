// Where the phone tab bar sits: along the bottom, or as a rail in the side column of a screen whose safe
// area leaves a wide strip on one side. Sides are physical: a rail on the right stays there in a
// right-to-left language, as the device's own side controls do.
import { useEffect, useState } from 'react';
import { readSafeInsets } from '../../core/components/mobile/popover-placement.js';

export interface TabBarPlacement {
  placement: 'rail' | 'bottom';
  side: 'left' | 'right';
  inSideColumn: boolean;
  align: 'bottom' | 'centre';
}

/** How wide a side's strip must be, and by how much it must exceed the other side's, to hold the rail. */
export const RAIL_INSET_PX = 40;

export const BOTTOM: TabBarPlacement = Object.freeze({
  placement: 'bottom',
  side: 'left',
  inSideColumn: false,
  align: 'centre',
});

const rail = (side: 'left' | 'right'): TabBarPlacement =>
  Object.freeze({ placement: 'rail', side, inSideColumn: true, align: 'bottom' });
const RIGHT_RAIL = rail('right');
const LEFT_RAIL = rail('left');

export interface SideInsets {
  safeLeft: number;
  safeRight: number;
}

export function resolveTabBarPlacement({ safeLeft, safeRight }: SideInsets): TabBarPlacement {
  if (safeRight >= RAIL_INSET_PX && safeRight - safeLeft >= RAIL_INSET_PX) return RIGHT_RAIL;
  if (safeLeft >= RAIL_INSET_PX && safeLeft - safeRight >= RAIL_INSET_PX) return LEFT_RAIL;
  return BOTTOM;
}

const readSideInsets = (): SideInsets => {
  const insets = readSafeInsets();
  return { safeLeft: insets.left, safeRight: insets.right };
};

/**
 * The left and right safe-area insets, measured at start and again on every resize and orientation change;
 * a new value is taken only when one of the two changed.
 */
export function useSideInsets(): SideInsets {
  const [insets, setInsets] = useState(readSideInsets);
  useEffect(() => {
    const measure = () => {
      const read = readSideInsets();
      setInsets((previous) =>
        previous.safeLeft === read.safeLeft && previous.safeRight === read.safeRight ? previous : read,
      );
    };
    measure();
    window.addEventListener('resize', measure);
    window.addEventListener('orientationchange', measure);
    const orientation = typeof screen === 'undefined' ? undefined : screen.orientation;
    orientation?.addEventListener?.('change', measure);
    return () => {
      window.removeEventListener('resize', measure);
      window.removeEventListener('orientationchange', measure);
      orientation?.removeEventListener?.('change', measure);
    };
  }, []);
  return insets;
}

export function useTabBarPlacement(): TabBarPlacement {
  return resolveTabBarPlacement(useSideInsets());
}
