import { createJSONStorage } from 'zustand/middleware';
import type { KeyValueStorage } from '../storage/browser-storage.js';

/**
 * The JSON storage of a persisted store over the window's local storage. Without local storage the store
 * keeps its state in memory only.
 */
export const persistedJsonStorage = (storage: () => KeyValueStorage | null) =>
  createJSONStorage(() => {
    const current = storage();
    if (!current) throw new Error('local storage is not available');
    return current;
  });
