// Whether the tablet navigation is in use: "off" until the tablet shell publishes its mode.
import { useSyncExternalStore } from 'react';
import { createStore } from 'zustand/vanilla';
import { bindStoreHook } from '../../stores/bound-store.js';

export type IpadNavMode = 'off' | 'sidebar' | 'capsule';

let mode: IpadNavMode = 'off';
const listeners = new Set<() => void>();

export function publishIpadNav(next: IpadNavMode): void {
  if (next === mode) return;
  mode = next;
  for (const listener of [...listeners]) listener();
}

export const readIpadNav = (): IpadNavMode => mode;

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function useIpadNav(): IpadNavMode {
  return useSyncExternalStore(subscribe, readIpadNav, () => 'off');
}

export interface IpadNavState {
  /** The tablet capsule's More menu is open. */
  moreOpen: boolean;
  setMoreOpen(open: boolean): void;
}

/** The tablet navigation's own state that other surfaces read: so far whether its More menu is open. */
export const useIpadNavStore = bindStoreHook(
  createStore<IpadNavState>((set) => ({
    moreOpen: false,
    setMoreOpen: (open) => set((state) => (state.moreOpen === open ? state : { moreOpen: open })),
  })),
);
