import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';

export interface ForcedUpdateState {
  /** Whether the backend refused this version, as the main process says. */
  required: boolean;
  setRequired(required: boolean): void;
}

export type ForcedUpdateStore = StoreApi<ForcedUpdateState>;

export function createForcedUpdateStore(): ForcedUpdateStore {
  return createStore<ForcedUpdateState>()((set) => ({
    required: false,
    setRequired: (required) => set({ required }),
  }));
}

/** The window's forced-update store. */
export const forcedUpdateStore = createForcedUpdateStore();

export function useForcedUpdateStore<T>(
  selector: (state: ForcedUpdateState) => T,
  store: ForcedUpdateStore = forcedUpdateStore,
): T {
  return useStore(store, selector);
}
