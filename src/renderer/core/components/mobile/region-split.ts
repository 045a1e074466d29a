// The split region of wide phone-shell layouts as screens read it: whether the region is split into a list
// column and a pane, the list column's element, and the screens that claim the whole region to draw their
// own columns. The shell publishes the split; until it splits, every screen reads "not split, no column".
import { useEffect, useSyncExternalStore } from 'react';

export interface RegionSplitState {
  split: boolean;
  column: HTMLElement | null;
  /** Ids of the screens that span the whole region while they are mounted. */
  wholeRegion: readonly string[];
}

const NOT_SPLIT: RegionSplitState = Object.freeze({ split: false, column: null, wholeRegion: [] });
let state: RegionSplitState = NOT_SPLIT;
const listeners = new Set<() => void>();

const publish = (next: RegionSplitState) => {
  state = next;
  for (const listener of [...listeners]) listener();
};
const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};
const read = () => state;

/** The shell: the region is split (with its list column's element) or not. */
export function publishRegionSplit(split: boolean, column: HTMLElement | null): void {
  if (state.split === split && state.column === column) return;
  publish({ ...state, split, column: split ? column : null });
}

export const readRegionSplit = (): RegionSplitState => state;

export function resetRegionSplit(): void {
  publish(NOT_SPLIT);
}

export const useRegionSplit = (): boolean => useSyncExternalStore(subscribe, read, read).split;

export const useRegionColumn = (): HTMLElement | null => useSyncExternalStore(subscribe, read, read).column;

/** While enabled, the screen spans the whole split region and draws its own columns. */
export function useWholeRegion(id: string, enabled: boolean): void {
  useEffect(() => {
    if (!enabled) return undefined;
    publish({ ...state, wholeRegion: [...state.wholeRegion, id] });
    return () => {
      const index = state.wholeRegion.indexOf(id);
      if (index < 0) return;
      publish({ ...state, wholeRegion: state.wholeRegion.filter((_, at) => at !== index) });
    };
  }, [id, enabled]);
}
