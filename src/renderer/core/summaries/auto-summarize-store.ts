// The notes whose automatic summary was already asked for in this window: each note is tried at most once,
// whatever the answer; the QA panel's reset allows a new attempt.
import { createStore } from 'zustand/vanilla';
import { bindStoreHook } from '../stores/bound-store.js';

export interface AutoSummarizeState {
  attempted: ReadonlySet<string>;
  hasAttempted(noteId: string): boolean;
  markAttempted(noteId: string): void;
  reset(): void;
}

export function createAutoSummarizeStore() {
  return createStore<AutoSummarizeState>()((set, get) => ({
    attempted: new Set<string>(),
    hasAttempted: (noteId) => get().attempted.has(noteId),
    markAttempted(noteId) {
      if (get().attempted.has(noteId)) return;
      set({ attempted: new Set([...get().attempted, noteId]) });
    },
    reset() {
      if (get().attempted.size > 0) set({ attempted: new Set() });
    },
  }));
}

export type AutoSummarizeStore = ReturnType<typeof createAutoSummarizeStore>;

export const autoSummarizeStore = createAutoSummarizeStore();
export const useAutoSummarizeStore = bindStoreHook(autoSummarizeStore);
