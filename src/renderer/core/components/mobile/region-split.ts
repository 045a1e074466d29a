// The split region of wide phone-shell layouts as screens read it: whether the region is split into a list
// column and a pane, the list column's element and width, and the tabs whose roots claim the whole region
// to draw their own columns. The shell publishes the split; until it splits, every screen reads "not split,
// no column". Claims are counts per tab, so several mounts of one tab can claim at once; `hingeClaims`
// extends a claim across a device hinge. One notification covers the split and both claim maps.
import { useLayoutEffect, useSyncExternalStore } from 'react';

/** The list column width (px) read when the shell publishes a split without one. */
export const DEFAULT_REGION_LIST_WIDTH = 360;

export interface RegionSplitState {
  split: boolean;
  column: HTMLElement | null;
  /** The list column's width in px while split; 0 otherwise. */
  listWidth: number;
  /** Tab id to the number of mounted roots claiming the whole region. */
  claims: ReadonlyMap<string, number>;
  /** Tab id to the number of those claims that also span a device hinge. */
  hingeClaims: ReadonlyMap<string, number>;
}

const NO_CLAIMS: ReadonlyMap<string, number> = new Map();
const NOT_SPLIT: RegionSplitState = Object.freeze({
  split: false,
  column: null,
  listWidth: 0,
  claims: NO_CLAIMS,
  hingeClaims: NO_CLAIMS,
});
let state: RegionSplitState = NOT_SPLIT;
const listeners = new Set<() => void>();

const publish = (next: RegionSplitState) => {
  state = next;
  for (const listener of [...listeners]) listener();
};
export const subscribeRegionSplit = (listener: () => void): (() => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};
const read = () => state;

/** The shell: the region is split (with its list column's element and width) or not. */
export function publishRegionSplit(split: boolean, column: HTMLElement | null, listWidth?: number): void {
  const width = split ? (listWidth ?? DEFAULT_REGION_LIST_WIDTH) : 0;
  if (state.split === split && state.column === column && state.listWidth === width) return;
  publish({ ...state, split, column: split ? column : null, listWidth: width });
}

export const readRegionSplit = (): RegionSplitState => state;

/** Back to "not split" with no claims (tests). */
export function resetRegionSplit(): void {
  publish(NOT_SPLIT);
}

export const useRegionSplit = (): boolean => useSyncExternalStore(subscribeRegionSplit, read, read).split;

export const useRegionColumn = (): HTMLElement | null =>
  useSyncExternalStore(subscribeRegionSplit, read, read).column;

export interface RegionSplitWidth {
  listWidth: number;
}

const readListWidth = () => (state.split ? state.listWidth : 0);

/** The region's list and detail split (or a split at a hinge) with its list width; null for one column. */
export function useRegionSplitOrHinge(): RegionSplitWidth | null {
  const listWidth = useSyncExternalStore(subscribeRegionSplit, readListWidth, readListWidth);
  return listWidth > 0 ? { listWidth } : null;
}

/** Whether the tab's root holds the whole region now (with `acrossHinge`, across a hinge too). */
export function isWholeRegionClaimed(tab: string, acrossHinge = false): boolean {
  return ((acrossHinge ? state.hingeClaims : state.claims).get(tab) ?? 0) > 0;
}

const changed = (map: ReadonlyMap<string, number>, tab: string, by: number): ReadonlyMap<string, number> => {
  const next = new Map(map);
  const count = Math.max(0, (next.get(tab) ?? 0) + by);
  if (count === 0) next.delete(tab);
  else next.set(tab, count);
  return next;
};

/** Raises the tab's claim (and its hinge claim); the answer lowers exactly what it raised, once. */
export function claimWholeRegion(tab: string, acrossHinge = false): () => void {
  publish({
    ...state,
    claims: changed(state.claims, tab, 1),
    hingeClaims: acrossHinge ? changed(state.hingeClaims, tab, 1) : state.hingeClaims,
  });
  let released = false;
  return () => {
    if (released) return;
    released = true;
    publish({
      ...state,
      claims: changed(state.claims, tab, -1),
      hingeClaims: acrossHinge ? changed(state.hingeClaims, tab, -1) : state.hingeClaims,
    });
  };
}

/** While `active`, the tab's root spans the whole split region and draws its own columns. */
export function useWholeRegion(tab: string, active: boolean, acrossHinge = false): void {
  useLayoutEffect(
    () => (active ? claimWholeRegion(tab, acrossHinge) : undefined),
    [tab, active, acrossHinge],
  );
}
