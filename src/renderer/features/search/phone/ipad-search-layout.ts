// Where the search column sits on a tablet, and whether the result pane sits beside it: the search follows
// the shell's own split of the content region (its list column's left edge and width).
import { useSyncExternalStore } from 'react';
import type { IpadNavMode } from '../../../core/components/mobile/ipad-nav.js';
import { readRegionSplit, subscribeRegionSplit } from '../../../core/components/mobile/region-split.js';

export interface IpadSearchLayout {
  /** The search column's left edge (px). */
  left: number;
  /** The search column's width (px). */
  listWidth: number;
  /** The result pane sits beside the column; otherwise it is pushed over it. */
  split: boolean;
}

const rootPx = (name: string): number | null => {
  if (typeof document === 'undefined') return null;
  const value = Number.parseFloat(getComputedStyle(document.documentElement).getPropertyValue(name));
  return Number.isFinite(value) ? value : null;
};

export function ipadSearchLayout(
  width: number,
  _height: number,
  mode: IpadNavMode | 'tablet',
): IpadSearchLayout {
  const region = readRegionSplit();
  if (mode === 'off' || !region.split) return { left: 0, listWidth: Math.max(0, width), split: false };
  // The host of pane lists sits inside the list column, whose left edge the search column takes.
  const column = region.column?.parentElement?.getBoundingClientRect();
  const left = column && column.width > 0 ? Math.round(column.left) : (rootPx('--mobile-chrome-left') ?? 0);
  return { left, listWidth: Math.min(region.listWidth, Math.max(0, width - left)), split: true };
}

const subscribeLayout = (listener: () => void) => {
  const stop = subscribeRegionSplit(listener);
  window.addEventListener('resize', listener);
  return () => {
    stop();
    window.removeEventListener('resize', listener);
  };
};

/** The layout of the tablet search, following the shell's split and the window's size. */
export function useIpadSearchLayout(mode: IpadNavMode | 'tablet'): IpadSearchLayout | null {
  const key = useSyncExternalStore(
    subscribeLayout,
    () => {
      const { left, listWidth, split } = ipadSearchLayout(window.innerWidth, window.innerHeight, mode);
      return `${left}|${listWidth}|${split ? 1 : 0}`;
    },
    () => '',
  );
  if (mode === 'off' || key === '') return null;
  const [left, listWidth, split] = key.split('|');
  return { left: Number(left), listWidth: Number(listWidth), split: split === '1' };
}
