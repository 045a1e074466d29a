// Whether the desktop paper sidebar is open. The frame reads and toggles it, the document reveal opens it.
import { create } from 'zustand';

export interface WorkspaceSidebarState {
  open: boolean;
  toggle(): void;
  setOpen(open: boolean): void;
}

export const createWorkspaceSidebarStore = (open = true) =>
  create<WorkspaceSidebarState>()((set) => ({
    open,
    toggle: () => set((state) => ({ open: !state.open })),
    setOpen: (next) => set({ open: next }),
  }));

export const useWorkspaceSidebarStore = createWorkspaceSidebarStore();

export const selectSidebarOpen = (state: WorkspaceSidebarState): boolean => state.open;
