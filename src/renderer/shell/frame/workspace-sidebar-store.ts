// Whether the desktop paper sidebar is open. The frame reads and toggles it, the document reveal opens it.
// The choice is kept in the window's local storage, so the sidebar comes back as the user left it.
import { create } from 'zustand';
import {
  getBrowserStorage,
  readStoredText,
  type KeyValueStorage,
} from '#renderer/core/storage/browser-storage';

export interface WorkspaceSidebarState {
  open: boolean;
  toggle(): void;
  setOpen(open: boolean): void;
}

export const WORKSPACE_SIDEBAR_OPEN_KEY = 'quorvane.workspaceSidebar.open';

export interface WorkspaceSidebarStoreOptions {
  /** The value when nothing was stored; open by default. */
  open?: boolean;
  /** Where the choice is kept; none keeps it for this page only. */
  storage?: () => KeyValueStorage | null;
}

function readStored(storage: KeyValueStorage | null, fallback: boolean): boolean {
  const stored = readStoredText(storage, WORKSPACE_SIDEBAR_OPEN_KEY);
  return stored === 'true' ? true : stored === 'false' ? false : fallback;
}

export function createWorkspaceSidebarStore(options: WorkspaceSidebarStoreOptions = {}) {
  const storage = options.storage ?? (() => null);
  const keep = (open: boolean) => {
    try {
      storage()?.setItem(WORKSPACE_SIDEBAR_OPEN_KEY, String(open));
    } catch {
      // A full or blocked storage only costs the choice at the next start.
    }
  };
  return create<WorkspaceSidebarState>()((set, get) => ({
    open: readStored(storage(), options.open ?? true),
    toggle: () => {
      const next = !get().open;
      set({ open: next });
      keep(next);
    },
    setOpen: (next) => {
      set({ open: next });
      keep(next);
    },
  }));
}

export const useWorkspaceSidebarStore = createWorkspaceSidebarStore({ storage: () => getBrowserStorage() });

export const selectSidebarOpen = (state: WorkspaceSidebarState): boolean => state.open;
