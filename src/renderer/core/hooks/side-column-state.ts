// The phone shell's side column, published for the whole renderer: screens adapt their controls while it is
// active or split.
import { useSyncExternalStore } from 'react';

export interface SideColumnState {
  active: boolean;
  side: 'left' | 'right';
  split: boolean;
}

const INACTIVE: SideColumnState = Object.freeze({ active: false, side: 'left', split: false });

let current: SideColumnState = INACTIVE;
const listeners = new Set<() => void>();

export function setSideColumnState(next: SideColumnState): void {
  if (next.active === current.active && next.side === current.side && next.split === current.split) return;
  current = Object.freeze({ ...next });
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
