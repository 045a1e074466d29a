// The right dock of a document page: where right-edge panels start, and the database row panels that hold
// it. The page publishes its top edge; a row panel reports itself open and closed and closes when asked.
import { createStore } from 'zustand/vanilla';
import { bindStoreHook } from '#renderer/core/stores/bound-store';

export interface RightDockState {
  /** The top edge in pixels at which right-edge panels start, or null. */
  top: number | null;
  /** The row panels open now, by row id. */
  openRows: ReadonlySet<string>;
  /** Grows with every request to close the row panels; a row panel closes when it sees it change. */
  closeRowsRequest: number;
  setTop(top: number | null): void;
  requestCloseRows(): void;
  rowOpened(rowId: string): void;
  rowClosed(rowId: string): void;
}

export function createRightDockStore() {
  return createStore<RightDockState>((set, get) => ({
    top: null,
    openRows: new Set(),
    closeRowsRequest: 0,
    setTop: (top) => {
      if (get().top !== top) set({ top });
    },
    requestCloseRows: () => set({ closeRowsRequest: get().closeRowsRequest + 1 }),
    rowOpened: (rowId) => {
      if (!get().openRows.has(rowId)) set({ openRows: new Set([...get().openRows, rowId]) });
    },
    rowClosed: (rowId) => {
      if (!get().openRows.has(rowId)) return;
      const next = new Set(get().openRows);
      next.delete(rowId);
      set({ openRows: next });
    },
  }));
}

export const useRightDockStore = bindStoreHook(createRightDockStore());

/** Whether a database row panel holds the right dock. */
export const selectDockTaken = (state: RightDockState): boolean => state.openRows.size > 0;
