// Whether the tablet navigation is in use ("off" until the tablet shell publishes the mode it draws), and
// the tablet navigation's store: the mode the user chose, its menus, the pins and the sidebar's folded groups.
import { useSyncExternalStore } from 'react';
import { createStore } from 'zustand/vanilla';
import { bindStoreHook } from '../../stores/bound-store.js';
import type { ProductTab } from '#types/navigation';
import { IPAD_PINS_STORAGE_KEY, MAX_PINS, parsePins, pinOrder } from './ipad-pins.js';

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

/** The tablet navigation the user chose: the docked sidebar or the top capsule. */
export type IpadNavChoice = 'sidebar' | 'tabs';
export type IpadNavGroup = 'library' | 'favorites';

/** Where the user's choice of navigation is kept across launches. */
export const IPAD_NAV_MODE_STORAGE_KEY = 'tessmark.ipad-nav-mode';
/** A fresh install starts on the capsule: it leaves the content the whole width. */
const DEFAULT_MODE: IpadNavChoice = 'tabs';
/** Both sidebar groups start open, so every destination is in sight the first time. */
const DEFAULT_COLLAPSED: Readonly<Record<IpadNavGroup, boolean>> = Object.freeze({
  library: false,
  favorites: false,
});

export interface IpadNavState {
  mode: IpadNavChoice;
  /** The tablet capsule's More menu is open. */
  moreOpen: boolean;
  /** The sidebar is open over the content (a window too small to dock it). */
  overlayOpen: boolean;
  /** The sidebar's pin editor is on. */
  editing: boolean;
  /** The pinned destinations, in pin order, at most five. */
  pins: readonly ProductTab[];
  collapsed: Readonly<Record<IpadNavGroup, boolean>>;
  setMode(mode: IpadNavChoice): void;
  setMoreOpen(open: boolean): void;
  setOverlayOpen(open: boolean): void;
  setEditing(editing: boolean): void;
  /** Unpins a pinned destination; pins an unpinned one only when `can` (the caller found that it fits). */
  togglePin(tab: ProductTab, can: boolean): void;
  toggleGroup(group: IpadNavGroup): void;
}

function storage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

function read(key: string): string | null {
  try {
    return storage()?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

function write(key: string, value: string): void {
  try {
    storage()?.setItem(key, value);
  } catch {
    // A full or refused storage keeps the choice for this session only.
  }
}

const readMode = (): IpadNavChoice => {
  const stored = read(IPAD_NAV_MODE_STORAGE_KEY);
  return stored === 'sidebar' || stored === 'tabs' ? stored : DEFAULT_MODE;
};

/**
 * The tablet navigation's state, one per window. Subscribers see every change with the previous state,
 * synchronously: a mode change is measured against the screen before the new mode is drawn.
 */
export const useIpadNavStore = bindStoreHook(
  createStore<IpadNavState>((set, get) => ({
    mode: readMode(),
    moreOpen: false,
    overlayOpen: false,
    editing: false,
    pins: parsePins(read(IPAD_PINS_STORAGE_KEY)),
    collapsed: DEFAULT_COLLAPSED,
    setMode: (mode) => {
      if (get().mode === mode) return;
      set({ mode });
      write(IPAD_NAV_MODE_STORAGE_KEY, mode);
    },
    setMoreOpen: (open) => set((state) => (state.moreOpen === open ? state : { moreOpen: open })),
    setOverlayOpen: (open) => set((state) => (state.overlayOpen === open ? state : { overlayOpen: open })),
    setEditing: (editing) => set((state) => (state.editing === editing ? state : { editing })),
    togglePin: (tab, can) => {
      const { pins } = get();
      const next = pins.includes(tab)
        ? pins.filter((pin) => pin !== tab)
        : can
          ? pinOrder([...pins, tab])
          : null;
      if (next === null || next.length > MAX_PINS) return;
      // What is written is read back through the one parser, so the store holds what a reload will.
      const text = JSON.stringify(next);
      set({ pins: parsePins(text) });
      write(IPAD_PINS_STORAGE_KEY, text);
    },
    toggleGroup: (group) =>
      set((state) => ({ collapsed: { ...state.collapsed, [group]: !state.collapsed[group] } })),
  })),
);
