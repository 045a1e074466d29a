// The phone shell's side column, published for the whole renderer: screens adapt their controls while it is
// active or split.
import { useSyncExternalStore } from 'react';

export interface SideColumnState {
  active: boolean;
  side: 'left' | 'right';
  split: boolean;
  /** The column draws the front screen's toolbar, so the actions it carries leave the screen's header. */
  toolbar: boolean;
  /** The column's first slot is free, so the header's own profile button may stay where it stands. */
  profileSlot: boolean;
}

type SideColumnUpdate = Omit<SideColumnState, 'toolbar' | 'profileSlot'> &
  Partial<Pick<SideColumnState, 'toolbar' | 'profileSlot'>>;

const INACTIVE: SideColumnState = Object.freeze({
  active: false,
  side: 'left',
  split: false,
  toolbar: false,
  profileSlot: true,
});

let current: SideColumnState = INACTIVE;
const listeners = new Set<() => void>();

export function setSideColumnState(update: SideColumnUpdate): void {
  const next: SideColumnState = { toolbar: false, profileSlot: true, ...update };
  const same = (Object.keys(next) as (keyof SideColumnState)[]).every((key) => next[key] === current[key]);
  if (same) return;
  current = Object.freeze(next);
  for (const listener of [...listeners]) listener();
}

export function readSideColumnState(): SideColumnState {
  return current;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function useSideColumnState(): SideColumnState {
  return useSyncExternalStore(subscribe, readSideColumnState, readSideColumnState);
}
