// The meeting focus of the main window: the note whose meeting put the window beside the meeting. The
// auth store resets it on every sign-out, so that no focus outlives its account.
import { createStore } from 'zustand/vanilla';
import { bindStoreHook } from './bound-store.js';

export interface MeetingFocusState {
  joinedNoteId: string | null;
  enter(noteId: string): void;
  exit(): void;
  reset(): void;
}

export function createMeetingFocusStore() {
  return createStore<MeetingFocusState>()((set) => ({
    joinedNoteId: null,
    enter: (noteId) => set({ joinedNoteId: noteId }),
    exit: () => set({ joinedNoteId: null }),
    reset: () => set({ joinedNoteId: null }),
  }));
}

export const useMeetingFocusStore = bindStoreHook(createMeetingFocusStore());

/** The operation that leaves meeting focus. */
export function useExitMeetingFocus(): () => void {
  return useMeetingFocusStore((state) => state.exit);
}
